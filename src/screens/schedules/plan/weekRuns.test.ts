/*
 * Checks the week plan, the editor's clash check and the task shape against worked times in the
 * Asia/Shanghai zone. The helpers build schedule records and task shapes, `weekPlanOf` or
 * `firstClashOf` turns them into runs or a clash, and the results are compared as short clock
 * texts or warning sentences. The fixed `NOW` stands in for the current time, so the expected days
 * and weekday names hold whenever the tests run. Day indexes count from that Saturday: 0 is 2
 * January, 2 is Monday.
 */
import { ZoneCalendar } from '../../../../server/src/core/calendar';
import type { Schedule } from '../scheduleTypes';
import type { PlanCalendar } from './planCalendar';
import { MAX_RUNS_PER_SCHEDULE } from './weekPlan';
import { clashWarning, firstClashOf, taskShapeOf, weekPlanOf, type TaskShape } from './weekRuns';

const zone = new ZoneCalendar('Asia/Shanghai');
/**
 * Adapts the server's calendar to the two calls the planner needs: an instant to its local day and
 * second of day, and back.
 */
const cal: PlanCalendar = { local: (ms) => zone.local(ms), instant: (d, s) => zone.instant(d, s) };
/** Instant of "YYYY-MM-DD HH:MM" in Shanghai. */
const at = (text: string) => {
  const [date, time] = text.split(' ');
  const [h, m] = time.split(':').map(Number);
  return zone.instant(ZoneCalendar.dayOf(date)!, h * 3600 + m * 60);
};
/**
 * Schedule records hold seconds while the planner works in milliseconds; `ruleOf` and
 * `runsOfSchedule` multiply by 1000.
 */
const sec = (text: string) => at(text) / 1000;

// Saturday 2027-01-02, 07:00 in Shanghai.
const NOW = at('2027-01-02 07:00');

/**
 * A null pump means the task uses none, and two tasks without a pump do not count as sharing one.
 */
const task = (ID: number, minutes: number, valves: number[], pump: number | null = null): TaskShape => ({
  ID,
  name: `任务${ID}`,
  lengthMs: minutes * 60_000,
  valves,
  pump,
});

/** A continuous schedule over the range, daily window and interval in minutes. */
const daily = (
  ID: number,
  taskId: number,
  from: string,
  to: string,
  start: string,
  end: string,
  every: number,
  over: Partial<Schedule> = {},
): Schedule => ({
  ID,
  name: `计划${ID}`,
  taskId,
  type: 2,
  startAt: sec(`${from} ${start}`),
  endAt: sec(`${to} ${end}`),
  weekDays: '1,2,3,4,5,6,7',
  intervalTime: every,
  intervalUnit: 2,
  status: 1,
  ...over,
});

/**
 * `nextRunAt` repeats the start because `weekPlanOf` takes a first run from that field, not from
 * `startAt`. `over` is spread last, so a test can clear it.
 */
const once = (ID: number, taskId: number, when: string, over: Partial<Schedule> = {}): Schedule => ({
  ID,
  name: `单次${ID}`,
  taskId,
  type: 1,
  startAt: sec(when),
  endAt: null,
  weekDays: '1,2,3,4,5,6,7',
  intervalTime: 0,
  intervalUnit: 0,
  status: 1,
  nextRunAt: sec(when),
  ...over,
});

/**
 * Gives one list per plan day. Only clock times remain, so a run past midnight reads 23:50–00:20
 * under the day it starts.
 */
const runTexts = (plan: ReturnType<typeof weekPlanOf>) =>
  plan.days.map((d) => d.runs.map(({ run }) => `${run.scheduleId} ${zone.text(run.start).slice(11)}–${zone.text(run.end).slice(11)}`));

describe('the week plan', () => {
  const tasks = new Map([
    [1, task(1, 20, [11, 12], 1)],
    [2, task(2, 30, [21])],
  ]);

  it('starts each schedule at the service’s next run and goes on by the rules, day by day', () => {
    // 06:00–08:00 every 30 minutes; today's first rounds are done, the service plans 07:10
    const s = daily(1, 1, '2027-01-02', '2027-01-03', '06:00', '08:00', 30, { nextRunAt: sec('2027-01-02 07:10') });
    const plan = weekPlanOf([s], tasks, cal, NOW);
    // The round from 07:10 ends at 07:30; 30 minutes later is 08:00, which is not before the daily
    // end, so the next start is tomorrow at 06:00. Tomorrow is also the last day, so the other
    // five stay empty.
    expect(runTexts(plan)).toEqual([['1 07:10–07:30'], ['1 06:00–06:20', '1 06:50–07:10', '1 07:40–08:00'], [], [], [], [], []]);
  });

  it('ends a round still running at the daily end, and plans nothing for a window that ends where it starts', () => {
    const s = daily(1, 2, '2027-01-03', '2027-01-03', '07:50', '08:00', 5, { nextRunAt: sec('2027-01-03 07:50') });
    const empty = daily(2, 2, '2027-01-03', '2027-01-04', '09:00', '09:00', 5, { nextRunAt: null });
    // The 30-minute run would end at 08:20 and is cut at 08:00; 08:05 is then too late for
    // another.
    expect(runTexts(weekPlanOf([s, empty], tasks, cal, NOW))[1]).toEqual(['1 07:50–08:00']);
  });

  it.each([
    ['disabled', { status: 0 }],
    ['with no next run from the service and no run under way', { nextRunAt: null }],
  ])('plans nothing for a schedule %s', (_name, over) => {
    const s = daily(1, 1, '2027-01-02', '2027-01-09', '06:00', '08:00', 30, { nextRunAt: sec('2027-01-03 06:00'), ...over });
    expect(runTexts(weekPlanOf([s], tasks, cal, NOW)).flat()).toEqual([]);
  });

  it('shows the round under way when the service plans none, then the rounds after it', () => {
    const s = daily(1, 1, '2027-01-02', '2027-01-02', '06:00', '08:00', 30, { nextRunAt: null });
    const running = new Map([[1, { ...tasks.get(1)!, underWay: { startedAt: NOW - 5 * 60_000, endsAt: NOW + 15 * 60_000 } }]]);
    const plan = weekPlanOf([s], running, cal, NOW);
    // The running round takes its end from `endsAt`, not from the task's length. The next starts
    // 30 minutes after 07:15 and loses its last five minutes to the daily end.
    expect(runTexts(plan)[0]).toEqual(['1 06:55–07:15', '1 07:45–08:00']);
    expect(plan.days[0].runs[0].run.running).toBe(true);
  });

  it('lists the first rounds of a schedule with too many, and names it', () => {
    // a round of 1 minute every second from 08:00 to 18:00: some 600 rounds today
    const s = daily(1, 3, '2027-01-02', '2027-01-02', '08:00', '18:00', 1, { intervalUnit: 1, nextRunAt: sec('2027-01-02 08:00') });
    const plan = weekPlanOf([s], new Map([[3, task(3, 1, [31])]]), cal, NOW);
    const runs = plan.days[0].runs.map(({ run }) => run);
    expect(plan.capped).toEqual(['计划1']);
    expect(runs).toHaveLength(MAX_RUNS_PER_SCHEDULE);
    // The interval counts from a round's end, so starts lie 61 seconds apart.
    expect(runs[1].start - runs[0].end).toBe(1000);
  });

  it('leaves out what is over and what starts after the seventh day', () => {
    const past = once(1, 2, '2027-01-02 06:00', { nextRunAt: null });
    const late = once(2, 2, '2027-01-09 00:00');
    const last = once(3, 2, '2027-01-08 23:50');
    // The span ends at midnight opening 9 January and excludes that instant, so schedule 2 drops
    // out. Schedule 3 starts before it and keeps its full length.
    expect(runTexts(weekPlanOf([past, late, last], tasks, cal, NOW)).flat()).toEqual(['3 23:50–00:20']);
  });

  it('marks runs whose tasks share a valve, or else the pump, while their times overlap', () => {
    const valveTasks = new Map([
      [1, task(1, 60, [11, 12], 1)],
      [2, task(2, 30, [12], 2)],
      [3, task(3, 30, [31], 1)],
      [4, task(4, 30, [41])],
    ]);
    const plan = weekPlanOf(
      [
        once(1, 1, '2027-01-04 08:00'),
        once(2, 2, '2027-01-04 08:30'),
        once(3, 3, '2027-01-04 08:45'),
        once(4, 4, '2027-01-04 08:10'),
        // touches the first at its end only
        once(5, 2, '2027-01-04 09:00'),
      ],
      valveTasks,
      cal,
      NOW,
    );
    const monday = plan.days[2].runs;
    const clashes = Object.fromEntries(
      monday.map(({ run, clashes }) => [run.scheduleId, clashes.map((c) => `${c.other.scheduleId}:${c.device}`)]),
    );
    // Run 1 lasts 08:00–09:00. Run 2 shares valve 12 with it, run 3 only pump 1. Run 5 starts
    // exactly when run 1 ends, which is no overlap; it does overlap run 3, but they share no
    // device.
    expect(clashes).toEqual({ 1: ['2:valve', '3:pump'], 2: ['1:valve'], 3: ['1:pump'], 4: [], 5: [] });
    const first = monday.find(({ run }) => run.scheduleId === 2)!.clashes[0];
    expect(clashWarning(first, cal, NOW)).toBe('与「单次1」在周一 08:30–09:00 使用同一阀门');
  });
});

describe('the editor’s clash check', () => {
  const tasks = new Map([
    [1, task(1, 20, [11])],
    [2, task(2, 60, [11])],
  ]);
  // Rounds start 140 minutes apart: 20 of watering plus the 120-minute interval. Full days
  // therefore have rounds at 06:00, 08:20, 10:40 and so on, which the expected overlaps below rely
  // on.
  const dayRounds = daily(7, 1, '2027-01-02', '2027-01-30', '06:00', '18:00', 120, {
    name: '白天轮灌',
    nextRunAt: sec('2027-01-02 08:20'),
  });

  it.each([
    ['an overlap within the coming week', once(0, 2, '2027-01-04 08:00'), '与「白天轮灌」在周一 08:20–08:40 使用同一阀门'],
    [
      'a later date, with its day',
      once(0, 2, '2027-01-20 10:30', { nextRunAt: undefined }),
      '与「白天轮灌」在1月20日周三 10:40–11:00 使用同一阀门',
    ],
    ['none', once(0, 2, '2027-01-04 06:20'), null],
    ['itself, when edited', { ...dayRounds, nextRunAt: undefined }, null],
  ])('%s', (_name, candidate, warning) => {
    const clash = firstClashOf(candidate, [dayRounds], tasks, cal, NOW);
    // A null clash passes straight through, so the rows without a warning compare null with null.
    expect(clash && clashWarning(clash, cal, NOW)).toBe(warning);
  });

  it('a disabled schedule clashes with nothing', () => {
    expect(firstClashOf(once(0, 2, '2027-01-04 08:00', { status: 0 }), [dayRounds], tasks, cal, NOW)).toBeNull();
  });
});

describe('a task’s shape from its detail', () => {
  it('adds its valves’ run times and keeps its pump apart', () => {
    const shape = taskShapeOf({
      task: { ID: 5, name: '东区轮灌' } as never,
      taskDevices: [
        { deviceType: 1, deviceId: 1, seq: 0, opening: 0, pressure: 0, frequency: 0, duration: 0 },
        { deviceType: 2, deviceId: 11, seq: 1, opening: 50, pressure: 0.3, frequency: 40, duration: 300 },
        { deviceType: 2, deviceId: 12, seq: 2, opening: 100, pressure: 0.3, frequency: 40, duration: 600 },
        { deviceType: 2, deviceId: 13, seq: 3, opening: 100, pressure: 0, frequency: 0, duration: -5 },
      ],
    });
    // Only positive valve times add up: 300 + 600 seconds. Valve 13 is still listed despite its
    // negative duration, since it can clash all the same.
    expect(shape).toEqual({ ID: 5, name: '东区轮灌', lengthMs: 900_000, valves: [11, 12, 13], pump: 1 });
  });

  it('is nothing without a task', () => {
    expect(taskShapeOf({})).toBeNull();
  });
});
