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
 * IndexedDB opens instead of waiting for it. Once those steps are done (the first script has
 * usually done them by the time this bundle runs), the rest is evaluated in one task.
 */
import { handOverFetches } from '../core/earlyFetch';
import { holdsProtected } from '../platform/keyValue.web';
import { tabOwner } from '../platform/tabOwner';
import {
  askHomeFeedEarly,
  earlyReadsDone,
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
const ownerAnswer: Promise<unknown> = tabOwner.claim();
let readsDone = false;
void earlyReadsDone().then(() => {
  readsDone = true;
});

/* eslint-disable @typescript-eslint/no-require-imports -- each is evaluated in a task of its own */
/** The tab bar's navigator, which the sign-in screen never draws. */
const tabNavigator = () => require('@react-navigation/bottom-tabs');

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
  tabNavigator,
  () => require('./whileLoading'),
  () => require('./routes'),
];
/* eslint-enable @typescript-eslint/no-require-imports */

/**
 * Without a saved sign-in nothing is asked early and nothing waits for the thread: what the
 * sign-in screen needs is evaluated in one task (a task each would only give the browser a frame
 * to draw between them, under the splash), while the answer to whether this tab runs the app is
 * on its way.
 */
const warmUp = (): readonly (() => unknown)[] =>
  holdsProtected('isLogin')
    ? WARM_UP
    : [() => WARM_UP.forEach((load) => load !== tabNavigator && load())];

/** Runs `run` in a task of its own, after what the page has queued (no timer clamping). */
function nextTask(run: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    run();
  };
  channel.port2.postMessage(null);
}

/**
 * Evaluates `steps` one per task, then `start` once the page knows whether this tab runs the app
 * (asked above): an owner starts signing in before the first draw and draws the app on its first
 * pass, instead of drawing nothing first. Once the early reads are done (`together`: the saved
 * sign-in read and its requests asked, usually by the page's first script before this bundle
 * runs), the steps left are evaluated in the same task: nothing waits for the thread between them
 * any more, and each further task would only give the browser a frame of the splash to draw.
 */
export function afterEarlyStart(
  start: () => void,
  steps: readonly (() => unknown)[] = warmUp(),
  later: (run: () => void) => void = nextTask,
  owner: Promise<unknown> = ownerAnswer,
  together: () => boolean = () => readsDone,
): void {
  const run = (what: () => unknown): boolean => {
    try {
      what();
      return true;
    } catch (error) {
      // Reported like an error of the script itself, not as a rejected promise; the app cannot
      // start without the module, so nothing further is evaluated.
      setTimeout(() => {
        throw error;
      });
      return false;
    }
  };
  const begin = () => {
    // The question never fails; should it, the app starts all the same.
    const settled = owner.catch(() => undefined);
    void settled.then(() => run(start));
  };
  const step = (at: number): void => {
    if (at === steps.length) begin();
    else if (!run(steps[at])) return;
    else if (together()) step(at + 1);
    else later(() => step(at + 1));
  };
  later(() => step(0));
}
