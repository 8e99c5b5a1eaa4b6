/**
 * The sending state of own messages in "chat.db": a table of its own beside USER and MSGLIST,
 * keyed by the message's USER row id. A row is there from the moment an own message is stored
 * (in the same transaction) until the IM relay has taken it; it holds the client reference the
 * message goes under (the relay takes a message sent again under it once), whether the message
 * is still queued or failed, and the address of an uploaded picture (so that a picture sent again
 * is not uploaded again).
 *
 * Rows whose message was deleted are left to the join: USER ids are never used again
 * (AUTOINCREMENT), so such a row never names another message, and it is dropped on the next
 * read of the member's rows.
 */
import type { SqlDatabase, SqlExecutor, SqlValue } from '../platform/sqliteTypes';

export type SendingState = 'queued' | 'failed';

/** What an own message goes out with, beside its USER row. */
export interface OutboxInput {
  /** The client reference (the IM message id) the message goes under, every time. */
  ref: string;
}

/** An own message not yet taken by the relay, with what is needed to send it again. */
export interface OutboxRow {
  /** The message's USER row id. */
  msgId: number;
  selfUuid: string;
  ref: string;
  state: SendingState;
  /** The uploaded picture's address, once known; '' before (and for texts). */
  sentUrl: string;
  otherUuid: string;
  msgType: 'txt' | 'img';
  data: string;
  /** The picture's local path (as USER keeps it). */
  url: string;
}

export const OUTBOX_SQL = {
  create:
    'CREATE TABLE IF NOT EXISTS OUTBOX(msgId INTEGER PRIMARY KEY,selfUuid varchar,ref varchar unique,state VARCHAR,url VARCHAR)',
  insert: 'INSERT INTO OUTBOX(msgId,selfUuid,ref,state,url)values(?,?,?,?,?)',
  read: 'SELECT OUTBOX.msgId AS msgId, OUTBOX.selfUuid AS selfUuid, OUTBOX.ref AS ref, OUTBOX.state AS state, OUTBOX.url AS sentUrl, USER.otherUuid AS otherUuid, USER.msgType AS msgType, USER.data AS data, USER.url AS url FROM OUTBOX JOIN USER ON USER.id = OUTBOX.msgId WHERE OUTBOX.selfUuid = ? ORDER BY OUTBOX.msgId ASC',
  dropOrphans: 'DELETE FROM OUTBOX WHERE msgId NOT IN (SELECT id FROM USER)',
  setState: 'UPDATE OUTBOX SET state = ? WHERE ref = ?',
  setSentUrl: 'UPDATE OUTBOX SET url = ? WHERE ref = ?',
  remove: 'DELETE FROM OUTBOX WHERE ref = ?',
} as const;

/** Inside the message insert's transaction: the new message's outbox row, queued. */
export async function insertOutboxRow(
  tx: SqlExecutor,
  msgId: number,
  selfUuid: string,
  outbox: OutboxInput,
): Promise<void> {
  await tx.run(OUTBOX_SQL.insert, [msgId, selfUuid, outbox.ref, 'queued', '']);
}

export interface OutboxStore {
  /** The member's own messages not yet taken by the relay, in the order they were stored. */
  readOutbox(selfUuid: string): Promise<OutboxRow[]>;
  /** Marks the message sent under `ref` as queued (sent again) or failed. */
  setSendingState(ref: string, state: SendingState): Promise<void>;
  /** Keeps the uploaded picture's address of the message sent under `ref`. */
  setSentUrl(ref: string, url: string): Promise<void>;
  /** The relay took the message sent under `ref`: it leaves the outbox. */
  removeFromOutbox(ref: string): Promise<void>;
}

/**
 * The outbox's reads and writes on the store's queued handle. Each makes sure of the tables
 * first (`userTable`: the statement that creates USER): a member may read before anything was
 * ever stored on this device.
 */
export function createOutboxStore(
  db: () => SqlDatabase,
  log: (line: string) => void,
  userTable: string,
): OutboxStore {
  const logged = async <T>(work: () => Promise<T>): Promise<T> => {
    try {
      const result = await work();
      log('SQLiteStorage transaction success');
      return result;
    } catch (error) {
      const message = (error as { message?: unknown } | null)?.message;
      log(`SQLiteStorage transaction\n${typeof message === 'string' ? message : String(error)}`);
      throw error;
    }
  };
  const write = (sql: string, params: SqlValue[]) =>
    logged(async () => {
      await db().run(OUTBOX_SQL.create);
      await db().run(sql, params);
    });
  return {
    readOutbox: (selfUuid) =>
      logged(() =>
        db().transaction(async (tx) => {
          await tx.run(userTable);
          await tx.run(OUTBOX_SQL.create);
          await tx.run(OUTBOX_SQL.dropOrphans);
          return tx.all<OutboxRow>(OUTBOX_SQL.read, [selfUuid]);
        }),
      ),
    setSendingState: (ref, state) => write(OUTBOX_SQL.setState, [state, ref]),
    setSentUrl: (ref, url) => write(OUTBOX_SQL.setSentUrl, [url, ref]),
    removeFromOutbox: (ref) => write(OUTBOX_SQL.remove, [ref]),
  };
}
