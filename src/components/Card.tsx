import type { ReactNode } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { width as windowWidth } from '../core/scale';
import { ColorEnum, StyleEnum } from '../core/tables';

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

const SHADOW_COLOR = StyleEnum.NEUTRAL_COLOR.titleColor;

/** "#RRGGBB" at the given opacity, for a CSS shadow. */
function rgba(hex: string, opacity: number): string {
  const n = parseInt(hex.slice(1, 7), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

function shadowOf(opacity: number): ViewStyle {
  if (Platform.OS === 'web') return { boxShadow: `0px 5px 6px ${rgba(SHADOW_COLOR, opacity)}` };
  return {
    shadowColor: SHADOW_COLOR,
    shadowOpacity: opacity,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 5 },
    elevation: 3,
  };
}

/** A rounded block with a soft shadow, drawn above its neighbours. */
export function Card({
  backgroundColor = ColorEnum.WHITE.NOR,
  cornerRadius = 5,
  opacity = 0.06,
  width = windowWidth - 32,
  style,
  children,
  testID,
}: CardProps) {
  return (
    <View
      testID={testID}
      style={[styles.card, { backgroundColor, borderRadius: cornerRadius, width }, shadowOf(opacity), style]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    zIndex: 1,
  },
});
