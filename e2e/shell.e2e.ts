/**
 * The app loads from the devservice's origin and, once signed in, the tab bar switches between
 * its four tabs. A screenshot of each tab lands in e2e/artifacts/ for a look at the labels.
 */
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { ARTIFACTS, DEMO, signInThroughUi, stackForFile } from './harness';

jest.setTimeout(180_000);

const stack = stackForFile();
let page: Page;

beforeAll(async () => {
  page = await stack.newPage();
});

const selectedTab = (name: string) =>
  page.locator(`[data-testid="tab-${name}"][aria-selected="true"]`);

describe('the app shell in Chromium', () => {
  it('serves the app under the name velunda', async () => {
    await page.goto(stack.origin + '/');
    await expect(page.title()).resolves.toBe('velunda');
  });

  it('switches tabs with their Chinese labels', async () => {
    await signInThroughUi(page, stack, DEMO.vip);
    await selectedTab('HomePage').waitFor();
    for (const [label, name] of [
      ['缘分', 'PageLuck'],
      ['消息', 'MyNotificationsScreen'],
      ['我的', 'MinePage'],
      ['首页', 'HomePage'],
    ] as const) {
      await page.getByTestId(`tab-${name}`).getByText(label, { exact: true }).click();
      await selectedTab(name).waitFor({ timeout: 10_000 });
      await page.screenshot({ path: join(ARTIFACTS, `tab-${name}.png`) });
    }
  });
});
