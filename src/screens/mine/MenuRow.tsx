import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { w } from '../../core/scale';
import { colors, font } from '../../core/theme';

const morePicture: ImageSourcePropType = require('../../images/MineSetting/mine_icon_more.png');

export interface MenuRowProps {
  content: string;
  leftIconSrc: ImageSourcePropType;
  onPress: () => void;
  /** Grey text at the right end. */
  rightContent?: string;
  /** No arrow at the right end. */
  hideRightArrow?: boolean;
  /** No divider above the row. */
  hideLine?: boolean;
  /** A count in a red pill before the arrow (new alerts); nothing when empty. */
  badge?: string;
  /** What a screen reader says of the count ("3条新告警"). */
  badgeLabel?: string;
  testID?: string;
}

/** One row of the personal centre's menu: icon, text, optional grey text and the arrow. */
function MenuRowBase({ content, leftIconSrc, onPress, rightContent, hideRightArrow, hideLine, badge, badgeLabel, testID }: MenuRowProps) {
  const label = [content, rightContent, badge ? (badgeLabel ?? badge) : ''].filter(Boolean).join('，');
  return (
    <View>
      {hideLine ? null : <View style={styles.line} />}
      <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.row}>
        <Image source={leftIconSrc} style={styles.icon} />
        <Text style={styles.content}>{content}</Text>
        <View style={styles.fill} />
        {rightContent ? <Text style={styles.right}>{rightContent}</Text> : null}
        {badge ? (
          <View testID={testID ? `${testID}.badge` : undefined} style={styles.badge}>
            <Text style={styles.badgeText}>{badge}</Text>
          </View>
        ) : null}
        {hideRightArrow ? null : <Image source={morePicture} style={styles.more} />}
      </Pressable>
    </View>
  );
}

/**
 * Skips drawing while the props are shallowly equal, which holds only if the parent passes the
 * same onPress function again.
 */
export const MenuRow = memo(MenuRowBase);

const styles = StyleSheet.create({
  line: {
    height: 0.5,
    marginHorizontal: w(16),
    backgroundColor: colors.divider,
  },
  row: {
    height: w(60),
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: w(16),
  },
  icon: { width: w(22), height: w(22), resizeMode: 'contain' },
  content: {
    marginLeft: w(12),
    ...font.lg,
    color: colors.text,
  },
  fill: { flex: 1 },
  right: {
    ...font.lg,
    color: colors.textDim,
  },
  badge: {
    minWidth: w(20),
    height: w(20),
    borderRadius: w(10),
    paddingHorizontal: w(6),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.danger,
  },
  badgeText: { ...font.xs, color: colors.onAccent },
  more: { width: w(14), height: w(14), marginLeft: w(6), resizeMode: 'contain' },
});
