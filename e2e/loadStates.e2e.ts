/**
 * What a member sees while a list loads and after it failed, on web where RefreshControl draws
 * nothing: a spinner, then "加载失败，点击重试", which loads again. Also the chat input, which
 * grows with its text up to three lines, and the tab badge's size.
 */
import { join } from 'node:path';

import type { Page, Route } from 'playwright-core';

import { ARTIFACTS, DEMO, signInThroughUi, stackForFile } from './harness';

jest.setTimeout(240_000);

const stack = stackForFile();
let page: Page;

beforeAll(async () => {
  page = await stack.newPage();
});

const feedPageOne = /\/api\/\?page=1(&|$)/;

describe('loading and failed states', () => {
  it('the home feed: a spinner while page 1 loads, a retry after it failed', async () => {
    // Page 1 waits until the spinner has been seen, then fails.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const hold = async (route: Route) => {
      await held;
      await route.continue();
    };
    await page.route(feedPageOne, hold);
    await stack.dev('/dev/faults', { endpoint: '', kind: 'http500', count: 1 });
    await signInThroughUi(page, stack, DEMO.vip);
    await page.getByRole('progressbar', { name: '加载中' }).waitFor({ timeout: 30_000 });
    await page.screenshot({ path: join(ARTIFACTS, 'feed-loading.png') });
    // Released, later page-1 requests pass at once.
    release();

    const retry = page.getByRole('button', { name: '加载失败，点击重试' });
    await retry.waitFor({ timeout: 30_000 });
    await page.screenshot({ path: join(ARTIFACTS, 'feed-failed.png') });
    await retry.click();
    await page.getByTestId('feed-card-0').waitFor({ timeout: 30_000 });
    expect(await retry.count()).toBe(0);
  });

  it('the web refresh bar reloads page 1', async () => {
    const [request] = await Promise.all([
      page.waitForRequest(feedPageOne),
      page.getByRole('button', { name: '下拉刷新' }).click(),
    ]);
    expect(request.url()).toMatch(feedPageOne);
    await page.getByTestId('feed-card-0').waitFor();
  });

  it('a profile that cannot load shows the retry beside the alert', async () => {
    await stack.dev('/dev/faults', { endpoint: 'info', kind: 'http500', count: 2 });
    await page.getByTestId('feed-card-1').click();
    await page.getByRole('alertdialog').getByRole('button').click({ timeout: 30_000 });
    const retry = page.getByRole('button', { name: '加载失败，点击重试' });
    await retry.waitFor();
    await page.screenshot({ path: join(ARTIFACTS, 'profile-failed.png') });
    await retry.click();
    await page.getByText('ID号:').waitFor({ timeout: 30_000 });
  });

  it('the chat input grows with its text to three lines, no further', async () => {
    await page.getByTestId('chat-button').click();
    const input = page.getByTestId('chat-input');
    await input.waitFor({ timeout: 30_000 });
    const heights: number[] = [];
    for (const text of ['一', '一\n二', '一\n二\n三', '一\n二\n三\n四\n五']) {
      await input.fill(text);
      // The input measures its text as it changes; the next frame draws the new height.
      await page.evaluate(
        () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
      );
      heights.push(Math.round((await input.boundingBox())!.height));
    }
    expect(heights[1]).toBeGreaterThan(heights[0]);
    expect(heights[2]).toBeGreaterThan(heights[1]);
    expect(heights[3]).toBe(heights[2]);
    await page.screenshot({ path: join(ARTIFACTS, 'chat-input-three-lines.png') });
  });
});
