/**
 * What the member is shown when a request fails on its way: one fixed Chinese text per kind of
 * failure, never the failed answer itself (an HTML error page, the browser's English error).
 * The raw text goes to the development log only.
 */
import { devLog } from '../platform/log';
import { isTransportFailure, type ServiceAnswer, type TransportFailure } from './types';

export const FAILURE_TEXTS = {
  /** No answer at all (no network, a dropped connection, an answer that broke off). */
  network: '网络连接失败，请检查网络',
  /** An answer with an HTTP error status. */
  http: '服务器繁忙，请稍后重试',
  /** A 200 answer that is not a JSON envelope. */
  parse: '服务器返回了无法识别的内容',
} as const;

/** The text shown for a failed transfer. */
export function failureText(failure: TransportFailure): string {
  devLog(`request failed (${failure.type}): ${failure.text}`);
  if (failure.type === 'http') return FAILURE_TEXTS.http;
  if (failure.type === 'parse') return FAILURE_TEXTS.parse;
  return FAILURE_TEXTS.network;
}

/**
 * The text a screen shows for an answer it does not take: the service's `msg` (or `fallback`
 * when it has none) for a refusal, the fixed text of its kind for a failed transfer.
 */
export function answerText(answer: ServiceAnswer<unknown>, fallback = ''): string {
  if (isTransportFailure(answer)) return failureText(answer);
  return answer.msg || fallback;
}
