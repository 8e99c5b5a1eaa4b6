/**
 * Rules of the two like lists that need no rendering: which list a route shows (title, request,
 * the field that holds the member), the page addresses, the rows drawn and their second line.
 */
import { apiAddress } from '../core/serviceClient';
import { isUnset } from '../core/types';
import type { MemberSummary } from './feedRules';

export type LikeListRoute = 'PageLikeWho' | 'PageLikeMe';

/** One item of either list's page; only one of the two member fields comes with each list. */
export interface LikeEntry {
  users?: MemberSummary | null;
  users_i?: MemberSummary | null;
  like_time?: string | null;
  [field: string]: unknown;
}

export interface LikeListKind {
  title: string;
  endpoint: 'ilike' | 'belike';
  field: 'users' | 'users_i';
}

export const LIKE_LISTS: Record<LikeListRoute, LikeListKind> = {
  PageLikeWho: { title: '我喜欢谁', endpoint: 'ilike', field: 'users' },
  PageLikeMe: { title: '谁喜欢我', endpoint: 'belike', field: 'users_i' },
};

export function likeListKind(routeName: string): LikeListKind {
  return LIKE_LISTS[routeName as LikeListRoute] ?? LIKE_LISTS.PageLikeWho;
}

export function likePageAddress(kind: LikeListKind, page: number): string {
  return apiAddress(kind.endpoint, [['page', page]]);
}

export interface LikeRow {
  member: MemberSummary;
  likeTime: string;
  /** Position of the entry in the loaded list: a key that survives skipped entries. */
  index: number;
}

/** One row per entry that carries its member record; entries without one draw nothing. */
export function likeRows(entries: readonly LikeEntry[], kind: LikeListKind): LikeRow[] {
  const rows: LikeRow[] = [];
  entries.forEach((entry, index) => {
    const member = entry?.[kind.field];
    if (member && typeof member === 'object') {
      rows.push({
        member,
        likeTime: isUnset(entry.like_time) ? '' : String(entry.like_time),
        index,
      });
    }
  });
  return rows;
}

/** Age + "岁" and two spaces unless the age is unknown, then the residence. */
export function likeSecondLine(member: MemberSummary): string {
  const { age } = member;
  const agePart = isUnset(age) || age === 'Unknown' ? '' : `${age}岁  `;
  return agePart + (isUnset(member.live) ? '' : String(member.live));
}
