/*
 * Draws the web's date and time picker as a row of native select elements. The helpers of
 * dateWheelParts decide which columns a mode has, which numbers a column offers and how a pick is
 * merged into the instant. Nothing is kept in state here: a pick leaves through onChange, and the
 * selects follow once the parent passes the new value back.
 */
import type { ChangeEvent, CSSProperties } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { w } from '../core/scale';
import { COLUMN_UNITS, columnsOf, optionsOf, partOf, withPart, type WheelColumn } from './dateWheelParts';
import type { DateTimeWheelProps } from './dateTimeWheelTypes';
import { colors, font } from '../core/theme';

/**
 * 5 becomes "05" and 12 stays "12"; year labels skip this padding.
 */
const two = (n: number) => String(n).padStart(2, '0');

/**
 * Browsers have no wheel of their own: one drop-down column per field (year, month, day, hour,
 * minute), each handing back the whole instant with that field changed.
 */
export default function DateTimeWheel({ mode, value, minimumDate, onChange, testID = 'datetime' }: DateTimeWheelProps) {
  const selectStyle: CSSProperties = {
    ...font.body,
    padding: `${w(5)}px ${w(1)}px`,
    color: colors.text,
    backgroundColor: colors.surface,
    border: `1px solid ${colors.border}`,
    borderRadius: w(6),
    textAlign: 'center',
  };

  const column = (name: WheelColumn) => {
    const options = optionsOf(name, value, minimumDate);
    // The current part can be missing from the options. It is then drawn as an extra first option,
    // because a controlled select needs an option matching its value to show it.
    const current = partOf(value, name);
    const onSelect = (event: ChangeEvent<HTMLSelectElement>) => {
      const n = Number(event.target.value);
      // Option values are unpadded, so picking the label "07" arrives as "7" and becomes 7. Text
      // that gives no finite number is dropped before it can reach the instant.
      if (Number.isFinite(n)) onChange(withPart(value, name, n, minimumDate));
    };
    return (
      <View key={name} style={styles.column}>
        <select
          data-testid={`${testID}.${name}`}
          aria-label={COLUMN_UNITS[name]}
          value={String(current)}
          onChange={onSelect}
          style={selectStyle}
        >
          {options.includes(current) ? null : <option value={String(current)}>{name === 'year' ? current : two(current)}</option>}
          {options.map((n) => (
            <option key={n} value={String(n)}>
              {name === 'year' ? n : two(n)}
            </option>
          ))}
        </select>
        <Text style={styles.unit}>{COLUMN_UNITS[name]}</Text>
      </View>
    );
  };

  return (
    <View testID={testID} style={styles.box}>
      {columnsOf(mode).map(column)}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    justifyContent: 'center',
    flexWrap: 'wrap',
    paddingVertical: w(30),
  },
  column: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: w(2),
  },
  unit: {
    marginLeft: w(1),
    ...font.sm,
    color: colors.textMuted,
  },
});
