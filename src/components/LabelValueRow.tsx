import { memo, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { w } from '../core/scale';
import { valueText } from '../dict/shownValue';
import { colors, font } from '../core/theme';

/**
 * What a tappable row adds above itself: its line of text and bottom gap are about 38 high, and
 * it is a target of at least 44.
 */
const PRESS_ROW_GROWTH = 8;

const arrowPicture: ImageSourcePropType = require('../images/right.png');

export interface LabelValueRowProps {
  title?: string;
  /** The value as sent: written by `valueText`, so a value that cannot be shown leaves the row out. */
  content?: unknown;
  /** A view shown at the right instead of `content`. */
  contentView?: ReactNode;
  contentTextColor?: string;
  /** Draws `content` grey whatever `contentTextColor` says. */
  isContentGrey?: boolean;
  /** Makes the row tappable and adds an arrow after its value. */
  onClickBack?: () => void;
  lineHeight?: number;
  /** Prefix of the row's test IDs: `<testID>` for the row, `<testID>.value` for the value. */
  testID?: string;
  /** Spoken name of the tappable value, when the title alone does not say what it acts on. */
  accessibilityLabel?: string;
}

/** Whether the row has something to show: a view, or a content with a text other than the number 0. */
export function hasRowContent(content: unknown, contentView?: ReactNode): boolean {
  if (contentView !== undefined && contentView !== null && contentView !== false) return true;
  return content !== 0 && valueText(content) !== '';
}

/** A title at the left and its value at the right; left out when there is no value. */
function LabelValueRowBase({
  title = '标题',
  content,
  contentView,
  contentTextColor = colors.text,
  isContentGrey = false,
  onClickBack,
  lineHeight,
  testID,
  accessibilityLabel,
}: LabelValueRowProps) {
  if (!hasRowContent(content, contentView)) return null;
  const lineStyle = lineHeight !== undefined ? { lineHeight } : null;
  const valueColor = isContentGrey ? colors.textDim : contentTextColor;
  const valueTestID = testID ? `${testID}.value` : undefined;

  let value: ReactNode;
  if (contentView !== undefined && contentView !== null && contentView !== false) {
    value = contentView;
  } else {
    const text = (
      <Text testID={valueTestID} style={[styles.content, { color: valueColor }, lineStyle]}>
        {valueText(content)}
      </Text>
    );
    if (onClickBack) {
      // The whole row is the button, not only its value and arrow.
      return (
        <View testID={testID}>
          <Pressable
            testID={testID ? `${testID}.press` : undefined}
            accessibilityRole="button"
            accessibilityLabel={accessibilityLabel ?? title}
            onPress={onClickBack}
            style={[styles.row, styles.pressRow]}
          >
            <Text style={[styles.title, lineStyle]}>{title}</Text>
            <View style={styles.valueBox}>
              {text}
              <Image source={arrowPicture} style={styles.arrow} />
            </View>
          </Pressable>
        </View>
      );
    }
    value = text;
  }

  return (
    <View testID={testID} style={styles.row}>
      <Text style={[styles.title, lineStyle]}>{title}</Text>
      <View style={styles.valueBox}>{value}</View>
    </View>
  );
}

export const LabelValueRow = memo(LabelValueRowBase);

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: w(16),
    paddingBottom: w(17),
  },
  title: {
    width: w(130),
    ...font.md,
    color: colors.textMuted,
  },
  valueBox: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
  },
  content: {
    flexShrink: 1,
    ...font.md,
    textAlign: 'right',
  },
  pressRow: {
    paddingTop: PRESS_ROW_GROWTH,
    marginTop: -PRESS_ROW_GROWTH,
  },
  arrow: {
    width: w(14),
    height: w(14),
    marginLeft: w(4),
    resizeMode: 'contain',
  },
});
