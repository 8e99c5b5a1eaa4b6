/**
 * The first paint: while the scripts load the page shows the app's mark and a spinner (in
 * Chinese, lang zh-CN), until the app draws its first screen. On a cold start that is the sign-in
 * screen, painted before the consent dialog opens over it. On a reload with a saved sign-in
 * that screen is the feed: the splash goes with its first cards, and its first page is asked
 * once, with the start's requests.
 */
import { join } from 'node:path';

import { ARTIFACTS, DEMO, signInToFeed, stackForFile } from './harness';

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

describe('a cold start on the sign-in screen', () => {
  it('paints the screen first, then opens the consent dialog, which takes the focus', async () => {
    const page = await stack.newPage();
    // What the page holds in the frame that first paints the sign-in screen.
    await page.addInitScript({
      content: `
        window.__firstFrame = null;
        const observer = new MutationObserver(() => {
          if (!document.body || !document.body.textContent.includes('忘记密码?')) return;
          observer.disconnect();
          requestAnimationFrame(() => {
            window.__firstFrame = {
              consent: !!document.querySelector('[data-testid="consent-dialog"]'),
              inert: document.getElementById('root').hasAttribute('inert'),
            };
          });
        });
        observer.observe(document, { subtree: true, childList: true, characterData: true });
      `,
    });
    await page.goto(stack.origin + '/');
    const consent = page.getByRole('alertdialog', { name: '用户协议与隐私政策' });
    await consent.waitFor({ timeout: 60_000 });
    await page.waitForFunction(() => document.activeElement?.textContent === '拒绝');
    const firstFrame = await page.evaluate(
      () => (window as { __firstFrame?: unknown }).__firstFrame,
    );
    expect(firstFrame).toEqual({ consent: false, inert: false });
    await page.close();
  });
});

describe('the saved-session reload', () => {
  it('keeps the splash until the feed is drawn, and asks its first page once, early', async () => {
    const page = await stack.newPage();
    await signInToFeed(page, stack, DEMO.vip);
    // What the page shows when the splash is dismissed, and when the tab bar first draws.
    await page.addInitScript({
      content: `
        window.__seen = {};
        const fetchFirst = window.fetch;
        window.fetch = function (input, init) {
          if (!('pageOneAsked' in window.__seen) && /\\/api\\/\\?page=1&/.test(String(input)))
            window.__seen.pageOneAsked = performance.now();
          return fetchFirst.call(this, input, init);
        };
        new MutationObserver(() => {
          const seen = window.__seen;
          const card = !!document.querySelector('[data-testid="feed-card-0"]');
          const splash = document.getElementById('splash');
          if (!('tabBar' in seen) && document.querySelector('[data-testid="tab-HomePage"]'))
            seen.tabBar = performance.now();
          if (!('cardWithSplashGone' in seen) && splash && splash.style.opacity === '0')
            seen.cardWithSplashGone = card;
        }).observe(document, { subtree: true, childList: true, attributes: true });
      `,
    });
    const pageOne: number[] = [];
    page.on('request', (request) => {
      if (/\/api\/\?page=1&/.test(request.url())) pageOne.push(Date.now());
    });
    await page.reload();
    await page.getByTestId('feed-card-0').waitFor({ timeout: 60_000 });
    await page.locator('#splash').waitFor({ state: 'detached' });
    const seen = await page.evaluate(
      () => (window as unknown as { __seen: Record<string, unknown> }).__seen,
    );
    expect(seen.cardWithSplashGone).toBe(true);
    expect(pageOne).toHaveLength(1);
    // Asked with the start's requests, before the tab bar drew.
    expect(seen.pageOneAsked as number).toBeLessThan(seen.tabBar as number);
    await page.close();
  });
});
