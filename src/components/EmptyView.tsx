import { memo } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { LIST_FAILED_TEXT, LIST_RETRY_TEXT, type EmptyState } from '../core/listSource';
import { w } from '../core/scale';
import { colors, font } from '../core/theme';

const emptyPicture: ImageSourcePropType = require('../images/common/empty.png');

export interface EmptyViewProps {
  text?: string;
  style?: StyleProp<ViewStyle>;
  /**
   * What the place of an empty list shows (a list source's `emptyState`): 'loading' a spinner and
   * "加载中" while the first rows are on their way, 'empty' the picture and `text`, 'failed' the
   * failure text with the retry button, 'none' nothing.
   */
  state?: EmptyState;
  /** The retry button's action (state 'failed'). */
  onRetry?: () => void;
}

/** "加载失败" and a "重试" button: under the rows of a list, or in the place of an empty one. */
export function LoadFailedRow({ onRetry, testID, style }: { onRetry?: () => void; testID: string; style?: StyleProp<ViewStyle> }) {
  return (
    <View testID={testID} style={[styles.failedRow, style]}>
      <Text style={styles.failedText}>{LIST_FAILED_TEXT}</Text>
      {onRetry ? (
        <Pressable testID={`${testID}.retry`} accessibilityRole="button" onPress={onRetry} style={styles.retry}>
          <Text style={styles.retryText}>{LIST_RETRY_TEXT}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/** Placeholder of an empty list: a picture and a short text, or the loading line before an answer. */
function EmptyViewBase({ text = '暂无数据', style, state = 'empty', onRetry }: EmptyViewProps) {
  if (state === 'none') return null;
  if (state === 'loading') {
    return (
      <View
        testID="list.loading"
        style={[styles.box, styles.loadingRow, style]}
        accessibilityRole="progressbar"
        accessibilityLabel="加载中"
      >
        <ActivityIndicator size="small" color={colors.textDim} />
        <Text style={[styles.text, styles.loadingText]}>加载中</Text>
      </View>
    );
  }
  if (state === 'failed') return <LoadFailedRow testID="list.failed" onRetry={onRetry} style={[styles.box, style]} />;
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
    ...font.md,
    color: colors.textDim,
  },
  loadingText: {
    marginTop: 0,
    marginLeft: w(8),
  },
  failedRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  retry: {
    minHeight: 44,
    minWidth: 44,
    justifyContent: 'center',
    alignItems: 'center',
    marginLeft: w(8),
    paddingHorizontal: w(8),
  },
  failedText: {
    ...font.md,
    color: colors.textDim,
  },
  retryText: {
    ...font.md,
    color: colors.add,
  },
});
