import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';

import { w } from '../core/scale';
import { colors } from '../core/theme';
import { REFRESH_BUTTON_SHOWN } from './refreshByHand';
import { Icon } from './Icon';

export interface RefreshButtonProps {
  onRefresh: () => void;
  /** A load is under way: a spinner instead of the arrow; a press still reloads. */
  refreshing?: boolean;
  testID?: string;
}

const ICON_COLOR = colors.textMuted;

/**
 * The reload-by-hand control of the web build ("刷新"), drawn in the `HeaderBar` of every list
 * and detail screen; nothing on phones, where the pull gesture does it.
 */
function RefreshButtonBase({ onRefresh, refreshing = false, testID = 'header.refresh' }: RefreshButtonProps) {
  if (!REFRESH_BUTTON_SHOWN) return null;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel="刷新"
      aria-busy={refreshing}
      onPress={onRefresh}
      style={styles.button}
    >
      {refreshing ? <ActivityIndicator size="small" color={ICON_COLOR} /> : <Icon name="refresh" size={w(22)} color={ICON_COLOR} />}
    </Pressable>
  );
}

export const RefreshButton = memo(RefreshButtonBase);

const styles = StyleSheet.create({
  button: {
    minWidth: 44,
    minHeight: 44,
    // A full-size target that does not make the title bar taller.
    marginVertical: -10,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
