/**
 * The luck deck in Chromium, as a member drives it with the mouse and the keyboard: a drag that
 * is let go short of the edge springs back and opens nothing, a far drag or a fling throws the
 * card, the arrow keys throw card after card, the like/pass marks stay out of the accessibility
 * tree at rest, a failed first batch offers a retry, a malformed batch still deals its good
 * members, and the deck opened by its own address has a way back.
 */
import { join } from 'node:path';

import type { Page, Route } from 'playwright-core';

import { atRest, drag, topChanges, topName } from './deck';
import { ARTIFACTS, DEMO, signInThroughUi, stackForFile } from './harness';

jest.setTimeout(300_000);

const stack = stackForFile();

const LUCKY = /\/api\/lucky\?num=20$/;

async function openLuck(page: Page) {
  await signInThroughUi(page, stack, DEMO.plain);
  await page.getByTestId('tab-PageLuck').click();
  await page.getByTestId('deck-top').waitFor({ timeout: 60_000 });
}

/** The pointer's events of a quick fling of the top card by (dx, dy): three moves 4 ms apart. */
async function fling(page: Page, dx: number, dy: number) {
  await page.evaluate(
    ([dx, dy]) => {
      const card = document.querySelector('[data-testid="deck-top"]') as HTMLElement;
      const box = card.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      const send = (type: string, step: number) => {
        const until = performance.now() + 4;
        while (performance.now() < until);
        card.dispatchEvent(
          new PointerEvent(type, {
            bubbles: true,
            pointerId: 7,
            isPrimary: true,
            button: type === 'pointermove' ? -1 : 0,
            clientX: x + (dx * step) / 3,
            clientY: y + (dy * step) / 3,
          }),
        );
      };
      send('pointerdown', 0);
      for (let step = 1; step <= 3; step += 1) send('pointermove', step);
      send('pointerup', 3);
    },
    [dx, dy],
  );
}

/** The like requests the page has sent. */
function likesOf(page: Page): string[] {
  const likes: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/add_ilike?id=')) likes.push(request.url());
  });
  return likes;
}

describe('the luck deck', () => {
  let page: Page;
  let likes: string[];
  beforeAll(async () => {
    page = await stack.newPage();
    likes = likesOf(page);
    await openLuck(page);
  });
  afterAll(() => page.close());

  it.each([
    ['20 px right in steps of 2 px', 20, 0, 10, 100],
    ['30 px right in steps of 6 px', 30, 0, 5, 200],
    ['80 px left in steps of 4 px', -80, 0, 20, 50],
    ['60 px down in steps of 6 px', 0, 60, 10, 80],
  ])('a slow drag of %s springs back and opens no profile', async (_l, dx, dy, steps, pause) => {
    const before = await topName(page);
    await drag(page, dx, dy, { steps, pause });
    await atRest(page);
    expect(page.url()).not.toContain('/member/');
    expect(await page.getByTestId('luck-screen').isVisible()).toBe(true);
    expect(await topName(page)).toBe(before);
    expect(likes).toEqual([]);
  });

  it('the marks are out of the accessibility tree at rest and in it while shown', async () => {
    const deck = page.getByTestId('deck-top');
    expect(await deck.ariaSnapshot()).not.toMatch(/Love|Nope/);
    await drag(page, 90, 0, { release: false });
    await page.waitForFunction(() => {
      const label = document.querySelector('[data-testid="overlay-love"]') as HTMLElement | null;
      return label !== null && Number(getComputedStyle(label).opacity) > 0.5;
    });
    expect(await deck.ariaSnapshot()).toContain('Love');
    expect(await deck.ariaSnapshot()).not.toContain('Nope');
    await page.screenshot({ path: join(ARTIFACTS, 'luck-love-shown.png') });
    // Back to the start and let go there: the card stays.
    const box = (await deck.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2 - 90, box.y + box.height / 2, { steps: 10 });
    await page.mouse.up();
    await atRest(page);
    expect(await deck.ariaSnapshot()).not.toMatch(/Love|Nope/);
    expect(likes).toEqual([]);
  });

  it('a far drag and a short fling throw the card; a press opens the member', async () => {
    const first = await topName(page);
    const { box } = await drag(page, 0, 0, { steps: 1, release: false });
    await page.mouse.up();
    // A press without a move: the member's profile.
    await page.waitForURL(/\/member\/\d+/, { timeout: 30_000 });
    await page.getByLabel('返回').first().click();
    await page.getByTestId('luck-screen').waitFor();
    expect(await topName(page)).toBe(first);

    // Past 30 % of the width to the right, slowly: a like.
    await drag(page, box.width * 0.4, 0, { steps: 16, pause: 25 });
    await topChanges(page, first);
    const second = await topName(page);
    expect(likes).toHaveLength(1);

    // 60 px (short of 30 %) to the left in 12 ms: a fling, a pass. The mouse of the test driver
    // cannot be that quick on a busy machine, so the page is handed the pointer's events.
    await fling(page, -60, 0);
    await topChanges(page, second);
    expect(likes).toHaveLength(1);
  });

  it.each([
    ['the deck', 'luck-deck'],
    ['the top card', 'deck-top'],
  ])('with the focus on %s, one arrow key after another throws card after card', async (_l, id) => {
    const focusTarget =
      id === 'deck-top'
        ? page.locator('[data-testid="deck-top"] [role="button"]')
        : page.getByTestId(id);
    await focusTarget.focus();
    for (const key of ['ArrowLeft', 'ArrowLeft', 'ArrowUp']) {
      const before = await topName(page);
      await page.keyboard.press(key);
      await topChanges(page, before);
      // The focus stays in the deck for the next key.
      expect(
        await page.evaluate(() =>
          Boolean(
            document.activeElement?.closest('[data-testid="luck-deck"]') ??
            document.activeElement?.matches('[data-testid="luck-deck"]'),
          ),
        ),
      ).toBe(true);
    }
  });
});

describe('what the luck deck is dealt', () => {
  it("a failed first batch shows the retry in the deck's place; a tap deals the cards", async () => {
    const page = await stack.newPage();
    let failed = 0;
    await page.route(LUCKY, async (route: Route) => {
      if (failed === 0) {
        failed += 1;
        await route.fulfill({ status: 500, body: '<html>busy</html>' });
      } else {
        await route.continue();
      }
    });
    await signInThroughUi(page, stack, DEMO.plain);
    await page.getByTestId('tab-PageLuck').click();
    const retry = page.getByRole('button', { name: '加载失败，点击重试' });
    await retry.waitFor({ timeout: 30_000 });
    await page.screenshot({ path: join(ARTIFACTS, 'luck-failed.png') });
    const [again] = await Promise.all([page.waitForRequest(LUCKY), retry.click()]);
    expect(again.url()).toMatch(LUCKY);
    await page.getByTestId('deck-top').waitFor({ timeout: 30_000 });
    expect(await retry.count()).toBe(0);
    await page.close();
  });

  it('a batch with a null item and odd values still deals its members', async () => {
    const page = await stack.newPage();
    await page.route(LUCKY, async (route: Route) => {
      const response = await route.fetch();
      const answer = (await response.json()) as { code: Record<string, unknown>[] };
      const [first, second, ...rest] = answer.code;
      const odd = { ...second, nickname: { name: 'x' }, age: [26], live: 12, idea: { a: 1 } };
      await route.fulfill({ response, json: { ...answer, code: [null, first, odd, ...rest] } });
    });
    await signInThroughUi(page, stack, DEMO.plain);
    await page.getByTestId('tab-PageLuck').click();
    await page.getByTestId('deck-top').waitFor({ timeout: 60_000 });
    const first = await topName(page);
    await page.getByLabel('跳过', { exact: true }).click();
    await topChanges(page, first);
    const text = await topName(page);
    expect(text).not.toContain('[object');
    expect(text).toContain('12');
    expect(await page.getByText('对方暂时没有填写自我介绍').count()).toBeGreaterThan(0);
    expect(stack.consoleLog.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    await page.close();
  });

  it('the deck opened by its address has a title bar with Back', async () => {
    const page = await stack.newPage();
    await signInThroughUi(page, stack, DEMO.plain);
    await page.goto(stack.origin + '/luck/cards');
    await page.getByTestId('deck-top').waitFor({ timeout: 60_000 });
    await page.getByRole('heading', { name: '缘分' }).waitFor();
    await page.screenshot({ path: join(ARTIFACTS, 'luck-stack.png') });
    await page.getByRole('button', { name: '返回' }).click();
    await page.waitForURL((url) => !url.pathname.startsWith('/luck/cards'), { timeout: 30_000 });
    await page.getByTestId('tab-HomePage').waitFor();
    await page.close();
  });
});
