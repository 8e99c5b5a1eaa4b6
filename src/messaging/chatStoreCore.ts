/**
 * The local chat store on "chat.db": the tables USER (one row per chat message) and MSGLIST (one
 * row per conversation, with its unread count), the two write paths (message insert, conversation
 * upsert) and the screens' reads and deletes. Built over any SqlOpener, so the same code runs in
 * the app (expo-sqlite) and in Node (better-sqlite3); chatStore.ts makes the app's instance.
 *
 * Every call on the database is queued on one handle and runs alone, in the order issued: a
 * reload that starts on `finishinsert` / `finishInsertList` sees the row it was raised for.
 */
import { createSqlDatabase } from '../platform/sqliteDatabase';
import type { SqlDatabase, SqlExecutor, SqlOpener, SqlValue } from '../platform/sqliteTypes';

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

export interface ChatStore {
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

export const SQL = {
  createUser:
    'CREATE TABLE IF NOT EXISTS USER(id INTEGER PRIMARY KEY  AUTOINCREMENT,selfUuid varchar,hxId varchar unique,otherUuid VARCHAR,isOther VARCHAR,msgType VARCHAR,delay VARCHAR,url VARCHAR,data VARCHAR,isReaded VARCHAR)',
  createMsgList:
    'CREATE TABLE IF NOT EXISTS MSGLIST(id INTEGER PRIMARY KEY  AUTOINCREMENT,selfUuid varchar,otherUuid VARCHAR,selfAndOtherid VARCHAR unique,headUrl VARCHAR,otherName VARCHAR,isOther VARCHAR,message VARCHAR,time VARCHAR,msgType VARCHAR,countNoRead INTEGER)',
  insertUser:
    'INSERT INTO user(selfUuid,hxId,otherUuid,isOther,msgType,delay,url,data,isReaded)values(?,?,?,?,?,?,?,?,?)',
  insertMsgList:
    'INSERT INTO MSGLIST(selfUuid,otherUuid,selfAndOtherid,headUrl,isOther,msgType,otherName,message,time,countNoRead)values(?,?,?,?,?,?,?,?,?,?)',
  findByHxId: 'SELECT id FROM USER WHERE hxId = ?',
  readCount: 'SELECT countNoRead FROM MSGLIST WHERE selfAndOtherid = ?',
  deleteByKey: 'DELETE FROM MSGLIST WHERE selfAndOtherid = ?',
  readChat: 'SELECT * FROM USER WHERE otherUuid = ? AND selfUuid = ? ORDER BY id ASC',
  deleteMessage: 'DELETE FROM USER WHERE id = ?',
  readConversations: 'SELECT * FROM MSGLIST WHERE selfUuid = ? ORDER BY id ASC',
  deleteConversation: 'DELETE FROM MSGLIST WHERE id = ?',
  readOwnMessages: 'SELECT * FROM USER WHERE selfUuid = ?',
} as const;

const RETRY_DELAY_MS = 500;

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

function errorJson(error: unknown): string {
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    return JSON.stringify(
      code === undefined ? { message: error.message } : { message: error.message, code },
    );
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

interface RetryEntry {
  row: ConversationInput;
  /** The callers of `upsertConversation` whose write this entry carries. */
  waiters: ((written: boolean) => void)[];
}

/**
 * Merges collided rows per conversation, in order of first appearance: a later row of a key adds
 * its own messages (1 for a received message, none while the conversation was open on screen) to
 * the held count, and takes the held row's place when its `time` is strictly later.
 */
export function mergeRetryRows(entries: readonly RetryEntry[]): RetryEntry[] {
  const merged = new Map<string, RetryEntry>();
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

  let uniqueRetryQueue: RetryEntry[] = [];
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
   * One conversation write. The read of the stored count, the delete and the insert run in one
   * transaction, so neither an app that ends half-way nor a burst of writes loses the row.
   */
  const writeConversation = (
    row: ConversationInput,
    waiters: ((written: boolean) => void)[],
  ): Promise<boolean> => {
    const handle = db();
    const key = row.selfAndOtherid;
    const settle = (written: boolean): boolean => {
      for (const waiter of waiters) waiter(written);
      return written;
    };

    if (countOf(row.countNoRead) === 0) {
      // A reset: the row as given, count 0 whatever was stored. A failure is only logged.
      void createTableMessageList();
      return handle
        .transaction(async (tx) => {
          await tx.run(SQL.deleteByKey, [key]);
          await insertConversationRows(tx, [{ ...row, countNoRead: 0 }]);
        })
        .then(
          () => {
            log('SQLiteStorage transaction insert data success');
            emit('finishInsertList');
            return settle(true);
          },
          (error: unknown) => {
            log(`SQLiteStorage transaction insert data\n${errorJson(error)}`);
            return settle(false);
          },
        );
    }

    // The messages this write brings: none counted while the conversation is open on screen.
    void createTableMessageList();
    const own = key === session.chartId ? 0 : countOf(row.countNoRead);
    return handle
      .transaction(async (tx) => {
        const found = await tx.all<{ countNoRead: unknown }>(SQL.readCount, [key]);
        const stored = countOf(found[0]?.countNoRead);
        await tx.run(SQL.deleteByKey, [key]);
        await insertConversationRows(tx, [{ ...row, countNoRead: stored + own }]);
      })
      .then(
        () => {
          log('SQLiteStorage transaction insert data success');
          emit('finishInsertList');
          return settle(true);
        },
        (error: unknown) => {
          log(`SQLiteStorage transaction insert data\n${errorJson(error)}`);
          if (messageOf(error).slice(0, 6) === 'UNIQUE') {
            // The transaction rolled back whole, so the retry brings just this write's messages
            // and adds whatever is stored by then.
            uniqueRetryQueue.push({ row: { ...row, countNoRead: own }, waiters });
            scheduleRetry();
            return new Promise<boolean>((resolve) => waiters.push(resolve));
          }
          return settle(false);
        },
      );
  };

  const retryConversationWrites = async (): Promise<void> => {
    const taken = uniqueRetryQueue;
    uniqueRetryQueue = [];
    const writes = mergeRetryRows(taken).map((entry) =>
      writeConversation(entry.row, entry.waiters),
    );
    await Promise.all(writes);
  };

  const insertMessage = (row: ChatMessageInput): Promise<boolean> => {
    const handle = db();
    const hxId = hxIdOf(row);
    void createTable();
    // The lookup and the insert share one transaction: a message delivered twice in quick
    // succession finds the first copy and is skipped, instead of failing on the unique hxId.
    return handle
      .transaction(async (tx) => {
        if (hxId !== null) {
          const found = await tx.all<{ id: number }>(SQL.findByHxId, [hxId]);
          if (found.length > 0) return false;
        }
        await insertUserRows(tx, [row]);
        return true;
      })
      .then(
        (written) => {
          // A message already stored: the lookup transaction ran, nothing was inserted.
          log(
            written
              ? 'SQLiteStorage transaction insert data success'
              : 'SQLiteStorage transaction success',
          );
          if (written) emit('finishinsert');
          return written;
        },
        (error: unknown) => {
          logFailure('transaction insert data', error);
          return false;
        },
      );
  };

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
    upsertConversation: (row) => writeConversation(row, []),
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
      read<ChatMessageRow>(SQL.readChat, [otherUuid, selfUuid]),
    deleteMessage: (id) => remove(SQL.deleteMessage, id),
    readConversations: (selfUuid) => read<ConversationRow>(SQL.readConversations, [selfUuid]),
    deleteConversation: (id) => remove(SQL.deleteConversation, id),
    readOwnMessages: (selfUuid) => read<ChatMessageRow>(SQL.readOwnMessages, [selfUuid]),
  };
}
