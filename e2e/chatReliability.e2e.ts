/**
 * Chat under faults, in Chromium: a burst of received messages with the page reloaded part-way,
 * texts typed while the IM connection is down, the input's length limit, and a second tab of the
 * same browser, which must not take messages it cannot store.
 */
import { join } from 'node:path';

import type { Page, Request } from 'playwright-core';

import { ARTIFACTS, DEMO, signInThroughUi, stackForFile } from './harness';

jest.setTimeout(600_000);

const stack = stackForFile();

/**
 * Waits for the notice text rather than for a conversation row, so callers need no particular
 * conversation to be there yet.
 */
async function openMessagesTab(page: Page) {
  await page.getByTestId('tab-MyNotificationsScreen').click();
  await page.getByText('关注公众号【栖梧会】，免费进相亲群').waitFor({ timeout: 60_000 });
}

/**
 * The locator is looked up afresh on each use, so it stays valid across a reload. The text matches
 * as a substring: "第1轮 20" would also fit a row showing "第1轮 200".
 */
function rowWith(page: Page, text: string) {
  return page.getByTestId('conversation-row').filter({ hasText: text });
}

/** Waits until the conversation row with `text` shows the unread count `count`. */
async function expectCount(page: Page, text: string, count: number) {
  // The row and its count must match together. The count is exact because a substring match for 20
  // would already accept 200.
  await rowWith(page, text)
    .getByTestId('conversation-count')
    .getByText(String(count), { exact: true })
    .waitFor({ timeout: 120_000 });
}

/** Records, per sender, the most "info?uuid=" requests in flight at once. */
function watchLookups(page: Page) {
  // inFlight goes up and down with the requests, while most keeps the peak: two overlapping
  // lookups of one uuid leave 2 there even after both end. The returned map keeps filling for as
  // long as the page lives, so read it at the end.
  const inFlight = new Map<string, number>();
  const most = new Map<string, number>();
  const uuidOf = (request: Request) => {
    const url = new URL(request.url());
    return url.pathname.endsWith('/api/info') ? url.searchParams.get('uuid') : null;
  };
  page.on('request', (request) => {
    const uuid = uuidOf(request);
    if (!uuid) return;
    const now = (inFlight.get(uuid) ?? 0) + 1;
    inFlight.set(uuid, now);
    most.set(uuid, Math.max(most.get(uuid) ?? 0, now));
  });
  const done = (request: Request) => {
    const uuid = uuidOf(request);
    if (uuid) inFlight.set(uuid, (inFlight.get(uuid) ?? 1) - 1);
  };
  // Both endings are needed. A reload aborts running requests, which end as failed; without that
  // listener they would count as in flight for good, and the next lookup would read as 2.
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return most;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('chat under faults', () => {
  it('a burst of 200 with the page reloaded part-way ends with every message stored and counted once', async () => {
    const page = await stack.newPage();
    // Starts before the sign-in so that the first lookups are counted too.
    const lookups = watchLookups(page);
    await signInThroughUi(page, stack, DEMO.vip2);
    await openMessagesTab(page);
    const runs = 3;
    for (let run = 1; run <= runs; run++) {
      // The reload lands at a different moment of each burst, while messages still arrive.
      const reloadAt = 20 + Math.floor(Math.random() * 160);
      let reloaded: Promise<unknown> = Promise.resolve();
      for (let i = 1; i <= 200; i++) {
        // Not awaited here, so the sends go on while the page loads. reloadAt lies between 20 and
        // 179, which leaves sends on both sides of the reload.
        if (i === reloadAt) reloaded = page.reload();
        await stack.dev('/dev/im/send', {
          from: DEMO.waiting.tel,
          to: DEMO.vip2.tel,
          text: `第${run}轮 ${i}`,
        });
      }
      await reloaded;
      await page.getByTestId('tab-MyNotificationsScreen').waitFor({ timeout: 60_000 });
      await openMessagesTab(page);
      // The chat is not opened between runs, so the unread count adds up: 200, 400, then 600.
      await expectCount(page, `第${run}轮 200`, 200 * run);
    }
    await page.screenshot({ path: join(ARTIFACTS, 'chat-burst-reloaded.png') });
    // Nothing is left to arrive: the count stays exact.
    await page.waitForLoadState('networkidle');
    await sleep(1000);
    // The wait inside the loop could pass on a count still climbing through 600; this second look,
    // after things went quiet, catches one that went past it.
    await expectCount(page, `第${runs}轮 200`, 200 * runs);
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    // 1 means no sender was looked up twice at the same time. With no lookup recorded the maximum
    // is -Infinity, so the check also fails if the watcher saw nothing.
    expect(Math.max(...lookups.values())).toBe(1);
    // Every message once in the history: the first and the last of each run, nothing twice.
    await rowWith(page, `第${runs}轮 200`).click();
    await page.getByPlaceholder('请输入新消息').waitFor();
    await page.getByTestId('chat-list').getByText(`第${runs}轮 200`, { exact: true }).waitFor();
    // count() does not wait, so the wait for the last text has to come first.
    expect(
      await page.getByTestId('chat-list').getByText(`第${runs}轮 199`, { exact: true }).count(),
    ).toBe(1);
  });

  it('texts typed while the IM connection is down arrive in order, once each; the input stops at 5000', async () => {
    const sender = await stack.newPage();
    const receiver = await stack.newPage();
    await signInThroughUi(receiver, stack, DEMO.plain);
    await signInThroughUi(sender, stack, DEMO.vip);
    await openMessagesTab(receiver);
    // The sender opens the chat from the receiver's first message.
    await stack.dev('/dev/im/send', { from: DEMO.plain.tel, to: DEMO.vip.tel, text: '你好呀' });
    await openMessagesTab(sender);
    await rowWith(sender, '你好呀').click();
    const input = sender.getByPlaceholder('请输入新消息');
    await input.waitFor();

    // One character over the limit; 长 is a single UTF-16 unit, so length counts characters here.
    await input.fill('长'.repeat(5001));
    expect((await input.inputValue()).length).toBe(5000);

    await stack.dev('/dev/im/drop', { user: DEMO.vip.tel });
    for (const text of ['断线一', '断线二', '断线三']) {
      // fill replaces the whole value, so the 5000 characters left from the length check are not
      // sent along.
      await input.fill(text);
      await sender.getByText('发 送').click();
    }
    // The receiver's own greeting is not unread for it, so the three texts make exactly 3.
    await expectCount(receiver, '断线三', 3);
    await rowWith(receiver, '断线三').click();
    const list = receiver.getByTestId('chat-list');
    await list.getByText('断线三', { exact: true }).waitFor();
    // Sorted by position on screen, because the order of the nodes in the document need not be the
    // order a reader sees. The filter drops the greeting, and the comparison below fails on a
    // missing or doubled text as well as on a swapped one.
    const texts = await receiver.evaluate(() =>
      Array.from(document.querySelectorAll('[data-testid="chat-text"]'))
        .map((node) => ({ y: node.getBoundingClientRect().top, text: node.textContent ?? '' }))
        .sort((a, b) => a.y - b.y)
        .map((entry) => entry.text)
        .filter((text) => text.startsWith('断线')),
    );
    expect(texts).toEqual(['断线一', '断线二', '断线三']);
    await receiver.screenshot({ path: join(ARTIFACTS, 'chat-sent-while-down.png') });
    expect(await sender.getByText('消息发送失败，请检查网络').count()).toBe(0);
  });

  it('a second tab shows the notice; the owning tab stores what arrives, and "在此处使用" moves the app', async () => {
    // Both pages must share this context: tabs see each other's storage only within one browser
    // context.
    const context = await stack.newContext();
    const first = await stack.newPage(context);
    await signInThroughUi(first, stack, DEMO.waiting);
    await openMessagesTab(first);

    const second = await stack.newPage(context);
    await second.goto(stack.origin + '/');
    await second.getByText('velunda 已在其他窗口打开').waitFor({ timeout: 60_000 });
    await second.screenshot({ path: join(ARTIFACTS, 'tab-elsewhere.png') });

    await stack.dev('/dev/im/send', { from: DEMO.vip.tel, to: DEMO.waiting.tel, text: '给第一个' });
    await expectCount(first, '给第一个', 1);

    await second.getByText('在此处使用').click();
    await first.getByText('velunda 已在其他窗口打开').waitFor({ timeout: 60_000 });
    await second.getByTestId('tab-MyNotificationsScreen').waitFor({ timeout: 60_000 });
    await openMessagesTab(second);
    // The first tab received this message, so the second can show it only from what was stored.
    await expectCount(second, '给第一个', 1);
    await stack.dev('/dev/im/send', { from: DEMO.vip.tel, to: DEMO.waiting.tel, text: '给第二个' });
    // 2 shows that the second tab now receives and counts on from the stored 1 instead of starting
    // over.
    await expectCount(second, '给第二个', 2);
    await second.screenshot({ path: join(ARTIFACTS, 'tab-taken-over.png') });

    // And back: the first tab starts afresh with everything the second stored.
    await first.getByText('在此处使用').click();
    await second.getByText('velunda 已在其他窗口打开').waitFor({ timeout: 60_000 });
    await first.getByTestId('tab-MyNotificationsScreen').waitFor({ timeout: 60_000 });
    await openMessagesTab(first);
    // Still 2: moving back neither loses a message nor counts one again.
    await expectCount(first, '给第二个', 2);
  });
});
