/*
 * Checks the search filter's rules by calling them directly, with no rendering and no network. Two
 * kinds of fixture feed the cases: a small set of label maps, and two city choices taken through
 * `regionChoice`, so the suffix cases run on the real region list. Each suffix case lays a few
 * chosen values over the initial criteria and compares the whole string, which pins the order of
 * the keys and the empty ones too.
 */
import type { MemberProfile } from '../core/types';
import {
  INITIAL_CRITERIA,
  SEARCH_AREAS,
  isNonVip,
  mapItems,
  regionChoice,
  resetCriteria,
  searchSuffix,
  shownValue,
  type Criteria,
} from './searchRules';

/**
 * Codes are the keys and labels the values. Two education codes share "本科", so the repeated-label
 * case can show that the later one, Bachelor, is sent.
 */
const maps = {
  marry_type: { Unmarried: '未婚', Divorced: '离异' },
  education_type: { HighSchool: '高中及以下', Undergraduate: '本科', Bachelor: '本科' },
  income_type: { '5k': '3000-5000元', '8k': '5000-8000元' },
} as Pick<MemberProfile, 'marry_type' | 'education_type' | 'income_type'>;

/**
 * Positions are found by name, so a reordered region list does not break the cases. They fit
 * `regionChoice` because SEARCH_AREAS is built from the same list that function indexes.
 */
const shenzhen = (() => {
  const province = SEARCH_AREAS.findIndex((p) => p.name === '广东');
  return regionChoice(province, SEARCH_AREAS[province].cities.indexOf('深圳市'));
})();
const noLimitProvince = regionChoice(SEARCH_AREAS.length - 1, 0);

describe('search filter rules', () => {
  // Writes out all six keys in the expected order, a key not given staying empty: `{ live: 524 }`
  // ends in `&age_to=&live=524`.
  const suffix = (parts: Record<string, string | number> = {}) =>
    ['education', 'marry', 'income', 'age_from', 'age_to', 'live']
      .map((key) => `&${key}=${parts[key] ?? ''}`)
      .join('');

  it.each<[string, Partial<Criteria>, string]>([
    ['everything "不限"', {}, '&education=&marry=&income=&age_from=&age_to=&live='],
    ['30 and 25, exchanged', { age_from: 30, age_to: 25 }, suffix({ age_from: 25, age_to: 30 })],
    ['25 and 30, as they are', { age_from: 25, age_to: 30 }, suffix({ age_from: 25, age_to: 30 })],
    ['30 and "不限"', { age_from: 30 }, suffix({ age_from: 30 })],
    ['"不限" and 30', { age_to: 30 }, suffix({ age_to: 30 })],
    ['28 and 28', { age_from: 28, age_to: 28 }, suffix({ age_from: 28, age_to: 28 })],
    ['广东 / 深圳市', { ...shenzhen }, suffix({ live: 524 })],
    ['the "不限" province', { ...noLimitProvince }, suffix()],
    [
      'labels to codes',
      { marry: '离异', income: '5000-8000元' },
      suffix({ marry: 'Divorced', income: '8k' }),
    ],
    ['the last code of a repeated label', { education: '本科' }, suffix({ education: 'Bachelor' })],
    ['a label without code sends nothing', { education: '博士' }, suffix()],
  ])('%s', (_label, chosen, expected) => {
    expect(searchSuffix({ ...INITIAL_CRITERIA, ...chosen }, maps)).toBe(expected);
  });

  it('shows 深圳市 for 广东 / 深圳市, "不限" for the appended province, and 北京市 first', () => {
    expect(shenzhen).toEqual({ live: '深圳市', liveid: 524 });
    expect(noLimitProvince).toEqual({ live: '不限', liveid: '' });
    expect(SEARCH_AREAS[SEARCH_AREAS.length - 1]).toEqual({ name: '不限', cities: ['不限'] });
    expect(regionChoice(0, 0)).toEqual({ live: '北京市', liveid: 2 });
  });

  it('"重置" brings every criterion back to "不限"; a later city still sends nothing for "不限"', () => {
    // INITIAL_CRITERIA has no `liveid`, so the reset keeps 524. `toMatchObject` tolerates that
    // extra key where `toEqual` would fail.
    const reset = resetCriteria({ ...INITIAL_CRITERIA, ...shenzhen, age_from: 30, marry: '未婚' });
    expect(reset).toMatchObject(INITIAL_CRITERIA);
    // `live` comes out empty although the id 524 is still there, because the "不限" label is tested
    // before the id is read.
    expect(searchSuffix(reset, maps)).toBe('&education=&marry=&income=&age_from=&age_to=&live=');
  });

  it('a row without a value reads "请选择"', () => {
    expect(shownValue('')).toBe('请选择');
    expect(shownValue(30)).toBe('30');
  });

  it.each<[unknown, boolean]>([
    ['No', true],
    ['Yes', false],
    [undefined, false],
    [null, false],
    ['', false],
  ])('is_vip %p counts as non-VIP: %s', (isVip, nonVip) => {
    expect(isNonVip({ is_vip: isVip as string })).toBe(nonVip);
  });

  it('offers a map\'s labels in the service\'s order, then "不限"', () => {
    expect(mapItems(maps.marry_type)).toEqual(['未婚', '离异', '不限']);
    expect(mapItems(undefined)).toEqual(['不限']);
  });
});
