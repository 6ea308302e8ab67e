/*
 * Draws what is running from its props alone: it loads nothing, keeps no state and hands taps back
 * through callbacks. The view first settles which of three forms applies: nothing, a single line
 * with the next start, or the busy strip with its runs or devices. Each listed run becomes a row
 * whose sentence comes from `runLine`, used both on screen and in the spoken label so that the two
 * agree.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../components/Icon';
import { w } from '../../core/scale';
import { colors, font, MIN_TOUCH } from '../../core/theme';
import { durationText } from '../../dict';
import { RunProgressBar } from '../tasks/list/TaskProgressView';
import { runDone } from '../tasks/list/taskListLogic';
import type { TaskProgress } from '../tasks/taskTypes';
import { nextText, openDevicesText, type NextStart } from './stripLogic';

/** A task whose run is under way, as the strip shows it. */
export interface StripRun {
  /**
   * Must be unique among the runs: it is the React key, part of the row's test ids and the value
   * handed to `onOpenTask`.
   */
  ID: number;
  name: string;
  /** 1 waiting, 2 running, 3 paused. */
  status: number;
  /**
   * Absent until progress is known; the row then has no bar and no percentage, and its line is the
   * short form.
   */
  progress?: TaskProgress;
}

/** Runs listed at most; the others are counted. */
const MAX_RUNS = 3;

/** "运行阀门：东区阀门2（顺序2） 本步剩余 3:12", "已暂停 · 东区阀门2 · 剩余 3:12", "待运行". */
export function runLine(run: StripRun): string {
  const p = run.progress;
  // Settles the cases without usable progress first, so the lines below can read `p` freely. A
  // waiting run reads "待运行" even if it carries progress, and so does a run of status 2 that has
  // none yet.
  if (run.status === 1 || !p) return run.status === 3 ? '已暂停' : '待运行';
  if (run.status === 3) return `已暂停 · ${p.valveName} · 剩余 ${durationText(p.stepLeft)}`;
  return `运行阀门：${p.valveName}（顺序${p.seq}） 本步剩余 ${durationText(p.stepLeft)}`;
}

function RunRow({ run, onOpen }: { run: StripRun; onOpen: (ID: number) => void }) {
  const id = `strip.run.${run.ID}`;
  // Null rather than 0 when there is no progress, so that a run at its very start is still
  // announced as 0%. A done share of 0.456 gives 46.
  const percent = run.progress ? Math.round(runDone(run.progress) * 100) : null;
  const line = runLine(run);
  return (
    <Pressable
      testID={id}
      accessibilityRole="button"
      accessibilityLabel={`${run.name}，${line}${percent === null ? '' : `，总进度${percent}%`}，打开任务`}
      onPress={() => onOpen(run.ID)}
      style={styles.run}
    >
      <Text numberOfLines={1} style={styles.runName}>
        {run.name}
      </Text>
      <Text testID={`${id}.line`} numberOfLines={1} style={styles.runLine}>
        {line}
      </Text>
      {run.progress && run.status !== 1 ? <RunProgressBar testID={`${id}.bar`} progress={run.progress} thin /> : null}
    </Pressable>
  );
}

export interface RunningStripProps {
  /**
   * The full list, not a cut one: the strip takes the first `MAX_RUNS` itself and needs the real
   * length to count the others.
   */
  runs: readonly StripRun[];
  /** Names of the valves that are open and the pumps that are on. */
  devicesOn: readonly string[];
  /**
   * Shown only while no run and no device is on; null when no start is planned.
   */
  next: NextStart | null;
  /**
   * The instant in milliseconds that the next start is worded against; the busy form does not use
   * it.
   */
  now: number;
  onOpenTask: (ID: number) => void;
  /**
   * Only reports the tap; nothing is stopped from within the strip.
   */
  onStopAll: () => void;
}

/**
 * "正在运行" at the top of the device tab: every run under way (its valve, the time left in its
 * step, the run's progress; a tap opens the task), the devices that are on, and "全部停止"; when
 * nothing runs, the next planned start of any schedule. With neither, nothing is drawn.
 */
function RunningStripView({ runs, devicesOn, next, now, onOpenTask, onStopAll }: RunningStripProps) {
  // A device that is on without any run counts as busy too, so that it can still be stopped from
  // here.
  const busy = runs.length > 0 || devicesOn.length > 0;
  if (!busy && !next) return null;
  // After the return above `next` is always set here; testing it again narrows its type for
  // `nextText`.
  if (!busy && next) {
    return (
      <View testID="strip" style={[styles.strip, styles.nextOnly]}>
        <Icon name="time-outline" size={w(16)} color={colors.textMuted} />
        <Text testID="strip.next" numberOfLines={1} style={styles.next}>
          {nextText(next, now)}
        </Text>
      </View>
    );
  }
  // Five runs give 2, two runs give -1, which is why the line is drawn only above zero.
  const more = runs.length - MAX_RUNS;
  // The names of open devices appear only when no run is listed; with runs, the rows take their
  // place.
  return (
    <View testID="strip" style={styles.strip}>
      <View style={styles.head}>
        <Text accessibilityRole="header" style={styles.title}>
          正在运行
        </Text>
        <Pressable testID="strip.stopAll" accessibilityRole="button" accessibilityLabel="全部停止" onPress={onStopAll} style={styles.stop}>
          <Icon name="stop-circle" size={w(16)} color={colors.danger} />
          <Text style={styles.stopText}>全部停止</Text>
        </Pressable>
      </View>
      {runs.slice(0, MAX_RUNS).map((run) => (
        <RunRow key={run.ID} run={run} onOpen={onOpenTask} />
      ))}
      {more > 0 ? <Text style={styles.more}>{`另有 ${more} 个任务在运行`}</Text> : null}
      {runs.length === 0 ? (
        <Text testID="strip.devices" numberOfLines={1} style={styles.runLine}>
          {openDevicesText(devicesOn)}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The memo compares props by identity, so a caller that builds new arrays or callbacks on every
 * render loses its effect.
 */
export const RunningStrip = memo(RunningStripView);

/**
 * The stop button keeps the `MIN_TOUCH` height, while its negative vertical margin lets it take
 * `w(12)` less of the header row. Half of `MIN_TOUCH` as radius gives it round ends at that
 * height.
 */
const styles = StyleSheet.create({
  strip: {
    marginHorizontal: w(16),
    marginTop: w(12),
    paddingHorizontal: w(14),
    paddingVertical: w(10),
    borderRadius: w(8),
    backgroundColor: colors.surface,
  },
  nextOnly: { flexDirection: 'row', alignItems: 'center' },
  next: { flex: 1, marginLeft: w(6), ...font.md, color: colors.textMuted },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { ...font.body, ...font.semibold, color: colors.text },
  stop: {
    minHeight: MIN_TOUCH,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: w(12),
    marginVertical: -w(6),
    borderRadius: MIN_TOUCH / 2,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.danger,
  },
  stopText: { marginLeft: w(4), ...font.md, color: colors.danger },
  run: { paddingTop: w(8), minHeight: MIN_TOUCH },
  runName: { ...font.md, ...font.medium, color: colors.text },
  runLine: { marginTop: w(2), ...font.sm, color: colors.textMuted },
  more: { marginTop: w(6), ...font.sm, color: colors.textMuted },
});
