/*
 * Draws where a task's run stands: the current valve, the time left in its step, and the whole run
 * as a bar with a percentage. The bar is exported separately, with a thin variant, so it can be
 * shown without the text block. Neither component keeps state; both draw the progress they are
 * given.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { w } from '../../../core/scale';
import { colors, font } from '../../../core/theme';
import type { TaskProgress } from '../taskTypes';
import { durationText, shownValue } from '../../../dict';
import { runDone } from './taskListLogic';

/** The whole run's progress as a bar, named for a screen reader ("任务进度42%"). */
export function RunProgressBar({ progress, testID, thin = false }: { progress: TaskProgress; testID: string; thin?: boolean }) {
  // A done share of 0.424 shows as 42. Rounding means 0.996 already shows 100, before the run is
  // over.
  const percent = Math.round(runDone(progress) * 100);
  return (
    <View
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityLabel={`任务进度${percent}%`}
      accessibilityValue={{ min: 0, max: 100, now: percent }}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      style={[styles.track, thin && styles.thin]}
    >
      <View style={[styles.fill, { width: `${percent}%` }]} />
    </View>
  );
}

/**
 * The valve the run is at (running, or stopped on while paused), the time left in its step and
 * the whole run's progress as a bar.
 */
function TaskProgressViewBase({ taskId, progress }: { taskId: number; progress: TaskProgress }) {
  // Must stay the same formula as in `RunProgressBar`, or the text and the bar would disagree.
  const percent = Math.round(runDone(progress) * 100);
  const id = `task.card.${taskId}.progress`;
  // Only status 3 is labelled as paused; any other status reads as running.
  return (
    <View testID={id} style={styles.box}>
      <Text testID={`${id}.valve`} style={styles.line}>
        {`${progress.status === 3 ? '暂停阀门' : '运行阀门'}：${shownValue(progress.valveName)}（顺序${shownValue(progress.seq)}）`}
      </Text>
      <Text testID={`${id}.stepLeft`} style={styles.line}>
        {`本步剩余：${durationText(progress.stepLeft)}`}
      </Text>
      <RunProgressBar testID={`${id}.bar`} progress={progress} />
      <Text testID={`${id}.percent`} style={styles.percent}>{`总进度 ${percent}%，剩余 ${durationText(progress.runLeft)}`}</Text>
    </View>
  );
}

/**
 * Props are compared by identity, so new progress must arrive as a new object; changing the old
 * one in place would not redraw.
 */
export const TaskProgressView = memo(TaskProgressViewBase);

/**
 * `thin` is applied after `track` and overrides its height and radius.
 */
const styles = StyleSheet.create({
  box: { paddingHorizontal: w(16), paddingBottom: w(14) },
  line: { ...font.md, color: colors.textMuted, marginBottom: w(6) },
  track: { height: w(8), borderRadius: w(4), backgroundColor: colors.divider, overflow: 'hidden' },
  thin: { height: w(4), borderRadius: w(2), marginTop: w(6) },
  fill: { height: '100%', backgroundColor: colors.taskTag },
  percent: { marginTop: w(6), ...font.xs, color: colors.textDim },
});
