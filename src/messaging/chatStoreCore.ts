/**
 * The local chat store on "chat.db": the tables USER (one row per chat message) and MSGLIST (one
 * row per conversation, with its unread count), the two write paths (message insert, conversation
 * upsert) and the screens' reads and deletes, and beside them the outbox of own messages not yet
 * taken by the IM relay (chatOutboxCore.ts). Built over any SqlOpener, so the same code runs in
 * the app (expo-sqlite) and in Node (better-sqlite3); chatStore.ts makes the app's instance.
 *
 * Every call on the database is queued on one handle and runs alone, in the order issued: a
 * reload that starts on `finishinsert` / `finishInsertList` sees the row it was raised for.
 * Writes are committed in groups: the writes issued while the handle is busy share one
 * transaction, with the same rows, counts and events as one transaction each would give; when a
 * group fails, its writes are tried again one by one, so that one bad row fails alone.
 */
import { createSqlDatabase } from '../platform/sqliteDatabase';
import {
  createOutboxStore,
  insertOutboxRow,
  OUTBOX_SQL,
  type OutboxInput,
  type OutboxStore,
} from './chatOutboxCore';
import type {
  SqlDatabase,
  SqlExecutor,
  SqlOpener,
  SqlSession,
  SqlValue,
} from '../platform/sqliteTypes';

export type ChatFlag = 'true' | 'false';
export type ChatMessageKind = 'txt' | 'img';

/** A chat message as handed to the store; `hxId` is absent (or empty) for own messages. */
export interface ChatMessageInput {
  selfUuid: string;
  hxId?: string | null;
  otherUuid: string;
  isOther: ChatFlag;
  msgType: ChatMessageKind;
  /** ISO 8601 UTC text with milliseconds. */
  delay: string;
  url: string;
  data: string;
  isReaded: ChatFlag;
}

/** One row of USER as read back. */
export interface ChatMessageRow extends Omit<ChatMessageInput, 'hxId'> {
  id: number;
  hxId: string | null;
}

/** A conversation row as handed to the store: `countNoRead` is the number of new unread messages. */
export interface ConversationInput {
  selfUuid: string;
  otherUuid: string;
  /** `selfUuid` + "&&" + `otherUuid`. */
  selfAndOtherid: string;
  headUrl: string;
  otherName: string;
  isOther: ChatFlag;
  message: string;
  time: string;
  msgType: ChatMessageKind;
  countNoRead: number;
}

/** One row of MSGLIST as read back: `countNoRead` is the stored unread count. */
export interface ConversationRow extends ConversationInput {
  id: number;
}

/** What the store reads of the process-wide session record. */
export interface ChatSessionFields {
  db?: SqlDatabase;
  chartId?: string | -1;
}

export interface ChatEvents {
  emit(event: 'finishinsert' | 'finishInsertList'): void;
}

export interface ChatStoreOptions {
  opener: SqlOpener;
  /** The session record whose `db` and `chartId` the store uses. */
  session: ChatSessionFields;
  events: ChatEvents;
  /** Diagnostic lines ("SQLiteStorage ..."); the app passes its development-only log. */
  log?: (line: string) => void;
  /** Development builds: each statement's text is logged (never its values). */
  debugSql?: boolean;
  /** Delay of the coalescing retry of collided conversation writes. */
  retryDelayMs?: number;
  /** The database file. */
  fileName?: string;
}

export interface ChatStore extends OutboxStore {
  /** The queued handle of "chat.db" (the same object `open` resolves to and `db` holds). */
  readonly database: SqlDatabase;
  /** Opens "chat.db" (when not open), keeps the handle and resolves to it. */
  open(): Promise<SqlDatabase>;
  createTable(): Promise<boolean>;
  createTableMessageList(): Promise<boolean>;
  /** Inserts the rows in one transaction; resolves to whether they were written. */
  insertUserData(rows: readonly ChatMessageInput[]): Promise<boolean>;
  /** Inserts the rows in one transaction; on failure calls `onFailure` with the error. */
  insertMessageList(
    rows: readonly ConversationInput[],
    onFailure?: (error: unknown) => void,
  ): Promise<boolean>;
  /** Closes the kept handle; users of `db` find the database open again on their next call. */
  close(): Promise<void>;
  /**
   * Stores one message unless its `hxId` is already stored, then raises `finishinsert`.
   * Resolves to whether the row was written (false for a known `hxId` or a failure).
   */
  insertMessage(row: ChatMessageInput): Promise<boolean>;
  /**
   * An own message and its outbox row (queued, under the client reference it goes out with), in
   * one transaction, then `finishinsert`. Resolves to the message's row id, or null when nothing
   * could be written.
   */
  insertOwnMessage(row: ChatMessageInput, outbox: OutboxInput): Promise<number | null>;
  /**
   * A received message and, when the sender is known, its conversation row with one more unread
   * message, in one transaction: the conversation is written only when the message is new.
   * Resolves once the rows are durably stored ('stored'), when the hxId was stored before
   * ('known'), or when nothing could be written ('failed').
   */
  insertReceived(
    row: ChatMessageInput,
    conversation: ConversationInput | null,
  ): Promise<ReceivedResult>;
  /**
   * Rewrites the conversation row with its unread count (0 resets it), then raises
   * `finishInsertList`. Resolves to whether the row was written, after a retry when its write
   * collided; false when it failed for good.
   */
  upsertConversation(row: ConversationInput): Promise<boolean>;
  /** The retry timer's work: merges the collided rows per conversation and writes them again. */
  retryConversationWrites(): Promise<void>;
  /** Resolves when every write issued so far has finished and no retry is waiting. */
  whenSettled(): Promise<void>;
  /** Chat screen: the conversation's messages, ascending `id`. */
  readConversationMessages(selfUuid: string, otherUuid: string): Promise<ChatMessageRow[]>;
  /**
   * Chat screen: one page of the conversation, newest first: its `limit` newest rows, or with
   * `beforeId` the `limit` rows just older than that row.
   */
  readConversationPage(
    selfUuid: string,
    otherUuid: string,
    page: { limit: number; beforeId?: number },
  ): Promise<ChatMessageRow[]>;
  /** Chat screen: the conversation's rows from `fromId` on (the pages shown and newer), newest first. */
  readConversationFrom(
    selfUuid: string,
    otherUuid: string,
    fromId: number,
  ): Promise<ChatMessageRow[]>;
  /** Chat screen: deletes one message row. */
  deleteMessage(id: number): Promise<void>;
  /** Conversation list: the member's conversation rows, ascending `id`. */
  readConversations(selfUuid: string): Promise<ConversationRow[]>;
  /** Conversation list: deletes one conversation row; its messages stay. */
  deleteConversation(id: number): Promise<void>;
  /** Sign-in screen: every message row of the member. */
  readOwnMessages(selfUuid: string): Promise<ChatMessageRow[]>;
}

export const CHAT_DB_NAME = 'chat.db';

const SQL_INSERT_USER =
  'INSERT INTO user(selfUuid,hxId,otherUuid,isOther,msgType,delay,url,data,isReaded)values';
const SQL_INSERT_MSGLIST =
  'INSERT INTO MSGLIST(selfUuid,otherUuid,selfAndOtherid,headUrl,isOther,msgType,otherName,message,time,countNoRead)values';

export const SQL = {
  createUser:
    'CREATE TABLE IF NOT EXISTS USER(id INTEGER PRIMARY KEY  AUTOINCREMENT,selfUuid varchar,hxId varchar unique,otherUuid VARCHAR,isOther VARCHAR,msgType VARCHAR,delay VARCHAR,url VARCHAR,data VARCHAR,isReaded VARCHAR)',
  createMsgList:
    'CREATE TABLE IF NOT EXISTS MSGLIST(id INTEGER PRIMARY KEY  AUTOINCREMENT,selfUuid varchar,otherUuid VARCHAR,selfAndOtherid VARCHAR unique,headUrl VARCHAR,otherName VARCHAR,isOther VARCHAR,message VARCHAR,time VARCHAR,msgType VARCHAR,countNoRead INTEGER)',
  insertUser:
    'INSERT INTO user(selfUuid,hxId,otherUuid,isOther,msgType,delay,url,data,isReaded)values(?,?,?,?,?,?,?,?,?)',
  insertMsgList:
    'INSERT INTO MSGLIST(selfUuid,otherUuid,selfAndOtherid,headUrl,isOther,msgType,otherName,message,time,countNoRead)values(?,?,?,?,?,?,?,?,?,?)',
  /** The USER insert for several rows at once: their ids rise in the order given. */
  insertUsers: (count: number) => `${SQL_INSERT_USER}${rowsOf(count, 9)}`,
  /** The MSGLIST insert for several rows at once: their ids rise in the order given. */
  insertMsgLists: (count: number) => `${SQL_INSERT_MSGLIST}${rowsOf(count, 10)}`,
  findByHxId: 'SELECT id FROM USER WHERE hxId = ?',
  readCount: 'SELECT countNoRead FROM MSGLIST WHERE selfAndOtherid = ?',
  /**
   * A batch's first read: which of its hxIds are stored ('h' rows) and the stored counts of its
   * conversations ('c' rows), in one statement.
   */
  readBatchState: (hxIds: number, keys: number) =>
    [
      hxIds > 0 &&
        `SELECT 'h' AS kind, hxId AS k, 0 AS c FROM USER WHERE hxId IN (${placeholders(hxIds)})`,
      keys > 0 &&
        `SELECT 'c' AS kind, selfAndOtherid AS k, countNoRead AS c FROM MSGLIST WHERE selfAndOtherid IN (${placeholders(keys)})`,
    ]
      .filter(Boolean)
      .join(' UNION ALL '),
  deleteByKey: 'DELETE FROM MSGLIST WHERE selfAndOtherid = ?',
  deleteByKeys: (count: number) =>
    `DELETE FROM MSGLIST WHERE selfAndOtherid IN (${placeholders(count)})`,
  readChat: 'SELECT * FROM USER WHERE otherUuid = ? AND selfUuid = ? ORDER BY id ASC',
  /** A conversation's rows are found without reading the whole table (in `id` order, the rowid). */
  createUserIndex: 'CREATE INDEX IF NOT EXISTS USER_conversation ON USER(selfUuid, otherUuid)',
  readChatNewest:
    'SELECT * FROM USER WHERE selfUuid = ? AND otherUuid = ? ORDER BY id DESC LIMIT ?',
  readChatBefore:
    'SELECT * FROM USER WHERE selfUuid = ? AND otherUuid = ? AND id < ? ORDER BY id DESC LIMIT ?',
  readChatFrom:
    'SELECT * FROM USER WHERE selfUuid = ? AND otherUuid = ? AND id >= ? ORDER BY id DESC',
  deleteMessage: 'DELETE FROM USER WHERE id = ?',
  readConversations: 'SELECT * FROM MSGLIST WHERE selfUuid = ? ORDER BY id ASC',
  deleteConversation: 'DELETE FROM MSGLIST WHERE id = ?',
  readOwnMessages: 'SELECT * FROM USER WHERE selfUuid = ?',
} as const;

const RETRY_DELAY_MS = 500;

/** An error's message; SQLite's errors may come from another realm, where `instanceof` fails. */
function messageOf(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(error);
}

function errorJson(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  if (typeof message === 'string') {
    const code = (error as { code?: unknown }).code;
    return JSON.stringify(code === undefined ? { message } : { message, code });
  }
  try {
    return JSON.stringify(error);
  } catch {
    return String(error);
  }
}

/** A received message's IM id; an empty one counts as none (own messages have none). */
function hxIdOf(row: ChatMessageInput): string | null {
  return row.hxId ? row.hxId : null;
}

/** The bound values of the USER insert, in the statement's column order. */
export function messageParams(row: ChatMessageInput): SqlValue[] {
  return [
    row.selfUuid,
    hxIdOf(row),
    row.otherUuid,
    row.isOther,
    row.msgType,
    row.delay,
    row.url,
    row.data,
    row.isReaded,
  ];
}

/** The bound values of the MSGLIST insert, in the statement's column order. */
export function conversationParams(row: ConversationInput): SqlValue[] {
  return [
    row.selfUuid,
    row.otherUuid,
    row.selfAndOtherid,
    row.headUrl,
    row.isOther,
    row.msgType,
    row.otherName,
    row.message,
    row.time,
    row.countNoRead,
  ];
}

async function insertUserRows(tx: SqlExecutor, rows: readonly ChatMessageInput[]): Promise<void> {
  for (const row of rows) await tx.run(SQL.insertUser, messageParams(row));
}

/** A queued write's message row, with its outbox row when it has one; answers the row id. */
async function insertWrittenMessage(tx: SqlExecutor, write: PendingWrite): Promise<number> {
  const row = write.message!;
  const { lastInsertRowId } = await tx.run(SQL.insertUser, messageParams(row));
  if (write.outbox) await insertOutboxRow(tx, lastInsertRowId, row.selfUuid, write.outbox);
  return lastInsertRowId;
}

async function insertConversationRows(
  tx: SqlExecutor,
  rows: readonly ConversationInput[],
): Promise<void> {
  for (const row of rows) await tx.run(SQL.insertMsgList, conversationParams(row));
}

function countOf(value: unknown): number {
  const count = Number(value);
  return Number.isFinite(count) && count > 0 ? count : 0;
}

/** `later` is strictly after `earlier`, both read as ISO times. */
function isLater(later: string, earlier: string): boolean {
  return Date.parse(later) > Date.parse(earlier);
}

/** What became of a received message: stored now, stored before, or not stored (a failure). */
export type ReceivedResult = 'stored' | 'known' | 'failed';

interface WriteOutcome {
  result: ReceivedResult;
  /** The message row was inserted. */
  stored: boolean;
  /** The inserted message row's id, for a message written with its outbox row. */
  id?: number;
  /** The conversation row was written. */
  counted: boolean;
}

const KNOWN: WriteOutcome = { result: 'known', stored: false, counted: false };
const FAILED: WriteOutcome = { result: 'failed', stored: false, counted: false };

interface ConversationWrite {
  row: ConversationInput;
  /** The count is set to 0, whatever was stored. */
  reset: boolean;
  /** The unread messages this write adds to the stored count. */
  own: number;
}

/**
 * A write as queued: a message row, a conversation row, or both (a received message and its
 * conversation, which is only written when the message is new).
 */
interface PendingWrite {
  message?: ChatMessageInput;
  /** An own message's outbox row, written with it. */
  outbox?: OutboxInput;
  conversation?: ConversationWrite;
  waiters: ((outcome: WriteOutcome) => void)[];
}

interface RetryEntry<W = unknown> {
  row: ConversationInput;
  /** The callers whose writes this entry carries. */
  waiters: W[];
}

/**
 * The most bound values of one statement: expo-sqlite brings its own SQLite (3.50, its web build
 * too), which takes 32766, as better-sqlite3 does.
 */
const BOUND_LIMIT = 32766;

function chunks<T>(values: readonly T[], size: number = BOUND_LIMIT): T[][] {
  const parts: T[][] = [];
  for (let i = 0; i < values.length; i += size) parts.push(values.slice(i, i + size));
  return parts;
}

function placeholders(count: number): string {
  return Array.from({ length: count }, () => '?').join(',');
}

/** The VALUES rows of a multi-row insert: `count` rows of `columns` placeholders. */
function rowsOf(count: number, columns: number): string {
  const row = `(${placeholders(columns)})`;
  return Array.from({ length: count }, () => row).join(',');
}

/**
 * Rows written with one statement per part (as many as the bound values allow), in the order
 * given, so that their ids rise as one insert each would give them. On the web every statement
 * is a round trip to the database's worker, which a burst of messages would otherwise pay for
 * each row.
 */
async function insertRows<R>(
  tx: SqlExecutor,
  rows: readonly R[],
  columns: number,
  sql: (count: number) => string,
  params: (row: R) => SqlValue[],
): Promise<void> {
  for (const part of chunks(rows, Math.floor(BOUND_LIMIT / columns))) {
    await tx.run(sql(part.length), part.flatMap(params));
  }
}

/**
 * Merges collided rows per conversation, in order of first appearance: a later row of a key adds
 * its own messages (1 for a received message, none while the conversation was open on screen) to
 * the held count, and takes the held row's place when its `time` is strictly later.
 */
export function mergeRetryRows<W>(entries: readonly RetryEntry<W>[]): RetryEntry<W>[] {
  const merged = new Map<string, RetryEntry<W>>();
  for (const entry of entries) {
    const key = entry.row.selfAndOtherid;
    const held = merged.get(key);
    if (!held) {
      merged.set(key, { row: { ...entry.row }, waiters: [...entry.waiters] });
      continue;
    }
    const count = held.row.countNoRead + entry.row.countNoRead;
    if (isLater(entry.row.time, held.row.time)) held.row = { ...entry.row };
    held.row.countNoRead = count;
    held.waiters.push(...entry.waiters);
  }
  return [...merged.values()];
}

export function createChatStore(options: ChatStoreOptions): ChatStore {
  const { session, events } = options;
  const log = options.log ?? (() => undefined);
  const retryDelayMs = options.retryDelayMs ?? RETRY_DELAY_MS;

  const logFailure = (operation: string, error: unknown): void => {
    log(`SQLiteStorage ${operation}\n${messageOf(error)}`);
  };

  const database = createSqlDatabase(options.fileName ?? CHAT_DB_NAME, options.opener, {
    onOpen: () => log('SQLiteStorage open success'),
    onOpenError: (error) => logFailure('open', error),
    debug: options.debugSql ? (sql) => log(`SQLiteStorage SQL ${sql}`) : undefined,
  });

  /** Writes issued but not yet taken by a batch, in issue order. */
  let pendingWrites: PendingWrite[] = [];
  /** Whether a batch job is queued on the handle and has not taken its writes yet. */
  let batchQueued = false;
  /** The sessions (open connections) on which the two tables were created. */
  const tablesCreatedOn = new WeakSet<SqlSession>();

  let retryQueue: PendingWrite[] = [];
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  /** Pending while a retry is scheduled or running. */
  let retryRun: Promise<void> | null = null;
  let releaseRetryRun: (() => void) | null = null;

  const emit = (event: 'finishinsert' | 'finishInsertList'): void => {
    try {
      events.emit(event);
    } catch (error) {
      log(`SQLiteStorage ${event} listener\n${messageOf(error)}`);
    }
  };

  /** The session's `db`, set to this store's handle when it is empty. No await: calls queue in order. */
  const db = (): SqlDatabase => {
    if (!session.db) session.db = database;
    return session.db;
  };

  const executeSql = (sql: string): Promise<boolean> =>
    db()
      .run(sql)
      .then(
        () => {
          log('SQLiteStorage executeSql success');
          return true;
        },
        (error: unknown) => {
          logFailure('executeSql', error);
          return false;
        },
      );

  const createTable = (): Promise<boolean> => executeSql(SQL.createUser);
  const createTableMessageList = (): Promise<boolean> => executeSql(SQL.createMsgList);

  const insertUserData = (rows: readonly ChatMessageInput[]): Promise<boolean> => {
    void createTable();
    return db()
      .transaction((tx) => insertUserRows(tx, rows))
      .then(
        () => {
          log('SQLiteStorage transaction insert data success');
          return true;
        },
        (error: unknown) => {
          logFailure('transaction insert data', error);
          return false;
        },
      );
  };

  const insertMessageList = (
    rows: readonly ConversationInput[],
    onFailure?: (error: unknown) => void,
  ): Promise<boolean> => {
    void createTableMessageList();
    return db()
      .transaction((tx) => insertConversationRows(tx, rows))
      .then(
        () => {
          log('SQLiteStorage transaction insert data success');
          return true;
        },
        (error: unknown) => {
          log(`SQLiteStorage transaction insert data\n${errorJson(error)}`);
          onFailure?.(error);
          return false;
        },
      );
  };

  /** The two tables, once for each connection opened (a failure is logged; the write then fails). */
  const ensureTables = async (connection: SqlSession): Promise<void> => {
    if (tablesCreatedOn.has(connection)) return;
    try {
      await connection.run(SQL.createUser);
      await connection.run(SQL.createMsgList);
      await connection.run(OUTBOX_SQL.create);
      tablesCreatedOn.add(connection);
      log('SQLiteStorage executeSql success');
    } catch (error) {
      logFailure('executeSql', error);
    }
  };

  /** The log line of a write's transaction, if it has one. */
  const successLine = (outcome: WriteOutcome): string | null => {
    if (outcome.stored || outcome.counted) return 'SQLiteStorage transaction insert data success';
    // A message already stored: the lookup ran, nothing was inserted.
    if (outcome.result === 'known') return 'SQLiteStorage transaction success';
    return null;
  };

  /** A write's events, then its callers. */
  const announce = (write: PendingWrite, outcome: WriteOutcome): void => {
    if (outcome.stored) emit('finishinsert');
    if (outcome.counted) emit('finishInsertList');
    for (const waiter of write.waiters) waiter(outcome);
  };

  const finish = (write: PendingWrite, outcome: WriteOutcome): void => {
    const line = successLine(outcome);
    if (line) log(line);
    announce(write, outcome);
  };

  /**
   * The writes of one committed transaction: its log lines once each (a burst of 500 messages is
   * one transaction, not 500 lines), then each write's events and callers in issue order.
   */
  const finishBatch = (batch: readonly PendingWrite[], outcomes: readonly WriteOutcome[]) => {
    const lines = new Set<string>();
    for (const outcome of outcomes) {
      const line = successLine(outcome);
      if (line) lines.add(line);
    }
    for (const line of lines) log(line);
    for (const [index, write] of batch.entries()) announce(write, outcomes[index]);
  };

  const scheduleRetry = (): void => {
    if (retryTimer) clearTimeout(retryTimer);
    if (!retryRun) {
      retryRun = new Promise<void>((resolve) => {
        releaseRetryRun = resolve;
      });
    }
    retryTimer = setTimeout(() => {
      retryTimer = null;
      const release = releaseRetryRun;
      retryRun = null;
      releaseRetryRun = null;
      void retryConversationWrites().finally(() => release?.());
    }, retryDelayMs);
  };

  /**
   * One write alone in its own transaction: the hxId lookup, the message insert, and the read of
   * the stored count, the delete and the insert of the conversation row all commit together or
   * not at all, so neither an app that ends half-way nor a message delivered again counts twice.
   */
  const writeAlone = async (connection: SqlSession, write: PendingWrite): Promise<void> => {
    let inConversation = false;
    let outcome: WriteOutcome;
    try {
      outcome = await connection.transaction(async (tx) => {
        let stored = false;
        let id: number | undefined;
        if (write.message) {
          const hxId = hxIdOf(write.message);
          if (hxId !== null) {
            const found = await tx.all<{ id: number }>(SQL.findByHxId, [hxId]);
            if (found.length > 0) return KNOWN;
          }
          id = await insertWrittenMessage(tx, write);
          stored = true;
        }
        const conversation = write.conversation;
        if (!conversation) return { result: 'stored', stored, id, counted: false } as WriteOutcome;
        inConversation = true;
        const key = conversation.row.selfAndOtherid;
        let count = 0;
        if (!conversation.reset) {
          const found = await tx.all<{ countNoRead: unknown }>(SQL.readCount, [key]);
          count = countOf(found[0]?.countNoRead) + conversation.own;
        }
        await tx.run(SQL.deleteByKey, [key]);
        await insertConversationRows(tx, [{ ...conversation.row, countNoRead: count }]);
        return { result: 'stored', stored, id, counted: true } as WriteOutcome;
      });
    } catch (error) {
      if (write.message && !inConversation) logFailure('transaction insert data', error);
      else log(`SQLiteStorage transaction insert data\n${errorJson(error)}`);
      const conversation = write.conversation;
      if (
        inConversation &&
        conversation &&
        !conversation.reset &&
        messageOf(error).slice(0, 6) === 'UNIQUE'
      ) {
        // The transaction rolled back whole, so the retry brings just this write's messages
        // and adds whatever is stored by then.
        retryQueue.push(write);
        scheduleRetry();
        return;
      }
      for (const waiter of write.waiters) waiter(FAILED);
      return;
    }
    finish(write, outcome);
  };

  /**
   * The writes of a batch in one transaction, with the results one by one would give: a message
   * whose hxId is stored, or came earlier in the batch, is skipped (with its conversation write);
   * the conversation writes are folded per key in issue order, and each key's row is written once,
   * in the order of its last write, so that the ids rise as they would have. The message rows go
   * in a few multi-row inserts (an own message with its outbox row alone, for its id), the
   * conversation rows in one delete and a few inserts: a batch costs about as many statements
   * whether it holds 2 writes or 500.
   */
  const writeBatch = async (tx: SqlExecutor, batch: readonly PendingWrite[]) => {
    const hxIds = new Set<string>();
    const keys = new Set<string>();
    for (const write of batch) {
      const hxId = write.message ? hxIdOf(write.message) : null;
      if (hxId !== null) hxIds.add(hxId);
      if (write.conversation) keys.add(write.conversation.row.selfAndOtherid);
    }
    // The stored counts are read before anything is written, for every conversation of the
    // batch: the message rows written next do not change them.
    const known = new Set<string>();
    const storedCounts = new Map<string, number>();
    const hxParts = chunks([...hxIds], BOUND_LIMIT / 2);
    const keyParts = chunks([...keys], BOUND_LIMIT / 2);
    for (let i = 0; i < Math.max(hxParts.length, keyParts.length); i++) {
      const someHxIds = hxParts[i] ?? [];
      const someKeys = keyParts[i] ?? [];
      const found = await tx.all<{ kind: 'h' | 'c'; k: string; c: unknown }>(
        SQL.readBatchState(someHxIds.length, someKeys.length),
        [...someHxIds, ...someKeys],
      );
      for (const row of found) {
        if (row.kind === 'h') known.add(row.k);
        else storedCounts.set(row.k, countOf(row.c));
      }
    }

    interface Folded {
      row: ConversationInput;
      fromStored: boolean;
      add: number;
      last: number;
    }
    const folded = new Map<string, Folded>();
    const outcomes: WriteOutcome[] = [];
    /** Message rows not yet written, in issue order. */
    let run: ChatMessageInput[] = [];
    const writeRun = async () => {
      await insertRows(tx, run, 9, SQL.insertUsers, messageParams);
      run = [];
    };
    for (const [index, write] of batch.entries()) {
      let stored = false;
      let id: number | undefined;
      if (write.message) {
        const hxId = hxIdOf(write.message);
        if (hxId !== null && known.has(hxId)) {
          outcomes.push(KNOWN);
          continue;
        }
        if (hxId !== null) known.add(hxId);
        if (write.outbox) {
          await writeRun();
          id = await insertWrittenMessage(tx, write);
        } else {
          run.push(write.message);
        }
        stored = true;
      }
      const conversation = write.conversation;
      if (conversation) {
        const key = conversation.row.selfAndOtherid;
        const held = folded.get(key);
        if (conversation.reset || !held) {
          folded.set(key, {
            row: conversation.row,
            fromStored: !conversation.reset,
            add: conversation.reset ? 0 : conversation.own,
            last: index,
          });
        } else {
          held.row = conversation.row;
          held.add += conversation.own;
          held.last = index;
        }
      }
      outcomes.push({ result: 'stored', stored, id, counted: Boolean(conversation) });
    }
    await writeRun();

    const entries = [...folded.values()].sort((a, b) => a.last - b.last);
    for (const part of chunks(entries.map((entry) => entry.row.selfAndOtherid))) {
      await tx.run(SQL.deleteByKeys(part.length), part);
    }
    const rows = entries.map((entry) => {
      const key = entry.row.selfAndOtherid;
      const base = entry.fromStored ? (storedCounts.get(key) ?? 0) : 0;
      return { ...entry.row, countNoRead: base + entry.add };
    });
    await insertRows(tx, rows, 10, SQL.insertMsgLists, conversationParams);
    return outcomes;
  };

  /** The batch job: takes every write issued so far and commits them together. */
  const runBatch = (connection: SqlSession): Promise<void> => {
    const batch = pendingWrites;
    pendingWrites = [];
    batchQueued = false;
    return (async () => {
      await ensureTables(connection);
      if (batch.length === 1) {
        await writeAlone(connection, batch[0]);
        return;
      }
      let outcomes: WriteOutcome[];
      try {
        outcomes = await connection.transaction((tx) => writeBatch(tx, batch));
      } catch (error) {
        // One bad row must not take the others with it: each write again on its own.
        log(`SQLiteStorage transaction insert data\n${errorJson(error)}`);
        for (const write of batch) await writeAlone(connection, write);
        return;
      }
      finishBatch(batch, outcomes);
    })();
  };

  /** Queues a write: it joins the batch waiting for the handle, or starts the next one. */
  const issue = (write: PendingWrite): void => {
    pendingWrites.push(write);
    if (batchQueued) return;
    batchQueued = true;
    db()
      .exclusive(runBatch)
      .catch((error: unknown) => {
        // The handle could not be opened: every write the batch would have taken fails.
        logFailure('transaction insert data', error);
        const failed = pendingWrites;
        pendingWrites = [];
        batchQueued = false;
        for (const each of failed) for (const waiter of each.waiters) waiter(FAILED);
      });
  };

  const submit = (
    message: ChatMessageInput | undefined,
    conversation: ConversationWrite | undefined,
    outbox?: OutboxInput,
  ): Promise<WriteOutcome> =>
    new Promise<WriteOutcome>((resolve) => {
      issue({ message, conversation, ...(outbox ? { outbox } : {}), waiters: [resolve] });
    });

  /** The messages a conversation write brings: none counted while it is open on screen. */
  const conversationWrite = (row: ConversationInput): ConversationWrite => {
    const reset = countOf(row.countNoRead) === 0;
    const own = reset || row.selfAndOtherid === session.chartId ? 0 : countOf(row.countNoRead);
    return { row, reset, own };
  };

  const retryConversationWrites = async (): Promise<void> => {
    const taken = retryQueue;
    retryQueue = [];
    const merged = mergeRetryRows(
      taken
        .filter((write) => !write.message)
        .map((write) => ({
          row: { ...write.conversation!.row, countNoRead: write.conversation!.own },
          waiters: write.waiters,
        })),
    );
    const writes: Promise<unknown>[] = [];
    for (const write of taken.filter((each) => each.message)) {
      writes.push(
        new Promise((resolve) => issue({ ...write, waiters: [...write.waiters, resolve] })),
      );
    }
    for (const entry of merged) {
      const row = entry.row;
      writes.push(
        new Promise((resolve) =>
          issue({
            conversation: { row, reset: false, own: row.countNoRead },
            waiters: [...entry.waiters, resolve],
          }),
        ),
      );
    }
    await Promise.all(writes);
  };

  const insertMessage = (row: ChatMessageInput): Promise<boolean> =>
    submit(row, undefined).then((outcome) => outcome.stored);

  const insertOwnMessage = (row: ChatMessageInput, outbox: OutboxInput): Promise<number | null> =>
    submit(row, undefined, outbox).then((outcome) => (outcome.stored ? outcome.id! : null));

  const insertReceived = (
    row: ChatMessageInput,
    conversation: ConversationInput | null,
  ): Promise<ReceivedResult> =>
    submit(row, conversation ? conversationWrite(conversation) : undefined).then(
      (outcome) => outcome.result,
    );

  const upsertConversation = (row: ConversationInput): Promise<boolean> =>
    submit(undefined, conversationWrite(row)).then((outcome) => outcome.counted);

  const read = <T>(sql: string, params: (string | number)[]): Promise<T[]> =>
    db()
      .all<T>(sql, params)
      .then(
        (rows) => {
          log('SQLiteStorage transaction success');
          return rows;
        },
        (error: unknown) => {
          logFailure('transaction', error);
          throw error;
        },
      );

  /** The connections on which the conversation index was made sure of. */
  const indexedOn = new WeakSet<SqlSession>();

  /**
   * A read of one conversation's rows. A file written before the index existed (or whose tables
   * were made elsewhere) gets it on the first such read of each connection: once, a few
   * milliseconds even for a long history.
   */
  const readChat = (sql: string, params: (string | number)[]): Promise<ChatMessageRow[]> =>
    db()
      .exclusive(async (connection) => {
        if (!indexedOn.has(connection)) {
          try {
            await connection.run(SQL.createUserIndex);
            indexedOn.add(connection);
          } catch (error) {
            // No USER table yet: the read below fails and says so.
            logFailure('executeSql', error);
          }
        }
        return connection.all<ChatMessageRow>(sql, params);
      })
      .then(
        (rows) => {
          log('SQLiteStorage transaction success');
          return rows;
        },
        (error: unknown) => {
          logFailure('transaction', error);
          throw error;
        },
      );

  const remove = (sql: string, id: number): Promise<void> =>
    db()
      .run(sql, [id])
      .then(
        () => {
          log('SQLiteStorage transaction success');
        },
        (error: unknown) => {
          logFailure('transaction', error);
          throw error;
        },
      );

  return {
    database,
    ...createOutboxStore(db, log, SQL.createUser),
    async open() {
      // A first open logs through the handle's hook; an open of a handle already open logs too.
      if (!(await database.connect())) log('SQLiteStorage open success');
      return database;
    },
    createTable,
    createTableMessageList,
    insertUserData,
    insertMessageList,
    async close() {
      try {
        const wasOpen = await database.close();
        log(wasOpen ? 'SQLiteStorage close success' : 'SQLiteStorage not open');
      } catch (error) {
        logFailure('close', error);
      }
    },
    insertMessage,
    insertOwnMessage,
    insertReceived,
    upsertConversation,
    retryConversationWrites,
    async whenSettled() {
      for (;;) {
        await database.whenIdle();
        if (retryRun) {
          await retryRun;
          continue;
        }
        return;
      }
    },
    readConversationMessages: (selfUuid, otherUuid) =>
      readChat(SQL.readChat, [otherUuid, selfUuid]),
    readConversationPage: (selfUuid, otherUuid, { limit, beforeId }) =>
      beforeId === undefined
        ? readChat(SQL.readChatNewest, [selfUuid, otherUuid, limit])
        : readChat(SQL.readChatBefore, [selfUuid, otherUuid, beforeId, limit]),
    readConversationFrom: (selfUuid, otherUuid, fromId) =>
      readChat(SQL.readChatFrom, [selfUuid, otherUuid, fromId]),
    deleteMessage: (id) => remove(SQL.deleteMessage, id),
    readConversations: (selfUuid) => read<ConversationRow>(SQL.readConversations, [selfUuid]),
    deleteConversation: (id) => remove(SQL.deleteConversation, id),
    readOwnMessages: (selfUuid) => read<ChatMessageRow>(SQL.readOwnMessages, [selfUuid]),
  };
}
