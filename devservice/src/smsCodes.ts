/**
 * SMS verification codes, held as the SMS gateway in front of the service holds them: six random
 * digits per number, valid five minutes, used once, at most one code per number each 60 s, void
 * after five wrong tries. No code goes to a real phone: the developer page lists the latest code
 * of each number and GET /dev/sms?telephone=N answers it.
 */
import { randomInt } from 'node:crypto';

import type Database from 'better-sqlite3';

export type SmsPurpose = 'register' | 'reset';

export const SMS_VALID_MS = 5 * 60_000;
export const SMS_INTERVAL_MS = 60_000;
export const SMS_MAX_WRONG = 5;

export const SMS_MSG = {
  sent: '验证码已发送',
  tooOften: '请求过于频繁，请稍后再试',
  missing: '请先获取验证码',
  wrong: '验证码错误',
  expired: '验证码已过期，请重新获取',
  void: '验证码错误次数过多，请重新获取',
} as const;

interface Held {
  telephone: string;
  purpose: SmsPurpose;
  code: string;
  sentAt: number;
  wrong: number;
  used: boolean;
}

/** A code as the developer page shows it. */
export interface SmsEntry {
  telephone: string;
  purpose: SmsPurpose;
  code: string;
  sentAt: string;
  expiresAt: string;
  /** "valid", "used", "expired" or "void" (too many wrong tries). */
  state: 'valid' | 'used' | 'expired' | 'void';
}

/** How long a number's last request is remembered: well past a code's validity. */
export const SMS_KEEP_MS = 60 * 60_000;
const SWEEP_EVERY_MS = 60_000;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS sms_codes (
  telephone TEXT PRIMARY KEY,
  asked_at INTEGER NOT NULL,
  purpose TEXT,
  code TEXT,
  wrong INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sms_codes_asked ON sms_codes (asked_at);
`;

interface Row {
  telephone: string;
  asked_at: number;
  purpose: SmsPurpose | null;
  code: string | null;
  wrong: number;
  used: number;
}

/** A whole number from 0 up to (not including) `below`. */
export type RandomBelow = (below: number) => number;

/**
 * Each number's last request (and the code sent with it, if any) is a row of the database,
 * swept an hour after the request: the 60 s rule holds whatever other numbers ask meanwhile.
 */
export class SmsCodes {
  private readonly select: Database.Statement<[string], Row>;
  private readonly selectAll: Database.Statement<[], Row>;
  private readonly upsert: Database.Statement<[string, number, string | null, string | null]>;
  private readonly addWrong: Database.Statement<[string]>;
  private readonly markUsed: Database.Statement<[string]>;
  private readonly sweepOld: Database.Statement<[number]>;
  private lastSweep = -Infinity;

  constructor(
    db: Database.Database,
    private readonly now: () => number = Date.now,
    private readonly random: RandomBelow = randomInt,
  ) {
    db.exec(SCHEMA);
    this.select = db.prepare('SELECT * FROM sms_codes WHERE telephone = ?');
    this.selectAll = db.prepare(
      'SELECT * FROM sms_codes WHERE code IS NOT NULL ORDER BY asked_at DESC, rowid DESC',
    );
    this.upsert = db.prepare(
      'INSERT INTO sms_codes (telephone, asked_at, purpose, code) VALUES (?, ?, ?, ?) ' +
        'ON CONFLICT (telephone) DO UPDATE SET asked_at = excluded.asked_at, ' +
        'purpose = excluded.purpose, code = excluded.code, wrong = 0, used = 0',
    );
    this.addWrong = db.prepare('UPDATE sms_codes SET wrong = wrong + 1 WHERE telephone = ?');
    this.markUsed = db.prepare('UPDATE sms_codes SET used = 1 WHERE telephone = ?');
    this.sweepOld = db.prepare('DELETE FROM sms_codes WHERE asked_at <= ?');
  }

  /**
   * Asks for a code for the number. `deliver` false answers the same as a sent code but sends
   * none (a reset for a number nobody has), so the answer does not tell who is a member.
   */
  request(telephone: string, purpose: SmsPurpose, deliver = true): string | null {
    const now = this.now();
    this.sweep(now);
    const last = this.select.get(telephone);
    if (last !== undefined && now - last.asked_at < SMS_INTERVAL_MS) return SMS_MSG.tooOften;
    const code = deliver ? String(this.random(1_000_000)).padStart(6, '0') : null;
    this.upsert.run(telephone, now, deliver ? purpose : null, code);
    return null;
  }

  /** Uses the number's code: null when it is right (it is then spent), else the refusal. */
  use(telephone: string, purpose: SmsPurpose, code: string): string | null {
    const held = this.held(telephone);
    if (!held || held.purpose !== purpose || held.used) return SMS_MSG.missing;
    if (held.wrong >= SMS_MAX_WRONG) return SMS_MSG.void;
    if (this.now() - held.sentAt >= SMS_VALID_MS) return SMS_MSG.expired;
    if (code !== held.code) {
      this.addWrong.run(telephone);
      return held.wrong + 1 >= SMS_MAX_WRONG ? SMS_MSG.void : SMS_MSG.wrong;
    }
    this.markUsed.run(telephone);
    return null;
  }

  /** The latest code of a number, or of every number (newest first). */
  latest(telephone: string): SmsEntry | null {
    const held = this.held(telephone);
    return held ? this.entry(held) : null;
  }

  list(): SmsEntry[] {
    return this.selectAll.all().map((row) => this.entry(heldOf(row) as Held));
  }

  private held(telephone: string): Held | null {
    const row = this.select.get(telephone);
    return row ? heldOf(row) : null;
  }

  private sweep(now: number): void {
    if (now - this.lastSweep < SWEEP_EVERY_MS && now >= this.lastSweep) return;
    this.lastSweep = now;
    this.sweepOld.run(now - SMS_KEEP_MS);
  }

  private entry(held: Held): SmsEntry {
    const expires = held.sentAt + SMS_VALID_MS;
    const state = held.used
      ? 'used'
      : held.wrong >= SMS_MAX_WRONG
        ? 'void'
        : this.now() >= expires
          ? 'expired'
          : 'valid';
    return {
      telephone: held.telephone,
      purpose: held.purpose,
      code: held.code,
      sentAt: new Date(held.sentAt).toISOString(),
      expiresAt: new Date(expires).toISOString(),
      state,
    };
  }
}

/** The code a row holds, or null when the number was asked for but sent none. */
function heldOf(row: Row): Held | null {
  if (row.code === null || row.purpose === null) return null;
  return {
    telephone: row.telephone,
    purpose: row.purpose,
    code: row.code,
    sentAt: row.asked_at,
    wrong: row.wrong,
    used: row.used === 1,
  };
}
