/**
 * The first paint: while the scripts load the page shows the app's mark and a spinner (in
 * Chinese, lang zh-CN), until the app draws its first screen.
 */
import { join } from 'node:path';

import { ARTIFACTS, stackForFile } from './harness';

jest.setTimeout(180_000);

const stack = stackForFile();

describe('first paint', () => {
  it('shows the splash while the scripts load, then the first screen', async () => {
    const page = await stack.newPage();
    // Hold the app's scripts back, as a slow link would.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/_expo\/static\/js\//, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(stack.origin + '/', { waitUntil: 'commit' });
    expect(await page.locator('html').getAttribute('lang')).toBe('zh-CN');
    const splash = page.getByRole('progressbar', { name: '加载中' });
    await splash.waitFor();
    await page.screenshot({ path: join(ARTIFACTS, 'first-paint-splash.png') });
    expect(await page.locator('noscript').innerHTML()).toContain('启用 JavaScript');

    release();
    await page.getByText('用户协议与隐私政策').waitFor({ timeout: 60_000 });
    await page.locator('#splash').waitFor({ state: 'detached' });
    await page.close();
  });
});
