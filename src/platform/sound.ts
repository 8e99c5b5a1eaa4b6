/**
 * The message sound: "message.mp3" from the app's own resources, one player per message. The
 * player is released once it has played (or failed to): a burst of messages must not leave a
 * native player (and its media session) behind for each. The audio module is loaded with the
 * first message, not at start-up, and the audio mode is set then, once: the sound plays over the
 * member's music without pausing it, and is silent while the phone is.
 */
import type { AudioPlayer, AudioStatus } from 'expo-audio';

import { playbackAllowed } from './soundGate';

import type { MessageSoundPlayer, PlaybackOutcome } from './soundTypes';

export type { MessageSoundPlayer, PlaybackOutcome } from './soundTypes';

const MESSAGE_SOUND = require('../../assets/message.mp3');

type Audio = typeof import('expo-audio');

/** How the message sound shares the phone's audio. */
export const MESSAGE_AUDIO_MODE = {
  playsInSilentMode: false,
  interruptionMode: 'mixWithOthers',
  shouldPlayInBackground: false,
  allowsRecording: false,
} as const;

let audioModule: Promise<Audio> | undefined;
const loadAudio = () =>
  // A require when first needed (what the bundler makes of a dynamic import anyway), which the
  // tests' module system can also follow.
  (audioModule ??= Promise.resolve()
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded when first needed
    .then(() => require('expo-audio') as Audio)
    .then(async (audio) => {
      // A mode the platform refuses leaves its defaults; the sound still plays.
      await audio.setAudioModeAsync(MESSAGE_AUDIO_MODE).catch(() => undefined);
      return audio;
    }));

/** Frees the player: out of the audio module's table, then its native player. */
function release(player: AudioPlayer): void {
  try {
    player.remove();
  } catch {
    // already out of the table
  }
  try {
    player.release();
  } catch {
    // already released
  }
}

/**
 * A new player of the message sound. The player is made once the audio module has loaded; when
 * it cannot be loaded (or made), playing ends as failed.
 */
export function createMessageSoundPlayer(): MessageSoundPlayer {
  const player: Promise<AudioPlayer> = loadAudio().then((audio) =>
    audio.createAudioPlayer(MESSAGE_SOUND),
  );
  // A failure is reported when the sound is played.
  player.catch(() => undefined);
  let ended = false;
  const end = (outcome: PlaybackOutcome, onEnd: (outcome: PlaybackOutcome) => void) => {
    if (ended) return;
    ended = true;
    subscription?.remove();
    void player.then(release, () => undefined);
    onEnd(outcome);
  };
  let subscription: { remove(): void } | undefined;
  return {
    play(onEnd) {
      if (!playbackAllowed()) {
        end('failed', onEnd);
        return;
      }
      player.then(
        (loaded) => {
          if (ended) return;
          subscription = loaded.addListener('playbackStatusUpdate', (status: AudioStatus) => {
            if (status.error) end('failed', onEnd);
            else if (status.didJustFinish) end('finished', onEnd);
          });
          try {
            loaded.play();
          } catch {
            end('failed', onEnd);
          }
        },
        () => end('failed', onEnd),
      );
    },
  };
}

/**
 * On the web the audio context is made ahead (sound.web.ts); here each message makes its own
 * player with the audio module it loads, so there is nothing to prepare.
 */
export function prepareMessageSound(): void {}
