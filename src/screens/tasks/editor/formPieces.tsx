/** The rows the task editor's cards are built of: headed cards, picker rows, fields, ticks, run time. */
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Card } from '../../../components/Card';
import { s, w } from '../../../core/scale';
import { colors, font } from '../../../core/theme';
import { toNum, valueText } from '../../../dict';
import type { Field } from './addTaskState';
import { Icon } from '../../../components/Icon';

const SELECT = require('../../../images/common/select.png');
const UNSELECTED = require('../../../images/common/unselected.png');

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

/** A row: its title (the second part on a new line) at the left, the control at the right. */
export function FormRow({ title, title2, children }: { title: string; title2?: string; children?: ReactNode }) {
  return (
    <View style={styles.row}>
      <Text style={styles.rowTitle}>{title2 ? `${title}\n${title2}` : title}</Text>
      <View style={styles.rowValue}>{children}</View>
    </View>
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
  onChange: (part: 'hour' | 'minute' | 'second', text: string) => void;
  testID: string;
  label?: string;
}) {
  const { onChange, testID, label = '运行时间' } = props;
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

/** The tick picture of a radio row or a checklist item, as a checkbox for screen readers. */
export function Tick({
  on,
  onPress,
  label,
  testID,
  radio,
}: {
  on: boolean;
  onPress: () => void;
  label: string;
  testID: string;
  radio?: boolean;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole={radio ? 'radio' : 'checkbox'}
      accessibilityLabel={label}
      accessibilityState={{ checked: on }}
      onPress={onPress}
      style={styles.tick}
    >
      <Image source={on ? SELECT : UNSELECTED} style={styles.tickImage} />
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
  tickImage: { width: w(20), height: w(20), resizeMode: 'contain' },
});

export const entryColours = { edit: colors.brand, delete: colors.entryDelete };
