/**
 * The home feed and the member profile in Chromium against the devservice: a member without VIP
 * sees the featured picks, the "推荐" list with the VIP banner after the first card, pages on by
 * scrolling, opens a member and is led to the VIP centre by the like button; a VIP member likes
 * and unlikes and the shown count follows.
 */
import type { Page, Route } from 'playwright-core';

import { join } from 'node:path';

import { SECTION_HEIGHT, feedCardHeight } from '../src/discovery/feedLayout';
import { ARTIFACTS, DEMO, signInToFeed, stackForFile } from './harness';

// Covers a whole test. The waits inside carry their own limits of 30 or 60 seconds, so a stuck
// step fails under its own name before this one runs out.
jest.setTimeout(300_000);

/**
 * Shared by every test below, while each test opens and closes a page of its own.
 */
const stack = stackForFile();

const signIn = (page: Page, account: { tel: string; password: string }) =>
  signInToFeed(page, stack, account);

/**
 * The ending `(&|$)` keeps this to page 1: `/api/?page=1&x=2` matches, `/api/?page=10` does not.
 */
const feedPageOne = /\/api\/\?page=1(&|$)/;
/**
 * The log belongs to the stack and keeps growing from test to test, so a test notes the length at
 * its start and checks only the lines after it.
 */
const pageErrors = () => stack.consoleLog.filter((line) => line.startsWith('pageerror'));

/** Rewrites the JSON of the answers to `pattern` in this page. */
async function rewrite(page: Page, pattern: RegExp, change: (json: any) => void) {
  // Has to be registered before the page makes the request. The service still answers for real;
  // `change` edits the parsed JSON in place, its return value is ignored, and status and headers
  // are kept from the real answer.
  await page.route(pattern, async (route: Route) => {
    const response = await route.fetch();
    const json = await response.json();
    change(json);
    await route.fulfill({ response, json });
  });
}

/** Scrolls the list with this test id to its end, until `done` holds in the page. */
async function scrollToEnd(page: Page, testId: string, done: string) {
  // The function runs inside the browser, so it sees nothing of this file: the test id and the
  // selector `done` travel as one array, the single argument allowed. It scrolls again on every
  // poll, because the end moves down whenever another page is appended.
  await page.waitForFunction(
    ([id, check]) => {
      const list = document.querySelector(`[data-testid="${id}"]`);
      if (list) list.scrollTop = list.scrollHeight;
      return Boolean(document.querySelector(check));
    },
    [testId, done] as const,
    { timeout: 60_000, polling: 500 },
  );
}

/**
 * Counts the cards in the DOM at this moment, not the members loaded; far from the visible part
 * the list may have dropped some.
 */
const cardCount = (page: Page) => page.locator('[data-testid^="feed-card-"]').count();

/**
 * Signs in to the feed and answers how many members its first page holds (as the service
 * answered: the list draws its cards over several frames).
 */
async function signInCountingPageOne(page: Page, account: { tel: string; password: string }) {
  // The wait is started before the sign-in. Started afterwards, it could miss an answer that had
  // already arrived and time out.
  const [answer] = await Promise.all([
    page.waitForResponse(feedPageOne, { timeout: 60_000 }),
    signIn(page, account),
  ]);
  return ((await answer.json()) as { code: { data: unknown[] } }).code.data.length;
}

async function top(page: Page, testId: string): Promise<number> {
  // The position is relative to the viewport, so two values compare only while nothing scrolls
  // between them. An element without a box throws instead of yielding a misleading 0.
  const box = await page.getByTestId(testId).first().boundingBox();
  if (!box) throw new Error(`${testId} is not drawn`);
  return box.y;
}

async function likeCount(page: Page): Promise<number> {
  const text = (await page.getByTestId('like-count').textContent()) ?? '';
  // Anchored at both ends so that only the bare count passes: "12个人心动" gives 12, while an empty or
  // differently worded text throws rather than turning into NaN or 0.
  const match = /^(-?\d+)个人心动$/.exec(text);
  if (!match) throw new Error(`unexpected like count ${text}`);
  return Number(match[1]);
}

describe('home feed and member profile', () => {
  it('a member without VIP browses, pages on, opens a member and is led to VIP by like', async () => {
    const page = await stack.newPage();
    const firstPage = await signInCountingPageOne(page, DEMO.plain);

    await page.getByText('精选', { exact: true }).waitFor();
    await page.getByText('换一批').waitFor();
    expect(await page.locator('[data-testid^="featured-card-"]').count()).toBe(3);
    await page.getByText('推荐', { exact: true }).waitFor();
    expect(await page.getByTestId('vip-banner').count()).toBe(1);
    // Tops grow downwards, so a banner between the tops of card 0 and card 1 stands after the
    // first card and before the second.
    const bannerTop = await top(page, 'vip-banner');
    expect(bannerTop).toBeGreaterThan(await top(page, 'feed-card-0'));
    expect(bannerTop).toBeLessThan(await top(page, 'feed-card-1'));

    // Scrolling to the end loads the next page below the first (a card past the first page is
    // drawn; the list keeps only the cards near the visible ones).
    expect(firstPage).toBeGreaterThan(0);
    // Card indexes start at 0, so with 10 members on page 1 the cards end at 9 and index 10 proves
    // that page 2 is drawn. Counting the cards would not do, as the list removes distant ones; the
    // -1 covers a moment with no card at all.
    await page.waitForFunction(
      (count) => {
        const list = document.querySelector('[data-testid="feed-list"]');
        if (list) list.scrollTop = list.scrollHeight;
        const indexes = [...document.querySelectorAll('[data-testid^="feed-card-"]')].map((node) =>
          Number(node.getAttribute('data-testid')?.slice('feed-card-'.length)),
        );
        return Math.max(-1, ...indexes) >= count;
      },
      firstPage,
      { timeout: 60_000, polling: 500 },
    );

    // After the deep scroll card 0 may no longer be in the DOM; going back to the top has the list
    // draw it again.
    await page.getByTestId('feed-list').evaluate((list) => (list.scrollTop = 0));
    await page.getByTestId('feed-card-0').click();
    await page.getByText('基本资料').waitFor({ timeout: 30_000 });
    await page.getByText('ID号:').waitFor();
    await page.getByText('个人心动').first().waitFor();

    // Recording starts before the press, so a like request sent at once would be caught. The check
    // waits until the dialog is up, when the press has been handled.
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
    // The member may be liked already, so the test works from either state. With 12 likes and the
    // heart already set, the first press must show 11 and the second 12 again.
    const wasLiked = (await page.getByLabel('已喜欢').count()) === 1;

    await page.getByTestId('like-button').click();
    // The text names the change just made: "不喜欢Ta" after taking a like back, "喜欢Ta" after giving
    // one. It must match exactly, since the second is contained in the first.
    await page.getByText(wasLiked ? '不喜欢Ta' : '喜欢Ta', { exact: true }).waitFor();
    await page.getByText(`${before + (wasLiked ? -1 : 1)}个人心动`).waitFor();

    // Checks the opposite direction and also leaves the like as it was found.
    await page.getByTestId('like-button').click();
    await page.getByText(wasLiked ? '喜欢Ta' : '不喜欢Ta', { exact: true }).waitFor();
    await page.getByText(`${before}个人心动`).waitFor();

    // The share hands the card to the simulated WeChat page, which shows what it received.
    const nickname = (await page.getByTestId('profile-name').textContent()) ?? '';
    // The card opens in a new page of the same context; the listener has to be in place before the
    // press, or the event could pass unseen.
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

describe('the feed by keyboard and screen reader', () => {
  it('each card is a button named after its member; Tab goes card to card, Enter and Space open one', async () => {
    const page = await stack.newPage();
    // A VIP member: no banner between the first cards.
    const [answer] = await Promise.all([
      page.waitForResponse(feedPageOne, { timeout: 60_000 }),
      signIn(page, DEMO.vip),
    ]);
    const members: Record<string, unknown>[] = (await answer.json()).code.data;
    // The name, the tags and the place, as the card shows them (members with every field set).
    let named = 0;
    for (const [i, m] of members.slice(0, 10).entries()) {
      // Members with a missing field are skipped, as their spoken name would have fewer parts. `i`
      // remains the place in the feed, so the test id still fits after a skip.
      if (typeof m.age !== 'number' || !m.height || !m.education || !m.live) continue;
      const name = [m.nickname, `${m.age}岁`, `${m.height}cm`, m.education, m.live].join('，');
      const card = page.getByRole('button', { name, exact: true });
      expect(await card.getAttribute('data-testid')).toBe(`feed-card-${i}`);
      named += 1;
    }
    // Without this, a page where every member was skipped would pass with nothing compared; at
    // least three of the first ten must have been.
    expect(named).toBeGreaterThan(2);
    const focused = () =>
      page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');
    await page.getByTestId('feed-card-1').waitFor({ state: 'attached' });
    await page.getByTestId('feed-card-0').focus();
    await page.keyboard.press('Tab');
    expect(await focused()).toBe('feed-card-1');
    await page.keyboard.press('Shift+Tab');
    expect(await focused()).toBe('feed-card-0');

    // Shift+Tab has just put the focus back on card 0, so Enter has to open the first member.
    await page.keyboard.press('Enter');
    await page.getByTestId('profile-name').waitFor({ timeout: 30_000 });
    await page.getByText('ID号:').waitFor();
    expect(await page.getByTestId('profile-name').textContent()).toBe(members[0].nickname);
    await page.getByLabel('返回').filter({ visible: true }).click();
    await page.getByTestId('feed-card-1').focus();
    await page.keyboard.press('Space');
    // Waits for the second member's name rather than for the element, which might still hold the
    // name from the profile opened before.
    await page.waitForFunction(
      (nickname) =>
        document.querySelector('[data-testid="profile-name"]')?.textContent === nickname,
      members[1].nickname,
      { timeout: 30_000 },
    );
    await page.close();
  });
});

describe('the feed after a profile', () => {
  it('is where the member left it', async () => {
    const page = await stack.newPage();
    await signIn(page, DEMO.vip);
    const card = page.getByTestId('feed-card-7');
    await card.scrollIntoViewIfNeeded({ timeout: 30_000 });
    const list = page.getByTestId('feed-list');
    const before = await list.evaluate((node) => node.scrollTop);
    // Makes sure the list really was scrolled; at 0 the comparison after coming back would prove
    // nothing.
    expect(before).toBeGreaterThan(1000);
    await card.click();
    await page.getByText('ID号:').waitFor({ timeout: 30_000 });
    await page.getByLabel('返回').filter({ visible: true }).click();
    await card.waitFor();
    expect(await list.evaluate((node) => node.scrollTop)).toBe(before);
    await page.close();
  });
});

describe('the home tab pressed twice after deep paging', () => {
  it('reloads page 1 only; the next pages come as the member scrolls again', async () => {
    const page = await stack.newPage();
    await signIn(page, DEMO.plain);
    // Wheeled down past page 4, as a member scrolls.
    const box = await page.getByTestId('feed-list').boundingBox();
    // Wheel events go to whatever is under the pointer, so it is first placed over the middle of
    // the list.
    await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
    // At most 400 turns of 600 pixels, with a pause for pages to load. If card 35 never comes, the
    // loop just ends and the wait below it reports the failure.
    for (let i = 0; i < 400 && (await page.getByTestId('feed-card-35').count()) === 0; i += 1) {
      await page.mouse.wheel(0, 600);
      await page.waitForTimeout(50);
    }
    await page.getByTestId('feed-card-35').waitFor({ state: 'attached' });
    // Listening begins only after the paging, so the list holds just the requests caused by the
    // two presses.
    const pages: number[] = [];
    page.on('request', (request) => {
      const match = /\/api\/\?page=(\d+)/.exec(request.url());
      if (match) pages.push(Number(match[1]));
    });
    await page.getByTestId('tab-HomePage').click();
    await page.getByTestId('tab-HomePage').click();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="feed-list"]')?.scrollTop === 0,
      undefined,
      { timeout: 30_000 },
    );
    await page.getByTestId('feed-card-0').waitFor();
    // Leaves time for an unwanted request of a later page to show itself. The comparison then
    // allows exactly one request: both "1 2" and "1 1" would fail.
    await page.waitForTimeout(2000);
    expect(pages.join(' ')).toBe('1');
    await page.close();
  });
});

describe("the feed's card heights", () => {
  it('are the heights the list is told, so it measures no card', async () => {
    const page = await stack.newPage();
    await signIn(page, DEMO.plain);
    await page.getByTestId('feed-card-3').waitFor({ state: 'attached' });
    // Width and tops are read in a single call, so they all belong to the same layout.
    const { width, tops } = await page.evaluate(() => {
      const list = document.querySelector('[data-testid="feed-list"]')!;
      const top = (i: number) =>
        document.querySelector(`[data-testid="feed-card-${i}"]`)!.getBoundingClientRect().top;
      return { width: list.getBoundingClientRect().width, tops: [0, 1, 2, 3].map(top) };
    });
    // The card at 0 starts below the "推荐" title; the member has no VIP: the banner follows it.
    expect(tops[1] - tops[0]).toBeCloseTo(feedCardHeight(width, 0, true, 1) - SECTION_HEIGHT, 0);
    for (const i of [1, 2]) {
      expect(tops[i + 1] - tops[i]).toBeCloseTo(feedCardHeight(width, i, true, 1), 0);
    }
    await page.close();
  });
});

describe('the feed and the profile as a real service answers', () => {
  it('a feed answer with a null item, a "null" and an object nickname still shows the other cards', async () => {
    const page = await stack.newPage();
    const errorsBefore = pageErrors().length;
    let sent = 0;
    await rewrite(page, feedPageOne, (json) => {
      // Counted before the null is inserted: with 10 members the app receives 11 items and must
      // draw 10 cards, the last of them at index 9.
      sent = json.code.data.length;
      json.code.data[0].nickname = 'null';
      json.code.data[1].nickname = { first: '小' };
      json.code.data.splice(2, 0, null);
    });
    await rewrite(page, /\/api\/lucky\?num=3/, (json) => {
      json.code[0].nickname = 'null';
    });
    await signIn(page, DEMO.plain);
    await page.getByTestId(`feed-card-${sent - 1}`).waitFor({ state: 'attached' });
    expect(await cardCount(page)).toBe(sent);
    for (const id of ['feed-card-0', 'feed-card-1', 'featured-card-0']) {
      const text = (await page.getByTestId(id).textContent()) ?? '';
      expect(text).not.toContain('null');
      expect(text).not.toContain('[object');
    }
    expect(await page.getByTestId('tab-HomePage').count()).toBe(1);
    expect(pageErrors().slice(errorsBefore)).toEqual([]);
    await page.close();
  });

  it('a failed next page of the feed leaves "加载失败，点击重试" at the end; a tap asks it again', async () => {
    const page = await stack.newPage();
    const firstPage = await signInCountingPageOne(page, DEMO.plain);
    // Set only once page 1 has been answered, so the single failure falls to the next page and the
    // tap afterwards gets a good answer.
    await stack.dev('/dev/faults', { endpoint: '', kind: 'http500', count: 1 });
    await scrollToEnd(page, 'feed-list', '[data-testid="next-page-retry"]');
    const [again] = await Promise.all([
      page.waitForRequest(/\/api\/\?page=2(&|$)/),
      page.getByRole('button', { name: '加载失败，点击重试' }).click(),
    ]);
    expect(again.url()).toMatch(/page=2/);
    // With indexes from 0, the card numbered `firstPage` is the first one of page 2.
    await page.getByTestId(`feed-card-${firstPage}`).waitFor({ state: 'attached' });
    expect(await page.getByTestId('next-page-retry').count()).toBe(0);
    await page.close();
  });

  it('/member/<id of a member without VIP> reloaded: the offer button, no crown, the loaded title and photo', async () => {
    const page = await stack.newPage();
    const [answer] = await Promise.all([
      page.waitForResponse(feedPageOne, { timeout: 60_000 }),
      signIn(page, DEMO.vip),
    ]);
    const members: { id: number; is_vip: string; nickname: string; avatar: string }[] = (
      await answer.json()
    ).code.data;
    // The photo check below builds on the avatar, so a member without one would not serve.
    const plain = members.find((m) => m.is_vip === 'No' && m.avatar);
    if (!plain) throw new Error('no member without VIP on page 1');

    // Loads the app anew from the address, so the profile cannot lean on what the feed card had
    // handed over.
    await page.goto(`${stack.origin}/member/${plain.id}`);
    await page.getByText('ID号:').waitFor({ timeout: 60_000 });
    await page.getByTestId('vip-offer-button').waitFor();
    // Checked after the offer button has appeared; earlier, a missing crown could merely mean that
    // the record was still loading.
    expect(await page.getByTestId('profile-crown').count()).toBe(0);
    await page.getByRole('heading', { name: plain.nickname }).first().waitFor();
    const photo = await page.getByTestId('profile-photo').innerHTML();
    expect(photo).toContain(`${plain.avatar}-avatar_700`);
    await page.getByTestId('profile-scroll').evaluate((el) => (el.scrollTop = 300));
    await page.screenshot({ path: join(ARTIFACTS, 'profile-from-address.png') });
    await page.close();
  });

  it('/member/999999: the service\'s "该用户不存在" and back to the feed', async () => {
    const page = await stack.newPage();
    await signIn(page, DEMO.plain);
    await page.goto(`${stack.origin}/member/999999`);
    await page
      .getByTestId('toast')
      .filter({ hasText: '该用户不存在' })
      .waitFor({ timeout: 60_000 });
    await page.getByTestId('feed-card-0').waitFor({ timeout: 30_000 });
    // The failed address must be gone as well, or a reload would lead to the missing member again.
    expect(new URL(page.url()).pathname).toBe('/');
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    await page.close();
  });
});
