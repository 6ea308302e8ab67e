/**
 * Properties of the scheduler on the whole service (its routes, the real task runner and the
 * controllers, on the stepped clock): generated sequences of schedule writes (one-shot and
 * continuous, created, edited, enabled, disabled, deleted), runs started, paused and ended by
 * hand, and time passing. After every step:
 * - a start is never made while the task already runs, and never before its planned instant;
 * - each planned instant is handled at most once, one-shots once per saved version;
 * - a deleted or disabled schedule starts nothing;
 * - a start falls on the plan: a one-shot's instant (or its save, within the grace), a
 *   continuous schedule's run day within its daily window;
 * - a save is refused ("启动时间已过，请重新选择") exactly when it is an enabled one-shot whose start
 *   has passed; a continuous schedule created inside today's window plans its first round at once;
 * - the `nextRunAt` the list answers is null when disabled, else not in the past and on the plan;
 * - the task runner's own invariants hold.
 */
import * as fc from 'fast-check';

import { fuzzParams, fuzzTimeout } from '../../../../config/fuzz';
import { checkRunInvariants, runnerSetup } from '../../testing/runInvariants';
import type { TaskEnv } from '../../testing/taskEnv';
import { deviceRuntime, ZoneCalendar } from './infra';
import { SAVE_GRACE_MS, SCHEDULE_TYPE } from './nextRun';
import { MSG_START_PASSED } from './routes';
import { scheduleRuntime } from './runtime';
import { taskFeaturePort } from './taskPort';
import { SHANGHAI } from '../../testing/schedules';

/**
 * The scheduler's clock counts milliseconds while `startAt`, `endAt` and `nextRunAt` on the routes
 * count seconds, so values are divided or multiplied by `S` at that border.
 */
const S = 1000;
const MIN = 60 * S;

/**
 * What the create and update routes are sent, and what the list's rows are read as. `ID` is absent
 * on create, and `endAt` is null for a one-shot.
 */
interface Body {
  ID?: number;
  name: string;
  taskId: number;
  type: number;
  startAndEndDate: string;
  dayStartTime: string;
  dayEndTime: string;
  startAt: number;
  endAt: number | null;
  weekDays: string;
  intervalTime: number;
  intervalUnit: number;
  status: number;
}

/** A schedule as generated: times relative to the clock of the step that writes it. */
type Plan =
  | { type: 1; task: number; inMinutes: number; enabled: boolean }
  | {
      /**
       * `firstDay` is an offset from today and `days` counts the days after the first, so 0 gives
       * a one-day plan. `startFromNow` and `length` are minutes.
       */
      type: 2;
      task: number;
      firstDay: number;
      days: number;
      startFromNow: number;
      length: number;
      weekDays: number[];
      every: number;
      unit: number;
      enabled: boolean;
    };

/**
 * `pick` and `task` are plain numbers, reduced modulo what exists when the step runs, so a
 * sequence stays valid when shrinking drops earlier steps.
 */
type Step =
  | { kind: 'create'; plan: Plan }
  | { kind: 'update'; pick: number; plan: Plan }
  | { kind: 'toggle'; pick: number }
  | { kind: 'delete'; pick: number }
  | { kind: 'action'; task: number; action: 'start' | 'pause' | 'recover' | 'end' }
  | { kind: 'wait'; ms: number };

const enabledArb = fc.oneof({ weight: 4, arbitrary: fc.constant(true) }, { weight: 1, arbitrary: fc.constant(false) });

const planArb: fc.Arbitrary<Plan> = fc.oneof(
  fc.record({
    type: fc.constant(1 as const),
    task: fc.nat(7),
    // Some starts well past (refused when enabled), most from a minute ago on.
    inMinutes: fc.oneof(
      { weight: 1, arbitrary: fc.integer({ min: -30, max: -2 }) },
      { weight: 3, arbitrary: fc.integer({ min: -1, max: 60 }) },
    ),
    enabled: enabledArb,
  }),
  fc.record({
    type: fc.constant(2 as const),
    task: fc.nat(7),
    firstDay: fc.constantFrom(0, 0, 0, -1, 1),
    days: fc.nat(3),
    // Some windows that began before now (saved inside them), most from around now on.
    startFromNow: fc.oneof(
      { weight: 1, arbitrary: fc.integer({ min: -60, max: -1 }) },
      { weight: 2, arbitrary: fc.integer({ min: -5, max: 30 }) },
    ),
    length: fc.integer({ min: 1, max: 90 }),
    weekDays: fc.uniqueArray(fc.integer({ min: 1, max: 7 }), { minLength: 1, maxLength: 7 }),
    every: fc.integer({ min: 1, max: 30 }),
    unit: fc.constantFrom(1, 2, 2, 2, 3, 4),
    enabled: enabledArb,
  }),
);

/**
 * The weights add up to 17, and waiting takes 8 of them, since schedules fall due as time passes.
 * The free millisecond waits also put the clock off whole minutes and seconds.
 */
const stepArb: fc.Arbitrary<Step> = fc.oneof(
  { weight: 4, arbitrary: fc.record({ kind: fc.constant('create' as const), plan: planArb }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('update' as const), pick: fc.nat(20), plan: planArb }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('toggle' as const), pick: fc.nat(20) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('delete' as const), pick: fc.nat(20) }) },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('action' as const),
      task: fc.nat(7),
      action: fc.constantFrom('start' as const, 'pause' as const, 'recover' as const, 'end' as const),
    }),
  },
  {
    weight: 8,
    arbitrary: fc.record({
      kind: fc.constant('wait' as const),
      ms: fc.oneof(fc.constantFrom(S, 30 * S, MIN, 5 * MIN, 10 * MIN, 20 * MIN, 45 * MIN), fc.nat(10 * MIN)),
    }),
  },
);

/**
 * Takes 0 to 1439: 65 gives "01:05".
 */
const hhmm = (minOfDay: number) => `${String(Math.floor(minOfDay / 60)).padStart(2, '0')}:${String(minOfDay % 60).padStart(2, '0')}`;

/** The editor's payload of a generated plan, its times taken from `now`. */
function bodyOf(plan: Plan, taskId: number, now: number): Body {
  const here = SHANGHAI.local(now);
  const minuteNow = Math.floor(here.secOfDay / 60);
  // The start is cut to the whole minute, as the editor does: at 08:29:30 with `inMinutes` 0 it is
  // 08:29:00, already 30 s past.
  if (plan.type === SCHEDULE_TYPE.ONCE) {
    const startAt = SHANGHAI.instant(here.day, minuteNow * 60) + plan.inMinutes * MIN;
    const text = SHANGHAI.text(startAt);
    return {
      name: '单次',
      taskId,
      type: 1,
      startAndEndDate: text.slice(0, 10),
      dayStartTime: text.slice(11),
      dayEndTime: '',
      startAt: startAt / S,
      endAt: null,
      weekDays: '1,2,3,4,5,6,7',
      intervalTime: 0,
      intervalUnit: 0,
      status: plan.enabled ? 1 : 0,
    };
  }
  const first = here.day + plan.firstDay;
  const last = first + plan.days;
  // The clamps keep the window inside one day and never empty. At 23:50 (minute 1430) with
  // `startFromNow` 30, 1460 becomes 1438, and the end becomes 1439: 23:58 to 23:59.
  const start = Math.min(Math.max(minuteNow + plan.startFromNow, 0), 1438);
  const end = Math.min(start + plan.length, 1439);
  return {
    name: '持续',
    taskId,
    type: 2,
    startAndEndDate: `${ZoneCalendar.dateText(first)} 至 ${ZoneCalendar.dateText(last)}`,
    dayStartTime: hhmm(start),
    dayEndTime: hhmm(end),
    startAt: SHANGHAI.instant(first, start * 60) / S,
    endAt: SHANGHAI.instant(last, end * 60) / S,
    weekDays: [...plan.weekDays].sort().join(','),
    intervalTime: plan.every,
    intervalUnit: plan.unit,
    status: plan.enabled ? 1 : 0,
  };
}

/** Whether `ms` lies on the plan of `body`: a one-shot's instant (or its save within the grace), a run day's window. */
function onPlan(body: Body, ms: number, savedAt: number): string | null {
  if (body.type === SCHEDULE_TYPE.ONCE) {
    const due = body.startAt * S;
    // A one-shot saved shortly after its start is planned at the save instant itself, so within
    // the grace no other late instant counts.
    if (ms === due || (ms > due && ms <= due + SAVE_GRACE_MS && ms === savedAt)) return null;
    return `one-shot due ${SHANGHAI.text(due)} handled at ${SHANGHAI.text(ms)}`;
  }
  const { day, secOfDay } = SHANGHAI.local(ms);
  const first = SHANGHAI.local(body.startAt * S);
  // `endAt` is the last day at the daily end time, so this one value gives both the last run day
  // and the end of each day's window.
  const last = SHANGHAI.local((body.endAt ?? 0) * S);
  const runDay = day >= first.day && day <= last.day && body.weekDays.split(',').includes(String(ZoneCalendar.weekDay(day)));
  // The window is half open: a start exactly at the daily end is off the plan.
  if (runDay && secOfDay >= first.secOfDay && secOfDay < last.secOfDay) return null;
  return `continuous ${body.startAndEndDate} ${body.dayStartTime}-${body.dayEndTime} [${body.weekDays}] handled at ${SHANGHAI.text(ms)}`;
}

/**
 * The test's own model of one stored schedule. Each save replaces the whole entry, which sets
 * `handled` back to 0.
 */
interface Live {
  body: Body;
  savedAt: number;
  /** Starts handled (run, skipped or refused) since the last save. */
  handled: number;
}

/**
 * `at` is the planned instant passed to the ledger, `now` the clock when it was passed.
 */
interface Handled {
  id: number;
  at: number;
  now: number;
}

/** Records what the scheduler handles and starts, through the store's ledger and the task port. */
function watch(env: TaskEnv) {
  const ctx = env.t.app.service;
  const rt = scheduleRuntime(ctx, taskFeaturePort);
  const clock = deviceRuntime(ctx).clock;
  const handled: Handled[] = [];
  const startsWhileRunning: number[] = [];
  const markStarted = rt.store.markStarted.bind(rt.store);
  // The scheduler holds this same store and port and looks the methods up at each call, so
  // replacing them on the objects is enough. It marks a start before checking or starting the
  // task, so skipped and refused starts are recorded too.
  rt.store.markStarted = (id, at) => {
    handled.push({ id, at, now: clock.now() });
    markStarted(id, at);
  };
  const start = rt.port.start.bind(rt.port);
  rt.port.start = (accountId, taskId) => {
    // Asked before the call goes through, because after a successful start the task may be running
    // anyway.
    if (env.rt().runner.isRunning(taskId)) startsWhileRunning.push(taskId);
    return start(accountId, taskId);
  };
  return { handled, startsWhileRunning, now: () => clock.now() };
}

describe('property: the scheduler', () => {
  it(
    'starts a task only when due, on the plan, once per instant, never while it runs or after a delete or disable',
    async () => {
      await fc.assert(
        fc.asyncProperty(fc.array(stepArb, { minLength: 10, maxLength: 30 }), async (steps) => {
          const { env, tasks } = await runnerSetup();
          try {
            const seen = watch(env);
            const live = new Map<number, Live>();
            const seeded = (await env.get('/schedule/list')).data.list as (Body & { ID: number })[];
            for (const row of seeded) live.set(row.ID, { body: row, savedAt: -Infinity, handled: 0 });
            const lastHandled = new Map<number, number>();
            let checked = 0;
            const pick = (n: number) => [...live.keys()][n % Math.max(1, live.size)];

            const check = () => {
              for (const h of seen.handled.slice(checked)) {
                const s = live.get(h.id);
                expect({ schedule: h.id, live: Boolean(s), enabled: s?.body.status }).toEqual({ schedule: h.id, live: true, enabled: 1 });
                if (!s) continue;
                expect(h.now).toBeGreaterThanOrEqual(h.at);
                expect(h.at).toBeGreaterThan(lastHandled.get(h.id) ?? -Infinity);
                lastHandled.set(h.id, h.at);
                expect(onPlan(s.body, h.at, s.savedAt)).toBeNull();
                s.handled += 1;
                if (s.body.type === SCHEDULE_TYPE.ONCE) expect(s.handled).toBe(1);
              }
              checked = seen.handled.length;
              expect(seen.startsWhileRunning).toEqual([]);
              checkRunInvariants(env);
            };

            const checkNextRuns = async () => {
              const now = seen.now();
              const list = (await env.get('/schedule/list')).data.list as { ID: number; nextRunAt: number | null }[];
              expect(list.map((r) => r.ID).sort()).toEqual([...live.keys()].sort());
              for (const { ID, nextRunAt } of list) {
                const s = live.get(ID) as Live;
                if (s.body.status !== 1 || (s.body.type === SCHEDULE_TYPE.ONCE && s.handled > 0))
                  expect({ ID, nextRunAt }).toEqual({ ID, nextRunAt: null });
                if (nextRunAt === null) continue;
                expect(nextRunAt * S).toBeGreaterThanOrEqual(Math.floor(now / S) * S);
                // The list gives seconds: a plan that falls within a second is on the plan.
                expect(onPlan(s.body, nextRunAt * S, Math.floor(s.savedAt / S) * S)).toBeNull();
              }
            };

            /** A save is refused exactly when it is an enabled one-shot whose start has passed; else stored. */
            const accepted = (body: Body, answer: { code: number; msg: string }) => {
              const passed = body.status === 1 && body.type === SCHEDULE_TYPE.ONCE && body.startAt * S < seen.now() - SAVE_GRACE_MS;
              expect({ passed, code: answer.code, msg: passed ? answer.msg : '' }).toEqual({
                passed,
                code: passed ? 1 : 0,
                msg: passed ? MSG_START_PASSED : '',
              });
              return !passed;
            };

            /** A continuous schedule created inside today's window starts its first round at once. */
            const checkToday = async (id: number, body: Body) => {
              if (body.type !== SCHEDULE_TYPE.CONTINUOUS || body.status !== 1) return;
              const now = seen.now();
              if (onPlan(body, Math.floor(now / S) * S, now) !== null || onPlan(body, now, now) !== null) return;
              const item = (await env.get(`/schedule/get?ID=${id}`)).data.item as { nextRunAt: number | null };
              expect({ id, nextRunAt: item.nextRunAt }).toEqual({ id, nextRunAt: Math.floor(now / S) });
            };

            for (const step of steps) {
              switch (step.kind) {
                case 'create': {
                  const body = bodyOf(step.plan, tasks[step.plan.task % tasks.length], seen.now());
                  const answer = await env.post('/schedule/create', body);
                  if (!accepted(body, answer)) break;
                  live.set(answer.data.ID, { body, savedAt: seen.now(), handled: 0 });
                  await checkToday(answer.data.ID, body);
                  break;
                }
                case 'update': {
                  const id = pick(step.pick);
                  if (id === undefined) break;
                  const body = { ...bodyOf(step.plan, tasks[step.plan.task % tasks.length], seen.now()), ID: id };
                  if (accepted(body, await env.post('/schedule/update', body))) live.set(id, { body, savedAt: seen.now(), handled: 0 });
                  break;
                }
                case 'toggle': {
                  const id = pick(step.pick);
                  const s = id === undefined ? undefined : live.get(id);
                  if (id === undefined || !s) break;
                  const body = { ...s.body, ID: id, status: s.body.status === 1 ? 0 : 1 };
                  if (accepted(body, await env.post('/schedule/update', body))) live.set(id, { body, savedAt: seen.now(), handled: 0 });
                  break;
                }
                case 'delete': {
                  const id = pick(step.pick);
                  if (id === undefined) break;
                  expect((await env.post('/schedule/delete', { id })).code).toBe(0);
                  live.delete(id);
                  break;
                }
                case 'action':
                  await env.post('/task/action', { id: tasks[step.task % tasks.length], action: step.action });
                  break;
                case 'wait':
                  env.advance(step.ms);
                  break;
              }
              check();
              await checkNextRuns();
            }
          } finally {
            await env.t.close();
          }
        }),
        fuzzParams(20),
      );
    },
    fuzzTimeout(120_000),
  );
});
