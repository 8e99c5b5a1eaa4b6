import type { CalendarDay } from './dateWheels';

/**
 * Every platform's birth-date picker has these props: while `visible`, it asks for a day and
 * calls `onPick` with it, or `onClose` when the member leaves without one.
 */
export interface BirthDatePickerProps {
  visible: boolean;
  /** Where the iOS wheel starts (the record's birth date); the dialog and the web wheel open at 8 May 1992. */
  start: Date;
  onPick: (day: CalendarDay) => void;
  onClose: () => void;
}

/** 8 May 1992, where the Android dialog and the web wheel open. */
export const OPENING_DAY = { year: 1992, month: 5, day: 8 } as const;
