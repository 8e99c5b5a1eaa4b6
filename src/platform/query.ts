/**
 * Query building, the one place where a query value is percent-encoded: the service client and
 * the web stand-ins of the payment and share pages build their addresses with it.
 */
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
