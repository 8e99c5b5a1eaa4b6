import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createNodeSqliteOpener } from '../platform/sqliteNode';
import type { SqlExecutor, SqlOpener } from '../platform/sqliteTypes';
import {
  createChatStore,
  mergeRetryRows,
  SQL,
  type ChatMessageInput,
  type ChatSessionFields,
  type ConversationInput,
} from './chatStoreCore';

const SELF = 'me01';
const OTHER = 'u02';
const KEY = `${SELF}&&${OTHER}`;

let dir: string;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velunda-chat-'));
});

afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

function received(
  hxId: string,
  data = 'hello',
  delay = '2024-03-01T10:00:00.000Z',
): ChatMessageInput {
  return {
    selfUuid: SELF,
    hxId,
    otherUuid: OTHER,
    isOther: 'true',
    msgType: 'txt',
    delay,
    url: '',
    data,
    isReaded: 'false',
  };
}

function own(data: string): ChatMessageInput {
  return { ...received('', data), hxId: undefined, isOther: 'false', isReaded: 'true' };
}

function conversation(
  countNoRead: number,
  message = 'hello',
  time = '2024-03-01T10:00:00.000Z',
): ConversationInput {
  return {
    selfUuid: SELF,
    otherUuid: OTHER,
    selfAndOtherid: KEY,
    headUrl: 'avatar/u02.jpg',
    otherName: '小红',
    isOther: 'true',
    message,
    time,
    msgType: 'txt',
    countNoRead,
  };
}

/** A MSGLIST insert, of one row or of a batch's rows. */
const insertsConversations = (sql: string) => sql.startsWith('INSERT INTO MSGLIST(');

/**
 * Makes the first `collisions` MSGLIST inserts fail with SQLite's own UNIQUE error (the row is
 * inserted twice inside the transaction, which then rolls back whole).
 */
function collidingOpener(base: SqlOpener, collisions: { left: number }): SqlOpener {
  return async (name) => {
    const connection = await base(name);
    const intercept = (tx: SqlExecutor): SqlExecutor => ({
      all: (sql, params) => tx.all(sql, params),
      async run(sql, params) {
        if (insertsConversations(sql) && collisions.left > 0) {
          collisions.left -= 1;
          await tx.run(sql, params);
        }
        return tx.run(sql, params);
      },
    });
    return {
      ...connection,
      transaction: (work) => connection.transaction((tx) => work(intercept(tx))),
    };
  };
}

/** Makes the next `failures.left` MSGLIST inserts fail with an error other than a collision. */
function failingInsertOpener(base: SqlOpener, failures: { left: number }): SqlOpener {
  return async (name) => {
    const connection = await base(name);
    const intercept = (tx: SqlExecutor): SqlExecutor => ({
      all: (sql, params) => tx.all(sql, params),
      async run(sql, params) {
        if (insertsConversations(sql) && failures.left > 0) {
          failures.left -= 1;
          throw new Error('disk I/O error');
        }
        return tx.run(sql, params);
      },
    });
    return {
      ...connection,
      transaction: (work) => connection.transaction((tx) => work(intercept(tx))),
    };
  };
}

/** Every transaction waits a moment before its work, as a slow phone would. */
function slowOpener(base: SqlOpener): SqlOpener {
  return async (name) => {
    const connection = await base(name);
    return {
      ...connection,
      transaction: (work) =>
        connection.transaction(async (tx) => {
          await new Promise((resolve) => setTimeout(resolve, 20));
          return work(tx);
        }),
    };
  };
}

function setup(options: { opener?: SqlOpener; session?: ChatSessionFields } = {}) {
  const session: ChatSessionFields = options.session ?? {};
  const events: string[] = [];
  const lines: string[] = [];
  const store = createChatStore({
    opener: options.opener ?? createNodeSqliteOpener(dir),
    session,
    events: { emit: (event) => events.push(event) },
    log: (line) => lines.push(line),
  });
  return { store, session, events, lines };
}

/** The file as another program sees it. */
function rawRows<T>(sql: string): T[] {
  const db = new Database(path.join(dir, 'chat.db'), { readonly: true });
  try {
    return db.prepare(sql).all() as T[];
  } finally {
    db.close();
  }
}

async function ready(store: ReturnType<typeof setup>['store']): Promise<void> {
  await store.createTable();
  await store.createTableMessageList();
}

describe('message insert', () => {
  it('stores a received message once per hxId and raises finishinsert only for the stored one', async () => {
    const { store, events } = setup();
    await ready(store);
    expect(await store.insertMessage(received('m1', 'first'))).toBe(true);
    expect(await store.insertMessage(received('m1', 'again'))).toBe(false);
    expect(events.filter((e) => e === 'finishinsert')).toHaveLength(1);
    const rows = await store.readConversationMessages(SELF, OTHER);
    expect(rows.map((r) => [r.hxId, r.data])).toEqual([['m1', 'first']]);
  });

  it('counts a duplicate issued before the first is written as not stored', async () => {
    const { store } = setup();
    await ready(store);
    const results = await Promise.all([
      store.insertMessage(received('m1')),
      store.insertMessage(received('m1')),
    ]);
    expect(results).toEqual([true, false]);
    expect(rawRows('SELECT id FROM USER')).toHaveLength(1);
  });

  it('stores every own message (no hxId, or an empty one)', async () => {
    const { store, events } = setup();
    await ready(store);
    expect(await store.insertMessage(own('one'))).toBe(true);
    expect(await store.insertMessage({ ...own('two'), hxId: '' })).toBe(true);
    const rows = await store.readConversationMessages(SELF, OTHER);
    expect(rows.map((r) => [r.hxId, r.data, r.isOther, r.isReaded])).toEqual([
      [null, 'one', 'false', 'true'],
      [null, 'two', 'false', 'true'],
    ]);
    expect(events).toEqual(['finishinsert', 'finishinsert']);
  });

  it('creates USER itself on a fresh file', async () => {
    const { store } = setup();
    expect(await store.insertMessage(received('m1'))).toBe(true);
    expect(rawRows('SELECT hxId FROM USER')).toEqual([{ hxId: 'm1' }]);
  });
});

describe('conversation upsert', () => {
  const stored = () =>
    rawRows<{ id: number; countNoRead: number; message: string }>(
      'SELECT id, countNoRead, message FROM MSGLIST',
    );

  it('creates the row with count 1 for a first message and raises finishInsertList', async () => {
    const { store, events } = setup();
    await ready(store);
    expect(await store.upsertConversation(conversation(1))).toBe(true);
    expect(stored()).toEqual([expect.objectContaining({ countNoRead: 1 })]);
    expect(events).toEqual(['finishInsertList']);
  });

  it('adds up three fast messages to a closed conversation', async () => {
    const { store } = setup();
    await ready(store);
    await Promise.all([1, 2, 3].map((n) => store.upsertConversation(conversation(1, `m${n}`))));
    expect(stored()).toEqual([expect.objectContaining({ countNoRead: 3, message: 'm3' })]);
  });

  it('leaves the count of the conversation open on the chat screen', async () => {
    const { store, session } = setup();
    await ready(store);
    await store.upsertConversation(conversation(1));
    await store.upsertConversation(conversation(1));
    session.chartId = KEY;
    await store.upsertConversation(conversation(1, 'seen'));
    expect(stored()).toEqual([expect.objectContaining({ countNoRead: 2, message: 'seen' })]);
  });

  it('resets the count to 0 and moves the row to the highest id', async () => {
    const { store } = setup();
    await ready(store);
    await store.upsertConversation(conversation(1));
    await store.upsertConversation(conversation(1));
    await store.upsertConversation({
      ...conversation(1),
      otherUuid: 'u03',
      selfAndOtherid: `${SELF}&&u03`,
    });
    await store.upsertConversation(conversation(0, 'read'));
    const rows = await store.readConversations(SELF);
    expect(rows.map((r) => [r.otherUuid, r.countNoRead])).toEqual([
      ['u03', 1],
      [OTHER, 0],
    ]);
  });

  it('keeps the messages when a conversation is deleted; the next message brings it back with 1', async () => {
    const { store } = setup();
    await ready(store);
    await store.insertMessage(received('m1'));
    await store.upsertConversation(conversation(1));
    await store.upsertConversation(conversation(1));
    const [row] = await store.readConversations(SELF);
    await store.deleteConversation(row.id);
    expect(await store.readConversations(SELF)).toEqual([]);
    expect(await store.readConversationMessages(SELF, OTHER)).toHaveLength(1);
    await store.upsertConversation(conversation(1));
    expect(stored()).toEqual([expect.objectContaining({ countNoRead: 1 })]);
  });

  it.each([
    ['a message', SQL.deleteMessage],
    ['a conversation', SQL.deleteConversation],
  ] as const)('a failed delete of %s rejects, so the screen keeps its row', async (_label, sql) => {
    // A connection whose deletes fail (a busy or broken database).
    const plain = createNodeSqliteOpener(dir);
    const opener: SqlOpener = async (name) => {
      const connection = await plain(name);
      return {
        ...connection,
        run: (statement, params) =>
          statement === sql ? Promise.reject(new Error('busy')) : connection.run(statement, params),
      };
    };
    const { store } = setup({ opener });
    await ready(store);
    await store.insertMessage(received('m1'));
    await store.upsertConversation(conversation(1));
    const [message] = await store.readConversationMessages(SELF, OTHER);
    const [row] = await store.readConversations(SELF);
    const remove =
      sql === SQL.deleteMessage
        ? store.deleteMessage(message.id)
        : store.deleteConversation(row.id);
    await expect(remove).rejects.toThrow('busy');
    expect(await store.readConversationMessages(SELF, OTHER)).toHaveLength(1);
    expect(await store.readConversations(SELF)).toHaveLength(1);
  });

  it('counts every message across collisions after the 500 ms retry', async () => {
    const collisions = { left: 2 };
    const { store, events } = setup({
      opener: collidingOpener(createNodeSqliteOpener(dir), collisions),
    });
    await ready(store);
    const writes = [
      store.upsertConversation(conversation(1, 'm1', '2024-03-01T10:00:01.000Z')),
      store.upsertConversation(conversation(1, 'm2', '2024-03-01T10:00:02.000Z')),
      store.upsertConversation(conversation(1, 'm3', '2024-03-01T10:00:03.000Z')),
    ];
    await store.whenSettled();
    expect(collisions.left).toBe(0);
    // Each caller learns its row was written, the collided ones after the retry.
    expect(await Promise.all(writes)).toEqual([true, true, true]);
    expect(stored()).toEqual([expect.objectContaining({ countNoRead: 3 })]);
    // The three writes go as one group, which collides; alone, m1 collides again, m2 and m3 are
    // written, and the retry writes m1.
    expect(events).toEqual(['finishInsertList', 'finishInsertList', 'finishInsertList']);
  });

  it('keeps the stored row and its count when the rewrite fails half-way', async () => {
    const failures = { left: 0 };
    const { store, events } = setup({
      opener: failingInsertOpener(createNodeSqliteOpener(dir), failures),
    });
    await ready(store);
    await store.upsertConversation(conversation(1, 'm1'));
    await store.upsertConversation(conversation(1, 'm2'));
    failures.left = 1;
    // The delete of the old row ran before the insert failed: both roll back together.
    expect(await store.upsertConversation(conversation(1, 'm3'))).toBe(false);
    await store.whenSettled();
    expect(stored()).toEqual([expect.objectContaining({ countNoRead: 2, message: 'm2' })]);
    expect(events).toHaveLength(2);
    expect(await store.upsertConversation(conversation(1, 'm4'))).toBe(true);
    expect(stored()).toEqual([expect.objectContaining({ countNoRead: 3, message: 'm4' })]);
  });

  describe('the retry timer', () => {
    beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask'] }));
    afterEach(() => jest.useRealTimers());

    it('waits 500 ms after the last collision and writes each conversation once', async () => {
      const collisions = { left: 1 };
      const { store, events } = setup({
        opener: collidingOpener(createNodeSqliteOpener(dir), collisions),
      });
      await ready(store);
      const first = store.upsertConversation(conversation(1, 'a', '2024-03-01T10:00:01.000Z'));
      await store.database.whenIdle();
      await jest.advanceTimersByTimeAsync(300);
      collisions.left = 1;
      const second = store.upsertConversation(conversation(1, 'b', '2024-03-01T10:00:02.000Z'));
      await store.database.whenIdle();
      // The second collision started the timer again: nothing is written 499 ms after it.
      await jest.advanceTimersByTimeAsync(499);
      expect(stored()).toEqual([]);
      expect(events).toEqual([]);
      await jest.advanceTimersByTimeAsync(1);
      await store.whenSettled();
      expect(await Promise.all([first, second])).toEqual([true, true]);
      expect(stored()).toEqual([expect.objectContaining({ countNoRead: 2, message: 'b' })]);
      expect(events).toEqual(['finishInsertList']);
    });
  });

  it('does not retry a failure other than a collision', async () => {
    const failing: SqlOpener = async (name) => {
      const connection = await createNodeSqliteOpener(dir)(name);
      return {
        ...connection,
        transaction: () => Promise.reject(new Error('disk I/O error')),
      };
    };
    const { store, events } = setup({ opener: failing });
    await ready(store);
    expect(await store.upsertConversation(conversation(1))).toBe(false);
    await store.whenSettled();
    expect(events).toEqual([]);
  });
});

describe('mergeRetryRows', () => {
  it('merges per conversation in order of first appearance; a later time takes the place with the count so far', () => {
    const other = {
      ...conversation(1, 'x1', '2024-03-01T09:00:00.000Z'),
      selfAndOtherid: 'me01&&u09',
    };
    const merged = mergeRetryRows([
      { row: conversation(1, 'late', '2024-03-01T10:00:05.000Z'), waiters: [] },
      { row: other, waiters: [] },
      { row: conversation(1, 'early', '2024-03-01T10:00:01.000Z'), waiters: [] },
      { row: conversation(1, 'latest', '2024-03-01T10:00:09.000Z'), waiters: [] },
    ]);
    expect(merged.map((e) => [e.row.selfAndOtherid, e.row.message, e.row.countNoRead])).toEqual([
      [KEY, 'latest', 3],
      ['me01&&u09', 'x1', 1],
    ]);
  });
});

describe('the database handle', () => {
  it('keeps transactions in the order issued: a read issued after a write sees its row', async () => {
    const { store } = setup();
    void store.createTable();
    void store.createTableMessageList();
    void store.insertMessage(received('m1'));
    void store.upsertConversation(conversation(1));
    const [messages, conversations] = await Promise.all([
      store.readConversationMessages(SELF, OTHER),
      store.readConversations(SELF),
    ]);
    expect(messages).toHaveLength(1);
    expect(conversations).toHaveLength(1);
  });

  it('runs a read issued after slow writes only once they are written', async () => {
    const { store, events } = setup({ opener: slowOpener(createNodeSqliteOpener(dir)) });
    void store.insertMessage(received('m1'));
    void store.upsertConversation(conversation(1));
    const messages = store.readConversationMessages(SELF, OTHER);
    void store.upsertConversation(conversation(1));
    const conversations = store.readConversations(SELF);
    expect(await messages).toHaveLength(1);
    expect((await conversations).map((row) => row.countNoRead)).toEqual([2]);
    expect(events).toEqual(['finishinsert', 'finishInsertList', 'finishInsertList']);
  });

  it('reads again for the users of db after the sign-in screen closed the store', async () => {
    const { store, session, lines } = setup();
    session.db = await store.open();
    await ready(store);
    await store.insertMessage(received('m1'));
    await store.close();
    expect(session.db.isOpen).toBe(false);
    expect(await session.db.all('SELECT id FROM USER')).toHaveLength(1);
    expect(session.db.isOpen).toBe(true);
    expect(lines).toEqual(
      expect.arrayContaining(['SQLiteStorage open success', 'SQLiteStorage close success']),
    );
  });

  it('logs "SQLiteStorage not open" when closing without an open handle', async () => {
    const { store, lines } = setup();
    await store.close();
    expect(lines).toEqual(['SQLiteStorage not open']);
  });

  it('logs a failed insert with the error on a line of its own and writes none of its rows', async () => {
    const { store, lines } = setup();
    await ready(store);
    const result = await store.insertUserData([received('m1'), received('m1')]);
    expect(result).toBe(false);
    expect(lines.at(-1)).toMatch(/^SQLiteStorage transaction insert data\nUNIQUE/);
    expect(rawRows('SELECT id FROM USER')).toEqual([]);
  });

  it('hands a failed conversation insert to the failure handler', async () => {
    const { store } = setup();
    await ready(store);
    const onFailure = jest.fn();
    expect(await store.insertMessageList([conversation(1), conversation(1)], onFailure)).toBe(
      false,
    );
    expect(onFailure).toHaveBeenCalledWith(
      expect.objectContaining({ message: expect.stringMatching(/^UNIQUE/) }),
    );
  });
});

describe('group commit', () => {
  const KEYS = ['u02', 'u03', 'u04'];

  type Step =
    | { kind: 'message'; hxId: string; other: string }
    | { kind: 'own'; other: string }
    | { kind: 'conversation'; other: string; count: number }
    | { kind: 'received'; hxId: string; other: string };

  const conversationOf = (other: string, count: number, message: string): ConversationInput => ({
    ...conversation(count, message),
    otherUuid: other,
    selfAndOtherid: `${SELF}&&${other}`,
  });

  /** A mixed sequence: duplicate hxIds, resets, received messages with their conversation. */
  function steps(seed: number, length: number): Step[] {
    let state = seed;
    const next = (n: number) => {
      state = (state * 1103515245 + 12345) % 2147483648;
      return state % n;
    };
    return Array.from({ length }, (): Step => {
      const other = KEYS[next(KEYS.length)];
      const hxId = `h${next(length / 2)}`;
      switch (next(5)) {
        case 0:
          return { kind: 'message', hxId, other };
        case 1:
          return { kind: 'own', other };
        case 2:
          return { kind: 'conversation', other, count: next(4) === 0 ? 0 : 1 };
        default:
          return { kind: 'received', hxId, other };
      }
    });
  }

  function perform(store: ReturnType<typeof setup>['store'], step: Step, index: number) {
    const text = `t${index}`;
    switch (step.kind) {
      case 'message':
        return store.insertMessage({ ...received(step.hxId, text), otherUuid: step.other });
      case 'own':
        return store.insertMessage({ ...own(text), otherUuid: step.other });
      case 'conversation':
        return store.upsertConversation(conversationOf(step.other, step.count, text));
      case 'received':
        return store.insertReceived(
          { ...received(step.hxId, text), otherUuid: step.other },
          conversationOf(step.other, 1, text),
        );
    }
  }

  const tables = () => ({
    messages: rawRows('SELECT id, hxId, otherUuid, data FROM USER ORDER BY id'),
    // In id order; the values themselves differ, since each rewrite moves a row to a new id.
    conversations: rawRows('SELECT otherUuid, message, countNoRead FROM MSGLIST ORDER BY id'),
  });

  it.each([
    ['interleaved conversations', 1, 40],
    ['duplicates and resets', 7, 60],
    ['a long run', 11, 300],
  ])(
    'leaves the rows, ids, counts, results and events one transaction each gives: %s',
    async (_name, seed, length) => {
      const sequence = steps(seed, length);
      const one = setup();
      const alone: unknown[] = [];
      for (const [index, step] of sequence.entries())
        alone.push(await perform(one.store, step, index));
      const expected = tables();
      const expectedEvents = [...one.events];
      await one.store.close();
      fs.rmSync(path.join(dir, 'chat.db'));
      fs.rmSync(path.join(dir, 'chat.db-wal'), { force: true });
      fs.rmSync(path.join(dir, 'chat.db-shm'), { force: true });

      // All at once, and a second half issued while the first group is being written.
      const group = setup({ opener: slowOpener(createNodeSqliteOpener(dir)) });
      const half = Math.floor(length / 2);
      const first = sequence.slice(0, half).map((step, i) => perform(group.store, step, i));
      await new Promise((resolve) => setTimeout(resolve, 5));
      const second = sequence.slice(half).map((step, i) => perform(group.store, step, half + i));
      expect(await Promise.all([...first, ...second])).toEqual(alone);
      await group.store.whenSettled();
      expect(tables()).toEqual(expected);
      expect(group.events).toEqual(expectedEvents);
    },
  );

  it('fails one bad row alone and writes the rest of its group', async () => {
    const failures = { left: 0 };
    const { store, events } = setup({
      opener: failingInsertOpener(createNodeSqliteOpener(dir), failures),
    });
    await store.upsertConversation(conversationOf('u02', 1, 'before'));
    failures.left = 2; // the group's first conversation insert, then the same row alone
    const results = await Promise.all([
      store.insertReceived(received('a1', 'a1'), conversationOf('u02', 1, 'a1')),
      store.insertReceived({ ...received('b1', 'b1'), otherUuid: 'u03' }, null),
      store.upsertConversation(conversationOf('u04', 1, 'c1')),
    ]);
    expect(results).toEqual(['failed', 'stored', true]);
    // The failed received message is stored with its count or not at all.
    expect(tables()).toEqual({
      messages: [expect.objectContaining({ hxId: 'b1' })],
      conversations: [
        expect.objectContaining({ otherUuid: 'u02', countNoRead: 1, message: 'before' }),
        expect.objectContaining({ otherUuid: 'u04', countNoRead: 1 }),
      ],
    });
    expect(events).toEqual(['finishInsertList', 'finishinsert', 'finishInsertList']);
    // Delivered again, it is stored and counted once.
    expect(await store.insertReceived(received('a1', 'a1'), conversationOf('u02', 1, 'a1'))).toBe(
      'stored',
    );
    expect(await store.insertReceived(received('a1', 'a1'), conversationOf('u02', 1, 'a1'))).toBe(
      'known',
    );
    expect(rawRows("SELECT countNoRead FROM MSGLIST WHERE otherUuid = 'u02'")).toEqual([
      { countNoRead: 2 },
    ]);
  });

  it('logs a group that wrote rows once, and once more when some of it was stored before', async () => {
    const { store, lines } = setup({ opener: slowOpener(createNodeSqliteOpener(dir)) });
    await store.insertReceived(received('a0'), conversation(1));
    lines.length = 0;
    const group = Array.from({ length: 50 }, (_, i) =>
      store.insertReceived(received(i % 10 === 0 ? 'a0' : `b${i}`), conversation(1)),
    );
    expect(new Set(await Promise.all(group))).toEqual(new Set(['stored', 'known']));
    expect([...lines].sort()).toEqual([
      'SQLiteStorage transaction insert data success',
      'SQLiteStorage transaction success',
    ]);
    expect(rawRows('SELECT countNoRead FROM MSGLIST')).toEqual([{ countNoRead: 46 }]);
  });

  it('writes a group of 300 received messages in a handful of statements', async () => {
    const lines: string[] = [];
    const store = createChatStore({
      opener: slowOpener(createNodeSqliteOpener(dir)),
      session: {},
      events: { emit: () => undefined },
      log: (line) => lines.push(line),
      debugSql: true,
    });
    await store.insertReceived(received('first'), conversation(1));
    lines.length = 0;
    const others = ['u02', 'u03', 'u04'];
    const group = Array.from({ length: 300 }, (_, i) =>
      store.insertReceived(
        { ...received(`g${i}`, `t${i}`), otherUuid: others[i % 3] },
        {
          ...conversation(1, `t${i}`),
          otherUuid: others[i % 3],
          selfAndOtherid: `${SELF}&&${others[i % 3]}`,
        },
      ),
    );
    expect(new Set(await Promise.all(group))).toEqual(new Set(['stored']));
    // One read, one message insert, one delete and one conversation insert.
    expect(lines.filter((line) => line.startsWith('SQLiteStorage SQL '))).toHaveLength(4);
    expect(rawRows('SELECT otherUuid, countNoRead FROM MSGLIST ORDER BY id')).toEqual([
      { otherUuid: 'u02', countNoRead: 101 },
      { otherUuid: 'u03', countNoRead: 100 },
      { otherUuid: 'u04', countNoRead: 100 },
    ]);
  });

  it('creates the tables once for each opened database', async () => {
    const session: ChatSessionFields = {};
    const lines: string[] = [];
    const store = createChatStore({
      opener: createNodeSqliteOpener(dir),
      session,
      events: { emit: () => undefined },
      log: (line) => lines.push(line),
      debugSql: true,
    });
    const creates = () => lines.filter((line) => line.includes('CREATE TABLE')).length;
    for (let i = 0; i < 5; i++) await store.insertReceived(received(`m${i}`), conversation(1));
    // USER, MSGLIST and the outbox.
    expect(creates()).toBe(3);
    await store.close();
    await store.insertReceived(received('m9'), conversation(1));
    expect(creates()).toBe(6);
  });
});
