/**
 * The devservice's SQLite database (dataDir/velunda.db): members, their photos, likes and the
 * sign-in sessions. Created and seeded on first start. Every statement uses bound parameters.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { seedDatabase } from './seed';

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
 * How long a statement waits for another connection's write lock before it fails with
 * SQLITE_BUSY. better-sqlite3 waits on the event loop, so a long wait would freeze every request
 * behind one stuck writer; a failed statement is answered as "busy" instead.
 */
export const BUSY_TIMEOUT_MS = 100;

/** Opens (creating and seeding on first start) the database in `dataDir`. */
export function openDatabase(dataDir: string): Database.Database {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, DATABASE_FILE), { timeout: BUSY_TIMEOUT_MS });
  db.pragma('journal_mode = WAL');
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
