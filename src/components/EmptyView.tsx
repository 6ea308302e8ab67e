import { memo } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View, type ImageSourcePropType, type StyleProp, type ViewStyle } from 'react-native';

import { s, w } from '../core/scale';
import { ColorEnum } from '../core/tables';
import type { EmptyState } from '../core/usePagedList';

const emptyPicture: ImageSourcePropType = require('../images/common/empty.png');

export interface EmptyViewProps {
  text?: string;
  style?: StyleProp<ViewStyle>;
  /**
   * What the place of an empty list shows (a paged list's `emptyState`): 'loading' a spinner and
   * "加载中" while the first rows are on their way, 'empty' the picture and `text`, 'none' nothing.
   */
  state?: EmptyState;
}

/** Placeholder of an empty list: a picture and a short text, or the loading line before an answer. */
function EmptyViewBase({ text = '暂无数据', style, state = 'empty' }: EmptyViewProps) {
  if (state === 'none') return null;
  if (state === 'loading') {
    return (
      <View
        testID="list.loading"
        style={[styles.box, styles.loadingRow, style]}
        accessibilityRole="progressbar"
        accessibilityLabel="加载中"
      >
        <ActivityIndicator size="small" color={ColorEnum.GREY.NOR} />
        <Text style={[styles.text, styles.loadingText]}>加载中</Text>
      </View>
    );
  }
  return (
    <View testID="list.empty" style={[styles.box, style]}>
      <Image source={emptyPicture} style={styles.picture} accessibilityIgnoresInvertColors />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

export const EmptyView = memo(EmptyViewBase);

const styles = StyleSheet.create({
  box: {
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: w(90),
  },
  loadingRow: {
    flexDirection: 'row',
  },
  picture: {
    width: w(120),
    height: w(120),
    resizeMode: 'contain',
  },
  text: {
    marginTop: w(10),
    fontSize: s(14),
    color: ColorEnum.GREY.NOR,
  },
  loadingText: {
    marginTop: 0,
    marginLeft: w(8),
  },
});
