// Builds the web app into dist/ when it is missing or older than its sources.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const SOURCES = [
  'src',
  'assets',
  'App.tsx',
  'index.ts',
  'app.json',
  'metro.config.js',
  'babel.config.js',
  'package-lock.json',
  'patches',
  'public',
  'scripts/webBuild.mjs',
];

function newest(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry.endsWith('.test.ts') || entry.endsWith('.test.tsx')) continue;
    latest = Math.max(latest, newest(join(path, entry)));
  }
  return latest;
}

export function webBuildIsStale(outDir = join(root, 'dist')) {
  const index = join(outDir, 'index.html');
  if (!existsSync(index)) return true;
  const built = statSync(index).mtimeMs;
  return SOURCES.some((source) => newest(join(root, source)) > built);
}

export function buildWeb({ outDir = join(root, 'dist'), force = false, env = {} } = {}) {
  if (!force && !webBuildIsStale(outDir)) return;
  console.log('Building the web app ...');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, CI: '1', ...env },
  });
  if (result.status !== 0) throw new Error('The web build failed');
  hintStartScripts(outDir);
}

/**
 * V8's explicit compile hint. Every function of the scripts the page starts with is compiled
 * while the script streams in, on a background thread, instead of one by one on the main thread
 * when first called: nearly all of them run before the first screen shows. Browsers without the
 * hint read a comment.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** Puts the compile hint first in each script index.html starts (and moves its source map on). */
export function hintStartScripts(outDir) {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  for (const [, src] of html.matchAll(/<script src="\/([^"]+\.js)"/g)) {
    const file = join(outDir, src);
    const code = readFileSync(file, 'utf8');
    if (code.startsWith(COMPILE_HINT)) continue;
    writeFileSync(file, COMPILE_HINT + code);
    const mapFile = file + '.map';
    if (existsSync(mapFile)) {
      const map = JSON.parse(readFileSync(mapFile, 'utf8'));
      map.mappings = ';' + map.mappings;
      writeFileSync(mapFile, JSON.stringify(map));
    }
  }
}
