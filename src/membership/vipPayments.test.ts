/*
 * Runs the VIP payment flows against fake deps that write toasts, requests, hand-offs and
 * navigation into one `calls` array, so comparing the whole list proves both what happened and in
 * which order. A case chooses the answers by request path, overrides single deps where it needs
 * another outcome, and then calls `pay` or `resume`. Where timing matters, a request stays open
 * until the test releases it, so that other presses fall in between. The owed-reload cases share
 * one `OwedReload` between several flows, as screens opened one after another do.
 */
import type { ServiceAnswer } from '../core/types';
import { createVipPayments, type OwedReload, type VipPaymentDeps } from './vipPayments';

type Calls = string[];

/** Deps that record every step as a line; answers are given per request path. */
function fakeDeps(
  answers: Record<string, ServiceAnswer | (() => Promise<ServiceAnswer>)>,
  overrides: Partial<VipPaymentDeps> = {},
): { deps: VipPaymentDeps; calls: Calls } {
  const calls: Calls = [];
  // Serves both the API base and the payment page base, so the log shows only the path; the paths
  // of the two providers differ, which is enough to tell the requests apart.
  const answer = async (path: string) => {
    calls.push(`GET ${path}`);
    const found = answers[path];
    // Answered as a failed transfer, which the recorded calls show: a rejection, which the real
    // service client never gives, would escape the flow and end the whole test run.
    if (found === undefined) return { type: 'unexpected', text: path };
    // A function is called anew for each request, which lets a test hold an answer back or change
    // it between requests.
    return typeof found === 'function' ? found() : found;
  };
  const deps: VipPaymentDeps = {
    toast: (text, ms) => calls.push(`toast ${text} ${ms}`),
    requestApi: answer,
    requestPayPage: answer,
    payWithAlipay: async (text) => {
      calls.push(`alipay ${text}`);
      return { resultStatus: 9000 };
    },
    payWithWeChat: async (order) => {
      calls.push(`wechat ${JSON.stringify(order)}`);
    },
    isWXAppInstalled: async () => true,
    reloadMember: async () => {
      calls.push('reload info');
    },
    announceRefresh: () => calls.push('refresh'),
    goBack: () => calls.push('back'),
    ...overrides,
  };
  return { deps, calls };
}

/**
 * Accepted by `alipayOrderText`: the status is "succ" and the text is not empty. "mine_info" is
 * judged by another word, "success", so the two answers cannot be swapped.
 */
const ORDER = { status: 'succ', api: 'out_trade_no=5&sign=ff' } as unknown as ServiceAnswer;
const MINE_OK: ServiceAnswer = { status: 'success' };
/**
 * Has no status: the WeChat flow stops only on a failed transfer and hands any other answer over
 * whole.
 */
const WX_ORDER = {
  appid: 'wx1',
  prepayid: 'p5',
  package: 'Sign=WXPay',
} as unknown as ServiceAnswer;

describe('Alipay', () => {
  it.each([
    [
      'paid (9000 as a number): reloads, announces refresh, goes back, then the purchase toast',
      'buy',
      {},
      9000,
      [
        'toast 使劲跳转支付宝中... 1000',
        'GET alipay?&attach=vld2&user_id=7',
        'alipay out_trade_no=5&sign=ff',
        'GET mine_info',
        'reload info',
        'refresh',
        'back',
        'toast 会员开通成功 3000',
      ],
    ],
    [
      'a renewal paid with 9000 as text',
      'renew',
      {},
      '9000',
      [
        'toast 使劲跳转支付宝中... 1000',
        'GET xu_alipay?&attach=vld2&user_id=7',
        'alipay out_trade_no=5&sign=ff',
        'GET mine_info',
        'reload info',
        'refresh',
        'back',
        'toast 会员续费成功 3000',
      ],
    ],
    [
      'cancelled (6001): the try-again toast',
      'buy',
      {},
      6001,
      [
        'toast 使劲跳转支付宝中... 1000',
        'GET alipay?&attach=vld2&user_id=7',
        'alipay out_trade_no=5&sign=ff',
        'toast 好像没有支付成功(＾－＾)V，重新试试吧 3000',
      ],
    ],
    [
      'paid but "mine_info" refused: the problem toast and the screen stays',
      'buy',
      { mine_info: { status: 'error', msg: '请先登录' } },
      9000,
      [
        'toast 使劲跳转支付宝中... 1000',
        'GET alipay?&attach=vld2&user_id=7',
        'alipay out_trade_no=5&sign=ff',
        'GET mine_info',
        'toast 好像程序猿哥哥出问题了 3000',
      ],
    ],
    [
      'an order answered "success" instead of "succ": no payment',
      'buy',
      { 'alipay?&attach=vld2&user_id=7': { status: 'success', api: 'x' } as ServiceAnswer },
      9000,
      ['toast 使劲跳转支付宝中... 1000', 'GET alipay?&attach=vld2&user_id=7'],
    ],
    [
      'an order with an empty text: no payment',
      'buy',
      { 'alipay?&attach=vld2&user_id=7': { status: 'succ', api: '' } as unknown as ServiceAnswer },
      9000,
      ['toast 使劲跳转支付宝中... 1000', 'GET alipay?&attach=vld2&user_id=7'],
    ],
  ] as const)('%s', async (_label, kind, answers, resultStatus, expected) => {
    // The row's answers are spread last, so its "mine_info" or order answer replaces the default
    // for the same path.
    const { deps, calls } = fakeDeps(
      {
        'alipay?&attach=vld2&user_id=7': ORDER,
        'xu_alipay?&attach=vld2&user_id=7': ORDER,
        mine_info: MINE_OK,
        ...answers,
      },
      {
        // Replaces the default hand-off to return the row's code, and so must write the "alipay"
        // line itself. `calls` is declared by this same statement, which works because the
        // function reads it only once the payment runs.
        payWithAlipay: async (text) => {
          calls.push(`alipay ${text}`);
          return { resultStatus };
        },
      },
    );
    await createVipPayments(() => 7, deps).pay('alipay', kind);
    expect(calls).toEqual(expected);
  });

  // The rejection is turned into null, whose missing `resultStatus` is not 9000, so the flow ends
  // with the not-paid toast and "mine_info" is not asked.
  it('a hand-off that throws counts as not paid', async () => {
    const { deps, calls } = fakeDeps(
      { 'alipay?&attach=vld2&user_id=7': ORDER },
      { payWithAlipay: () => Promise.reject(new Error('no Alipay')) },
    );
    await createVipPayments(() => 7, deps).pay('alipay', 'buy');
    expect(calls.at(-1)).toBe('toast 好像没有支付成功(＾－＾)V，重新试试吧 3000');
  });
});

describe('WeChat Pay', () => {
  const answers = {
    'velunda_pay/example/native.php?&attach=vld2&user_id=7': WX_ORDER,
    'velunda_pay/xufei/native.php?&attach=vld2&user_id=7': WX_ORDER,
    mine_info: MINE_OK,
  };

  it('paid: hands over the whole order answer, then reloads and goes back', async () => {
    const { deps, calls } = fakeDeps(answers);
    await createVipPayments(() => 7, deps).pay('wechat', 'renew');
    expect(calls).toEqual([
      'toast 使劲跳转微信中... 1000',
      'GET velunda_pay/xufei/native.php?&attach=vld2&user_id=7',
      `wechat ${JSON.stringify(WX_ORDER)}`,
      'GET mine_info',
      'reload info',
      'refresh',
      'back',
      'toast 会员续费成功 3000',
    ]);
  });

  // In "cancelled" the override writes no line, so the log ends with the order request although
  // the payment was tried.
  it.each([
    [
      'not installed: the install toast and no order',
      { isWXAppInstalled: async () => false },
      {},
      ['toast 使劲跳转微信中... 1000', 'toast 请安装微信后，再使用吧 1000'],
    ],
    [
      'cancelled: silent',
      { payWithWeChat: () => Promise.reject(new Error('cancelled')) },
      {},
      ['toast 使劲跳转微信中... 1000', 'GET velunda_pay/example/native.php?&attach=vld2&user_id=7'],
    ],
    [
      'the order page failing: silent, no payment',
      {},
      {
        'velunda_pay/example/native.php?&attach=vld2&user_id=7': { type: 'http', text: '' },
      },
      ['toast 使劲跳转微信中... 1000', 'GET velunda_pay/example/native.php?&attach=vld2&user_id=7'],
    ],
    [
      'paid, then "mine_info" refused: the problem toast as after Alipay, the screen stays',
      {},
      { mine_info: { status: 'error' } },
      [
        'toast 使劲跳转微信中... 1000',
        'GET velunda_pay/example/native.php?&attach=vld2&user_id=7',
        `wechat ${JSON.stringify(WX_ORDER)}`,
        'GET mine_info',
        'toast 好像程序猿哥哥出问题了 3000',
      ],
    ],
  ] as const)('%s', async (_label, overrides, moreAnswers, expected) => {
    const { deps, calls } = fakeDeps(
      { ...answers, ...moreAnswers },
      overrides as Partial<VipPaymentDeps>,
    );
    await createVipPayments(() => 7, deps).pay('wechat', 'buy');
    expect(calls).toEqual(expected);
  });
});

describe('one order at a time', () => {
  it('presses while an order is under way start no second order, and the buttons free up after', async () => {
    // Only a first value for the compiler; the promise below replaces it. `pay` runs without a
    // pause up to the order request, so the real resolver is in place when `pay` returns.
    let answerOrder: (answer: ServiceAnswer) => void = () => undefined;
    const { deps, calls } = fakeDeps({
      'alipay?&attach=vld2&user_id=7': () => new Promise((resolve) => (answerOrder = resolve)),
      mine_info: MINE_OK,
    });
    const payments = createVipPayments(() => 7, deps);
    const states: (string | null)[] = [];
    payments.subscribe(() => states.push(payments.busy()));
    const first = payments.pay('alipay', 'buy');
    // Awaited below; a failure meanwhile is that await's to report, not an unhandled rejection.
    first.catch(() => undefined);
    // Both presses find an order under way and return at once. An Alipay press that did start an
    // order would hang here, since its answer is given only further down.
    await payments.pay('alipay', 'buy');
    await payments.pay('wechat', 'buy');
    expect(payments.busy()).toBe('alipay');
    answerOrder(ORDER);
    await first;
    // "GET alipay" matches the order requests, while "alipay " with its space matches only the
    // hand-offs to the app.
    expect(calls.filter((line) => line.startsWith('GET alipay'))).toHaveLength(1);
    expect(calls.filter((line) => line.startsWith('alipay '))).toHaveLength(1);
    // The ignored presses notify no listener: busy goes to "alipay" once and back to null once.
    expect(states).toEqual(['alipay', null]);
  });

  it('a payment completed after the screen has gone still announces refresh but does not go back', async () => {
    const { deps, calls } = fakeDeps({
      'alipay?&attach=vld2&user_id=7': ORDER,
      mine_info: MINE_OK,
    });
    const payments = createVipPayments(() => 7, deps);
    const paying = payments.pay('alipay', 'buy');
    // `pay` has paused at the order request, so the screen goes before the reload ends. `disposed`
    // is read only after the reload, which is why the record and `refresh` still go through and
    // just the step back is dropped.
    payments.dispose();
    await paying;
    expect(calls).toContain('refresh');
    expect(calls).not.toContain('back');
  });
});

describe('a reload owed after a paid order', () => {
  const ORDERS = {
    'alipay?&attach=vld2&user_id=7': ORDER,
    'velunda_pay/example/native.php?&attach=vld2&user_id=7': WX_ORDER,
  };

  it.each(['alipay', 'wechat'] as const)(
    'after %s: asked again when the VIP centre is shown next, until it succeeds',
    async (provider) => {
      // Passed in by hand because the default is one object for the whole module, and a case with
      // a refused "mine_info" leaves its kind there until a later reload succeeds.
      const owed: OwedReload = { kind: null };
      // Read anew at each request, so one assignment further down makes the service recover for
      // the flows created after it.
      let mine: ServiceAnswer = { type: 'network', text: 'no answer within 20 s' };
      const first = fakeDeps({ ...ORDERS, mine_info: () => Promise.resolve(mine) });
      const screen = createVipPayments(() => 7, first.deps, owed);
      await screen.pay(provider, 'buy');
      expect(first.calls.slice(-2)).toEqual(['GET mine_info', 'toast 好像程序猿哥哥出问题了 3000']);
      screen.dispose();

      // Shown again while the service still fails: the text again, and still owed.
      const second = fakeDeps({ ...ORDERS, mine_info: () => Promise.resolve(mine) });
      expect(await createVipPayments(() => 7, second.deps, owed).resume()).toBe(false);
      expect(second.calls).toEqual(['GET mine_info', 'toast 好像程序猿哥哥出问题了 3000']);

      mine = MINE_OK;
      const third = fakeDeps({ ...ORDERS, mine_info: () => Promise.resolve(mine) });
      const shown = createVipPayments(() => 7, third.deps, owed);
      // The kind comes from `owed`, which is why this new flow, where nothing was bought, still
      // shows the purchase text.
      expect(await shown.resume()).toBe(true);
      // The screen draws the new record where it is; it does not close itself.
      expect(third.calls).toEqual([
        'GET mine_info',
        'reload info',
        'refresh',
        'toast 会员开通成功 3000',
      ]);

      // Settled: the next showing asks nothing.
      const fourth = fakeDeps(ORDERS);
      expect(await createVipPayments(() => 7, fourth.deps, owed).resume()).toBe(false);
      expect(fourth.calls).toEqual([]);
    },
  );

  it('no order starts while the owed reload is asked', async () => {
    const owed: OwedReload = { kind: 'renew' };
    let answerMine: (answer: ServiceAnswer) => void = () => undefined;
    const { deps, calls } = fakeDeps({
      ...ORDERS,
      mine_info: () => new Promise((resolve) => (answerMine = resolve)),
    });
    const payments = createVipPayments(() => 7, deps, owed);
    // `resume` marks itself as running before it returns, although `busy()` stays null; `pay`
    // checks that mark separately.
    const resumed = payments.resume();
    await payments.pay('alipay', 'buy');
    answerMine(MINE_OK);
    await resumed;
    expect(calls.filter((line) => line.startsWith('GET alipay'))).toEqual([]);
    expect(calls.at(-1)).toBe('toast 会员续费成功 3000');
  });
});
