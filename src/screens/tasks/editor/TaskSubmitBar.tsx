/*
 * Shows the submit button and passes its press to `onSubmit`; checking and sending are left to the
 * caller. While the keyboard is up it renders nothing, which leaves that height to the form.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { safeAreaBottomHeight, w } from '../../../core/scale';
import { colors, font } from '../../../core/theme';
import { useKeyboardShown } from '../../../core/useKeyboardShown';

/** The editor's footer: one full-width "提交", hidden while the on-screen keyboard is shown. */
export function TaskSubmitBar({ onSubmit }: { onSubmit: () => void }) {
  const keyboard = useKeyboardShown();
  if (keyboard) return null;
  return (
    <View style={styles.bar}>
      <Pressable testID="task.editor.submit" accessibilityRole="button" accessibilityLabel="提交" onPress={onSubmit} style={styles.button}>
        <Text style={styles.text}>提交</Text>
      </Pressable>
    </View>
  );
}

/**
 * The bottom padding adds the safe area's height to the usual 8, so the button stays clear of the
 * screen's lower edge.
 */
const styles = StyleSheet.create({
  bar: {
    paddingHorizontal: w(16),
    paddingTop: w(8),
    paddingBottom: w(8) + safeAreaBottomHeight,
    backgroundColor: colors.surface,
  },
  button: { minHeight: 44, borderRadius: w(5), backgroundColor: colors.brand, alignItems: 'center', justifyContent: 'center' },
  text: { ...font.lg, color: colors.onAccent },
});
