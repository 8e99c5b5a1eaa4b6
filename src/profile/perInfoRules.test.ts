/*
 * Follows the editor's data from a member record to the save request: initialForm turns the record
 * into texts, a case changes some of them, and saveQuery turns the form into ordered pairs. The
 * record goes into saveQuery a second time because it carries the maps that translate the shown
 * labels back into codes.
 */
import { buildQuery } from '../core/serviceClient';
import type { MemberProfile } from '../core/types';
import { initialForm, saveQuery, withoutUnit, type PerInfoForm } from './perInfoRules';

/**
 * Each map goes from code to label. Two education codes share the label 本科 so that a case below
 * can pin which one a save picks.
 */
const maps = {
  marry_type: { Unmarried: '未婚', Divorced: '离异' },
  education_type: { Undergraduate: '本科', Bachelor: '本科', Master: '硕士' },
  income_type: { '5k': '3000-5000元', '8k': '5000-8000元' },
  house_type: { Tenement: '租房', OwnHouse: '已购房' },
};

const record = (fields: Partial<MemberProfile> = {}): Partial<MemberProfile> => ({
  nickname: '小雨',
  wechat: 'xy_1992',
  occupation: '销售',
  marry: '离异',
  education: '硕士',
  income: '5000-8000元',
  house: '已购房',
  birthdate: '1992-05-08',
  height: 170,
  weight: 55,
  idea: '真诚',
  live: '成都市',
  hometown: '绵阳市',
  ...maps,
  ...fields,
});

/**
 * Makes the pairs comparable by key, with numeric ids as strings. The order is lost here, so only
 * the full query string below checks it.
 */
const query = (form: PerInfoForm, from: Partial<MemberProfile>) =>
  Object.fromEntries(saveQuery(form, from).map(([k, v]) => [k, String(v)]));

describe('the form the editor starts from', () => {
  // An unset value must give an empty text without the unit; otherwise the field would read
  // "null厘米".
  it.each([
    [{ height: 170, weight: 55 }, '170厘米', '55公斤'],
    [{ height: null, weight: 'null' }, '', ''],
    [{ height: '', weight: undefined }, '', ''],
  ])('height %j and weight give %j / %j', (fields, height, weight) => {
    const form = initialForm(record(fields as Partial<MemberProfile>));
    expect([form.height, form.weight]).toEqual([height, weight]);
  });

  it('starts without picked cities and with empty texts for unset values', () => {
    const form = initialForm(record({ wechat: null, idea: 'null' }));
    expect(form).toMatchObject({ live: '成都市', wechat: '', idea: '' });
    // The city's text comes from the record but its id does not, and saveQuery takes a missing id
    // to mean that the region was not picked.
    expect(form.liveid).toBeUndefined();
    expect(form.hometownid).toBeUndefined();
  });
});

describe('the save request', () => {
  it('has the exact key order, every value percent-encoded', () => {
    const from = record();
    // With both ids set, the optional live and hometown pairs appear, and their place is right
    // after birthdate.
    const form = { ...initialForm(from), liveid: 524, hometownid: 3295 };
    expect(buildQuery('mine_info', saveQuery(form, from))).toBe(
      'mine_info?birthdate=1992-05-08&live=524&hometown=3295&nickname=%E5%B0%8F%E9%9B%A8' +
        '&wechat=xy_1992&marry=Divorced&occupation=%E9%94%80%E5%94%AE&education=Master' +
        '&height=170&weight=55&income=8k&house=OwnHouse&idea=%E7%9C%9F%E8%AF%9A',
    );
  });

  // Option fields and free texts treat emptiness differently: an empty marry falls back to the
  // code "Unmarried", while an empty wechat is sent as the word "null". A label missing from its
  // map, such as 博士, takes the same fallback as an empty field.
  it.each<[string, Partial<MemberProfile>, Partial<PerInfoForm>, Record<string, string>]>([
    [
      'empty option fields give the fallback codes',
      { marry: null, education: '', income: null, house: 'null' },
      {},
      { marry: 'Unmarried', education: 'Undergraduate', income: '5k', house: 'Tenement' },
    ],
    [
      'a label the map does not hold gives the fallback too',
      { education: '博士' },
      {},
      { education: 'Undergraduate' },
    ],
    ['two codes of one label: the later one', { education: '本科' }, {}, { education: 'Bachelor' }],
    ['a height picked from the wheel', {}, { height: '183厘米' }, { height: '183' }],
    ['no weight', { weight: null }, {}, { weight: 'null' }],
    [
      'empty texts are sent as "null"',
      { wechat: '', idea: null, occupation: null, birthdate: null },
      {},
      { wechat: 'null', idea: 'null', occupation: 'null', birthdate: 'null' },
    ],
    ['a birth date from the picker', {}, { birthdate: '1992-11-12' }, { birthdate: '1992-11-12' }],
  ])('%s', (_case, fields, change, expected) => {
    // The form and the maps come from the same record; change is spread last, so it stands for the
    // member's edits.
    const from = record(fields);
    expect(query({ ...initialForm(from), ...change }, from)).toMatchObject(expected);
  });

  it.each<[string, Partial<PerInfoForm>, string[]]>([
    ['no region picked sends neither key', {}, []],
    ['only the home town', { hometown: '深圳市', hometownid: 524 }, ['hometown']],
    ['both', { liveid: 2, hometownid: 524 }, ['live', 'hometown']],
  ])('%s', (_case, change, regionKeys) => {
    const from = record();
    const keys = saveQuery({ ...initialForm(from), ...change }, from).map(([k]) => k);
    expect(keys.filter((k) => k === 'live' || k === 'hometown')).toEqual(regionKeys);
    // Eleven pairs are sent whatever the form holds, so a skipped region must shorten the list
    // instead of leaving an empty pair.
    expect(keys).toHaveLength(11 + regionKeys.length);
  });

  // The unit is cut by length, two characters, so the empty text needs its own branch to become
  // "null".
  it.each([
    ['170厘米', '170'],
    ['45公斤', '45'],
    ['', 'null'],
  ])('withoutUnit(%j) = %j', (text, sent) => {
    expect(withoutUnit(text)).toBe(sent);
  });
});
