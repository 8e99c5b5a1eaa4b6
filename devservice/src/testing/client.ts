/** A small HTTP client for devservice tests: one cookie jar per simulated phone. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createDevService, type DevService, type DevServiceOptions } from '../server';

/**
 * Runs a real devservice on a throwaway data folder and talks to it over HTTP as one or more
 * simulated phones. A test starts the service, takes phones from it and closes it at the end. What
 * a phone has received as cookies goes out with its next request, so a sign-in lasts for that
 * phone and for no other. API answers come back as the parsed envelope, whose status field tells
 * success from refusal.
 */
export interface Envelope {
  status: string;
  code?: any;
  msg?: string;
}

export class Phone {
  readonly cookies = new Map<string, string>();
  lastSetCookie: string[] = [];

  constructor(private readonly origin: string) {}

  async get(path: string): Promise<Response> {
    // Only names and values are sent back, as "a=1; b=2"; path and age are not kept. An empty jar
    // sends no Cookie header.
    const cookie = [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
    const response = await fetch(this.origin + path, { headers: cookie ? { cookie } : {} });
    this.lastSetCookie = response.headers.getSetCookie();
    for (const line of this.lastSetCookie) {
      const [pair] = line.split(';');
      const at = pair.indexOf('=');
      const name = pair.slice(0, at);
      const value = pair.slice(at + 1);
      // An empty value or an expiry in the past removes the cookie, as a browser would: Max-Age=0
      // deletes it, while the 30-day Max-Age=2592000 stores it.
      if (value === '' || /max-age=0|expires=thu, 01 jan 1970/i.test(line))
        this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
    return response;
  }

  /** GET of an API endpoint ("info?id=3"), answering the parsed envelope. */
  async api(endpoint: string): Promise<Envelope> {
    const response = await this.get(`/api/${endpoint}`);
    // A refusal also has to arrive with HTTP 200; callers look at the envelope's status for it.
    expect(response.status).toBe(200);
    return (await response.json()) as Envelope;
  }

  async signIn(telephone: string, password: string): Promise<Envelope> {
    return this.api(
      `login?telephone=${encodeURIComponent(telephone)}&password=${encodeURIComponent(password)}`,
    );
  }
}

export interface TestService {
  service: DevService;
  origin: string;
  dataDir: string;
  logLines: string[];
  phone(): Phone;
  /** A phone signed in as that member; a refused sign-in fails the test. */
  signedIn(account: readonly [telephone: string, password: string]): Promise<Phone>;
  close(): Promise<void>;
}

export async function startTestService(
  options: Partial<DevServiceOptions> = {},
): Promise<TestService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velunda-devservice-'));
  const logLines: string[] = [];
  // Port 0 lets the system pick a free port, so the origin is read from the started service. The
  // caller's options are spread last and win over these defaults.
  const service = await createDevService({
    port: 0,
    dataDir,
    log: (line) => logLines.push(line),
    ...options,
  });
  return {
    service,
    origin: service.origin,
    dataDir,
    logLines,
    phone: () => new Phone(service.origin),
    async signedIn([telephone, password]) {
      const phone = new Phone(service.origin);
      const answer = await phone.signIn(telephone, password);
      if (answer.status !== 'success') {
        throw new Error(`sign-in of ${telephone} refused: ${answer.msg}`);
      }
      return phone;
    },
    async close() {
      // The service is closed before its folder is removed, so it is not running on deleted files.
      await service.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export const DEMO = {
  vip: ['13800000001', 'velunda01'],
  plain: ['13800000002', 'velunda02'],
  waiting: ['13800000003', 'velunda03'],
  vip2: ['13800000004', 'velunda04'],
} as const;
