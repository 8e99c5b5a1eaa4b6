/**
 * The small SQLite interface the app codes against: asynchronous statements with bound values and
 * transactions. The app runs it over expo-sqlite (sqlite.ts); Node tests and benchmarks run it
 * over better-sqlite3 (sqliteNode.ts).
 */

/** A value bound to a `?` of a statement. `undefined` is bound as NULL. */
export type SqlValue = string | number | null | undefined;

export interface SqlRunResult {
  /** Rows changed by an INSERT, UPDATE or DELETE. */
  changes: number;
  lastInsertRowId: number;
}

/** Runs statements on one connection; inside a transaction, all belong to that transaction. */
export interface SqlExecutor {
  run(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
  all<T>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
}

/**
 * One raw connection. The caller runs at most one piece of work on it at a time (SqlDatabase
 * sees to that).
 */
export interface SqlConnection extends SqlExecutor {
  /** BEGIN, the work, COMMIT; ROLLBACK and rethrow when the work or the COMMIT throws. */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** Opens (creating when missing) the database file of that name. */
export type SqlOpener = (name: string) => Promise<SqlConnection>;

/**
 * A database file as the app holds it: every call is queued and runs alone, in the order issued;
 * the connection is opened on first use and opened again on the next use after `close`.
 * Work handed to `transaction` must use its `tx` only: a call on the database itself from inside
 * would wait for the transaction that waits for it.
 */
export interface SqlDatabase extends SqlExecutor {
  readonly name: string;
  /** Whether a connection is open right now. */
  readonly isOpen: boolean;
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  /**
   * Queued like the rest: opens the connection when none is open; resolves to whether this call
   * opened it (false when it was open already).
   */
  connect(): Promise<boolean>;
  /** Queued like the rest: closes the connection; resolves to whether one was open. */
  close(): Promise<boolean>;
  /** Resolves once every call issued so far (and any issued meanwhile) has finished. */
  whenIdle(): Promise<void>;
  /**
   * Queued like the rest: hands the open connection to `work`, which may run several
   * transactions on it before the next call starts. The same object comes back for as long as
   * the connection stays open, so callers can tell a connection opened afresh.
   */
  exclusive<T>(work: (connection: SqlSession) => Promise<T>): Promise<T>;
}

/** What `exclusive` hands out: statements and transactions on the open connection. */
export interface SqlSession extends SqlExecutor {
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
}
