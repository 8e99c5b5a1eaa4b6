/**
 * The one way to the service: every GET goes through requestData, every query value is
 * percent-encoded. Cookies are kept by the platform's HTTP stack (the browser on web, the native
 * networking layer on Android/iOS) and resent with every request (credentials: 'include').
 *
 * A 200 answer whose body is not JSON is reported as a TransportFailure of type "parse": callers
 * expect an envelope or a failure, and a half-read body is neither.
 */
import { keepOptionOrder } from './catalogs';
import { settings } from './settings';
import type { ResponseEnvelope, ServiceAnswer, TransportFailure } from './types';

export type QueryPair = readonly [key: string, value: string | number];

/** "&k=v&k2=v2" with every value percent-encoded as UTF-8; keys are written as given. */
export function querySuffix(pairs: readonly QueryPair[]): string {
  return pairs.map(([key, value]) => `&${key}=${encodeURIComponent(String(value))}`).join('');
}

/**
 * path + query: "login" + [["telephone", t], ["password", p]] gives "login?telephone=…&password=…".
 * A path that already ends its fixed part with "?" (as "alipay?") keeps it and the pairs follow
 * with "&", as the service's order pages expect.
 */
export function buildQuery(path: string, pairs: readonly QueryPair[] = []): string {
  if (pairs.length === 0) return path;
  const suffix = querySuffix(pairs);
  return path.includes('?') ? path + suffix : `${path}?${suffix.slice(1)}`;
}

/** Full address of an endpoint below the service API base. */
export function apiAddress(path: string, pairs: readonly QueryPair[] = []): string {
  return settings.apiBase + buildQuery(path, pairs);
}

function failure(type: string, text: string): TransportFailure {
  return { type, text };
}

/** GET of the full address; resolves to the envelope or a TransportFailure, never rejects. */
export async function fetchAnswer<C = unknown>(address: string): Promise<ServiceAnswer<C>> {
  let response: Response;
  try {
    response = await fetch(address, { method: 'GET', credentials: 'include' });
  } catch (error) {
    // The address is not logged: several queries carry a password.
    console.warn('requestData: no answer from the service');
    return failure('network', error instanceof Error ? error.message : String(error));
  }
  let body: string;
  try {
    body = await response.text();
  } catch (error) {
    console.warn('requestData: the answer broke off');
    return failure('network', error instanceof Error ? error.message : String(error));
  }
  if (response.status !== 200) {
    console.warn(`requestData: the service answered HTTP ${response.status}`);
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
      const response = await fetch(address, {
        method: 'POST',
        credentials: 'include',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      if (response.status !== 200) throw new Error(String(response.status));
      parsed = await response.json();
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
 * answer is not JSON (the caller logs it); any HTTP status with a JSON body is answered.
 */
export async function apiPostJson<C = unknown>(
  path: string,
  body: unknown,
): Promise<ResponseEnvelope<C>> {
  const response = await fetch(apiAddress(path), {
    method: 'POST',
    credentials: 'include',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const text = await response.text();
  const parsed: unknown = JSON.parse(text);
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new Error(`HTTP ${response.status}: not a JSON envelope`);
  }
  return parsed as ResponseEnvelope<C>;
}
