/*
 * Draws the common frame of the alert and announcement cards, with the rows passed in as children.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { Card } from '../../../components/Card';
import { s, w, width } from '../../../core/scale';
import { StyleEnum } from '../../../core/tables';

/** A card of the notice lists: the header line (left out when empty) and its rows. */
export function NoticeCard({ header, children, testID }: { header?: string; children: ReactNode; testID?: string }) {
  // An empty or missing header is replaced by an empty Text of height w(14), the same as the
  // header's top padding, so the first row does not stick to the card's edge.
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
    fontSize: s(15),
    fontWeight: '600',
    color: StyleEnum.NEUTRAL_COLOR.titleColor,
  },
  gap: { height: w(14) },
});
