/**
 * The date wheel of the web build: year, month and day wheels of the one wheel picker, the day
 * wheel following the month, and no day after today. Also the birth-date text the service takes:
 * year "-" month "-" day, month from 1, no leading zeros.
 */
import type { PickerValue, WheelColumns } from './wheelPickerRules';

export interface CalendarDay {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

/** 8 May 1992 gives "1992-5-8". */
export function birthdateText({ year, month, day }: CalendarDay): string {
  return `${year}-${month}-${day}`;
}

/** The local calendar day of a Date. */
export function calendarDayOf(date: Date): CalendarDay {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

/** "1992-5-8" or "1992-05-08" as a calendar day; null for anything else. */
export function parseBirthdate(text: string | null | undefined): CalendarDay | null {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(text ?? '');
  if (!match) return null;
  const [year, month, day] = match.slice(1).map(Number);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return { year, month, day };
}

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

export const FIRST_YEAR = 1920;

const range = (from: number, to: number, unit: string) =>
  Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => `${from + i}${unit}`);

/** Year, month and day entries ("1992年", "5月", "8日") up to `today`. */
export function dateColumns(today: CalendarDay, firstYear = FIRST_YEAR): WheelColumns {
  const years = range(firstYear, today.year, '年');
  return (indexes) => {
    const year = firstYear + Math.min(indexes[0] ?? 0, years.length - 1);
    const lastMonth = year === today.year ? today.month : 12;
    const month = Math.min((indexes[1] ?? 0) + 1, lastMonth);
    const lastDay =
      year === today.year && month === today.month ? today.day : daysInMonth(year, month);
    return [years, range(1, lastMonth, '月'), range(1, lastDay, '日')];
  };
}

/** The wheel values a calendar day opens on. */
export function dateSelection({ year, month, day }: CalendarDay): PickerValue[] {
  return [`${year}年`, `${month}月`, `${day}日`];
}

/** The calendar day of confirmed wheel values ("1992年", "5月", "8日"). */
export function dayOfValues(values: readonly PickerValue[]): CalendarDay {
  const [year, month, day] = values.map((v) => parseInt(String(v), 10));
  return { year, month, day };
}
