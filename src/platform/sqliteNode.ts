/**
 * SQLite in Node (tests, benchmarks) over better-sqlite3, behind the same interface as the app's.
 * Statements run synchronously; each call still answers through a promise, as in the app.
 */
import Database from 'better-sqlite3';
import path from 'node:path';

import { bindable } from './sqliteDatabase';
import type { SqlConnection, SqlExecutor, SqlOpener } from './sqliteTypes';

export interface NodeSqliteOptions {
  /** Journal mode set on each open; WAL by default, like expo-sqlite on the phone. */
  journalMode?: 'wal' | 'delete';
}

/** Opens database files inside `directory`. */
export function createNodeSqliteOpener(
  directory: string,
  options: NodeSqliteOptions = {},
): SqlOpener {
  return async (name) => {
    const db = new Database(path.join(directory, name));
    db.pragma(`journal_mode = ${options.journalMode === 'delete' ? 'DELETE' : 'WAL'}`);
    const statements = new Map<string, Database.Statement>();
    const prepared = (sql: string): Database.Statement => {
      let statement = statements.get(sql);
      if (!statement) {
        statement = db.prepare(sql);
        statements.set(sql, statement);
      }
      return statement;
    };
    const executor: SqlExecutor = {
      async run(sql, params) {
        const result = prepared(sql).run(bindable(params));
        return { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) };
      },
      async all<T>(sql: string, params?: Parameters<SqlExecutor['all']>[1]) {
        return prepared(sql).all(bindable(params)) as T[];
      },
    };
    const connection: SqlConnection = {
      ...executor,
      async transaction(work) {
        db.exec('BEGIN');
        try {
          const result = await work(executor);
          db.exec('COMMIT');
          return result;
        } catch (error) {
          if (db.inTransaction) db.exec('ROLLBACK');
          throw error;
        }
      },
      async close() {
        statements.clear();
        db.close();
      },
    };
    return connection;
  };
}
