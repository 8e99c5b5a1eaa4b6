/**
 * What a signed-out member can reach: the browser's Back after a sign-out shows the sign-in
 * screen and signs nobody in again; a signed-in address opened while signed out leads to the
 * sign-in screen and, once signed in, to that address; a saved sign-in that can no longer be read
 * (the browser's key store is gone) is told above the splash, removed, and leads to sign-in.
 */
import type { Page } from 'playwright-core';

import { ARTIFACTS, DEMO, signInThroughUi, stackForFile } from './harness';

jest.setTimeout(300_000);

const stack = stackForFile();

const path = (page: Page) => new URL(page.url()).pathname;
const onTab = (page: Page, name: string) =>
  page.locator(`[data-testid="tab-${name}"][aria-selected="true"]`).waitFor({ timeout: 30_000 });
const signInForm = (page: Page) =>
  page.getByPlaceholder('手机号').filter({ visible: true }).waitFor({ timeout: 60_000 });

/** The service requests the page makes from now on, by path and query. */
function requestsOf(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/')) seen.push(url.pathname.slice(5) + url.search);
  });
  return seen;
}

async function signInOnForm(page: Page, account: { tel: string; password: string }) {
  await page.getByText('我同意').click({ timeout: 60_000 });
  await page.getByPlaceholder('手机号').fill(account.tel);
  await page.getByPlaceholder('密码').fill(account.password);
  await page.getByLabel('同意用户协议与隐私政策').click();
  await page.getByText('登录', { exact: true }).click();
}

describe('after a sign-out', () => {
  it("Back shows the sign-in screen, draws none of the member's screens and signs nobody in", async () => {
    const page = await stack.newPage();
    await signInThroughUi(page, stack, DEMO.vip);
    // A message arrives, so the messages tab holds the member's conversation.
    await stack.dev('/dev/im/send', { from: DEMO.plain.tel, to: DEMO.vip.tel, text: '你好呀' });
    await page.getByTestId('tab-MyNotificationsScreen').click();
    await onTab(page, 'MyNotificationsScreen');
    await page.getByText('你好呀').first().waitFor({ timeout: 30_000 });
    await page.getByTestId('tab-MinePage').click();
    await page.getByTestId('mine-name-row').waitFor({ timeout: 30_000 });

    await page.getByTestId('mine-menu-signOut').click();
    await signInForm(page);
    expect(path(page)).toBe('/login');

    const requests = requestsOf(page);
    // Back through the member's history entries (/mine, /messages, /): each one that stays in
    // the app shows the sign-in screen; the last ones may leave the app.
    for (let step = 0; step < 3; step++) {
      await page.goBack();
      if (!page.url().startsWith(stack.origin)) break;
      await signInForm(page);
      await page.waitForTimeout(1500);
      if (step === 0) await page.screenshot({ path: `${ARTIFACTS}/signed-out-back.png` });
      expect(path(page)).toBe('/login');
      expect(await page.getByTestId('tab-HomePage').count()).toBe(0);
      expect(await page.getByText('你好呀').count()).toBe(0);
      expect(await page.getByTestId('mine-name-row').count()).toBe(0);
    }
    // Nothing signed in again, and none of the member's screens asked the service anything.
    expect(requests.filter((r) => /^login\?/.test(r))).toEqual([]);
    expect(requests.filter((r) => /^(info|mine_info|lucky|\?page)/.test(r))).toEqual([]);
    await page.context().close();
  });
});

describe('a signed-in address opened while signed out', () => {
  it('/member/7 leads to the sign-in screen, and after signing in that profile opens', async () => {
    const page = await stack.newPage();
    await page.goto(stack.origin + '/member/7');
    await signInForm(page);
    expect(await page.getByTestId('profile-scroll').count()).toBe(0);

    await signInOnForm(page, DEMO.plain);
    await page.getByTestId('profile-scroll').waitFor({ timeout: 60_000 });
    expect(path(page)).toBe('/member/7');
    // Its tab is under it: the app's own Back leads there.
    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
    await onTab(page, 'HomePage');
    await page.context().close();
  });
});

describe('a saved sign-in that cannot be read', () => {
  it('is told above the splash, removed, and 确定 leads to the sign-in screen', async () => {
    const page = await stack.newPage();
    await signInThroughUi(page, stack, DEMO.plain);
    const sealed = await page.evaluate(() => localStorage.getItem('velunda.protected.isLogin'));
    expect(sealed).not.toBeNull();

    // The key store goes while no page of the app holds it open.
    await page.goto(stack.origin + '/privacy.html');
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const request = indexedDB.deleteDatabase('velunda-keys');
          request.onsuccess = () => resolve();
          request.onerror = () => reject(request.error);
          request.onblocked = () => reject(new Error('blocked'));
        }),
    );
    await page.goto(stack.origin + '/');
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText('登录信息读取失败，请重新登录').waitFor({ timeout: 60_000 });
    await page.screenshot({ path: `${ARTIFACTS}/signed-out-unreadable.png` });
    // A click that the splash took would fail here: the button must be the element clicked.
    await dialog.getByRole('button', { name: '确定' }).click({ timeout: 10_000 });
    await signInForm(page);
    // The unreadable record is gone (the sign-in screen writes its signed-out record afresh).
    expect(await page.evaluate(() => localStorage.getItem('velunda.protected.isLogin'))).not.toBe(
      sealed,
    );

    // The next start goes to the sign-in screen at once, with no alert.
    await page.reload();
    await signInForm(page);
    await page.waitForTimeout(1000);
    expect(await page.getByText('登录信息读取失败，请重新登录').count()).toBe(0);
    await page.context().close();
  });
});
