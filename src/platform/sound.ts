/**
 * The message sound: "message.mp3" from the app's own resources, one player per message. The
 * player is released once it has played (or failed to). The audio module is loaded with the
 * first message, not at start-up.
 */
import type { AudioPlayer, AudioStatus } from 'expo-audio';

import { playbackAllowed } from './soundGate';

import type { MessageSoundPlayer, PlaybackOutcome } from './soundTypes';

export type { MessageSoundPlayer, PlaybackOutcome } from './soundTypes';

const MESSAGE_SOUND = require('../../assets/message.mp3');

let audioModule: Promise<typeof import('expo-audio')> | undefined;
const loadAudio = () => (audioModule ??= import('expo-audio'));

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
    void player.then(
      (made) => {
        try {
          made.remove();
        } catch {
          // already released
        }
      },
      () => undefined,
    );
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
