/*
 * Pins the province and city table: its totals, some known ids and the order that a picker shows.
 */
import { RegionTree } from './regionTree';

describe('RegionTree', () => {
  it('holds 35 provinces and 404 cities with 439 distinct ids', () => {
    expect(RegionTree).toHaveLength(35);
    const cities = RegionTree.flatMap((p) => p.city);
    expect(cities).toHaveLength(404);
    // Provinces and cities share one range of ids. The set reaches 35 + 404 = 439 only if no id
    // repeats, not even between a province and a city.
    expect(new Set([...RegionTree.map((p) => p.id), ...cities.map((c) => c.id)]).size).toBe(439);
  });

  it.each([
    ['北京', '北京市', 2],
    ['湖北', '襄阳市', 3295],
    ['湖北', '襄樊市', 1404],
    ['广东', '深圳市', 524],
    ['国外', '美国', 3281],
  ])('%s / %s has the id %i', (province, city, id) => {
    // A missing province or city leaves `found` undefined, so the test fails on the id instead of
    // throwing here.
    const found = RegionTree.find((p) => p.name === province)?.city.find((c) => c.name === city);
    expect(found?.id).toBe(id);
  });

  it('keeps the picker order: 北京 first, 国外 last with its eight countries', () => {
    expect(RegionTree[0]).toEqual({ id: 1, name: '北京', city: [{ id: 2, name: '北京市' }] });
    const abroad = RegionTree[RegionTree.length - 1];
    expect(abroad.name).toBe('国外');
    expect(abroad.city.map((c) => c.name)).toEqual([
      '法国',
      '比利时',
      '英国',
      '德国',
      '意大利',
      '希腊',
      '瑞典',
      '美国',
    ]);
    // Cities keep the service's order, which is not sorted: 沈阳市 leads 辽宁, 营口市 closes it.
    const liaoning = RegionTree[1].city;
    expect([liaoning[0].name, liaoning[liaoning.length - 1].name]).toEqual(['沈阳市', '营口市']);
  });
});
