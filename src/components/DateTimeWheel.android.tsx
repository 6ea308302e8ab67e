/*
 * Shows the current value as one or two tappable fields and opens the system dialog from a press
 * instead of rendering a picker. Nothing is stored here: a pick goes out through `onChange`, and
 * the fields change once the caller passes a new `value`.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { timeFormat } from '../dict/timeFormat';
import { w } from '../core/scale';
import type { DateTimeWheelProps } from './dateTimeWheelTypes';
import { colors, font } from '../core/theme';

/**
 * Android has no inline wheel: the sheet shows the chosen date and time, and a tap on either opens
 * the system's spinner dialog for it (24-hour time).
 */
export default function DateTimeWheel({ mode, value, minimumDate, onChange, testID = 'datetime' }: DateTimeWheelProps) {
  // Both dialogs start from the whole `value` of the latest render, not just from the part being
  // edited.
  const open = (part: 'date' | 'time') =>
    DateTimePickerAndroid.open({
      mode: part,
      display: 'spinner',
      is24Hour: true,
      value,
      minimumDate,
      // The date goes up as picked, with no check here; DateTimeSheet runs it through
      // `clampToMinimum` before passing it back as `value`.
      onValueChange: (_event, date) => onChange(date),
    });

  // Each field is hidden only by the opposite mode: "date" gives true here and false for the time,
  // and a mode that is neither shows both.
  const showDate = mode !== 'time';
  const showTime = mode !== 'date';
  return (
    <View style={styles.box}>
      {showDate ? (
        <Pressable
          testID={`${testID}.date`}
          accessibilityRole="button"
          accessibilityLabel="选择日期"
          onPress={() => open('date')}
          style={styles.field}
        >
          <Text style={styles.text}>{timeFormat(value, '-', 'Y-M-D')}</Text>
        </Pressable>
      ) : null}
      {showTime ? (
        <Pressable
          testID={`${testID}.time`}
          accessibilityRole="button"
          accessibilityLabel="选择时间"
          onPress={() => open('time')}
          style={styles.field}
        >
          <Text style={styles.text}>{timeFormat(value, '-', 'H:M')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    justifyContent: 'center',
    paddingVertical: w(30),
  },
  field: {
    marginHorizontal: w(10),
    paddingHorizontal: w(16),
    paddingVertical: w(10),
    borderRadius: w(6),
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
  text: {
    ...font.xxl,
    color: colors.text,
  },
});
