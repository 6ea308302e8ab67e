import { StyleSheet, Text, View } from 'react-native';

import { safeAreaBottomHeight, w } from '../core/scale';
import { colors, font } from '../core/theme';

/** Dim layer drawn behind the bottom sheets and the centred dialog. */
export const SHEET_BACKDROP = colors.backdrop;

/** Layout shared by the sheets that slide up from the bottom and by the centred dialog. */
export const sheetStyles = StyleSheet.create({
  /** Backdrop that holds its sheet at the bottom edge. */
  bottomBackdrop: {
    flex: 1,
    backgroundColor: SHEET_BACKDROP,
    justifyContent: 'flex-end',
  },
  /** Backdrop that holds its dialog in the middle, clear of the edges. */
  centreBackdrop: {
    flex: 1,
    backgroundColor: SHEET_BACKDROP,
    justifyContent: 'center',
    padding: w(30),
  },
  /** The white sheet itself, full width, never taller than most of the screen. */
  sheet: {
    width: '100%',
    maxHeight: '85%',
    backgroundColor: colors.surface,
    paddingBottom: safeAreaBottomHeight,
  },
  titleRow: {
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  title: {
    ...font.xl,
    ...font.bold,
    textAlign: 'center',
    lineHeight: w(55),
    color: colors.text,
  },
});

/** The bold centred heading of a bottom sheet, over a hairline; nothing without a title. */
export function SheetTitle({ title }: { title?: string }) {
  if (!title) return null;
  return (
    <View style={sheetStyles.titleRow}>
      <Text style={sheetStyles.title}>{title}</Text>
    </View>
  );
}
