/**
 * Web: the message sound through the Web Audio API. "message.mp3" is fetched and decoded once;
 * each message then plays it with a source of its own, which costs next to nothing, where a media
 * element per message loads and decodes the file each time (a burst of messages would spend
 * seconds in it).
 *
 * Making the page's first audio context blocks the main thread for about a tenth of a second
 * (the browser opens its audio output), which on the first message of a burst delays every
 * message behind it. `prepareMessageSound` makes it ahead, at an idle moment once the member has
 * used the page (browsers allow audio only after that), fetches and decodes the sound, and leaves
 * the context suspended until a message plays. A playback before then makes the context itself.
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

function audioContext(): AudioContext {
  context ??= new AudioContext();
  return context;
}

type IdleWindow = {
  requestIdleCallback?: (run: () => void, options: { timeout: number }) => unknown;
  addEventListener(type: string, listener: () => void, options: AddEventListenerOptions): void;
  removeEventListener(type: string, listener: () => void, options: EventListenerOptions): void;
};

/** The events by which a page gets the member's activation. */
const ACTIVATING = ['pointerdown', 'keydown', 'touchend'] as const;
/** An idle moment is awaited this long at most. */
const IDLE_TIMEOUT_MS = 2000;

function whenIdle(page: IdleWindow, run: () => void): void {
  if (typeof page.requestIdleCallback === 'function') {
    page.requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
  } else setTimeout(run, 200);
}

let preparing = false;
/**
 * Set when the prepared context was told to suspend: its `state` says so only once that is done,
 * and a message in between must still resume it.
 */
let suspendedAhead = false;

/**
 * Makes the audio context and decodes the sound at an idle moment, once the member has
 * interacted with the page (at once when they have); the context then waits suspended. Plays
 * nothing. Calls after the first do nothing.
 */
export function prepareMessageSound(): void {
  const page = (globalThis as { window?: IdleWindow }).window;
  if (preparing || page === undefined || typeof AudioContext === 'undefined') return;
  preparing = true;
  const warm = () => {
    if (context !== undefined) return;
    let audio: AudioContext;
    try {
      audio = audioContext();
    } catch {
      return;
    }
    // Suspended, it keeps no audio running until the first message resumes it.
    suspendedAhead = true;
    audio.suspend().catch(() => undefined);
    soundBuffer(audio).catch(() => undefined);
  };
  if (playbackAllowed()) {
    whenIdle(page, warm);
    return;
  }
  const options = { capture: true, passive: true };
  const activated = () => {
    for (const type of ACTIVATING) page.removeEventListener(type, activated, options);
    whenIdle(page, warm);
  };
  for (const type of ACTIVATING) page.addEventListener(type, activated, options);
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
        audio = audioContext();
      } catch {
        end('failed', onEnd);
        return;
      }
      soundBuffer(audio).then(
        (buffer) => {
          try {
            if (audio.state === 'suspended' || suspendedAhead) {
              suspendedAhead = false;
              // Asked after the suspension, the resumption is done after it.
              void audio.resume();
            }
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

/** Tests only: forgets the audio context, the decoded sound and the preparation. */
export function resetMessageSoundForTests(): void {
  context = undefined;
  decoded = undefined;
  preparing = false;
  suspendedAhead = false;
}
