/**
 * A burst through the whole receiving side: the relay delivers, the IM client hands each message
 * to the intake, the chat store writes it in SQLite (in groups), and only then does the client
 * acknowledge it. Checked in the rows another connection reads and in the frames on the socket.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { WebSocket } from 'ws';

import { MEMBERS, startTestRelay, until, type TestRelay } from '../../devservice/src/im/testRelay';
import { session } from '../core/session';
import { api } from '../core/serviceClient';
import { chatStore } from './chatStore';
import { RelayConnection } from './im/connection';
import { onTextMessage, resetIntakeForTests } from './intake';

jest.mock('./chatStore', () =>
  jest.requireActual('./testing/nodeChatStore').nodeChatStoreModule('velunda-burst-'),
);
jest.mock('../core/serviceClient', () => ({ api: jest.fn() }));
jest.mock('../platform/alert', () => ({ alert: jest.fn() }));
jest.mock('../platform/sound', () => ({
  createMessageSoundPlayer: () => ({
    play: (onEnd: (outcome: string) => void) => onEnd('finished'),
  }),
}));
jest.mock('../platform/vibration', () => ({ vibrate: jest.fn() }));
jest.mock('../platform/log', () => ({ devLog: jest.fn(), isDevBuild: false, storeLog: jest.fn() }));

const ME = MEMBERS.bob;
/**
 * The position here is the sender index s used in burst: alice is 0 and carol is 1, so '1-7' is
 * carol's eighth text.
 */
const SENDERS = [MEMBERS.alice, MEMBERS.carol];
const PER_SENDER = 40;

let relay: TestRelay;
let conn: RelayConnection;
/** The file as another program sees it, read at the moment of each ack. */
let reader: Database.Database;
/** Each ack on the socket, and whether its message row was in the file at that moment. */
let acks: { id: string; stored: boolean }[];

/**
 * Read through a second SQLite connection, which sees only committed rows, so an id in this set is
 * really in the database and not just in an open transaction of the store.
 */
function storedIds(): Set<string> {
  const rows = reader.prepare('SELECT hxId FROM USER').all() as { hxId: string }[];
  return new Set(rows.map((row) => row.hxId));
}

/** A WebSocket that notes each ack it writes. */
class WatchedSocket extends WebSocket {
  /**
   * The database is read before super.send, so stored tells how things stood just before the ack
   * left. Each frame has to be JSON text, and frames of other types pass through unnoted.
   */
  send(data: string): void {
    const frame = JSON.parse(data) as { type: string; id?: string };
    if (frame.type === 'ack') acks.push({ id: frame.id!, stored: storedIds().has(frame.id!) });
    super.send(data);
  }
}

function connect(received: string[]): RelayConnection {
  // No automatic reconnect, so a second sign-in happens only when a test makes one.
  const made = new RelayConnection({
    url: relay.wsUrl,
    autoReconnectNumMax: 0,
    reconnectIntervalMs: 20,
    heartbeatMs: 60_000,
    WebSocket: WatchedSocket,
  });
  let opened = false;
  made.listen({
    onOpened: () => (opened = true),
    onTextMessage: (message) => {
      // Noted before the intake runs, so received also holds messages whose storing fails. The
      // promise returned below is what decides whether the client acknowledges.
      received.push(message.id);
      return onTextMessage(message);
    },
  });
  made.open({ apiUrl: relay.apiUrl, user: ME.uuid, pwd: ME.pwd, appKey: 'velunda#test' });
  // Object.assign adds ready to the connection itself, but the declared return type hides it,
  // which is why the tests cast before calling it.
  return Object.assign(made, { ready: () => until(() => opened) });
}

/** Each sender's texts one after another, the senders at once. */
function burst(texts: (sender: number, i: number) => string): Promise<string[][]> {
  return Promise.all(
    SENDERS.map(async (sender, s) => {
      const ids: string[] = [];
      for (let i = 0; i < PER_SENDER; i++) {
        // Awaiting each request keeps one sender's texts in order, while the requests of the two
        // senders may interleave. The ids answered here serve as the expected hxId order.
        const { body } = await relay.dev('/dev/im/send', {
          from: sender.uuid,
          to: ME.uuid,
          text: texts(s, i),
        });
        ids.push(String(body.id));
      }
      return ids;
    }),
  );
}

/**
 * Sorted by uuid, so the expected lists below rely on alice's uuid coming before carol's.
 */
function conversations() {
  return reader
    .prepare('SELECT otherUuid, countNoRead, message FROM MSGLIST ORDER BY otherUuid')
    .all();
}

beforeEach(async () => {
  resetIntakeForTests();
  acks = [];
  relay = await startTestRelay();
  session.peruuid = ME.uuid;
  session.chartId = -1;
  (api as jest.Mock).mockImplementation(async (_path: string, pairs: [string, string][]) => ({
    status: 'success',
    code: { nickname: `会员${pairs[0][1]}`, avatar: 'k' },
  }));
  await chatStore.open();
  await chatStore.createTable();
  await chatStore.createTableMessageList();
  await session.db!.run('DELETE FROM USER');
  await session.db!.run('DELETE FROM MSGLIST');
  const { chatDir } = jest.requireMock<{ chatDir: string }>('./chatStore');
  // Opened last: a read-only connection cannot create the file, so the store must have made it
  // first.
  reader = new Database(join(chatDir, 'chat.db'), { readonly: true });
});

afterEach(async () => {
  conn.close();
  reader.close();
  await relay.close();
});

afterAll(async () => {
  await chatStore.close();
});

describe('a burst from two members', () => {
  it('stores every message once, in each conversation in order, and acks each once it is stored', async () => {
    const received: string[] = [];
    conn = connect(received);
    await (conn as unknown as { ready(): Promise<void> }).ready();
    const sent = await burst((s, i) => `${s}-${i}`);
    await until(() => acks.length === SENDERS.length * PER_SENDER, 10_000, 'every ack');

    for (const [s, sender] of SENDERS.entries()) {
      const rows = reader
        .prepare('SELECT hxId, data FROM USER WHERE otherUuid = ? ORDER BY id')
        .all(sender.uuid) as { hxId: string; data: string }[];
      // The rows are read by id, and for each sender that order must match the order of sending,
      // however the two senders' messages were mixed on the way.
      expect(rows.map((row) => row.hxId)).toEqual(sent[s]);
      expect(rows.map((row) => row.data)).toEqual(sent[s].map((_, i) => `${s}-${i}`));
    }
    expect(conversations()).toEqual([
      { otherUuid: MEMBERS.alice.uuid, countNoRead: PER_SENDER, message: `0-${PER_SENDER - 1}` },
      { otherUuid: MEMBERS.carol.uuid, countNoRead: PER_SENDER, message: `1-${PER_SENDER - 1}` },
    ]);
    expect(acks.filter((ack) => !ack.stored)).toEqual([]);
    expect(new Set(acks.map((ack) => ack.id)).size).toBe(acks.length);
  });

  it('leaves one message that cannot be stored unacknowledged, with the others stored', async () => {
    // The trigger refuses one text only. RAISE(ABORT) undoes the failing statement and leaves the
    // surrounding transaction open, so the texts written in the same group can still be kept.
    await session.db!.run(
      "CREATE TRIGGER refuse_one BEFORE INSERT ON USER WHEN NEW.data = 'bad' BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    const received: string[] = [];
    conn = connect(received);
    await (conn as unknown as { ready(): Promise<void> }).ready();
    const sent = await burst((s, i) => (s === 1 && i === 7 ? 'bad' : `${s}-${i}`));
    const bad = sent[1][7];
    // All 80 deliveries are awaited first, then 79 acks. Without the first wait, a missing ack
    // could just mean that the message had not arrived yet.
    await until(() => received.length === SENDERS.length * PER_SENDER, 10_000, 'every message');
    await until(() => acks.length === SENDERS.length * PER_SENDER - 1, 10_000, 'the other acks');
    await chatStore.whenSettled();

    expect(acks.map((ack) => ack.id)).not.toContain(bad);
    expect(acks.filter((ack) => !ack.stored)).toEqual([]);
    expect(storedIds()).toEqual(new Set(sent.flat().filter((id) => id !== bad)));
    expect(conversations()).toEqual([
      expect.objectContaining({ otherUuid: MEMBERS.alice.uuid, countNoRead: PER_SENDER }),
      expect.objectContaining({ otherUuid: MEMBERS.carol.uuid, countNoRead: PER_SENDER - 1 }),
    ]);

    // Not acknowledged, it comes again at the next sign-in, and is then stored and counted.
    await session.db!.run('DROP TRIGGER refuse_one');
    conn.close();
    const again: string[] = [];
    conn = connect(again);
    // acks still holds the 79 of the first connection, so the wait looks for this id and not for a
    // number.
    await until(() => acks.some((ack) => ack.id === bad), 10_000, 'the ack of the message');
    // Only the unacknowledged message is delivered again, and it brings carol's count from 39 to
    // 40.
    expect(again).toEqual([bad]);
    await chatStore.whenSettled();
    expect(conversations()).toEqual([
      expect.objectContaining({ otherUuid: MEMBERS.alice.uuid, countNoRead: PER_SENDER }),
      expect.objectContaining({ otherUuid: MEMBERS.carol.uuid, countNoRead: PER_SENDER }),
    ]);
  });
});
