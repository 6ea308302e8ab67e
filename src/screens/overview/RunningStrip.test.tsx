/*
 * Pins the wording and the drawing rules of the strip, together with the next-start and
 * stop-confirm texts it works with. The pure text functions are called directly with small tables
 * of cases, and only the drawing rules render the component. Rows and schedules are partial
 * objects cast to their types, so each case states just the fields it is about.
 */
import { renderWithProviders, screen } from '../../testing/render';
import type { TaskProgress } from '../tasks/taskTypes';
import { RunningStrip, runLine, type StripRun } from './RunningStrip';
import { stopSummary } from './stopAll';
import { nextStartOf, nextText } from './stripLogic';
import type { Schedule } from '../schedules/scheduleTypes';

const progress = (p: Partial<TaskProgress>): TaskProgress =>
  ({ ID: 7, status: 2, seq: 2, valveName: '东区阀门2', stepLeft: 192, runLeft: 600, ...p }) as TaskProgress;
/**
 * An explicit `progress: undefined` in a case wins over the default, because the spread copies the
 * key even when its value is undefined.
 */
const run = (r: Partial<StripRun>): StripRun => ({ ID: 7, name: '东区轮灌', status: 2, progress: progress({}), ...r });

describe('what the strip says of a run', () => {
  // The paused case changes only the run's status, while its progress still says 2: the line
  // follows the run. Times are matched as `\S+`, so the format of `durationText` is not pinned
  // here.
  it.each<[string, StripRun, RegExp]>([
    ['running: the valve, its place in the order and the time left in its step', run({}), /^运行阀门：东区阀门2（顺序2） 本步剩余 \S+/],
    ['paused: the valve it stopped on and its time left', run({ status: 3 }), /^已暂停 · 东区阀门2 · 剩余 \S+/],
    ['paused before any progress came', run({ status: 3, progress: undefined }), /^已暂停$/],
    ['waiting', run({ status: 1, progress: undefined }), /^待运行$/],
  ])('%s', (_, r, line) => expect(runLine(r)).toMatch(line));
});

describe('the strip', () => {
  const noop = () => undefined;
  it('is not drawn when nothing runs, nothing is on and nothing is planned', () => {
    renderWithProviders(<RunningStrip runs={[]} devicesOn={[]} next={null} now={0} onOpenTask={noop} onStopAll={noop} />);
    expect(screen.queryByTestId('strip')).toBeNull();
  });

  // One open valve is enough to make the strip busy without any run, which brings up the stop
  // button and the devices line.
  it('offers 全部停止 while only a device is on, and names it', () => {
    renderWithProviders(<RunningStrip runs={[]} devicesOn={['西区阀门1']} next={null} now={0} onOpenTask={noop} onStopAll={noop} />);
    expect(screen.getByTestId('strip.stopAll').props.accessibilityLabel).toBe('全部停止');
    expect(screen.getByTestId('strip.devices').props.children).toBe('开启中：西区阀门1');
  });
});

describe('the next start', () => {
  // Planned starts are in seconds, while `nextStartOf` answers in milliseconds, hence the `at *
  // 1000` below.
  const at = Date.UTC(2027, 0, 4, 6, 0) / 1000;
  const schedules = [
    { ID: 1, name: '夜间', taskId: 3, nextRunAt: at + 3600 },
    { ID: 2, name: '清晨', taskId: 4, nextRunAt: at },
    { ID: 3, name: '关闭的', taskId: 3 },
    { ID: 4, name: '坏的', taskId: 3, nextRunAt: 'soon' },
  ] as unknown as Schedule[];

  it('is the earliest planned one, named by its task (or by the schedule when the task is unknown)', () => {
    expect(nextStartOf(schedules, new Map([[4, '东区轮灌']]))).toEqual({ taskName: '东区轮灌', at: at * 1000 });
    expect(nextStartOf(schedules, new Map())).toEqual({ taskName: '清晨', at: at * 1000 });
    // One schedule has no start and the other has text in its place; neither counts as planned, so
    // the answer is null.
    expect(nextStartOf([schedules[2], schedules[3]], new Map())).toBeNull();
  });

  it('is written against the day it was read', () => {
    const next = { taskName: '东区轮灌', at: at * 1000 };
    // Either word may be right, as the day depends on the phone's zone: at UTC-6 the start is at
    // midnight, and a minute earlier is still the day before.
    expect(nextText(next, at * 1000 - 60_000)).toMatch(/^下次：东区轮灌 (今天|明天) \d\d:\d\d$/);
    expect(nextText(next, at * 1000 - 86_400_000)).toMatch(/^下次：东区轮灌 明天 \d\d:\d\d$/);
    expect(nextText(next, at * 1000 - 3 * 86_400_000)).toMatch(/^下次：东区轮灌 \d+月\d+日 \d\d:\d\d$/);
  });
});

describe('the confirm of 全部停止', () => {
  const d = { ID: 1, sn: '', name: '', type: 2, online: 1, status: 1 };
  // The numbers are tasks, valves and pumps. A zero count leaves its part out of the sentence: 0,
  // 1, 0 reads "将关闭 1 个阀门".
  it.each<[string, number, number, number, string]>([
    ['everything', 2, 3, 1, '将结束 2 个任务，关闭 3 个阀门、1 台水泵'],
    ['devices only', 0, 1, 0, '将关闭 1 个阀门'],
    ['a task only', 1, 0, 0, '将结束 1 个任务'],
    ['pumps only', 0, 0, 2, '将关闭 2 台水泵'],
  ])('%s', (_, tasks, valves, pumps, text) =>
    expect(
      stopSummary({
        tasks: Array.from({ length: tasks }, (__, i) => ({ ID: i, name: '' })),
        valves: Array(valves).fill(d),
        pumps: Array(pumps).fill({ ...d, type: 1 }),
      }),
    ).toBe(text),
  );
});
