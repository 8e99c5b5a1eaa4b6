/*
 * Checks the built-in choice lists, the city lookup and the option maps, each against literal
 * values. The city tests build the picker data from the real region list and then look up in that
 * same list, because only positions link the two. The option-map tests parse a body, register its
 * order with `keepOptionOrder` and only then read labels or codes.
 */
import {
  _createAreaData,
  birthYear,
  cityAt,
  codeForLabel,
  keepOptionOrder,
  parseOrdered,
  height,
  labelList,
  occupation,
  weight,
} from './catalogs';
import { RegionTree } from './regionTree';

describe('built-in catalogs', () => {
  it.each([
    ['height', height, 70, '140厘米', '209厘米'],
    ['weight', weight, 60, '40公斤', '99公斤'],
    ['birthYear', birthYear, 63, 80, '不限'],
    ['occupation', occupation, 28, '销售', '其他行业'],
  ])('%s has %i entries from %j to %j', (_name, list, size, first, last) => {
    expect(list).toHaveLength(size);
    expect(list[0]).toBe(first);
    expect(list[list.length - 1]).toBe(last);
    // No entry occurs twice, so a picked text points to one position only.
    expect(new Set(list).size).toBe(size);
  });

  it('birthYear counts ages down by one, 19 as the 62nd entry', () => {
    // Index 61 gives 80 - 61 = 19, the last age; index 62 holds "不限".
    expect(birthYear[61]).toBe(19);
    expect(birthYear.slice(0, 62).every((age, i) => age === 80 - i)).toBe(true);
  });

  it('height and weight step by one unit', () => {
    expect(height[30]).toBe('170厘米');
    expect(weight[20]).toBe('60公斤');
  });
});

describe('City lookup over the picker data of the region list', () => {
  const areas = _createAreaData(RegionTree);
  const find = (province: string, city: string) => {
    const p = areas.findIndex((a) => a.name === province);
    // A city name that is not in the list gives position -1, for which `cityAt` returns undefined,
    // so a misspelt row fails instead of matching another city.
    return cityAt(RegionTree, p, areas[p].cities.indexOf(city));
  };

  it('gives one entry per province in the list order with its city names', () => {
    expect(areas).toHaveLength(35);
    expect(areas[0]).toEqual({ name: '北京', cities: ['北京市'] });
    expect(areas[34].name).toBe('国外');
    expect(areas.map((a) => a.cities.length).reduce((a, b) => a + b)).toBe(404);
  });

  it.each([
    ['湖北', '襄阳市', 3295],
    ['湖北', '襄樊市', 1404],
    ['国外', '美国', 3281],
    ['广东', '深圳市', 524],
  ])('%s / %s → %i', (province, city, id) => {
    expect(find(province, city)).toEqual({ id, name: city });
  });

  it('the first entry of both wheels is 北京市 with id 2; positions outside give nothing', () => {
    expect(cityAt(RegionTree, 0, 0)).toEqual({ id: 2, name: '北京市' });
    // The 35 provinces have positions 0 to 34, so 35 is the first one outside. 北京 has a single
    // city, which puts city position 1 outside too.
    expect(cityAt(RegionTree, 35, 0)).toBeUndefined();
    expect(cityAt(RegionTree, 0, 1)).toBeUndefined();
  });
});

describe('Label list and Code lookup of a service map', () => {
  const education = { Junior: '大专', Undergraduate: '本科', Bachelor: '本科', Master: '硕士' };

  it('lists the labels in the order of the codes', () => {
    // Two codes share 本科 and both stay in the list, so a label's position still matches its code's
    // position.
    expect(labelList(education)).toEqual(['大专', '本科', '本科', '硕士']);
    expect(labelList(undefined)).toEqual([]);
  });

  it.each([
    ['本科', 'Bachelor'],
    ['大专', 'Junior'],
    ['博士', undefined],
    ['', undefined],
    [null, undefined],
  ])('%j → %j (the last equal code wins)', (label, code) => {
    expect(codeForLabel(education, label)).toBe(code);
  });

  it('finds nothing in a missing map', () => {
    expect(codeForLabel(undefined, '本科')).toBeUndefined();
  });
});

describe('option maps in the order the service sent them', () => {
  // Integer-like codes: a parsed object lists them in number order, not as sent.
  const body =
    '{"status":"success","code":{"id":7,"income_type":{"3":"5千-1万","1":"2千以下","2":"2-5千","10":"1万以上"},' +
    '"education_type":{"9":"本科","2":"大专","5":"本科"},"nickname":"小雨"}}';

  // The order is remembered per parsed map object, so the maps returned here carry it, while a
  // fresh `JSON.parse` of the same body does not.
  function received() {
    const parsed = JSON.parse(body);
    keepOptionOrder(parsed, body);
    return parsed.code;
  }

  it('lists the labels as the answer did, where a parsed object reorders them', () => {
    const code = received();
    // The control case: without a remembered order, code 1 comes first although the body lists 3
    // first.
    expect(Object.values(JSON.parse(body).code.income_type)[0]).toBe('2千以下');
    expect(labelList(code.income_type)).toEqual(['5千-1万', '2千以下', '2-5千', '1万以上']);
    // The spread copies only the record. Its `income_type` is still the same object, so the
    // remembered order is found.
    expect(labelList({ ...code }.income_type)).toEqual(['5千-1万', '2千以下', '2-5千', '1万以上']);
  });

  it('finds the last equal code in the order sent', () => {
    const code = received();
    // Sent as 9, 2, 5, the last 本科 is code 5. In number order (2, 5, 9) it would have been 9.
    expect(codeForLabel(code.education_type, '本科')).toBe('5');
    expect(codeForLabel(code.income_type, '2-5千')).toBe('2');
  });

  it('falls back to the object order once the map no longer has the codes it came with', () => {
    const code = received();
    // The map now has five codes against four remembered, so the remembered order is dropped and
    // number order returns: 1, 2, 3, 4, 10.
    code.income_type['4'] = '新';
    expect(labelList(code.income_type)).toEqual(['2千以下', '2-5千', '5千-1万', '新', '1万以上']);
  });

  it('reads JSON as JSON.parse does, keeping the members in order', () => {
    const text = '{"b":[1,-2.5e3,true,false,null,"a\\"\\u4e2d\\n"],"a":{},"2":[],"1":{"x":"y"}}';
    const ordered = parseOrdered(text) as { pairs: [string, unknown][] };
    // `Object.keys` of the parsed text would give 1, 2, b, a.
    expect(ordered.pairs.map(([key]) => key)).toEqual(['b', 'a', '2', '1']);
    expect(ordered.pairs[0][1]).toEqual(JSON.parse(text).b);
    // After a comma the reader demands a quoted key, so the closing brace makes it throw; in the
    // next case it is the text left over after a complete value.
    expect(() => parseOrdered('{"a":1,}')).toThrow();
    expect(() => parseOrdered('{"a":1} x')).toThrow();
  });
});
