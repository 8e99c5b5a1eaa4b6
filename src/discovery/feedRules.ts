/**
 * Rules of the home feed that need no rendering: the member record of the list endpoints, the
 * request addresses, the card labels and the VIP banner gate.
 */
import { apiAddress } from '../core/serviceClient';
import type { MemberProfile } from '../core/types';
import { isUnset } from '../core/types';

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
  const { id } = record;
  return id !== undefined && id !== null && id !== '' && id !== 0 && id !== '0';
}

/** An age the service knows: neither missing nor "Unknown". */
function knownAge(age: MemberSummary['age']): age is number | string {
  return !isUnset(age) && age !== 'Unknown';
}

/** The coloured tags under a feed card's nickname, in order. */
export function feedTags(record: MemberSummary): string[] {
  const tags: string[] = [];
  if (knownAge(record.age)) tags.push(`${record.age}岁`);
  const { height } = record;
  if (!isUnset(height) && height !== 0 && height !== '0') tags.push(`${height}cm`);
  if (!isUnset(record.education)) tags.push(String(record.education));
  return tags;
}

/** The second line of a featured card: age + "岁  ", then the residence when set. */
export function featuredLine(record: MemberSummary): string {
  const age = knownAge(record.age) ? `${record.age}岁  ` : '';
  const live = isUnset(record.live) ? '' : String(record.live);
  return age + live;
}

/** The location line of a feed card: empty when the residence is missing. */
export function locationLine(record: MemberSummary): string {
  return isUnset(record.live) ? '' : String(record.live);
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
  return canOpen(record) ? `${record.id}-${index}` : `row-${index}`;
}
