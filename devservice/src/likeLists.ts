/**
 * The two like lists: "ilike?page=" (whom the signed-in member likes, each as `users`) and
 * "belike?page=" (who likes the member, each as `users_i`). Pages of PAGE_SIZE, newest like
 * first; `like_time` in China time. A member deleted since shows as null; a page past the end
 * is an empty `data`.
 */
import type Database from 'better-sqlite3';

import type { MemberRow } from './members';
import { chinaTimeText, summaryOf } from './records';

export const LIKE_PAGE_SIZE = 10;

interface LikeListRow {
  other_id: number;
  created_at: number;
  member_id: number | null;
}

type Field = 'users' | 'users_i';

/** The entries of one page; null when `page` is not a page number. */
export function likePage(
  db: Database.Database,
  memberId: number,
  direction: 'mine' | 'theirs',
  pageText: string,
): Record<string, unknown>[] | null {
  if (!/^\d{1,7}$/.test(pageText) || Number(pageText) < 1) return null;
  const page = Number(pageText);
  // "mine": the likes the member gave (the other is the liked one); "theirs": the likes received.
  const [self, other] = direction === 'mine' ? ['liker_id', 'liked_id'] : ['liked_id', 'liker_id'];
  const field: Field = direction === 'mine' ? 'users' : 'users_i';
  const rows = db
    .prepare(
      `SELECT likes.${other} AS other_id, likes.created_at AS created_at, members.id AS member_id
       FROM likes LEFT JOIN members ON members.id = likes.${other}
       WHERE likes.${self} = ?
       ORDER BY likes.created_at DESC, likes.${other} DESC
       LIMIT ? OFFSET ?`,
    )
    .all(memberId, LIKE_PAGE_SIZE, (page - 1) * LIKE_PAGE_SIZE) as LikeListRow[];
  const byId = db.prepare('SELECT * FROM members WHERE id = ?');
  return rows.map((row) => {
    const member =
      row.member_id === null ? undefined : (byId.get(row.member_id) as MemberRow | undefined);
    return { [field]: member ? summaryOf(member) : null, like_time: chinaTimeText(row.created_at) };
  });
}
