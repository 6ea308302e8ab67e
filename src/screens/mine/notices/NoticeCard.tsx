/*
 * Gives alert and announcement cards a common frame, 16 narrower than `width`, with the caller's
 * rows below the header.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { Card } from '../../../components/Card';
import { w, width } from '../../../core/scale';
import { colors, font } from '../../../core/theme';

/** A card of the notice lists: the header line (left out when empty) and its rows. */
export function NoticeCard({ header, children, testID }: { header?: string; children: ReactNode; testID?: string }) {
  // Without a header, whether undefined or '', a blank Text of height 14 takes its place so that
  // the first row keeps its distance from the card's top edge.
  return (
    <Card width={width - 16} style={styles.card} testID={testID}>
      {header ? <Text style={styles.header}>{header}</Text> : <Text style={styles.gap} />}
      {children}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginTop: w(8) },
  header: {
    paddingHorizontal: w(16),
    paddingTop: w(14),
    paddingBottom: w(14),
    ...font.body,
    ...font.semibold,
    color: colors.text,
  },
  gap: { height: w(14) },
});
