/*
 * Frames one group of the device detail: the caller's children stand under a header text inside a
 * `Card`, which carries the test id.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Card } from '../../../components/Card';
import { w } from '../../../core/scale';
import { colors, font } from '../../../core/theme';

/** One card of the device detail: a bold head line over its rows. */
export function DeviceInfoCard({ title, testID, children }: { title: string; testID?: string; children?: ReactNode }) {
  return (
    <View style={styles.outer}>
      <Card testID={testID}>
        <Text style={styles.head} accessibilityRole="header">
          {title}
        </Text>
        {children}
      </Card>
    </View>
  );
}

/**
 * The outer view centres the card and holds the gap above it, so stacked cards are spaced without
 * extra views.
 */
const styles = StyleSheet.create({
  outer: {
    alignItems: 'center',
    marginTop: w(12),
  },
  head: {
    paddingHorizontal: w(16),
    paddingTop: w(14),
    paddingBottom: w(14),
    ...font.lg,
    ...font.bold,
    color: colors.text,
  },
});
