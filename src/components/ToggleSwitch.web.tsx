import { Pressable, StyleSheet, View, type SwitchProps } from 'react-native';

import { colors, touchArea } from '../core/theme';

const TRACK = { width: 40, height: 20 };

/**
 * An on/off switch for the browser. React Native Web's switch takes only its drawn 40 × 20 box
 * as its target; this one draws the same track and thumb inside a target of 44 × 44, and is a
 * `switch` with its state for a screen reader.
 */
export function ToggleSwitch({ value, onValueChange, disabled, trackColor, testID, accessibilityLabel }: SwitchProps) {
  const on = Boolean(value);
  const track = on ? trackColor?.true : trackColor?.false;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="switch"
      accessibilityLabel={accessibilityLabel}
      aria-checked={on}
      disabled={disabled}
      onPress={() => onValueChange?.(!on)}
      style={styles.target}
    >
      <View style={[styles.track, track ? { backgroundColor: track as string } : null, disabled ? styles.disabled : null]}>
        <View style={[styles.thumb, on ? styles.thumbOn : null]} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: touchArea(TRACK.width, TRACK.height),
  track: {
    width: TRACK.width,
    height: TRACK.height,
    borderRadius: TRACK.height / 2,
    backgroundColor: colors.camera,
    justifyContent: 'center',
  },
  thumb: {
    width: TRACK.height,
    height: TRACK.height,
    borderRadius: TRACK.height / 2,
    backgroundColor: colors.surface,
    boxShadow: `0 1px 3px ${colors.shadow}`,
  },
  thumbOn: {
    transform: [{ translateX: TRACK.width - TRACK.height }],
  },
  disabled: {
    opacity: 0.5,
  },
});
