/*
 * Wraps the native spinner as a controlled input: each roll goes out through onChange as a bare
 * date, and the caller must pass it back as value for the wheel to keep its place.
 */
import RNDateTimePicker from '@react-native-community/datetimepicker';
import { StyleSheet } from 'react-native';

import { w } from '../core/scale';
import type { DateTimeWheelProps } from './dateTimeWheelTypes';

/** The platform's inline wheel (iOS). */
export default function DateTimeWheel({ mode, value, minimumDate, onChange, testID }: DateTimeWheelProps) {
  return (
    <RNDateTimePicker
      testID={testID}
      mode={mode}
      display="spinner"
      value={value}
      minimumDate={minimumDate}
      locale="zh-Hans"
      onValueChange={(_event, date) => onChange(date)}
      style={styles.wheel}
    />
  );
}

const styles = StyleSheet.create({
  wheel: {
    width: '100%',
    height: w(216),
  },
});
