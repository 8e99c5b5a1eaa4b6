/**
 * Cookie sessions established by sign-in. The cookie holds a random token; the database keeps
 * only its SHA-256, so a copy of the database signs nobody in.
 */
import { createHash, randomBytes } from 'node:crypto';

import type Database from 'better-sqlite3';

import { prepared } from './statements';

export const SESSION_COOKIE = 'velunda_session';
export const SESSION_DAYS = 30;

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Starts a session for the member and answers the cookie's token. */
export function startSession(db: Database.Database, memberId: number): string {
  const token = randomBytes(32).toString('base64url');
  const now = Date.now();
  db.prepare(
    'INSERT INTO sessions (token_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  ).run(digest(token), memberId, now, now + SESSION_DAYS * 86_400_000);
  return token;
}

/** The member id of a live session, or null. */
export function sessionMember(db: Database.Database, token: string | undefined): number | null {
  if (!token || token.length > 200) return null;
  const row = prepared(
    db,
    'SELECT member_id FROM sessions WHERE token_hash = ? AND expires_at > ?',
  ).get(digest(token), Date.now()) as { member_id: number } | undefined;
  return row?.member_id ?? null;
}

export function endSession(db: Database.Database, token: string | undefined): void {
  if (!token) return;
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(digest(token));
}

export function sweepSessions(db: Database.Database): void {
  db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(Date.now());
}

/** The session token a request's Cookie header carries, if any. */
export function sessionToken(cookieHeader: string | undefined): string | undefined {
  if (!cookieHeader) return undefined;
  for (const part of cookieHeader.split(';')) {
    const at = part.indexOf('=');
    if (at < 0) continue;
    if (part.slice(0, at).trim() === SESSION_COOKIE) {
      const value = part.slice(at + 1).trim();
      return /^[\w-]{1,200}$/.test(value) ? value : undefined;
    }
  }
  return undefined;
}

/** The Set-Cookie value that gives the phone its session: HttpOnly, SameSite=Strict (no other site's link or form carries it), whole origin. */
export function sessionCookie(token: string): string {
  return `${SESSION_COOKIE}=${token}; Max-Age=${SESSION_DAYS * 86_400}; Path=/; HttpOnly; SameSite=Strict`;
}

export function clearedSessionCookie(): string {
  return `${SESSION_COOKIE}=; Max-Age=0; Path=/; HttpOnly; SameSite=Strict`;
}

/** True when the token's session is the member's most recent one. */
export function isLatestSession(
  db: Database.Database,
  memberId: number,
  token: string | undefined,
): boolean {
  if (!token) return false;
  const row = db
    .prepare(
      'SELECT token_hash FROM sessions WHERE member_id = ? ORDER BY created_at DESC, rowid DESC LIMIT 1',
    )
    .get(memberId) as { token_hash: string } | undefined;
  return row?.token_hash === digest(token);
}

/** Ends every session of the member but the one of `keep` (after a new password). */
export function endOtherSessions(
  db: Database.Database,
  memberId: number,
  keep: string | undefined,
): void {
  db.prepare('DELETE FROM sessions WHERE member_id = ? AND token_hash != ?').run(
    memberId,
    keep ? digest(keep) : '',
  );
}
