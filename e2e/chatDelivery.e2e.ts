/**
 * Delivery of own messages in Chromium against the real devservice: a relay that cannot store
 * for a while (its database's write lock held by another connection), texts queued while the IM
 * connection is cut and then a reload, a refused message's mark and its resend, and the start
 * with IM credentials that moved on while the app was closed. What the relay stored is read from
 * its database, so "once" means once there.
 */
import { join } from 'node:path';

import Database from 'better-sqlite3';
import type { BrowserContext, Page } from 'playwright-core';

import { ARTIFACTS, DEMO, signInThroughUi, stackForFile } from './harness';

jest.setTimeout(600_000);

const stack = stackForFile();

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function serviceDb(readonly = true) {
  return new Database(join(stack.dataDir, 'velunda.db'), { readonly, timeout: 5000 });
}

function uuidOf(tel: string): string {
  const db = serviceDb();
  try {
    return (db.prepare('SELECT uuid FROM members WHERE telephone = ?').get(tel) as { uuid: string })
      .uuid;
  } finally {
    db.close();
  }
}

/** How often the relay stored each of `texts` from one member to another. */
function storedTimes(from: string, to: string, texts: readonly string[]): number[] {
  const db = serviceDb();
  try {
    const count = db.prepare(
      "SELECT COUNT(*) AS n FROM im_messages WHERE sender = ? AND recipient = ? AND kind = 'txt' AND body = ?",
    );
    return texts.map((text) => (count.get(from, to, text) as { n: number }).n);
  } finally {
    db.close();
  }
}

async function waitForStored(from: string, to: string, texts: readonly string[]) {
  const end = Date.now() + 60_000;
  while (storedTimes(from, to, texts).some((n) => n === 0)) {
    if (Date.now() > end) throw new Error('not stored by the relay in time');
    await sleep(100);
  }
}

async function openMessagesTab(page: Page) {
  await page.getByTestId('tab-MyNotificationsScreen').click();
  await page.getByText('关注公众号【栖梧会】，免费进相亲群').waitFor({ timeout: 60_000 });
}

/** Signs `sender` in and opens the chat with `partner` from a message the partner sent. */
async function openChat(
  page: Page,
  sender: { tel: string; password: string },
  partner: { tel: string },
  greeting: string,
) {
  await signInThroughUi(page, stack, sender);
  await stack.dev('/dev/im/send', { from: partner.tel, to: sender.tel, text: greeting });
  await openMessagesTab(page);
  await page.getByTestId('conversation-row').filter({ hasText: greeting }).click();
  await page.getByPlaceholder('请输入新消息').waitFor();
}

async function type(page: Page, texts: readonly string[]) {
  const input = page.getByPlaceholder('请输入新消息');
  for (const text of texts) {
    await input.fill(text);
    await page.getByText('发 送').click();
    await page.getByTestId('chat-list').getByText(text, { exact: true }).waitFor();
  }
}

/** The own bubbles' marks: spinners and failure marks. */
async function marks(page: Page) {
  return {
    sending: await page.getByTestId('chat-sending').count(),
    failed: await page.getByRole('button', { name: '发送失败，点击重发' }).count(),
  };
}

/** Cuts the page's IM connections from now on until `open` is called; HTTP goes on. */
async function cutIm(page: Page) {
  let cut = true;
  await page.routeWebSocket(/\/im$/, (ws) => {
    if (!cut) ws.connectToServer();
    // Otherwise the socket opens to nothing: its sign-in is never answered.
  });
  return {
    open() {
      cut = false;
    },
  };
}

describe('delivery of own messages', () => {
  it('a relay that cannot store for 3 s keeps the texts queued, then delivers each once', async () => {
    const page = await stack.newPage();
    await openChat(page, DEMO.vip, DEMO.plain, '忙吗');
    const texts = ['忙时一', '忙时二', '忙时三'];
    const lock = serviceDb(false);
    lock.exec('BEGIN IMMEDIATE');
    try {
      await type(page, texts);
      // The lock is held until the spinner is seen: on a busy machine typing alone can take seconds.
      await page.getByTestId('chat-sending').first().waitFor({ timeout: 30_000 });
      await page.screenshot({ path: join(ARTIFACTS, 'chat-busy-queued.png') });
      await sleep(3000);
    } finally {
      lock.exec('COMMIT');
      lock.close();
    }
    const [vip, plain] = [uuidOf(DEMO.vip.tel), uuidOf(DEMO.plain.tel)];
    await waitForStored(vip, plain, texts);
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="chat-sending"]').length === 0,
      undefined,
      { timeout: 30_000 },
    );
    await sleep(1000);
    expect(storedTimes(vip, plain, texts)).toEqual([1, 1, 1]);
    expect(await marks(page)).toEqual({ sending: 0, failed: 0 });
    expect(await page.getByText('消息发送失败，请检查网络').count()).toBe(0);
  });

  it('texts typed while the IM connection is cut survive a reload and go once each, in order, after the next sign-in', async () => {
    const page = await stack.newPage();
    await openChat(page, DEMO.vip2, DEMO.waiting, '在吗');
    const im = await cutIm(page);
    await stack.dev('/dev/im/drop', { user: DEMO.vip2.tel });
    const texts = ['断开一', '断开二', '断开三'];
    await type(page, texts);
    await page.getByTestId('chat-sending').nth(2).waitFor({ timeout: 10_000 });
    const [vip2, waiting] = [uuidOf(DEMO.vip2.tel), uuidOf(DEMO.waiting.tel)];
    expect(storedTimes(vip2, waiting, texts)).toEqual([0, 0, 0]);

    im.open();
    await page.reload();
    await page.getByTestId('tab-HomePage').waitFor({ timeout: 60_000 });
    await waitForStored(vip2, waiting, texts);
    // A second start sends nothing again.
    await sleep(1000);
    await page.reload();
    await page.getByTestId('tab-HomePage').waitFor({ timeout: 60_000 });
    await sleep(2000);
    expect(storedTimes(vip2, waiting, texts)).toEqual([1, 1, 1]);
    const db = serviceDb();
    const order = db
      .prepare(
        "SELECT body FROM im_messages WHERE sender = ? AND recipient = ? AND body LIKE '断开%' ORDER BY seq",
      )
      .all(vip2, waiting)
      .map((row) => (row as { body: string }).body);
    db.close();
    expect(order).toEqual(texts);

    await openMessagesTab(page);
    await page.getByTestId('conversation-row').filter({ hasText: '断开三' }).click();
    await page.getByTestId('chat-list').getByText('断开三', { exact: true }).waitFor();
    expect(await marks(page)).toEqual({ sending: 0, failed: 0 });
  });

  it('a refused text shows its mark; a tap sends it again once', async () => {
    const page = await stack.newPage();
    // The relay behind the page refuses the first text for good (as it does an unknown member).
    let refuseNext = true;
    await page.routeWebSocket(/\/im$/, (ws) => {
      const server = ws.connectToServer();
      ws.onMessage((message) => {
        const frame = JSON.parse(String(message)) as { type?: string; ref?: unknown };
        if (frame.type === 'msg' && refuseNext) {
          refuseNext = false;
          ws.send(JSON.stringify({ type: 'refused', ref: frame.ref, reason: 'unknown recipient' }));
          return;
        }
        server.send(message);
      });
    });
    await openChat(page, DEMO.plain, DEMO.vip, '你好');
    await type(page, ['再试一次']);
    const mark = page.getByRole('button', { name: '发送失败，点击重发' });
    await mark.waitFor({ timeout: 30_000 });
    await page.getByText('消息发送失败，请检查网络').waitFor();
    await page.screenshot({ path: join(ARTIFACTS, 'chat-failed-mark.png') });
    const [plain, vip] = [uuidOf(DEMO.plain.tel), uuidOf(DEMO.vip.tel)];
    expect(storedTimes(plain, vip, ['再试一次'])).toEqual([0]);

    await mark.click();
    await waitForStored(plain, vip, ['再试一次']);
    await sleep(1000);
    expect(await marks(page)).toEqual({ sending: 0, failed: 0 });
    // Nor does a reload bring it again.
    await page.reload();
    await page.getByTestId('tab-HomePage').waitFor({ timeout: 60_000 });
    await sleep(2000);
    expect(storedTimes(plain, vip, ['再试一次'])).toEqual([1]);
  });

  describe('a start whose IM credentials moved on while the app was closed', () => {
    /** Signs in and out elsewhere, which moves the member's IM password on. */
    async function signInAndOutElsewhere(account: { tel: string; password: string }) {
      const query = new URLSearchParams({ telephone: account.tel, password: account.password });
      const signIn = await fetch(`${stack.origin}/api/login?${query.toString()}`);
      const cookie = signIn.headers.get('set-cookie')?.split(';')[0] ?? '';
      expect(((await signIn.json()) as { status: string }).status).toBe('success');
      await fetch(`${stack.origin}/api/login_out`, { headers: { cookie } });
    }

    async function closedAfterSignIn(account: { tel: string; password: string }) {
      const context: BrowserContext = await stack.newContext();
      const first = await stack.newPage(context);
      await signInThroughUi(first, stack, account);
      await first.close();
      await signInAndOutElsewhere(account);
      return context;
    }

    it('signs in to IM again with fresh credentials', async () => {
      const context = await closedAfterSignIn(DEMO.waiting);
      const page = await stack.newPage(context);
      const asked: string[] = [];
      page.on('request', (request) => {
        const path = new URL(request.url()).pathname;
        if (path.startsWith('/api/')) asked.push(path.slice('/api/'.length));
      });
      await page.goto(stack.origin + '/');
      await page.getByTestId('tab-HomePage').waitFor({ timeout: 60_000 });
      // The IM connection is signed in: a message sent now is received and shown.
      await stack.dev('/dev/im/send', {
        from: DEMO.vip.tel,
        to: DEMO.waiting.tel,
        text: '又连上了',
      });
      await openMessagesTab(page);
      await page
        .getByTestId('conversation-row')
        .filter({ hasText: '又连上了' })
        .waitFor({ timeout: 60_000 });
      expect(asked.filter((path) => path === 'chat/user_details')).toHaveLength(1);
      expect(asked).not.toContain('login_out');
    });

    it('signs out to Login with "登录信息已失效，请重新登录" when no fresh credentials come', async () => {
      const context = await closedAfterSignIn(DEMO.vip2);
      await stack.dev('/dev/faults', { endpoint: 'chat/user_details', count: 1, kind: 'http500' });
      const page = await stack.newPage(context);
      const signedOut = page.waitForRequest((request) => request.url().includes('/api/login_out'), {
        timeout: 60_000,
      });
      await page.goto(stack.origin + '/');
      const dialog = page.getByRole('alertdialog');
      await dialog.getByText('登录信息已失效，请重新登录').waitFor({ timeout: 60_000 });
      await page.screenshot({ path: join(ARTIFACTS, 'im-credentials-stale.png') });
      await dialog.getByText('确定').click();
      await signedOut;
      await page.getByPlaceholder('手机号').waitFor({ timeout: 30_000 });
    });
  });
});
