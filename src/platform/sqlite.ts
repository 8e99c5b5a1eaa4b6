/**
 * SQLite for the app: expo-sqlite's asynchronous API (on web it runs its WebAssembly engine in a
 * worker). The queue in sqliteDatabase.ts keeps one piece of work at a time on the connection, so
 * a transaction here is a plain BEGIN / COMMIT on it. expo-sqlite is loaded when the first
 * database is opened, not with the first screen.
 */
import type * as ExpoSQLite from 'expo-sqlite';

import { bindable } from './sqliteDatabase';
import type { SqlConnection, SqlExecutor, SqlOpener } from './sqliteTypes';

function executorOf(db: ExpoSQLite.SQLiteDatabase): SqlExecutor {
  return {
    async run(sql, params) {
      const result = await db.runAsync(sql, bindable(params));
      return { changes: result.changes, lastInsertRowId: result.lastInsertRowId };
    },
    all<T>(sql: string, params?: Parameters<SqlExecutor['all']>[1]) {
      return db.getAllAsync<T>(sql, bindable(params));
    },
  };
}

/** expo-sqlite's open takes the file name alone (no version, display name or size). */
export const openExpoSqlite: SqlOpener = async (name) => {
  const { openDatabaseAsync } = await import('expo-sqlite');
  const db = await openDatabaseAsync(name);
  const executor = executorOf(db);
  const connection: SqlConnection = {
    ...executor,
    async transaction(work) {
      await db.execAsync('BEGIN');
      try {
        const result = await work(executor);
        await db.execAsync('COMMIT');
        return result;
      } catch (error) {
        // A failed COMMIT leaves the transaction open: without the ROLLBACK, every later BEGIN
        // on this connection would fail.
        try {
          await db.execAsync('ROLLBACK');
        } catch {
          // SQLite may have rolled back already; the first error is the one to report.
        }
        throw error;
      }
    },
    close: () => db.closeAsync(),
  };
  return connection;
};
