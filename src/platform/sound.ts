/**
 * The message sound: "message.mp3" from the app's own resources, one player per message. The
 * player is released once it has played (or failed to).
 */
import { createAudioPlayer, type AudioPlayer, type AudioStatus } from 'expo-audio';

import { playbackAllowed } from './soundGate';

export type PlaybackOutcome = 'finished' | 'failed';

export interface MessageSoundPlayer {
  /** Starts playing; `onEnd` is called once, when playing has ended or failed. */
  play(onEnd: (outcome: PlaybackOutcome) => void): void;
}

const MESSAGE_SOUND = require('../../assets/message.mp3');

/** A new player of the message sound. Throws when the sound cannot be loaded. */
export function createMessageSoundPlayer(): MessageSoundPlayer {
  const player: AudioPlayer = createAudioPlayer(MESSAGE_SOUND);
  let ended = false;
  const end = (outcome: PlaybackOutcome, onEnd: (outcome: PlaybackOutcome) => void) => {
    if (ended) return;
    ended = true;
    subscription?.remove();
    try {
      player.remove();
    } catch {
      // already released
    }
    onEnd(outcome);
  };
  let subscription: { remove(): void } | undefined;
  return {
    play(onEnd) {
      if (!playbackAllowed()) {
        end('failed', onEnd);
        return;
      }
      subscription = player.addListener('playbackStatusUpdate', (status: AudioStatus) => {
        if (status.error) end('failed', onEnd);
        else if (status.didJustFinish) end('finished', onEnd);
      });
      try {
        player.play();
      } catch {
        end('failed', onEnd);
      }
    },
  };
}
