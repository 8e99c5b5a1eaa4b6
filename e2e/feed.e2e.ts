/**
 * The home feed and the member profile in Chromium against the devservice: a member without VIP
 * sees the featured picks, the "推荐" list with the VIP banner after the first card, pages on by
 * scrolling, opens a member and is led to the VIP centre by the like button; a VIP member likes
 * and unlikes and the shown count follows.
 */
import type { Page } from 'playwright-core';

import { DEMO, signInToFeed, stackForFile } from './harness';

jest.setTimeout(300_000);

const stack = stackForFile();

const signIn = (page: Page, account: { tel: string; password: string }) =>
  signInToFeed(page, stack, account);

const cardCount = (page: Page) => page.locator('[data-testid^="feed-card-"]').count();

async function top(page: Page, testId: string): Promise<number> {
  const box = await page.getByTestId(testId).first().boundingBox();
  if (!box) throw new Error(`${testId} is not drawn`);
  return box.y;
}

async function likeCount(page: Page): Promise<number> {
  const text = (await page.getByTestId('like-count').textContent()) ?? '';
  const match = /^(-?\d+)个人心动$/.exec(text);
  if (!match) throw new Error(`unexpected like count ${text}`);
  return Number(match[1]);
}

describe('home feed and member profile', () => {
  it('a member without VIP browses, pages on, opens a member and is led to VIP by like', async () => {
    const page = await stack.newPage();
    await signIn(page, DEMO.plain);

    await page.getByText('精选', { exact: true }).waitFor();
    await page.getByText('换一批').waitFor();
    expect(await page.locator('[data-testid^="featured-card-"]').count()).toBe(3);
    await page.getByText('推荐', { exact: true }).waitFor();
    expect(await page.getByTestId('vip-banner').count()).toBe(1);
    const bannerTop = await top(page, 'vip-banner');
    expect(bannerTop).toBeGreaterThan(await top(page, 'feed-card-0'));
    expect(bannerTop).toBeLessThan(await top(page, 'feed-card-1'));

    // Scrolling to the end loads the next page below the first.
    const firstPage = await cardCount(page);
    expect(firstPage).toBeGreaterThan(0);
    await page.waitForFunction(
      (count) => {
        const list = document.querySelector('[data-testid="feed-list"]');
        if (list) list.scrollTop = list.scrollHeight;
        return document.querySelectorAll('[data-testid^="feed-card-"]').length > count;
      },
      firstPage,
      { timeout: 60_000, polling: 500 },
    );
    await page.getByTestId(`feed-card-${firstPage}`).waitFor({ state: 'attached' });

    await page.getByTestId('feed-list').evaluate((list) => (list.scrollTop = 0));
    await page.getByTestId('feed-card-0').click();
    await page.getByText('基本资料').waitFor({ timeout: 30_000 });
    await page.getByText('ID号:').waitFor();
    await page.getByText('个人心动').first().waitFor();

    const requests: string[] = [];
    page.on('request', (request) => requests.push(request.url()));
    await page.getByTestId('like-button').click();
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText('VIP用户可与对方聊天').waitFor();
    expect(requests.some((url) => url.includes('add_ilike'))).toBe(false);
    await dialog.getByText('确定').click();
    await page.getByText('会员中心').first().waitFor();
    await page.close();
  });

  it('a VIP member likes and unlikes a member and the count follows', async () => {
    const page = await stack.newPage();
    await signIn(page, DEMO.vip);
    await page.getByTestId('feed-card-1').click();
    await page.getByText('ID号:').waitFor({ timeout: 30_000 });
    await page.getByTestId('like-count').waitFor();
    // the count shown once the record has loaded
    await page.waitForFunction(() =>
      document.querySelector('[data-testid="profile-scroll"]')?.textContent?.includes('ID号:'),
    );
    const before = await likeCount(page);
    const wasLiked = (await page.getByLabel('已喜欢').count()) === 1;

    await page.getByTestId('like-button').click();
    await page.getByText(wasLiked ? '不喜欢Ta' : '喜欢Ta', { exact: true }).waitFor();
    await page.getByText(`${before + (wasLiked ? -1 : 1)}个人心动`).waitFor();

    await page.getByTestId('like-button').click();
    await page.getByText(wasLiked ? '喜欢Ta' : '不喜欢Ta', { exact: true }).waitFor();
    await page.getByText(`${before}个人心动`).waitFor();

    // The share hands the card to the simulated WeChat page, which shows what it received.
    const nickname = (await page.getByTestId('profile-name').textContent()) ?? '';
    const [shared] = await Promise.all([
      page.context().waitForEvent('page'),
      page.getByTestId('share-button').click(),
    ]);
    await page.getByText('使劲跳转微信中...').waitFor();
    await shared.getByTestId('card-title').waitFor();
    expect(await shared.getByTestId('card-title').textContent()).toBe(
      `Hey，给你介绍个对象：${nickname}`,
    );
    expect(await shared.getByTestId('card-type').textContent()).toBe('news');
    expect(new URL(shared.url()).pathname).toMatch(/^\/share\/info\/\d+$/);
    await shared.close();
    await page.close();
  });
});
