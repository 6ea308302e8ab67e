import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { HeaderBar } from '../../../components/HeaderBar';
import { PagedCardList } from '../../../components/PagedCardList';
import type { AppStackScreenProps } from '../../../core/navigation/navigationTypes';
import { w } from '../../../core/scale';
import { colors, font } from '../../../core/theme';
import { useLoadedList } from '../../../core/useLoadedList';
import { deviceCalendar } from './planCalendar';
import { loadPlanInputs } from './planInputs';
import { PlanDayCard } from './PlanDayCard';
import { underWayOf } from './underWay';
import { weekPlanOf, type PlanDay } from './weekRuns';

/** One day of the list; the first also carries what the whole week has to say. */
type DayRow = PlanDay & { notes?: string[] };

const keyOf = (row: DayRow) => String(row.day);

/** The week's notes: schedules with too many runs to list, tasks whose detail did not come. */
function notesOf(capped: readonly string[], unknownTasks: number): string[] {
  const notes = capped.map((name) => `定时计划「${name}」运行次数太多，只列出前面的部分`);
  if (unknownTasks > 0) notes.push(`${unknownTasks} 个任务的详情未能加载，它们的定时计划未列出`);
  return notes;
}

/** The week plan, made when the list loads: 7 days from today in the phone's calendar. */
async function weekPlanAnswer(): Promise<unknown> {
  const inputs = await loadPlanInputs(underWayOf);
  if ('failed' in inputs) return inputs.failed;
  const plan = weekPlanOf(inputs.schedules, inputs.tasks, deviceCalendar, Date.now());
  const list: DayRow[] = plan.days.map((d, i) => (i === 0 ? { ...d, notes: notesOf(plan.capped, inputs.unknownTasks.length) } : d));
  return { code: 0, msg: '', data: { list } };
}

/**
 * "本周计划": the next 7 days from today, one card a day, each planned run of the account's
 * schedules as its task's name and start–end, runs whose tasks share a valve or the pump at the
 * same time marked "冲突" with both names. Made afresh each time the screen is shown.
 */
export default function WeekPlanScreen({ navigation }: AppStackScreenProps<'WeekPlanScreen'>) {
  const plan = useLoadedList<DayRow>(weekPlanAnswer, { keyOf });
  const { reload } = plan;
  const [today, setToday] = useState(() => deviceCalendar.local(Date.now()).day);

  useFocusEffect(
    useCallback(() => {
      setToday(deviceCalendar.local(Date.now()).day);
      void reload();
    }, [reload]),
  );

  const renderItem = useCallback<ListRenderItem<DayRow>>(
    ({ item, index }) => (
      <View>
        {index === 0 && item.notes?.length ? (
          <View testID="plan.notes" style={styles.notes}>
            {item.notes.map((n) => (
              <Text key={n} style={styles.note}>
                {n}
              </Text>
            ))}
          </View>
        ) : null}
        <PlanDayCard day={item} today={plan.rows[0]?.day ?? today} cal={deviceCalendar} />
      </View>
    ),
    [plan.rows, today],
  );

  return (
    <View style={styles.screen} testID="screen.WeekPlanScreen">
      <HeaderBar navigator={navigation} title="本周计划" {...plan.refreshProps} />
      <PagedCardList testID="plan.list" source={plan} renderItem={renderItem} extraData={today} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  notes: { marginHorizontal: w(12), marginTop: w(12) },
  note: { ...font.sm, color: colors.textMuted, marginTop: w(4) },
});
