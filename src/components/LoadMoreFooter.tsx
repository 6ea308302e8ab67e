/*
 * Draws the row under a list that is still loading further pages; the caller decides when to mount
 * it.
 */
import { memo } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { s, w } from '../core/scale';
import { ColorEnum } from '../core/tables';

export interface LoadMoreFooterProps {
  /**
   * Left out, it falls back to the default text; an empty string is kept and leaves the spinner
   * without words.
   */
  content?: string;
}

/** Footer of a list while more pages remain: a spinner and a short text. */
function LoadMoreFooterBase({ content = '正在加载更多数据...' }: LoadMoreFooterProps) {
  return (
    <View testID="list.loadMore" style={styles.footer}>
      <ActivityIndicator size="small" color={ColorEnum.GREY.NOR} />
      <Text style={styles.text}>{content}</Text>
    </View>
  );
}

/**
 * Skips rendering again while `content` is unchanged.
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
    fontSize: s(14),
    color: ColorEnum.GREY.NOR,
  },
});
