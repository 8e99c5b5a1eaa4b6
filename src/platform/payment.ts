/**
 * The Alipay and WeChat Pay hand-offs on Android/iOS: Alipay through @uiw/react-native-alipay,
 * WeChat Pay through the WeChat SDK (./wechat). Where a vendor's native module is not in the
 * build (Expo Go, a build without it) Alipay reports "not paid" and WeChat a failed payment.
 */
import type { OrderResult } from '@uiw/react-native-alipay';

import {
  ALIPAY_NOT_PAID,
  type AlipayResult,
  WeChatPayError,
  type WeChatPayRequest,
} from './paymentTypes';
import { requestWeChatPayment } from './wechat';

export { type AlipayResult, WeChatPayError, type WeChatPayRequest } from './paymentTypes';

/** Phones pay in the vendors' apps, not on the payment pages: the base is not needed here. */
export function setPaymentPageBase(_base: string): void {}

/** The scheme Alipay returns to on iOS (registered by plugins/withPaymentApps.js, app.json). */
export const ALIPAY_SCHEME = 'velundaalipay';

/** What @uiw/react-native-alipay exports at run time: one class of static methods. */
interface AlipayModule {
  default: {
    alipay(orderText: string): Promise<OrderResult>;
    setAlipayScheme(scheme: string): void;
  };
}

/** Loaded with the first payment: the module logs its native part when it is loaded. */
function alipayModule(): AlipayModule['default'] | null {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return (require('@uiw/react-native-alipay') as AlipayModule).default;
  } catch {
    return null;
  }
}

export async function payWithAlipay(orderText: string): Promise<AlipayResult> {
  try {
    const alipay = alipayModule();
    if (!alipay) return { resultStatus: ALIPAY_NOT_PAID };
    alipay.setAlipayScheme(ALIPAY_SCHEME);
    const result = await alipay.alipay(orderText);
    return { resultStatus: result?.resultStatus ?? ALIPAY_NOT_PAID, memo: result?.memo };
  } catch {
    return { resultStatus: ALIPAY_NOT_PAID };
  }
}

/** A field of the order answer under WeChat's own name or the SDK's camel-case one, as text. */
function field(request: WeChatPayRequest, ...names: string[]): string {
  for (const name of names) {
    const value = request[name];
    if (typeof value === 'string' || typeof value === 'number') return String(value);
  }
  return '';
}

/**
 * WeChat Pay with the order page's answer, WeChat's app-payment request (appid, partnerid,
 * prepayid, package "Sign=WXPay", noncestr, timestamp, sign). Resolves when the payment
 * succeeded; rejects with a WeChatPayError when it was cancelled or refused.
 */
export async function payWithWeChat(request: WeChatPayRequest): Promise<void> {
  try {
    await requestWeChatPayment({
      partnerId: field(request, 'partnerid', 'partnerId'),
      prepayId: field(request, 'prepayid', 'prepayId'),
      nonceStr: field(request, 'noncestr', 'nonceStr'),
      timeStamp: field(request, 'timestamp', 'timeStamp'),
      sign: field(request, 'sign'),
    });
  } catch (error) {
    throw new WeChatPayError(error instanceof Error ? error.message : String(error));
  }
}
