/**
 * A payment that went through while the reload after it failed: the member is told, and the VIP
 * centre asks the reload again when it is shown next, then shows the membership instead of the
 * offer (which would invite a second payment).
 */
import type { Page } from 'playwright-core';

import { ARTIFACTS, DEMO, signInToFeed, stackForFile } from './harness';

jest.setTimeout(240_000);

const stack = stackForFile();

async function openVip(page: Page): Promise<void> {
  await page.getByTestId('tab-MinePage').click();
  await page.getByTestId('mine-menu-PageVip').click();
}

describe('the reload after a WeChat payment', () => {
  it('fails: the problem text, the offer stays; shown next, the VIP centre reloads and shows the membership', async () => {
    const page = await stack.newPage();
    await signInToFeed(page, stack, DEMO.plain);
    await openVip(page);
    await page.getByTestId('vip-offer').waitFor({ timeout: 30_000 });
    await page.getByText('展开更多支付方式 ▽').click();
    // The one "mine_info" after the payment fails.
    const fault = (await stack.dev('/dev/faults', {
      endpoint: 'mine_info',
      kind: 'http500',
      count: 1,
    })) as { ok?: boolean };
    expect(fault.ok).toBe(true);
    await page.getByText('微信支付', { exact: true }).click();
    const cashier = page.getByRole('dialog', { name: '微信支付收银台' });
    await cashier.waitFor({ timeout: 30_000 });
    await page.frameLocator('iframe[title="微信支付收银台"]').getByText('确认支付').click();

    await page.getByTestId('toast').filter({ hasText: '好像程序猿哥哥出问题了' }).waitFor({
      timeout: 30_000,
    });
    await page.screenshot({ path: `${ARTIFACTS}/vip-reload-failed.png` });
    expect(await page.getByTestId('vip-offer').count()).toBe(1);

    // Shown next: the reload is asked again, and the membership card replaces the offer.
    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
    await page.getByTestId('mine-menu-PageVip').click();
    await page.getByTestId('vip-member').waitFor({ timeout: 30_000 });
    await page.getByTestId('toast').filter({ hasText: '会员开通成功' }).waitFor({
      timeout: 30_000,
    });
    expect(await page.getByTestId('vip-offer').count()).toBe(0);
    await page.close();
  });
});
