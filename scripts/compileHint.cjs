// V8's explicit compile hint for the web build's start scripts (used by webBuild.mjs).
const { existsSync, readFileSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

/**
 * V8's explicit compile hint. Every function of the app's entry script is compiled while the
 * script streams in, on a background thread, instead of one by one on the main thread when first
 * called: nearly all of them run before the first screen shows. The part shared by the screens'
 * own bundles (`__common`) is left to be compiled when used: little of it runs at start, and a
 * page loaded from the cache compiles what is hinted on its main thread. Browsers without the
 * hint read a comment.
 */
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** Puts the compile hint first in the entry script index.html starts (and moves its source map on). */
function hintStartScripts(outDir) {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  for (const [, src] of html.matchAll(/<script src="\/([^"]+\.js)"/g)) {
    if (!/(^|\/)index-[^/]*\.js$/.test(src)) continue;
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

module.exports = { COMPILE_HINT, hintStartScripts };
