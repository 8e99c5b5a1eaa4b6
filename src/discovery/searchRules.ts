/**
 * Rules of the search filter that need no rendering: the criteria (all "不限" on every open),
 * the VIP gate, the picker lists, the region list with its "不限" province, and the filter
 * suffix the feed is reloaded with.
 */
import {
  _createAreaData,
  birthYear,
  codeForLabel,
  labelList,
  type OptionMap,
} from '../core/catalogs';
import { RegionTree, type Province } from '../core/regionTree';
import { querySuffix } from '../core/serviceClient';
import { session } from '../core/session';
import type { MemberProfile } from '../core/types';

export const NO_LIMIT = '不限';
export const PLEASE_CHOOSE = '请选择';
export const FILTER_DONE = '筛选成功';

export type AgeBound = number | string;

export interface Criteria {
  age_from: AgeBound;
  age_to: AgeBound;
  marry: string;
  live: string;
  /** The id of the city in `live`; unset until a city is chosen. */
  liveid?: number | '';
  education: string;
  income: string;
}

export const INITIAL_CRITERIA: Criteria = {
  age_from: NO_LIMIT,
  age_to: NO_LIMIT,
  marry: NO_LIMIT,
  live: NO_LIMIT,
  education: NO_LIMIT,
  income: NO_LIMIT,
};

/** "重置": every criterion back to "不限"; the chosen city's id may stay, "不限" sends none. */
export function resetCriteria(criteria: Criteria): Criteria {
  return { ...criteria, ...INITIAL_CRITERIA };
}

/** Only "No" exactly closes the advanced rows; any other value opens them. */
export function isNonVip(perInfo: Pick<MemberProfile, 'is_vip'> | undefined): boolean {
  return perInfo?.is_vip === 'No';
}

/** The ages for both bounds: 80 down to 19, then "不限". */
export const AGE_ITEMS = birthYear;

/** A service map's labels, then "不限". */
export function mapItems(map: OptionMap | null | undefined): string[] {
  return [...labelList(map), NO_LIMIT];
}

/** The region list with one more province at its end: "不限", whose one city "不限" has no id. */
const NO_LIMIT_PROVINCE = { name: NO_LIMIT, city: [{ name: NO_LIMIT, id: '' as const }] };
export const SEARCH_REGIONS = [...RegionTree, NO_LIMIT_PROVINCE] as readonly (
  Province | typeof NO_LIMIT_PROVINCE
)[];
// The picker data only reads names.
export const SEARCH_AREAS = _createAreaData(SEARCH_REGIONS as readonly Province[]);

/** The city at the picker's positions in the search region list: shown name and its id. */
export function regionChoice(
  provinceIndex: number,
  cityIndex: number,
): Pick<Criteria, 'live' | 'liveid'> | null {
  const city = SEARCH_REGIONS[provinceIndex]?.city[cityIndex];
  return city ? { live: city.name, liveid: city.id } : null;
}

/** What a row shows for its value. */
export function shownValue(value: AgeBound): string {
  return value === '' ? PLEASE_CHOOSE : String(value);
}

/** An age from the wheel (a whole number, or its text); "不限" is none. */
const isAge = (bound: AgeBound): boolean => /^\d+$/.test(String(bound));

/**
 * The filter suffix, keys in the service's order, each empty for no limit: the codes of the
 * chosen labels, the ages (the lower first), and the chosen city's id.
 */
export function searchSuffix(
  criteria: Criteria,
  maps: Pick<MemberProfile, 'education_type' | 'marry_type' | 'income_type'>,
): string {
  const code = (map: OptionMap | undefined, label: string) =>
    label === NO_LIMIT ? '' : (codeForLabel(map, label) ?? '');
  let from = isAge(criteria.age_from) ? Number(criteria.age_from) : '';
  let to = isAge(criteria.age_to) ? Number(criteria.age_to) : '';
  if (from !== '' && to !== '' && from > to) [from, to] = [to, from];
  const live = criteria.live === NO_LIMIT ? '' : String(criteria.liveid ?? '');
  return querySuffix([
    ['education', code(maps.education_type, criteria.education)],
    ['marry', code(maps.marry_type, criteria.marry)],
    ['income', code(maps.income_type, criteria.income)],
    ['age_from', from],
    ['age_to', to],
    ['live', live],
  ]);
}

/** The home feed reads its filter from the session at every page it asks. */
export function storeFilter(suffix: string): void {
  session.searchHomeParam = suffix;
}
