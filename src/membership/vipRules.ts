/**
 * The rules of the VIP centre: which view a member sees, the texts that depend on the record,
 * the four order requests and how a payment result is read.
 */
import { buildQuery } from '../core/serviceClient';
import type { MemberProfile } from '../core/types';

/** The membership plan code of every order, purchase or renewal, Alipay or WeChat Pay. */
export const PLAN_CODE = 'vld2';

export type VipView = 'offer' | 'member';
export type OrderKind = 'buy' | 'renew';
export type PayProvider = 'alipay' | 'wechat';

/** Only "No" is the offer; any other value, an absent one included, shows the member card. */
export function vipView(perInfo: Pick<MemberProfile, 'is_vip'> | undefined): VipView {
  return perInfo?.is_vip === 'No' ? 'offer' : 'member';
}

/**
 * "到期时间：" and the date part of `vip_end_time`; nothing after it when the time is absent.
 * A time that comes as a number is shown as its text; one that is no text at all is left out.
 */
export function expiryLine(vipEndTime: unknown): string {
  const time =
    typeof vipEndTime === 'string' && vipEndTime !== 'null'
      ? vipEndTime
      : typeof vipEndTime === 'number' && Number.isFinite(vipEndTime)
        ? String(vipEndTime)
        : '';
  return `到期时间：${time.slice(0, 10)}`;
}

export function toggleLabel(isExpand: boolean): string {
  return isExpand ? '收起更多支付方式 △' : '展开更多支付方式 ▽';
}

const ORDER_PATHS: Record<PayProvider, Record<OrderKind, string>> = {
  alipay: { buy: 'alipay?', renew: 'xu_alipay?' },
  wechat: { buy: 'velunda_pay/example/native.php?', renew: 'velunda_pay/xufei/native.php?' },
};

/**
 * The order request below its base (the service API base for Alipay, the payment page base
 * for WeChat Pay): "alipay?&attach=vld2&user_id=7".
 */
export function orderPath(
  provider: PayProvider,
  kind: OrderKind,
  attach: string,
  userId: number | string,
): string {
  return buildQuery(ORDER_PATHS[provider][kind], [
    ['attach', attach],
    ['user_id', userId],
  ]);
}

/** An Alipay order answer starts a payment only with "succ" and a non-empty order text. */
export function alipayOrderText(answer: unknown): string | null {
  if (!answer || typeof answer !== 'object') return null;
  const { status, api } = answer as { status?: unknown; api?: unknown };
  return status === 'succ' && typeof api === 'string' && api !== '' ? api : null;
}

/** Alipay's 9000, as a number or as text, is the one code that means paid. */
export function alipayPaid(resultStatus: unknown): boolean {
  return resultStatus === 9000 || resultStatus === '9000';
}

export const SUCCESS_TOAST: Record<OrderKind, string> = {
  buy: '会员开通成功',
  renew: '会员续费成功',
};

export const TEXTS = {
  toAlipay: '使劲跳转支付宝中...',
  toWeChat: '使劲跳转微信中...',
  installWeChat: '请安装微信后，再使用吧',
  notPaid: '好像没有支付成功(＾－＾)V，重新试试吧',
  reloadFailed: '好像程序猿哥哥出问题了',
} as const;
