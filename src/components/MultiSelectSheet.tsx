/*
 * Shows a sheet of tickable entries inside `ModalFrame`, keeping the ticks in local state while
 * the caller controls `visible`. Opening copies the caller's list into that state, a tap replaces
 * one entry there, and confirming passes a further copy out through `onClosePicker`. Cancelling
 * and the frame's escape call the same callback without an argument, so `undefined` means
 * cancelled, while an empty array is a confirmed empty list. Nothing here hides the sheet: the
 * caller has to turn `visible` off.
 */
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { safeAreaBottomHeight, w, width } from '../core/scale';
import { ModalFrame } from './ModalFrame';
import { SheetTitle, sheetStyles } from './sheetParts';
import { colors, font } from '../core/theme';

const selectedPicture: ImageSourcePropType = require('../images/common/select.png');
const unselectedPicture: ImageSourcePropType = require('../images/common/unselected.png');

/** An entry of the sheet: a label, its tick, and `disabled` to refuse taps. */
export interface MultiSelectEntry {
  label: string;
  value?: unknown;
  select?: boolean;
  disabled?: boolean;
}

/**
 * `T` carries the caller's own entry type through, so extra fields come back on the confirmed
 * entries.
 */
export interface MultiSelectSheetProps<T extends MultiSelectEntry> {
  visible?: boolean;
  title?: string;
  /**
   * Read at mount and at each opening; a list that changes while the sheet is showing has no
   * effect until the next opening.
   */
  list?: readonly T[];
  /** A new list with the ticks as left for "确认"; nothing for "取消". */
  onClosePicker?: (list?: T[]) => void;
  /** Prefix of the test IDs: `<testID>.item.<index>`, `.cancel`, `.confirm`. */
  testID?: string;
}

const EMPTY: readonly never[] = [];

/**
 * The copy is one level deep: ticks are independent, but an object held in `value` is still shared
 * with the caller.
 */
function copyOf<T extends MultiSelectEntry>(list: readonly T[]): T[] {
  return list.map((entry) => ({ ...entry }));
}

/**
 * A sheet sliding up with entries in four columns that the user ticks. It works on its own copy,
 * taken from `list` each time it opens, so "取消" leaves the caller's entries as they were.
 */
export function MultiSelectSheet<T extends MultiSelectEntry>({
  visible = false,
  title,
  list = EMPTY,
  onClosePicker,
  testID = 'multiSelect',
}: MultiSelectSheetProps<T>) {
  // The initial copy serves a sheet mounted already visible, since the check below sees no change
  // then.
  const [entries, setEntries] = useState<T[]>(() => copyOf(list));
  const [wasVisible, setWasVisible] = useState(visible);
  // Setting state during render makes React render again before painting, so ticks from an earlier
  // showing never flash up. Recording `visible` first ends the repetition; closing is recorded
  // too, or the next opening would go unnoticed.
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) setEntries(copyOf(list));
  }

  // Entries are matched by position, so equal labels tick separately. The updater form lets quick
  // taps build on each other, and a missing `select` becomes true on the first tap.
  const flip = (index: number) =>
    setEntries((current) => current.map((entry, i) => (i === index && !entry.disabled ? { ...entry, select: !entry.select } : entry)));

  return (
    <ModalFrame isShowModal={visible} onEscape={() => onClosePicker?.()}>
      <View style={sheetStyles.bottomBackdrop}>
        <View style={[sheetStyles.sheet, styles.sheetRoomBelow]} testID={testID}>
          <SheetTitle title={title} />
          <ScrollView bounces={false}>
            <View style={styles.grid}>
              {entries.map((entry, index) => {
                // A disabled entry keeps the tick it came with and is still part of the confirmed
                // list.
                const disabled = Boolean(entry.disabled);
                const ticked = Boolean(entry.select);
                return (
                  <Pressable
                    key={index}
                    testID={`${testID}.item.${index}`}
                    accessibilityRole="checkbox"
                    accessibilityLabel={entry.label}
                    aria-checked={ticked}
                    disabled={disabled}
                    onPress={disabled ? undefined : () => flip(index)}
                    style={styles.cell}
                  >
                    <Image source={ticked ? selectedPicture : unselectedPicture} style={styles.tick} />
                    <Text style={[styles.label, disabled ? styles.labelDisabled : null]}>{entry.label}</Text>
                  </Pressable>
                );
              })}
            </View>
          </ScrollView>
          <View style={styles.buttons}>
            <Pressable
              testID={`${testID}.cancel`}
              accessibilityRole="button"
              onPress={() => onClosePicker?.()}
              style={[styles.button, styles.cancelButton]}
            >
              <Text style={styles.cancelText}>取消</Text>
            </Pressable>
            <Pressable
              testID={`${testID}.confirm`}
              accessibilityRole="button"
              onPress={() => onClosePicker?.(copyOf(entries))}
              style={[styles.button, styles.confirmButton]}
            >
              <Text style={styles.confirmText}>确认</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </ModalFrame>
  );
}

/**
 * Cells a quarter of the screen wide wrap after four, so nine entries take rows of 4, 4 and 1.
 */
const styles = StyleSheet.create({
  // Room under the buttons, beyond the safe area the sheet already keeps.
  sheetRoomBelow: {
    paddingBottom: safeAreaBottomHeight + w(16),
  },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    paddingVertical: w(10),
  },
  cell: {
    width: width / 4,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: w(12),
  },
  tick: {
    width: w(18),
    height: w(18),
    marginRight: w(6),
    resizeMode: 'contain',
  },
  label: {
    ...font.md,
    color: colors.text,
  },
  labelDisabled: {
    color: colors.border,
  },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: w(16),
    paddingTop: w(10),
  },
  button: {
    width: '48%',
    height: w(44),
    borderRadius: w(22),
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancelButton: {
    backgroundColor: colors.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
  confirmButton: {
    backgroundColor: colors.brand,
  },
  cancelText: {
    ...font.lg,
    color: colors.textDim,
  },
  confirmText: {
    ...font.lg,
    color: colors.onAccent,
  },
});
