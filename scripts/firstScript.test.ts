import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { addFirstScript, bundleFirstScript } = require('./firstScript.cjs');

const SCRIPTS = '_expo/static/js/web';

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

describe("the web page's first script", () => {
  it('is written into the build once and started before every other script', () => {
    const dir = exported();
    try {
      addFirstScript(dir, {});
      addFirstScript(dir, {});
      const html = readFileSync(join(dir, 'index.html'), 'utf8');
      const scripts = [...html.matchAll(/<script src="\/([^"]+)"([^>]*)>/g)];
      expect(scripts).toHaveLength(2);
      const [file, attributes] = [scripts[0][1], scripts[0][2]];
      expect(file).toMatch(/^_expo\/static\/js\/web\/firstScript-[0-9a-f]{32}\.js$/);
      expect(attributes.trim()).toBe('async');
      expect(html.indexOf(file)).toBeGreaterThan(html.indexOf('<meta charset'));
      expect(readdirSync(join(dir, SCRIPTS))).toEqual([file.split('/').pop()]);
      expect(readFileSync(join(dir, file), 'utf8')).toMatch(/^\/\/# allFunctionsCalledOnLoad\n/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("asks the addresses the app's build names", () => {
    const code = bundleFirstScript({ EXPO_PUBLIC_API_BASE: 'https://svc.example/api/' });
    expect(code).toContain('https://svc.example/api/');
    expect(code).not.toMatch(/process\.env/);
  });

  it('runs in a page without the app, and hands over a start that read no sign-in', async () => {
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
    page.window = page;
    page.globalThis = page;
    runInNewContext(bundleFirstScript({}), page);
    const start = page.__velundaFirstScript as {
      read: Promise<unknown>;
      fetched: Map<string, unknown>;
    };
    await expect(start.read).resolves.toBeNull();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fetch).not.toHaveBeenCalled();
    expect(start.fetched.size).toBe(0);
  });
});
