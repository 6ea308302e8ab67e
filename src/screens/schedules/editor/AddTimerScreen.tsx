/*
 * Lays out the schedule editor: a scrolling form card, a submit bar, and the sheets that fill the
 * form's fields. The form and its actions live in `useTimerEditor`; this component only connects
 * them. A row in the card names a sheet through `setSheet`, the matching sheet becomes visible,
 * and its closing callback hands the result to the handler for that field in `picked`. Since
 * `sheet` holds a single name, at most one picker is open at a time, while the clash dialog
 * depends on `editor.clash` alone.
 */
import { useMemo } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ConfirmDialog } from '../../../components/ConfirmDialog';
import { DataPicker } from '../../../components/dataPicker';
import { DateTimeSheet } from '../../../components/DateTimeSheet';
import { HeaderBar } from '../../../components/HeaderBar';
import { MultiSelectSheet } from '../../../components/MultiSelectSheet';
import { OptionSheet } from '../../../components/OptionSheet';
import type { AppStackScreenProps } from '../../../core/navigation/navigationTypes';
import { h, safeAreaBottomHeight, w } from '../../../core/scale';
import { useKeyboardShown } from '../../../core/useKeyboardShown';
import { intervalUnitOptions, scheduleTypeOptions } from '../../../dict';
import { rangeDays } from '../timerForm';
import { DailyTimePicker } from './DailyTimePicker';
import { TimerFormCard } from './TimerFormCard';
import { useTimerEditor } from './useTimerEditor';
import { colors, font } from '../../../core/theme';

/** The `ID` parameter: a positive whole number, also as the text a web address carries. */
function idOf(value: unknown): number | undefined {
  // Only text made entirely of digits is converted: '9' becomes 9, while '', '-3' and '1e3' stay
  // strings and are refused by the next line.
  const n = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  // Zero, fractions, NaN and values that are not numbers all give undefined, which opens the
  // editor for a new schedule.
  return typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : undefined;
}

/** Creates a schedule, or edits the one whose `ID` it was opened with. */
export default function AddTimerScreen({ navigation, route }: AppStackScreenProps<'AddTimerScreen'>) {
  const id = idOf(route.params?.ID);
  const editor = useTimerEditor(id);
  // `picked` has one closing handler for each sheet; a cancelled sheet may call it without a
  // value.
  const { form, sheet, setSheet, picked } = editor;
  const keyboardShown = useKeyboardShown();
  // The earliest one-shot start: the time the sheet was opened.
  const earliest = useMemo(() => (sheet === 'date' ? new Date() : undefined), [sheet]);
  // Splits the range text back into its two dates, so the calendar opens on the range the form
  // currently shows.
  const [first, last] = rangeDays(form.filterDateText);

  // The submit bar is left out while the keyboard is up, when Enter in a text field can still
  // submit. The range picker is mounted only while open, so each opening starts afresh from
  // `first` and `last`; the other sheets stay mounted and are switched by their visibility prop.
  // The clash dialog must leave through `saveAnyway` or `keepEditing`, since it stays up as long
  // as `editor.clash` is set.
  return (
    <View style={styles.screen}>
      <HeaderBar navigator={navigation} title={form.id ? '编辑定时计划' : '创建定时计划'} routeName={route.params?.routeName} />
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <TimerFormCard form={form} update={editor.update} open={setSheet} onSubmitEditing={editor.submit} />
        </ScrollView>
      </KeyboardAvoidingView>
      {keyboardShown ? null : (
        <View style={styles.bar}>
          <Pressable
            testID="timer.submit"
            accessibilityRole="button"
            accessibilityLabel="提交"
            onPress={editor.submit}
            style={styles.submit}
          >
            <Text style={styles.submitText}>提交</Text>
          </Pressable>
        </View>
      )}

      <OptionSheet
        testID="timer.taskSheet"
        visible={sheet === 'task'}
        title="选择任务"
        list={editor.taskOptions}
        showListHeight={h(400)}
        onClosePicker={picked.task}
      />
      <OptionSheet
        testID="timer.typeSheet"
        visible={sheet === 'type'}
        title="选择计划类型"
        list={scheduleTypeOptions}
        onClosePicker={picked.type}
      />
      <OptionSheet
        testID="timer.unitSheet"
        visible={sheet === 'unit'}
        title="选择间隔时间单位"
        list={intervalUnitOptions}
        onClosePicker={picked.unit}
      />
      <DateTimeSheet
        testID="timer.dateSheet"
        isShowModal={sheet === 'date'}
        mode="datetime"
        timeSampling={form.dateText}
        minimumDate={earliest}
        callback={picked.date}
      />
      {sheet === 'range' ? (
        <DataPicker
          testID="timer.rangePicker"
          open
          range
          startDate={first}
          endDate={last}
          onChange={picked.range}
          onCloseBack={editor.close}
        />
      ) : null}
      <MultiSelectSheet
        testID="timer.weekDaysSheet"
        visible={sheet === 'weekDays'}
        title="选择运行日期"
        list={form.weekDaysText}
        onClosePicker={picked.weekDays}
      />
      <ConfirmDialog
        testID="timer.clash"
        isShowModal={editor.clash !== null}
        title="时间冲突"
        content={editor.clash ? `${editor.clash.warning}。仍要保存吗？` : ''}
        sureText="仍然保存"
        canceText="返回修改"
        surePress={editor.saveAnyway}
        cancelPress={editor.keepEditing}
      />
      <DailyTimePicker testID="timer.startSheet" visible={sheet === 'startTime'} value={form.startAtTime} onClose={picked.startTime} />
      <DailyTimePicker testID="timer.endSheet" visible={sheet === 'endTime'} value={form.endAtTime} onClose={picked.endTime} />
    </View>
  );
}

/**
 * The bar adds the bottom safe area to its padding so the button clears the system's home
 * indicator. The button's `minHeight` of 44 is not scaled, so it keeps a usable touch height where
 * `w(46)` comes out smaller.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.background,
  },
  fill: {
    flex: 1,
  },
  content: {
    alignItems: 'center',
    paddingTop: w(16),
    paddingBottom: h(100),
  },
  bar: {
    paddingHorizontal: w(16),
    paddingTop: w(10),
    paddingBottom: w(10) + safeAreaBottomHeight,
    backgroundColor: colors.surface,
  },
  submit: {
    height: w(46),
    minHeight: 44,
    borderRadius: w(6),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.link,
  },
  submitText: {
    ...font.lg,
    color: colors.onAccent,
  },
});
