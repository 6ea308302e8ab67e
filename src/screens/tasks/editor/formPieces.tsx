/** The rows the task editor's cards are built of: headed cards, picker rows, fields, ticks, run time. */
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';

import { Card } from '../../../components/Card';
import { s, w } from '../../../core/scale';
import { colors, font } from '../../../core/theme';
import { toNum, valueText } from '../../../dict';
import type { Field } from './addTaskState';
import { wholeNumberNote } from './taskForm';
import { Icon } from '../../../components/Icon';

/**
 * The bundler resolves image paths at build time, so each require needs a literal string. Loading
 * both pictures here lets Tick swap between them by choosing a constant.
 */
const SELECT = require('../../../images/common/select.png');
const UNSELECTED = require('../../../images/common/unselected.png');

/**
 * The outer view only centres the card and sets the gap above it; testID goes to the Card itself.
 * A missing or empty title draws no heading, so the children start at the card's top padding.
 */
export function FormCard({ title, children, testID }: { title?: string; children?: ReactNode; testID?: string }) {
  return (
    <View style={styles.cardCell}>
      <Card testID={testID} style={styles.card}>
        {title ? <Text style={styles.cardTitle}>{title}</Text> : null}
        {children}
      </Card>
    </View>
  );
}

/**
 * A row: its title (the second part on a new line) at the left, the control at the right, and
 * a note about the value under it when there is one.
 */
export function FormRow(props: { title: string; title2?: string; children?: ReactNode; note?: string | null; noteTestID?: string }) {
  const { title, title2, children, note, noteTestID } = props;
  const row = (
    <View style={styles.row}>
      <Text style={styles.rowTitle}>{title2 ? `${title}\n${title2}` : title}</Text>
      <View style={styles.rowValue}>{children}</View>
    </View>
  );
  if (!note) return row;
  return (
    <View>
      {row}
      <Text testID={noteTestID} style={styles.note} accessibilityLiveRegion="polite">
        {note}
      </Text>
    </View>
  );
}

/**
 * The pump's pressure and frequency of a valve (or of all valves): numbers the service takes
 * whole, so a typed fraction is sent as its whole part, and the note under its field says so.
 */
export function PumpSettingRows(props: {
  testID: string;
  pressure: Field;
  frequency: Field;
  onChange: (field: 'pressure' | 'frequency', text: string) => void;
}) {
  const { testID, pressure, frequency, onChange } = props;
  const rows = [
    { field: 'pressure', title: '运行时压', title2: '力(Mpa)', label: '运行时压力(Mpa)', value: pressure },
    { field: 'frequency', title: '频率(Hz)', title2: undefined, label: '频率(Hz)', value: frequency },
  ] as const;
  return (
    <>
      {rows.map(({ field, title, title2, label, value }) => (
        <FormRow key={field} title={title} title2={title2} note={wholeNumberNote(value)} noteTestID={`${testID}.${field}.note`}>
          <FormInput numeric testID={`${testID}.${field}`} label={label} value={value} onChangeText={(text) => onChange(field, text)} />
        </FormRow>
      ))}
    </>
  );
}

/** A picker row: the chosen label, or "请选择" in the placeholder colour, and a more-arrow. */
export function PickerRow(props: { title: string; title2?: string; label?: string | null; onPress: () => void; testID: string }) {
  const { title, title2, label, onPress, testID } = props;
  return (
    <FormRow title={title} title2={title2}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={`${title}${title2 ?? ''}：${label || '请选择'}`}
        onPress={onPress}
        style={styles.picker}
      >
        <Text style={[styles.pickerText, label ? null : styles.placeholder]} numberOfLines={1}>
          {label || '请选择'}
        </Text>
        <Icon name="chevron-forward" size={s(16)} color={colors.textDim} />
      </Pressable>
    </FormRow>
  );
}

/** A text field; `numeric` brings the number keyboard. */
export function FormInput(props: {
  value: Field;
  onChangeText: (text: string) => void;
  label: string;
  testID: string;
  numeric?: boolean;
  compact?: boolean;
}) {
  const { value, onChangeText, label, testID, numeric, compact } = props;
  return (
    <TextInput
      testID={testID}
      accessibilityLabel={label}
      value={valueText(value)}
      onChangeText={onChangeText}
      placeholder={compact ? undefined : '请填写'}
      placeholderTextColor={colors.textDisabled}
      keyboardType={numeric ? 'numeric' : 'default'}
      style={[styles.input, compact ? styles.compact : null]}
    />
  );
}

/** Three fields "时", "分", "秒"; every change goes through `toNum`. */
export function RunTimeFields(props: {
  hour: Field;
  minute: Field;
  second: Field;
  /**
   * Gets toNum's result, not the raw text, together with the part that changed, so one handler can
   * serve the three inputs.
   */
  onChange: (part: 'hour' | 'minute' | 'second', text: string) => void;
  testID: string;
  /**
   * Changes only what screen readers announce; the visible row title stays "运行时间". With the
   * default, the hour field is read as "运行时间小时".
   */
  label?: string;
}) {
  const { onChange, testID, label = '运行时间' } = props;
  // Each tuple holds the prop name, the visible unit and the spoken unit. `as const` keeps the
  // prop names as literal types, which props[part] and onChange(part, …) need to type-check. The
  // prop name also ends the testID: "task.editor.runTime" gives "task.editor.runTime.hour", an id
  // the property test relies on.
  const parts = [
    ['hour', '时', '小时'],
    ['minute', '分', '分钟'],
    ['second', '秒', '秒数'],
  ] as const;
  return (
    <FormRow title="运行时间">
      {parts.map(([part, unit, spoken]) => (
        <View key={part} style={styles.timePart}>
          <FormInput
            compact
            numeric
            testID={`${testID}.${part}`}
            label={`${label}${spoken}`}
            value={props[part]}
            onChangeText={(text) => onChange(part, toNum(text))}
          />
          <Text style={styles.unit}>{unit}</Text>
        </View>
      ))}
    </FormRow>
  );
}

interface ChoiceProps {
  on: boolean;
  onPress: () => void;
  label: string;
  testID: string;
}

/**
 * A tick picture as one control for the touch, the keyboard and a screen reader, with its
 * label beside it when `shown` (a radio row: the whole row is the control).
 */
function Choice({ on, onPress, label, testID, role, shown }: ChoiceProps & { role: 'checkbox' | 'radio'; shown: boolean }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole={role}
      accessibilityLabel={label}
      aria-checked={on}
      onPress={onPress}
      style={shown ? styles.choiceRow : styles.tick}
    >
      <View style={styles.tick}>
        <Image source={on ? SELECT : UNSELECTED} style={styles.tickImage} />
      </View>
      {shown ? <Text style={formStyles.text}>{label}</Text> : null}
    </Pressable>
  );
}

/** The tick of a checklist item (its words are elsewhere in the row: `TapLabel`). */
export const Tick = (props: ChoiceProps) => <Choice {...props} role="checkbox" shown={false} />;

/** A radio row: its tick picture and its label. */
export const RadioRow = (props: ChoiceProps) => <Choice {...props} role="radio" shown />;

/**
 * A row's words that a tap also takes, like the label of a form field: the same as tapping the
 * row's own control, which alone is a control for the keyboard and a screen reader (the words
 * are read as text, and are the control's name too).
 */
export function TapLabel({ onPress, children, style }: { onPress: () => void; children: ReactNode; style?: StyleProp<ViewStyle> }) {
  return (
    <Pressable onPress={onPress} accessible={false} tabIndex={-1} style={style}>
      {children}
    </Pressable>
  );
}

export const formStyles = StyleSheet.create({
  text: { ...font.md, color: colors.textMuted },
  title: { ...font.md, color: colors.text },
});

const styles = StyleSheet.create({
  cardCell: { alignItems: 'center', marginTop: w(12) },
  card: { paddingVertical: w(8) },
  cardTitle: {
    paddingHorizontal: w(16),
    paddingVertical: w(8),
    ...font.lg,
    ...font.bold,
    color: colors.text,
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: w(16), minHeight: w(48) },
  rowTitle: { width: w(90), ...font.md, color: colors.textMuted },
  note: { paddingHorizontal: w(16), marginTop: -w(4), paddingBottom: w(6), ...font.xs, color: colors.textDim, textAlign: 'right' },
  rowValue: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  picker: { flex: 1, minHeight: 44, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  pickerText: { flexShrink: 1, ...font.md, color: colors.text, textAlign: 'right', marginRight: w(4) },
  placeholder: { color: colors.textDisabled },
  input: {
    flex: 1,
    minHeight: 40,
    paddingHorizontal: w(8),
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    borderRadius: w(4),
    ...font.md,
    color: colors.text,
    textAlign: 'right',
  },
  compact: { flex: 0, width: w(44), textAlign: 'center', paddingHorizontal: w(2) },
  timePart: { flexDirection: 'row', alignItems: 'center', marginLeft: w(6) },
  unit: { marginLeft: w(4), ...font.md, color: colors.textMuted },
  tick: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  choiceRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', minHeight: 44, paddingHorizontal: w(10) },
  tickImage: { width: w(20), height: w(20), resizeMode: 'contain' },
});

export const entryColours = { edit: colors.brand, delete: colors.entryDelete };
