/**
 * The IM relay on a bare Fastify instance with made-up members, for the relay's and the IM
 * client's tests. Three members, each with a phone number, an IM user id and an IM password.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import websocket from '@fastify/websocket';
import Database from 'better-sqlite3';
import Fastify from 'fastify';

import { type ImRelayDeps, type ImRelayHandle, MAX_FRAME_BYTES, registerImRelay } from './relay';

export const MEMBERS = {
  alice: { phone: '13900000001', uuid: 'uuid-alice', pwd: 'im-secret-alice' },
  bob: { phone: '13900000002', uuid: 'uuid-bob', pwd: 'im-secret-bob' },
  carol: { phone: '13900000003', uuid: 'uuid-carol', pwd: 'im-secret-carol' },
} as const;

export interface TestRelay {
  origin: string;
  wsUrl: string;
  apiUrl: string;
  handle: ImRelayHandle;
  logLines: string[];
  db: Database.Database;
  /** The relay's database file. */
  dbFile: string;
  dataDir: string;
  /** POST a JSON body to a /dev path; answers status and parsed body. */
  dev(path: string, body: unknown): Promise<{ status: number; body: Record<string, unknown> }>;
  /** Stops the relay (every socket drops), waits `downMs`, and starts it on the same port and data. */
  restart(downMs: number): Promise<void>;
  close(): Promise<void>;
}

export async function startTestRelay(
  options: Pick<ImRelayDeps, 'signInWaitMs'> = {},
): Promise<TestRelay> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velunda-im-'));
  // A file, so that a test can hold its write lock from a second connection; no busy wait, as
  // in the devservice.
  const dbFile = join(dataDir, 'relay.db');
  const db = new Database(dbFile, { timeout: 0 });
  const logLines: string[] = [];
  let origin = '';
  const members = Object.values(MEMBERS);
  const start = async (port: number) => {
    const app = Fastify();
    await app.register(websocket, { options: { maxPayload: MAX_FRAME_BYTES + 1024 } });
    const handle = registerImRelay(app, {
      db,
      dataDir,
      origin: () => origin,
      checkImLogin: (uuid, password) => members.some((m) => m.uuid === uuid && m.pwd === password),
      resolveImUser: (key) => members.find((m) => m.uuid === key || m.phone === key)?.uuid ?? null,
      log: (line) => logLines.push(line),
      ...options,
    });
    await app.listen({ port, host: '127.0.0.1' });
    return { app, handle };
  };
  let running = await start(0);
  const app = { close: () => running.app.close() };
  // The handle of whichever relay runs now (a restart makes a new one).
  const handle = new Proxy(running.handle, {
    get: (_target, key) => Reflect.get(running.handle, key) as unknown,
  }) as ImRelayHandle;
  const address = running.app.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  origin = `http://127.0.0.1:${address.port}`;
  return {
    origin,
    wsUrl: `ws://127.0.0.1:${address.port}/im`,
    apiUrl: `${origin}/im-api/`,
    handle,
    logLines,
    db,
    dbFile,
    dataDir,
    async dev(path, body) {
      const response = await fetch(`${origin}${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      return { status: response.status, body: (await response.json()) as Record<string, unknown> };
    },
    async restart(downMs) {
      await running.app.close();
      await new Promise((resolve) => setTimeout(resolve, downMs));
      running = await start(address.port);
    },
    async close() {
      await app.close();
      db.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Resolves when `check` holds, polling every 10 ms; rejects after `ms`. */
export async function until(check: () => boolean, ms = 5000, what = 'condition'): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
