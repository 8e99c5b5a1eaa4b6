/**
 * Guessing passwords: after ten wrong passwords for one number within 15 minutes (at sign-in or
 * as the current password of a password change), that number is locked for 15 minutes, and its
 * sign-ins are refused without the stored hash being checked. Unknown numbers count the same, so
 * the lock does not tell who is a member.
 *
 * Guessing across numbers: one address (the phone's connection) may get ten passwords wrong a
 * minute; after that its sign-ins are refused until the minute has passed.
 *
 * The tries and locks are rows of the database, swept once they are older than their window: no
 * number of other numbers pushes a lock out, and a restart keeps them.
 */
import type Database from 'better-sqlite3';

export const LOCK_WINDOW_MS = 15 * 60_000;
export const LOCK_MS = 15 * 60_000;
export const LOCK_AFTER = 10;
export const LOCKED_MSG = '密码错误次数过多，请15分钟后再试';

export const CLIENT_WINDOW_MS = 60_000;
export const CLIENT_LIMIT = 10;
export const TOO_OFTEN_MSG = '操作过于频繁，请稍后再试';

/** How often at most the old rows are swept. */
const SWEEP_EVERY_MS = 60_000;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS sign_in_tries (
  kind TEXT NOT NULL CHECK (kind IN ('number', 'client')),
  key TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sign_in_tries_key ON sign_in_tries (kind, key, at);
CREATE INDEX IF NOT EXISTS sign_in_tries_at ON sign_in_tries (at);
CREATE TABLE IF NOT EXISTS sign_in_locks (
  telephone TEXT PRIMARY KEY,
  locked_until INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sign_in_locks_until ON sign_in_locks (locked_until);
`;

export class SignInLock {
  private readonly lockedUntil: Database.Statement<[string], { locked_until: number }>;
  private readonly countTries: Database.Statement<[string, string, number], { n: number }>;
  private readonly addTry: Database.Statement<[string, string, number]>;
  private readonly clearTries: Database.Statement<[string]>;
  private readonly setLock: Database.Statement<[string, number]>;
  private readonly clearLock: Database.Statement<[string]>;
  private readonly sweepTries: Database.Statement<[number]>;
  private readonly sweepLocks: Database.Statement<[number]>;
  private lastSweep = -Infinity;

  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number = Date.now,
  ) {
    db.exec(SCHEMA);
    this.lockedUntil = db.prepare('SELECT locked_until FROM sign_in_locks WHERE telephone = ?');
    this.countTries = db.prepare(
      'SELECT COUNT(*) AS n FROM sign_in_tries WHERE kind = ? AND key = ? AND at > ?',
    );
    this.addTry = db.prepare('INSERT INTO sign_in_tries (kind, key, at) VALUES (?, ?, ?)');
    this.clearTries = db.prepare("DELETE FROM sign_in_tries WHERE kind = 'number' AND key = ?");
    this.setLock = db.prepare(
      'INSERT INTO sign_in_locks (telephone, locked_until) VALUES (?, ?) ' +
        'ON CONFLICT (telephone) DO UPDATE SET locked_until = excluded.locked_until',
    );
    this.clearLock = db.prepare('DELETE FROM sign_in_locks WHERE telephone = ?');
    this.sweepTries = db.prepare('DELETE FROM sign_in_tries WHERE at <= ?');
    this.sweepLocks = db.prepare('DELETE FROM sign_in_locks WHERE locked_until <= ?');
  }

  isLocked(telephone: string): boolean {
    const row = this.lockedUntil.get(telephone);
    return row !== undefined && row.locked_until > this.now();
  }

  /** True when the address got too many passwords wrong within the last minute. */
  isClientBlocked(address: string): boolean {
    const { n } = this.countTries.get('client', address, this.now() - CLIENT_WINDOW_MS) as {
      n: number;
    };
    return n >= CLIENT_LIMIT;
  }

  /** A wrong password for the number, given from the address. */
  failed(telephone: string, address: string): void {
    const now = this.now();
    this.db.transaction(() => {
      this.sweep(now);
      this.addTry.run('number', telephone, now);
      this.addTry.run('client', address, now);
      const { n } = this.countTries.get('number', telephone, now - LOCK_WINDOW_MS) as {
        n: number;
      };
      if (n >= LOCK_AFTER) {
        this.setLock.run(telephone, now + LOCK_MS);
        this.clearTries.run(telephone);
      }
    })();
  }

  /** The right password (or a new one): the number's wrong tries and its lock are forgotten. */
  succeeded(telephone: string): void {
    this.db.transaction(() => {
      this.clearTries.run(telephone);
      this.clearLock.run(telephone);
    })();
  }

  private sweep(now: number): void {
    if (now - this.lastSweep < SWEEP_EVERY_MS && now >= this.lastSweep) return;
    this.lastSweep = now;
    this.sweepTries.run(now - Math.max(LOCK_WINDOW_MS, CLIENT_WINDOW_MS));
    this.sweepLocks.run(now);
  }
}
