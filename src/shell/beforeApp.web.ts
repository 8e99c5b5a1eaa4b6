/**
 * Imported first by index.ts: the saved sign-in is read, and "login" asked with it, while the rest
 * of the app is evaluated (startRequests.ts). The page's first script has usually done both before
 * this bundle was evaluated (firstScript.web.ts); its reads and answers are taken then.
 *
 * In a browser that read is a few steps (localStorage, the sealing key in IndexedDB, WebCrypto),
 * then the "login" answer and "info", and each step waits for the page's one thread to be free.
 * Evaluated in one piece, the app holds that thread for a good while, and every step waits behind
 * it. So the app's largest libraries are evaluated first, one per task (WARM_UP), and the app
 * itself last: the early steps run between those tasks, and the thread does useful work while
 * IndexedDB opens instead of waiting for it.
 */
import { handOverFetches } from '../core/earlyFetch';
import { tabOwner } from '../platform/tabOwner';
import {
  askHomeFeedEarly,
  readSavedSignInEarly,
  readsOf,
  takeFirstScriptStart,
} from './startRequests';

// The page's first script has read the saved sign-in and asked the early requests already
// (firstScript.web.ts): the same steps run here on what it read and fetched, without asking again.
const first = takeFirstScriptStart();
if (first) handOverFetches(first.fetched);
readSavedSignInEarly(first ? readsOf(first) : undefined);
askHomeFeedEarly();
// Whether this browser tab runs the app is asked now too, so the answer is in by the first draw.
void tabOwner.claim();

/* eslint-disable @typescript-eslint/no-require-imports -- each is evaluated in a task of its own */
/**
 * Modules the app imports anyway, dependencies before their users, so that each task evaluates
 * a few milliseconds' worth (at a 4x slower CPU: 5-15 ms each).
 */
export const WARM_UP: readonly (() => unknown)[] = [
  () => require('react-dom/client'),
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => require('react-native-web/dist/exports/View'),
  () => require('react-native-web/dist/exports/Text'),
  () => require('react-native-web/dist/exports/FlatList'),
  () => require('@react-navigation/native'),
  () => require('@react-navigation/elements'),
  () => require('@react-navigation/stack'),
  () => require('@react-navigation/bottom-tabs'),
  () => require('./whileLoading'),
  () => require('./routes'),
];
/* eslint-enable @typescript-eslint/no-require-imports */

/** Runs `run` in a task of its own, after what the page has queued (no timer clamping). */
function nextTask(run: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    run();
  };
  channel.port2.postMessage(null);
}

export function afterEarlyStart(
  start: () => void,
  steps: readonly (() => unknown)[] = WARM_UP,
  later: (run: () => void) => void = nextTask,
): void {
  const all = [...steps, start];
  const step = (at: number) => {
    try {
      all[at]();
    } catch (error) {
      // Reported like an error of the script itself, not as a rejected promise; the app cannot
      // start without the module, so nothing further is evaluated.
      setTimeout(() => {
        throw error;
      });
      return;
    }
    if (at + 1 < all.length) later(() => step(at + 1));
  };
  later(() => step(0));
}
