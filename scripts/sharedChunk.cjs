// The screens' shared bundle, preloaded instead of started by index.html (used by webBuild.mjs).
const { readFileSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

/**
 * The export starts the code its screen bundles share (`__common`) with the app's entry, though
 * no screen the first draw shows needs it. index.html now preloads it (fetched beside the start
 * scripts, not run), and src/platform/sharedChunk.web.ts runs it before the first screen bundle
 * that is loaded on demand.
 */
function preloadSharedBundle(outDir) {
  const indexFile = join(outDir, 'index.html');
  let html = readFileSync(indexFile, 'utf8');
  const tag = html.match(/<script src="(\/[^"]*\/__common-[0-9a-f]+\.js)" defer><\/script>/);
  if (!tag) return;
  html = html
    .replace(tag[0], '')
    .replace(
      '</head>',
      `<link rel="preload" as="script" href="${tag[1]}" data-shared-bundle></head>`,
    );
  writeFileSync(indexFile, html);
}

module.exports = { preloadSharedBundle };
