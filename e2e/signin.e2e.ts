/**
 * Signing in on the web build: the consent dialog, the form's toasts, a wrong and a right
 * password, the automatic sign-in after a reload, and the sign-in of the same account in a second
 * browser that signs the first one out. Over all of it, the browser console and the devservice
 * log must never show an account password or an IM password.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { DEMO, stackForFile } from './harness';

jest.setTimeout(300_000);

const ACCOUNT = DEMO.plain;
const WRONG_PASSWORD = 'not-the-pass-7&x';

const stack = stackForFile();
/** Where this file's runs begin in the devservice log (the start banner lists demo accounts). */
let serviceLogStart = 0;
/** Every password seen on the way: typed, and IM passwords the service and the relay carried. */
const secrets = new Set<string>([ACCOUNT.password, WRONG_PASSWORD]);

let contextA: BrowserContext;
let pageA: Page;

/** Counts the relay's answers to IM sign-ins on a page, and collects the IM passwords sent. */
function watch(page: Page): { imSignIns: () => number } {
  let signIns = 0;
  page.on('response', async (response) => {
    const url = response.url();
    if (!/\/api\/(login\?|chat\/user_details)/.test(url)) return;
    try {
      const body = (await response.json()) as { code?: { password?: unknown } };
      if (typeof body.code?.password === 'string') secrets.add(body.code.password);
    } catch {
      // not an envelope: nothing to collect
    }
  });
  page.on('websocket', (socket) => {
    socket.on('framesent', ({ payload }) => {
      const frame = parseFrame(payload);
      if (frame?.type === 'auth' && typeof frame.pwd === 'string') secrets.add(frame.pwd);
    });
    socket.on('framereceived', ({ payload }) => {
      if (parseFrame(payload)?.type === 'authed') signIns += 1;
    });
  });
  return { imSignIns: () => signIns };
}

function parseFrame(payload: string | Buffer): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(String(payload));
    return value && typeof value === 'object' ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

async function expectToast(page: Page, text: string) {
  await page.getByTestId('toast').filter({ hasText: text }).waitFor({ timeout: 30_000 });
}

async function pressSignIn(page: Page) {
  await page.getByText('登录', { exact: true }).click();
}

async function waitForTab(page: Page) {
  await page.getByTestId('tab-HomePage').waitFor({ timeout: 60_000 });
}

async function waitUntil(condition: () => boolean, what: string) {
  for (let i = 0; i < 300 && !condition(); i++) await new Promise((r) => setTimeout(r, 100));
  if (!condition()) throw new Error('timed out waiting for ' + what);
}

beforeAll(async () => {
  serviceLogStart = stack.serviceLog.length;
  contextA = await stack.newContext();
  pageA = await stack.newPage(contextA);
}, 180_000);

describe('signing in on the web', () => {
  let imA: ReturnType<typeof watch>;

  it('opens on the consent dialog; "拒绝" alerts and keeps it, "我同意" closes it', async () => {
    imA = watch(pageA);
    await pageA.goto(stack.origin + '/');
    await pageA.getByText('用户协议与隐私政策').waitFor({ timeout: 60_000 });

    await pageA.getByText('拒绝', { exact: true }).click();
    const refused = pageA.getByRole('alertdialog', { name: '拒绝将无法使用App' });
    await refused.waitFor();
    await refused.getByRole('button', { name: '确定' }).click();
    await refused.waitFor({ state: 'detached' });
    expect(await pageA.getByText('用户协议与隐私政策').isVisible()).toBe(true);

    await pageA.getByText('我同意').click();
    await pageA.getByText('用户协议与隐私政策').waitFor({ state: 'hidden' });
  });

  it('answers the form with its toasts in order: consent, number, password', async () => {
    const number = pageA.getByPlaceholder('手机号');
    const password = pageA.getByPlaceholder('密码');
    await number.fill(ACCOUNT.tel);
    await password.fill(ACCOUNT.password);
    await pressSignIn(pageA);
    await expectToast(pageA, '请先勾选同意相关协议');

    await pageA.getByLabel('同意用户协议与隐私政策').click();
    await number.fill('');
    await pressSignIn(pageA);
    await expectToast(pageA, '请填写手机号');

    await number.fill(ACCOUNT.tel);
    await password.fill('');
    await pressSignIn(pageA);
    await expectToast(pageA, '请填写密码');
  });

  it("shows the service's message for a wrong password and stays on the screen", async () => {
    // What the service says to this wrong password, asked directly.
    const query = `telephone=${ACCOUNT.tel}&password=${encodeURIComponent(WRONG_PASSWORD)}`;
    const refusal = (await (await fetch(`${stack.origin}/api/login?${query}`)).json()) as {
      status: string;
      msg: string;
    };
    expect(refusal.status).not.toBe('success');
    expect(refusal.msg).toBeTruthy();

    await pageA.getByPlaceholder('密码').fill(WRONG_PASSWORD);
    await pressSignIn(pageA);
    await expectToast(pageA, refusal.msg);
    expect(await pageA.getByTestId('tab-HomePage').count()).toBe(0);
  });

  it('a right password lands on the tab bar with the IM connection open', async () => {
    // A slow answer: while it runs the button is marked busy and shows its spinner.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await pageA.route(/\/api\/login\?/, async (route) => {
      await held;
      await route.continue();
    });
    await pageA.getByPlaceholder('密码').fill(ACCOUNT.password);
    await pressSignIn(pageA);
    await pageA.waitForFunction(
      () => document.querySelector('[aria-label="登录"][aria-busy="true"] [role="progressbar"]'),
      undefined,
      { timeout: 30_000 },
    );
    release();
    await waitForTab(pageA);
    await pageA.unroute(/\/api\/login\?/);
    await waitUntil(() => imA.imSignIns() >= 1, 'the IM sign-in');
  });

  it('a reload signs in again by itself', async () => {
    const before = imA.imSignIns();
    await pageA.reload();
    await waitForTab(pageA);
    expect(await pageA.getByText('用户协议与隐私政策').count()).toBe(0);
    await waitUntil(() => imA.imSignIns() > before, 'the IM sign-in after the reload');
  });

  it('a dropped IM connection signs in again by itself, without leaving the tab bar', async () => {
    const before = imA.imSignIns();
    expect(await stack.dev('/dev/im/drop', { user: ACCOUNT.tel })).toEqual({ dropped: true });
    await waitUntil(() => imA.imSignIns() > before, 'the IM reconnect');
    expect(await pageA.getByTestId('tab-HomePage').count()).toBe(1);
    expect(await pageA.getByRole('alertdialog').count()).toBe(0);
  });

  it('the same account signed in elsewhere: "您的账号在其他设备上登录", and "确定" leads to Login', async () => {
    const pageB = await stack.newPage(await stack.newContext());
    const imB = watch(pageB);
    await pageB.goto(stack.origin + '/');
    await pageB.getByText('我同意').click({ timeout: 60_000 });
    await pageB.getByPlaceholder('手机号').fill(ACCOUNT.tel);
    await pageB.getByPlaceholder('密码').fill(ACCOUNT.password);
    await pageB.getByLabel('同意用户协议与隐私政策').click();
    await pressSignIn(pageB);
    await waitForTab(pageB);
    await waitUntil(() => imB.imSignIns() >= 1, "the second browser's IM sign-in");

    const dialog = pageA.getByRole('alertdialog');
    await dialog.getByText('您的账号在其他设备上登录').waitFor({ timeout: 60_000 });
    expect(await dialog.getByText('错误').count()).toBe(1);
    await dialog.getByText('确定').click();
    await pageA.getByText('用户协议与隐私政策').waitFor({ timeout: 30_000 });
    await pageA.getByPlaceholder('手机号').waitFor();

    // Signed out for good: a reload of the first browser stays on the sign-in screen.
    await pageA.reload();
    await pageA.getByText('用户协议与隐私政策').waitFor({ timeout: 60_000 });
    expect(await pageA.getByTestId('tab-HomePage').count()).toBe(0);

    // The second browser is still signed in.
    await pageB.reload();
    await waitForTab(pageB);
  });

  it('no password and no IM password ever showed in the browser console or the devservice log', () => {
    // The IM passwords were seen on the way (at least the one of this account).
    expect(secrets.size).toBeGreaterThan(2);
    const logs = [...stack.consoleLog, ...stack.serviceLog.slice(serviceLogStart)];
    expect(logs.length).toBeGreaterThan(0);
    for (const secret of secrets) {
      const leaks = logs.filter((line) => line.includes(secret));
      expect({ secret, leaks }).toEqual({ secret, leaks: [] });
    }
  });
});
