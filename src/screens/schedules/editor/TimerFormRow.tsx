/*
 * Provides the building blocks of the editor's card: a titled row, and a pressable selector to put
 * inside it. The row knows nothing of its content, so text fields, notes and switches fit as well
 * and take their look from the exported `formStyles`.
 */
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { s, w } from '../../../core/scale';
import { colors, font } from '../../../core/theme';

/**
 * The path must be a literal, because the bundler resolves `require` for images at build time.
 */
const morePicture: ImageSourcePropType = require('../../../images/common/icon_os_more.png');

/** One row of the editor's card: a title at the left, the value or control at the right. */
export function TimerFormRow({ title, children, testID }: { title: string; children: ReactNode; testID?: string }) {
  return (
    <View style={styles.row} testID={testID}>
      <Text style={styles.title}>{title}</Text>
      <View style={styles.value}>{children}</View>
    </View>
  );
}

/** A selector: its value in dark text, or "请选择" in grey, then the more-arrow. */
export function Selector({ title, value, onPress, testID }: { title: string; value?: string; onPress: () => void; testID?: string }) {
  // `||` rather than `??`, so an empty string shows the placeholder just as undefined does.
  const shown = value || '请选择';
  // The grey style depends on `value`, not on the shown text. The spoken label joins title and
  // value, such as "结束时间：18:15", with a line break in the title removed.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={`${title.replace('\n', '')}：${shown}`}
      onPress={onPress}
      style={styles.selector}
    >
      <Text testID={testID ? `${testID}.value` : undefined} style={[styles.text, value ? null : styles.placeholder]}>
        {shown}
      </Text>
      <Image source={morePicture} style={styles.more} />
    </Pressable>
  );
}

/**
 * Keys after a font spread win over it, so `lineHeight` and `color` must stay below the spread.
 */
export const formStyles = StyleSheet.create({
  input: {
    flex: 1,
    minHeight: 44,
    textAlign: 'right',
    ...font.md,
    color: colors.text,
  },
  note: {
    flex: 1,
    textAlign: 'right',
    ...font.sm,
    lineHeight: s(19),
    color: colors.textDim,
  },
});

/**
 * The fixed title width lines up the values of all rows, and `minHeight` instead of a height lets
 * a row grow for a two-line title or a long note.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: w(50),
    paddingHorizontal: w(16),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  title: {
    width: w(90),
    ...font.md,
    color: colors.textMuted,
  },
  value: {
    flex: 1,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingVertical: w(8),
  },
  selector: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    minHeight: 44,
    flex: 1,
  },
  text: {
    ...font.md,
    color: colors.text,
    textAlign: 'right',
  },
  placeholder: {
    color: colors.textDisabled,
  },
  more: {
    width: w(16),
    height: w(16),
    marginLeft: w(4),
  },
});
