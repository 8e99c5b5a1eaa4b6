/**
 * Alipay and WeChat Pay stand-ins: the order endpoints, the simulated cashier that both payment
 * paths open, and the developer API that settles orders without a browser.
 *
 * Every order is signed with HMAC-SHA256 under a key kept in the data folder, so the cashier
 * takes nothing from the page but what the service itself issued. The amount is fixed by the
 * service for each plan; the app sends only the plan code. An order is paid at most once and
 * only within 30 minutes of being made; a paid purchase makes the member VIP for one year, a
 * paid renewal adds two years to the later of now and the member's current end.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { memberById, type MemberRow } from './members';
import { escapeHtml, page } from './pages';
import { chinaTimeText } from './records';
import { sessionMember, sessionToken } from './sessions';

export const ORDER_MAX_AGE_MS = 30 * 60 * 1000;
const CHINA_OFFSET_MS = 8 * 3600 * 1000;

/** The plans the service sells: the amount is the service's, never the app's. */
export const PLANS: Record<string, { amount: string; name: string }> = {
  vld2: { amount: '29.90', name: 'VIP会员' },
};

export type OrderKind = 'buy' | 'renew';
export type Provider = 'alipay' | 'wechat';
export type OrderState = 'open' | 'paid' | 'cancelled';

export interface OrderRow {
  order_no: number;
  member_id: number;
  plan: string;
  amount: string;
  kind: OrderKind;
  provider: Provider;
  created_at: number;
  state: OrderState;
  settled_at: number | null;
  /** The member's VIP end after this order was paid. */
  vip_end_time: string | null;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS orders (
  order_no INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES members(id),
  plan TEXT NOT NULL,
  amount TEXT NOT NULL,
  kind TEXT NOT NULL,
  provider TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  state TEXT NOT NULL DEFAULT 'open',
  settled_at INTEGER,
  vip_end_time TEXT
);
`;

export const MSG = {
  signInFirst: '请先登录',
  notYourself: '只能为自己下单',
  unknownPlan: '套餐不存在',
  badOrder: '订单无效',
  expired: '订单已过期，请重新下单',
  alreadyPaid: '订单已支付',
  cancelled: '订单已取消',
  notYourOrder: '只能支付自己的订单',
} as const;

const KEY_FILE = 'pay-secret.key';

/** The signing key of the orders, created on first start in the data folder (owner-only). */
export function loadPayKey(dataDir: string): Buffer {
  const file = join(dataDir, KEY_FILE);
  if (existsSync(file)) {
    const text = readFileSync(file, 'utf8').trim();
    if (/^[0-9a-f]{64}$/.test(text)) return Buffer.from(text, 'hex');
  }
  const key = randomBytes(32);
  writeFileSync(file, key.toString('hex'), { mode: 0o600 });
  chmodSync(file, 0o600);
  return key;
}

function sign(key: Buffer, text: string): string {
  return createHmac('sha256', key).update(text).digest('hex');
}

function sameSignature(key: Buffer, text: string, given: string): boolean {
  const expected = Buffer.from(sign(key, text));
  const actual = Buffer.from(given);
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** "YYYY-MM-DD HH:MM:SS" in China time back to ms since the epoch; null if it is not one. */
export function chinaTimeMs(text: string | null): number | null {
  if (!text || !/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(text)) return null;
  const ms = Date.parse(`${text.replace(' ', 'T')}Z`);
  return Number.isNaN(ms) ? null : ms - CHINA_OFFSET_MS;
}

/** The same moment of the calendar `years` later, in China time. */
export function addYears(ms: number, years: number): number {
  const shifted = new Date(ms + CHINA_OFFSET_MS);
  shifted.setUTCFullYear(shifted.getUTCFullYear() + years);
  return shifted.getTime() - CHINA_OFFSET_MS;
}

/**
 * The member's new VIP end once an order is paid. A renewal adds two years to the later of now
 * and the current end. A purchase gives one year from now, but never shortens a membership that
 * already runs longer.
 */
export function newVipEnd(kind: OrderKind, currentEnd: string | null, now: number): string {
  const current = chinaTimeMs(currentEnd);
  const base = current !== null && current > now ? current : now;
  if (kind === 'renew') return chinaTimeText(addYears(base, 2));
  return chinaTimeText(Math.max(addYears(now, 1), current ?? 0));
}

// ---- the signed order texts ----

/** Alipay's order text: the order's fields in a query, its signature last. */
export function alipayOrderText(key: Buffer, order: OrderRow): string {
  const pairs: [string, string][] = [
    ['out_trade_no', String(order.order_no)],
    ['subject', PLANS[order.plan]?.name ?? order.plan],
    ['plan', order.plan],
    ['kind', order.kind],
    ['total_amount', order.amount],
    ['user_id', String(order.member_id)],
    ['timestamp', String(order.created_at)],
  ];
  const text = pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
  return `${text}&sign=${sign(key, text)}`;
}

export interface WeChatPayRequest {
  appid: string;
  partnerid: string;
  prepayid: string;
  package: 'Sign=WXPay';
  noncestr: string;
  timestamp: string;
  sign: string;
}

const WECHAT_FIELDS = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp'];
const PARTNER_ID = '1900000109';
const PREPAY_PREFIX = 'wx_prepay_';

function wechatSigned(fields: Record<string, string>): string {
  return WECHAT_FIELDS.map((k) => `${k}=${fields[k] ?? ''}`).join('&');
}

/** WeChat's app-payment request for an order, signed over its fields in key order. */
export function wechatPayRequest(key: Buffer, appId: string, order: OrderRow): WeChatPayRequest {
  const fields = {
    appid: appId,
    partnerid: PARTNER_ID,
    prepayid: `${PREPAY_PREFIX}${order.order_no}`,
    package: 'Sign=WXPay' as const,
    noncestr: randomBytes(12).toString('hex'),
    timestamp: String(Math.floor(order.created_at / 1000)),
  };
  return { ...fields, sign: sign(key, wechatSigned(fields)) };
}

/** The order number a signed payment request names, or an error text. */
export function verifiedOrderNo(
  key: Buffer,
  provider: string,
  fields: Record<string, string | undefined>,
): number | string {
  if (provider === 'alipay') {
    const text = fields.order ?? '';
    const at = text.lastIndexOf('&sign=');
    if (at < 0 || !sameSignature(key, text.slice(0, at), text.slice(at + 6))) return MSG.badOrder;
    const no = new URLSearchParams(text.slice(0, at)).get('out_trade_no') ?? '';
    return /^\d{1,12}$/.test(no) ? Number(no) : MSG.badOrder;
  }
  if (provider === 'wechat') {
    const values: Record<string, string> = {};
    for (const k of WECHAT_FIELDS) values[k] = fields[k] ?? '';
    if (!sameSignature(key, wechatSigned(values), fields.sign ?? '')) return MSG.badOrder;
    const no = values.prepayid.startsWith(PREPAY_PREFIX)
      ? values.prepayid.slice(PREPAY_PREFIX.length)
      : '';
    return /^\d{1,12}$/.test(no) ? Number(no) : MSG.badOrder;
  }
  return MSG.badOrder;
}

// ---- the order store ----

export class Orders {
  constructor(private readonly db: Database.Database) {
    db.exec(SCHEMA);
  }

  create(memberId: number, plan: string, kind: OrderKind, provider: Provider): OrderRow {
    const amount = PLANS[plan].amount;
    const now = Date.now();
    const { lastInsertRowid } = this.db
      .prepare(
        'INSERT INTO orders (member_id, plan, amount, kind, provider, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(memberId, plan, amount, kind, provider, now);
    return this.get(Number(lastInsertRowid)) as OrderRow;
  }

  get(orderNo: number): OrderRow | undefined {
    return this.db.prepare('SELECT * FROM orders WHERE order_no = ?').get(orderNo) as
      OrderRow | undefined;
  }

  list(): OrderRow[] {
    return this.db
      .prepare('SELECT * FROM orders ORDER BY order_no DESC LIMIT 200')
      .all() as OrderRow[];
  }

  /** Why an order cannot be paid now, or null when it can. */
  refusal(order: OrderRow | undefined, now = Date.now()): string | null {
    if (!order) return MSG.badOrder;
    if (order.state === 'paid') return MSG.alreadyPaid;
    if (order.state === 'cancelled') return MSG.cancelled;
    if (now - order.created_at > ORDER_MAX_AGE_MS) return MSG.expired;
    return null;
  }

  /**
   * Settles an open order. Paying extends the member's VIP in the same transaction that marks
   * the order paid, so a second payment of the same order finds it paid and extends nothing.
   */
  settle(orderNo: number, result: 'paid' | 'cancelled'): OrderRow | string {
    return this.db.transaction((): OrderRow | string => {
      const order = this.get(orderNo);
      const refused = this.refusal(order);
      if (refused || !order) return refused ?? MSG.badOrder;
      const now = Date.now();
      if (result === 'cancelled') {
        this.db
          .prepare("UPDATE orders SET state = 'cancelled', settled_at = ? WHERE order_no = ?")
          .run(now, orderNo);
        return this.get(orderNo) as OrderRow;
      }
      const member = memberById(this.db, order.member_id) as MemberRow;
      const end = newVipEnd(order.kind, member.vip_end_time, now);
      this.db.prepare('UPDATE members SET vip_end_time = ? WHERE id = ?').run(end, member.id);
      this.db
        .prepare(
          "UPDATE orders SET state = 'paid', settled_at = ?, vip_end_time = ? WHERE order_no = ?",
        )
        .run(now, end, orderNo);
      return this.get(orderNo) as OrderRow;
    })();
  }
}

// ---- HTTP ----

export interface PaymentOptions {
  db: Database.Database;
  dataDir: string;
  wechatAppId?: string;
  /** Origins besides the cashier's own that it reports its result to (the Metro server of `npm run dev`). */
  extraOrigins?: string[];
}

function firstString(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (Array.isArray(value) && typeof value[0] === 'string') return value[0];
  return undefined;
}

function queryOf(request: FastifyRequest): Record<string, string | undefined> {
  const query = (request.query ?? {}) as Record<string, unknown>;
  const out: Record<string, string | undefined> = {};
  for (const [k, v] of Object.entries(query)) out[k] = firstString(v);
  return out;
}

const KIND_LABEL: Record<OrderKind, string> = { buy: '开通一年', renew: '续费两年' };
const PROVIDER_LABEL: Record<Provider, string> = { alipay: '支付宝', wechat: '微信支付' };

function cashierPage(
  provider: string,
  fields: Record<string, string | undefined>,
  order: OrderRow | undefined,
  refusal: string | null,
  targets: string[],
  form: string | null,
): string {
  const data = escapeHtml(JSON.stringify({ provider, fields, targets, payable: !refusal, form }));
  const summary =
    order && !refusal
      ? `<dl>
<dt>套餐</dt><dd data-testid="cashier-plan">${escapeHtml(PLANS[order.plan]?.name ?? order.plan)}（${KIND_LABEL[order.kind]}）</dd>
<dt>金额</dt><dd data-testid="cashier-amount">￥${escapeHtml(order.amount)}</dd>
<dt>会员ID</dt><dd data-testid="cashier-member">${order.member_id}</dd>
<dt>订单号</dt><dd>${order.order_no}</dd>
</dl>
<div class="actions"><button type="button" id="pay">确认支付</button> <button type="button" id="cancel" class="plain">取消</button></div>`
      : `<p role="alert" data-testid="cashier-refusal">${escapeHtml(refusal ?? MSG.badOrder)}</p>
<div class="actions"><button type="button" id="cancel" class="plain">返回</button></div>`;
  const title = `${PROVIDER_LABEL[provider as Provider] ?? '支付'}收银台（模拟）`;
  return page(
    title,
    `<main id="cashier" data-order="${data}">
<h1>${escapeHtml(title)}</h1>
${summary}
<p id="result" role="status"></p>
</main>
<script src="/pay/cashier.js"></script>`,
    `<style>
dl { display: grid; grid-template-columns: 5em 1fr; gap: 4px 8px; }
dt { color: #999; } dd { margin: 0; }
.actions { display: flex; gap: 12px; margin-top: 16px; }
.actions button { flex: 1; padding: 10px; font-size: 16px; }
button.plain { background: #eee; color: #333; }
</style>`,
  );
}

/** The cashier's script: pays or cancels through the service, then tells the app in its parent. */
const CASHIER_SCRIPT = `
(function () {
  var root = document.getElementById('cashier');
  var data = JSON.parse(root.getAttribute('data-order'));
  var busy = false;
  function report(paid) {
    var message = { source: 'velunda-cashier', provider: data.provider, paid: paid };
    if (data.provider === 'alipay') message.resultStatus = paid ? 9000 : (data.payable ? 6001 : 4000);
    if (window.parent && window.parent !== window) {
      [location.origin].concat(data.targets).forEach(function (origin) { window.parent.postMessage(message, origin); });
    }
  }
  async function settle(result) {
    if (busy) return;
    busy = true;
    document.getElementById('result').textContent = result === 'paid' ? '支付中…' : '';
    try {
      var response = await fetch('/pay/cashier/settle', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ provider: data.provider, fields: data.fields, result: result, form: data.form }),
      });
      var answer = await response.json();
      if (result === 'paid' && answer.state === 'paid') {
        document.getElementById('result').textContent = '支付成功';
        report(true);
      } else if (result === 'paid') {
        document.getElementById('result').textContent = answer.error || '支付失败';
        report(false);
      } else {
        report(false);
      }
    } catch (error) {
      document.getElementById('result').textContent = '网络异常，支付失败';
      report(false);
    }
  }
  var pay = document.getElementById('pay');
  if (pay) { pay.addEventListener('click', function () { settle('paid'); }); pay.focus(); }
  var cancel = document.getElementById('cancel');
  cancel.addEventListener('click', function () { data.payable ? settle('cancelled') : report(false); });
  if (!pay) cancel.focus();
  document.addEventListener('keydown', function (event) { if (event.key === 'Escape') cancel.click(); });
})();
`;

function ordersPage(orders: OrderRow[]): string {
  const rows = orders
    .map(
      (o) =>
        `<tr><td>${o.order_no}</td><td>${o.member_id}</td><td>${escapeHtml(o.provider)}</td><td>${escapeHtml(o.kind)}</td><td>${escapeHtml(o.plan)}</td><td>${escapeHtml(o.amount)}</td><td>${escapeHtml(chinaTimeText(o.created_at))}</td><td>${escapeHtml(o.state)}</td><td>${escapeHtml(o.vip_end_time ?? '')}</td></tr>`,
    )
    .join('');
  return page(
    '订单',
    `<h1>订单</h1>
<table><tr><th>订单号</th><th>会员ID</th><th>支付方式</th><th>类型</th><th>套餐</th><th>金额</th><th>下单时间</th><th>状态</th><th>支付后到期</th></tr>${rows}</table>
<p>结算订单：POST /dev/pay {"order": N, "result": "paid" | "cancelled"}</p>`,
  );
}

export function registerPayments(app: FastifyInstance, options: PaymentOptions): Orders {
  const { db } = options;
  const key = loadPayKey(options.dataDir);
  const orders = new Orders(db);
  const appId = options.wechatAppId ?? 'wxvelunda0dev0001';

  const signedIn = (request: FastifyRequest): MemberRow | undefined => {
    const id = sessionMember(db, sessionToken(request.headers.cookie));
    return id === null ? undefined : memberById(db, id);
  };

  /** The order a request asks for, or the refusal text. */
  const orderFor = (
    request: FastifyRequest,
    kind: OrderKind,
    provider: Provider,
  ): OrderRow | string => {
    const member = signedIn(request);
    if (!member) return MSG.signInFirst;
    const query = queryOf(request);
    if (query.user_id !== String(member.id)) return MSG.notYourself;
    const plan = query.attach ?? '';
    if (!Object.hasOwn(PLANS, plan)) return MSG.unknownPlan;
    return orders.create(member.id, plan, kind, provider);
  };

  const alipay = (kind: OrderKind) => async (request: FastifyRequest) => {
    const order = orderFor(request, kind, 'alipay');
    if (typeof order === 'string') return { status: 'error', msg: order };
    return { status: 'succ', api: alipayOrderText(key, order) };
  };
  app.get('/api/alipay', alipay('buy'));
  app.get('/api/xu_alipay', alipay('renew'));

  const wechat = (kind: OrderKind) => async (request: FastifyRequest, reply: FastifyReply) => {
    const order = orderFor(request, kind, 'wechat');
    if (typeof order === 'string') return reply.code(403).send({ status: 'error', msg: order });
    return wechatPayRequest(key, appId, order);
  };
  app.get('/pay/velunda_pay/example/native.php', wechat('buy'));
  app.get('/pay/velunda_pay/xufei/native.php', wechat('renew'));

  // ---- the simulated cashier ----
  const orderOfFields = (provider: string, fields: Record<string, string | undefined>) => {
    const no = verifiedOrderNo(key, provider, fields);
    return typeof no === 'string' ? { refusal: no } : { order: orders.get(no), no };
  };

  /**
   * The cashier's own form signature for an order: given only to a cashier page the order's
   * member opened, it lets that page settle the order even where its request carries no cookie.
   */
  const formOf = (orderNo: number) => sign(key, `cashier-form:${orderNo}`);

  app.get('/pay/cashier', async (request, reply) => {
    const { provider = '', ...fields } = queryOf(request);
    const found = orderOfFields(provider, fields);
    const refusal = found.refusal ?? orders.refusal(found.order);
    const targets = options.extraOrigins ?? [];
    const form =
      found.order && signedIn(request)?.id === found.order.member_id
        ? formOf(found.order.order_no)
        : null;
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .header(
        'Content-Security-Policy',
        `frame-ancestors 'self'${(options.extraOrigins ?? []).map((o) => ` ${o}`).join('')}`,
      )
      .send(cashierPage(provider, fields, found.order, refusal, targets, form));
  });

  app.get('/pay/cashier.js', async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').send(CASHIER_SCRIPT),
  );

  app.post('/pay/cashier/settle', async (request, reply) => {
    const body = (request.body ?? {}) as {
      provider?: unknown;
      fields?: Record<string, unknown>;
      result?: unknown;
      form?: unknown;
    };
    const fields: Record<string, string | undefined> = {};
    for (const [k, v] of Object.entries(body.fields ?? {})) fields[k] = firstString(v);
    const found = orderOfFields(String(body.provider ?? ''), fields);
    if (found.refusal !== undefined) return reply.code(400).send({ error: found.refusal });
    // The order's text alone settles nothing: the order's member, or the form of a cashier page
    // that member opened, must ask.
    const form = typeof body.form === 'string' ? body.form : '';
    const byForm = form !== '' && sameSignature(key, `cashier-form:${found.no}`, form);
    if (!byForm) {
      const member = signedIn(request);
      if (!member) return reply.code(403).send({ error: MSG.signInFirst });
      if (found.order && member.id !== found.order.member_id) {
        return reply.code(403).send({ error: MSG.notYourOrder });
      }
    }
    const result = body.result === 'paid' ? 'paid' : 'cancelled';
    const settled = orders.settle(found.no, result);
    if (typeof settled === 'string') return reply.code(409).send({ error: settled });
    return { order: settled.order_no, state: settled.state };
  });

  // ---- the developer API ----
  app.get('/dev/orders', async (request, reply) => {
    if ((request.headers.accept ?? '').includes('text/html')) {
      return reply.type('text/html; charset=utf-8').send(ordersPage(orders.list()));
    }
    return { orders: orders.list() };
  });

  app.post('/dev/pay', async (request, reply) => {
    const body = (request.body ?? {}) as { order?: unknown; result?: unknown };
    if (
      typeof body.order !== 'number' ||
      !Number.isInteger(body.order) ||
      (body.result !== 'paid' && body.result !== 'cancelled')
    ) {
      return reply.code(400).send({ error: 'body: {"order": N, "result": "paid" | "cancelled"}' });
    }
    const settled = orders.settle(body.order, body.result);
    if (typeof settled === 'string') return reply.code(409).send({ error: settled });
    return { ok: true, order: settled };
  });

  return orders;
}
