/**
 * The devservice's SQLite database (dataDir/velunda.db): members, their photos, likes and the
 * sign-in sessions. Created and seeded on first start. Every statement uses bound parameters.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { seedDatabase } from './seed';
import { prepared } from './statements';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS members (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  telephone TEXT NOT NULL UNIQUE,
  password_hash TEXT,
  im_version INTEGER NOT NULL DEFAULT 1,
  nickname TEXT NOT NULL,
  gender TEXT NOT NULL,
  birthdate TEXT,
  height INTEGER,
  weight INTEGER,
  education TEXT,
  income TEXT,
  marry TEXT,
  house TEXT,
  occupation TEXT,
  live_id INTEGER,
  hometown_id INTEGER,
  idea TEXT,
  vip_end_time TEXT,
  avatar TEXT,
  review_avatar TEXT,
  review_status TEXT,
  review_msg TEXT,
  black TEXT NOT NULL DEFAULT '0',
  ip_address TEXT,
  idcard_name TEXT,
  idcard_address TEXT,
  wechat TEXT,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS photos (
  key TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  kind TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS likes (
  liker_id INTEGER NOT NULL REFERENCES members(id),
  liked_id INTEGER NOT NULL REFERENCES members(id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (liker_id, liked_id)
);
CREATE INDEX IF NOT EXISTS likes_liked ON likes (liked_id, created_at);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
`;

export const DATABASE_FILE = 'velunda.db';

/**
 * How long a request waits for another connection's write lock before it is answered "busy".
 * SQLite's own busy wait would sleep on the event loop and freeze every other request behind
 * one stuck writer, so statements fail at once (SQLITE_BUSY) and `retryBusy` tries again after
 * short asynchronous pauses, meanwhile answering everything else.
 */
export const BUSY_LIMIT_MS = 100;

/** True for SQLite's "another connection holds the lock" (SQLITE_BUSY and its variants). */
export function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('SQLITE_BUSY');
}

/**
 * `error` as an Error of this realm, keeping SQLite's `code`. better-sqlite3 makes its errors
 * with the class of the realm that first loaded it: where several realms share the addon (jest
 * runs each test file in one of its own), an error may fail `instanceof Error` here, and a
 * wrapper made from its text alone would lose the code that tells "busy" from a failure.
 */
export function asError(error: unknown): Error {
  if (error instanceof Error) return error;
  const fields = (typeof error === 'object' && error !== null ? error : {}) as {
    message?: unknown;
    code?: unknown;
  };
  const wrapped = new Error(typeof fields.message === 'string' ? fields.message : String(error));
  if (fields.code !== undefined) Object.assign(wrapped, { code: fields.code });
  return wrapped;
}

/** Rows this connection has changed since it opened (SQLite's total_changes()). */
function totalChanges(db: Database.Database): number {
  return (prepared(db, 'SELECT total_changes() AS n').get() as { n: number }).n;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Runs `work`, and again after 2, 4, 8 … ms while it fails busy, up to `limitMs` in all; then
 * the busy error goes on. Work is run again only when nothing was written on the connection
 * meanwhile (a busy statement writes nothing, so work that failed at its first write starts
 * afresh), and `canRetry` says it may (for a request: no answer sent yet).
 */
export async function retryBusy<T>(
  db: Database.Database,
  work: () => T | Promise<T>,
  limitMs = BUSY_LIMIT_MS,
  canRetry: () => boolean = () => true,
): Promise<T> {
  const started = Date.now();
  for (let wait = 2; ; wait *= 2) {
    const before = totalChanges(db);
    try {
      return await work();
    } catch (error) {
      const spent = Date.now() - started;
      if (!isBusy(error) || spent >= limitMs || !canRetry() || totalChanges(db) !== before) {
        throw error;
      }
      await pause(Math.min(wait, limitMs - spent));
    }
  }
}

/** Opens (creating and seeding on first start) the database in `dataDir`. */
export function openDatabase(dataDir: string): Database.Database {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, DATABASE_FILE), { timeout: 0 });
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  const seeded = db.prepare('SELECT value FROM meta WHERE key = ?').get('seeded');
  if (!seeded) {
    db.transaction(() => {
      seedDatabase(db);
      db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run('seeded', String(Date.now()));
    })();
  }
  return db;
}
