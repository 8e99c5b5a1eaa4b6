/**
 * The paged chat over the real chat store (better-sqlite3): the page reads and their index, and
 * the chat window that holds the pages shown.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createNodeSqliteOpener } from '../platform/sqliteNode';
import {
  createChatStore,
  SQL,
  type ChatMessageInput,
  type ChatMessageRow,
  type ChatSessionFields,
  type ConversationInput,
} from './chatStoreCore';
import { createChatWindow, type ChatPageReader } from './chatWindow';

const SELF = 'me01';
const OTHER = 'u02';
/**
 * The member's own id comes first in the pair. The last test puts this same string in the session
 * as `chartId` to mark the chat as open.
 */
const KEY = `${SELF}&&${OTHER}`;

let dir: string;

// A fresh directory for each test gives each test its own database file, so rows written by one
// test never reach the next.
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velunda-window-'));
});

afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Every message carries the same `delay`, so the order the tests expect can't come from the time,
 * only from the order of insertion. The `hxId` joins both members and `n`, so the same `n` in two
 * conversations still gives two different ids.
 */
function message(n: number, otherUuid = OTHER, selfUuid = SELF): ChatMessageInput {
  return {
    selfUuid,
    hxId: `${selfUuid}-${otherUuid}-${n}`,
    otherUuid,
    isOther: 'true',
    msgType: 'txt',
    delay: '2024-03-01T10:00:00.000Z',
    url: '',
    data: `m${n}`,
    isReaded: 'false',
  };
}

const conversation = (countNoRead: number): ConversationInput => ({
  selfUuid: SELF,
  otherUuid: OTHER,
  selfAndOtherid: KEY,
  headUrl: '',
  otherName: '小红',
  isOther: 'true',
  message: 'hi',
  time: '2024-03-01T10:00:00.000Z',
  msgType: 'txt',
  countNoRead,
});

function setup(session: ChatSessionFields = {}) {
  const store = createChatStore({
    opener: createNodeSqliteOpener(dir),
    session,
    events: { emit: () => undefined },
  });
  // Binds the store's reads to one pair of members, as the window knows only limits and row ids.
  // `beforeId` is undefined for the newest page.
  const reader: ChatPageReader<ChatMessageRow> = {
    page: (limit, beforeId) => store.readConversationPage(SELF, OTHER, { limit, beforeId }),
    from: (fromId) => store.readConversationFrom(SELF, OTHER, fromId),
  };
  return { store, reader, session };
}

/** `count` messages of this conversation, each followed by one of another conversation. */
async function fill(store: ReturnType<typeof setup>['store'], count: number) {
  const rows: ChatMessageInput[] = [];
  // Each `n` adds three rows with the same text: one of this conversation, one with `u03`, and one
  // where `x` is the owner instead of `SELF`. A read that ignored either member would show `m5`
  // more than once, and the ids of this conversation have gaps, so paging can't rely on
  // consecutive ids.
  for (let n = 1; n <= count; n++) rows.push(message(n), message(n, 'u03'), message(n, OTHER, 'x'));
  await store.createTable();
  expect(await store.insertUserData(rows)).toBe(true);
}

const texts = (rows: readonly ChatMessageRow[]) => rows.map((row) => row.data);
/**
 * Counts down when `from` is the larger, as in `range(120, 71)`, which gives the 50 texts m120 to
 * m71. Both ends are included.
 */
const range = (from: number, to: number) => {
  const out: string[] = [];
  for (let n = from; from <= to ? n <= to : n >= to; n += from <= to ? 1 : -1) out.push(`m${n}`);
  return out;
};

describe('the page reads', () => {
  it('read the conversation newest first, a page at a time, and from a row on', async () => {
    const { store, reader } = setup();
    await fill(store, 120);
    const first = await reader.page(50);
    expect(texts(first)).toEqual(range(120, 71));
    // The id of the oldest row read is the cursor, and it is exclusive: the first page ends at
    // m71, so the second starts at m70.
    const second = await reader.page(50, first.at(-1)!.id);
    expect(texts(second)).toEqual(range(70, 21));
    const last = await reader.page(50, second.at(-1)!.id);
    expect(texts(last)).toEqual(range(20, 1));
    // The third page held only 20 rows and ended at m1, so nothing lies before it and the read
    // gives an empty list, not an error.
    expect(await reader.page(50, last.at(-1)!.id)).toEqual([]);
    // Unlike `page`, `from` includes the row it is given: the second page starts at m70, so 51
    // rows come back.
    expect(texts(await reader.from(second[0].id))).toEqual(range(120, 70));
  });

  it('find the conversation through its index, also in a file written before the index', async () => {
    const { store } = setup();
    await fill(store, 3);
    const file = path.join(dir, 'chat.db');
    // Asks SQLite through a second, read-only connection how it would run a statement, without
    // running it. The `detail` texts of the plan are joined so one pattern can search all its
    // steps.
    const plan = (sql: string, params: unknown[]) => {
      const db = new Database(file, { readonly: true });
      try {
        return (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[])
          .map((row) => row.detail)
          .join('; ');
      } finally {
        db.close();
      }
    };
    await store.readConversationPage(SELF, OTHER, { limit: 50 });
    // The parameters follow the placeholders of each statement, with the row id ahead of the
    // limit. better-sqlite3 throws when their number doesn't match, even for a plan.
    for (const [sql, params] of [
      [SQL.readChatNewest, [SELF, OTHER, 50]],
      [SQL.readChatBefore, [SELF, OTHER, 9, 50]],
      [SQL.readChatFrom, [SELF, OTHER, 2]],
      [SQL.readChat, [OTHER, SELF]],
    ] as const) {
      const detail = plan(sql, [...params]);
      expect(detail).toMatch(/USING (COVERING )?INDEX USER_conversation/);
      // SQLite reports a temporary B-tree when it must sort rows itself. Without one, the index
      // already delivers them in order, so a page read can stop at its limit instead of sorting
      // the whole conversation.
      expect(detail).not.toMatch(/TEMP B-TREE/);
    }
  });
});

describe('the chat window over the store', () => {
  it('opens with the newest page and loads the next older page once per reach', async () => {
    const { store, reader } = setup();
    await fill(store, 120);
    // Wraps only `page`, so the call counts below cover the newest and the older pages.
    const page = jest.fn(reader.page);
    const window = createChatWindow({ ...reader, page });
    // With nothing held before, every row read counts as new, hence 50.
    expect(await window.reload()).toBe(50);
    expect(texts(window.getSnapshot().rows)).toEqual(range(120, 71));
    expect(window.getSnapshot()).toMatchObject({ opened: true, hasOlder: true });

    // The first call starts a read and the other two get its promise back, so `page` has run twice
    // in all: once for `reload` and once here.
    await Promise.all([window.loadOlder(), window.loadOlder(), window.loadOlder()]);
    expect(page).toHaveBeenCalledTimes(2);
    expect(texts(window.getSnapshot().rows)).toEqual(range(120, 21));
    // This page brings 20 rows, fewer than the 50 asked for, which is how the window learns that
    // no older ones are left. The call after it returns without reading, so the count stays at
    // three.
    await window.loadOlder();
    expect(texts(window.getSnapshot().rows)).toEqual(range(120, 1));
    expect(window.getSnapshot().hasOlder).toBe(false);
    await window.loadOlder();
    expect(page).toHaveBeenCalledTimes(3);
  });

  it('a write keeps the pages shown, brings the new row and keeps the unchanged rows', async () => {
    const { store, reader } = setup();
    await fill(store, 60);
    const window = createChatWindow(reader);
    await window.reload();
    await window.loadOlder();
    const before = window.getSnapshot().rows;
    await store.insertMessage(message(61));
    // Both pages are held, so the reload reads from m1 on and gets 61 rows. Only m61 is newer than
    // the newest held before.
    expect(await window.reload()).toBe(1);
    const after = window.getSnapshot().rows;
    expect(texts(after)).toEqual(range(61, 1));
    // The same objects for the rows that did not change: their memoised rows are not drawn again.
    expect(after.slice(1).every((row, i) => row === before[i])).toBe(true);
  });

  it('an older page and a reload that cross keep each other’s rows', async () => {
    const { store, reader } = setup();
    await fill(store, 80);
    const window = createChatWindow(reader);
    await window.reload();
    // Not awaited, so this read may still be under way when the reload starts. The window holds
    // m80 to m31 at this point and the older page brings m30 to m1; whichever answer lands last
    // must add to the other's rows, not replace them.
    const older = window.loadOlder();
    await store.insertMessage(message(81));
    const reloaded = window.reload();
    await Promise.all([older, reloaded]);
    expect(texts(window.getSnapshot().rows)).toEqual(range(81, 1));
  });

  it('a deleted row goes; when every shown row went, the newest page shows', async () => {
    const { store, reader } = setup();
    await fill(store, 55);
    const window = createChatWindow(reader, { pageSize: 5 });
    await window.reload();
    const shown = window.getSnapshot().rows;
    // With a page size of 5 the window shows m55 to m51, so index 2 is m53. The reload starts at
    // the oldest row held and doesn't fill the gap from below, which leaves four rows.
    await store.deleteMessage(shown[2].id);
    await window.reload();
    expect(texts(window.getSnapshot().rows)).toEqual(['m55', 'm54', 'm52', 'm51']);
    for (const row of window.getSnapshot().rows) await store.deleteMessage(row.id);
    // Reading from m51 on now finds nothing, but `hasOlder` is still true from the first full
    // page, so the window falls back to the newest page, m50 to m46.
    await window.reload();
    expect(texts(window.getSnapshot().rows)).toEqual(range(50, 46));
  });

  it('a failed first read says so, and the next read opens the chat', async () => {
    const { store, reader } = setup();
    const onError = jest.fn();
    // No USER table yet: the read fails.
    const window = createChatWindow(reader, { onError });
    expect(await window.reload()).toBe(0);
    expect(window.getSnapshot()).toMatchObject({ opened: false, openFailed: true });
    // SQLite's error may come from another realm, where it is no `Error` of this one.
    expect(onError).toHaveBeenCalledWith(
      'selectMsgData failed',
      expect.objectContaining({ message: expect.stringMatching(/no such table/) }),
    );
    await store.createTable();
    await window.reload();
    // An empty conversation counts as opened: a read that succeeds decides it, not the number of
    // rows.
    expect(window.getSnapshot()).toMatchObject({ opened: true, openFailed: false, rows: [] });
  });

  it('a message received in the open chat is shown and not counted', async () => {
    const { store, reader } = setup({ chartId: KEY });
    await fill(store, 3);
    await store.createTableMessageList();
    await store.upsertConversation(conversation(0));
    const window = createChatWindow(reader);
    await window.reload();
    // The conversation comes in with a count of 1, but its key equals the session's `chartId`, so
    // the stored count stays 0.
    expect(await store.insertReceived(message(4), conversation(1))).toBe('stored');
    expect(await window.reload()).toBe(1);
    expect(texts(window.getSnapshot().rows)).toEqual(range(4, 1));
    expect((await store.readConversations(SELF)).map((row) => row.countNoRead)).toEqual([0]);
    // The same count of 1 for a chat that isn't open is stored as it is.
    await store.insertReceived(message(99, 'u03'), {
      ...conversation(1),
      otherUuid: 'u03',
      selfAndOtherid: `${SELF}&&u03`,
    });
    expect((await store.readConversations(SELF)).map((row) => row.countNoRead)).toEqual([0, 1]);
  });
});
