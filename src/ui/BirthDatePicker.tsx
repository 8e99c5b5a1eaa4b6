/**
 * The date of birth, Android: the system date dialog in spinner style, opening at 8 May 1992,
 * today the latest day. Nothing is drawn in the screen (iOS and web draw their own wheel, see the
 * sibling files).
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useEffect, useRef } from 'react';

import { OPENING_DAY, type BirthDatePickerProps } from './birthDatePickerTypes';
import { calendarDayOf } from './dateWheels';

export type { BirthDatePickerProps } from './birthDatePickerTypes';

export function BirthDatePicker({ visible, onPick, onClose }: BirthDatePickerProps) {
  const handlers = useRef({ onPick, onClose });
  useEffect(() => {
    handlers.current = { onPick, onClose };
  });
  useEffect(() => {
    if (!visible) return;
    try {
      DateTimePickerAndroid.open({
        value: new Date(OPENING_DAY.year, OPENING_DAY.month - 1, OPENING_DAY.day),
        mode: 'date',
        display: 'spinner',
        maximumDate: new Date(),
        onValueChange: (_event, date) => handlers.current.onPick(calendarDayOf(date)),
        onDismiss: () => handlers.current.onClose(),
      });
    } catch (error) {
      console.warn('Cannot open date picker', error instanceof Error ? error.message : error);
      handlers.current.onClose();
    }
  }, [visible]);
  return null;
}
