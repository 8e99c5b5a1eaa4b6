// Builds the web app into dist/ when it is missing or older than its sources.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { hintStartScripts } from './compileHint.cjs';
import { addFirstScript } from './firstScript.cjs';
import { preloadFirstScreens } from './preloadScreens.cjs';
import { preloadSharedBundle } from './sharedChunk.cjs';

const root = new URL('..', import.meta.url).pathname;
/** What Metro bundles the app from, on every platform. */
export const BUNDLE_SOURCES = [
  'src',
  'assets',
  'App.tsx',
  'index.ts',
  'app.json',
  'metro.config.js',
  'babel.config.js',
  'package-lock.json',
  'patches',
];
/**
 * The scripts that rewrite the exported index.html count as sources too, so a change to one of
 * them leads to a new build.
 */
const SOURCES = [
  ...BUNDLE_SOURCES,
  'public',
  'scripts/webBuild.mjs',
  'scripts/compileHint.cjs',
  'scripts/preloadScreens.cjs',
  'scripts/sharedChunk.cjs',
  'scripts/firstScript.cjs',
  'scripts/firstScriptStores.js',
];

/**
 * Latest modification time under a path, in milliseconds. A missing path gives 0 and so cannot
 * make a build stale. A folder's own time counts as well, which is how a deleted file is noticed.
 */
function newest(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    // Editing an existing test does not call for a new build.
    if (entry.endsWith('.test.ts') || entry.endsWith('.test.tsx')) continue;
    latest = Math.max(latest, newest(join(path, entry)));
  }
  return latest;
}

export function webBuildIsStale(outDir = join(root, 'dist')) {
  const index = join(outDir, 'index.html');
  if (!existsSync(index)) return true;
  const built = statSync(index).mtimeMs;
  // index.html stands for the whole build: one source newer than it is enough, while an equal time
  // still counts as fresh.
  return SOURCES.some((source) => newest(join(root, source)) > built);
}

/**
 * The staleness check does not look at `env`, so a caller that changes only `env` needs `force` to
 * get a new build.
 */
export function buildWeb({ outDir = join(root, 'dist'), force = false, env = {} } = {}) {
  if (!force && !webBuildIsStale(outDir)) return;
  console.log('Building the web app ...');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, CI: '1', ...env },
  });
  // A command that could not start or was killed has a null status, which fails here too.
  if (result.status !== 0) throw new Error('The web build failed');
  hintStartScripts(outDir);
  preloadFirstScreens(outDir);
  preloadSharedBundle(outDir);
  addFirstScript(outDir, { ...process.env, ...env });
}
