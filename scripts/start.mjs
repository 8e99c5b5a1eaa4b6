// npm start [-- --port N] [--data DIR]: builds the web app when missing or stale, then starts the
// devservice, which serves the app, the service API and everything else on one origin.
import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';

import { buildWeb } from './webBuild.mjs';

const root = new URL('..', import.meta.url).pathname;
const args = process.argv.slice(2);
const option = (name, fallback) => {
  const at = args.indexOf(name);
  return at >= 0 && args[at + 1] ? args[at + 1] : fallback;
};
const port = option('--port', '8080');
// A relative --data is taken from where npm start was typed (npm itself runs in the root).
const data = resolve(
  process.env.INIT_CWD ?? process.cwd(),
  option('--data', join(root, 'devservice', 'data')),
);

buildWeb();
// tsx is started by node itself, not through npx: npx does not hand a stop signal on, and the
// devservice would be left running on its port.
const tsx = join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs');
const child = spawn(
  process.execPath,
  [tsx, 'devservice/src/main.ts', '--port', port, '--data', data, '--web', join(root, 'dist')],
  { cwd: root, stdio: 'inherit' },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
