import { StyleSheet, Text, TextInput, View } from 'react-native';

import { ConfirmDialog } from '../../../components/ConfirmDialog';
import { h, w } from '../../../core/scale';
import { colors, font } from '../../../core/theme';

export interface DevicePumpDialogProps {
  visible: boolean;
  frequency: string;
  pressure: string;
  onChangeFrequency: (text: string) => void;
  onChangePressure: (text: string) => void;
  /** "确定": the caller checks the two texts and closes the dialog when they pass. */
  onSure: () => void;
  /** "取消": the caller closes the dialog; the texts are kept. */
  onCancel: () => void;
  /** Dotted prefix of the testIDs: `<prefix>` (the dialog, with `.sure` and `.cancel`), `.frequency`, `.pressure`. */
  testIDPrefix?: string;
}

/**
 * The pump's opening parameters: frequency (Hz) and pressure (MPa), each a numeric field of at
 * most 10 characters. Controlled: the caller owns the flag and both texts.
 */
export function DevicePumpDialog({
  visible,
  frequency,
  pressure,
  onChangeFrequency,
  onChangePressure,
  onSure,
  onCancel,
  testIDPrefix = 'device.pump',
}: DevicePumpDialogProps) {
  return (
    <ConfirmDialog
      testID={testIDPrefix}
      isShowModal={visible}
      content="请输入水泵参数"
      showChildren
      surePress={onSure}
      cancelPress={onCancel}
    >
      <PumpField
        label="水泵频率(Hz):   "
        accessibilityLabel="水泵频率(Hz)"
        testID={`${testIDPrefix}.frequency`}
        value={frequency}
        onChangeText={onChangeFrequency}
      />
      <PumpField
        label="水泵压力(Mpa):"
        accessibilityLabel="水泵压力(Mpa)"
        testID={`${testIDPrefix}.pressure`}
        value={pressure}
        onChangeText={onChangePressure}
      />
    </ConfirmDialog>
  );
}

interface PumpFieldProps {
  label: string;
  accessibilityLabel: string;
  testID: string;
  value: string;
  onChangeText: (text: string) => void;
}

/** One labelled numeric field of the dialog, at most 10 characters. */
function PumpField({ label, accessibilityLabel, testID, value, onChangeText }: PumpFieldProps) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        testID={testID}
        accessibilityLabel={accessibilityLabel}
        style={styles.input}
        value={value}
        onChangeText={onChangeText}
        placeholder="请输入"
        placeholderTextColor={colors.textDisabled}
        keyboardType="decimal-pad"
        maxLength={10}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: w(20),
    marginBottom: h(16),
  },
  label: {
    ...font.body,
    color: colors.textMuted,
  },
  input: {
    flex: 1,
    height: w(36),
    paddingHorizontal: w(8),
    ...font.body,
    color: colors.text,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    borderRadius: w(4),
  },
});
