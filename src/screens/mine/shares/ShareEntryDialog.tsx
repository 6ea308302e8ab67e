/*
 * Draws the form for one share entry without holding any of its values. Text and role come from
 * `draft`, and a keystroke or a role press goes out through `onChange` as a patch with one field,
 * which shows once the owner has merged it and passed the new draft back. Nothing is checked here:
 * the confirm button and the keyboard's submit on the number field both call `onSure`, and the
 * owner decides whether the entry may be sent.
 */
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { ConfirmDialog } from '../../../components/ConfirmDialog';
import { w } from '../../../core/scale';
import type { ShareDraft } from '../mineTypes';
import { shareRoleOptions } from './shareRules';
import { colors, font } from '../../../core/theme';

export interface ShareEntryDialogProps {
  /**
   * Kept apart from `draft`: `useShares` hides the dialog on cancel with the draft still set, and
   * clears the draft after a save once the dialog is already hidden.
   */
  visible: boolean;
  /**
   * With null both fields are blank and no role is marked, and `useShares` drops patches, so typed
   * text would not stay.
   */
  draft: ShareDraft | null;
  /**
   * The owner must merge the patch, not store it as the draft: pressing "查看" sends just `{ role: 1
   * }`, and the ID, name and number have to survive it.
   */
  onChange: (patch: Partial<ShareDraft>) => void;
  onSure: () => void;
  onCancel: () => void;
}

/** The entry dialog of a share: name, number and what the member may do. */
export function ShareEntryDialog({ visible, draft, onChange, onSure, onCancel }: ShareEntryDialogProps) {
  const role = draft?.role;
  return (
    <ConfirmDialog testID="share.entry" isShowModal={visible} showChildren surePress={onSure} cancelPress={onCancel}>
      <View style={styles.body}>
        <Text style={styles.caption}>输入信息</Text>
        <View style={styles.row}>
          <Text style={styles.label}>{'姓名:   '}</Text>
          <TextInput
            testID="share.entry.name"
            accessibilityLabel="姓名"
            style={styles.input}
            placeholder="请输入姓名"
            placeholderTextColor={colors.textDisabled}
            value={draft?.shareMemberUsername ?? ''}
            onChangeText={(shareMemberUsername) => onChange({ shareMemberUsername })}
          />
        </View>
        <View style={styles.row}>
          <Text style={styles.label}>手机号:</Text>
          <TextInput
            testID="share.entry.mobile"
            accessibilityLabel="手机号"
            style={styles.input}
            placeholder="请输入电话号码"
            placeholderTextColor={colors.textDisabled}
            keyboardType="numeric"
            maxLength={11}
            value={draft?.shareMemberMobile ?? ''}
            onChangeText={(shareMemberMobile) => onChange({ shareMemberMobile })}
            onSubmitEditing={onSure}
          />
        </View>
        <View style={styles.row} accessibilityRole="radiogroup" accessibilityLabel="权限">
          <Text style={styles.label}>权限:</Text>
          {shareRoleOptions.map((option) => {
            // `draftOf` and `newShareDraft` give the role as the number 1 or 2, so the strict
            // comparison marks one choice; without a draft `role` is undefined and matches
            // neither.
            const selected = option.value === role;
            return (
              <Pressable
                key={option.value}
                testID={`share.entry.role.${option.value}`}
                accessibilityRole="radio"
                accessibilityLabel={option.label}
                aria-checked={selected}
                onPress={() => onChange({ role: option.value })}
                style={[styles.choice, selected && styles.choiceOn]}
              >
                <Text style={[styles.choiceText, selected && styles.choiceTextOn]}>{option.label}</Text>
              </Pressable>
            );
          })}
        </View>
      </View>
    </ConfirmDialog>
  );
}

/**
 * `choiceOn` and `choiceTextOn` hold just what differs when selected. They come later in the style
 * arrays, so their colours win over the base ones while the border stays 1 wide.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: w(20), paddingTop: w(20), paddingBottom: w(14) },
  caption: { ...font.lg, ...font.medium, color: colors.text, marginBottom: w(8) },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: w(44) },
  label: { ...font.body, color: colors.textMuted, marginRight: w(8) },
  input: {
    flex: 1,
    height: w(40),
    ...font.body,
    color: colors.text,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  choice: {
    minWidth: w(60),
    minHeight: w(34),
    marginRight: w(10),
    paddingHorizontal: w(12),
    borderRadius: w(4),
    borderWidth: 1,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  choiceOn: { borderColor: colors.brand, backgroundColor: colors.surface },
  choiceText: { ...font.md, color: colors.textMuted },
  choiceTextOn: { color: colors.brand, ...font.semibold },
});
