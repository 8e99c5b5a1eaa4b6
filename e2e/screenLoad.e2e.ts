/**
 * A screen whose code cannot be fetched (the network gone, a deploy that replaced the bundle
 * files) fails in its own place: "加载失败，点击重试" under its title bar with Back, the app around
 * it keeps working, and a tap fetches the code again.
 */
import type { Page, Route } from 'playwright-core';

import { ARTIFACTS, DEMO, signInToFeed, stackForFile } from './harness';

jest.setTimeout(240_000);

const stack = stackForFile();
let page: Page;

beforeAll(async () => {
  page = await stack.newPage();
  await signInToFeed(page, stack, DEMO.vip);
});

/** The next `times` fetches of the profile screen's code fail as a lost connection would. */
async function failProfileCode(times: number): Promise<() => number> {
  let failed = 0;
  let asked = 0;
  const handler = async (route: Route) => {
    asked += 1;
    if (failed < times) {
      failed += 1;
      await route.abort('internetdisconnected');
    } else {
      await route.continue();
    }
  };
  await page.route(/\/PageBaseData-[0-9a-f]+\.js/, handler);
  return () => asked;
}

const retry = () => page.getByRole('button', { name: '加载失败，点击重试' });

describe('a screen whose code fails to load', () => {
  it('shows the retry with its title bar and Back, leaves the app usable, and loads on a tap', async () => {
    const asked = await failProfileCode(2);
    await page.getByTestId('feed-card-0').click();
    await retry().waitFor({ timeout: 30_000 });
    await page.screenshot({ path: `${ARTIFACTS}/screen-load-failed.png` });
    expect(await page.locator('#root').innerText()).toContain('加载失败，点击重试');

    // Back leads to the feed, which still works; the same card tries the code again.
    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
    await page.getByTestId('tab-MyNotificationsScreen').click();
    await page.getByTestId('tab-HomePage').click();
    await page.getByTestId('feed-card-0').click();
    await retry().waitFor({ timeout: 30_000 });
    expect(asked()).toBeGreaterThanOrEqual(2);

    // Now the code comes: a tap on the retry shows the profile.
    await retry().click();
    await page.getByTestId('profile-scroll').waitFor({ timeout: 30_000 });
    expect(await retry().count()).toBe(0);
  });
});
