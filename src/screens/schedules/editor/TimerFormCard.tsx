/*
 * Renders the form rows that fit the chosen plan type and holds no state of its own. Values come
 * in through `form`; text fields and the switch send one-field patches to `update`, while selector
 * rows only ask the parent to `open` a sheet, whose result returns later as a new `form`. Name,
 * task, type and the enable switch are always present. A one-shot plan adds its start time, a
 * continuous plan adds range, run days, daily times and interval, and with no type chosen neither
 * group appears.
 */
import { Text, TextInput } from 'react-native';

import { Card } from '../../../components/Card';
import { ToggleSwitch } from '../../../components/ToggleSwitch';
import { timeFormat } from '../../../dict';
import { SCHEDULE_CONTINUOUS, SCHEDULE_ONCE } from '../scheduleTypes';
import { weekDaysLabel, type TimerForm } from '../timerForm';
import type { EditorSheet } from './useTimerEditor';
import { Selector, TimerFormRow, formStyles } from './TimerFormRow';
import { colors } from '../../../core/theme';

/**
 * Keyed by the type's option value. A type without an entry here simply gets no note row.
 */
const TYPE_NOTES: Record<number, string> = {
  [SCHEDULE_ONCE]: '只启动一次任务',
  [SCHEDULE_CONTINUOUS]: '在起止日期范围内定时启动，持续运行至结束时间，强制结束。每轮之间间隔一定时间，比如1分钟。',
};

/**
 * Formats a date for a selector row. With '/' and no pattern the one-shot start reads like
 * "2030/01/02 08:30:00"; with 'H:M' a daily time reads like "07:05".
 */
const written = (value: Date | undefined, sep: string, pattern?: string) => {
  // A missing date takes the value 0, the same result the next line treats as "no text" from
  // `timeFormat`, so both cases share one path.
  const text = value ? timeFormat(value, sep, pattern) : 0;
  // The empty string makes `Selector` show its placeholder; a plain 0 would not fit its `value`
  // type.
  return text === 0 ? '' : text;
};

interface TimerFormCardProps {
  form: TimerForm;
  /**
   * Takes only the fields that changed; the rest of the form is the parent's to keep.
   */
  update: (patch: Partial<TimerForm>) => void;
  open: (sheet: EditorSheet) => void;
  /** Enter in a text field sends the form (the browser build). */
  onSubmitEditing: () => void;
}

/** The editor's one card: the rows of the chosen plan type. */
export function TimerFormCard({ form, update, open, onSubmitEditing }: TimerFormCardProps) {
  // Undefined until a type is picked, which is why the note lookup below checks for it first.
  const type = form.typeText?.value;
  // Switching the type only swaps the rows: this card sends no patch to clear the fields of the
  // type left behind. The interval is passed on as raw text, because a numeric keyboard does not
  // keep other characters from being pasted, so turning it into a number is left to the code that
  // submits.
  return (
    <Card testID="timer.form">
      <TimerFormRow title="计划名称">
        <TextInput
          testID="timer.name"
          accessibilityLabel="计划名称"
          placeholder="请填写"
          placeholderTextColor={colors.textDisabled}
          value={form.name}
          onChangeText={(name) => update({ name })}
          onSubmitEditing={onSubmitEditing}
          style={formStyles.input}
        />
      </TimerFormRow>
      <TimerFormRow title="选择任务">
        <Selector testID="timer.task" title="选择任务" value={form.taskName?.label} onPress={() => open('task')} />
      </TimerFormRow>
      <TimerFormRow title="计划类型">
        <Selector testID="timer.type" title="计划类型" value={form.typeText?.label} onPress={() => open('type')} />
      </TimerFormRow>
      {type !== undefined && TYPE_NOTES[type] ? (
        <TimerFormRow title={'计划类型\n说明'}>
          <Text testID="timer.typeNote" style={formStyles.note}>
            {TYPE_NOTES[type]}
          </Text>
        </TimerFormRow>
      ) : null}
      {type === SCHEDULE_ONCE ? (
        <TimerFormRow title="启动时间">
          <Selector testID="timer.date" title="启动时间" value={written(form.dateText, '/')} onPress={() => open('date')} />
        </TimerFormRow>
      ) : null}
      {type === SCHEDULE_CONTINUOUS ? (
        <>
          <TimerFormRow title="起止日期">
            <Selector testID="timer.range" title="起止日期" value={form.filterDateText} onPress={() => open('range')} />
          </TimerFormRow>
          <TimerFormRow title="运行日期">
            <Selector testID="timer.weekDays" title="运行日期" value={weekDaysLabel(form.weekDaysText)} onPress={() => open('weekDays')} />
          </TimerFormRow>
          <TimerFormRow title="启动时间">
            <Selector
              testID="timer.startTime"
              title="启动时间"
              value={written(form.startAtTime, '-', 'H:M')}
              onPress={() => open('startTime')}
            />
          </TimerFormRow>
          <TimerFormRow title="结束时间">
            <Selector testID="timer.endTime" title="结束时间" value={written(form.endAtTime, '-', 'H:M')} onPress={() => open('endTime')} />
          </TimerFormRow>
          <TimerFormRow title={'重复时间\n间隔'}>
            <TextInput
              testID="timer.interval"
              accessibilityLabel="重复时间间隔"
              placeholder="请填写"
              placeholderTextColor={colors.textDisabled}
              keyboardType="numeric"
              value={form.intervalTime}
              onChangeText={(intervalTime) => update({ intervalTime })}
              onSubmitEditing={onSubmitEditing}
              style={formStyles.input}
            />
          </TimerFormRow>
          <TimerFormRow title={'间隔时间\n单位'}>
            <Selector testID="timer.unit" title="间隔时间单位" value={form.intervalUnitText?.label} onPress={() => open('unit')} />
          </TimerFormRow>
        </>
      ) : null}
      <TimerFormRow title="是否启用">
        <ToggleSwitch
          testID="timer.status"
          accessibilityLabel="是否启用"
          accessibilityRole="switch"
          value={form.statusBool}
          onValueChange={(statusBool) => update({ statusBool })}
          trackColor={{ false: colors.divider, true: colors.brand }}
        />
      </TimerFormRow>
    </Card>
  );
}
