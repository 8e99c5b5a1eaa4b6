/*
 * Checks the member profile's display texts and gate decisions as plain function calls, with no
 * rendering and no requests. The display cases start from one complete default record, override
 * just the fields under test, and compare the exact text, null or row that comes back. Malformed
 * values such as the text "null", negative numbers and objects run beside ordinary ones, which
 * pins down what counts as unset. The cases share no changing state, so their order does not
 * matter.
 */
import type { MemberProfile } from '../core/types';
import {
  chatDecision,
  dataRows,
  headerLine,
  headerPhoto,
  likeCountText,
  profileName,
  profileTitle,
  showsCrown,
  showsVipOffer,
  likeOutcome,
  profileSections,
  profileTags,
  shareCard,
} from './profileRules';

/**
 * Overrides are spread last, so a key passed as `undefined` replaces the default instead of
 * keeping it; the sparse share card below relies on this.
 */
const profile = (fields: Partial<MemberProfile> = {}): MemberProfile => ({
  id: 42,
  uuid: 'u42',
  nickname: '晓晴',
  avatar: 'key42',
  age: 29,
  birthdate: '1996-05-01',
  height: 170,
  weight: 52,
  education: '本科',
  occupation: '教师',
  income: '8000-12000',
  marry: '未婚',
  house: '已购房',
  live: '杭州',
  hometown: '宁波',
  ...fields,
});

describe('the route record, and the loaded one where the route lacks a field', () => {
  const vip = profile({ is_vip: 'Yes', nickname: '晓晴', avatar: 'key42' });
  const plain = profile({ is_vip: 'No' });
  // Columns: label, route parameters, loaded record, crown expected, offer expected. In the first
  // two rows the loaded record contradicts the route, which proves the route wins. Crown and offer
  // are not simple opposites: with nothing loaded the mark is undefined and both stay hidden. A
  // null in the route counts as lacking the field, so the loaded "No" decides.
  it.each<[string, Record<string, unknown>, MemberProfile | undefined, boolean, boolean]>([
    ['route "No"', { id: 42, is_vip: 'No' }, vip, false, true],
    ['route "Yes"', { id: 42, is_vip: 'Yes' }, plain, true, false],
    ['route without is_vip, loaded "No"', { id: '42' }, plain, false, true],
    ['route without is_vip, loaded "Yes"', { id: '42' }, vip, true, false],
    ['route without is_vip, nothing loaded yet', { id: '42' }, undefined, false, false],
    ['route is_vip null, loaded "No"', { id: 42, is_vip: null }, plain, false, true],
  ])('%s: crown %p, offer %p', (_l, params, loaded, crown, offer) => {
    expect(showsCrown(params, loaded)).toBe(crown);
    expect(showsVipOffer(params, loaded)).toBe(offer);
  });

  it('takes the title and the photo from the route, else from the loaded record', () => {
    const loaded = profile({ nickname: '晓晴', avatar: 'key42' });
    expect(profileTitle({ id: 42, nickname: '小雨' }, loaded)).toBe('小雨');
    expect(profileTitle({ id: '42' }, loaded)).toBe('晓晴');
    expect(profileTitle({ id: '42' }, undefined)).toBe('');
    expect(headerPhoto({ id: 42, avatar: 'k7' }, loaded)).toBe('k7');
    expect(headerPhoto({ id: '42' }, loaded)).toBe('key42');
    // The text "null" is cleaned to an empty string first, and an empty key then becomes a real
    // null, which selects the default picture.
    expect(headerPhoto({ id: '42' }, profile({ avatar: 'null' }))).toBeNull();
  });

  // An object must give an empty name, not "[object Object]", while the number 12 is still shown
  // as text. The title is checked with a route that has no nickname, so it falls back to the same
  // loaded value.
  it.each<[unknown, string]>([
    ['晓晴', '晓晴'],
    ['null', ''],
    [{ first: '晓' }, ''],
    [12, '12'],
  ])('shows the nickname %j as %j', (nickname, shown) => {
    expect(profileName(profile({ nickname: nickname as string }))).toBe(shown);
    expect(profileTitle({ id: 42 }, profile({ nickname: nickname as string }))).toBe(shown);
  });

  // A count that fails the number check falls back to 0, so -1 and Infinity read the same as a
  // count not loaded yet.
  it.each<[number | undefined, string]>([
    [5, '5个人心动'],
    [undefined, '0个人心动'],
    [-1, '0个人心动'],
    [Number.POSITIVE_INFINITY, '0个人心动'],
  ])('like count %p reads %p', (count, text) => {
    expect(likeCountText(count)).toBe(text);
  });
});

describe('header line and tags', () => {
  // The " · " belongs to the part before it and disappears with that part: age -1 leaves "170cm ·
  // 本科", with no leading separator. Ages 151 and 1e21 are dropped as implausible, just like
  // "Unknown".
  it.each<[string, Partial<MemberProfile>, string]>([
    ['every part', {}, '29岁 · 170cm · 本科'],
    ['age "Unknown"', { age: 'Unknown' }, '170cm · 本科'],
    ['height "null"', { height: 'null' }, '29岁 · 本科'],
    ['both dropped, education stays', { age: 'Unknown', height: 'null' }, '本科'],
    ['age -1', { age: -1 }, '170cm · 本科'],
    ['age 1e+21', { age: 1e21 }, '170cm · 本科'],
    ['age 151 and education an object', { age: 151, education: {} as never }, '170cm · '],
  ])('header line with %s', (_l, fields, line) => {
    expect(headerLine(profile(fields))).toBe(line);
  });

  it('is empty before loading', () => {
    expect(headerLine(undefined)).toBe('');
    expect(profileTags(undefined)).toEqual([]);
    expect(dataRows(undefined)).toEqual([]);
  });

  it('lists the tags in order and skips every unset field', () => {
    expect(profileTags(profile())).toEqual([
      '29岁',
      '杭州',
      '宁波',
      '教师',
      '8000-12000',
      '未婚',
      '170cm',
      '已购房',
    ]);
    // Five of the eight tags drop out here, each through a different kind of unset value or field.
    // The suffix is added only after the value proves non-empty, so a missing age leaves no bare
    // "岁" behind.
    expect(
      profileTags(
        profile({ age: 'Unknown', live: null, hometown: '', occupation: 'null', height: 'null' }),
      ),
    ).toEqual(['8000-12000', '未婚', '已购房']);
  });
});

describe('sections', () => {
  // Certification is all or nothing: a name without an address hides the whole section rather than
  // showing half of it.
  it.each<[string, Partial<MemberProfile>, boolean]>([
    ['name and address', { idcard: { name: '张*', address: '浙江杭州' } }, true],
    ['an empty address', { idcard: { name: '张*', address: '' } }, false],
    ['no idcard', { idcard: null }, false],
  ])('certification with %s shows: %p', (_l, fields, shown) => {
    expect(profileSections(profile(fields)).idcard !== null).toBe(shown);
  });

  it('shows the self-introduction and location only when set', () => {
    expect(profileSections(profile({ idea: 'null', ip_address: '浙江' }))).toMatchObject({
      idea: null,
      ipAddress: '浙江',
    });
  });
});

describe('basic data rows', () => {
  // Titles are compared character by character: the first two end in an ASCII colon, the other
  // eight in a full-width one. Height reads "厘米" here but "cm" in the header line and tags.
  it('gives the exact titles with their contents and the units', () => {
    expect(dataRows(profile())).toEqual([
      ['ID号:', '42'],
      ['出生年月:', '1996-05-01'],
      ['居住：', '杭州'],
      ['家乡：', '宁波'],
      ['职业：', '教师'],
      ['收入：', '8000-12000'],
      ['婚况：', '未婚'],
      ['身高：', '170厘米'],
      ['体重：', '52公斤'],
      ['住房：', '已购房'],
    ]);
  });

  it('shows "null" texts as empty and drops the unit with them', () => {
    // Each row is a title and content pair, so the list converts straight to a Map. A lookup with
    // the wrong colon would give undefined and fail against the expected empty text.
    const rows = new Map(dataRows(profile({ height: 'null', weight: null, house: 'null' })));
    expect([rows.get('身高：'), rows.get('体重：'), rows.get('住房：')]).toEqual(['', '', '']);
  });
});

describe('share card', () => {
  it('builds the card from the loaded record', () => {
    const card = shareCard(profile(), { shareBase: 'https://s.example/share/', cdnBase: 'C/' });
    expect(card).toEqual({
      title: 'Hey，给你介绍个对象：晓晴',
      description: '29岁，杭州的，身高170cm，本科毕业，是做教师，行的话，给你TA微信。',
      thumbImageUrl: 'C/key42-avatar_100',
      type: 'news',
      webpageUrl: 'https://s.example/share/info/42',
    });
  });

  // Only the values vanish; the fixed words around them stay, so a missing age and residence leave
  // "岁，的，". An unset avatar gives an empty thumbnail address instead of one built from the text
  // "undefined".
  it('leaves a missing field out, never writing "undefined"', () => {
    const sparse = profile({
      nickname: undefined,
      age: undefined,
      live: undefined,
      avatar: undefined,
    });
    const card = shareCard(sparse, { shareBase: 'S/', cdnBase: 'C/' });
    expect(card).toMatchObject({
      title: 'Hey，给你介绍个对象：',
      description: '岁，的，身高170cm，本科毕业，是做教师，行的话，给你TA微信。',
      thumbImageUrl: '',
    });
  });
});

describe('gates and answers', () => {
  const me = (is_vip: string) => ({ id: 1, uuid: 'me', nickname: '我', is_vip }) as MemberProfile;

  // Columns: label, own VIP mark, uuid holding the free chat, decision; the member being opened is
  // "u42" throughout. VIP is tested first, so a free chat bound elsewhere has no effect. Reopening
  // the bound partner gives the same binding answer as the first time, so the caller must tolerate
  // binding the same uuid twice.
  it.each<[string, string, string, string]>([
    ['VIP', 'Yes', 'uA', 'open'],
    ['VIP, free chat used elsewhere', 'Yes', 'uB', 'open'],
    ['no VIP, free chat unused', 'No', '', 'openAndBindFreeChat'],
    ['no VIP, free chat bound to this member', 'No', 'u42', 'openAndBindFreeChat'],
    ['no VIP, free chat bound to another member', 'No', 'uA', 'needVip'],
  ])('chat gate: %s', (_l, vip, free, decision) => {
    expect(chatDecision(me(vip), free, 'u42')).toBe(decision);
  });

  // Status is tested before code: an error carrying code 1 is still null, not a like. With
  // success, code 0 means the like was taken back.
  it.each<[unknown, unknown, string | null]>([
    ['success', 1, 'liked'],
    ['success', '1', 'liked'],
    ['success', 0, 'unliked'],
    ['error', 1, null],
    [undefined, undefined, null],
  ])('like answer %p / %p', (status, code, outcome) => {
    expect(likeOutcome({ status: status as string, code })).toBe(outcome);
  });
});
