/** The outbox table of own messages in "chat.db", over a real SQLite file. */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createNodeSqliteOpener } from '../platform/sqliteNode';
import { createChatStore, type ChatMessageInput } from './chatStoreCore';

let dir: string;

// Each test gets its own directory and so its own "chat.db"; no rows or references carry over from
// one test to the next.
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velunda-outbox-'));
});

afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * The tests neither open the store nor create tables before using it, so they also cover the first
 * call on an empty directory. `events` collects what the store emits.
 */
function setup() {
  const events: string[] = [];
  const store = createChatStore({
    opener: createNodeSqliteOpener(dir),
    session: {},
    events: { emit: (event) => events.push(event) },
  });
  return { store, events };
}

/**
 * A picture's path goes into `url` with an empty `data`, a text the other way round, as in the
 * rows the chat itself builds.
 */
function own(selfUuid: string, data: string, msgType: 'txt' | 'img' = 'txt'): ChatMessageInput {
  return {
    selfUuid,
    otherUuid: 'u2',
    isOther: 'false',
    msgType,
    delay: '2024-03-01T10:00:00.000Z',
    url: msgType === 'img' ? data : '',
    data: msgType === 'txt' ? data : '',
    isReaded: 'true',
  };
}

function columns(table: string): string[] {
  const db = new Database(path.join(dir, 'chat.db'), { readonly: true });
  try {
    return (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map(
      (column) => column.name,
    );
  } finally {
    db.close();
  }
}

describe('the outbox table', () => {
  it('holds an own message from its insert until it is taken, beside unchanged tables', async () => {
    const { store, events } = setup();
    // The inserts are started together, without waiting for one another. The third belongs to
    // another member and must not show up when "me" reads.
    const ids = await Promise.all([
      store.insertOwnMessage(own('me', '一'), { ref: 'r1' }),
      store.insertOwnMessage(own('me', 'file:///p.jpg', 'img'), { ref: 'r2' }),
      store.insertOwnMessage(own('other', '别人的'), { ref: 'r3' }),
    ]);
    expect(ids.every((id) => typeof id === 'number')).toBe(true);
    expect(events).toEqual(['finishinsert', 'finishinsert', 'finishinsert']);

    // Each update finds its row by reference and changes one column: r2 gets an address and stays
    // queued, r1 fails and keeps an empty `sentUrl`.
    await store.setSentUrl('r2', 'http://relay/files/1');
    await store.setSendingState('r1', 'failed');
    // Two addresses meet in one row: `sentUrl` comes from OUTBOX, `url` is the local path from
    // USER. The order follows the message ids, so r1 precedes r2.
    expect(await store.readOutbox('me')).toEqual([
      {
        msgId: ids[0],
        selfUuid: 'me',
        ref: 'r1',
        state: 'failed',
        sentUrl: '',
        otherUuid: 'u2',
        msgType: 'txt',
        data: '一',
        url: '',
      },
      expect.objectContaining({
        msgId: ids[1],
        ref: 'r2',
        state: 'queued',
        sentUrl: 'http://relay/files/1',
        url: 'file:///p.jpg',
      }),
    ]);

    await store.removeFromOutbox('r1');
    expect((await store.readOutbox('me')).map((row) => row.ref)).toEqual(['r2']);
    // The message stays in the history; the columns of USER and MSGLIST are as they were.
    expect((await store.readConversationMessages('me', 'u2')).map((row) => row.data)).toEqual([
      '一',
      '',
    ]);
    expect(columns('USER')).toEqual([
      'id',
      'selfUuid',
      'hxId',
      'otherUuid',
      'isOther',
      'msgType',
      'delay',
      'url',
      'data',
      'isReaded',
    ]);
    // `table_info` gives no rows for a table that does not exist, so a conversation is written
    // before MSGLIST is inspected.
    await store.upsertConversation({
      selfUuid: 'me',
      otherUuid: 'u2',
      selfAndOtherid: 'me&&u2',
      headUrl: '',
      otherName: '',
      isOther: 'false',
      message: '一',
      time: '2024-03-01T10:00:00.000Z',
      msgType: 'txt',
      countNoRead: 0,
    });
    expect(columns('MSGLIST')).toHaveLength(11);
    await store.close();
  });

  it('forgets a message the member deleted', async () => {
    const { store } = setup();
    const id = await store.insertOwnMessage(own('me', '删掉'), { ref: 'r1' });
    await store.deleteMessage(id!);
    expect(await store.readOutbox('me')).toEqual([]);
    const db = new Database(path.join(dir, 'chat.db'), { readonly: true });
    // The join in `readOutbox` would hide a leftover row, so the count asks the table itself. The
    // read just above has already dropped rows without a message.
    expect(db.prepare('SELECT COUNT(*) AS n FROM OUTBOX').get()).toEqual({ n: 0 });
    db.close();
    await store.close();
  });

  // The outbox row is written inside the message's transaction, so a failure there takes the USER
  // row back too; otherwise the history would hold a message with no sending state. The caller
  // gets null, not a rejection.
  it('writes neither row when the outbox row cannot be written', async () => {
    const { store } = setup();
    await store.insertOwnMessage(own('me', '一'), { ref: 'same' });
    // A reference used twice is refused by the table, and the message row goes with it.
    expect(await store.insertOwnMessage(own('me', '二'), { ref: 'same' })).toBeNull();
    expect((await store.readConversationMessages('me', 'u2')).map((row) => row.data)).toEqual([
      '一',
    ]);
    await store.close();
  });

  it('reads nothing on a device where nothing was ever stored', async () => {
    const { store } = setup();
    // The read creates USER and OUTBOX before selecting; without that, the query would fail on
    // missing tables.
    expect(await store.readOutbox('me')).toEqual([]);
    await store.close();
  });
});
