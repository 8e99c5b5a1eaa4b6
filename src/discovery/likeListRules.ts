/**
 * Rules of the two like lists that need no rendering: which list a route shows (title, request,
 * the field that holds the member), the page addresses, the rows drawn and their second line.
 */
import { apiAddress } from '../core/serviceClient';
import { sensibleAge, shownText } from '../core/shownText';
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
  /** What a loaded list without a row says. */
  emptyText: string;
  endpoint: 'ilike' | 'belike';
  field: 'users' | 'users_i';
}

export const LIKE_LISTS: Record<LikeListRoute, LikeListKind> = {
  PageLikeWho: {
    title: '我喜欢谁',
    emptyText: '还没有喜欢的人，去首页看看吧',
    endpoint: 'ilike',
    field: 'users',
  },
  PageLikeMe: {
    title: '谁喜欢我',
    emptyText: '还没有人喜欢你',
    endpoint: 'belike',
    field: 'users_i',
  },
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

/** One row per entry that carries its member record; entries that are no records draw nothing. */
export function likeRows(entries: readonly unknown[], kind: LikeListKind): LikeRow[] {
  const rows: LikeRow[] = [];
  entries.forEach((entry, index) => {
    if (entry === null || typeof entry !== 'object') return;
    const { [kind.field]: member, like_time } = entry as LikeEntry;
    if (member !== null && typeof member === 'object' && !Array.isArray(member)) {
      rows.push({
        member: member as MemberSummary,
        likeTime: shownText(like_time),
        index,
      });
    }
  });
  return rows;
}

/** Age + "岁" and two spaces unless the age is unknown, then the residence. */
export function likeSecondLine(member: MemberSummary): string {
  const age = sensibleAge(member.age);
  return (age === null ? '' : `${age}岁  `) + shownText(member.live);
}
