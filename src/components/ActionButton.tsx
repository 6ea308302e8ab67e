/*
 * Draws a pressable pill holding a one-line title and, while `loading` is set, a spinner before
 * it. It keeps no state: the caller drives it through props. `loading` and `isDisable` are
 * independent, so a loading button still takes presses unless `isDisable` is set too.
 */
import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { h, s, w } from '../core/scale';
import { colors, font } from '../core/theme';

export interface ActionButtonProps {
  title?: string;
  fontSize?: number;
  /**
   * Also sets the corner radius, which is half of it: 44 gives 22, so the ends stay round. A
   * height set through `style` leaves that radius unchanged.
   */
  height?: number;
  /**
   * Colours the title and the spinner alike.
   */
  fontColor?: string;
  backgroundColor?: string;
  borderColor?: string;
  /** A small spinner stands left of the title. */
  loading?: boolean;
  /** Presses are ignored. */
  isDisable?: boolean;
  onPress?: () => void;
  /**
   * Merged last, so it wins over the props for height, colours and radius.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
}

/** The filled, rounded button of the account screens. */
function ActionButtonBase({
  title = '按钮',
  fontSize = s(16),
  height = h(44),
  fontColor = colors.onAccent,
  backgroundColor = colors.transparent,
  borderColor = colors.surface,
  loading = false,
  isDisable = false,
  onPress,
  style,
  testID,
  accessibilityLabel,
}: ActionButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      aria-busy={loading}
      disabled={isDisable}
      onPress={isDisable ? undefined : onPress}
      style={[styles.button, { height, backgroundColor, borderColor, borderRadius: height / 2 }, style]}
    >
      <View style={styles.content}>
        {loading ? (
          <ActivityIndicator size="small" color={fontColor} style={styles.spinner} testID={testID ? `${testID}.spinner` : undefined} />
        ) : null}
        <Text style={[styles.title, { fontSize, color: fontColor }]} numberOfLines={1}>
          {title}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * The comparison is shallow: an inline `onPress` or `style` is new on each parent render and makes
 * the button render again.
 */
export const ActionButton = memo(ActionButtonBase);

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: w(16),
  },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  spinner: {
    marginRight: w(8),
  },
  title: {
    ...font.medium,
  },
});
