/**
 * The queue in front of one database file: statements and transactions run one at a time in the
 * order they were issued, whoever issues them, and the connection comes back after a close.
 */
import type {
  SqlConnection,
  SqlDatabase,
  SqlExecutor,
  SqlOpener,
  SqlRunResult,
  SqlSession,
  SqlValue,
} from './sqliteTypes';

export interface SqlDatabaseHooks {
  /** Called after each successful open of the connection. */
  onOpen?(): void;
  /** Called when opening the connection fails (the call that needed it then fails too). */
  onOpenError?(error: unknown): void;
  /** Development builds: shown each statement's text (never its bound values). */
  debug?(sql: string): void;
}

class QueuedDatabase implements SqlDatabase {
  private tail: Promise<unknown> = Promise.resolve();
  private connection: SqlConnection | null = null;
  /** The session handed to `exclusive` for the connection open now. */
  private session: SqlSession | null = null;

  constructor(
    readonly name: string,
    private readonly opener: SqlOpener,
    private readonly hooks: SqlDatabaseHooks,
  ) {}

  get isOpen(): boolean {
    return this.connection !== null;
  }

  private enqueue<T>(job: () => Promise<T>): Promise<T> {
    const result = this.tail.then(job);
    this.tail = result.catch(() => undefined);
    return result;
  }

  private async ensureOpen(): Promise<SqlConnection> {
    if (this.connection) return this.connection;
    let opened: SqlConnection;
    try {
      opened = await this.opener(this.name);
    } catch (error) {
      this.hooks.onOpenError?.(error);
      throw error;
    }
    this.connection = opened;
    this.hooks.onOpen?.();
    return opened;
  }

  private traced(executor: SqlExecutor): SqlExecutor {
    const debug = this.hooks.debug;
    if (!debug) return executor;
    return {
      run: (sql, params) => {
        debug(sql);
        return executor.run(sql, params);
      },
      all: (sql, params) => {
        debug(sql);
        return executor.all(sql, params);
      },
    };
  }

  run(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult> {
    return this.enqueue(async () => this.traced(await this.ensureOpen()).run(sql, params));
  }

  all<T>(sql: string, params?: readonly SqlValue[]): Promise<T[]> {
    return this.enqueue(async () => this.traced(await this.ensureOpen()).all<T>(sql, params));
  }

  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.enqueue(async () => {
      const connection = await this.ensureOpen();
      return connection.transaction((tx) => work(this.traced(tx)));
    });
  }

  exclusive<T>(work: (connection: SqlSession) => Promise<T>): Promise<T> {
    return this.enqueue(async () => {
      const connection = await this.ensureOpen();
      if (!this.session) {
        const executor = this.traced(connection);
        this.session = {
          run: executor.run,
          all: executor.all,
          transaction: (inner) => connection.transaction((tx) => inner(this.traced(tx))),
        };
      }
      return work(this.session);
    });
  }

  connect(): Promise<boolean> {
    return this.enqueue(async () => {
      if (this.connection) return false;
      await this.ensureOpen();
      return true;
    });
  }

  close(): Promise<boolean> {
    return this.enqueue(async () => {
      const connection = this.connection;
      if (!connection) return false;
      this.connection = null;
      this.session = null;
      await connection.close();
      return true;
    });
  }

  async whenIdle(): Promise<void> {
    for (;;) {
      const tail = this.tail;
      await tail;
      if (tail === this.tail) return;
    }
  }
}

/** The one queued handle of a database file; make one per file and share it. */
export function createSqlDatabase(
  name: string,
  opener: SqlOpener,
  hooks: SqlDatabaseHooks = {},
): SqlDatabase {
  return new QueuedDatabase(name, opener, hooks);
}

/** Bound values as SQLite takes them: `undefined` becomes NULL. */
export function bindable(params: readonly SqlValue[] | undefined): (string | number | null)[] {
  return (params ?? []).map((value) => (value === undefined ? null : value));
}
