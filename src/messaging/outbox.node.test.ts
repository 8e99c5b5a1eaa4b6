/**
 * Own messages over the real chat store (SQLite in Node), the real IM client and the real relay:
 * what is typed while the relay cannot take it survives the app ending and goes once, in order,
 * after the next sign-in; a message that failed for good is marked and a resend goes once.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { WebSocket } from 'ws';

import { MEMBERS, startTestRelay, until, type TestRelay } from '../../devservice/src/im/testRelay';
import { createNodeSqliteOpener } from '../platform/sqliteNode';
import { ownMessageRow } from './chatRules';
import { createChatStore, type ChatStore } from './chatStoreCore';
import { RelayConnection, type RelayConnectionOptions } from './im/connection';
import type { ImMessage } from './im/types';
import { createOutbox, type Outbox, type OutboxStorage } from './outbox';

jest.mock('../platform/log', () => ({ devLog: jest.fn(), isDevBuild: false }));

const alice = MEMBERS.alice;
const bob = MEMBERS.bob;

let relay: TestRelay;
let dir: string;
const ends: (() => Promise<void> | void)[] = [];

beforeEach(async () => {
  relay = await startTestRelay();
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velunda-outbox-'));
});

afterEach(async () => {
  for (const end of ends.splice(0).reverse()) await end();
  await relay.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

function connection(options: Partial<RelayConnectionOptions> = {}) {
  const conn = new RelayConnection({
    url: relay.wsUrl,
    autoReconnectNumMax: 0,
    reconnectIntervalMs: 20,
    heartbeatMs: 60_000,
    retryPauseMs: 20,
    WebSocket,
    ...options,
  });
  ends.push(() => conn.close());
  return conn;
}

/**
 * One run of the app on this device: its chat store on the device's file, its outbox and its IM
 * connection, signed in as alice. `storage` may change what the outbox's writes do.
 */
function appRun(
  options: {
    conn?: Partial<RelayConnectionOptions>;
    storage?: (store: ChatStore) => Partial<OutboxStorage>;
    as?: typeof alice | typeof MEMBERS.carol;
  } = {},
) {
  const self = options.as ?? alice;
  const store = createChatStore({
    opener: createNodeSqliteOpener(dir),
    session: {},
    events: { emit: () => undefined },
  });
  ends.push(() => store.close());
  const failures: unknown[] = [];
  const outbox: Outbox = createOutbox({
    storage: {
      storeOwn: (row, ref) => store.insertOwnMessage(row, { ref }),
      readOutbox: (selfUuid) => store.readOutbox(selfUuid),
      setSendingState: (ref, state) => store.setSendingState(ref, state),
      setSentUrl: (ref, url) => store.setSentUrl(ref, url),
      removeFromOutbox: (ref) => store.removeFromOutbox(ref),
      ...options.storage?.(store),
    },
    currentMember: () => self.uuid,
    onFailed: (error) => failures.push(error),
    apiUrl: relay.apiUrl,
  });
  const conn = connection(options.conn);
  conn.listen({ onOpened: () => void outbox.resume(conn, self.uuid) });
  const signIn = () =>
    conn.open({ apiUrl: relay.apiUrl, user: self.uuid, pwd: self.pwd, appKey: 'velunda#test' });
  const send = (text: string) => {
    const sending = outbox.queue(conn, ownMessageRow(self.uuid, bob.uuid, 'txt', text));
    sending.go();
    return sending.stored;
  };
  return { store, outbox, conn, signIn, send, failures };
}

/** Bob, signed in, with the texts he received. */
async function receiver() {
  const conn = connection();
  const texts: string[] = [];
  conn.listen({
    onTextMessage: (message: ImMessage) => void texts.push(String(message.data)),
  });
  let opened = false;
  conn.listen({ onOpened: () => (opened = true) });
  conn.open({ apiUrl: relay.apiUrl, user: bob.uuid, pwd: bob.pwd, appKey: 'velunda#test' });
  await until(() => opened, 5000, 'bob signed in');
  return texts;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('the outbox', () => {
  it('keeps texts typed while the relay is out of reach, and sends them once, in order, after the next sign-in', async () => {
    const texts = await receiver();
    // The first run cannot reach the relay, and the app ends with the texts still queued.
    const first = appRun({ conn: { url: 'ws://127.0.0.1:9/im' } });
    first.signIn();
    const ids = await Promise.all(['一', '二', '三'].map(first.send));
    for (const id of ids) expect(first.outbox.stateOf(id!)).toBe('queued');
    await first.store.whenSettled();
    await first.store.close();

    const second = appRun();
    second.signIn();
    await until(() => texts.length === 3, 5000, 'three texts');
    await until(() => ids.every((id) => second.outbox.stateOf(id!) === undefined));
    expect(await second.store.readOutbox(alice.uuid)).toEqual([]);
    // A reconnect (another onOpened) sends nothing again.
    second.conn.open({
      apiUrl: relay.apiUrl,
      user: alice.uuid,
      pwd: alice.pwd,
      appKey: 'velunda#test',
    });
    await pause(200);
    expect(texts).toEqual(['一', '二', '三']);
  });

  it('sends a text again under its reference when the app ended before it learnt the relay took it', async () => {
    const texts = await receiver();
    // The relay takes the text, but its outbox row outlives the run.
    const first = appRun({ storage: () => ({ removeFromOutbox: async () => undefined }) });
    first.signIn();
    await first.send('只一次');
    await until(() => texts.length === 1);
    await first.store.whenSettled();
    await first.store.close();

    const second = appRun();
    second.signIn();
    for (let i = 0; i < 100 && (await second.store.readOutbox(alice.uuid)).length > 0; i++) {
      await pause(20);
    }
    expect(await second.store.readOutbox(alice.uuid)).toEqual([]);
    await pause(200);
    expect(texts).toEqual(['只一次']);
  });

  it('marks a text failed at the limit for good, keeps the mark over a restart, and a resend goes once', async () => {
    const texts = await receiver();
    relay.db.exec(
      "CREATE TRIGGER busy BEFORE INSERT ON im_messages BEGIN SELECT RAISE(ABORT, 'database is locked'); END",
    );
    const first = appRun({ conn: { sendLimitMs: 200 } });
    first.signIn();
    const id = (await first.send('重发我'))!;
    await until(() => first.outbox.stateOf(id) === 'failed', 5000, 'the mark');
    expect(first.failures).toHaveLength(1);
    await first.store.whenSettled();
    await first.store.close();
    relay.db.exec('DROP TRIGGER busy');

    // Failed for good: the next run shows the mark and does not send it by itself.
    const second = appRun();
    second.signIn();
    await until(() => second.outbox.stateOf(id) === 'failed', 5000, 'the mark read back');
    await pause(200);
    expect(texts).toEqual([]);

    expect(second.outbox.resend(second.conn, id)).toBe(true);
    expect(second.outbox.stateOf(id)).toBe('queued');
    // A second tap while it is on its way does nothing.
    expect(second.outbox.resend(second.conn, id)).toBe(false);
    await until(() => second.outbox.stateOf(id) === undefined, 5000, 'taken');
    await pause(200);
    expect(texts).toEqual(['重发我']);
    expect(await second.store.readOutbox(alice.uuid)).toEqual([]);
  });

  it("sends none of another member's queued texts after a sign-in on the same device", async () => {
    const texts = await receiver();
    const first = appRun({ conn: { url: 'ws://127.0.0.1:9/im' } });
    first.signIn();
    await first.send('爱丽丝的');
    await first.store.whenSettled();
    await first.store.close();

    const carol = appRun({ as: MEMBERS.carol });
    carol.signIn();
    await carol.send('卡萝的');
    await until(() => texts.length === 1);
    await pause(200);
    expect(texts).toEqual(['卡萝的']);
    expect((await carol.store.readOutbox(alice.uuid)).map((row) => row.data)).toEqual(['爱丽丝的']);
  });

  it('keeps a text queued, without a mark, when the member signs out before it went', async () => {
    const first = appRun({ conn: { url: 'ws://127.0.0.1:9/im' } });
    first.signIn();
    const id = (await first.send('下次再发'))!;
    first.conn.close();
    await first.store.whenSettled();
    expect(first.outbox.stateOf(id)).toBe('queued');
    expect(first.failures).toEqual([]);
    expect((await first.store.readOutbox(alice.uuid)).map((row) => row.state)).toEqual(['queued']);
  });
});
