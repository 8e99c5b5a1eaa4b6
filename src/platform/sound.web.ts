/**
 * Web: the message sound through the Web Audio API. "message.mp3" is fetched and decoded once;
 * each message then plays it with a source of its own, which costs next to nothing, where a media
 * element per message loads and decodes the file each time (a burst of messages would spend
 * seconds in it). The audio context is made on the first playback, which the browser allows only
 * after the member has interacted with the page.
 */
import { Asset } from 'expo-asset';

import { playbackAllowed } from './soundGate';
import type { MessageSoundPlayer, PlaybackOutcome } from './soundTypes';

export type { MessageSoundPlayer, PlaybackOutcome } from './soundTypes';

const MESSAGE_SOUND = require('../../assets/message.mp3');

let context: AudioContext | undefined;
let decoded: Promise<AudioBuffer> | undefined;

function soundBuffer(audio: AudioContext): Promise<AudioBuffer> {
  decoded ??= fetch(Asset.fromModule(MESSAGE_SOUND).uri)
    .then((response) => {
      if (!response.ok) throw new Error(`the sound answered ${response.status}`);
      return response.arrayBuffer();
    })
    .then((bytes) => audio.decodeAudioData(bytes));
  // A failed load is tried again with the next message.
  decoded.catch(() => (decoded = undefined));
  return decoded;
}

export function createMessageSoundPlayer(): MessageSoundPlayer {
  let ended = false;
  const end = (outcome: PlaybackOutcome, onEnd: (outcome: PlaybackOutcome) => void) => {
    if (ended) return;
    ended = true;
    onEnd(outcome);
  };
  return {
    play(onEnd) {
      if (!playbackAllowed()) {
        end('failed', onEnd);
        return;
      }
      let audio: AudioContext;
      try {
        context ??= new AudioContext();
        audio = context;
      } catch {
        end('failed', onEnd);
        return;
      }
      soundBuffer(audio).then(
        (buffer) => {
          try {
            if (audio.state === 'suspended') void audio.resume();
            const source = audio.createBufferSource();
            source.buffer = buffer;
            source.connect(audio.destination);
            source.onended = () => {
              source.disconnect();
              end('finished', onEnd);
            };
            source.start();
          } catch {
            end('failed', onEnd);
          }
        },
        () => end('failed', onEnd),
      );
    },
  };
}

/** Tests only: forgets the audio context and the decoded sound. */
export function resetMessageSoundForTests(): void {
  context = undefined;
  decoded = undefined;
}
