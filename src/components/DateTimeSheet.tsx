import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { safeAreaBottomHeight, w } from '../core/scale';
import { colors, font } from '../core/theme';
import DateTimeWheel from './DateTimeWheel';
import { clampToMinimum } from './dateWheelParts';
import type { DateTimeMode } from './dateTimeWheelTypes';
import { ModalFrame } from './ModalFrame';

export type { DateTimeMode };

export interface DateTimeSheetProps {
  isShowModal?: boolean;
  mode?: DateTimeMode;
  /** The caller's current value; each change of it sets the wheel back to the current time. */
  timeSampling?: Date | number | string | null;
  /** Earliest selectable instant. */
  minimumDate?: Date | null;
  /** The instant on the wheel for "完成", nothing for "取消". */
  callback?: (value?: Date) => void;
  /** Prefix of the test IDs: `<testID>.cancel`, `.done`, `.wheel`. */
  testID?: string;
}

const BACKDROP = colors.wheelBackdrop;

/** What identifies the caller's value: the instant it stands for, not the object holding it. */
function samplingKey(value: DateTimeSheetProps['timeSampling']): string {
  if (value instanceof Date) return `d${value.getTime()}`;
  if (value === null || value === undefined || value === '') return '';
  return `${typeof value}${value}`;
}

/** A sheet sliding up with a date, time or date-and-time wheel and "取消"/"完成". */
export function DateTimeSheet({
  isShowModal = false,
  mode = 'date',
  timeSampling,
  minimumDate,
  callback,
  testID = 'datetime',
}: DateTimeSheetProps) {
  const [value, setValue] = useState(() => new Date());
  const key = samplingKey(timeSampling);
  const [seenKey, setSeenKey] = useState(key);
  if (key !== seenKey) {
    setSeenKey(key);
    setValue(new Date());
  }

  const minimum = minimumDate ?? undefined;
  const shown = clampToMinimum(value, minimum);

  return (
    <ModalFrame isShowModal={isShowModal} onEscape={() => callback?.()}>
      <View style={styles.backdrop}>
        <View style={styles.panel} testID={testID}>
          <View style={styles.bar}>
            <Pressable testID={`${testID}.cancel`} accessibilityRole="button" onPress={() => callback?.()} style={styles.barButton}>
              <Text style={[styles.barText, styles.cancel]}>取消</Text>
            </Pressable>
            <Pressable
              testID={`${testID}.done`}
              accessibilityRole="button"
              onPress={() => callback?.(new Date(shown.getTime()))}
              style={styles.barButton}
            >
              <Text style={[styles.barText, styles.done]}>完成</Text>
            </Pressable>
          </View>
          <DateTimeWheel testID={`${testID}.wheel`} mode={mode} value={shown} minimumDate={minimum} onChange={(next) => setValue(next)} />
        </View>
      </View>
    </ModalFrame>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: BACKDROP,
    justifyContent: 'flex-end',
  },
  panel: {
    width: '100%',
    backgroundColor: colors.surface,
    paddingBottom: safeAreaBottomHeight,
  },
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  barButton: {
    paddingHorizontal: w(16),
    paddingVertical: w(14),
  },
  barText: {
    ...font.lg,
  },
  cancel: {
    color: colors.textDim,
  },
  done: {
    color: colors.link,
  },
});
