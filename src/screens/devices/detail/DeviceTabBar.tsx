/*
 * Draws the tab row and reports presses, but keeps no selection of its own. A press hands the
 * tab's position to `onChange`; the parent answers with a new `selectIndex`, which colours that
 * label and its indicator.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { w, width } from '../../../core/scale';
import { colors, font } from '../../../core/theme';

export interface DeviceTab {
  key: string;
  label: string;
}

/**
 * The order is a contract: the detail screen shows the log for position 1 and the alerts for
 * position 2. The tab style's third of the width also relies on there being three entries.
 */
export const DEVICE_TABS: readonly DeviceTab[] = [
  { key: '0', label: '设备详情' },
  { key: '1', label: '设备日志' },
  { key: '2', label: '警告通知' },
];

/** Width of the bar under a tab label: 30 units, plus 10 for every character beyond two. */
export function tabBarWidth(label: string): number {
  // Spreading counts code points, not UTF-16 units. "设备详情" has four characters, so 30 + 10 * 2 =
  // 50 units before scaling; one or two characters stay at 30.
  return w(30 + 10 * Math.max(0, [...label].length - 2));
}

export interface DeviceTabBarProps {
  selectIndex: number;
  onChange: (index: number) => void;
}

/** The three tabs of the device detail, each a third of the screen wide. */
export const DeviceTabBar = memo(function DeviceTabBar({ selectIndex, onChange }: DeviceTabBarProps) {
  return (
    <View style={styles.bar} accessibilityRole="tablist">
      {DEVICE_TABS.map((tab, index) => {
        const selected = index === selectIndex;
        return (
          <Pressable
            key={tab.key}
            testID={`detail.tab.${tab.key}`}
            accessibilityRole="tab"
            aria-selected={selected}
            style={styles.tab}
            onPress={() => onChange(index)}
          >
            <Text style={[styles.label, selected ? styles.selectedLabel : null]}>{tab.label}</Text>
            <View style={[styles.indicator, { width: tabBarWidth(tab.label) }, selected ? styles.selectedIndicator : null]} />
          </Pressable>
        );
      })}
    </View>
  );
});

/**
 * An unselected indicator is transparent but keeps its height, so the row does not shift when the
 * selection changes.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: colors.surface,
  },
  tab: {
    width: width / 3,
    alignItems: 'center',
    paddingTop: w(12),
  },
  label: {
    ...font.body,
    color: colors.textDim,
    marginBottom: w(8),
  },
  selectedLabel: {
    color: colors.brand,
  },
  indicator: {
    height: w(3),
    backgroundColor: colors.transparent,
  },
  selectedIndicator: {
    backgroundColor: colors.brand,
  },
});
