import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { session } from '../core/session';
import type { MemberProfile } from '../core/types';
import * as toasts from '../platform/toast';
import PageVip from './PageVip';

/**
 * The id 42 comes back in the order address and on the card. The cast lets a case leave out fields
 * such as `is_vip`.
 */
const member = (extra: Partial<MemberProfile>): MemberProfile =>
  ({ id: 42, uuid: 'vl42', nickname: '小林', ...extra }) as MemberProfile;

function renderVip(params: MemberProfile) {
  const navigation = { goBack: jest.fn(), navigate: jest.fn() };
  render(
    <PageVip
      navigation={navigation as never}
      route={{ key: 'v', name: 'PageVip', params } as never}
    />,
  );
  return navigation;
}

/** fetch stand-in recording every address; an order answer that waits until released. */
function serveOrders() {
  const addresses: string[] = [];
  // Does nothing until the first fetch puts its own resolver here; each later fetch replaces it,
  // so a release frees the latest request.
  let release: () => void = () => undefined;
  global.fetch = jest.fn(async (input: unknown) => {
    addresses.push(String(input));
    await new Promise<void>((resolve) => (release = resolve));
    return {
      status: 200,
      text: async () => JSON.stringify({ status: 'succ', api: 'out_trade_no=1&sign=aa' }),
    } as Response;
  }) as typeof fetch;
  // The arrow reads `release` when called. Returning the variable itself would hand out the
  // initial empty function.
  return { addresses, release: () => release() };
}

/**
 * An empty async `act` lets pending promises and the state updates they cause settle before the
 * next check.
 */
const flush = () => act(async () => {});

describe('the offer view', () => {
  it('shows the offer and shows WeChat Pay only while expanded', () => {
    renderVip(member({ is_vip: 'No' }));
    for (const text of [
      '会员中心',
      '限时特惠',
      '原价￥288/年',
      '￥29.9/年',
      '活动火热进行中,随时可能取消,需要请抓紧',
      '支付宝支付',
    ])
      expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('微信支付')).toBeNull();
    fireEvent.press(screen.getByText('展开更多支付方式 ▽'));
    expect(screen.getByText('微信支付')).toBeTruthy();
    fireEvent.press(screen.getByText('收起更多支付方式 △'));
    expect(screen.queryByText('微信支付')).toBeNull();
    expect(screen.getByText('展开更多支付方式 ▽')).toBeTruthy();
  });

  it('a press asks for one Alipay order with the plan and the member id, ignoring presses meanwhile; without Alipay the try-again toast', async () => {
    const orders = serveOrders();
    // The spy has to be in place before rendering, because PageVip hands `toast` to its payments
    // object on the first render.
    const toast = jest.spyOn(toasts, 'toast');
    renderVip(member({ is_vip: 'No' }));
    fireEvent.press(screen.getByText('支付宝支付'));
    await flush();
    fireEvent.press(screen.getByText('支付宝支付'));
    await flush();
    // Comparing the whole list shows that the second press, made while the first order was
    // unanswered, sent no request.
    expect(orders.addresses).toEqual(['http://127.0.0.1:8080/api/alipay?&attach=vld2&user_id=42']);
    expect(screen.getByLabelText('正在处理订单')).toBeTruthy();
    orders.release();
    // Alipay is not linked in this build: the hand-off reports the payment as not made.
    await waitFor(() =>
      expect(toast).toHaveBeenLastCalledWith('好像没有支付成功(＾－＾)V，重新试试吧', 3000),
    );
    // The full call list also shows that the ignored press raised no second "使劲跳转支付宝中..." toast.
    expect(toast.mock.calls).toEqual([
      ['使劲跳转支付宝中...', 1000],
      ['好像没有支付成功(＾－＾)V，重新试试吧', 3000],
    ]);
    expect(screen.queryByLabelText('正在处理订单')).toBeNull();
  });
});

describe('the member view', () => {
  it.each([
    [
      'a VIP member',
      member({ is_vip: 'Yes', vip_end_time: '2027-12-24 18:30:00' }),
      '到期时间：2027-12-24',
    ],
    ['a record without is_vip or end', member({}), '到期时间：'],
  ])('shows the card of %s', (_label, record, expiry) => {
    renderVip(record);
    expect(screen.getByText('ID：42')).toBeTruthy();
    // Reads the text's child directly, so the line is compared exactly: the time 18:30:00 is
    // dropped, and without an end date only the prefix is left.
    expect(screen.getByTestId('vip-card-expiry').props.children).toBe(expiry);
    for (const text of ['今日特价：29.9元/2年', '支付宝续费', 'VIP会员特权'])
      expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('微信续费')).toBeNull();
    fireEvent.press(screen.getByText('展开更多支付方式 ▽'));
    expect(screen.getByText('微信续费')).toBeTruthy();
  });
});

it('opened without a record (from an address) shows the member of the session', () => {
  // Set before rendering, since the screen reads the session's record in its state initializer
  // when the route has no parameters.
  session.perInfo = member({ is_vip: 'No' });
  renderVip(undefined as unknown as MemberProfile);
  expect(screen.getByTestId('vip-offer')).toBeTruthy();
});
