/**
 * The date of birth, iOS: the inline date wheel at the bottom of the screen, starting at the
 * record's birth date; turning it moves `date`, its "确定" takes the local day of `date`.
 */
import DateTimePicker from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { BirthDatePickerProps } from './birthDatePickerTypes';
import { calendarDayOf } from './dateWheels';
import { colors } from './theme';

export type { BirthDatePickerProps } from './birthDatePickerTypes';

export function BirthDatePicker({ visible, start, onPick }: BirthDatePickerProps) {
  const [date, setDate] = useState(start);
  if (!visible) return null;
  return (
    <View style={styles.panel} accessibilityViewIsModal>
      <View style={styles.bar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="确定"
          onPress={() => onPick(calendarDayOf(date))}
          style={styles.button}
        >
          <Text style={styles.buttonText}>确定</Text>
        </Pressable>
      </View>
      <DateTimePicker
        value={date}
        mode="date"
        display="spinner"
        maximumDate={new Date()}
        locale="zh-CN"
        onValueChange={(_event, next) => setDate(next)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
    zIndex: 1000,
  },
  bar: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { paddingHorizontal: 16, paddingVertical: 10 },
  buttonText: { fontSize: 18, color: colors.accent, fontWeight: '600' },
});
