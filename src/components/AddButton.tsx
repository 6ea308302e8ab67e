import { Pressable, StyleSheet } from 'react-native';

import { h, w } from '../core/scale';
import { palette } from '../core/theme';
import { Icon } from './Icon';

export interface AddButtonProps {
  testID: string;
  /** What a screen reader says, e.g. "添加设备". */
  label: string;
  onPress: () => void;
}

/** The round blue "add" button floating at the bottom right of a list tab. */
export function AddButton({ testID, label, onPress }: AddButtonProps) {
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.add}>
      <Icon name="add-circle" size={w(60)} color={palette.actionBlue} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  add: {
    position: 'absolute',
    right: w(16),
    bottom: h(30),
    width: w(60),
    height: w(60),
    alignItems: 'center',
    justifyContent: 'center',
  },
});
