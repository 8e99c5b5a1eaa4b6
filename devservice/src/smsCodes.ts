/**
 * SMS verification codes, held as the SMS gateway in front of the service holds them: six random
 * digits per number, valid five minutes, used once, at most one code per number each 60 s, void
 * after five wrong tries. No code goes to a real phone: the developer page lists the latest code
 * of each number and GET /dev/sms?telephone=N answers it.
 */
import { randomInt } from 'node:crypto';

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

/** At most this many numbers are remembered; the oldest are forgotten first. */
const MAX_NUMBERS = 10_000;

export class SmsCodes {
  private readonly held = new Map<string, Held>();
  /** When each number was last sent a code, also for numbers that were sent none. */
  private readonly lastAsked = new Map<string, number>();

  constructor(private readonly now: () => number = Date.now) {}

  /**
   * Asks for a code for the number. `deliver` false answers the same as a sent code but sends
   * none (a reset for a number nobody has), so the answer does not tell who is a member.
   */
  request(telephone: string, purpose: SmsPurpose, deliver = true): string | null {
    const now = this.now();
    const last = this.lastAsked.get(telephone);
    if (last !== undefined && now - last < SMS_INTERVAL_MS) return SMS_MSG.tooOften;
    remember(this.lastAsked, telephone, now);
    if (deliver) {
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      remember(this.held, telephone, {
        telephone,
        purpose,
        code,
        sentAt: now,
        wrong: 0,
        used: false,
      });
    } else {
      this.held.delete(telephone);
    }
    return null;
  }

  /** Uses the number's code: null when it is right (it is then spent), else the refusal. */
  use(telephone: string, purpose: SmsPurpose, code: string): string | null {
    const held = this.held.get(telephone);
    if (!held || held.purpose !== purpose || held.used) return SMS_MSG.missing;
    if (held.wrong >= SMS_MAX_WRONG) return SMS_MSG.void;
    if (this.now() - held.sentAt >= SMS_VALID_MS) return SMS_MSG.expired;
    if (code !== held.code) {
      held.wrong += 1;
      return held.wrong >= SMS_MAX_WRONG ? SMS_MSG.void : SMS_MSG.wrong;
    }
    held.used = true;
    return null;
  }

  /** The latest code of a number, or of every number (newest first). */
  latest(telephone: string): SmsEntry | null {
    const held = this.held.get(telephone);
    return held ? this.entry(held) : null;
  }

  list(): SmsEntry[] {
    return [...this.held.values()].reverse().map((held) => this.entry(held));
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

/** Sets a key as the newest entry, forgetting the oldest beyond the limit. */
function remember<V>(map: Map<string, V>, key: string, value: V): void {
  map.delete(key);
  map.set(key, value);
  if (map.size > MAX_NUMBERS) map.delete(map.keys().next().value as string);
}
