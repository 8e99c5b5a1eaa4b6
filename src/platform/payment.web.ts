/**
 * Web: Alipay and WeChat Pay are played by the devservice's simulated cashier, opened as a layer
 * over the app (an iframe of the payment page base's "cashier"). The cashier reports its result
 * with postMessage; only a message from the payment pages' own origin and from the cashier's own
 * frame counts, any other is ignored. Escape, or the cashier's "取消", cancels.
 */
import { type AlipayResult, WeChatPayError, type WeChatPayRequest } from './paymentTypes';

import { buildQuery } from './query';

export { type AlipayResult, WeChatPayError, type WeChatPayRequest } from './paymentTypes';

/** The payment page base (`ServiceSettings.payBase`), given at start. */
let payBase = '/pay/';

/** Where the cashier is served from: the app gives its setting while it loads. */
export function setPaymentPageBase(base: string): void {
  payBase = base;
}

type Provider = 'alipay' | 'wechat';

/** Alipay's code for a payment the member cancelled. */
const ALIPAY_CANCELLED = 6001;

const TITLES: Record<Provider, string> = { alipay: '支付宝收银台', wechat: '微信支付收银台' };

export interface CashierOutcome {
  paid: boolean;
  resultStatus?: number | string;
}

/** The cashier's address for a provider and the fields of its order. */
export function cashierAddress(provider: Provider, fields: readonly [string, string][]): string {
  return buildQuery(`${payBase}cashier`, [['provider', provider], ...fields]);
}

/** The origin the cashier is served from, resolved against the page for a relative base. */
export function cashierOrigin(base = payBase, page = globalThis.location?.href): string {
  return new URL(base, page).origin;
}

interface MessageLike {
  origin: string;
  source: unknown;
  data: unknown;
}

/** The cashier's result carried by a message, or null when the message is not the cashier's. */
export function readCashierMessage(
  event: MessageLike,
  expected: { origin: string; source: unknown; provider: Provider },
): CashierOutcome | null {
  if (event.origin !== expected.origin || event.source !== expected.source) return null;
  const data = event.data as {
    source?: unknown;
    provider?: unknown;
    paid?: unknown;
    resultStatus?: unknown;
  };
  if (!data || typeof data !== 'object' || data.source !== 'velunda-cashier') return null;
  if (data.provider !== expected.provider || typeof data.paid !== 'boolean') return null;
  const outcome: CashierOutcome = { paid: data.paid };
  if (typeof data.resultStatus === 'number' || typeof data.resultStatus === 'string') {
    outcome.resultStatus = data.resultStatus;
  }
  return outcome;
}

let closeOpenCashier: ((outcome: CashierOutcome) => void) | undefined;

/** Shows the cashier over the app until it reports a result or is cancelled. */
function openCashier(provider: Provider, address: string): Promise<CashierOutcome> {
  closeOpenCashier?.({ paid: false });
  return new Promise((resolve) => {
    const before = document.activeElement as HTMLElement | null;
    const layer = document.createElement('div');
    layer.setAttribute('data-testid', 'cashier-layer');
    // Held to the app's column by the page's style.
    layer.setAttribute('data-app-layer', '');
    Object.assign(layer.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '10000',
      background: 'rgba(0, 0, 0, 0.45)',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
    });
    const dialog = document.createElement('div');
    dialog.setAttribute('role', 'dialog');
    dialog.setAttribute('aria-modal', 'true');
    dialog.setAttribute('aria-label', TITLES[provider]);
    Object.assign(dialog.style, {
      width: 'min(360px, 92vw)',
      height: 'min(440px, 86vh)',
      background: '#fff',
      borderRadius: '12px',
      overflow: 'hidden',
    });
    const frame = document.createElement('iframe');
    frame.title = TITLES[provider];
    frame.src = address;
    Object.assign(frame.style, { width: '100%', height: '100%', border: '0' });
    dialog.appendChild(frame);
    layer.appendChild(dialog);

    const origin = cashierOrigin();
    const onMessage = (event: MessageEvent) => {
      const outcome = readCashierMessage(event, {
        origin,
        source: frame.contentWindow,
        provider,
      });
      if (outcome) close(outcome);
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      close({ paid: false, resultStatus: provider === 'alipay' ? ALIPAY_CANCELLED : undefined });
    };
    const close = (outcome: CashierOutcome) => {
      window.removeEventListener('message', onMessage);
      document.removeEventListener('keydown', onKeyDown);
      layer.remove();
      closeOpenCashier = undefined;
      if (before?.isConnected) before.focus({ preventScroll: true });
      resolve(outcome);
    };
    closeOpenCashier = close;
    window.addEventListener('message', onMessage);
    document.addEventListener('keydown', onKeyDown);
    frame.addEventListener('load', () => frame.focus());
    document.body.appendChild(layer);
    frame.focus();
  });
}

export async function payWithAlipay(orderText: string): Promise<AlipayResult> {
  const outcome = await openCashier('alipay', cashierAddress('alipay', [['order', orderText]]));
  return { resultStatus: outcome.resultStatus ?? (outcome.paid ? 9000 : ALIPAY_CANCELLED) };
}

export async function payWithWeChat(request: WeChatPayRequest): Promise<void> {
  const fields: [string, string][] = [];
  for (const [key, value] of Object.entries(request ?? {})) {
    if (typeof value === 'string' || typeof value === 'number') fields.push([key, String(value)]);
  }
  const outcome = await openCashier('wechat', cashierAddress('wechat', fields));
  if (!outcome.paid) throw new WeChatPayError('支付未完成');
}
