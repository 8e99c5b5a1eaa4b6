/*
 * Checks the page's inline first script from three sides: how it is written into a page on disk,
 * which addresses its bundle carries, and what it does when run. The bundle is really built by
 * firstScript.cjs, then run in a Node vm context whose global is a plain object with a few browser
 * interfaces. The script leaves its result on that object as __velundaFirstScript, where the tests
 * pick it up.
 */
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { addFirstScript, bundleFirstScript } = require('./firstScript.cjs');

const SCRIPTS = '_expo/static/js/web';

/**
 * Makes a temporary export whose script folder is empty: index-1.js is named in the page but not
 * written, so a later listing shows any file that addFirstScript adds. The caller removes the
 * directory.
 */
function exported() {
  const dir = mkdtempSync(join(tmpdir(), 'velunda-first-'));
  mkdirSync(join(dir, SCRIPTS), { recursive: true });
  writeFileSync(
    join(dir, 'index.html'),
    '<html><head><meta charset="utf-8" /><title>velunda</title></head>' +
      '<body><script src="/_expo/static/js/web/index-1.js" defer></script></body></html>',
  );
  return dir;
}

/** A page with the browser interfaces the first script touches; no saved sign-in. */
function blankPage() {
  const fetch = jest.fn();
  const page: Record<string, unknown> = {
    localStorage: { getItem: () => null },
    fetch,
    setTimeout,
    clearTimeout,
    AbortController,
    TextDecoder,
    navigator: { userAgent: 'test' },
  };
  // window has to be the page object itself, so that what the script sets on window can be read
  // back from page.
  page.window = page;
  page.globalThis = page;
  return { page, fetch };
}

describe("the web page's first script", () => {
  it('is put into index.html once, before every other script, and runs from there', async () => {
    const dir = exported();
    try {
      // The empty environment keeps the machine's own EXPO_PUBLIC_ variables out of the bundle,
      // which is compared with a second build below.
      addFirstScript(dir, {});
      // The second call finds the marker in the page and returns without writing.
      addFirstScript(dir, {});
      const html = readFileSync(join(dir, 'index.html'), 'utf8');
      const scripts = [...html.matchAll(/<script([^>]*)>/g)].map(([, attributes]) => attributes);
      expect(scripts).toEqual([
        ' data-first-script',
        ' src="/_expo/static/js/web/index-1.js" defer',
      ]);
      expect(html.indexOf('<script data-first-script>')).toBeGreaterThan(
        html.indexOf('<meta charset'),
      );
      // No script file of its own.
      expect(readdirSync(join(dir, SCRIPTS))).toEqual([]);
      // [^] also matches line breaks, which the dot would not; the hint before the bundle ends in
      // one.
      const code = html.match(/<script data-first-script>([^]*?)<\/script>/)![1];
      expect(code).toMatch(/^\/\/# allFunctionsCalledOnLoad\n/);
      // The page's text is the bundle's, character for character.
      expect(code).toBe(`//# allFunctionsCalledOnLoad\n${bundleFirstScript({})}`);
      const { page } = blankPage();
      runInNewContext(code, page);
      await expect((page.__velundaFirstScript as { read: Promise<unknown> }).read).resolves.toBe(
        null,
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("asks the addresses the app's build names", () => {
    const code = bundleFirstScript({ EXPO_PUBLIC_API_BASE: 'https://svc.example/api/' });
    expect(code).toContain('https://svc.example/api/');
    // A browser has no process object, so the define must have replaced each use.
    expect(code).not.toMatch(/process\.env/);
  });

  it('runs in a page without the app, and hands over a start that read no sign-in', async () => {
    const { page, fetch } = blankPage();
    runInNewContext(bundleFirstScript({}), page);
    const start = page.__velundaFirstScript as {
      read: Promise<unknown>;
      fetched: Map<string, unknown>;
    };
    await expect(start.read).resolves.toBeNull();
    // One turn of the event loop lets work queued behind the read run, so a late request would
    // still reach the mock.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fetch).not.toHaveBeenCalled();
    expect(start.fetched.size).toBe(0);
  });
});
