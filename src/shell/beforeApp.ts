/**
 * Imported first by index.ts: the saved sign-in is read, and "login" asked with it, before the
 * rest of the app is evaluated (startRequests.ts). On a phone the app is then registered at once: its
 * host starts the registered component as soon as the bundle has run.
 */
import { askHomeFeedEarly, readSavedSignInEarly } from './startRequests';

readSavedSignInEarly();
askHomeFeedEarly();

export function afterEarlyStart(start: () => void): void {
  start();
}
