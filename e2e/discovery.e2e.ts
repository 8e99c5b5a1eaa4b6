/**
 * Luck cards, the search filter and the like lists in Chromium against the devservice: a member
 * whose photo waits is stopped by the photo gate; a member drags and presses to like and finds
 * the liked members on top of "我喜欢谁"; a VIP member narrows the feed to 广东 / 深圳市 and ages
 * 25 to 30; a member without VIP is led to the VIP centre; "谁喜欢我" pages to its third page.
 */
import { join } from 'node:path';

import type { Page, Response } from 'playwright-core';

import { atRest, drag, topChanges, topName } from './deck';
import { ARTIFACTS, DEMO, signInThroughUi, stackForFile } from './harness';

jest.setTimeout(300_000);

const stack = stackForFile();

const shot = (page: Page, name: string) =>
  page.screenshot({ path: join(ARTIFACTS, `discovery-${name}.png`) });

async function openLuck(page: Page, account: { tel: string; password: string }) {
  await signInThroughUi(page, stack, account);
  await page.getByTestId('tab-PageLuck').click();
  await page.getByTestId('deck-top').waitFor({ timeout: 60_000 });
}

/** Serious and critical axe findings inside the screen with this test id. */
async function axeFindings(page: Page, screen: string): Promise<string[]> {
  await page.addScriptTag({ path: require.resolve('axe-core') });
  return page.evaluate(async (within) => {
    const axe = (window as unknown as { axe: { run: (c: unknown, o: unknown) => Promise<any> } })
      .axe;
    const result = await axe.run(
      { include: [[`[data-testid="${within}"]`]] },
      { resultTypes: ['violations'] },
    );
    return result.violations
      .filter((v: { impact: string }) => v.impact === 'serious' || v.impact === 'critical')
      .map(
        (v: { id: string; nodes: { target: string[] }[] }) =>
          `${v.id} ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
      );
  }, screen);
}

/** Opens a like list from my page: "我喜欢谁" from its menu, "谁喜欢我" from its counter. */
async function openFromMyPage(page: Page, route: 'PageLikeWho' | 'PageLikeMe') {
  await page.getByTestId('tab-MinePage').click();
  await page
    .getByTestId(route === 'PageLikeWho' ? 'mine-menu-PageLikeWho' : 'mine-likes-me')
    .click({ timeout: 30_000 });
}

/**
 * Turns a wheel with the keyboard to the entry `steps` rows below its first (or, with `fromEnd`,
 * above its last) and waits until it has come to rest on `text`. Each key turns from where the
 * wheel stands, so every press waits for the turn before it.
 */
async function turnTo(page: Page, wheel: string, steps: number, text: string, fromEnd = false) {
  const slider = page.getByTestId(wheel).getByRole('slider');
  await slider.focus();
  await page.keyboard.press(fromEnd ? 'End' : 'Home');
  // A wheel at rest on a row says which (aria-valuenow, 1 to aria-valuemax).
  const restsOn = (row: number) =>
    page.waitForFunction(
      ([id, n, end]) => {
        const at = document.querySelector(`[data-testid="${id}"] [role="slider"]`);
        const last = Number(at?.getAttribute('aria-valuemax'));
        return Number(at?.getAttribute('aria-valuenow')) === (end ? last - n : 1 + n);
      },
      [wheel, row, fromEnd] as const,
      { timeout: 10_000 },
    );
  await restsOn(0);
  for (let i = 0; i < steps; i += 1) {
    await page.keyboard.press(fromEnd ? 'ArrowUp' : 'ArrowDown');
    await restsOn(i + 1);
  }
  await page.waitForFunction(
    ([id, want]) =>
      document
        .querySelector(`[data-testid="${id}"] [role="slider"]`)
        ?.getAttribute('aria-valuetext') === want,
    [wheel, text] as const,
    { timeout: 10_000 },
  );
}

describe('luck cards', () => {
  it('a member whose photo waits drags a card right: the gate shows, my page opens, no like', async () => {
    const page = await stack.newPage();
    await openLuck(page, DEMO.waiting);
    const first = await topName(page);
    await drag(page, 260, 20);
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText('请上传照片通过后使用缘分').waitFor();
    await dialog.getByText('确定').click();
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="tab-MinePage"]')?.getAttribute('aria-selected') ===
        'true',
    );
    expect(stack.serviceLog.some((line) => line.includes('/api/add_ilike'))).toBe(false);
    // The card has left all the same.
    await page.getByTestId('tab-PageLuck').click();
    expect(await topName(page)).not.toBe(first);
    await page.close();
  });

  it('a member likes by drag and by button; the liked members top "我喜欢谁"', async () => {
    const page = await stack.newPage();
    await openLuck(page, DEMO.plain);
    const likes: { id: string; code: unknown }[] = [];
    page.on('response', async (response: Response) => {
      const match = /\/api\/add_ilike\?id=(\d+)/.exec(response.url());
      if (match) likes.push({ id: match[1], code: (await response.json()).code });
    });

    // Mid-drag the card leans right and "Love" shows; carried on and let go, it leaves.
    const { x, y } = await drag(page, 90, 0, { release: false });
    await page.waitForFunction(() => {
      const label = document.querySelector('[data-testid="overlay-love"]') as HTMLElement | null;
      return label !== null && Number(getComputedStyle(label).opacity) > 0.5;
    });
    await shot(page, 'luck-mid-drag');
    const dragged = await topName(page);
    await page.mouse.move(x + 260, y, { steps: 10 });
    await page.mouse.up();
    await topChanges(page, dragged);

    // A short drag springs back: the same card stays on top, nothing is sent.
    const kept = await topName(page);
    await drag(page, 30, 0);
    await atRest(page);
    expect(await topName(page)).toBe(kept);
    expect(likes).toHaveLength(1);

    // Up is a like as well; then the like button, then a pass.
    await drag(page, 0, -260);
    await topChanges(page, kept);
    await page.getByLabel('喜欢', { exact: true }).click();
    await page.getByLabel('跳过', { exact: true }).click();
    for (let i = 0; i < 50 && likes.length < 3; i += 1) await page.waitForTimeout(100);
    await page.waitForTimeout(500);
    expect(likes).toHaveLength(3);

    const [listAnswer] = await Promise.all([
      page.waitForResponse((r) => /\/api\/ilike\?page=1$/.test(r.url())),
      openFromMyPage(page, 'PageLikeWho'),
    ]);
    await page.getByRole('heading', { name: '我喜欢谁' }).waitFor();
    const entries = (await listAnswer.json()).code.data as { users: { id: number } }[];
    const nowLiked = likes.filter((l) => l.code === 1).map((l) => Number(l.id));
    expect(entries.slice(0, nowLiked.length).map((e) => e.users.id)).toEqual(
      [...nowLiked].reverse(),
    );
    await page.getByTestId('like-row-0').waitFor();
    await shot(page, 'like-who');
    await page.close();
  });

  it("the arrow keys throw the focused deck's top card", async () => {
    const page = await stack.newPage();
    await openLuck(page, DEMO.vip2);
    expect(await axeFindings(page, 'luck-screen')).toEqual([]);
    const first = await topName(page);
    await page.getByTestId('luck-deck').focus();
    const [like] = await Promise.all([
      page.waitForRequest((r) => r.url().includes('/api/add_ilike?id=')),
      page.keyboard.press('ArrowUp'),
    ]);
    expect(like.url()).toMatch(/id=\d+$/);
    await topChanges(page, first);
    await page.close();
  });
});

describe('search filter', () => {
  it('a VIP member narrows the feed to 广东 / 深圳市 and ages 30 to 25', async () => {
    const page = await stack.newPage();
    await signInThroughUi(page, stack, DEMO.vip);
    await page.getByTestId('feed-card-0').waitFor({ timeout: 60_000 });
    await page.getByTestId('filter-button').click();
    await page.getByText('筛选', { exact: true }).waitFor();
    expect(await page.getByText('仅加入会员可用').count()).toBe(0);

    await page.getByLabel('最小年龄，不限').click();
    await turnTo(page, 'wheel-0', 12, '30', true);
    await page.getByLabel('确定').click();
    await page.getByLabel('最大年龄，不限').click();
    await turnTo(page, 'wheel-0', 7, '25', true);
    await page.getByLabel('确定').click();
    await page.getByLabel('地区，不限').click();
    await turnTo(page, 'wheel-0', 24, '广东');
    await turnTo(page, 'wheel-1', 4, '深圳市');
    await page.getByLabel('确定').click();
    await page.getByLabel('地区，深圳市').waitFor();
    await page.getByLabel('最小年龄，30').waitFor();
    await shot(page, 'filter-vip');

    const [feed] = await Promise.all([
      page.waitForResponse((r) => /\/api\/\?page=1&/.test(r.url())),
      page.getByText('搜索', { exact: true }).click(),
    ]);
    expect(new URL(feed.url()).search).toBe(
      '?page=1&education=&marry=&income=&age_from=25&age_to=30&live=524',
    );
    const rows = (await feed.json()).code.data as { age: number; live: string }[];
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) {
      expect(row.live).toBe('深圳市');
      expect(row.age).toBeGreaterThanOrEqual(25);
      expect(row.age).toBeLessThanOrEqual(30);
    }
    await page.getByText('筛选成功').waitFor();
    await page.getByTestId('feed-card-0').waitFor();
    await page.close();
  });

  it('a member without VIP is led to the VIP centre by "学历"', async () => {
    const page = await stack.newPage();
    await signInThroughUi(page, stack, DEMO.plain);
    await page.getByTestId('feed-card-0').waitFor({ timeout: 60_000 });
    await page.getByTestId('filter-button').click();
    await page.getByText('开通会员').waitFor();
    await shot(page, 'filter-plain');
    expect(await axeFindings(page, 'search-screen')).toEqual([]);
    await page.getByLabel('学历，仅加入会员可用').click();
    await page.getByText('会员中心').first().waitFor();
    expect(await page.getByRole('dialog').count()).toBe(0);
    await page.close();
  });
});

describe('like lists', () => {
  it('"谁喜欢我" of the VIP demo account scrolls on to its third page', async () => {
    const page = await stack.newPage();
    await signInThroughUi(page, stack, DEMO.vip);
    // The counters follow the record my page loads; "谁喜欢我" opens for a VIP member.
    const pages: number[] = [];
    page.on('request', (request) => {
      const match = /\/api\/belike\?page=(\d+)$/.exec(request.url());
      if (match) pages.push(Number(match[1]));
    });
    await openFromMyPage(page, 'PageLikeMe');
    await page.getByRole('heading', { name: '谁喜欢我' }).waitFor();
    await page.getByTestId('like-row-0').waitFor();
    await page.waitForFunction(
      () => {
        const list = document.querySelector('[data-testid="like-list"]');
        if (list) list.scrollTop = list.scrollHeight;
        return document.querySelector('[data-testid="like-row-20"]') !== null;
      },
      undefined,
      { timeout: 60_000, polling: 500 },
    );
    expect(pages.slice(0, 3)).toEqual([1, 2, 3]);
    await page.getByTestId('like-list').evaluate((list) => (list.scrollTop = 0));
    await shot(page, 'like-me');
    expect(await axeFindings(page, 'like-screen')).toEqual([]);
    await page.close();
  });

  it('a failed "谁喜欢我" page 2 leaves "加载失败，点击重试" at the end; a tap asks page 2 again', async () => {
    const page = await stack.newPage();
    await signInThroughUi(page, stack, DEMO.vip);
    const pages: number[] = [];
    page.on('request', (request) => {
      const match = /\/api\/belike\?page=(\d+)$/.exec(request.url());
      if (match) pages.push(Number(match[1]));
    });
    // The first answer of page 2 is a server fault (page 2 may be asked at once: ten rows
    // hardly fill a phone's screen).
    let failed = false;
    await page.route(/\/api\/belike\?page=2$/, (request) => {
      if (failed) return request.continue();
      failed = true;
      return request.fulfill({ status: 500, body: '<html>500</html>' });
    });
    await openFromMyPage(page, 'PageLikeMe');
    await page.getByTestId('like-row-0').waitFor({ timeout: 30_000 });
    await page.waitForFunction(
      () => {
        const list = document.querySelector('[data-testid="like-list"]');
        if (list) list.scrollTop = list.scrollHeight;
        return document.querySelector('[data-testid="next-page-retry"]') !== null;
      },
      undefined,
      { timeout: 60_000, polling: 500 },
    );
    expect(pages).toEqual([1, 2]);
    await page.getByRole('button', { name: '加载失败，点击重试' }).click();
    await page.getByTestId('like-row-10').waitFor({ state: 'attached', timeout: 30_000 });
    expect(pages.slice(0, 3)).toEqual([1, 2, 2]);
    expect(await page.getByTestId('next-page-retry').count()).toBe(0);
    // The web stand-in for pull-to-refresh: page 1 again.
    await page.getByTestId('like-list').evaluate((list) => (list.scrollTop = 0));
    const [again] = await Promise.all([
      page.waitForRequest(/\/api\/belike\?page=1$/),
      page.getByRole('button', { name: '下拉刷新' }).click(),
    ]);
    expect(again.url()).toMatch(/page=1$/);
    await page.close();
  });

  it.each([
    ['PageLikeWho', 'ilike', '还没有喜欢的人，去首页看看吧'],
    ['PageLikeMe', 'belike', '还没有人喜欢你'],
  ] as const)('an empty %s says so', async (route, endpoint, text) => {
    const page = await stack.newPage();
    // Every page empty, as a real service answers a member nobody likes.
    await page.route(new RegExp(`/api/${endpoint}\\?page=\\d+$`), (request) =>
      request.fulfill({ json: { status: 'success', code: { data: [] } } }),
    );
    await signInThroughUi(page, stack, DEMO.vip);
    await openFromMyPage(page, route);
    await page.getByText(text).waitFor({ timeout: 30_000 });
    await shot(page, `empty-${route}`);
    await page.close();
  });
});
