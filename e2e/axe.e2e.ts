/**
 * axe-core over every screen of the app, signed in as a VIP member and as a member without VIP,
 * and over the signed-out screens, on a phone (390×844) and in a desktop window (1280×800): no
 * serious or critical violation anywhere. Each screen has one level-1 heading, in the page's one
 * `main` landmark. A new screen is one line in SCREENS: its name, how to open it (an address, or
 * steps from the home feed) and what shows once it is drawn.
 */
import { join } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { ARTIFACTS, DEMO, signInThroughUi, stackForFile, type Stack } from './harness';

jest.setTimeout(600_000);

const AXE = require.resolve('axe-core/axe.min.js');

type Open = (page: Page, stack: Stack) => Promise<void>;
interface Screen {
  name: string;
  open: Open;
  /** A selector of what shows once the screen is drawn. */
  ready: string;
  signedOut?: boolean;
}

const SIZES = [
  ['phone', { width: 390, height: 844 }],
  ['desktop', { width: 1280, height: 800 }],
] as const;

/** Opens an address of the app (a cold start: the saved sign-in signs in again). */
const address =
  (path: string): Open =>
  async (page, stack) => {
    await page.goto(stack.origin + path);
  };
/** From the home feed, after the given presses (test ids, in order). */
const fromHome =
  (...testIds: string[]): Open =>
  async (page, stack) => {
    await page.goto(stack.origin + '/');
    for (const id of testIds) await page.getByTestId(id).first().click({ timeout: 60_000 });
  };
const tab = (name: string): Open => fromHome(`tab-${name}`);

const id = (testId: string) => `[data-testid="${testId}"]`;
const heading = (title: string) => `role=heading[name="${title}"]`;
const fromMine = (...testIds: string[]): Open =>
  fromHome('tab-MinePage', 'mine-name-row', ...testIds);
const fromLogin =
  (...testIds: string[]): Open =>
  async (page, stack) => {
    await page.goto(stack.origin + '/login');
    await page.getByText('我同意').click({ timeout: 60_000 });
    for (const testId of testIds) await page.getByText(testId, { exact: true }).click();
  };

/** A profile of a member without VIP (the first of the feed's cards that is one), its offer sheet open. */
const vipOfferSheet: Open = async (page, stack) => {
  await page.goto(stack.origin + '/');
  const offer = page.getByTestId('vip-offer-button');
  for (let i = 0; i < 8 && (await offer.count()) === 0; i += 1) {
    if (i > 0) await page.getByLabel('返回').filter({ visible: true }).click();
    await page.getByTestId(`feed-card-${i}`).click({ timeout: 60_000 });
    await page.getByTestId('profile-scroll').waitFor();
  }
  await offer.click();
};

const SCREENS: Screen[] = [
  {
    name: 'Login (consent)',
    open: address('/login'),
    ready: id('consent-dialog'),
    signedOut: true,
  },
  { name: 'Login', open: fromLogin(), ready: id('no_select'), signedOut: true },
  { name: 'PageRegister', open: fromLogin('立即注册 >>'), ready: heading('注册'), signedOut: true },
  {
    name: 'PageForgetPwd',
    open: fromLogin('忘记密码?'),
    ready: heading('找回密码'),
    signedOut: true,
  },
  { name: 'HomePage', open: address('/'), ready: id('feed-card-0') },
  { name: 'PageSearch', open: fromHome('filter-button'), ready: id('search-rows') },
  { name: 'PageBaseData', open: fromHome('feed-card-0'), ready: id('profile-scroll') },
  { name: 'ChatScreen', open: fromHome('feed-card-0', 'chat-button'), ready: id('chat-input') },
  { name: 'PageBaseData (VIP offer sheet)', open: vipOfferSheet, ready: 'role=dialog' },
  { name: 'PageLuck', open: tab('PageLuck'), ready: id('luck-deck') },
  { name: 'PageLuck (stack)', open: address('/luck/cards'), ready: id('luck-deck') },
  {
    name: 'MyNotificationsScreen',
    open: tab('MyNotificationsScreen'),
    ready: id('conversation-list'),
  },
  { name: 'MinePage', open: tab('MinePage'), ready: id('mine-name-row') },
  { name: 'PagePerInfo', open: fromMine('mine-menu-PagePerInfo'), ready: id('perinfo-save') },
  { name: 'PageVip', open: fromMine('mine-menu-PageVip'), ready: heading('会员中心') },
  { name: 'PageLikeWho', open: address('/likes/sent'), ready: id('like-list') },
  { name: 'PageLikeMe', open: address('/likes/received'), ready: id('like-list') },
  { name: 'PageChangePwd', open: address('/change-password'), ready: heading('修改密码') },
  { name: 'PageCertification', open: address('/certification'), ready: heading('实名认证') },
];

interface Finding {
  id: string;
  impact: string;
  help: string;
  targets: string[];
}

async function axeFindings(page: Page): Promise<Finding[]> {
  await page.addScriptTag({ path: AXE });
  const result = await page.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run(context: unknown, options: unknown): Promise<unknown> } }
    ).axe;
    return (await axe.run(document, { resultTypes: ['violations'] })) as {
      violations: {
        id: string;
        impact: string;
        help: string;
        nodes: { html: string; failureSummary?: string }[];
      }[];
    };
  });
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      // The element and why, enough to find it in the screen's code.
      targets: v.nodes
        .slice(0, 5)
        .map(
          (n) =>
            `${n.html.slice(0, 200)} | ${(n.failureSummary ?? '').split('\n').slice(1, 2).join('').trim().slice(0, 160)}`,
        ),
    }));
}

/**
 * The headings and `main` landmarks a member can reach (neither inert nor undrawn), or null
 * while a dialog is open (the screen under it is inert then).
 */
function outline(page: Page) {
  return page.evaluate(() => {
    if (document.querySelector('[data-dialog-layer]')) return null;
    const reachable = (el: Element) => !el.closest('[inert]') && el.getClientRects().length > 0;
    const mains = [...document.querySelectorAll('main, [role="main"]')].filter(reachable);
    const h1 = [...document.querySelectorAll('h1')].filter(reachable);
    return {
      mains: mains.length,
      h1: h1.map((h) => h.getAttribute('aria-label') ?? h.textContent),
      h1InMain: h1.every((h) => mains.some((main) => main.contains(h))),
    };
  });
}

async function check(page: Page, stack: Stack, screen: Screen, who: string) {
  await screen.open(page, stack);
  await page.locator(screen.ready).first().waitFor({ timeout: 60_000 });
  // Pictures and late parts of the screen settle.
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await page.screenshot({ path: join(ARTIFACTS, `axe-${who}-${screen.name}.png`) });
  return { findings: await axeFindings(page), outline: await outline(page) };
}

const stack = stackForFile();

describe.each([
  ['signed out', null],
  ['VIP', DEMO.vip],
  ['not VIP', DEMO.plain],
] as const)('axe-core, %s', (who, account) => {
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    context = await stack.newContext();
    page = await stack.newPage(context);
    if (account) await signInThroughUi(page, stack, account);
  });

  const screens = SCREENS.filter((s) => Boolean(s.signedOut) === (account === null));
  describe.each(SIZES)('%s', (size, viewport) => {
    beforeAll(async () => {
      await page.setViewportSize(viewport);
    });

    it.each(screens.map((s) => [s.name, s] as const))('%s', async (_name, screen) => {
      const { findings, outline: seen } = await check(
        page,
        stack,
        screen,
        `${who.replace(/ /g, '-')}-${size}`,
      );
      expect(findings).toEqual([]);
      if (seen) expect(seen).toEqual({ mains: 1, h1: [expect.any(String)], h1InMain: true });
    });
  });
});
