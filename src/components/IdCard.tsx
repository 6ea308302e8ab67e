import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { w } from '../core/scale';
import { shownValue } from '../dict/shownValue';
import { Card } from './Card';
import { colors, font } from '../core/theme';

/** The "ID：" heading of a card: the ID as sent, or the missing-value mark ("ID：--"). */
export function idHeading(ID: unknown): string {
  return `ID：${shownValue(ID)}`;
}

/** A history card (a device's log and alerts, a task's run log): "ID：" over its rows. */
export function IdCard({ testID, ID, children }: { testID: string; ID: unknown; children: ReactNode }) {
  return (
    <View style={styles.cell}>
      <Card testID={testID} style={styles.card}>
        <Text style={styles.head}>{idHeading(ID)}</Text>
        {children}
      </Card>
    </View>
  );
}

const styles = StyleSheet.create({
  cell: { alignItems: 'center', marginTop: w(12) },
  card: { paddingTop: w(14) },
  head: {
    paddingHorizontal: w(16),
    paddingBottom: w(14),
    ...font.body,
    ...font.semibold,
    color: colors.text,
  },
});
