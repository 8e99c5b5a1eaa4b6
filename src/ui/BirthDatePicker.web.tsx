/**
 * The date of birth, web: the community date picker draws nothing in a browser, so year, month
 * and day wheels of the app's wheel picker stand in, opening at 8 May 1992 and listing no day
 * after today.
 */
import { useMemo } from 'react';

import { OPENING_DAY, type BirthDatePickerProps } from './birthDatePickerTypes';
import { calendarDayOf, dateColumns, dateSelection, dayOfValues } from './dateWheels';
import { WheelPicker } from './WheelPicker';

export type { BirthDatePickerProps } from './birthDatePickerTypes';

export function BirthDatePicker({ visible, onPick, onClose }: BirthDatePickerProps) {
  const wheels = useMemo(() => dateColumns(calendarDayOf(new Date())), []);
  return (
    <WheelPicker
      visible={visible}
      title="出生日期"
      wheels={wheels}
      wheelLabels={['年', '月', '日']}
      selected={dateSelection(OPENING_DAY)}
      onConfirm={(values) => onPick(dayOfValues(values))}
      onCancel={onClose}
    />
  );
}
