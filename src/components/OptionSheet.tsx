import { useCallback } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { w } from '../core/scale';
import { ModalFrame } from './ModalFrame';
import { SheetTitle, sheetStyles } from './sheetParts';
import { colors, font } from '../core/theme';

/** An entry the sheet can offer: a label, any further fields, and `disabled` to refuse taps. */
export interface SheetOption {
  label: string;
  value?: unknown;
  disabled?: boolean;
}

export interface OptionSheetProps<T extends SheetOption> {
  visible?: boolean;
  title?: string;
  list?: readonly T[];
  /** Fixed height of the scrolling list. */
  showListHeight?: number;
  /** The tapped entry, whole; nothing for "取消". */
  onClosePicker?: (entry?: T) => void;
  /** Prefix of the test IDs: `<testID>.item.<index>`, `<testID>.cancel`. */
  testID?: string;
}

const EMPTY: readonly never[] = [];

/** A sheet sliding up from the bottom that offers a list; a tap on an enabled entry hands it back. */
export function OptionSheet<T extends SheetOption>({
  visible = false,
  title,
  list = EMPTY,
  showListHeight,
  onClosePicker,
  testID = 'optionSheet',
}: OptionSheetProps<T>) {
  const pick = useCallback(
    (entry: T) => {
      // A disabled entry (a separator, an action not possible now) is never handed back.
      if (entry.disabled) return;
      onClosePicker?.(entry);
    },
    [onClosePicker],
  );
  const cancel = useCallback(() => onClosePicker?.(), [onClosePicker]);

  return (
    <ModalFrame isShowModal={visible} onEscape={cancel}>
      <View style={sheetStyles.bottomBackdrop}>
        <View style={sheetStyles.sheet} testID={testID}>
          <SheetTitle title={title} />
          <ScrollView style={showListHeight !== undefined ? { height: showListHeight } : null} bounces={false}>
            {list.map((entry, index) => {
              const disabled = Boolean(entry.disabled);
              return (
                <Pressable
                  // Tables may hold the same value twice (openings 50 and 100): key by place.
                  key={index}
                  testID={`${testID}.item.${index}`}
                  accessibilityRole="button"
                  disabled={disabled}
                  onPress={disabled ? undefined : () => pick(entry)}
                  style={index > 0 ? styles.divided : null}
                >
                  <Text style={[styles.entry, disabled ? styles.entryDisabled : null]}>{entry.label}</Text>
                </Pressable>
              );
            })}
          </ScrollView>
          <View style={styles.band} />
          <Pressable testID={`${testID}.cancel`} accessibilityRole="button" onPress={cancel} style={styles.cancelRow}>
            <Text style={styles.cancel}>取消</Text>
          </Pressable>
        </View>
      </View>
    </ModalFrame>
  );
}

const hairline = StyleSheet.hairlineWidth;

const styles = StyleSheet.create({
  divided: {
    borderTopWidth: hairline,
    borderTopColor: colors.border,
  },
  entry: {
    ...font.md,
    lineHeight: w(45),
    textAlign: 'center',
    color: colors.text,
  },
  entryDisabled: {
    color: colors.border,
  },
  band: {
    height: w(10),
    backgroundColor: colors.divider,
  },
  cancelRow: {
    height: w(50),
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancel: {
    ...font.md,
    color: colors.textDim,
  },
});
