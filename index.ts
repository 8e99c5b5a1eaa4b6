// First of all, the start's first requests go out (src/shell/startEarly.ts); then the app is
// evaluated and registered (src/shell/registerApp.ts).
import { afterEarlyStart } from './src/shell/startEarly';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated after the early start
afterEarlyStart(() => require('./src/shell/registerApp'));
