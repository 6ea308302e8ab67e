/*
 * Provides the input row, switch, save button and section heading that the parameter forms are put
 * together from. None of them holds state: the value comes in as a prop and a change goes out
 * through a callback, so what is shown changes only when the caller passes a new value. Values are
 * typed `unknown` because a field may hold text, a loaded number, null or nothing, and each
 * control turns that into what it can show.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { w } from '../../../core/scale';
import { colors, font, MIN_TOUCH } from '../../../core/theme';
import { ToggleSwitch } from '../../../components/ToggleSwitch';

import { inputText } from './deviceConfigLogic';

/**
 * The row does no filtering of its own; the raw text goes to the caller, which decides what to
 * store.
 */
interface ConfigInputRowProps {
  label: string;
  /**
   * Shown through `inputText`, so a field without a value appears empty and the placeholder is
   * visible.
   */
  value: unknown;
  placeholder: string;
  onChangeText: (text: string) => void;
  testID: string;
  /** A short word at the right of the input ("硬件控制", "软件控制"). */
  mark?: string;
  /** A hint under the input. */
  hint?: string;
  /** Decimal keyboard instead of the digits-only one. */
  decimal?: boolean;
}

/** One labelled numeric input of the parameter forms. */
export const ConfigInputRow = memo(function ConfigInputRow({
  label,
  value,
  placeholder,
  onChangeText,
  testID,
  mark,
  hint,
  decimal,
}: ConfigInputRowProps) {
  // `memo` compares props shallowly, so a row skips a render only if `onChangeText` keeps its
  // identity too. The keyboard type is merely a convenience: pasted text can still hold letters,
  // so callers must filter.
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.inputColumn}>
        <TextInput
          testID={testID}
          accessibilityLabel={label}
          style={styles.input}
          value={inputText(value)}
          placeholder={placeholder}
          placeholderTextColor={colors.textDisabled}
          keyboardType={decimal ? 'decimal-pad' : 'number-pad'}
          onChangeText={onChangeText}
        />
        {hint ? <Text style={styles.hint}>{hint}</Text> : null}
      </View>
      {mark ? <Text style={styles.mark}>{mark}</Text> : null}
    </View>
  );
});

/**
 * `onChange` reports a boolean, while the stored value is compared with 1; the caller has to store
 * a form that reads back as 1 for on.
 */
interface ConfigSwitchProps {
  label: string;
  value: unknown;
  onChange: (on: boolean) => void;
  testID: string;
}

/** A configuration switch: on when the stored value is 1. */
export function ConfigSwitch({ label, value, onChange, testID }: ConfigSwitchProps) {
  // 1, '1' and true count as on. 0, an empty text, null and 2 are off, and so is a missing value,
  // which becomes NaN.
  const on = Number(value) === 1;
  return (
    <ToggleSwitch
      testID={testID}
      accessibilityLabel={label}
      accessibilityRole="switch"
      value={on}
      onValueChange={onChange}
      trackColor={{ true: colors.brand, false: colors.border }}
    />
  );
}

interface ConfigButtonProps {
  title: string;
  onPress: () => void;
  /**
   * The valve and pump forms both use `config.save`, which stays unambiguous because the card
   * draws only one of the two forms.
   */
  testID: string;
}

/** A full-width save button of the parameter card. */
export function ConfigButton({ title, onPress, testID }: ConfigButtonProps) {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={styles.button}>
      <Text style={styles.buttonText}>{title}</Text>
    </Pressable>
  );
}

/** A bold section line inside the parameter card with an optional grey hint. */
export function ConfigSectionHead({ title, hint }: { title: string; hint?: string }) {
  // An absent or empty hint draws nothing, leaving the title alone.
  return (
    <View style={styles.sectionHead}>
      <Text style={styles.sectionTitle}>{title}</Text>
      {hint ? <Text style={styles.sectionHint}>{hint}</Text> : null}
    </View>
  );
}

/** The bordered text field of the device screens' forms. */
export const inputBox = {
  height: w(34),
  borderWidth: StyleSheet.hairlineWidth,
  borderColor: colors.border,
  borderRadius: w(4),
  paddingHorizontal: w(8),
  paddingVertical: 0,
  ...font.md,
  color: colors.text,
} as const;

/**
 * Must stay below `inputBox`, which is read here while the module loads. The label takes the width
 * left by the fixed input and mark columns. The button height is scaled but never drops below
 * `MIN_TOUCH`, so it stays easy to hit on narrow screens.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: w(16),
    paddingBottom: w(12),
  },
  label: {
    flex: 1,
    ...font.md,
    color: colors.textMuted,
    paddingRight: w(8),
  },
  inputColumn: {
    width: w(110),
  },
  input: inputBox,
  hint: {
    marginTop: w(4),
    ...font.xs,
    color: colors.textDim,
  },
  mark: {
    width: w(60),
    textAlign: 'right',
    ...font.xs,
    color: colors.textDim,
  },
  button: {
    marginHorizontal: w(16),
    marginBottom: w(12),
    height: Math.max(MIN_TOUCH, w(40)),
    borderRadius: w(6),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.link,
  },
  buttonText: {
    ...font.body,
    color: colors.onAccent,
  },
  sectionHead: {
    paddingHorizontal: w(16),
    paddingBottom: w(12),
  },
  sectionTitle: {
    ...font.md,
    ...font.semibold,
    color: colors.text,
  },
  sectionHint: {
    marginTop: w(4),
    ...font.xs,
    color: colors.textDim,
  },
});
