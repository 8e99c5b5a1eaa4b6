/**
 * Fault injection for tests: the next N answers of one API endpoint become a 500 with an HTML
 * body, a 200 whose body is not JSON, or a dropped connection.
 */
export type FaultKind = 'http500' | 'nonjson' | 'drop';

export interface Fault {
  endpoint: string;
  kind: FaultKind;
  remaining: number;
}

const KINDS: readonly FaultKind[] = ['http500', 'nonjson', 'drop'];

export class Faults {
  private readonly byEndpoint = new Map<string, Fault[]>();

  /** Validates and adds a fault from a request body; answers an error text when it is not one. */
  add(body: unknown): string | null {
    if (!body || typeof body !== 'object') return 'JSON body required';
    const { endpoint, count, kind } = body as Record<string, unknown>;
    if (typeof endpoint !== 'string' || endpoint.length > 200) return 'endpoint must be a path';
    if (typeof kind !== 'string' || !KINDS.includes(kind as FaultKind)) {
      return `kind must be one of ${KINDS.join(', ')}`;
    }
    const n = count === undefined ? 1 : count;
    if (typeof n !== 'number' || !Number.isInteger(n) || n < 1 || n > 10_000) {
      return 'count must be a whole number from 1';
    }
    const key = normalise(endpoint);
    const list = this.byEndpoint.get(key) ?? [];
    list.push({ endpoint: key, kind: kind as FaultKind, remaining: n });
    this.byEndpoint.set(key, list);
    return null;
  }

  /** Takes one fault for the endpoint, if any is pending. */
  take(endpoint: string): FaultKind | null {
    const list = this.byEndpoint.get(normalise(endpoint));
    const fault = list?.[0];
    if (!list || !fault) return null;
    fault.remaining -= 1;
    if (fault.remaining <= 0) list.shift();
    if (list.length === 0) this.byEndpoint.delete(normalise(endpoint));
    return fault.kind;
  }

  list(): Fault[] {
    return [...this.byEndpoint.values()].flat().map((f) => ({ ...f }));
  }

  clear(): void {
    this.byEndpoint.clear();
  }
}

/** "info", "/info" and "info?id=3" all name the endpoint "info"; "" is the feed. */
function normalise(endpoint: string): string {
  return endpoint.split('?')[0].replace(/^\/+/, '');
}

export const FAULT_HTML =
  '<!DOCTYPE html><html><head><title>500 Internal Server Error</title></head>' +
  '<body><h1>500 Internal Server Error</h1><p>服务器内部错误</p></body></html>';

export const FAULT_NON_JSON = '<html><body>服务维护中，请稍后再试</body></html>';
