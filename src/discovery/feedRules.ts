/**
 * Rules of the home feed that need no rendering: the member record of the list endpoints, the
 * request addresses, the card labels and the VIP banner gate.
 */
import { apiAddress } from '../core/serviceClient';
import type { MemberProfile } from '../core/types';
import { sensibleAge, shownText } from '../core/shownText';

/** One member as the list endpoints return it; unread fields travel along untouched. */
export interface MemberSummary {
  id?: number | string | null;
  avatar?: string | null;
  nickname?: string | null;
  age?: number | 'Unknown' | string | null;
  height?: number | string | null;
  education?: string | null;
  live?: string | null;
  is_vip?: 'Yes' | 'No' | string | null;
  idea?: string | null;
  [field: string]: unknown;
}

/** The filter suffix of a new home feed: every key present, none limiting. */
export const EMPTY_FILTER = '&age_from=&age_to=&education=&income=&marry=&hometown=&live=';

export const FEATURED_COUNT = 3;

/** "?page=" + page + the filter suffix, below the service API base. */
export function feedPageAddress(page: number, searchHomeParam: string): string {
  return apiAddress('', [['page', page]]) + searchHomeParam;
}

export function featuredAddress(): string {
  return apiAddress('lucky', [['num', FEATURED_COUNT]]);
}

/** Only a record with an id can be opened on the member profile. */
export function canOpen(record: MemberSummary): boolean {
  const id = shownText(record.id);
  return id !== '' && id !== '0';
}

/** The coloured tags under a feed card's nickname, in order. */
export function feedTags(record: MemberSummary): string[] {
  const tags: string[] = [];
  // Missing, "Unknown" or no sensible age (-1, 1e+21): no age tag.
  const age = sensibleAge(record.age);
  if (age !== null) tags.push(`${age}岁`);
  const height = shownText(record.height);
  if (height !== '' && height !== '0') tags.push(`${height}cm`);
  const education = shownText(record.education);
  if (education !== '') tags.push(education);
  return tags;
}

/** The second line of a featured card: age + "岁  ", then the residence when set. */
export function featuredLine(record: MemberSummary): string {
  const age = sensibleAge(record.age);
  return (age === null ? '' : `${age}岁  `) + shownText(record.live);
}

/** The location line of a feed card: empty when the residence is missing. */
export function locationLine(record: MemberSummary): string {
  return shownText(record.live);
}

/** The name on a card: "" for an unset name ("null" included) or one that is no text. */
export function shownName(record: MemberSummary): string {
  return shownText(record.nickname);
}

/** What a screen reader says for a member's card: who it is, then the card's tags and place. */
export function cardLabel(record: MemberSummary): string {
  const parts = [shownName(record) || '会员', ...feedTags(record), locationLine(record)];
  return parts.filter((part) => part !== '').join('，');
}

/** The same for a featured card: its name and its second line, as drawn. */
export function featuredLabel(record: MemberSummary): string {
  const parts = [shownName(record) || '会员', featuredLine(record).trim()];
  return parts.filter((part) => part !== '').join('，');
}

/** The items of a list answer that are member records; null, texts and lists are skipped. */
export function memberRecords(items: readonly unknown[]): MemberSummary[] {
  return items.filter(
    (item): item is MemberSummary =>
      item !== null && typeof item === 'object' && !Array.isArray(item),
  );
}

export function isVipMember(record: MemberSummary): boolean {
  return record.is_vip === 'Yes';
}

/** At most three featured cards; further items are ignored. */
export function featuredCards(headData: readonly MemberSummary[]): MemberSummary[] {
  return headData.slice(0, FEATURED_COUNT);
}

/** The VIP banner after the first card: for a signed-in member whose `is_vip` is set, not "Yes". */
export function showVipBanner(perInfo: MemberProfile | undefined): boolean {
  if (!perInfo) return false;
  const vip = perInfo.is_vip;
  return vip !== undefined && vip !== null && vip !== '' && vip !== 'Yes';
}

/** The route parameters of the search filter: a copy of `perInfo` plus the feed's refresh. */
export function searchRouteParams(
  perInfo: MemberProfile,
  handleRefresh: () => void,
): MemberProfile & { handleRefresh: () => void } {
  return { ...perInfo, handleRefresh };
}

/** A stable key for a list row: the id when set, else the position. */
export function rowKey(record: MemberSummary, index: number): string {
  return canOpen(record) ? `${shownText(record.id)}-${index}` : `row-${index}`;
}
