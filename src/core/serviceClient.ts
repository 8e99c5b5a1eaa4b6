/**
 * The one way to the service: every GET goes through requestData, every query value is
 * percent-encoded. Cookies are kept by the platform's HTTP stack (the browser on web, the native
 * networking layer on Android/iOS) and resent with every request (credentials: 'include').
 *
 * A 200 answer whose body is not JSON is reported as a TransportFailure of type "parse": callers
 * expect an envelope or a failure, and a half-read body is neither.
 *
 * A request whose whole answer has not come within `REQUEST_TIMEOUT_MS` is given up (its transfer
 * is aborted) and reported as a network failure, so no spinner or in-flight guard waits for good
 * on an answer that never comes.
 */
import { buildQuery, type QueryPair } from '../platform/query';
import { keepOptionOrder } from './catalogs';
import { noteFetch, takeFetched, type FetchedAnswer } from './earlyFetch';
import { settings } from './settings';
import type { ResponseEnvelope, ServiceAnswer, TransportFailure } from './types';

export { buildQuery, querySuffix, type QueryPair } from '../platform/query';

/** Full address of an endpoint below the service API base. */
export function apiAddress(path: string, pairs: readonly QueryPair[] = []): string {
  return settings.apiBase + buildQuery(path, pairs);
}

function failure(type: string, text: string): TransportFailure {
  return { type, text };
}

/** The longest a request waits for its whole answer (our figure: the service sets none). */
export const REQUEST_TIMEOUT_MS = 20_000;

/** What a request given up after its time-out rejects with. */
export class NoAnswerError extends Error {
  constructor(ms: number) {
    super(`no answer within ${ms / 1000} s`);
    this.name = 'NoAnswerError';
  }
}

/**
 * `fetch` and the reading of the answer's body, given up after `ms`: the transfer is aborted and
 * the promise rejects with a NoAnswerError (also where the platform's fetch ignores the abort).
 */
export async function fetchWithin(
  address: string,
  init: RequestInit,
  ms: number = REQUEST_TIMEOUT_MS,
): Promise<{ response: Response; body: string }> {
  const controller = typeof AbortController === 'undefined' ? undefined : new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      reject(new NoAnswerError(ms));
      controller?.abort();
    }, ms);
  });
  const transfer = (async () => {
    const response = await fetch(address, { ...init, signal: controller?.signal });
    return { response, body: await response.text() };
  })();
  // The transfer's own failure after the time-out is nobody's business any more.
  transfer.catch(() => undefined);
  try {
    return await Promise.race([transfer, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** The GET itself: the answer's status and body, or what kept a whole answer from coming. */
async function fetchGet(address: string): Promise<FetchedAnswer> {
  try {
    const { response, body } = await fetchWithin(address, {
      method: 'GET',
      credentials: 'include',
    });
    return { status: response.status, body };
  } catch (error) {
    return { failed: error instanceof Error ? error.message : String(error) };
  }
}

/**
 * GET of the full address; resolves to the envelope or a TransportFailure, never rejects. The
 * page's first script may have fetched it already (earlyFetch.ts): its answer is read here then.
 */
export async function fetchAnswer<C = unknown>(address: string): Promise<ServiceAnswer<C>> {
  let fetching = takeFetched(address);
  if (!fetching) {
    fetching = fetchGet(address);
    noteFetch(address, fetching);
  }
  const fetched = await fetching;
  if ('failed' in fetched) {
    // The address is not logged: several queries carry a password.
    console.warn('requestData: no (whole) answer from the service');
    return failure('network', fetched.failed);
  }
  const { status, body } = fetched;
  if (status !== 200) {
    console.warn(`requestData: the service answered HTTP ${status}`);
    return failure('http', body);
  }
  try {
    const parsed: unknown = JSON.parse(body);
    if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) {
      keepOptionOrder(parsed, body);
      return parsed as ResponseEnvelope<C>;
    }
  } catch {
    // falls through to the failure below
  }
  console.warn('requestData: the answer is not a JSON envelope');
  return failure('parse', body);
}

/** The GET operation: the callback receives the envelope or a TransportFailure, exactly once. */
export function requestData<C = unknown>(
  address: string,
  callback: (answer: ServiceAnswer<C>) => void,
): void {
  void fetchAnswer<C>(address).then(callback);
}

/** POST of a JSON body; the callback runs only on HTTP 200, anything else logs "posterror". */
export function requestDataPost(
  address: string,
  body: unknown,
  callback: (answer: unknown) => void,
): void {
  void (async () => {
    let parsed: unknown;
    try {
      const answer = await fetchWithin(address, {
        method: 'POST',
        credentials: 'include',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      if (answer.response.status !== 200) throw new Error(String(answer.response.status));
      parsed = JSON.parse(answer.body);
    } catch {
      console.warn('posterror');
      return;
    }
    callback(parsed);
  })();
}

/** requestData for an endpoint of the service API. */
export function requestApi<C = unknown>(
  path: string,
  pairs: readonly QueryPair[],
  callback: (answer: ServiceAnswer<C>) => void,
): void {
  requestData<C>(apiAddress(path, pairs), callback);
}

/** Promise form for flows that chain requests. */
export function api<C = unknown>(
  path: string,
  pairs: readonly QueryPair[] = [],
): Promise<ServiceAnswer<C>> {
  return fetchAnswer<C>(apiAddress(path, pairs));
}

/**
 * POST of a JSON body to an endpoint of the service API with Accept and Content-Type
 * "application/json"; the answer is read as text and parsed. Rejects when no answer came or the
 * answer is not JSON (the caller logs it), or no whole answer came within the time-out; any HTTP
 * status with a JSON body is answered.
 */
export async function apiPostJson<C = unknown>(
  path: string,
  body: unknown,
): Promise<ResponseEnvelope<C>> {
  const { response, body: text } = await fetchWithin(apiAddress(path), {
    method: 'POST',
    credentials: 'include',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const parsed: unknown = JSON.parse(text);
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new Error(`HTTP ${response.status}: not a JSON envelope`);
  }
  return parsed as ResponseEnvelope<C>;
}
