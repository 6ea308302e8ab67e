/**
 * @jest-environment node
 */
/**
 * The week plan against the service's own planning, in several time zones (with summer time,
 * half hours and a half-hour shift among them):
 * - property: the first run the plan gives a schedule just saved is the service's "下次运行"
 *   (`nextRunAt` of /schedule/get) for generated one-shot and continuous schedules, and so is the
 *   first run the week plan lists for the record the service answers; the demo's seeded
 *   schedules too;
 * - property: every start the service's scheduler makes over a week (its tasks' runs lasting
 *   their planned length) is a round of the plan, and the plan holds no other.
 */
import * as fc from 'fast-check';

import { fuzzParams, fuzzTimeout } from '../../../../config/fuzz';
import { ZoneCalendar } from '../../../../server/src/core/calendar';
import { SimClock } from '../../../../server/src/core/clock';
import { Scheduler } from '../../../../server/src/features/schedules/scheduler';
import type { ScheduleRow } from '../../../../server/src/features/schedules/store';
import { FakeTasks } from '../../../../server/src/testing/fakeTasks';
import { loginDemo, startTestApp, type TestApp } from '../../../../server/src/testing/testkit';
import type { Schedule } from '../scheduleTypes';
import type { PlanCalendar } from './planCalendar';
import { deviceCalendar } from './planCalendar';
import { roundsOf, ruleOf, startOnSave } from './weekPlan';
import { PLAN_DAYS, weekPlanOf, type TaskShape } from './weekRuns';

const ZONES = ['Asia/Shanghai', 'UTC', 'America/New_York', 'Europe/Berlin', 'Asia/Kolkata', 'Australia/Lord_Howe'] as const;
type Zone = (typeof ZONES)[number];

const calendarOf = (zone: ZoneCalendar): PlanCalendar => ({
  local: (ms) => zone.local(ms),
  instant: (day, sec) => zone.instant(day, sec),
});

const two = (n: number) => String(n).padStart(2, '0');
const hhmm = (sec: number) => `${two(Math.floor(sec / 3600))}:${two(Math.floor((sec % 3600) / 60))}`;

/**
 * A schedule as generated: days relative to the day of the service's clock, times of day in
 * minutes, or (`around`) a daily window round the clock's own time of day, so that schedules saved
 * inside today's window come up often.
 */
type DailyWindow = { startMin: number; lengthMin: number } | { around: { before: number; after: number } };
type Spec =
  | { type: 1; inMinutes: number; enabled: boolean }
  | ({ type: 2; firstDay: number; days: number; weekDays: number[]; every: number; unit: number; enabled: boolean } & DailyWindow);

const windowArb: fc.Arbitrary<DailyWindow> = fc.oneof(
  fc.record({
    // Times around the summer-time shifts (02:00–03:00) and the day's ends come up often.
    startMin: fc.oneof(fc.integer({ min: 0, max: 1439 }), fc.integer({ min: 100, max: 200 }), fc.constantFrom(0, 1, 1438, 1439)),
    lengthMin: fc.oneof(fc.integer({ min: 0, max: 1439 }), fc.integer({ min: 0, max: 90 })),
  }),
  fc.record({ around: fc.record({ before: fc.integer({ min: 0, max: 600 }), after: fc.integer({ min: 0, max: 600 }) }) }),
);

const specArb: fc.Arbitrary<Spec> = fc.oneof(
  fc.record({ type: fc.constant(1 as const), inMinutes: fc.integer({ min: 1, max: 14 * 1440 }), enabled: fc.boolean() }),
  fc
    .tuple(
      fc.record({
        type: fc.constant(2 as const),
        firstDay: fc.oneof(fc.integer({ min: -3, max: 9 }), fc.constantFrom(0, -1)),
        days: fc.integer({ min: 0, max: 20 }),
        weekDays: fc.oneof(
          fc.uniqueArray(fc.integer({ min: 1, max: 7 }), { minLength: 1, maxLength: 7 }).map((d) => d.sort((a, b) => a - b)),
          fc.constant<number[]>([1, 2, 3, 4, 5, 6, 7]),
        ),
        every: fc.integer({ min: 1, max: 5 }),
        unit: fc.constantFrom(1, 2, 2, 3, 3, 4, 5),
        enabled: fc.boolean(),
      }),
      windowArb,
    )
    .map(([s, w]) => ({ ...s, ...w })),
);

/** The editor's payload for a spec, in the zone, at the service's clock `now`. */
function bodyOf(spec: Spec, zone: ZoneCalendar, now: number, taskId: number) {
  const today = zone.local(now).day;
  if (spec.type === 1) {
    const start = Math.ceil((now + spec.inMinutes * 60_000) / 60_000) * 60_000;
    const local = zone.local(start);
    return {
      name: '单次',
      taskId,
      type: 1,
      startAndEndDate: ZoneCalendar.dateText(local.day),
      dayStartTime: hhmm(local.secOfDay),
      dayEndTime: '',
      startAt: start / 1000,
      endAt: null,
      weekDays: '1,2,3,4,5,6,7',
      intervalTime: 0,
      intervalUnit: 0,
      status: spec.enabled ? 1 : 0,
    };
  }
  const first = today + spec.firstDay;
  const last = first + spec.days;
  const nowMin = Math.floor(zone.local(now).secOfDay / 60);
  const [startMin, endMin] =
    'around' in spec
      ? [Math.max(0, nowMin - spec.around.before), Math.min(1439, nowMin + spec.around.after)]
      : [spec.startMin, Math.min(1439, spec.startMin + spec.lengthMin)];
  const startSec = startMin * 60;
  const endSec = endMin * 60;
  return {
    name: '持续',
    taskId,
    type: 2,
    startAndEndDate: `${ZoneCalendar.dateText(first)} 至 ${ZoneCalendar.dateText(last)}`,
    dayStartTime: hhmm(startSec),
    dayEndTime: hhmm(endSec),
    startAt: zone.instant(first, startSec) / 1000,
    endAt: zone.instant(last, endSec) / 1000,
    weekDays: spec.weekDays.join(','),
    intervalTime: spec.every,
    intervalUnit: spec.unit,
    status: spec.enabled ? 1 : 0,
  };
}

/** The service's next run in ms, as the plan reckons it (null for none). */
const nextRunMs = (s: Schedule) => (typeof s.nextRunAt === 'number' ? s.nextRunAt * 1000 : null);

/** When the services start: days before the summer-time shifts of the zones, at odd times of day. */
const STARTS = [Date.UTC(2026, 2, 27, 22, 17), Date.UTC(2026, 9, 24, 13, 41)] as const;

describe('the first run of the week plan is the service\'s "下次运行"', () => {
  const apps = new Map<string, { zone: Zone; t: TestApp; token: string; taskId: number; task: TaskShape }>();

  beforeAll(async () => {
    for (const zone of ZONES) {
      for (const start of STARTS) {
        // The clock stands still: every schedule of a run is saved at the same instant.
        const t = await startTestApp({ timeZone: zone, now: () => start });
        const token = await loginDemo(t);
        const tasks = await t.get('/api/task/list', { AUTHORIZATION: token });
        const taskId = tasks.body.data.list[0].ID as number;
        const task = { ID: taskId, name: '东区轮灌', lengthMs: 20 * 60_000, valves: [], pump: null };
        apps.set(`${zone} ${start}`, { zone, t, token, taskId, task });
      }
    }
  }, 60_000);
  afterAll(async () => {
    for (const { t } of apps.values()) await t.close();
  });

  it("the demo account's seeded schedules", async () => {
    for (const [name, { zone, t, token, task }] of apps) {
      const cal = calendarOf(new ZoneCalendar(zone));
      const list = (await t.get('/api/schedule/list', { AUTHORIZATION: token })).body.data.list as Schedule[];
      expect(list.length).toBeGreaterThan(0);
      for (const s of list) {
        // Seeded as the service came up: planned as a save is.
        const now = t.clock.now();
        const first = startOnSave(ruleOf(s, cal)!, cal, now);
        expect([name, s.name, first?.at ?? null]).toEqual([name, s.name, nextRunMs(s)]);
        const plan = weekPlanOf([s], new Map([[s.taskId!, { ...task, ID: s.taskId! }]]), cal, now);
        const listed = plan.days.flatMap((d) => d.runs)[0];
        const inWeek = first !== null && first.at < cal.instant(cal.local(now).day + PLAN_DAYS, 0);
        expect(listed?.run.start ?? null).toBe(inWeek ? first!.at : null);
      }
    }
  });

  it(
    'property: generated schedules, saved at generated times',
    async () => {
      await fc.assert(
        fc.asyncProperty(fc.constantFrom(...apps.keys()), specArb, async (key, spec) => {
          const { zone: name, t, token, taskId, task } = apps.get(key)!;
          const zone = new ZoneCalendar(name);
          const cal = calendarOf(zone);
          const now = t.clock.now();
          const created = await t.post('/api/schedule/create', bodyOf(spec, zone, now, taskId), { AUTHORIZATION: token });
          // A daily end that summer time moves before its start is refused, by the editor too.
          fc.pre(created.body.code === 0);
          const ID = created.body.data.ID as number;
          try {
            const record = (await t.get(`/api/schedule/get?ID=${ID}`, { AUTHORIZATION: token })).body.data.item as Schedule;
            const rule = ruleOf(record, cal);
            expect(rule).not.toBeNull();
            const first = startOnSave(rule!, cal, now);
            expect(first?.at ?? null).toBe(nextRunMs(record));

            // The week plan of the answered record lists that run first (when it falls in the week).
            const plan = weekPlanOf([record], new Map([[taskId, task]]), cal, now);
            const runs = plan.days.flatMap((d) => d.runs.map((r) => r.run));
            const inWeek = first !== null && first.at < zone.instant(zone.local(now).day + PLAN_DAYS, 0);
            expect(runs[0]?.start ?? null).toBe(inWeek ? first!.at : null);
          } finally {
            await t.post('/api/schedule/delete', { id: ID }, { AUTHORIZATION: token });
          }
        }),
        fuzzParams(120),
      );
    },
    fuzzTimeout(120_000),
  );
});

/** A stored row of a payload, as the store keeps it. */
function rowOf(id: number, body: ReturnType<typeof bodyOf>, now: number): ScheduleRow {
  return {
    id,
    account_id: 7,
    name: body.name,
    task_id: id,
    type: body.type,
    start_at: body.startAt,
    end_at: body.endAt,
    start_and_end_date: body.startAndEndDate,
    day_start_time: body.dayStartTime,
    day_end_time: body.dayEndTime,
    week_days: body.weekDays,
    interval_time: body.intervalTime,
    interval_unit: body.intervalUnit,
    status: body.status,
    created_at: now,
    updated_at: now,
    last_start_at: null,
  };
}

describe('the rounds of the plan are the starts the service makes', () => {
  it('property: a week of the scheduler on a stepped clock, its runs lasting their planned length', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(...ZONES),
        // Weeks around the summer-time shifts of the zones above.
        fc.constantFrom(Date.UTC(2026, 2, 3), Date.UTC(2026, 2, 24), Date.UTC(2026, 3, 1), Date.UTC(2026, 9, 20), Date.UTC(2026, 9, 29)),
        fc.integer({ min: 0, max: 7 * 1440 }),
        fc.array(fc.tuple(specArb, fc.integer({ min: 1, max: 180 })), { minLength: 1, maxLength: 4 }),
        (name, week, startMin, specs) => {
          const zone = new ZoneCalendar(name);
          const cal = calendarOf(zone);
          const now = week + startMin * 60_000;
          const clock = new SimClock({ speed: 0, start: now });
          const tasks = new FakeTasks(clock);
          const scheduler = new Scheduler({
            clock,
            zone,
            port: tasks,
            ledger: { markStarted: () => undefined, transaction: (fn) => fn() },
          });
          const expected: string[] = [];
          // A schedule with more rounds than the plan lists: only its first ones are compared.
          const listed = new Map<number, number>();
          const until = zone.instant(zone.local(now).day + PLAN_DAYS, 0);
          specs.forEach(([spec, runMin], i) => {
            const id = i + 1;
            tasks.add({ id, name: `任务${id}`, accountId: 7, runMs: runMin * 60_000 });
            const body = bodyOf(spec, zone, now, id);
            const row = rowOf(id, body, now);
            scheduler.save(row);
            const record: Schedule = { ID: id, ...body };
            const rule = ruleOf(record, cal)!;
            const { rounds, capped } = roundsOf(rule, cal, runMin * 60_000, { from: now, until }, startOnSave(rule, cal, now));
            if (capped) listed.set(id, rounds.length);
            for (const r of rounds) expected.push(`${id} ${zone.text(r.start)} (${r.start})`);
          });
          // Every timer on the way fires at its own instant.
          clock.advance(until - now);
          const seen = new Map<number, number>();
          const made = tasks.starts
            .filter((s) => s.at < until)
            .sort((a, b) => a.at - b.at)
            .filter((s) => {
              const n = (seen.get(s.taskId) ?? 0) + 1;
              seen.set(s.taskId, n);
              return n <= (listed.get(s.taskId) ?? Infinity);
            })
            .map((s) => `${s.taskId} ${zone.text(s.at)} (${s.at})`);
          scheduler.stop();
          clock.close();
          expect(made.sort()).toEqual(expected.sort());
        },
      ),
      fuzzParams(60),
    );
  });
});

describe("the phone's calendar", () => {
  it('reads days and times as the service does in the same zone', () => {
    const zone = new ZoneCalendar(Intl.DateTimeFormat().resolvedOptions().timeZone);
    fc.assert(
      fc.property(fc.integer({ min: Date.UTC(2000, 0, 1), max: Date.UTC(2099, 11, 31) }), (ms) => {
        const local = zone.local(ms);
        expect(deviceCalendar.local(ms)).toEqual(local);
        expect(deviceCalendar.instant(local.day, local.secOfDay)).toBe(zone.instant(local.day, local.secOfDay));
      }),
      fuzzParams(500),
    );
  });
});
