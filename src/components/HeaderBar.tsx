import { memo, useCallback } from 'react';
import {
  Image,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { Navigator } from '../core/navigation/navigationTypes';
import { statusBarHeight, w } from '../core/scale';
import { backTo } from '../core/navigation/routing';
import { colors, font, touchArea } from '../core/theme';
import { RefreshButton } from './RefreshButton';

const backPicture: ImageSourcePropType = require('../images/headerNav/back.png');

export interface HeaderBarProps {
  /** The screen's navigation; needed for the back action. */
  navigator?: Navigator;
  title?: string;
  /** Shows the back picture in the left area (the area stays tappable without it). */
  leftShowImg?: boolean;
  /** Replaces the back picture. */
  imgUrl?: ImageSourcePropType;
  /** Replaces the back action. */
  onLeftPress?: () => void;
  /** Route the back action opens instead of going back one screen. */
  routeName?: string | null;
  rightTitle?: string;
  rightTitleColor?: string;
  /** Picture of the right area, shown instead of `rightTitle`. */
  rightImgUrl?: ImageSourcePropType | null;
  onRightPress?: () => void;
  /** Describes the right area to screen readers when it shows a picture. */
  rightAccessibilityLabel?: string;
  /**
   * Reloads the screen's list or record. On the web (no pull gesture) the bar then shows the
   * "刷新" button at its right end, after the right area; a paged list passes its `refreshProps`.
   */
  onRefresh?: () => void;
  /** A load is under way: the refresh button spins. */
  refreshing?: boolean;
  backgroundColor?: string;
  fontColor?: string;
  style?: StyleProp<ViewStyle>;
  leftStyle?: StyleProp<ViewStyle>;
  rightStyle?: StyleProp<ViewStyle>;
  imgStyle?: StyleProp<ImageStyle>;
  rightImgStyle?: StyleProp<ImageStyle>;
}

const noop = () => undefined;

/** The bar's areas are one line high (24 units): they reach into the bar's padding, a target of 44. */
const BAR_TARGET = touchArea(44, w(24));

/** The title bar at the top of a screen: back area, centred title, right action. */
function HeaderBarBase({
  navigator,
  title = '标题',
  leftShowImg = true,
  imgUrl,
  onLeftPress,
  routeName,
  rightTitle = '',
  rightTitleColor = colors.danger,
  rightImgUrl,
  onRightPress = noop,
  rightAccessibilityLabel,
  onRefresh,
  refreshing,
  backgroundColor = colors.surface,
  fontColor = colors.heading,
  style,
  leftStyle,
  rightStyle,
  imgStyle,
  rightImgStyle,
}: HeaderBarProps) {
  const onBack = useCallback(() => {
    if (onLeftPress) {
      onLeftPress();
      return;
    }
    if (!navigator) return;
    if (routeName) {
      backTo(navigator, routeName);
      return;
    }
    // The first screen of a tab has nothing below it: going back there would switch tabs.
    if (navigator.getState?.()?.type === 'tab') return;
    if (navigator.canGoBack()) navigator.goBack();
  }, [navigator, onLeftPress, routeName]);
  const hasRight = Boolean(rightImgUrl || rightTitle);
  // Without its picture the back area is not seen: it is no control to announce or to reach with
  // the Tab key (a tap on the area still does what it does).
  const backShown = leftShowImg;

  return (
    <View style={[styles.bar, { backgroundColor }, style]}>
      <Pressable
        testID="header.back"
        accessible={backShown}
        focusable={backShown}
        tabIndex={backShown ? 0 : -1}
        aria-hidden={!backShown}
        accessibilityRole="button"
        accessibilityLabel="返回"
        onPress={onBack}
        style={[styles.left, leftStyle]}
      >
        {leftShowImg ? <Image source={imgUrl ?? backPicture} style={[styles.backImg, imgStyle]} /> : null}
      </Pressable>
      <View style={styles.middle}>
        <Text testID="header.title" numberOfLines={1} style={[styles.title, { color: fontColor }]}>
          {title}
        </Text>
      </View>
      <View style={[styles.right, rightStyle]}>
        <Pressable
          testID="header.right"
          // Only an area that shows something is a control to announce or to reach with Tab.
          accessible={hasRight}
          focusable={hasRight}
          tabIndex={hasRight ? 0 : -1}
          aria-hidden={!hasRight}
          accessibilityRole={hasRight ? 'button' : undefined}
          accessibilityLabel={rightImgUrl ? rightAccessibilityLabel : rightTitle || undefined}
          onPress={onRightPress}
          style={styles.rightPress}
        >
          {rightImgUrl ? (
            <Image source={rightImgUrl} style={[styles.rightImg, rightImgStyle]} />
          ) : rightTitle ? (
            <Text numberOfLines={1} style={[styles.rightTitle, { color: rightTitleColor }]}>
              {rightTitle}
            </Text>
          ) : null}
        </Pressable>
        {onRefresh ? <RefreshButton onRefresh={onRefresh} refreshing={refreshing} /> : null}
      </View>
    </View>
  );
}

export const HeaderBar = memo(HeaderBarBase);

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingTop: (Platform.OS === 'ios' ? statusBarHeight : 0) + w(15),
    paddingBottom: w(15),
    paddingLeft: w(15),
    paddingRight: w(20),
  },
  left: {
    flex: 1,
    alignSelf: 'stretch',
    justifyContent: 'center',
    alignItems: 'flex-start',
    minHeight: w(24),
    paddingVertical: BAR_TARGET.paddingVertical,
    marginVertical: BAR_TARGET.marginVertical,
  },
  backImg: {
    width: w(22),
    height: w(22),
    resizeMode: 'contain',
  },
  middle: {
    flex: 1,
    minWidth: '33%',
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    ...font.xl,
    ...font.semibold,
    textAlign: 'center',
  },
  right: {
    flex: 1,
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
  },
  rightPress: {
    flex: 1,
    alignSelf: 'stretch',
    justifyContent: 'center',
    alignItems: 'flex-end',
    paddingVertical: BAR_TARGET.paddingVertical,
    marginVertical: BAR_TARGET.marginVertical,
  },
  rightTitle: {
    ...font.lg,
    textAlign: 'right',
  },
  rightImg: {
    width: w(22),
    height: w(22),
    resizeMode: 'contain',
  },
});
