/**
 * Guessing passwords: after ten wrong passwords for one number within 15 minutes, that number
 * is locked for 15 minutes, and its sign-ins are refused without the stored hash being checked.
 * Unknown numbers count the same, so the lock does not tell who is a member.
 */
export const LOCK_WINDOW_MS = 15 * 60_000;
export const LOCK_MS = 15 * 60_000;
export const LOCK_AFTER = 10;
export const LOCKED_MSG = '密码错误次数过多，请15分钟后再试';

interface Tries {
  /** Times of the wrong passwords within the window. */
  wrong: number[];
  lockedUntil: number;
}

const MAX_NUMBERS = 10_000;

export class SignInLock {
  private readonly tries = new Map<string, Tries>();

  constructor(private readonly now: () => number = Date.now) {}

  isLocked(telephone: string): boolean {
    const tries = this.tries.get(telephone);
    return tries !== undefined && tries.lockedUntil > this.now();
  }

  failed(telephone: string): void {
    const now = this.now();
    const tries = this.tries.get(telephone) ?? { wrong: [], lockedUntil: 0 };
    tries.wrong = tries.wrong.filter((time) => now - time < LOCK_WINDOW_MS);
    tries.wrong.push(now);
    if (tries.wrong.length >= LOCK_AFTER) {
      tries.lockedUntil = now + LOCK_MS;
      tries.wrong = [];
    }
    this.tries.delete(telephone);
    this.tries.set(telephone, tries);
    if (this.tries.size > MAX_NUMBERS) this.tries.delete(this.tries.keys().next().value as string);
  }

  succeeded(telephone: string): void {
    this.tries.delete(telephone);
  }
}
