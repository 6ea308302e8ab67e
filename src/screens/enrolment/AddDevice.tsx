/*
 * Draws the add-device form: a choice of pump or valve, a serial number and a name, with a confirm
 * button below. The values and the submit action come from useAddDevice, which is given the
 * navigation and the serial from the route, if there is one. Presses and keystrokes go out through
 * its setters and return as new form values, so the fields hold no state of their own here. The
 * done key in the name field and the confirm button call the same submit.
 */
import { memo } from 'react';
import { Image, KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { ActionButton } from '../../components/ActionButton';
import { Card } from '../../components/Card';
import { HeaderBar } from '../../components/HeaderBar';
import type { AppStackScreenProps } from '../../core/navigation/navigationTypes';
import { w } from '../../core/scale';
import { useKeyboardShown } from '../../core/useKeyboardShown';
import { DEVICE_TYPE_PUMP, DEVICE_TYPE_VALVE } from '../devices/deviceTypes';
import { useAddDevice } from './useAddDevice';
import { colors, font } from '../../core/theme';

const selectPicture = require('../../images/common/select.png');
const unselectedPicture = require('../../images/common/unselected.png');

/**
 * The order here is the order on screen. Each typeId also ends the row's testID, and it is the
 * number the create request carries: choosing the row ending in 2 sends type 2.
 */
const KINDS = [
  { typeId: DEVICE_TYPE_PUMP, label: '水泵' },
  { typeId: DEVICE_TYPE_VALVE, label: '阀门' },
] as const;

/** Binds a new pump or valve controller to the account: its kind, serial number and name. */
export default function AddDevice({ navigation, route }: AppStackScreenProps<'AddDevice'>) {
  // Params may be absent when the form is opened by hand; the serial is then undefined and its
  // field starts empty.
  const { form, setTypeId, setId, setName, submit } = useAddDevice(navigation, route.params?.sn);
  // While the keyboard is up the footer is not rendered, which leaves the done key of the name
  // field as the way to submit. Taps on the kind rows still work then, because the scroll view
  // lets its children handle them.
  const keyboardShown = useKeyboardShown();

  return (
    <View style={styles.page} testID="addDevice.screen">
      <HeaderBar navigator={navigation} title="添加设备" routeName={route.params?.routeName} />
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Card style={styles.card}>
            <FieldTitle title="设备类型   " />
            <View style={styles.kinds} accessibilityRole="radiogroup" accessibilityLabel="设备类型">
              {KINDS.map((k) => (
                <KindRow key={k.typeId} typeId={k.typeId} label={k.label} chosen={form.typeId === k.typeId} onChoose={setTypeId} />
              ))}
            </View>
            <FieldTitle title="设备序列号" />
            <TextInput
              testID="addDevice.sn"
              accessibilityLabel="设备序列号"
              placeholder="设备序列号"
              placeholderTextColor={colors.textDisabled}
              value={form.id}
              onChangeText={setId}
              autoCapitalize="characters"
              autoCorrect={false}
              style={styles.input}
            />
            <FieldTitle title="设备名称   " />
            <TextInput
              testID="addDevice.name"
              accessibilityLabel="设备名称"
              placeholder="请填写设备名称"
              placeholderTextColor={colors.textDisabled}
              value={form.name}
              onChangeText={setName}
              onSubmitEditing={submit}
              returnKeyType="done"
              style={styles.input}
            />
          </Card>
        </ScrollView>
      </KeyboardAvoidingView>
      {keyboardShown ? null : (
        <View style={styles.footer} testID="addDevice.footer">
          <ActionButton testID="addDevice.submit" title="确定" backgroundColor={colors.link} borderColor={colors.link} onPress={submit} />
        </View>
      )}
    </View>
  );
}

/**
 * The star only marks the field as required; the check itself happens in submit. Trailing blanks
 * in a title are drawn as given.
 */
function FieldTitle({ title }: { title: string }) {
  return (
    <View style={styles.titleRow}>
      <Text style={styles.star}>*</Text>
      <Text style={styles.title}>{title}</Text>
    </View>
  );
}

/**
 * The row does not know the current choice, only whether it is the chosen one. It hands its own
 * typeId back, so one setter serves both rows.
 */
interface KindRowProps {
  typeId: number;
  label: string;
  chosen: boolean;
  onChoose: (typeId: number) => void;
}

/**
 * With memo, and as long as onChoose stays the same function, a row renders again only when its
 * chosen flag flips. Typing in the text fields then leaves both rows alone, while a change from 2
 * to 1 redraws both.
 */
const KindRow = memo(function KindRow({ typeId, label, chosen, onChoose }: KindRowProps) {
  return (
    <Pressable
      testID={`addDevice.type.${typeId}`}
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={chosen}
      onPress={() => onChoose(typeId)}
      style={styles.kind}
    >
      <Image source={chosen ? selectPicture : unselectedPicture} style={styles.radio} />
      <Text style={styles.kindText}>{label}</Text>
    </Pressable>
  );
});

/**
 * Later keys win in these objects: input sets its color after the font spread, but star and title
 * set theirs before it, so a color added to a font entry would override those two.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  fill: { flex: 1 },
  content: { alignItems: 'center', paddingVertical: w(16) },
  card: { paddingHorizontal: w(16), paddingBottom: w(20) },
  titleRow: { flexDirection: 'row', alignItems: 'center', marginTop: w(20), marginBottom: w(10) },
  star: { color: colors.danger, ...font.md, marginRight: w(4) },
  title: { color: colors.text, ...font.body, ...font.medium },
  kinds: { flexDirection: 'row' },
  kind: { flexDirection: 'row', alignItems: 'center', minHeight: 44, marginRight: w(40) },
  radio: { width: w(18), height: w(18), resizeMode: 'contain', marginRight: w(8) },
  kindText: { color: colors.textMuted, ...font.md },
  input: {
    minHeight: 44,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    borderRadius: w(4),
    paddingHorizontal: w(10),
    ...font.md,
    color: colors.text,
  },
  footer: { paddingHorizontal: w(16), paddingVertical: w(12), backgroundColor: colors.surface },
});
