// The web page's first script (used by webBuild.mjs): src/shell/firstScript.web.ts, bundled apart.
const { readFileSync, writeFileSync } = require('node:fs');
const { dirname, join } = require('node:path');

const { COMPILE_HINT } = require('./compileHint.cjs');

const root = dirname(require.resolve('../package.json'));
const ENTRY = 'src/shell/firstScript.web.ts';
/** Marks the first script in index.html (written once). */
const MARK = 'data-first-script';

/**
 * The variables the bundler inlines into the app (`EXPO_PUBLIC_*`), inlined the same way here, so
 * that the first script asks the very addresses the app will (settings.ts). An unset one is
 * undefined, as in the app.
 */
function publicEnv(env) {
  const values = { NODE_ENV: 'production' };
  for (const [name, value] of Object.entries(env)) {
    if (name.startsWith('EXPO_PUBLIC_') && value !== undefined) values[name] = value;
  }
  return values;
}

/** Bundles the first script (esbuild: its few modules, the web variants of the app's). */
function bundleFirstScript(env = process.env) {
  const esbuild = require('esbuild');
  const result = esbuild.buildSync({
    absWorkingDir: root,
    entryPoints: [ENTRY],
    bundle: true,
    write: false,
    minify: true,
    format: 'iife',
    target: 'es2020',
    platform: 'browser',
    resolveExtensions: ['.web.ts', '.web.tsx', '.web.js', '.ts', '.tsx', '.js', '.json'],
    alias: {
      'react-native': 'react-native-web',
      '@react-native-async-storage/async-storage': join(root, 'scripts', 'firstScriptStores.js'),
    },
    define: { 'process.env': JSON.stringify(publicEnv(env)), __DEV__: 'false' },
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

/**
 * Puts the first script into index.html itself, at the top of the page: it runs as the browser
 * reads the page's first lines, before the splash is drawn and well before the app's deferred
 * scripts. (A script file of its own, loaded without waiting for the page, ran only once the
 * whole page had been read, and held back the end of the page, which the app's scripts wait for,
 * until it had run.) About 4 KB compressed, fetched with the page.
 */
function addFirstScript(outDir, env = process.env) {
  const indexFile = join(outDir, 'index.html');
  let html = readFileSync(indexFile, 'utf8');
  if (html.includes(MARK)) return;
  // Every function of it runs at once (compileHint.cjs).
  const code = COMPILE_HINT + bundleFirstScript(env);
  // Text that would end the script element early, or change how the page reads it.
  if (/<\/script|<!--/i.test(code)) throw new Error('the first script cannot be put into the page');
  const tag = `<script ${MARK}>${code}</script>`;
  const charset = html.match(/<meta charset="[^"]*"\s*\/?>/i);
  // (A function: the script's text may hold `$&` and the like, which a replacement text expands.)
  html = charset
    ? html.replace(charset[0], () => charset[0] + tag)
    : html.replace('<head>', () => '<head>' + tag);
  writeFileSync(indexFile, html);
}

module.exports = { addFirstScript, bundleFirstScript, publicEnv };
