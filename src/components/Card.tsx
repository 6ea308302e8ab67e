import type { ReactNode } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { width as windowWidth } from '../core/scale';
import { colors, withOpacity } from '../core/theme';

export interface CardProps {
  backgroundColor?: string;
  cornerRadius?: number;
  /** Opacity of the shadow. */
  opacity?: number;
  width?: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}

const SHADOW_COLOR = colors.text;

function shadowOf(opacity: number): ViewStyle {
  if (Platform.OS === 'web') return { boxShadow: `0px 5px 6px ${withOpacity(SHADOW_COLOR, opacity)}` };
  return {
    shadowColor: SHADOW_COLOR,
    shadowOpacity: opacity,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 5 },
    elevation: 3,
  };
}

/**
 * The card's look as one style, for a component that draws it on a view of its own (a list
 * cell that is itself the card) instead of wrapping its content in a Card.
 */
export function cardLook({
  backgroundColor = colors.surface,
  cornerRadius = 5,
  opacity = 0.06,
  width = windowWidth - 32,
}: Pick<CardProps, 'backgroundColor' | 'cornerRadius' | 'opacity' | 'width'> = {}): ViewStyle {
  return { ...styles.card, backgroundColor, borderRadius: cornerRadius, width, ...shadowOf(opacity) };
}

/** A rounded block with a soft shadow, drawn above its neighbours. */
export function Card({ backgroundColor, cornerRadius, opacity, width, style, children, testID }: CardProps) {
  return (
    <View testID={testID} style={[cardLook({ backgroundColor, cornerRadius, opacity, width }), style]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    zIndex: 1,
  },
});
