/**
 * The service failing under the app: each endpoint the app calls answers a 500 with an HTML
 * page, a 200 that is not JSON, or drops the connection, twice in a row (Chromium sends a GET
 * that was dropped once more by itself). Whatever fails, the app shows no markup and no English
 * error text, raises no page error, and is usable again once the service is.
 *
 * The table runs one kind of failure per test file (faults.<kind>.e2e.ts), each with its own
 * devservice and browser, so that the three run side by side.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { BrowserContext, Page, Route } from 'playwright-core';
import { PNG } from 'pngjs';

import { FAULT_HTML, FAULT_NON_JSON } from '../devservice/src/faults';
import { ARTIFACTS, DEMO, signInThroughUi, stackForFile } from './harness';

jest.setTimeout(600_000);

export type Kind = 'http500' | 'nonjson' | 'drop';
const KINDS: Kind[] = ['http500', 'nonjson', 'drop'];

/** The toast of a failed sign-in, by kind of failure. */
const SIGN_IN_TOAST: Record<Kind, string> = {
  http500: '服务器繁忙，请稍后重试',
  nonjson: '服务器返回了无法识别的内容',
  drop: '网络连接失败，请检查网络',
};

/** Text that must never reach the screen: markup, the fault bodies, transport errors. */
const RAW =
  /<\s*\/?\s*(html|body|head|title|h1|p|!doctype)\b|Internal Server Error|服务维护中|服务器内部错误|Failed to fetch|NetworkError|TypeError|SyntaxError|Unexpected token|undefined|\[object Object\]/i;

const stack = stackForFile();
let context: BrowserContext;
let page: Page;
let errorsBefore = 0;
let recoveringRegisteredAt = 0;

beforeAll(async () => {
  context = await stack.newContext();
  page = await stack.newPage(context);
  await signInThroughUi(page, stack, DEMO.vip);
  await page.getByTestId('feed-card-0').waitFor({ timeout: 60_000 });
  // The members whose password the recovery rows reset, one per kind of fault.
  for (const i of KINDS.keys()) await registerMember(`1970000030${i}`, 'jiu_mima_1');
  recoveringRegisteredAt = Date.now();
}, 240_000);

beforeEach(() => {
  errorsBefore = pageErrors().length;
});

afterEach(async () => {
  await fetch(`${stack.origin}/dev/faults`, { method: 'DELETE' });
  await clearBrowserFault();
});

const pageErrors = () => stack.consoleLog.filter((line) => line.startsWith('pageerror'));

/**
 * How many answers in a row fail: Chromium sends a GET whose connection was dropped again by
 * itself (seen up to three times), so a drop has to last longer than its retries.
 */
const COUNT: Record<Kind, number> = { http500: 2, nonjson: 2, drop: 8 };

async function inject(endpoint: string, kind: Kind, count = COUNT[kind]): Promise<void> {
  const answer = (await stack.dev('/dev/faults', { endpoint, kind, count })) as { ok?: boolean };
  expect(answer.ok).toBe(true);
}

/** Resolves once the service has answered at least one request of the endpoint with its fault. */
async function faultTaken(endpoint: string, count: number): Promise<void> {
  for (let i = 0; i < 300; i++) {
    const { faults } = (await (await fetch(`${stack.origin}/dev/faults`)).json()) as {
      faults: { endpoint: string; remaining: number }[];
    };
    const left = faults.find((f) => f.endpoint === endpoint)?.remaining ?? 0;
    if (left < count) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`the app never asked for "${endpoint}"`);
}

/** Nothing raw on the screen, no page error, and a moment for a toast or alert to be drawn. */
async function expectNothingRaw(on: Page, shot?: string): Promise<void> {
  await on.waitForTimeout(1200);
  const text = await on.evaluate(() => document.body.innerText);
  expect(text).not.toMatch(RAW);
  if (shot) await on.screenshot({ path: `${ARTIFACTS}/faults-${shot}.png` });
  expect(pageErrors().slice(errorsBefore)).toEqual([]);
}

async function dismissAlerts(on: Page): Promise<void> {
  for (let i = 0; i < 3; i++) {
    const dialog = on.getByRole('alertdialog');
    if ((await dialog.count()) === 0) return;
    const button = await dialog.getByRole('button').first().elementHandle();
    await button?.click();
    // Until the dialog has gone (a next one may follow).
    await button?.waitForElementState('hidden', { timeout: 10_000 }).catch(() => undefined);
  }
}

async function toHome(on: Page): Promise<void> {
  await dismissAlerts(on);
  // Back through the title bars' back control to the tab bar.
  for (let i = 0; i < 4 && !(await on.getByTestId('tab-HomePage').isVisible()); i++) {
    const back = on.getByLabel('返回', { exact: true });
    if ((await back.count()) === 0) break;
    const control = await back.last().elementHandle();
    await control?.click();
    // Until the screen has gone with its back control.
    await control?.waitForElementState('hidden', { timeout: 10_000 }).catch(() => undefined);
  }
  await on.getByTestId('tab-HomePage').click();
}

/** Reloads the signed-in page: the start-up signs in again from the saved sign-in. */
async function reload(on: Page): Promise<void> {
  await on.goto(stack.origin + '/');
}

async function feedShows(on: Page): Promise<void> {
  await on.getByTestId('feed-card-0').waitFor({ timeout: 60_000 });
}

async function openProfile(on: Page): Promise<void> {
  await toHome(on);
  await feedShows(on);
  await on.getByTestId('feed-card-0').click();
}

async function openMine(on: Page): Promise<void> {
  await toHome(on);
  await on.getByTestId('tab-MinePage').click();
  await on.getByTestId('mine-name-row').waitFor({ timeout: 30_000 });
}

interface Row {
  /** The endpoint that fails, as /dev/faults names it. */
  endpoint: string;
  where: string;
  /** Brings the app to where the request is made and makes it; the fault is already set. */
  act(kind: Kind): Promise<void>;
  /** What the member sees meanwhile, beyond nothing raw. */
  shown?(kind: Kind): Promise<void>;
  /** With the service well again: the same place works. */
  recover(): Promise<void>;
  /** The fault is made in the browser (`injectInBrowser`), not by the devservice. */
  inBrowser?: boolean;
}

async function freshSignInPage(): Promise<{ ctx: BrowserContext; p: Page }> {
  const ctx = await stack.newContext();
  const p = await stack.newPage(ctx);
  await p.goto(stack.origin + '/');
  await p.getByText('我同意').click({ timeout: 60_000 });
  await p.getByPlaceholder('手机号').fill(DEMO.plain.tel);
  await p.getByPlaceholder('密码').fill(DEMO.plain.password);
  await p.getByLabel('同意用户协议与隐私政策').click();
  return { ctx, p };
}

let signInPage: { ctx: BrowserContext; p: Page } | undefined;

/**
 * The code button of a form opened from the sign-in screen by `link`, pressed for a number of
 * its own per kind of fault (`numbers` + the kind's index), so no code waits on an earlier one.
 */
function codeButtonRow(form: {
  endpoint: string;
  where: string;
  link: string;
  formField: string;
  telField: string;
  numbers: string;
}): Row {
  const field = (p: Page, placeholder: string) =>
    p.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true });
  return {
    endpoint: form.endpoint,
    where: form.where,
    async act() {
      signInPage = await freshSignInPage();
      const p = signInPage.p;
      await p.getByText(form.link).click();
      await field(p, form.formField).waitFor();
      await field(p, form.telField).fill(`${form.numbers}${KINDS.indexOf(currentKind)}`);
      await p.getByTestId('code-button').filter({ visible: true }).click();
    },
    async shown() {
      await signInPage!.p.getByTestId('toast').first().waitFor({ timeout: 30_000 });
      await expectNothingRaw(signInPage!.p);
    },
    async recover() {
      const { ctx, p } = signInPage!;
      // The failure's toast has gone before the code is asked again.
      await p.getByTestId('toast').first().waitFor({ state: 'detached', timeout: 30_000 });
      await p.getByTestId('code-button').filter({ visible: true }).click();
      await p.getByText(/获取验证码\(5\d秒\)/).waitFor({ timeout: 30_000 });
      await ctx.close();
      signInPage = undefined;
    },
  };
}

/** A like list opened from my page: its first page fails; opened again it loads. */
function likeListRow(endpoint: string, where: string, opener: string) {
  return {
    endpoint,
    where,
    async act() {
      await fetch(`${stack.origin}/dev/faults`, { method: 'DELETE' });
      await openMine(page);
      await inject(endpoint, currentKind);
      await page.getByTestId(opener).click();
    },
    async recover() {
      // The list shows only its header after a failed first load; opened again it loads.
      await openMine(page);
      await page.getByTestId(opener).click();
      await page.getByTestId('like-row-0').waitFor({ timeout: 30_000 });
    },
  };
}

const ROWS: Row[] = [
  {
    endpoint: 'login',
    where: 'the sign-in screen',
    async act() {
      signInPage = await freshSignInPage();
      await signInPage.p.getByText('登录', { exact: true }).click();
    },
    async shown(kind) {
      const toast = signInPage!.p.getByTestId('toast').filter({ hasText: SIGN_IN_TOAST[kind] });
      await toast.waitFor({ timeout: 30_000 });
      await expectNothingRaw(signInPage!.p, `signin-${kind}`);
    },
    async recover() {
      const { ctx, p } = signInPage!;
      await p.getByText('登录', { exact: true }).click();
      await p.getByTestId('tab-HomePage').waitFor({ timeout: 60_000 });
      await ctx.close();
      signInPage = undefined;
    },
  },
  {
    endpoint: 'info',
    where: 'the start-up and my page',
    act: () => reload(page),
    async recover() {
      await feedShows(page);
      await openMine(page);
    },
  },
  {
    endpoint: '',
    where: 'the home feed at start-up',
    act: () => reload(page),
    async shown() {
      await page.getByTestId('tab-HomePage').waitFor({ timeout: 60_000 });
    },
    async recover() {
      const retry = page.getByTestId('list-retry');
      if ((await retry.count()) > 0) await retry.click();
      else await reload(page);
      await feedShows(page);
    },
  },
  {
    endpoint: 'lucky',
    where: 'the featured picks and the luck cards',
    async act() {
      await reload(page);
      await page.getByTestId('tab-HomePage').waitFor({ timeout: 60_000 });
      await page.getByTestId('tab-PageLuck').click();
    },
    async recover() {
      await reload(page);
      await feedShows(page);
      await page.getByTestId('tab-PageLuck').click();
      await page.getByTestId('luck-deck').waitFor({ timeout: 30_000 });
    },
  },
  {
    endpoint: 'info',
    where: 'a member profile',
    act: () => openProfile(page),
    async recover() {
      await openProfile(page);
      await page.getByText('基本资料').waitFor({ timeout: 30_000 });
    },
  },
  {
    endpoint: 'add_ilike',
    where: 'the like button of a profile',
    async act() {
      await fetch(`${stack.origin}/dev/faults`, { method: 'DELETE' });
      await openProfile(page);
      await page.getByText('基本资料').waitFor({ timeout: 30_000 });
      await inject('add_ilike', currentKind);
      await page.getByTestId('like-button').click();
    },
    async recover() {
      const before = await page.getByTestId('like-count').textContent();
      await page.getByTestId('like-button').click();
      await page.waitForFunction(
        (text) => document.querySelector('[data-testid="like-count"]')?.textContent !== text,
        before,
        { timeout: 30_000 },
      );
    },
  },
  likeListRow('ilike', 'the list of members I like', 'mine-menu-PageLikeWho'),
  likeListRow('belike', 'the list of members who like me', 'mine-likes-me'),
  {
    endpoint: 'mine_info',
    where: 'saving the personal data',
    async act() {
      await fetch(`${stack.origin}/dev/faults`, { method: 'DELETE' });
      await openMine(page);
      await page.getByTestId('mine-menu-PagePerInfo').click();
      await page.getByTestId('perinfo-save').waitFor({ timeout: 30_000 });
      await inject('mine_info', currentKind);
      await page.getByTestId('perinfo-save').click();
    },
    async recover() {
      await page.getByTestId('perinfo-save').click();
      await page.getByTestId('perinfo-screen').waitFor({ state: 'detached', timeout: 30_000 });
    },
  },
  codeButtonRow({
    endpoint: 'reg3_password_send_sms.html',
    where: 'the registration code button',
    link: '立即注册 >>',
    formField: '昵称',
    telField: '手机号',
    numbers: '1980000007',
  }),
  // A number nobody has is answered alike ("sent", to nowhere): no member's code is spent.
  codeButtonRow({
    endpoint: 'forgot_password_send_sms.html',
    where: 'the password recovery code button',
    link: '忘记密码?',
    formField: '设置新密码',
    telField: '输入手机号',
    numbers: '1980000008',
  }),
  {
    endpoint: 'xu_alipay',
    where: 'renewing VIP through Alipay',
    async act() {
      await fetch(`${stack.origin}/dev/faults`, { method: 'DELETE' });
      await openMine(page);
      await page.getByTestId('mine-menu-PageVip').click();
      await page.getByText('支付宝续费', { exact: true }).first().waitFor({ timeout: 30_000 });
      await inject('xu_alipay', currentKind);
      await page.getByText('支付宝续费', { exact: true }).first().click();
    },
    async recover() {
      await page.getByText('支付宝续费', { exact: true }).first().click();
      const cashier = page.getByRole('dialog', { name: '支付宝收银台' });
      await cashier.waitFor({ timeout: 30_000 });
      const frame = page.frameLocator('iframe[title="支付宝收银台"]');
      await frame.getByText('确认支付').waitFor({ timeout: 30_000 });
      await frame.getByText('取消', { exact: true }).click();
      await cashier.waitFor({ state: 'detached', timeout: 30_000 });
    },
  },
  {
    endpoint: 'signup2',
    where: 'the registration',
    async act(kind) {
      signInPage = await freshSignInPage();
      const p = signInPage.p;
      const tel = `1970000010${KINDS.indexOf(kind)}`;
      await p.getByText('立即注册 >>').click();
      const field = (placeholder: string) =>
        p.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true });
      await field('昵称').waitFor();
      await field('手机号').fill(tel);
      await p.getByTestId('code-button').filter({ visible: true }).click();
      await field('输入验证码').fill(await smsCode(tel, 'register'));
      await field('密码').fill('zhuce_mima_1');
      await field('昵称').fill('新人');
      await p.getByRole('radio', { name: '女' }).click();
      await inject('signup2', kind);
      await p.getByRole('button', { name: '注册' }).click();
    },
    async shown() {
      await toastShows(signInPage!.p, '网络异常，请稍后重试');
      await noSpinnerStays(signInPage!.p);
      await expectNothingRaw(signInPage!.p);
    },
    async recover() {
      const { ctx, p } = signInPage!;
      await p.getByRole('button', { name: '注册' }).click();
      await p.getByTestId('tab-HomePage').waitFor({ timeout: 60_000 });
      await ctx.close();
      signInPage = undefined;
    },
  },
  {
    endpoint: 'forgot_password.html',
    where: 'the password recovery',
    async act(kind) {
      signInPage = await freshSignInPage();
      const p = signInPage.p;
      const field = (placeholder: string) =>
        p.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true });
      await p.getByText('忘记密码?').click();
      await field('设置新密码').waitFor();
      // A number nobody has: the service refuses it once it is well again.
      await field('输入手机号').fill(`1970000020${KINDS.indexOf(kind)}`);
      await field('输入验证码').fill('123456');
      await field('设置新密码').fill('xin_mima_12');
      await inject('forgot_password.html', kind);
      await p.getByRole('button', { name: '提交' }).click();
    },
    async shown() {
      await toastShows(signInPage!.p, '网络异常，请稍后重试');
      await noSpinnerStays(signInPage!.p);
      await expectNothingRaw(signInPage!.p);
    },
    async recover() {
      const { ctx, p } = signInPage!;
      await p.getByTestId('toast').first().waitFor({ state: 'detached', timeout: 30_000 });
      await p.getByRole('button', { name: '提交' }).click();
      // The service's own answer this time.
      await toastShows(p, /^(?!网络异常，请稍后重试).+/);
      await noSpinnerStays(p);
      await ctx.close();
      signInPage = undefined;
    },
  },
  {
    endpoint: 'idcard',
    where: 'the certification status',
    async act() {
      await registerOnce();
      const p = await signedInPage(CERTIFYING);
      await openCertification(p);
    },
    async shown() {
      const p = await signedInPage(CERTIFYING);
      await p.getByText('实名认证').first().waitFor({ timeout: 60_000 });
      await noSpinnerStays(p);
      await expectNothingRaw(p);
    },
    async recover() {
      const p = await signedInPage(CERTIFYING);
      await openCertification(p);
      await p.getByPlaceholder('请输入您的姓名').waitFor({ timeout: 60_000 });
    },
  },
  {
    endpoint: 'submit_idcard',
    where: 'the certification submit',
    async act(kind) {
      await registerOnce();
      const p = await signedInPage(CERTIFYING);
      await openCertification(p);
      await p.getByPlaceholder('请输入您的姓名').fill('张三');
      // A birth date in the future: refused once the service is well again, so nobody is certified.
      await p.getByPlaceholder('请输入您的身份证号').fill('110105209901010000');
      await inject('submit_idcard', kind);
      await p.getByRole('button', { name: '提交' }).click();
    },
    async shown() {
      const p = await signedInPage(CERTIFYING);
      await toastShows(p, '认证失败，网络异常，请稍后重试');
      await noSpinnerStays(p);
      await expectNothingRaw(p);
    },
    async recover() {
      const p = await signedInPage(CERTIFYING);
      await p.getByTestId('toast').first().waitFor({ state: 'detached', timeout: 30_000 });
      await p.getByRole('button', { name: '提交' }).click();
      await toastShows(p, '认证失败身份证号码中的出生日期不正确');
    },
  },
  {
    endpoint: 'qiniu/uptoken',
    where: 'the upload token of my photo',
    async act(kind) {
      const p = await signedInPage(DEMO.waiting);
      await p.getByTestId('tab-MinePage').click();
      await p.getByTestId('mine-photo').waitFor({ timeout: 30_000 });
      await inject('qiniu/uptoken', kind);
      await uploadPhoto(p);
    },
    async shown() {
      const p = await signedInPage(DEMO.waiting);
      await toastShows(p, '照片上传失败，请重试');
      await p.getByTestId('mine-uploading').waitFor({ state: 'detached', timeout: 30_000 });
      await expectNothingRaw(p);
    },
    async recover() {
      const p = await signedInPage(DEMO.waiting);
      await uploadPhoto(p);
      await toastShows(p, '照片上传完成，请等待审核！');
      await p.getByTestId('mine-uploading').waitFor({ state: 'detached', timeout: 30_000 });
    },
  },
  {
    endpoint: 'upload',
    where: "the object store's photo upload",
    inBrowser: true,
    async act(kind) {
      const p = await signedInPage(DEMO.waiting);
      await p.getByTestId('tab-MinePage').click();
      await p.getByTestId('mine-photo').waitFor({ timeout: 30_000 });
      await injectInBrowser(p, /\/upload$/, kind);
      await uploadPhoto(p);
    },
    async shown() {
      const p = await signedInPage(DEMO.waiting);
      await toastShows(p, '照片上传失败，请重试');
      await p.getByTestId('mine-uploading').waitFor({ state: 'detached', timeout: 30_000 });
      await expectNothingRaw(p);
    },
    async recover() {
      const p = await signedInPage(DEMO.waiting);
      await uploadPhoto(p);
      await toastShows(p, '照片上传完成，请等待审核！');
    },
  },
  {
    endpoint: 'alipay',
    where: 'buying VIP through Alipay',
    async act(kind) {
      const p = await signedInPage(DEMO.plain);
      await openVipOf(p);
      await p.getByText('支付宝支付', { exact: true }).waitFor({ timeout: 30_000 });
      await inject('alipay', kind);
      await p.getByText('支付宝支付', { exact: true }).click();
    },
    async shown() {
      const p = await signedInPage(DEMO.plain);
      await p.getByLabel('正在处理订单').waitFor({ state: 'detached', timeout: 30_000 });
      await noSpinnerStays(p);
      await expectNothingRaw(p);
    },
    async recover() {
      const p = await signedInPage(DEMO.plain);
      await p.getByText('支付宝支付', { exact: true }).click();
      await cancelInCashier(p, '支付宝收银台');
    },
  },
  {
    endpoint: 'velunda_pay/example/native.php',
    where: 'buying VIP through WeChat Pay',
    inBrowser: true,
    async act(kind) {
      const p = await signedInPage(DEMO.plain);
      await openVipOf(p);
      await p.getByText('展开更多支付方式 ▽').click();
      await injectInBrowser(p, /\/pay\/velunda_pay\/example\/native\.php/, kind);
      await p.getByText('微信支付', { exact: true }).click();
    },
    async shown() {
      const p = await signedInPage(DEMO.plain);
      await p.getByLabel('正在处理订单').waitFor({ state: 'detached', timeout: 30_000 });
      await noSpinnerStays(p);
      await expectNothingRaw(p);
    },
    async recover() {
      const p = await signedInPage(DEMO.plain);
      await p.getByText('微信支付', { exact: true }).click();
      await cancelInCashier(p, '微信支付收银台');
    },
  },
  {
    endpoint: 'velunda_pay/xufei/native.php',
    where: 'renewing VIP through WeChat Pay',
    inBrowser: true,
    async act(kind) {
      await fetch(`${stack.origin}/dev/faults`, { method: 'DELETE' });
      await openVipOf(page);
      await page.getByText('展开更多支付方式 ▽').click();
      await injectInBrowser(page, /\/pay\/velunda_pay\/xufei\/native\.php/, kind);
      await page.getByText('微信续费', { exact: true }).click();
    },
    async shown() {
      await page.getByLabel('正在处理订单').waitFor({ state: 'detached', timeout: 30_000 });
      await noSpinnerStays(page);
    },
    async recover() {
      await page.getByText('微信续费', { exact: true }).click();
      await cancelInCashier(page, '微信支付收银台');
    },
  },
  {
    endpoint: 'chat/user_details',
    where: 'the IM credentials after a password recovery',
    async act(kind) {
      const tel = `1970000030${KINDS.indexOf(kind)}`;
      // One code a minute per number: the registration's code must be a minute old.
      const wait = recoveringRegisteredAt + 61_000 - Date.now();
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      signInPage = await freshSignInPage();
      const p = signInPage.p;
      const field = (placeholder: string) =>
        p.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true });
      await p.getByText('忘记密码?').click();
      await field('设置新密码').waitFor();
      await field('输入手机号').fill(tel);
      await p.getByTestId('code-button').filter({ visible: true }).click();
      await field('输入验证码').fill(await smsCode(tel, 'reset'));
      await field('设置新密码').fill('xin_mima_34');
      await inject('chat/user_details', kind);
      await p.getByRole('button', { name: '提交' }).click();
    },
    async shown() {
      await signInPage!.p.getByTestId('toast').first().waitFor({ timeout: 30_000 });
      await noSpinnerStays(signInPage!.p);
      await expectNothingRaw(signInPage!.p);
    },
    async recover() {
      // The new password is set: the member signs in with it.
      const { ctx, p } = signInPage!;
      const back = p.getByText('返回登录').filter({ visible: true });
      if ((await back.count()) > 0) await back.click();
      await p
        .getByPlaceholder('手机号')
        .filter({ visible: true })
        .fill(`1970000030${NUMBER_OF_KIND()}`);
      await p.getByPlaceholder('密码').filter({ visible: true }).fill('xin_mima_34');
      await p.getByText('登录', { exact: true }).click();
      await p.getByTestId('tab-HomePage').waitFor({ timeout: 60_000 });
      await ctx.close();
      signInPage = undefined;
    },
  },
  {
    endpoint: 'login_out',
    where: 'signing out on my page',
    async act() {
      await fetch(`${stack.origin}/dev/faults`, { method: 'DELETE' });
      await openMine(page);
      await inject('login_out', currentKind);
      await page.getByTestId('mine-menu-signOut').click();
      await dismissOrConfirm(page);
    },
    async recover() {
      // Signed out or not, the member can sign in and use the app.
      await page.goto(stack.origin + '/');
      const signIn = page.getByText('我同意');
      const home = page.getByTestId('tab-HomePage');
      await Promise.race([signIn.waitFor({ timeout: 60_000 }), home.waitFor({ timeout: 60_000 })]);
      if ((await home.count()) === 0) await signInThroughUi(page, stack, DEMO.vip);
      await feedShows(page);
    },
  },
  {
    // Last: a change marks the next close of the IM connection as part of it, whatever the
    // answer, and no row after this one should meet that.
    endpoint: 'change_password',
    where: 'the password change',
    async act() {
      await fetch(`${stack.origin}/dev/faults`, { method: 'DELETE' });
      await openMine(page);
      await page.getByTestId('mine-menu-PageChangePwd').click();
      // Not the member's password: the service refuses it once it is well again.
      await page.getByPlaceholder('请输入当前密码').fill('not-the-password');
      await page.getByPlaceholder('9-20位数字、字母、下划线').fill('xin_mima_01');
      await page.getByPlaceholder('再输入一遍新密码').fill('xin_mima_01');
      await inject('change_password', currentKind);
      await page.getByRole('button', { name: '保存' }).click();
    },
    async shown() {
      // A failure has no message from the service; the member still reads what went wrong.
      await page.getByTestId('toast').filter({ hasText: /\S/ }).waitFor({ timeout: 30_000 });
    },
    async recover() {
      await page.getByTestId('toast').first().waitFor({ state: 'detached', timeout: 30_000 });
      await page.getByRole('button', { name: '保存' }).click();
      await page
        .getByTestId('toast')
        .filter({ hasText: '当前密码错误' })
        .waitFor({ timeout: 30_000 });
      await toHome(page);
    },
  },
];

/**
 * Faults of what the devservice's fault injection does not reach (the payment pages, the object
 * store's upload), made in the browser alike: a 500 with the HTML page, a 200 that is not JSON,
 * or a connection that breaks, for the next answers of the addresses `pattern` matches.
 */
interface BrowserFault {
  on: Page;
  pattern: RegExp;
  handler(route: Route): Promise<void>;
  hits: number;
}
let browserFault: BrowserFault | undefined;

async function injectInBrowser(on: Page, pattern: RegExp, kind: Kind): Promise<void> {
  let left = COUNT[kind];
  const fault: BrowserFault = {
    on,
    pattern,
    hits: 0,
    async handler(route) {
      if (left <= 0) return route.continue();
      left -= 1;
      fault.hits += 1;
      if (kind === 'http500') {
        return route.fulfill({
          status: 500,
          contentType: 'text/html; charset=utf-8',
          body: FAULT_HTML,
        });
      }
      if (kind === 'nonjson') {
        return route.fulfill({
          status: 200,
          contentType: 'text/html; charset=utf-8',
          body: FAULT_NON_JSON,
        });
      }
      return route.abort('connectionreset');
    },
  };
  browserFault = fault;
  await on.route(pattern, fault.handler);
}

async function browserFaultTaken(): Promise<void> {
  for (let i = 0; i < 300 && (browserFault?.hits ?? 0) === 0; i++) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  if (!browserFault?.hits) throw new Error('the app never asked for the failing address');
}

async function clearBrowserFault(): Promise<void> {
  if (!browserFault) return;
  await browserFault.on.unroute(browserFault.pattern, browserFault.handler);
  browserFault = undefined;
}

/** No spinner left on the page once the failure has been told. */
async function noSpinnerStays(on: Page): Promise<void> {
  await on.waitForFunction(
    () => document.querySelectorAll('[role="progressbar"]').length === 0,
    undefined,
    { timeout: 30_000 },
  );
}

/** A member of its own, registered through the service, for rows that change an account. */
async function registerMember(tel: string, password: string): Promise<void> {
  const api = (path: string) => fetch(`${stack.origin}/api/${path}`).then((r) => r.json());
  await api(`reg3_password_send_sms.html?telephone=${tel}&mima=velunda1.0`);
  const { code } = (await (await fetch(`${stack.origin}/dev/sms?telephone=${tel}`)).json()) as {
    code: string;
  };
  const answer = (await api(
    `signup2?telephone=${tel}&password=${password}&nickname=${encodeURIComponent('临时')}&gender=1&code=${code}`,
  )) as { status: string };
  expect(answer.status).toBe('success');
}

/** The latest SMS code sent to the number, once it has been sent. */
async function smsCode(tel: string, purpose: string): Promise<string> {
  for (let i = 0; i < 100; i++) {
    const response = await fetch(`${stack.origin}/dev/sms?telephone=${tel}`);
    if (response.ok) {
      const latest = (await response.json()) as { code: string; purpose: string; state: string };
      if (latest.purpose === purpose && latest.state === 'valid') return latest.code;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no code for ${tel}`);
}

/** Pages of other members beside the VIP member's, each signed in once and kept. */
const others = new Map<string, Page>();
async function signedInPage(account: { tel: string; password: string }): Promise<Page> {
  let p = others.get(account.tel);
  if (!p) {
    p = await stack.newPage(await stack.newContext());
    await signInThroughUi(p, stack, account);
    others.set(account.tel, p);
  }
  return p;
}

/** A member registered for the certification rows (nobody certified yet). */
const CERTIFYING = { tel: '19700000400', password: 'cert_mima_1' };
let certifyingRegistered = false;
async function registerOnce(): Promise<void> {
  if (certifyingRegistered) return;
  await registerMember(CERTIFYING.tel, CERTIFYING.password);
  certifyingRegistered = true;
}

async function openCertification(on: Page): Promise<void> {
  await on.goto(stack.origin + '/certification');
}

async function openVipOf(on: Page): Promise<void> {
  await openMine(on);
  await on.getByTestId('mine-menu-PageVip').click();
  await on.getByText('会员中心').filter({ visible: true }).first().waitFor({ timeout: 30_000 });
}

function picture(): string {
  const png = new PNG({ width: 64, height: 64 });
  for (let i = 0; i < 64 * 64; i += 1) png.data.set([252, 121, 163, 255], i * 4);
  const file = join(mkdtempSync(join(tmpdir(), 'velunda-fault-photo-')), 'photo.png');
  writeFileSync(file, PNG.sync.write(png));
  return file;
}

async function uploadPhoto(on: Page): Promise<void> {
  await on.getByTestId('mine-photo').click();
  const sheet = on.getByRole('dialog', { name: '选择照片' });
  await sheet.getByText('从相册选择').waitFor({ timeout: 30_000 });
  const chooser = on.waitForEvent('filechooser');
  await sheet.getByText('从相册选择').click();
  await (await chooser).setFiles(picture());
}

async function toastShows(on: Page, text: string | RegExp): Promise<void> {
  await on.getByTestId('toast').filter({ hasText: text }).waitFor({ timeout: 30_000 });
}

/** The cashier of a payment opens; it is cancelled there. */
async function cancelInCashier(on: Page, name: string): Promise<void> {
  const cashier = on.getByRole('dialog', { name });
  await cashier.waitFor({ timeout: 30_000 });
  const frame = on.frameLocator(`iframe[title="${name}"]`);
  await frame.getByText('确认支付').waitFor({ timeout: 30_000 });
  await frame.getByText('取消', { exact: true }).click();
  await cashier.waitFor({ state: 'detached', timeout: 30_000 });
}

const NUMBER_OF_KIND = () => KINDS.indexOf(currentKind);

/** A confirmation the sign-out may ask for: its confirming button. */
async function dismissOrConfirm(on: Page): Promise<void> {
  await on.waitForTimeout(500);
  const dialog = on.getByRole('alertdialog');
  if ((await dialog.count()) === 0) return;
  const buttons = dialog.getByRole('button');
  await buttons.nth((await buttons.count()) - 1).click();
}

let currentKind: Kind = 'http500';

/** The table for the given kinds of failure; called once at the top of a test file. */
export function faultMatrix(kinds: readonly Kind[]): void {
  const cases = ROWS.flatMap((row) =>
    kinds.map((kind) => [row.endpoint, row.where, kind, row] as const),
  );
  describe('the app under a failing service', () => {
    it.each(cases)('"%s" (%s) answering %s', async (endpoint, _where, kind, row) => {
      currentKind = kind;
      const injectsItself =
        row.inBrowser ||
        [
          'add_ilike',
          'ilike',
          'belike',
          'mine_info',
          'xu_alipay',
          'login_out',
          'change_password',
          'signup2',
          'forgot_password.html',
          'chat/user_details',
          'submit_idcard',
          'qiniu/uptoken',
          'alipay',
        ].includes(endpoint);
      if (!injectsItself) await inject(endpoint, kind);
      await row.act(kind);
      if (row.inBrowser) await browserFaultTaken();
      else await faultTaken(endpoint, COUNT[kind]);
      if (row.shown) await row.shown(kind);
      await expectNothingRaw(
        page,
        kind === 'http500' ? `${(endpoint || 'feed').replace(/\W+/g, '_')}-${kind}` : undefined,
      );
      await fetch(`${stack.origin}/dev/faults`, { method: 'DELETE' });
      await clearBrowserFault();
      await dismissAlerts(page);
      await row.recover();
      expect(pageErrors().slice(errorsBefore)).toEqual([]);
    });
  });
}
