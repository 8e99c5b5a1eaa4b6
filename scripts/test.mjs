// npm test: every test in one command that fails if any fails: typecheck, lint, unit and screen
// tests, devservice tests, then the end-to-end tests in Chromium against a fresh web build.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, rmSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';

import { findChromium } from './chromium.mjs';
import { buildWeb } from './webBuild.mjs';

const root = new URL('..', import.meta.url).pathname;

function run(label, command, args, env = {}) {
  console.log(`\n=== ${label} ===`);
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) {
    console.error(`\n${label} failed.`);
    process.exit(result.status ?? 1);
  }
}

function cjkFontPresent() {
  const result = spawnSync('fc-list', [':lang=zh'], { encoding: 'utf8' });
  return result.status === 0 && result.stdout.trim().length > 0;
}

// The end-to-end tests need Chromium and a CJK font; stop early and say which packages.
const chromium = findChromium();
const missing = [];
if (!chromium) missing.push('chromium');
if (!cjkFontPresent()) missing.push('fonts-noto-cjk (or fonts-wqy-microhei)');
if (missing.length > 0) {
  console.error(
    `The end-to-end tests need Debian's ${missing.join(' and ')}.\n` +
      `Install with: sudo apt-get install ${missing.map((m) => m.split(' ')[0]).join(' ')}` +
      '\n(or set CHROMIUM_PATH to a Chromium binary).',
  );
  process.exit(1);
}

run('typecheck', 'npx', ['tsc', '--noEmit']);
run('lint', 'npx', ['eslint', '.', '--max-warnings', '0']);
run('unit, screen and devservice tests', 'npx', [
  'jest',
  '--selectProjects',
  'app',
  'app-ios',
  'node',
]);
// The Android bundle as a release build makes it (Hermes bytecode): an import that only breaks
// the native build fails here, without an Android SDK.
const androidDir = join(root, '.cache', 'android-export');
rmSync(androidDir, { recursive: true, force: true });
run(
  'Android bundle',
  'npx',
  ['expo', 'export', '--platform', 'android', '--output-dir', androidDir],
  {
    CI: '1',
  },
);
const hermes = join(androidDir, '_expo', 'static', 'js', 'android');
if (!existsSync(hermes) || !readdirSync(hermes).some((file) => file.endsWith('.hbc'))) {
  console.error('\nAndroid bundle failed: no Hermes bytecode in the export.');
  process.exit(1);
}

const webDir = process.env.E2E_WEB_DIR ?? join(root, '.cache', 'web-e2e');
buildWeb({ outDir: webDir });
// Each end-to-end file starts its own devservice (free port, fresh data folder) and browser, so
// files run side by side: one worker for every two cores, at most eight (E2E_WORKERS overrides).
const e2eWorkers =
  Number(process.env.E2E_WORKERS) ||
  Math.max(1, Math.min(8, Math.floor(availableParallelism() / 2)));
run(
  'end-to-end tests (Chromium)',
  'npx',
  ['jest', '--selectProjects', 'e2e', `--maxWorkers=${e2eWorkers}`],
  {
    E2E_WEB_DIR: webDir,
    CHROMIUM_PATH: chromium,
  },
);
console.log('\nAll tests passed.');
