/**
 * The Alipay and WeChat Pay hand-offs on Android/iOS. The vendors' native modules are linked in
 * the store build; when one is absent (Expo Go, tests) Alipay reports "not paid" and WeChat a
 * failed payment, as the WeChat share does.
 */
import { NativeModules } from 'react-native';

import {
  ALIPAY_NOT_PAID,
  type AlipayResult,
  WeChatPayError,
  type WeChatPayRequest,
} from './paymentTypes';

export { type AlipayResult, WeChatPayError, type WeChatPayRequest } from './paymentTypes';

interface AlipayNative {
  /** Alipay's app payment with the service's signed order text. */
  pay(orderText: string): Promise<AlipayResult>;
}

interface WeChatPayNative {
  /** Resolves when the payment succeeded, rejects otherwise. */
  pay(request: WeChatPayRequest): Promise<unknown>;
}

const modules = NativeModules as { Alipay?: AlipayNative; WeChat?: Partial<WeChatPayNative> };

export async function payWithAlipay(orderText: string): Promise<AlipayResult> {
  const alipay = modules.Alipay;
  if (!alipay) return { resultStatus: ALIPAY_NOT_PAID };
  try {
    return await alipay.pay(orderText);
  } catch {
    return { resultStatus: ALIPAY_NOT_PAID };
  }
}

export async function payWithWeChat(request: WeChatPayRequest): Promise<void> {
  const pay = modules.WeChat?.pay;
  if (!pay) throw new WeChatPayError('微信不可用');
  try {
    await pay(request);
  } catch (error) {
    throw new WeChatPayError(error instanceof Error ? error.message : String(error));
  }
}
