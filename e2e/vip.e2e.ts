/**
 * The VIP centre in Chromium against the devservice: a member without VIP opens it from the
 * feed's banner, cancels once in the simulated Alipay cashier, then pays and lands back on the
 * feed without the banner, and may chat with more than one member; a VIP member renews through
 * WeChat Pay and sees the end two years later when the screen is opened again.
 */
import { join } from 'node:path';

import type { FrameLocator, Page } from 'playwright-core';

import { ARTIFACTS, DEMO, signInToFeed, stackForFile } from './harness';

jest.setTimeout(300_000);

const stack = stackForFile();

const signIn = (page: Page, account: { tel: string; password: string }) =>
  signInToFeed(page, stack, account);

/** The cashier layer that opens over the app, and the page inside its frame. */
async function cashier(page: Page, name: string): Promise<FrameLocator> {
  const dialog = page.getByRole('dialog', { name });
  await dialog.waitFor({ timeout: 30_000 });
  const frame = page.frameLocator(`iframe[title="${name}"]`);
  await frame.getByText('确认支付').waitFor();
  return frame;
}

const shot = (page: Page, name: string) =>
  page.screenshot({ path: join(ARTIFACTS, `vip-${name}.png`) });

/** The back control of the screen on top. */
const back = (page: Page) => page.getByLabel('返回').filter({ visible: true }).click();

/** Opens the chat of the feed's n-th member from the member's profile. */
async function chatWith(page: Page, n: number) {
  await page.getByTestId(`feed-card-${n}`).filter({ visible: true }).click();
  await page.getByText('ID号:').waitFor({ timeout: 30_000 });
  await page.getByTestId('chat-button').click();
  await page.getByPlaceholder('请输入新消息').waitFor({ timeout: 30_000 });
  expect(await page.getByRole('alertdialog').count()).toBe(0);
}

describe('VIP centre', () => {
  it('a member without VIP buys VIP with Alipay in the cashier, after one cancel', async () => {
    const page = await stack.newPage();
    await signIn(page, DEMO.plain);
    await page.getByTestId('vip-banner').click();
    await page.getByTestId('vip-offer').waitFor({ timeout: 30_000 });
    for (const text of ['会员中心', '限时特惠', '原价￥288/年', '￥29.9/年', '支付宝支付'])
      await page.getByText(text, { exact: true }).first().waitFor();

    // WeChat Pay shows only once the toggle is tapped, and hides again.
    expect(await page.getByText('微信支付', { exact: true }).count()).toBe(0);
    await page.getByText('展开更多支付方式 ▽').click();
    await page.getByText('微信支付', { exact: true }).waitFor();
    await shot(page, 'offer');
    await page.getByText('收起更多支付方式 △').click();
    await page.getByText('微信支付', { exact: true }).waitFor({ state: 'detached' });

    // The carousel turns by the arrow keys and by mouse drag.
    const dotsSay = (text: string) =>
      page.waitForFunction(
        (want) =>
          document
            .querySelector('[data-testid="offer-carousel-dots"]')
            ?.getAttribute('aria-label')
            ?.startsWith(want),
        text,
      );
    await page.getByLabel('会员特权', { exact: true }).first().focus();
    await page.keyboard.press('ArrowRight');
    await dotsSay('第2张');
    const box = await page.getByTestId('offer-carousel').boundingBox();
    if (!box) throw new Error('the carousel is not drawn');
    await page.mouse.move(box.x + 300, box.y + 100);
    await page.mouse.down();
    await page.mouse.move(box.x + 100, box.y + 100, { steps: 5 });
    await page.mouse.up();
    await dotsSay('第3张');

    // Cancelled in the cashier: the try-again toast, and the member stays on the offer.
    await page.getByText('支付宝支付', { exact: true }).click();
    await page.getByText('使劲跳转支付宝中...').waitFor();
    let frame = await cashier(page, '支付宝收银台');
    expect(await frame.getByTestId('cashier-amount').textContent()).toBe('￥29.90');
    const memberId = await frame.getByTestId('cashier-member').textContent();
    expect(memberId).toMatch(/^\d+$/);
    // The focus is inside the cashier.
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('IFRAME');
    await shot(page, 'cashier');
    await frame.getByText('取消', { exact: true }).click();
    await page.getByText('好像没有支付成功(＾－＾)V，重新试试吧').waitFor();
    expect(await page.getByRole('dialog', { name: '支付宝收银台' }).count()).toBe(0);

    // Escape cancels too.
    await page.getByText('支付宝支付', { exact: true }).click();
    await cashier(page, '支付宝收银台');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: '支付宝收银台' }).waitFor({ state: 'detached' });

    // A message that does not come from the cashier's frame does not count as paid.
    await page.getByText('支付宝支付', { exact: true }).click();
    frame = await cashier(page, '支付宝收银台');
    await page.evaluate(() =>
      window.postMessage(
        { source: 'velunda-cashier', provider: 'alipay', paid: true, resultStatus: 9000 },
        '*',
      ),
    );
    expect(await page.getByRole('dialog', { name: '支付宝收银台' }).count()).toBe(1);

    await frame.getByText('确认支付').click();
    await page.getByText('会员开通成功').waitFor({ timeout: 30_000 });
    await page.getByTestId('feed-card-0').waitFor();
    await page.getByTestId('vip-banner').waitFor({ state: 'detached' });

    const orders = (await (await fetch(`${stack.origin}/dev/orders`)).json()) as {
      orders: { member_id: number; state: string }[];
    };
    const mine = orders.orders.filter((o) => String(o.member_id) === memberId);
    // Cancelled by its button and by Escape (inside the cashier), then paid.
    expect(mine.map((o) => o.state).reverse()).toEqual(['cancelled', 'cancelled', 'paid']);

    // My page shows the VIP badge.
    await page.getByTestId('tab-MinePage').click();
    await page.getByTestId('mine-vip-badge').waitFor({ timeout: 30_000 });
    await page.getByTestId('tab-HomePage').click();

    // A VIP member chats with more than one member.
    await chatWith(page, 0);
    await back(page);
    await back(page);
    await chatWith(page, 1);
    await page.close();
  });

  it('a VIP member renews with WeChat Pay and sees the end two years later', async () => {
    const page = await stack.newPage();
    await signIn(page, DEMO.vip);
    const openVip = async () => {
      // A VIP member reaches the VIP centre from the offer sheet of a member without VIP.
      for (let n = 0; ; n += 1) {
        await page.getByTestId(`feed-card-${n}`).filter({ visible: true }).click();
        await page.getByText('ID号:').waitFor({ timeout: 30_000 });
        if ((await page.getByTestId('vip-offer-button').count()) > 0) break;
        await back(page);
      }
      await page.getByTestId('vip-offer-button').click();
      await page.getByText('为Ta开通会员', { exact: true }).click();
      await page.getByTestId('vip-member').waitFor({ timeout: 30_000 });
      await page.getByTestId('vip-offer-sheet').waitFor({ state: 'detached' });
    };
    await openVip();
    const expiry = async () => (await page.getByTestId('vip-card-expiry').textContent()) ?? '';
    const before = await expiry();
    expect(before).toMatch(/^到期时间：\d{4}-\d{2}-\d{2}$/);
    await page.getByText('VIP会员特权').waitFor();
    await shot(page, 'member');

    await page.getByText('展开更多支付方式 ▽').click();
    await page.getByText('微信续费', { exact: true }).click();
    await page.getByText('使劲跳转微信中...').waitFor();
    const frame = await cashier(page, '微信支付收银台');
    expect(await frame.getByTestId('cashier-plan').textContent()).toContain('续费两年');
    await frame.getByText('确认支付').click();
    await page.getByText('会员续费成功').waitFor({ timeout: 30_000 });
    await page.getByText('ID号:').waitFor();
    await back(page);

    await openVip();
    const year = Number(before.slice(5, 9)) + 2;
    expect(await expiry()).toBe(`到期时间：${year}${before.slice(9)}`);
    await page.close();
  });
});
