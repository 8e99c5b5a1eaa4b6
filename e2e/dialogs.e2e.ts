/**
 * Dialogs with the keyboard alone: the consent dialog and an alert take the focus on opening
 * (their first button), keep Tab inside, leave the screen under them out of the Tab order and the
 * accessibility tree, ignore Escape when they must be answered (the consent dialog takes it as
 * "拒绝"), and give the focus back on closing.
 */
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { ARTIFACTS, DEMO, stackForFile } from './harness';

jest.setTimeout(180_000);

const stack = stackForFile();
let page: Page;

beforeAll(async () => {
  page = await stack.newPage();
});

/** The focused element: its text or label, and the role of the dialog it sits in. */
const focus = () =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return {
      text: el?.getAttribute('aria-label') || el?.textContent?.trim() || el?.tagName || '',
      dialog: el?.closest('[role="dialog"],[role="alertdialog"]')?.getAttribute('role') ?? null,
    };
  });

describe('dialogs and the keyboard', () => {
  it('the consent dialog takes the focus, keeps Tab inside and takes Escape as "拒绝"', async () => {
    await page.goto(stack.origin + '/');
    const consent = page.getByRole('alertdialog', { name: '用户协议与隐私政策' });
    await consent.waitFor({ timeout: 60_000 });
    await page.waitForFunction(() => document.activeElement?.textContent === '拒绝');
    await page.screenshot({ path: join(ARTIFACTS, 'dialog-consent-focused.png') });

    const seen: string[] = [];
    for (let i = 0; i < 4; i += 1) {
      await page.keyboard.press('Tab');
      const at = await focus();
      expect(at.dialog).toBe('alertdialog');
      seen.push(at.text);
    }
    // The agreements link, "拒绝", "我同意", and round again: never the form behind.
    expect(new Set(seen)).toEqual(new Set(['你可阅读《服务协议》《隐私政策》', '拒绝', '我同意']));
    expect(await page.locator('#root').getAttribute('inert')).not.toBeNull();

    // Escape answers as "拒绝": the notice, then the consent again.
    await page.keyboard.press('Escape');
    const refused = page.getByRole('alertdialog', { name: '拒绝将无法使用App' });
    await refused.waitFor();
    await page.waitForFunction(() => document.activeElement?.textContent === '确定');
    await page.keyboard.press('Enter');
    await refused.waitFor({ state: 'detached' });
    expect(await consent.isVisible()).toBe(true);
  });

  it('"拒绝" opens an alert over it, which takes the focus and gives it back', async () => {
    await page.getByRole('button', { name: '拒绝' }).focus();
    await page.keyboard.press('Enter');
    const refused = page.getByRole('alertdialog', { name: '拒绝将无法使用App' });
    await refused.waitFor();
    await page.waitForFunction(() => document.activeElement?.textContent === '确定');
    await page.keyboard.press('Tab');
    expect(await focus()).toEqual({ text: '确定', dialog: 'alertdialog' });
    await page.keyboard.press('Escape');
    expect(await refused.isVisible()).toBe(true);

    await page.keyboard.press('Enter');
    await refused.waitFor({ state: 'detached' });
    expect(await focus()).toEqual({ text: '拒绝', dialog: 'alertdialog' });
  });

  it('"我同意" closes the consent; the form takes the keyboard again', async () => {
    await page.keyboard.press('Tab');
    expect((await focus()).text).toBe('我同意');
    await page.keyboard.press('Enter');
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });
    expect(await page.locator('#root').getAttribute('inert')).toBeNull();
    await page.getByPlaceholder('手机号').focus();
    expect(await page.evaluate(() => document.activeElement?.getAttribute('placeholder'))).toBe(
      '手机号',
    );
  });

  it('signs in by keyboard: Space ticks the consent, Enter in the password field signs in', async () => {
    await page.getByPlaceholder('手机号').fill(DEMO.plain.tel);
    await page.getByPlaceholder('密码').fill(DEMO.plain.password);
    const box = page.getByRole('checkbox', { name: '同意用户协议与隐私政策' });
    await box.focus();
    await page.keyboard.press('Space');
    expect(await box.getAttribute('aria-checked')).toBe('true');
    await page.keyboard.press('Space');
    expect(await box.getAttribute('aria-checked')).toBe('false');
    await page.keyboard.press('Space');
    await page.getByPlaceholder('密码').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('tab-HomePage').waitFor({ timeout: 60_000 });
    // The sign-in screen kept under the tab bar holds no password and is out of reach.
    expect(await page.getByPlaceholder('密码').inputValue()).toBe('');
    expect(
      await page.getByPlaceholder('密码').evaluate((el) => el.closest('[inert]') !== null),
    ).toBe(true);
  });

  it('the VIP offer sheet takes the focus, keeps Tab inside, closes on Escape and gives the focus back', async () => {
    // A profile of a member without VIP shows the present button.
    const offer = page.getByTestId('vip-offer-button');
    for (let i = 0; i < 8 && (await offer.count()) === 0; i += 1) {
      if (i > 0) await page.getByLabel('返回').filter({ visible: true }).click();
      await page.getByTestId(`feed-card-${i}`).click({ timeout: 30_000 });
      await page.getByText('ID号:').waitFor({ timeout: 30_000 });
    }
    await offer.focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: '喜欢Ta就为Ta开通会员吧' });
    await sheet.waitFor();
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === '关闭');
    await page.screenshot({ path: join(ARTIFACTS, 'dialog-vip-offer-focused.png') });
    for (let i = 0; i < 3; i += 1) {
      await page.keyboard.press('Tab');
      expect((await focus()).dialog).toBe('dialog');
    }
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe(
      'vip-offer-button',
    );
  });
});
