// The screens the tab bar draws first, fetched with the start scripts (used by webBuild.mjs).
const { existsSync, readFileSync, readdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

/**
 * The tab bar draws the home feed and the conversation list (which sets the messages tab's badge)
 * at once. Each is a bundle of its own, fetched when the start has found a saved sign-in; listed
 * in index.html as a preload, it is fetched beside the start scripts instead of after them.
 */
const FIRST_SCREENS = ['HomePage', 'MyNotificationsScreen'];
const SCRIPTS = '_expo/static/js/web';

function preloadFirstScreens(outDir, screens = FIRST_SCREENS) {
  const indexFile = join(outDir, 'index.html');
  let html = readFileSync(indexFile, 'utf8');
  const dir = join(outDir, SCRIPTS);
  const files = existsSync(dir) ? readdirSync(dir) : [];
  const links = [];
  for (const screen of screens) {
    const file = files.find((name) => new RegExp(`^${screen}-[0-9a-f]+\\.js$`).test(name));
    if (!file) throw new Error(`no bundle of ${screen} in ${dir}`);
    const href = `/${SCRIPTS}/${file}`;
    if (!html.includes(`href="${href}"`))
      links.push(`<link rel="preload" as="script" href="${href}">`);
  }
  if (links.length === 0) return;
  html = html.replace('</head>', `${links.join('')}</head>`);
  writeFileSync(indexFile, html);
}

module.exports = { FIRST_SCREENS, preloadFirstScreens };
