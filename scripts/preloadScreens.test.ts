/*
 * Runs preloadFirstScreens against throwaway export folders on disk and reads back the index.html
 * it rewrites. Each test builds its own folder with exported() and removes it in a finally block,
 * so a failed expectation leaves nothing behind.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { preloadFirstScreens } = require('./preloadScreens.cjs');

/**
 * The bundles are written empty because preloadFirstScreens looks at their names, not their
 * contents.
 */
function exported(files: string[]) {
  const dir = mkdtempSync(join(tmpdir(), 'velunda-preload-'));
  mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
  for (const file of files) writeFileSync(join(dir, '_expo/static/js/web', file), '');
  writeFileSync(
    join(dir, 'index.html'),
    '<html><head><title>velunda</title></head><body><script src="/x.js" defer></script></body></html>',
  );
  return dir;
}

describe('the first screens preloaded by index.html', () => {
  it('lists each first screen bundle once, in the head', () => {
    // HomePageExtra-ff.js starts like a first screen, but the name pattern wants a hyphen and hex
    // digits straight after "HomePage", so it must not be listed.
    const dir = exported([
      'HomePage-0a1b.js',
      'HomePageExtra-ff.js',
      'MyNotificationsScreen-9c.js',
    ]);
    try {
      preloadFirstScreens(dir);
      // The second run finds both hrefs already in the page and adds nothing, so two links remain
      // instead of four.
      preloadFirstScreens(dir);
      const html = readFileSync(join(dir, 'index.html'), 'utf8');
      const links = [...html.matchAll(/<link rel="preload" as="script" href="([^"]+)">/g)];
      expect(links.map((m) => m[1])).toEqual([
        '/_expo/static/js/web/HomePage-0a1b.js',
        '/_expo/static/js/web/MyNotificationsScreen-9c.js',
      ]);
      expect(html.indexOf('rel="preload"')).toBeLessThan(html.indexOf('</head>'));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('fails the build when a first screen has no bundle of its own', () => {
    const dir = exported(['HomePage-0a1b.js']);
    try {
      expect(() => preloadFirstScreens(dir)).toThrow(/MyNotificationsScreen/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
