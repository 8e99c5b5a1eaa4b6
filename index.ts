// First of all, the start's first requests go out (src/shell/beforeApp.ts); then the app is
// evaluated and registered (src/shell/registerApp.ts).
import { afterEarlyStart } from './src/shell/beforeApp';
// On web the app is a phone-width column; the screens are told its size from the start.
import './src/shell/phoneColumn';
// On web the screens' shared bundle is run before the first screen bundle, not at start.
import './src/platform/sharedChunk';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated after the early start
afterEarlyStart(() => require('./src/shell/registerApp'));
