// npm run dev [-- --port N] [--data DIR] [--metro-port M] [--quiet]: Metro with hot reload on M
// (default 8081) and the devservice on N (default 8080), which lets the Metro page call it. Like
// npm start, a stop signal (Ctrl-C or SIGTERM) stops both and everything they started.
import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const args = process.argv.slice(2);
const option = (name, fallback) => {
  const at = args.indexOf(name);
  return at >= 0 && args[at + 1] ? args[at + 1] : fallback;
};
const port = option('--port', '8080');
const metroPort = option('--metro-port', '8081');
const data = resolve(
  process.env.INIT_CWD ?? process.cwd(),
  option('--data', join(root, 'devservice', 'data')),
);
const metroOrigin = `http://localhost:${metroPort}`;

// Both started by node itself, not through npx or a shell, so a stop signal reaches them.
const bin = (path) => join(root, 'node_modules', ...path.split('/'));
const children = [
  spawn(
    process.execPath,
    [
      bin('tsx/dist/cli.mjs'),
      'devservice/src/main.ts',
      '--port',
      port,
      '--data',
      data,
      '--allow-origin',
      metroOrigin,
      ...(args.includes('--quiet') ? ['--quiet'] : []),
    ],
    { cwd: root, stdio: 'inherit' },
  ),
  spawn(process.execPath, [bin('expo/bin/cli'), 'start', '--web', '--port', metroPort], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_PUBLIC_SERVICE_ORIGIN: `http://localhost:${port}` },
  }),
];

let stopping = false;
const stop = (signal) => {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill(signal);
};
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(signal));
// One of them ending ends the other.
let left = children.length;
for (const child of children) {
  child.on('exit', (code) => {
    stop('SIGTERM');
    left -= 1;
    if (left === 0) process.exit(code ?? 0);
  });
}
