/*
 * Covers the pure parts of the web cashier, without opening its layer: building the address,
 * finding the origin it is served from, and deciding which messages count as its result. The
 * message cases start from one accepted message and change what should make it be ignored.
 */
import { cashierAddress, cashierOrigin, readCashierMessage } from './payment.web';

describe('the cashier address', () => {
  it('carries the provider and every order field percent-encoded', () => {
    // The order text has its own "&" and "="; unless they are encoded, `subject` and `sign` would
    // be read as separate fields of the address.
    const address = cashierAddress('alipay', [['order', 'out_trade_no=3&subject=VIP会员&sign=ab']]);
    // The default payment base is a path without a host, so parsing needs a base address.
    const url = new URL(address, 'http://127.0.0.1:8080');
    expect(url.pathname).toBe('/pay/cashier');
    expect(Object.fromEntries(url.searchParams)).toEqual({
      provider: 'alipay',
      order: 'out_trade_no=3&subject=VIP会员&sign=ab',
    });
  });

  // A relative base takes the page's origin; an absolute one keeps its own, here port 8080
  // although the page is on 8081.
  it.each([
    ['/pay/', 'http://127.0.0.1:8080/#/PageVip', 'http://127.0.0.1:8080'],
    ['http://localhost:8080/pay/', 'http://localhost:8081/', 'http://localhost:8080'],
  ])('the payment base %s on the page %s is served from %s', (base, page, origin) => {
    expect(cashierOrigin(base, page)).toBe(origin);
  });
});

describe('messages the app takes as the cashier result', () => {
  // Frames are compared by identity, so the empty object used below counts as another frame.
  const frame = { name: 'the cashier frame' };
  const expected = { origin: 'http://127.0.0.1:8080', source: frame, provider: 'alipay' as const };
  const paid = { source: 'velunda-cashier', provider: 'alipay', paid: true, resultStatus: 9000 };

  it.each([
    [
      'the cashier from its own origin and frame',
      { origin: expected.origin, source: frame, data: paid },
      { paid: true, resultStatus: 9000 },
    ],
    [
      'a cancel',
      {
        origin: expected.origin,
        source: frame,
        data: { ...paid, paid: false, resultStatus: 6001 },
      },
      { paid: false, resultStatus: 6001 },
    ],
    ['another origin', { origin: 'http://evil.example', source: frame, data: paid }, null],
    ['another frame of the same origin', { origin: expected.origin, source: {}, data: paid }, null],
    [
      'the other provider',
      { origin: expected.origin, source: frame, data: { ...paid, provider: 'wechat' } },
      null,
    ],
    [
      'a message of another kind',
      { origin: expected.origin, source: frame, data: { type: 'webpackOk' } },
      null,
    ],
    ['a text message', { origin: expected.origin, source: frame, data: 'paid' }, null],
  ])('%s', (_label, event, outcome) => {
    expect(readCashierMessage(event, expected)).toEqual(outcome);
  });
});
