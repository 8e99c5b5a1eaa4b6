/**
 * The web page's first script: a small bundle of its own (scripts/firstScript.cjs builds it from
 * this module and puts it into index.html itself), which runs as the page's first lines are read,
 * before the app's bundle. A reload with a saved sign-in would
 * otherwise wait for the app's whole bundle (about 1 MB) to be loaded and evaluated before the
 * saved sign-in is even read; here it is read (localStorage, the sealing key in IndexedDB,
 * WebCrypto), and "login", "info" and the home feed's first page are asked, by the app's own code
 * (startRequests.ts, the service client) while the app's bundle is still being evaluated. The
 * app's early start takes what was read and answered (beforeApp.web.ts).
 *
 * The saved sign-in stays sealed in storage; what was read is handed over in memory only, taken
 * once, and nothing is logged.
 */
import { recordFetches } from '../core/earlyFetch';
import {
  appStartedFirst,
  askHomeFeedEarly,
  handToApp,
  readSavedSignInEarly,
} from './startRequests';

// It runs before the app's bundle as the page is read; should the app's bundle have started
// first all the same, that has read and asked for itself.
if (!appStartedFirst()) {
  const fetched = recordFetches();
  readSavedSignInEarly();
  askHomeFeedEarly();
  handToApp(fetched);
}
