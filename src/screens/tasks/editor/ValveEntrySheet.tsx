/*
 * Edits a private draft of one valve entry in a bottom sheet and hands it to the parent on submit.
 * The draft is refilled from `entry` at each opening, changed by the inputs and by one option
 * picker shared by the valve and opening rows, and checked before it leaves. The sheet never
 * touches the task's list: it reads `list` to refuse a valve already bound. Closing is up to the
 * parent, which turns `visible` off once `onClose` is called.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ModalFrame } from '../../../components/ModalFrame';
import { OptionSheet } from '../../../components/OptionSheet';
import { sheetStyles } from '../../../components/sheetParts';
import { h, w } from '../../../core/scale';
import { toast } from '../../../core/toast';
import { deviceOpeningOptions, type Option } from '../../../dict';
import { blankEntry, type ValveEntry } from './addTaskState';
import { FormInput, FormRow, PickerRow, PumpSettingRows, RunTimeFields } from './formPieces';
import { entryFailure } from './taskForm';
import { colors, font } from '../../../core/theme';

export interface ValveEntrySheetProps {
  visible: boolean;
  /**
   * The choices of the valve picker, including valves that already have an entry; those are
   * refused after the pick.
   */
  aloneValves: readonly Option[];
  /** The entry being edited, or the template of the next add (none: a blank entry). */
  entry: ValveEntry | null;
  list: readonly ValveEntry[];
  /**
   * True locks the valve, because the parent finds the entry to replace by its valve ID.
   */
  editing: boolean;
  /** The chosen mode's value, 0 when none. */
  mode: number;
  /**
   * Highest order number in `list`, 0 when it is empty; a newly picked valve gets the next one.
   */
  seleMax: number;
  /** Once per opening: the new or changed entry, or nothing ("取消"). */
  onClose: (entry?: ValveEntry) => void;
}

/** The bottom sheet that adds or edits one valve of the per-valve list. */
export function ValveEntrySheet({ visible, aloneValves, entry, list, editing, mode, seleMax, onClose }: ValveEntrySheetProps) {
  const [fields, setFields] = useState<ValveEntry>(blankEntry);
  // Which row the shared picker serves, null while it is closed.
  const [picker, setPicker] = useState<'valve' | 'opening' | null>(null);
  const noPump = mode === 3;

  // Filled afresh every time the sheet opens.
  const [shownBefore, setShownBefore] = useState(false);
  // Setting state during render makes React render again before anything is shown, so the previous
  // draft never flashes up. Recording `visible` first is what ends the repetition: the second pass
  // finds both equal.
  if (visible !== shownBefore) {
    setShownBefore(visible);
    if (visible) {
      // The draft is a copy, so typing leaves the parent's entry or template as it was until
      // submit.
      setFields(entry ? { ...entry } : blankEntry());
      setPicker(null);
    }
  }

  // Merges into the latest draft, so patches made in quick succession don't overwrite each other.
  const set = (patch: Partial<ValveEntry>) => setFields((f) => ({ ...f, ...patch }));

  const onValveRow = () => {
    if (editing) {
      toast('编辑状态下无法修改阀门，如需修改请删除');
      return;
    }
    setPicker('valve');
  };

  const onPicked = (option?: Option) => {
    // Kept before the picker is closed, as the answer alone does not tell a valve from an opening.
    const which = picker;
    setPicker(null);
    // Dismissed without a choice: the draft stays as it is.
    if (!option) return;
    if (which === 'opening') {
      set({ opening: option });
      return;
    }
    // Needs no exception for the entry's own valve, since the valve picker cannot open while
    // editing.
    if (list.some((e) => e.valve?.value === option.value)) {
      toast('该阀门已绑定');
      return;
    }
    // Numbers the entry only when its order is empty: with a highest order of 3 it becomes "4",
    // while a typed "7" stays, as does the number given by an earlier pick.
    setFields((f) => ({ ...f, seq: f.seq === '' ? String(seleMax + 1) : f.seq, valve: option }));
  };

  const onSubmit = () => {
    // Empty means '', undefined or null, so a stored 0 counts as filled in.
    const failure = entryFailure(fields, noPump, (v) => v === '' || v === undefined || v === null);
    // A failed check leaves the sheet open with the draft intact.
    if (failure) {
      toast(failure);
      return;
    }
    // The draft goes out whole: in mode 3 the pressure and frequency rows are hidden, but their
    // values stay in the entry.
    onClose(fields);
  };

  return (
    <ModalFrame isShowModal={visible} onEscape={() => onClose()}>
      <View style={sheetStyles.bottomBackdrop}>
        <View style={sheetStyles.sheet} testID="task.entrySheet">
          <View style={styles.bar}>
            <Pressable testID="task.entrySheet.cancel" accessibilityRole="button" onPress={() => onClose()} style={styles.barButton}>
              <Text style={styles.cancel}>取消</Text>
            </Pressable>
            <Pressable testID="task.entrySheet.submit" accessibilityRole="button" onPress={onSubmit} style={styles.barButton}>
              <Text style={styles.submit}>提交</Text>
            </Pressable>
          </View>
          <ScrollView keyboardShouldPersistTaps="handled">
            <PickerRow testID="task.entrySheet.valve" title="选择阀门" label={fields.valve?.label} onPress={onValveRow} />
            <FormRow title="运行顺序" title2="编号">
              <FormInput
                numeric
                testID="task.entrySheet.seq"
                label="运行顺序编号"
                value={fields.seq}
                onChangeText={(seq) => set({ seq })}
              />
            </FormRow>
            {noPump ? null : (
              <PumpSettingRows
                testID="task.entrySheet"
                pressure={fields.pressure}
                frequency={fields.frequency}
                onChange={(field, text) => set({ [field]: text })}
              />
            )}
            <PickerRow
              testID="task.entrySheet.opening"
              title="阀门开度"
              label={fields.opening?.label}
              onPress={() => setPicker('opening')}
            />
            <RunTimeFields
              testID="task.entrySheet.runTime"
              hour={fields.hour}
              minute={fields.minute}
              second={fields.second}
              onChange={(part, text) => set({ [part]: text })}
            />
          </ScrollView>
        </View>
      </View>
      <OptionSheet
        testID="task.entrySheet.picker"
        visible={picker !== null}
        title={picker === 'valve' ? '选择阀门' : '选择阀门开度'}
        list={picker === 'valve' ? aloneValves : deviceOpeningOptions}
        showListHeight={picker === 'valve' ? h(400) : h(245)}
        onClosePicker={onPicked}
      />
    </ModalFrame>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  barButton: { minWidth: 64, minHeight: 44, paddingHorizontal: w(16), justifyContent: 'center' },
  cancel: { ...font.lg, color: colors.textDim },
  submit: { ...font.lg, color: colors.text, ...font.bold },
});
