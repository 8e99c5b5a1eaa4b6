import {
  _createAreaData,
  birthYear,
  cityAt,
  codeForLabel,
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
    expect(new Set(list).size).toBe(size);
  });

  it('birthYear counts ages down by one, 19 as the 62nd entry', () => {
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
    expect(cityAt(RegionTree, 35, 0)).toBeUndefined();
    expect(cityAt(RegionTree, 0, 1)).toBeUndefined();
  });
});

describe('Label list and Code lookup of a service map', () => {
  const education = { Junior: '大专', Undergraduate: '本科', Bachelor: '本科', Master: '硕士' };

  it('lists the labels in the order of the codes', () => {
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
