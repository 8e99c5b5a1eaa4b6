/**
 * The app loads from the devservice's origin and, once signed in, the tab bar switches between
 * its four tabs. A screenshot of each tab lands in e2e/artifacts/ for a look at the labels.
 *
 * On a desktop window the app is a phone-width column centred in the window, with everything it
 * draws (dialogs, toasts, the tab bar, the cashier) inside it; on a phone it is the whole window.
 * Each screen names itself in the window title.
 */
import { join } from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { ARTIFACTS, DEMO, signInThroughUi, stackForFile } from './harness';

jest.setTimeout(180_000);

const stack = stackForFile();
let page: Page;

beforeAll(async () => {
  page = await stack.newPage();
});

const selectedTab = (name: string) =>
  page.locator(`[data-testid="tab-${name}"][aria-selected="true"]`);

const DESKTOP = { width: 1280, height: 800 };
const PHONE = { width: 390, height: 844 };
const COLUMN = 480;

async function box(locator: Locator) {
  const found = await locator.first().boundingBox();
  if (!found) throw new Error('not drawn');
  return found;
}

/** Whether `inner` lies within the horizontal span of `outer` (a pixel of rounding allowed). */
function within(inner: { x: number; width: number }, outer: { x: number; width: number }) {
  return inner.x >= outer.x - 1 && inner.x + inner.width <= outer.x + outer.width + 1;
}

describe('the app shell in Chromium', () => {
  it('serves the app under the name velunda', async () => {
    await page.goto(stack.origin + '/', { waitUntil: 'commit' });
    await expect(page.title()).resolves.toBe('velunda');
  });

  it('switches tabs with their Chinese labels', async () => {
    await signInThroughUi(page, stack, DEMO.vip);
    await selectedTab('HomePage').waitFor();
    for (const [label, name] of [
      ['缘分', 'PageLuck'],
      ['消息', 'MyNotificationsScreen'],
      ['我的', 'MinePage'],
      ['首页', 'HomePage'],
    ] as const) {
      await page.getByTestId(`tab-${name}`).getByText(label, { exact: true }).click();
      await selectedTab(name).waitFor({ timeout: 10_000 });
      await page.screenshot({ path: join(ARTIFACTS, `tab-${name}.png`) });
    }
  });
});

describe('the window title', () => {
  it('names the screen shown, and the partner in a chat', async () => {
    const titled = (title: string) =>
      page.waitForFunction((expected) => document.title === expected, title, { timeout: 30_000 });
    await page.goto(stack.origin + '/');
    await page.getByTestId('feed-card-0').waitFor({ timeout: 60_000 });
    await titled('首页 - velunda');
    for (const [name, title] of [
      ['MyNotificationsScreen', '消息 - velunda'],
      ['MinePage', '个人中心 - velunda'],
      ['PageLuck', '缘分 - velunda'],
      ['HomePage', '首页 - velunda'],
    ] as const) {
      await page.getByTestId(`tab-${name}`).click();
      await titled(title);
    }
    await page.getByTestId('feed-card-0').click();
    await page.getByTestId('chat-button').click();
    await page.getByTestId('chat-input').waitFor();
    const partner = await page.evaluate(
      () =>
        [...document.querySelectorAll('main h1')].find((h) => !h.closest('[inert]'))?.textContent,
    );
    expect(partner).toBeTruthy();
    await titled(`${partner} - velunda`);
    // Back in the history, the title follows.
    await page.goBack();
    await page.goBack();
    await titled('首页 - velunda');
  });

  it('names the sign-in screen', async () => {
    const context = await stack.newContext();
    const signedOut = await stack.newPage(context);
    await signedOut.goto(stack.origin + '/login');
    await signedOut.waitForFunction(() => document.title === '登录 - velunda', undefined, {
      timeout: 60_000,
    });
    await context.close();
  });
});

describe('the phone column', () => {
  it('at 1280×800 draws the app 480 px wide, centred, full height, grey around it', async () => {
    const context = await stack.newContext();
    const desktop = await stack.newPage(context);
    await desktop.setViewportSize(DESKTOP);
    await desktop.goto(stack.origin + '/');
    // The consent dialog: inside the column.
    const consent = desktop.getByTestId('consent-dialog');
    await consent.waitFor({ timeout: 60_000 });
    const column = await box(desktop.locator('#root'));
    expect(column).toEqual({ x: (DESKTOP.width - COLUMN) / 2, y: 0, width: COLUMN, height: 800 });
    const dialogLayer = await box(desktop.locator('[data-dialog-layer]'));
    expect(dialogLayer).toEqual(column);
    const grey = await desktop.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(grey).not.toBe('rgb(255, 255, 255)');
    await desktop.getByText('我同意').click();

    // The sign-in toast and the tab bar.
    await desktop.getByPlaceholder('手机号').fill(DEMO.plain.tel);
    await desktop.getByPlaceholder('密码').fill(DEMO.plain.password);
    await desktop.getByLabel('同意用户协议与隐私政策').click();
    await desktop.getByText('登录', { exact: true }).click();
    const toast = await box(desktop.getByTestId('toast'));
    expect(within(toast, column)).toBe(true);
    await desktop.getByTestId('feed-card-0').waitFor({ timeout: 60_000 });
    for (const name of ['HomePage', 'MinePage']) {
      expect(within(await box(desktop.getByTestId(`tab-${name}`)), column)).toBe(true);
    }
    // The screens measure the column, not the window: a feed card is as wide as the column.
    const card = await box(desktop.getByTestId('feed-card-0'));
    expect(within(card, column)).toBe(true);
    expect(card.width).toBeGreaterThan(COLUMN * 0.8);
    await desktop.screenshot({ path: join(ARTIFACTS, 'desktop-home.png') });

    // The VIP centre: its header fills the column; the cashier stays in it.
    await desktop.getByTestId('tab-MinePage').click();
    await desktop.getByTestId('mine-menu-PageVip').click();
    await desktop.getByTestId('vip-offer').waitFor({ timeout: 60_000 });
    const offer = await box(desktop.getByTestId('offer-carousel'));
    expect(offer).toMatchObject({ x: column.x, width: COLUMN });
    await desktop.getByTestId('pay-alipay').click();
    const cashier = desktop.getByTestId('cashier-layer');
    await cashier.waitFor({ timeout: 30_000 });
    expect(await box(cashier)).toEqual(column);
    await desktop.screenshot({ path: join(ARTIFACTS, 'desktop-cashier.png') });
    await desktop.keyboard.press('Escape');
    await cashier.waitFor({ state: 'detached' });
    await context.close();
  });

  it('at 390×844 is the whole window', async () => {
    const context = await stack.newContext();
    const phone = await stack.newPage(context);
    await phone.setViewportSize(PHONE);
    await phone.goto(stack.origin + '/');
    await phone.getByTestId('consent-dialog').waitFor({ timeout: 60_000 });
    expect(await box(phone.locator('#root'))).toEqual({ x: 0, y: 0, ...PHONE });
    expect(await box(phone.locator('[data-dialog-layer]'))).toEqual({ x: 0, y: 0, ...PHONE });
    await phone.screenshot({ path: join(ARTIFACTS, 'phone-consent.png') });
    await context.close();
  });
});

describe('the consent dialog', () => {
  it('answers Escape as "拒绝": the notice, and the dialog stays', async () => {
    const context = await stack.newContext();
    const signedOut = await stack.newPage(context);
    await signedOut.goto(stack.origin + '/login');
    const consent = signedOut.getByTestId('consent-dialog');
    await consent.waitFor({ timeout: 60_000 });
    // The first focus comes once the dialog is drawn.
    await signedOut.waitForFunction(() => document.activeElement?.textContent === '拒绝');
    await signedOut.keyboard.press('Escape');
    const notice = signedOut.getByRole('alertdialog', { name: '拒绝将无法使用App' });
    await notice.waitFor();
    await signedOut.waitForFunction(() => document.activeElement?.textContent === '确定');
    await signedOut.keyboard.press('Enter');
    await notice.waitFor({ state: 'detached' });
    await expect(consent.isVisible()).resolves.toBe(true);
    await context.close();
  });
});
