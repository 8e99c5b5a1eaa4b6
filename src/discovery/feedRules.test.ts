/*
 * Runs the feed's pure rules on member records whose fields may be null, of the wrong type or out
 * of range, and checks the texts, flags and rows that come out. Most tests start from one complete
 * record and replace a field or two, so a different result comes from that field alone. The banner
 * tests build the signed-in member's profile instead, since that gate reads a different record.
 */
import type { MemberProfile } from '../core/types';
import {
  EMPTY_FILTER,
  canOpen,
  featuredCards,
  featuredLine,
  feedPageAddress,
  feedTags,
  isVipMember,
  locationLine,
  memberRecords,
  rowKey,
  shownName,
  showVipBanner,
  type MemberSummary,
} from './feedRules';

/**
 * The overrides are spread last, so an explicit undefined, as in the "is_vip missing" case,
 * replaces the default instead of leaving it in place.
 */
const member = (fields: Partial<MemberSummary>): MemberSummary => ({
  id: 7,
  nickname: '小雨',
  avatar: 'k7',
  age: 28,
  height: 165,
  education: '本科',
  live: '杭州',
  is_vip: 'No',
  ...fields,
});

describe('feed card labels', () => {
  it.each<[string, Partial<MemberSummary>, string[], string, boolean]>([
    ['every field set', {}, ['28岁', '165cm', '本科'], '杭州', false],
    ['age null', { age: null }, ['165cm', '本科'], '杭州', false],
    ['age "Unknown"', { age: 'Unknown' }, ['165cm', '本科'], '杭州', false],
    ['height 0', { height: 0 }, ['28岁', '本科'], '杭州', false],
    ['height null', { height: null }, ['28岁', '本科'], '杭州', false],
    ['height empty', { height: '' }, ['28岁', '本科'], '杭州', false],
    ['height "0"', { height: '0' }, ['28岁', '本科'], '杭州', false],
    ['education null', { education: null }, ['28岁', '165cm'], '杭州', false],
    ['live null', { live: null }, ['28岁', '165cm', '本科'], '', false],
    ['is_vip "Yes"', { is_vip: 'Yes' }, ['28岁', '165cm', '本科'], '杭州', true],
    ['is_vip missing', { is_vip: undefined }, ['28岁', '165cm', '本科'], '杭州', false],
    ['age -1', { age: -1 }, ['165cm', '本科'], '杭州', false],
    ['age 1e+21', { age: 1e21 }, ['165cm', '本科'], '杭州', false],
    ['age 151', { age: 151 }, ['165cm', '本科'], '杭州', false],
    ['age "abc"', { age: 'abc' }, ['165cm', '本科'], '杭州', false],
    ['age "28" as text', { age: '28' }, ['28岁', '165cm', '本科'], '杭州', false],
    [
      'education and live "null"',
      { education: 'null', live: 'null' },
      ['28岁', '165cm'],
      '',
      false,
    ],
    ['education an object', { education: { a: 1 } as never }, ['28岁', '165cm'], '杭州', false],
    ['live a number', { live: 7 as never }, ['28岁', '165cm', '本科'], '7', false],
  ])('%s', (_label, fields, tags, location, crowns) => {
    expect(feedTags(member(fields))).toEqual(tags);
    expect(locationLine(member(fields))).toBe(location);
    expect(isVipMember(member(fields))).toBe(crowns);
  });

  // The two spaces belong to the age, not to the residence: they stay when the residence is
  // missing and go when the age does.
  it.each<[Partial<MemberSummary>, string]>([
    [{}, '28岁  杭州'],
    [{ live: null }, '28岁  '],
    [{ live: '' }, '28岁  '],
    [{ age: null }, '杭州'],
    [{ age: -3 }, '杭州'],
    [{ live: 'null' }, '28岁  '],
  ])('featured line of %j is %j', (fields, line) => {
    expect(featuredLine(member(fields))).toBe(line);
  });
});

describe('records as a real service may send them', () => {
  it.each<[string, unknown, string]>([
    ['a name', '小雨', '小雨'],
    ['the text "null"', 'null', ''],
    ['null', null, ''],
    ['an object', { first: '小' }, ''],
    ['a list', ['小雨'], ''],
    ['a number', 520, '520'],
    ['NaN', Number.NaN, ''],
  ])('nickname %s is shown as %j', (_label, nickname, shown) => {
    // The cast gets objects, lists and numbers past the declared type, because the rule has to
    // cope with them at run time.
    expect(shownName(member({ nickname: nickname as string }))).toBe(shown);
  });

  it('a list answer keeps only its records, so no row key reads into null', () => {
    // The list holding record 9 is dropped whole, not flattened.
    const items = [member({ id: 1 }), null, 'x', 3, [member({ id: 9 })], member({ id: 2 })];
    const rows = memberRecords(items);
    expect(rows.map((row) => row.id)).toEqual([1, 2]);
    // The number after the dash is the place among the kept rows: record 2 was sixth in the answer
    // but gets 1. It also keeps keys distinct when an id comes twice.
    expect(rows.map(rowKey)).toEqual(['1-0', '2-1']);
  });
});

describe('which records open the profile', () => {
  // Ids are compared as text, so 0 and "0" are both refused.
  it.each<[unknown, boolean]>([
    [7, true],
    ['7', true],
    [undefined, false],
    [null, false],
    [0, false],
    ['0', false],
    ['', false],
  ])('id %p opens: %p', (id, opens) => {
    expect(canOpen(member({ id: id as MemberSummary['id'] }))).toBe(opens);
  });
});

describe('the VIP banner after the first card', () => {
  const me = (is_vip: unknown) => ({ id: 1, uuid: 'u1', nickname: '我', is_vip }) as MemberProfile;
  // An unset VIP flag hides the banner just as "Yes" does; it takes a set value other than "Yes"
  // to show it.
  it.each<[string, MemberProfile | undefined, boolean]>([
    ['a member without VIP', me('No'), true],
    ['a VIP member', me('Yes'), false],
    ['no perInfo yet', undefined, false],
    ['perInfo without is_vip', me(undefined), false],
    ['is_vip null', me(null), false],
    ['is_vip empty', me(''), false],
  ])('%s: %p', (_label, perInfo, shown) => {
    expect(showVipBanner(perInfo)).toBe(shown);
  });
});

describe('requests', () => {
  it('asks for a page with the filter suffix appended', () => {
    // The pattern is anchored only at its end, so the service's base address may vary.
    expect(feedPageAddress(3, EMPTY_FILTER)).toMatch(
      /\/api\/\?page=3&age_from=&age_to=&education=&income=&marry=&hometown=&live=$/,
    );
  });

  it('shows at most three featured members', () => {
    const four = [1, 2, 3, 4].map((id) => member({ id }));
    expect(featuredCards(four).map((m) => m.id)).toEqual([1, 2, 3]);
  });
});
