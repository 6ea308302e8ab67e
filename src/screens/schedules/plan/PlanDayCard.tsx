/*
 * Draws one day of the week plan as a card, with its runs and their clashes told both in print and
 * in words for a screen reader. The day arrives already planned: each run comes paired with its
 * clashes, and nothing here computes or sorts them. The same clash wording feeds the printed line
 * and the spoken label, so a change to it shows in both. Instants become clock times through the
 * calendar passed in, while the heading needs only day numbers.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Card } from '../../../components/Card';
import { Tag } from '../../../components/Tag';
import { w, width } from '../../../core/scale';
import { colors, font } from '../../../core/theme';
import { dateLabelOf, type PlanCalendar, weekDayLabel } from './planCalendar';
import { spanText, type Clash, type PlanDay, type PlannedRun } from './weekRuns';

/** "今天 周六 1月2日", "明天 周日 1月3日", "周一 1月4日". */
export function dayHeading(day: number, today: number): string {
  // Both are whole day numbers, so tomorrow is plain + 1, even across a month's end or a clock
  // change. With today 19723, day 19724 gives "明天 周二 1月2日"; any other day gets no leading word,
  // and the space inside the word goes with it.
  const words = day === today ? '今天 ' : day === today + 1 ? '明天 ' : '';
  return `${words}${weekDayLabel(day)} ${dateLabelOf(day)}`;
}

/**
 * Whatever is not 'valve' reads as the pump, so a third kind of device would need its own case.
 */
const deviceWord = (c: Clash) => (c.device === 'valve' ? '阀门' : '水泵');

/** "与「早间补灌」（东区轮灌）同用阀门 08:00–08:20". */
export function clashLine(c: Clash, cal: PlanCalendar): string {
  return `与「${c.other.scheduleName}」（${c.other.task.name}）同用${deviceWord(c)} ${spanText(cal, c.from, c.to)}`;
}

/** What a screen reader says of one run. */
export function runLabel(run: PlannedRun, clashes: readonly Clash[], cal: PlanCalendar): string {
  // The row is one accessible element, so this label must carry what its tags and clash lines
  // show.
  const parts = [spanText(cal, run.start, run.end), run.task.name, `定时计划${run.scheduleName}`];
  if (run.running) parts.push('运行中');
  for (const c of clashes) parts.push(`冲突，${clashLine(c, cal)}`);
  return parts.join('，');
}

const RED = colors.danger;
const GREEN = colors.brand;

function RunRow({ run, clashes, cal, testID }: { run: PlannedRun; clashes: readonly Clash[]; cal: PlanCalendar; testID: string }) {
  return (
    <View testID={testID} accessible role="listitem" accessibilityLabel={runLabel(run, clashes, cal)} style={styles.run}>
      <View style={styles.runLine}>
        <Text testID={`${testID}.time`} style={styles.time}>
          {spanText(cal, run.start, run.end)}
        </Text>
        <Text testID={`${testID}.task`} numberOfLines={1} style={styles.task}>
          {run.task.name}
        </Text>
        {run.running ? <Tag testID={`${testID}.running`} value="运行中" colorValue={GREEN} /> : null}
        {clashes.length > 0 ? <Tag testID={`${testID}.clash`} value="冲突" colorValue={RED} /> : null}
      </View>
      <Text style={styles.schedule}>{`定时计划「${run.scheduleName}」`}</Text>
      {clashes.map((c) => (
        <Text key={c.other.key} testID={`${testID}.clash.${c.other.scheduleId}`} style={styles.clash}>
          {clashLine(c, cal)}
        </Text>
      ))}
    </View>
  );
}

export interface PlanDayCardProps {
  day: PlanDay;
  /**
   * Must be numbered as `day.day` is: the heading compares the two and the test ids subtract them.
   */
  today: number;
  cal: PlanCalendar;
}

/** One day of the week plan: its heading and every planned run, clashes marked. */
function PlanDayCardBase({ day, today, cal }: PlanDayCardProps) {
  // Counted from today, so ids don't depend on the date: day 19725 with today 19723 is
  // "plan.day.2".
  const id = `plan.day.${day.day - today}`;
  const heading = dayHeading(day.day, today);
  return (
    <Card testID={id} width={width - 16} style={styles.card}>
      <Text testID={`${id}.heading`} accessibilityRole="header" style={styles.heading}>
        {heading}
      </Text>
      {day.runs.length === 0 ? (
        <Text testID={`${id}.none`} style={styles.none}>
          无计划运行
        </Text>
      ) : (
        <View testID={`${id}.runs`} role="list" accessibilityLabel={`${heading}，${day.runs.length} 次运行`}>
          {day.runs.map(({ run, clashes }, i) => (
            <RunRow key={run.key} testID={`${id}.run.${i}`} run={run} clashes={clashes} cal={cal} />
          ))}
        </View>
      )}
    </Card>
  );
}

/**
 * Props are compared by identity: a changed day must come as a new object, or the card keeps its
 * old runs.
 */
export const PlanDayCard = memo(PlanDayCardBase);

const styles = StyleSheet.create({
  card: { alignSelf: 'center', marginTop: w(12), paddingBottom: w(6) },
  heading: { paddingHorizontal: w(16), paddingTop: w(14), paddingBottom: w(8), ...font.body, ...font.semibold, color: colors.text },
  none: { paddingHorizontal: w(16), paddingBottom: w(10), ...font.md, color: colors.textMuted },
  run: {
    marginHorizontal: w(16),
    paddingVertical: w(8),
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
  },
  runLine: { flexDirection: 'row', alignItems: 'center' },
  time: { ...font.body, ...font.medium, color: colors.text, marginRight: w(10) },
  task: { flex: 1, ...font.body, color: colors.text },
  schedule: { marginTop: w(2), ...font.xs, color: colors.textMuted },
  clash: { marginTop: w(4), ...font.sm, color: RED },
});
