/** What the payment hand-offs report. */

/** Alipay's result: `resultStatus` is Alipay's result code, 9000 (number or text) for paid. */
export interface AlipayResult {
  resultStatus: number | string;
  memo?: string;
}

/** WeChat's app-payment request as the service's order page answers it; passed on whole. */
export type WeChatPayRequest = Record<string, unknown>;

/** A WeChat payment that did not complete (cancelled, refused, WeChat unavailable). */
export class WeChatPayError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WeChatPayError';
  }
}

/** Alipay's code for a payment that failed; reported when Alipay cannot be reached at all. */
export const ALIPAY_NOT_PAID = '4000';
