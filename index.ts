// First of all, the start's first requests go out (src/shell/beforeApp.ts); then the app is
// evaluated and registered (src/shell/registerApp.ts).
import { afterEarlyStart } from './src/shell/beforeApp';
// On web the app is a phone-width column; the screens are told its size from the start.
import './src/shell/phoneColumn';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated after the early start
afterEarlyStart(() => require('./src/shell/registerApp'));
