/**
 * Imported first by index.ts: the saved sign-in is read, and "login" asked with it, before the
 * rest of the app is evaluated (earlyStart.ts).
 *
 * In a browser that read is a few steps (localStorage, the sealing key in IndexedDB, WebCrypto),
 * and each step waits for the page's one thread to be free. Evaluating the rest of the app holds
 * that thread for a good while, so the rest waits until "login" is on its way (a few
 * milliseconds), or at most START_WAIT_MS. Without a saved sign-in nothing is read from IndexedDB
 * and the app starts at once.
 */
import { tabOwner } from '../platform/tabOwner';
import { earlyLoginAsked, readSavedSignInEarly } from './earlyStart';

readSavedSignInEarly();
// Whether this browser tab runs the app is asked now too, so the answer is in by the first draw.
void tabOwner.claim();

export const START_WAIT_MS = 60;

export function afterEarlyStart(start: () => void): void {
  let started = false;
  const once = () => {
    if (started) return;
    started = true;
    try {
      start();
    } catch (error) {
      // Reported like an error of the script itself, not as a rejected promise.
      setTimeout(() => {
        throw error;
      });
    }
  };
  const timer = setTimeout(once, START_WAIT_MS);
  const asked = () => {
    clearTimeout(timer);
    once();
  };
  void earlyLoginAsked().then(asked, asked);
}
