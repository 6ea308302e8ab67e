import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { s, w } from '../core/scale';
import { ColorEnum, StyleEnum } from '../core/tables';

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
    backgroundColor: ColorEnum.WHITE.NOR,
  },
  label: { fontSize: s(14), color: StyleEnum.NEUTRAL_COLOR.titleColor },
  value: { flexShrink: 1, fontSize: s(14), color: StyleEnum.NEUTRAL_COLOR.assistColor, textAlign: 'right' },
});
