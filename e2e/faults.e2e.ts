/**
 * The service failing under the app: each endpoint the app calls answers a 500 with an HTML
 * page, a 200 that is not JSON, or drops the connection, twice in a row (Chromium sends a GET
 * that was dropped once more by itself). Whatever fails, the app shows no markup and no English
 * error text, raises no page error, and is usable again once the service is.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { ARTIFACTS, DEMO, signInThroughUi, stackForFile } from './harness';

jest.setTimeout(600_000);

type Kind = 'http500' | 'nonjson' | 'drop';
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

beforeAll(async () => {
  context = await stack.newContext();
  page = await stack.newPage(context);
  await signInThroughUi(page, stack, DEMO.vip);
  await page.getByTestId('feed-card-0').waitFor({ timeout: 60_000 });
}, 240_000);

beforeEach(() => {
  errorsBefore = pageErrors().length;
});

afterEach(async () => {
  await fetch(`${stack.origin}/dev/faults`, { method: 'DELETE' });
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
    await dialog.getByRole('button').first().click();
    await on.waitForTimeout(300);
  }
}

async function toHome(on: Page): Promise<void> {
  await dismissAlerts(on);
  // Back through the title bars' back control to the tab bar.
  for (let i = 0; i < 4 && !(await on.getByTestId('tab-HomePage').isVisible()); i++) {
    const back = on.getByLabel('返回', { exact: true });
    if ((await back.count()) === 0) break;
    await back.last().click();
    await on.waitForTimeout(500);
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
      await p.waitForTimeout(2500);
      await p.getByTestId('code-button').filter({ visible: true }).click();
      await p.getByText(/获取验证码\(5\d秒\)/).waitFor({ timeout: 30_000 });
      await ctx.close();
      signInPage = undefined;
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
  {
    endpoint: 'ilike',
    where: 'the list of members I like',
    async act() {
      await fetch(`${stack.origin}/dev/faults`, { method: 'DELETE' });
      await openMine(page);
      await inject('ilike', currentKind);
      await page.getByTestId('mine-menu-PageLikeWho').click();
    },
    async recover() {
      // The list shows only its header after a failed first load; opened again it loads.
      await openMine(page);
      await page.getByTestId('mine-menu-PageLikeWho').click();
      await page.getByTestId('like-row-0').waitFor({ timeout: 30_000 });
    },
  },
  {
    endpoint: 'belike',
    where: 'the list of members who like me',
    async act() {
      await fetch(`${stack.origin}/dev/faults`, { method: 'DELETE' });
      await openMine(page);
      await inject('belike', currentKind);
      await page.getByTestId('mine-likes-me').click();
    },
    async recover() {
      await openMine(page);
      await page.getByTestId('mine-likes-me').click();
      await page.getByTestId('like-row-0').waitFor({ timeout: 30_000 });
    },
  },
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

/** A confirmation the sign-out may ask for: its confirming button. */
async function dismissOrConfirm(on: Page): Promise<void> {
  await on.waitForTimeout(500);
  const dialog = on.getByRole('alertdialog');
  if ((await dialog.count()) === 0) return;
  const buttons = dialog.getByRole('button');
  await buttons.nth((await buttons.count()) - 1).click();
}

let currentKind: Kind = 'http500';

const CASES = ROWS.flatMap((row) =>
  KINDS.map((kind) => [row.endpoint, row.where, kind, row] as const),
);

describe('the app under a failing service', () => {
  it.each(CASES)('"%s" (%s) answering %s', async (endpoint, _where, kind, row) => {
    currentKind = kind;
    const injectsItself = [
      'add_ilike',
      'ilike',
      'belike',
      'mine_info',
      'xu_alipay',
      'login_out',
      'change_password',
    ].includes(endpoint);
    if (!injectsItself) await inject(endpoint, kind);
    await row.act(kind);
    await faultTaken(endpoint, COUNT[kind]);
    if (row.shown) await row.shown(kind);
    await expectNothingRaw(page, kind === 'http500' ? `${endpoint || 'feed'}-${kind}` : undefined);
    await fetch(`${stack.origin}/dev/faults`, { method: 'DELETE' });
    await dismissAlerts(page);
    await row.recover();
    expect(pageErrors().slice(errorsBefore)).toEqual([]);
  });
});
