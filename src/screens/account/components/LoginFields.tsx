import { Pressable, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { h, w } from '../../../core/scale';
import { colors, font, touchArea } from '../../../core/theme';

const THEME = colors.brand;
const GREY = colors.textDim;

/** One text field of the login form, in the form's own look. */
export function Field(props: TextInputProps) {
  return (
    <TextInput
      placeholderTextColor={colors.textDisabled}
      autoCorrect={false}
      autoCapitalize="none"
      underlineColorAndroid="transparent"
      {...props}
      style={[styles.input, props.style]}
    />
  );
}

/** One of the two login-mode tabs. */
export function ModeTab({ label, active, testID, onPress }: { label: string; active: boolean; testID: string; onPress: () => void }) {
  return (
    <Pressable testID={testID} accessibilityRole="tab" aria-selected={active} onPress={onPress} style={styles.tab}>
      <Text style={[styles.tabText, active ? styles.tabTextActive : null]}>{label}</Text>
      <View style={[styles.tabBar, active ? null : styles.tabBarOff]} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tab: {
    marginRight: w(30),
    alignItems: 'center',
    // a line of text over the bar is about 28 units high: grown to a target of 44
    paddingVertical: touchArea(44, h(28)).paddingVertical,
    marginVertical: touchArea(44, h(28)).marginVertical,
  },
  tabText: {
    ...font.lg,
    color: GREY,
  },
  tabTextActive: {
    color: THEME,
    ...font.semibold,
  },
  tabBar: {
    marginTop: h(6),
    width: w(20),
    height: h(3),
    borderRadius: h(1.5),
    backgroundColor: THEME,
  },
  tabBarOff: {
    backgroundColor: colors.transparent,
  },
  input: {
    flex: 1,
    height: '100%',
    paddingVertical: 0,
    ...font.lg,
    color: colors.text,
  },
});
