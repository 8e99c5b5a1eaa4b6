// The web page's first script (used by webBuild.mjs): src/shell/firstScript.web.ts, bundled apart.
const { createHash } = require('node:crypto');
const { readFileSync, writeFileSync } = require('node:fs');
const { dirname, join } = require('node:path');

const { COMPILE_HINT } = require('./compileHint.cjs');

const root = dirname(require.resolve('../package.json'));
const ENTRY = 'src/shell/firstScript.web.ts';
const SCRIPTS = '_expo/static/js/web';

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
    alias: { 'react-native': 'react-native-web' },
    define: { 'process.env': JSON.stringify(publicEnv(env)), __DEV__: 'false' },
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

/**
 * Writes the first script into the build and has index.html start it at the top of the page,
 * without waiting for the page (async): from the browser's cache it runs while the page is still
 * being read, well before the app's deferred scripts.
 */
function addFirstScript(outDir, env = process.env) {
  const indexFile = join(outDir, 'index.html');
  let html = readFileSync(indexFile, 'utf8');
  if (html.includes('/firstScript-')) return;
  // Every function of it runs at once: compiled while it streams in (compileHint.cjs).
  const code = COMPILE_HINT + bundleFirstScript(env);
  const hash = createHash('md5').update(code).digest('hex');
  const name = `${SCRIPTS}/firstScript-${hash}.js`;
  writeFileSync(join(outDir, name), code);
  const tag = `<script src="/${name}" async></script>`;
  const charset = html.match(/<meta charset="[^"]*"\s*\/?>/i);
  html = charset
    ? html.replace(charset[0], charset[0] + tag)
    : html.replace('<head>', '<head>' + tag);
  writeFileSync(indexFile, html);
}

module.exports = { addFirstScript, bundleFirstScript, publicEnv };
