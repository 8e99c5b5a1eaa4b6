/*
 * Checks the birth-date text and the date wheels together with the wheel picker's rules. A
 * calendar day becomes wheel values, openingIndexes turns those into indexes, confirmResult reads
 * them back, and dayOfValues makes a calendar day again.
 */
import {
  birthdateText,
  dateColumns,
  dateSelection,
  dayOfValues,
  parseBirthdate,
} from './dateWheels';
import {
  confirmResult,
  linkedSource,
  openingIndexes,
  turnWheel,
  type PickerValue,
} from './wheelPickerRules';

describe('the birth-date text', () => {
  it.each([
    [{ year: 1992, month: 5, day: 8 }, '1992-5-8'],
    [{ year: 1992, month: 11, day: 12 }, '1992-11-12'],
  ])('%j → %s', (day, text) => {
    expect(birthdateText(day)).toBe(text);
  });

  it.each([
    ['1992-05-08', { year: 1992, month: 5, day: 8 }],
    ['1992-5-8', { year: 1992, month: 5, day: 8 }],
    ['1992-02-30', null],
    ['', null],
    [null, null],
  ])('reads %j', (text, day) => {
    expect(parseBirthdate(text)).toEqual(day);
  });
});

describe('the date wheels', () => {
  // A fixed today in December lets the year 2026 offer twelve months and makes its last day list
  // stop early.
  const today = { year: 2026, month: 12, day: 24 };
  const source = linkedSource(dateColumns(today));
  const pick = (values: PickerValue[]) => {
    const result = confirmResult(source, openingIndexes(source, values));
    return result && dayOfValues(result.values);
  };

  it('open on 8 May 1992 and report it', () => {
    expect(pick(dateSelection({ year: 1992, month: 5, day: 8 }))).toEqual({
      year: 1992,
      month: 5,
      day: 8,
    });
  });

  it.each([
    [1992, 2, 29],
    [1993, 2, 28],
    [1992, 4, 30],
    [1992, 12, 31],
  ])('%i-%i has %i days', (year, month, days) => {
    // Wheel indexes start at 0 and the first year is 1920, so February 1992 is [72, 1, 0].
    const columns = dateColumns(today)([year - 1920, month - 1, 0]);
    expect(columns[2]).toHaveLength(days);
  });

  it('lists no day after today', () => {
    // Index 106 is 2026 and 11 is December, today's own month, so the days end at 24, not 31.
    const columns = dateColumns(today)([2026 - 1920, 11, 0]);
    expect(columns[0][columns[0].length - 1]).toBe('2026年');
    expect(columns[1]).toHaveLength(12);
    expect(columns[2][columns[2].length - 1]).toBe('24日');
    // With today in June, the current year lists six months even while the month wheel stands on
    // January.
    const june = dateColumns({ year: 2026, month: 6, day: 3 })([2026 - 1920, 0, 0]);
    expect(june[1]).toHaveLength(6);
  });

  it('keeps the day when the month turns, inside the new month', () => {
    const on31 = openingIndexes(source, ['1992年', '1月', '31日']);
    // Column 1 turns to index 1, February; 1992 is a leap year, so the 31st comes down to the
    // 29th.
    const february = turnWheel(source, on31, 1, 1);
    expect(dayOfValues(confirmResult(source, february)!.values)).toEqual({
      year: 1992,
      month: 2,
      day: 29,
    });
  });
});
