/*
 * Runs the picker's rules on a real region catalogue, a plain list and a small date source, from
 * opening through turning to confirming. Positions are zero-based indexes, one per wheel, so the
 * expected region numbers hold only while the catalogue keeps its order.
 */
import { _createAreaData, height } from '../core/catalogs';
import { RegionTree } from '../core/regionTree';
import {
  areaSource,
  confirmResult,
  linkedSource,
  listSource,
  openingIndexes,
  turnWheel,
} from './wheelPickerRules';

const regions = areaSource(_createAreaData(RegionTree));
// Three wheels whose last list depends on the second: months 1..3, with 31, 28 and 31 days.
const days = [31, 28, 31];
/**
 * `ix[1]` is the month's position, not its number. It is missing while the opening positions are
 * still being worked out, and the first month's length then stands in.
 */
const dates = linkedSource((ix) => [
  [2000],
  [1, 2, 3],
  Array.from({ length: days[ix[1] ?? 0] }, (_, i) => i + 1),
]);

describe('where the picker opens', () => {
  // Entries are compared as strings, so '79' finds the number 79; a value that is not found opens
  // on 0.
  it.each([
    ['a value of the list', listSource(height), ['170厘米'], [30]],
    ['a value not in the list (empty field)', listSource(height), [''], [0]],
    ['nothing selected', listSource(height), [], [0]],
    ['regions without a selection: 北京 / 北京市', regions, [], [0, 0]],
    ['regions on a province and city', regions, ['湖北', '襄阳市'], [31, 17]],
    ['a number given as text', listSource([80, 79, '不限']), ['79'], [1]],
    ['a day of the selected month', dates, [2000, 3, 31], [0, 2, 30]],
  ])('%s', (_case, source, selected, indexes) => {
    expect(openingIndexes(source, selected)).toEqual(indexes);
  });
});

describe('turning a wheel', () => {
  it('the city wheel follows the province wheel and starts on its first city', () => {
    const turned = turnWheel(regions, [24, 4], 0, 31);
    expect(turned).toEqual([31, 0]);
    expect(confirmResult(regions, turned)?.values).toEqual(['湖北', '武汉市']);
  });

  // Position 14 exists in both months and stays, but 30 is past the 28 days of month 2 and is
  // clamped to 27, the last day.
  it('the day wheel keeps its day when the month changes, as far as the month reaches', () => {
    expect(turnWheel(dates, [0, 0, 14], 1, 1)).toEqual([0, 1, 14]);
    expect(turnWheel(dates, [0, 0, 30], 1, 1)).toEqual([0, 1, 27]);
  });

  it('turning the last wheel changes only that wheel', () => {
    expect(turnWheel(regions, [31, 0], 1, 17)).toEqual([31, 17]);
  });
});

describe('what 确定 reports', () => {
  it.each([
    ['湖北 / 襄阳市', [31, 17], ['湖北', '襄阳市']],
    ['湖北 / 襄樊市', [31, 3], ['湖北', '襄樊市']],
    ['the first entries', [0, 0], ['北京', '北京市']],
    ['国外 / 美国', [34, 7], ['国外', '美国']],
  ])('%s', (_case, indexes, values) => {
    expect(confirmResult(regions, indexes)).toEqual({ values, indexes });
  });

  // Position 0 survives clamping even in an empty list, so the null comes from the check on list
  // length.
  it('reports nothing for a wheel without entries', () => {
    expect(confirmResult(listSource([]), [0])).toBeNull();
  });
});
