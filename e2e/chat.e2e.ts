/**
 * Two members chat in two browsers: messages sent through the devservice's /dev API and typed in
 * the app, pictures picked through the file chooser, unread counts and the tab badge under a
 * burst and a duplicate delivery, and the histories after a reload.
 */
import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';

import { DEMO, signInToFeed, signInThroughUi, stackForFile } from './harness';

jest.setTimeout(300_000);

const stack = stackForFile();

const signIn = (page: Page, account: { tel: string; password: string }) =>
  signInThroughUi(page, stack, account);

async function openMessagesTab(page: Page) {
  await page.getByTestId('tab-MyNotificationsScreen').click();
  await page.getByText('关注公众号【栖梧会】，免费进相亲群').waitFor();
}

/** Waits until the messages tab's badge shows `text` (null: no badge). */
async function expectBadge(page: Page, text: string | null) {
  const badge = page.getByTestId('tab-badge');
  if (text === null) {
    await badge.waitFor({ state: 'detached', timeout: 30_000 });
    return;
  }
  await page.waitForFunction(
    (expected) =>
      Array.from(document.querySelectorAll('[data-testid="tab-badge"]')).some(
        (node) => node.textContent === expected,
      ),
    text,
    { timeout: 60_000 },
  );
}

/** Drags a conversation row to the left with the mouse, the way a member reveals "删除". */
async function swipeLeft(page: Page, row: ReturnType<typeof rowWith>) {
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  for (let step = 1; step <= 15; step++) {
    await page.mouse.move(box.x + box.width - 20 - step * 10, y);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
}

/** The conversation row of a member, by nickname-independent content: its last message. */
function rowWith(page: Page, text: string) {
  return page.getByTestId('conversation-row').filter({ hasText: text });
}

/** A text in the open chat (the screens below it on the stack stay in the page). */
function inChat(page: Page, text: string) {
  return page.getByTestId('chat-list').getByText(text, { exact: true });
}

/** Visible chat texts from top to bottom of the screen. */
async function chatTextsTopDown(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const nodes = Array.from(document.querySelectorAll('[data-testid="chat-text"]'));
    return nodes
      .map((node) => ({ y: node.getBoundingClientRect().top, text: node.textContent ?? '' }))
      .filter((entry) => entry.text !== '')
      .sort((a, b) => a.y - b.y)
      .map((entry) => entry.text);
  });
}

function picturePng(): Buffer {
  const png = new PNG({ width: 120, height: 80 });
  for (let i = 0; i < png.data.length; i += 4) {
    png.data[i] = 240;
    png.data[i + 1] = 120;
    png.data[i + 2] = 160;
    png.data[i + 3] = 255;
  }
  return PNG.sync.write(png);
}

describe('two members chatting', () => {
  it('text and pictures, unread counts, the badge and the history after a reload', async () => {
    const vip = await stack.newPage();
    const plain = await stack.newPage();
    const bannerPragmas: (string | undefined)[] = [];
    vip.on('request', (request) => {
      if (request.url().includes('/static/banner.jpg?'))
        bannerPragmas.push(request.headers().pragma);
    });
    await signIn(vip, DEMO.vip);
    await signIn(plain, DEMO.plain);
    // The messages tab keeps the badge current from its first showing on.
    await openMessagesTab(vip);
    await openMessagesTab(plain);
    await vip.getByTestId('tab-HomePage').click();

    // A first message to the VIP member, sent as the other member through /dev.
    await stack.dev('/dev/im/send', { from: DEMO.plain.tel, to: DEMO.vip.tel, text: '第一条消息' });
    await expectBadge(vip, '1');
    await openMessagesTab(vip);
    const first = rowWith(vip, '第一条消息');
    await first.waitFor();
    await first.getByTestId('conversation-count').getByText('1').waitFor();

    // The banner is asked for the current minute without any cached copy.
    expect(bannerPragmas.length).toBeGreaterThan(0);
    expect(bannerPragmas.every((pragma) => pragma === 'no-cache')).toBe(true);

    // Opening it clears the count; the VIP member replies with a text and a picture.
    await first.click();
    await vip.getByPlaceholder('请输入新消息').waitFor();
    await expectBadge(vip, null);
    await inChat(vip, '第一条消息').waitFor();
    await vip.getByPlaceholder('请输入新消息').fill('&=#+ 你好');
    await vip.getByText('发 送').click();
    await inChat(vip, '&=#+ 你好').waitFor();
    const chooser = vip.waitForEvent('filechooser');
    await vip.getByTestId('chat-album').click();
    await (
      await chooser
    ).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: picturePng() });
    await vip.getByTestId('chat-picture').first().waitFor({ timeout: 30_000 });

    // The other member sees two unread messages, the last a picture, and opens the free chat.
    await expectBadge(plain, '2');
    const toVip = rowWith(plain, '【收到一张图片】');
    await toVip.getByTestId('conversation-count').getByText('2').waitFor();
    await toVip.click();
    await inChat(plain, '&=#+ 你好').waitFor();
    await plain.getByTestId('chat-picture').first().waitFor();
    const textBox = await inChat(plain, '&=#+ 你好').boundingBox();
    const pictureBox = await plain.getByTestId('chat-picture').first().boundingBox();
    expect(textBox!.y).toBeLessThan(pictureBox!.y);

    // A reply reaches the VIP member's open chat and is not counted as unread.
    await plain.getByPlaceholder('请输入新消息').fill('收到，谢谢');
    await plain.getByText('发 送').click();
    await inChat(vip, '收到，谢谢').waitFor({ timeout: 30_000 });
    expect(await chatTextsTopDown(vip)).toEqual(['第一条消息', '&=#+ 你好', '收到，谢谢']);
    await vip.getByLabel('返回').click();
    const back = rowWith(vip, '收到，谢谢');
    await back.waitFor();
    expect(await back.getByTestId('conversation-count').count()).toBe(0);
    await expectBadge(vip, null);

    // Both histories survive a reload.
    for (const page of [vip, plain]) {
      await page.reload();
      await page.getByTestId('tab-MyNotificationsScreen').waitFor({ timeout: 60_000 });
      await openMessagesTab(page);
      await rowWith(page, '收到，谢谢').click();
      await inChat(page, '&=#+ 你好').waitFor();
      await page.getByTestId('chat-picture').first().waitFor();
    }
    expect(await chatTextsTopDown(vip)).toEqual(['第一条消息', '&=#+ 你好', '收到，谢谢']);

    // A swipe reveals "删除" without opening the chat; the conversation goes, its history stays,
    // and the next message brings it back with one unread message.
    await vip.getByLabel('返回').click();
    await vip.getByPlaceholder('请输入新消息').waitFor({ state: 'detached' });
    const row = rowWith(vip, '收到，谢谢');
    // While the row is shut, Tab passes its hidden "删除" by (from the banner above the rows).
    await vip.getByTestId('banner').focus();
    for (let i = 0; i < 4; i++) {
      await vip.keyboard.press('Tab');
      const focused = await vip.evaluate(() => document.activeElement?.getAttribute('data-testid'));
      expect(focused).not.toBe('conversation-delete');
    }
    await swipeLeft(vip, row);
    // Only a revealed button takes the click: a closed row lies over it.
    await vip.getByTestId('conversation-delete').click();
    await row.waitFor({ state: 'detached' });
    expect(await vip.getByPlaceholder('请输入新消息').isVisible()).toBe(false);
    await plain.getByPlaceholder('请输入新消息').fill('还在吗');
    await plain.getByText('发 送').click();
    await rowWith(vip, '还在吗').getByTestId('conversation-count').getByText('1').waitFor();
    await expectBadge(vip, '1');

    const logs = [...stack.consoleLog, ...stack.serviceLog].join('\n');
    for (const account of [DEMO.vip, DEMO.plain]) expect(logs).not.toContain(account.password);
  });

  it('a burst of 200 messages and a duplicate delivery end with the exact count', async () => {
    const page = await stack.newPage();
    await signIn(page, DEMO.vip2);
    await openMessagesTab(page);
    let lastId = '';
    for (let i = 1; i <= 200; i++) {
      const answer = (await stack.dev('/dev/im/send', {
        from: DEMO.waiting.tel,
        to: DEMO.vip2.tel,
        text: `消息 ${i}`,
      })) as { id: string };
      lastId = answer.id;
    }
    await stack.dev('/dev/im/redeliver', { id: lastId });
    await expectBadge(page, '200');
    const row = rowWith(page, '消息 200');
    await row.getByTestId('conversation-count').getByText('200').waitFor({ timeout: 60_000 });
    // A later message still adds exactly one: nothing of the burst was left uncounted.
    await stack.dev('/dev/im/send', { from: DEMO.waiting.tel, to: DEMO.vip2.tel, text: '最后' });
    await expectBadge(page, '201');
    await rowWith(page, '最后').getByTestId('conversation-count').getByText('201').waitFor();
    // Once no sender lookup is under way any more, nothing is left to change the count.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1000);
    expect(await page.getByTestId('tab-badge').textContent()).toBe('201');
    expect(await page.getByRole('alertdialog').count()).toBe(0);
  });
});

/** Seeded members other than the demo accounts have the telephone 139 + their id in 8 digits. */
const seeded = (id: number) => `139${String(id).padStart(8, '0')}`;

/** The chat of the feed's first member, opened from their profile. */
async function openFirstMembersChat(page: Page) {
  await page.getByTestId('tab-HomePage').click();
  await page.getByTestId('feed-card-0').click();
  await page.getByTestId('chat-button').click();
  await page.getByPlaceholder('请输入新消息').waitFor();
}

/**
 * Watches the chat at every frame, after a jump to the oldest row shown when asked and while
 * `outside` runs, until `awaited` is drawn: how far a text that was on screen in the frame before
 * moved then, and half a second later (the larger of the two, in pixels).
 */
async function keptWhile(
  page: Page,
  awaited: string,
  jumpToOldest: boolean,
  outside?: () => Promise<unknown>,
): Promise<{ moved: number; text: string }> {
  const watch = page.evaluate(
    ({ awaited, jumpToOldest }) =>
      new Promise<{ moved: number; text: string }>((resolve, reject) => {
        const scroller = document.querySelector<HTMLElement>('[data-testid="chat-list"]')!;
        const texts = () => Array.from(document.querySelectorAll('[data-testid="chat-text"]'));
        const topOf = (text: string) =>
          texts()
            .find((node) => node.textContent === text)
            ?.getBoundingClientRect().top;
        const onScreen = () => {
          const view = scroller.getBoundingClientRect();
          const node = texts().find((each) => {
            const box = each.getBoundingClientRect();
            return box.height > 0 && box.top > view.top + 40 && box.bottom < view.bottom - 40;
          });
          return node
            ? { text: node.textContent ?? '', top: node.getBoundingClientRect().top }
            : null;
        };
        let last: { text: string; top: number } | null = null;
        const started = Date.now();
        const frame = () => {
          if (Date.now() - started > 30_000) return reject(new Error(`${awaited} never came`));
          if (last && topOf(awaited) !== undefined) {
            const seen = last;
            const now = topOf(seen.text);
            setTimeout(() => {
              const later = topOf(seen.text);
              if (now === undefined || later === undefined) return reject(new Error('row gone'));
              resolve({
                text: seen.text,
                moved: Math.max(Math.abs(now - seen.top), Math.abs(later - seen.top)),
              });
            }, 500);
            return;
          }
          last = onScreen() ?? last;
          requestAnimationFrame(frame);
        };
        if (jumpToOldest) scroller.scrollTop = scroller.scrollHeight;
        requestAnimationFrame(frame);
      }),
    { awaited, jumpToOldest },
  );
  await outside?.();
  return watch;
}

describe('an empty start and the keyboard', () => {
  it('empty lists say so; Enter sends on a desktop, and a phone keeps its return key', async () => {
    const desk = await stack.newPage();
    await signInToFeed(desk, stack, DEMO.waiting);
    await openMessagesTab(desk);
    await desk.getByText('还没有消息', { exact: true }).waitFor();
    await openFirstMembersChat(desk);
    await desk.getByText('打个招呼吧', { exact: true }).waitFor();

    const input = desk.getByPlaceholder('请输入新消息');
    await input.click();
    await desk.keyboard.type('第一行');
    await desk.keyboard.press('Shift+Enter');
    await desk.keyboard.type('第二行');
    expect(await input.inputValue()).toBe('第一行\n第二行');
    await desk.keyboard.press('Enter');
    await inChat(desk, '第一行\n第二行').waitFor();
    expect(await input.inputValue()).toBe('');
    await desk.getByText('打个招呼吧', { exact: true }).waitFor({ state: 'detached' });
    // Enter in the emptied input sends nothing and adds no line.
    await desk.keyboard.press('Enter');
    expect(await input.inputValue()).toBe('');
    expect(await desk.getByTestId('chat-text').count()).toBe(1);

    // A phone: the return key adds a line, and only "发 送" sends.
    const phoneContext = await stack.browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
    });
    try {
      const phone = await stack.newPage(phoneContext);
      await signInToFeed(phone, stack, DEMO.waiting);
      await openFirstMembersChat(phone);
      const phoneInput = phone.getByPlaceholder('请输入新消息');
      await phoneInput.click();
      await phone.keyboard.type('在吗');
      await phone.keyboard.press('Enter');
      expect(await phoneInput.inputValue()).toBe('在吗\n');
      expect(await phone.getByTestId('chat-text').count()).toBe(0);
      await phone.getByText('发 送').click();
      await inChat(phone, '在吗\n').waitFor();
    } finally {
      await phoneContext.close();
    }
  });
});

describe('a nickname sent as the text "null"', () => {
  it('leaves the chat title and the conversation row without a name', async () => {
    const page = await stack.newPage();
    await signInToFeed(page, stack, DEMO.vip);
    // Every member record from now on names its member "null", as the service may for an unset one.
    await page.route(/\/api\/(\?page=|info\?)/, async (route) => {
      const response = await route.fetch();
      const body = (await response.text()).replace(/"nickname":"[^"]*"/g, '"nickname":"null"');
      await route.fulfill({ response, body });
    });
    await page.getByTestId('tab-HomePage').click();
    await page.reload();
    await page.getByTestId('feed-card-0').click({ timeout: 60_000 });
    await page.getByTestId('chat-button').click();
    const input = page.getByPlaceholder('请输入新消息');
    await input.fill('名字呢');
    await page.getByText('发 送').click();
    await inChat(page, '名字呢').waitFor();
    // The title bar on top (the chat's; the profile's lies below it).
    const titleBar = await page.evaluate(() => {
      let node = document.elementFromPoint(window.innerWidth / 2, 20);
      while (node && !node.querySelector('[aria-label="返回"]')) node = node.parentElement;
      return node?.textContent ?? null;
    });
    expect(titleBar).not.toBeNull();
    expect(titleBar).not.toContain('null');
    await page.getByLabel('返回').last().click();
    await input.waitFor({ state: 'detached' });
    await page.getByLabel('返回').last().click();
    await openMessagesTab(page);
    const row = rowWith(page, '名字呢');
    await row.waitFor();
    expect(await row.textContent()).not.toContain('null');
  });
});

describe('a long chat', () => {
  it('opens on its newest page, loads older pages as it scrolls up and keeps its place', async () => {
    const page = await stack.newPage();
    await signIn(page, DEMO.vip2);
    await openMessagesTab(page);
    const sender = seeded(70);
    for (let i = 1; i <= 120; i++) {
      await stack.dev('/dev/im/send', { from: sender, to: DEMO.vip2.tel, text: `旧 ${i}` });
    }
    const row = rowWith(page, '旧 120');
    await row.getByTestId('conversation-count').getByText('120').waitFor({ timeout: 60_000 });
    await row.click();
    await inChat(page, '旧 120').waitFor();

    // The newest page only: 71 to 120.
    await page.waitForTimeout(500);
    expect(await page.getByTestId('chat-text').count()).toBeLessThanOrEqual(50);
    expect(await inChat(page, '旧 70').count()).toBe(0);

    // Up to the oldest row shown: the next page comes above it, and the rows shown stay put.
    const older = await keptWhile(page, '旧 70', true);
    expect(older.moved).toBeLessThanOrEqual(1);
    expect(await page.getByTestId('chat-text').count()).toBeLessThanOrEqual(100);

    // A message arriving while the member reads older ones does not move them.
    await inChat(page, '旧 75').scrollIntoViewIfNeeded();
    const scrollTop = await page.getByTestId('chat-list').evaluate((node) => node.scrollTop);
    expect(scrollTop).toBeGreaterThan(200);
    const arrival = await keptWhile(page, '新的一条', false, () =>
      stack.dev('/dev/im/send', { from: sender, to: DEMO.vip2.tel, text: '新的一条' }),
    );
    expect(arrival.moved).toBeLessThanOrEqual(1);
    // Screen readers hear it, politely.
    await page
      .locator('[aria-live="polite"]', { hasText: '新的一条' })
      .waitFor({ state: 'attached' });

    // Back in the list the open chat's messages were not counted.
    await page.getByLabel('返回').click();
    await rowWith(page, '新的一条').waitFor();
    expect(await rowWith(page, '新的一条').getByTestId('conversation-count').count()).toBe(0);
    expect(await page.getByRole('button', { name: new RegExp(`新的一条`) }).count()).toBe(1);
  });
});
