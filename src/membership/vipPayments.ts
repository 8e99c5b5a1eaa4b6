/**
 * The purchase and renewal flows of the VIP centre, outside React. One order at a time: a press
 * while an order is under way (from the first toast to the last answer) starts nothing, so a
 * second tap never makes a second order or a second payment.
 *
 * After a completed payment the service's "mine_info" is asked; on "success" the member's record
 * is read again into the session (the screens that gate on VIP read it from there), `refresh` is
 * announced and the screen returns to where it was opened from. When it fails the member is told
 * ("好像程序猿哥哥出问题了", after Alipay and WeChat alike: the offer still showing would invite a
 * second payment) and the reload is owed: it is asked again when the VIP centre is shown next.
 */
import { isTransportFailure, type ServiceAnswer } from '../core/types';
import { createStore } from '../platform/store';
import type { AlipayResult, WeChatPayRequest } from '../platform/paymentTypes';
import {
  alipayOrderText,
  alipayPaid,
  orderPath,
  PLAN_CODE,
  SUCCESS_TOAST,
  TEXTS,
  type OrderKind,
  type PayProvider,
} from './vipRules';

export interface VipPaymentDeps {
  toast(text: string, duration: number): void;
  /** GET below the service API base. */
  requestApi(path: string): Promise<ServiceAnswer>;
  /** GET below the payment page base. */
  requestPayPage(path: string): Promise<ServiceAnswer>;
  payWithAlipay(orderText: string): Promise<AlipayResult>;
  /** Resolves when paid, rejects when cancelled or refused. */
  payWithWeChat(request: WeChatPayRequest): Promise<void>;
  isWXAppInstalled(): Promise<boolean>;
  /** Reads the member's record again into the session; a failure leaves the old one. */
  reloadMember(): Promise<void>;
  announceRefresh(): void;
  goBack(): void;
}

/** A paid order whose reload failed, kept for the run (the screen may close meanwhile). */
export interface OwedReload {
  kind: OrderKind | null;
}

const owedForRun: OwedReload = { kind: null };

export interface VipPayments {
  pay(provider: PayProvider, kind: OrderKind): Promise<void>;
  /**
   * The screen is shown: a reload owed since a paid order is asked again. Resolves to whether the
   * member's record was read again (the screen then draws it).
   */
  resume(): Promise<boolean>;
  /** The provider whose order is under way, or null. */
  busy(): PayProvider | null;
  subscribe(listener: () => void): () => void;
  /** The screen has gone: a payment that completes later no longer navigates. */
  dispose(): void;
}

export function createVipPayments(
  memberId: () => number | string | undefined,
  deps: VipPaymentDeps,
  owed: OwedReload = owedForRun,
): VipPayments {
  // The provider whose order is under way, or null.
  const underWay = createStore<PayProvider | null>(null);
  let resuming: Promise<boolean> | null = null;
  let disposed = false;
  const setBusy = underWay.setState;

  /** "mine_info" after a paid order; on "success" the record is read again and `refresh` sent. */
  const reload = async (kind: OrderKind): Promise<boolean> => {
    owed.kind = kind;
    const answer = await deps.requestApi('mine_info');
    if (isTransportFailure(answer) || answer.status !== 'success') {
      deps.toast(TEXTS.reloadFailed, 3000);
      return false;
    }
    owed.kind = null;
    await deps.reloadMember();
    deps.announceRefresh();
    return true;
  };

  const completed = async (kind: OrderKind) => {
    if (!(await reload(kind))) return;
    if (!disposed) deps.goBack();
    deps.toast(SUCCESS_TOAST[kind], 3000);
  };

  const alipay = async (kind: OrderKind, id: number | string) => {
    deps.toast(TEXTS.toAlipay, 1000);
    const answer = await deps.requestApi(orderPath('alipay', kind, PLAN_CODE, id));
    const orderText = alipayOrderText(answer);
    if (orderText === null) return;
    // A hand-off that breaks is a payment that did not go through.
    const result = await deps.payWithAlipay(orderText).catch(() => null);
    if (!alipayPaid(result?.resultStatus)) {
      deps.toast(TEXTS.notPaid, 3000);
      return;
    }
    await completed(kind);
  };

  const wechat = async (kind: OrderKind, id: number | string) => {
    deps.toast(TEXTS.toWeChat, 1000);
    if (!(await deps.isWXAppInstalled())) {
      deps.toast(TEXTS.installWeChat, 1000);
      return;
    }
    const order = await deps.requestPayPage(orderPath('wechat', kind, PLAN_CODE, id));
    if (isTransportFailure(order)) return;
    try {
      await deps.payWithWeChat(order as unknown as WeChatPayRequest);
    } catch {
      return;
    }
    await completed(kind);
  };

  return {
    async pay(provider, kind) {
      const id = memberId();
      // While an owed reload is asked, the payment it follows may already be on the record.
      if (underWay.getState() || resuming || id === undefined) return;
      setBusy(provider);
      try {
        await (provider === 'alipay' ? alipay(kind, id) : wechat(kind, id));
      } finally {
        setBusy(null);
      }
    },
    resume() {
      const kind = owed.kind;
      if (!kind || underWay.getState()) return Promise.resolve(false);
      resuming ??= (async () => {
        try {
          const reloaded = await reload(kind);
          if (reloaded) deps.toast(SUCCESS_TOAST[kind], 3000);
          return reloaded && !disposed;
        } finally {
          resuming = null;
        }
      })();
      return resuming;
    },
    busy: underWay.getState,
    subscribe: underWay.subscribe,
    dispose() {
      disposed = true;
    },
  };
}
