/**
 * Imported first by index.ts: the saved sign-in is read, and "login" asked with it, before the
 * rest of the app is evaluated (earlyStart.ts).
 */
import { readSavedSignInEarly } from './earlyStart';

readSavedSignInEarly();
