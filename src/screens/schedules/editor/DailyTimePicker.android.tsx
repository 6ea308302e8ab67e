import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useEffect, useRef } from 'react';

import { todayAt } from '../timerForm';
import type { DailyTimePickerProps } from './DailyTimePicker';

export type { DailyTimePickerProps };

/**
 * Android: the system's 24-hour time dialog, preset to the current value (or now). A set time
 * becomes today at that hour and minute; dismissing keeps the value.
 */
export function DailyTimePicker({ visible, value, onClose }: DailyTimePickerProps) {
  const latest = useRef({ value, onClose });
  useEffect(() => {
    latest.current = { value, onClose };
  });

  useEffect(() => {
    if (!visible) return;
    DateTimePickerAndroid.open({
      mode: 'time',
      is24Hour: true,
      value: latest.current.value ?? new Date(),
      onValueChange: (_event, date) => latest.current.onClose(todayAt(date.getHours(), date.getMinutes())),
      onDismiss: () => latest.current.onClose(undefined),
    });
  }, [visible]);

  return null;
}
