/*
 * Draws a list's loading row from one optional text; it has no state and starts no load, so
 * whoever mounts it decides when it shows.
 */
import { memo } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { w } from '../core/scale';
import { colors, font } from '../core/theme';

export interface LoadMoreFooterProps {
  /**
   * Left out, it falls back to the standard loading text; an empty string is kept and leaves the
   * spinner alone.
   */
  content?: string;
}

/** Footer of a list while more pages remain: a spinner and a short text. */
function LoadMoreFooterBase({ content = '正在加载更多数据...' }: LoadMoreFooterProps) {
  return (
    <View testID="list.loadMore" style={styles.footer}>
      <ActivityIndicator size="small" color={colors.textDim} />
      <Text style={styles.text}>{content}</Text>
    </View>
  );
}

/**
 * With the same text, a new render of the parent does not draw the row again.
 */
export const LoadMoreFooter = memo(LoadMoreFooterBase);

const styles = StyleSheet.create({
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: w(10),
    paddingVertical: w(10),
  },
  text: {
    marginLeft: w(8),
    ...font.md,
    color: colors.textDim,
  },
});
