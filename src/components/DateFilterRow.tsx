import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { w } from '../core/scale';
import { colors, font } from '../core/theme';

export interface DateFilterRowProps {
  /** The range as the row shows it ("请选择时间 >" when none). */
  text: string;
  onPress: () => void;
  label?: string;
  testID?: string;
}

/** The tappable "日期筛选" row above a list: the label at the left, the picked days at the right. */
function DateFilterRowBase({ text, onPress, label = '日期筛选:   ', testID }: DateFilterRowProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={`日期筛选，${text.replace(' >', '')}`}
      onPress={onPress}
      style={styles.row}
    >
      <Text style={styles.label}>{label}</Text>
      <Text testID={testID ? `${testID}.text` : undefined} style={styles.value} numberOfLines={1}>
        {text}
      </Text>
    </Pressable>
  );
}

export const DateFilterRow = memo(DateFilterRowBase);

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 44,
    paddingHorizontal: w(16),
    backgroundColor: colors.surface,
  },
  label: { ...font.md, color: colors.text },
  value: { flexShrink: 1, ...font.md, color: colors.textDim, textAlign: 'right' },
});
