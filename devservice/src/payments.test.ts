/** The payment stand-ins through HTTP: orders, the cashier, pay-once and the VIP they give. */
import { addYears, chinaTimeMs, newVipEnd } from './payments';
import { chinaTimeText } from './records';
import { DEMO, type Phone, startTestService, type TestService } from './testing/client';

/**
 * Runs the payment routes over real HTTP against one service started for the whole file, and
 * checks the date rule for the VIP end by calling it directly. A typical test signs a phone in,
 * reads its member id, requests an order, settles it through the cashier or the developer route,
 * and reads the membership again. The tests share one database, so their order matters: the plain
 * demo member has to stay without VIP until the purchase test gives it a year.
 */
let t: TestService;

beforeAll(async () => {
  t = await startTestService();
});

afterAll(async () => {
  await t.close();
});

/**
 * Joins the phone's cookies into one Cookie header for the helpers that call fetch directly.
 * Without a phone the result is empty and the helpers send no such header, which makes the request
 * an anonymous one.
 */
const cookieOf = (phone?: Phone) =>
  phone ? [...phone.cookies].map(([k, v]) => `${k}=${v}`).join('; ') : '';

/** A JSON POST, with the phone's cookies when one is given. */
async function post(
  path: string,
  body: unknown,
  phone?: Phone,
): Promise<{ status: number; json: any }> {
  const cookie = cookieOf(phone);
  const response = await fetch(t.origin + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(cookie ? { cookie } : {}) },
    body: JSON.stringify(body),
  });
  // The body is parsed whatever the status, so refusals have to be JSON too.
  return { status: response.status, json: await response.json() };
}

/** The cashier page of an Alipay order, opened by that phone (or by nobody signed in). */
async function cashierOf(api: string, phone?: Phone): Promise<Response> {
  // The order text is itself a query string. Unless it is encoded as a whole, its "&" would split
  // it into separate parameters, the signature would be cut off and the order would be refused.
  const cookie = cookieOf(phone);
  return fetch(`${t.origin}/pay/cashier?provider=alipay&order=${encodeURIComponent(api)}`, {
    headers: cookie ? { cookie } : {},
  });
}

/** The member's id and VIP end as "info" answers them. */
async function vipOf(phone: Phone): Promise<{ id: number; is_vip: string; vip_end_time: string }> {
  const info = await phone.api('info');
  return info.code;
}

/**
 * The path decides the kind of order: "alipay" is a purchase and "xu_alipay" a renewal.
 */
async function alipayOrder(phone: Phone, path: 'alipay' | 'xu_alipay', userId: number) {
  return phone.api(`${path}?&attach=vld2&user_id=${userId}`);
}

/**
 * Here "example" is the purchase and "xufei" the renewal. The HTTP status is returned as well,
 * because these routes refuse with 403, while the Alipay routes put the refusal in the answer's
 * own status field.
 */
async function wechatOrder(phone: Phone, path: 'example' | 'xufei', userId: number) {
  const response = await phone.get(
    `/pay/velunda_pay/${path}/native.php?&attach=vld2&user_id=${userId}`,
  );
  return { status: response.status, json: (await response.json()) as Record<string, string> };
}

/**
 * Without a phone the request has neither a session nor a form signature, so even a genuine order
 * is refused.
 */
const settleAlipay = (api: string, result: 'paid' | 'cancelled', phone?: Phone) =>
  post('/pay/cashier/settle', { provider: 'alipay', fields: { order: api }, result }, phone);

/**
 * The order text parses as a query, so its number can be read without checking the signature.
 */
const orderNoOf = (api: string) => Number(new URLSearchParams(api).get('out_trade_no'));

describe('order requests', () => {
  it('an Alipay order is a signed text with the amount the service fixes for the plan', async () => {
    const phone = await t.signedIn(DEMO.plain);
    const { id } = await vipOf(phone);
    for (const path of ['alipay', 'xu_alipay'] as const) {
      const answer = (await alipayOrder(phone, path, id)) as unknown as {
        status: string;
        api: string;
      };
      expect(answer.status).toBe('succ');
      const fields = new URLSearchParams(answer.api);
      expect(fields.get('total_amount')).toBe('29.90');
      expect(fields.get('plan')).toBe('vld2');
      expect(fields.get('user_id')).toBe(String(id));
      // The kind is part of the signed text, so changing a purchase into a renewal would break the
      // signature.
      expect(fields.get('kind')).toBe(path === 'alipay' ? 'buy' : 'renew');
      // An HMAC-SHA256 is 32 bytes, which makes 64 hex digits.
      expect(fields.get('sign')).toMatch(/^[0-9a-f]{64}$/);
    }
  });

  it('a WeChat order is an app-payment request object', async () => {
    const phone = await t.signedIn(DEMO.plain);
    const { id } = await vipOf(phone);
    for (const path of ['example', 'xufei'] as const) {
      const { status, json } = await wechatOrder(phone, path, id);
      expect(status).toBe(200);
      // Both sides are sorted because key order does not matter; a missing or an additional field
      // still fails.
      expect(Object.keys(json).sort()).toEqual(
        ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp'].sort(),
      );
      expect(json.package).toBe('Sign=WXPay');
      // WeChat Pay's timestamp is in seconds.
      expect(Math.abs(Number(json.timestamp) - Date.now() / 1000)).toBeLessThan(600);
    }
  });

  // Each query is built from the signed-in member's id. The service compares user_id with the
  // session before it looks at the plan, so the unknown-plan case must send the right id to reach
  // its own message. The id + 1 need not belong to an existing member.
  it.each([
    ['another member', (id: number) => `user_id=${id + 1}&attach=vld2`, '只能为自己下单'],
    ['no user_id', () => 'attach=vld2', '只能为自己下单'],
    ['an unknown plan', (id: number) => `attach=vip99&user_id=${id}`, '套餐不存在'],
  ])('refuses an order for %s on all four paths', async (_label, query, msg) => {
    const phone = await t.signedIn(DEMO.plain);
    const { id } = await vipOf(phone);
    for (const path of ['alipay', 'xu_alipay']) {
      expect(await phone.api(`${path}?&${query(id)}`)).toEqual({ status: 'error', msg });
    }
    for (const path of ['example', 'xufei']) {
      const response = await phone.get(`/pay/velunda_pay/${path}/native.php?&${query(id)}`);
      expect(response.status).toBe(403);
      expect(await response.json()).toEqual({ status: 'error', msg });
    }
  });

  // The session is checked before the member and the plan, so the 2 used here has no influence on
  // the result.
  it('refuses orders without a session', async () => {
    const phone = t.phone();
    expect((await phone.api('alipay?&attach=vld2&user_id=2')).status).toBe('error');
    expect((await wechatOrder(phone, 'example', 2)).status).toBe(403);
  });
});

describe('the cashier', () => {
  it('shows plan, amount and member of a valid order, and refuses one altered by one character', async () => {
    const phone = await t.signedIn(DEMO.plain);
    const { id } = await vipOf(phone);
    const { api } = (await alipayOrder(phone, 'alipay', id)) as unknown as { api: string };
    // Opened without a session on purpose: viewing a validly signed order needs no sign-in, only
    // settling it does.
    const response = await cashierOf(api);
    // Only the app's own pages may frame the cashier.
    expect(response.headers.get('content-security-policy')).toBe("frame-ancestors 'self'");
    const page = await response.text();
    expect(page).toContain('￥29.90');
    expect(page).toContain(`>${id}</dd>`);
    expect(page).toContain('确认支付');

    // The last character is a hex digit of the signature. A "0" becomes "1" and anything else
    // becomes "0", so the altered text is certain to differ.
    const last = api.slice(-1) === '0' ? '1' : '0';
    // The first text damages the signature; the second keeps the signature but changes the amount
    // it was made for.
    const altered = [
      api.slice(0, -1) + last,
      api.replace('total_amount=29.90', 'total_amount=0.01'),
    ];
    for (const order of altered) {
      const refused = await (
        await fetch(`${t.origin}/pay/cashier?provider=alipay&order=${encodeURIComponent(order)}`)
      ).text();
      expect(refused).toContain('订单无效');
      expect(refused).not.toContain('确认支付');
      // The signature is verified before the session, so this request without cookies gets 400 and
      // not 403.
      expect(await settleAlipay(order, 'paid')).toEqual({
        status: 400,
        json: { error: '订单无效' },
      });
    }
    expect((await vipOf(phone)).is_vip).toBe('No');
  });

  // The middle column is the SQL that puts the order into its state. For the expired case, 31
  // minutes are 1,860,000 ms, just over the limit of 1,800,000 ms.
  it.each([
    ['paid', "state = 'paid'", '订单已支付'],
    ['cancelled', "state = 'cancelled'", '订单已取消'],
    ['expired', `created_at = created_at - ${31 * 60_000}`, '订单已过期，请重新下单'],
  ])('shows a %s order with its own refusal and no payment button', async (_label, change, msg) => {
    const phone = await t.signedIn(DEMO.plain);
    const { id } = await vipOf(phone);
    const { api } = (await alipayOrder(phone, 'alipay', id)) as unknown as { api: string };
    // Changing the row leaves the signed text valid, because the state and age are judged from the
    // database and not from the text.
    t.service.db.prepare(`UPDATE orders SET ${change} WHERE order_no = ?`).run(orderNoOf(api));
    const page = await (await cashierOf(api, phone)).text();
    // The markup on both sides of the message makes the check cover the whole text of the element.
    expect(page).toContain(`data-testid="cashier-refusal">${msg}<`);
    expect(page).not.toContain('确认支付');
  });

  it("settles an order only for its member, or from the cashier's own form that member opened", async () => {
    const phone = await t.signedIn(DEMO.plain);
    const { id } = await vipOf(phone);
    const { api } = (await alipayOrder(phone, 'alipay', id)) as unknown as { api: string };
    // Both refused attempts stop before the order is touched, so it is still open for the last
    // step of this test.
    expect(await settleAlipay(api, 'cancelled')).toEqual({
      status: 403,
      json: { error: '请先登录' },
    });
    expect(await settleAlipay(api, 'cancelled', await t.signedIn(DEMO.vip))).toEqual({
      status: 403,
      json: { error: '只能支付自己的订单' },
    });
    // Reads the form signature out of the page's data-order attribute. Quotes are decoded before
    // ampersands, the reverse of the escaping order, so no character is decoded twice. The form is
    // null unless the order's own member opened the page.
    const formOf = async (viewer?: Phone) => {
      const html = await (await cashierOf(api, viewer)).text();
      const data = /data-order="([^"]*)"/.exec(html)?.[1] ?? '';
      return JSON.parse(data.replace(/&quot;/g, '"').replace(/&amp;/g, '&')).form as string | null;
    };
    expect(await formOf()).toBeNull();
    const form = await formOf(phone);
    // Sends no cookie at all, so the form signature is the only thing that can authorise the
    // request.
    const settle = (withForm: string) =>
      post('/pay/cashier/settle', {
        provider: 'alipay',
        fields: { order: api },
        result: 'cancelled',
        form: withForm,
      });
    // One extra character makes the signature's length wrong; with no session to fall back on, the
    // answer is 403.
    expect((await settle(`${form}0`)).status).toBe(403);
    expect((await settle(form as string)).json.state).toBe('cancelled');
  });

  it('refuses a WeChat request whose prepay id was changed', async () => {
    const phone = await t.signedIn(DEMO.plain);
    const { id } = await vipOf(phone);
    const { json } = await wechatOrder(phone, 'example', id);
    // Lowers the number at the end of the prepay id, for example "wx_prepay_7" to "wx_prepay_6",
    // and keeps the old signature, so the request names another order than the one signed.
    const fields = {
      ...json,
      prepayid: json.prepayid.replace(/\d+$/, (n) => String(Number(n) - 1)),
    };
    const { status } = await post('/pay/cashier/settle', {
      provider: 'wechat',
      fields,
      result: 'paid',
    });
    expect(status).toBe(400);
  });

  it('refuses an order older than 30 minutes', async () => {
    const phone = await t.signedIn(DEMO.waiting);
    const { id } = await vipOf(phone);
    const { api } = (await alipayOrder(phone, 'alipay', id)) as unknown as { api: string };
    // Ages the stored row instead of waiting. The timestamp inside the signed text stays as it
    // was, which shows that expiry depends on created_at in the database.
    t.service.db
      .prepare('UPDATE orders SET created_at = created_at - ? WHERE order_no = ?')
      .run(31 * 60 * 1000, orderNoOf(api));
    expect(await settleAlipay(api, 'paid', phone)).toEqual({
      status: 409,
      json: { error: '订单已过期，请重新下单' },
    });
    expect((await vipOf(phone)).is_vip).toBe('No');
  });
});

describe('paying', () => {
  it('a purchase makes the member VIP for a year, and paying the same order again extends nothing', async () => {
    const phone = await t.signedIn(DEMO.plain);
    const { id } = await vipOf(phone);
    const { json } = await wechatOrder(phone, 'example', id);
    // Taken before the payment, so the service's own clock reading lies between this moment and
    // the one used for the upper bound.
    const before = Date.now();
    const paid = await post(
      '/pay/cashier/settle',
      { provider: 'wechat', fields: json, result: 'paid' },
      phone,
    );
    expect(paid.json.state).toBe('paid');
    const after = await vipOf(phone);
    expect(after.is_vip).toBe('Yes');
    const end = chinaTimeMs(after.vip_end_time) as number;
    // The stored end has whole seconds only and can fall up to 999 ms before the exact time, hence
    // the allowance of one second.
    expect(end).toBeGreaterThanOrEqual(addYears(before, 1) - 1000);
    expect(end).toBeLessThanOrEqual(addYears(Date.now(), 1));

    const again = await post(
      '/pay/cashier/settle',
      { provider: 'wechat', fields: json, result: 'paid' },
      phone,
    );
    expect(again).toEqual({ status: 409, json: { error: '订单已支付' } });
    // The prefix of the prepay id contains no digits, so removing everything else leaves the order
    // number.
    const order = Number(json.prepayid.replace(/\D/g, ''));
    // The developer route settles through the same method as the cashier and therefore refuses a
    // second payment too.
    expect((await post('/dev/pay', { order, result: 'paid' })).status).toBe(409);
    expect((await vipOf(phone)).vip_end_time).toBe(after.vip_end_time);
  });

  // This holds only while the demo member's end lies in the future; from a past end the two years
  // would count from now.
  it('a renewal adds two years to an end still in the future', async () => {
    const phone = await t.signedIn(DEMO.vip);
    const { id, vip_end_time: end } = await vipOf(phone);
    const { api } = (await alipayOrder(phone, 'xu_alipay', id)) as unknown as { api: string };
    expect((await post('/dev/pay', { order: orderNoOf(api), result: 'paid' })).status).toBe(200);
    const renewed = await vipOf(phone);
    expect(renewed.vip_end_time).toBe(chinaTimeText(addYears(chinaTimeMs(end) as number, 2)));
  });

  it('a cancelled order cannot be paid afterwards and is listed with its state', async () => {
    const phone = await t.signedIn(DEMO.vip2);
    const { id, vip_end_time: end } = await vipOf(phone);
    const { api } = (await alipayOrder(phone, 'xu_alipay', id)) as unknown as { api: string };
    expect((await settleAlipay(api, 'cancelled', phone)).json.state).toBe('cancelled');
    expect(await settleAlipay(api, 'paid', phone)).toEqual({
      status: 409,
      json: { error: '订单已取消' },
    });
    expect((await vipOf(phone)).vip_end_time).toBe(end);
    // A plain fetch does not ask for text/html, so the route answers with JSON. It lists the
    // newest 200 orders, which include the one just made.
    const listed = (await (await fetch(`${t.origin}/dev/orders`)).json()) as {
      orders: { order_no: number; state: string }[];
    };
    expect(listed.orders.find((o) => o.order_no === orderNoOf(api))?.state).toBe('cancelled');
  });

  // These bodies fail the check of the input before an order is looked up, so it does not matter
  // whether order 1 exists.
  it.each([{}, { order: 1 }, { order: '1', result: 'paid' }, { order: 1, result: 'refund' }])(
    '/dev/pay refuses the body %j',
    async (body) => {
      expect((await post('/dev/pay', body)).status).toBe(400);
    },
  );
});

describe('the new VIP end', () => {
  // 04:00 UTC is 12:00 in China, which is why ends counted from now read 12:00:00.
  const now = Date.parse('2026-03-01T04:00:00Z');
  // An end in the past is ignored, so 2020 gives the same result as null. For a renewal, an end
  // still ahead is the starting point: 2026-06-30 23:59:59 moves to the same moment in 2028.
  it.each([
    ['buy', null, '2027-03-01 12:00:00'],
    ['buy', '2020-01-01 00:00:00', '2027-03-01 12:00:00'],
    // a purchase never shortens a membership that runs longer
    ['buy', '2028-05-05 10:00:00', '2028-05-05 10:00:00'],
    ['renew', null, '2028-03-01 12:00:00'],
    ['renew', '2025-01-01 00:00:00', '2028-03-01 12:00:00'],
    ['renew', '2026-06-30 23:59:59', '2028-06-30 23:59:59'],
  ] as const)('%s with the end %s gives %s', (kind, current, expected) => {
    expect(newVipEnd(kind, current, now)).toBe(expected);
  });
});
