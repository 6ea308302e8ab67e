import { Pressable, StyleSheet } from 'react-native';

import { h, w } from '../core/scale';
import { colors } from '../core/theme';
import { Icon } from './Icon';

export interface AddButtonProps {
  testID: string;
  /** What a screen reader says, e.g. "添加设备". */
  label: string;
  onPress: () => void;
}

const BOTTOM = h(30);
const SIZE = w(60);

/** The height the button covers at the bottom of a list, and a gap: every list ends with this much room. */
export const ADD_BUTTON_ROOM = BOTTOM + SIZE + w(10);

/** The round blue "add" button floating at the bottom right of a list screen. */
export function AddButton({ testID, label, onPress }: AddButtonProps) {
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.add}>
      <Icon name="add-circle" size={SIZE} color={colors.add} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  add: {
    position: 'absolute',
    right: w(16),
    bottom: BOTTOM,
    width: SIZE,
    height: SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
