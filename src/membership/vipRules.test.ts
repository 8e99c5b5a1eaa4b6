/*
 * Checks the pure rules of the VIP centre with tables of inputs and exact results, without
 * rendering or requests. Texts and paths are compared letter by letter, since a changed one would
 * show on the screen or reach the service. The odd inputs (the text "null", NaN, an object, a code
 * with a space) pin down what a rule does with an unexpected value.
 */
import {
  alipayOrderText,
  alipayPaid,
  expiryLine,
  orderPath,
  PLAN_CODE,
  toggleLabel,
  vipView,
} from './vipRules';

describe('the view a member sees', () => {
  it.each([
    ['"No"', { is_vip: 'No' }, 'offer'],
    ['"Yes"', { is_vip: 'Yes' }, 'member'],
    ['absent', {}, 'member'],
    ['null', { is_vip: null }, 'member'],
  ] as const)('is_vip %s gives the %s view', (_label, record, view) => {
    expect(vipView(record)).toBe(view);
  });
});

describe('the expiry line on the card', () => {
  // Ten characters of a text are kept, so "2027-12-24 18:30:00" loses its time, while the number
  // 20271224 has eight digits and stays whole.
  it.each([
    ['2027-12-24 18:30:00', '到期时间：2027-12-24'],
    ['2027-12-24', '到期时间：2027-12-24'],
    [undefined, '到期时间：'],
    [null, '到期时间：'],
    ['null', '到期时间：'],
    [20271224, '到期时间：20271224'],
    [Number.NaN, '到期时间：'],
    [{ date: '2027-12-24' }, '到期时间：'],
  ])('%p shows %s', (value: unknown, line) => {
    expect(expiryLine(value)).toBe(line);
  });
});

it('the toggle reads "展开" while the WeChat button is hidden and "收起" while it is shown', () => {
  expect(toggleLabel(false)).toBe('展开更多支付方式 ▽');
  expect(toggleLabel(true)).toBe('收起更多支付方式 △');
});

describe('the four order requests', () => {
  it.each([
    ['alipay', 'buy', 'alipay?&attach=vld2&user_id=1024'],
    ['alipay', 'renew', 'xu_alipay?&attach=vld2&user_id=1024'],
    ['wechat', 'buy', 'velunda_pay/example/native.php?&attach=vld2&user_id=1024'],
    ['wechat', 'renew', 'velunda_pay/xufei/native.php?&attach=vld2&user_id=1024'],
  ] as const)('%s %s asks %s', (provider, kind, path) => {
    expect(orderPath(provider, kind, PLAN_CODE, 1024)).toBe(path);
  });
});

describe('an Alipay order answer', () => {
  it.each([
    [
      '"succ" with an order text',
      { status: 'succ', api: 'out_trade_no=1&sign=ab' },
      'out_trade_no=1&sign=ab',
    ],
    ['"success" instead of "succ"', { status: 'success', api: 'out_trade_no=1' }, null],
    ['an empty order text', { status: 'succ', api: '' }, null],
    ['no order text', { status: 'succ' }, null],
    ['a refusal', { status: 'error', msg: '只能为自己下单' }, null],
    ['a failed transfer', { type: 'network', text: '' }, null],
  ])('with %s starts %s', (_label, answer, text) => {
    expect(alipayOrderText(answer)).toBe(text);
  });
});

// The match is exact: " 9000" with its space is not trimmed and counts as unpaid.
it.each([
  [9000, true],
  ['9000', true],
  [6001, false],
  ['4000', false],
  [undefined, false],
  [' 9000', false],
])('Alipay result %j counts as paid: %s', (code, paid) => {
  expect(alipayPaid(code)).toBe(paid);
});
