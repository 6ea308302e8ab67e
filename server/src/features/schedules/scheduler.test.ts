/*
 * Drives the scheduler through simulated days and checks which task starts, forced ends and
 * task-log notes come out, and when. Most cases build a stepped scheduler at a chosen instant,
 * hand it rows through `save` (a user edit) or `load` (the service coming up), then step the clock
 * by minutes and read what the fake task port recorded. The ledger carries the last handled start
 * from one step of a case to the next, as the stored row would. The order of set-up matters: a run
 * started by hand or restored has to exist before the start or load that should notice it.
 */
import { SimClock } from '../../core/clock';
import { FakeTasks } from '../../testing/fakeTasks';
import { endedWhileDown, endReason, Scheduler } from './scheduler';
import { at, continuousRow, oneShotRow, SHANGHAI, steppedScheduler } from '../../testing/schedules';

/**
 * Run lengths are given in milliseconds, whereas `step` counts minutes, so this factor belongs to
 * the former.
 */
const MIN = 60_000;

describe('one-shot schedules', () => {
  it('start their task once, at the start instant, with the next run known until then', () => {
    const t = steppedScheduler('2024-05-06 07:00');
    const row = oneShotRow('2024-05-06 08:30');
    t.scheduler.save(row);
    expect(t.scheduler.nextRunAt(row.id)).toBe(at('2024-05-06 08:30'));
    // 07:00 plus 89 minutes is 08:29, one minute short; the single step after it reaches 08:30
    // exactly.
    t.step(89);
    expect(t.tasks.starts).toEqual([]);
    t.step(1);
    expect(t.startTexts()).toEqual(['2024-05-06 08:30']);
    expect(t.tasks.starts[0].accountId).toBe(7);
    t.step(3 * 24 * 60);
    expect(t.tasks.starts).toHaveLength(1);
    expect(t.scheduler.nextRunAt(row.id)).toBeNull();
  });

  it('is logged as missed, and not run late, when the service comes up after its start', () => {
    const t = steppedScheduler('2024-05-06 09:00');
    const row = oneShotRow('2024-05-06 08:30');
    // `load` rather than `save`: a past start is noted as missed when the row was last saved
    // before that start and the ledger holds no start as late. The note also marks 08:30 as
    // handled.
    t.scheduler.load([row]);
    t.step(24 * 60);
    expect(t.tasks.starts).toEqual([]);
    expect(t.tasks.notes).toEqual([{ taskId: 1, text: expect.stringContaining('2024-05-06 08:30 的启动已错过') }]);
    expect(t.scheduler.nextRunAt(row.id)).toBeNull();

    // The next start of the service remembers that it was logged.
    const again = steppedScheduler('2024-05-07 09:00');
    // With `last_start_at` at 08:30 the latest due start is no longer newer than the handled one,
    // so no second note is written.
    again.scheduler.load([{ ...row, last_start_at: t.ledger.get(row.id) ?? null }]);
    expect(again.tasks.notes).toEqual([]);
  });

  // A start 30 seconds old still counts as just saved and fires at the present instant, not at
  // 08:29. Two minutes is beyond that grace, and the schedule gets no start.
  it.each([
    ['30 s past (the editor drops the seconds): at once', '2024-05-06 08:29:30', [at('2024-05-06 08:29:30')]],
    ['two minutes past: never', '2024-05-06 08:31', []],
  ])('saved with its start %s', (_name, nowText, expected) => {
    const t = steppedScheduler(nowText);
    t.scheduler.save(oneShotRow('2024-05-06 08:29'));
    t.step(60);
    // Compared as instants, because the minute texts of `startTexts` would not show the 30
    // seconds.
    expect(t.tasks.starts.map((s) => s.at)).toEqual(expected);
  });
});

describe('continuous schedules', () => {
  // Unit 2 is minutes. The interval counts from the end of a run, not from its start: 06:00 plus a
  // 10-minute run plus 30 gives 06:40.
  const day = { from: '2024-05-06', to: '2024-05-12', start: '06:00', end: '08:00', every: 30, unit: 2 };

  it('start a round at the daily start, the next once the run ended and the interval passed, while before the daily end', () => {
    const t = steppedScheduler('2024-05-06 05:00');
    t.scheduler.save(continuousRow(day));
    // 27 hours from 05:00 reach 08:00 of the next day, so two whole daily windows are covered.
    t.step(27 * 60);
    // 10-minute runs, 30 minutes apart: 06:00, 06:40, 07:20; 08:00 is not before the daily end.
    expect(t.startTexts()).toEqual([
      '2024-05-06 06:00',
      '2024-05-06 06:40',
      '2024-05-06 07:20',
      '2024-05-07 06:00',
      '2024-05-07 06:40',
      '2024-05-07 07:20',
    ]);
    // The last run ends by itself at 07:30, which drops the watch on the daily end, so nothing is
    // forced at 08:00.
    expect(t.tasks.ends).toEqual([]);
  });

  it('end a round still running at the daily end ("强制结束") and start again the next run day', () => {
    // A run length of 0 means the run goes on until something ends it; here that can only be the
    // daily end.
    const t = steppedScheduler('2024-05-06 05:00', 0);
    const row = continuousRow(day);
    t.scheduler.save(row);
    t.step(3 * 60 + 30);
    expect(t.tasks.ends).toEqual([{ taskId: 1, at: at('2024-05-06 08:00'), reason: endReason('持续') }]);
    // The forced end counts as the end of the round: 08:00 plus 30 minutes lies outside the
    // window, so the plan moves to the next run day.
    expect(t.scheduler.nextRunAt(row.id)).toBe(at('2024-05-07 06:00'));
    t.step(24 * 60);
    expect(t.startTexts()).toEqual(['2024-05-06 06:00', '2024-05-07 06:00']);
  });

  it('keep to the run days across a week end, and stop after the last day', () => {
    const t = steppedScheduler('2024-05-09 12:00');
    // Friday and Monday, from Thursday 9 May to Tuesday 14 May.
    const row = continuousRow({ ...day, from: '2024-05-09', to: '2024-05-14', weekDays: '1,5', every: 2, unit: 3 });
    t.scheduler.save(row);
    expect(t.scheduler.nextRunAt(row.id)).toBe(at('2024-05-10 06:00'));
    // Unit 3 is hours: a run ending 06:10 puts the next round at 08:10, past the daily end, hence
    // one start a day. Ten days go well beyond 14 May, so a start after the last day would show.
    t.step(10 * 24 * 60);
    expect(t.startTexts()).toEqual(['2024-05-10 06:00', '2024-05-13 06:00']);
    expect(t.scheduler.nextRunAt(row.id)).toBeNull();
  });

  it('do not carry a round past midnight: an interval that ends after the daily end waits for the next day', () => {
    // Saturday and Sunday 22:00–23:59, 50-minute runs with 15 minutes between.
    const t = steppedScheduler('2024-05-11 21:00', 50 * MIN);
    const row = continuousRow({ from: '2024-05-11', to: '2024-05-13', start: '22:00', end: '23:59', weekDays: '6,7', every: 15, unit: 2 });
    t.scheduler.save(row);
    // Stepping to 01:00 passes 00:10. Sunday is a run day too, so a round carried over midnight
    // would appear here as an extra start.
    t.step(4 * 60);
    // The round of 23:05 ran to 23:55; the interval ends at 00:10, after the daily end.
    expect(t.startTexts()).toEqual(['2024-05-11 22:00', '2024-05-11 23:05']);
    expect(t.scheduler.nextRunAt(row.id)).toBe(at('2024-05-12 22:00'));
    t.step(2 * 24 * 60);
    expect(t.startTexts()).toEqual(['2024-05-11 22:00', '2024-05-11 23:05', '2024-05-12 22:00', '2024-05-12 23:05']);
    expect(t.tasks.ends).toEqual([]);
  });

  it('skip a round, with a log line, while the task is already running', () => {
    const t = steppedScheduler('2024-05-06 05:50');
    const row = continuousRow(day);
    t.scheduler.save(row);
    // The manual run lasts from 05:50 to 06:10 and so covers the 06:00 start.
    t.tasks.startByHand(1, 20 * MIN);
    t.step(10);
    expect(t.tasks.starts).toEqual([]);
    expect(t.tasks.notes).toEqual([{ taskId: 1, text: expect.stringContaining('本轮跳过') }]);
    // The skipped round counts as ended at its start: the next is one interval later.
    expect(t.scheduler.nextRunAt(row.id)).toBe(at('2024-05-06 06:30'));
    t.step(31);
    expect(t.startTexts()).toEqual(['2024-05-06 06:30']);
  });

  it('log a start that the runner refuses, and try the next round', () => {
    const t = steppedScheduler('2024-05-06 05:50');
    t.tasks.refuse = '水泵离线';
    t.scheduler.save(continuousRow(day));
    // At 06:00 the refused start is noted and its round closed on the spot, so the interval runs
    // from 06:00 and the retry is due at 06:30.
    t.step(10);
    expect(t.tasks.notes.map((n) => n.text)).toEqual([expect.stringContaining('启动任务失败：水泵离线')]);
    t.tasks.refuse = null;
    t.step(30);
    expect(t.startTexts()).toEqual(['2024-05-06 06:30']);
  });

  it('are missed, not run late, when the service comes up after the daily start', () => {
    const t = steppedScheduler('2024-05-06 06:20');
    const row = continuousRow(day);
    // The same row saved inside the window would start a round at once; loading it marks 06:00 as
    // handled instead and leaves the rest of today's window unused.
    t.scheduler.load([row]);
    expect(t.tasks.notes).toEqual([{ taskId: 1, text: expect.stringContaining('2024-05-06 06:00 的启动已错过') }]);
    expect(t.scheduler.nextRunAt(row.id)).toBe(at('2024-05-07 06:00'));
  });

  // The daily end itself is outside the window, so a save at exactly 08:00 waits for the next day.
  // In the last case week day 2 is Tuesday, 7 May.
  it.each([
    ['created inside today’s window: a round at once', '2024-05-06 07:10', {}, ['2024-05-06 07:10', '2024-05-06 07:50']],
    ['created before the daily start: at the daily start', '2024-05-06 05:10', {}, ['2024-05-06 06:00', '2024-05-06 06:40']],
    ['created after the daily end: the next day', '2024-05-06 08:00', {}, ['2024-05-07 06:00']],
    [
      'with a round of today already handled: not again at once',
      '2024-05-06 07:10',
      { last_start_at: at('2024-05-06 06:00') },
      ['2024-05-07 06:00'],
    ],
    ['created on a day that is not a run day: the next run day', '2024-05-06 07:10', { week_days: '2' }, ['2024-05-07 06:00']],
  ])('%s', (_name, nowText, over, expected) => {
    const t = steppedScheduler(nowText);
    t.scheduler.save(continuousRow(day, over));
    t.step(24 * 60 + 60);
    // 25 hours can hold more rounds than a case lists, so the leading ones alone are compared.
    expect(t.startTexts().slice(0, expected.length)).toEqual(expected);
  });

  it('enabled inside today’s window, after a day disabled, start a round at once', () => {
    const t = steppedScheduler('2024-05-06 07:10');
    const row = continuousRow(day, { status: 0 });
    t.scheduler.save(row);
    expect(t.scheduler.nextRunAt(row.id)).toBeNull();
    // The disabled save left no ended round behind, so this one is planned as a fresh save, with
    // the start due now.
    t.scheduler.save({ ...row, status: 1 });
    expect(t.scheduler.nextRunAt(row.id)).toBe(at('2024-05-06 07:10'));
  });

  it('end, with a line saying so, a round whose daily end passed while the service was down', () => {
    const t = steppedScheduler('2024-05-06 09:00', 0);
    // The run counts as this schedule's round because a schedule started it, no earlier than the
    // schedule's last start. Its end is recorded at 09:00, when the service came up, not at 08:00.
    t.tasks.restoreRun(1, at('2024-05-06 06:00'));
    const row = continuousRow(day, { last_start_at: at('2024-05-06 06:00') });
    t.scheduler.load([row]);
    expect(t.tasks.ends).toEqual([{ taskId: 1, at: at('2024-05-06 09:00'), reason: endedWhileDown('持续') }]);
    expect(t.scheduler.nextRunAt(row.id)).toBe(at('2024-05-07 06:00'));
  });

  // Each run fails one of the two tests for a restored round: the first was not started by a
  // schedule, the second began before `last_start_at`.
  it.each([
    ['started by hand', (t: ReturnType<typeof steppedScheduler>) => t.tasks.startByHand(1)],
    [
      'started by a schedule before this one’s last start',
      (t: ReturnType<typeof steppedScheduler>) => t.tasks.restoreRun(1, at('2024-05-05 06:00')),
    ],
  ])('leave alone a run %s when the service comes up after the daily end', (_name, run) => {
    const t = steppedScheduler('2024-05-06 09:00', 0);
    run(t);
    t.scheduler.load([continuousRow(day, { last_start_at: at('2024-05-06 06:00') })]);
    expect(t.tasks.ends).toEqual([]);
    expect(t.tasks.isRunning(1)).toBe(true);
  });

  it('keep watching a round that was running when the service went down', () => {
    const t = steppedScheduler('2024-05-06 06:20', 0);
    t.tasks.restoreRun(1, at('2024-05-06 06:00'));
    t.scheduler.load([continuousRow(day, { last_start_at: at('2024-05-06 06:00') })]);
    // 06:20 plus 100 minutes is exactly 08:00. The empty notes show that the 06:00 start was taken
    // as handled, not missed.
    t.step(100);
    expect(t.tasks.notes).toEqual([]);
    expect(t.tasks.ends).toEqual([{ taskId: 1, at: at('2024-05-06 08:00'), reason: endReason('持续') }]);
  });
});

describe('status, edit and delete', () => {
  it.each([
    ['one-shot', oneShotRow('2024-05-06 06:00', { status: 0 })],
    ['continuous', continuousRow({ from: '2024-05-06', to: '2024-05-08', start: '06:00', end: '08:00', every: 1, unit: 2 }, { status: 0 })],
  ])('a disabled %s schedule never starts and has no next run', (_name, row) => {
    const t = steppedScheduler('2024-05-06 05:00');
    t.scheduler.save(row);
    // Both ways in are tried, since `save` and `load` plan through different paths.
    t.scheduler.load([row]);
    t.step(3 * 24 * 60);
    expect(t.tasks.starts).toEqual([]);
    expect(t.tasks.notes).toEqual([]);
    expect(t.scheduler.nextRunAt(row.id)).toBeNull();
  });

  it('deleting cancels the pending start, and a running round is no longer ended by it', () => {
    const t = steppedScheduler('2024-05-06 05:00', 0);
    const a = oneShotRow('2024-05-06 06:00', { task_id: 2 });
    const b = continuousRow({ from: '2024-05-06', to: '2024-05-08', start: '06:00', end: '07:00', every: 1, unit: 2 });
    t.scheduler.save(a);
    t.scheduler.save(b);
    t.scheduler.remove(a.id);
    t.step(65);
    // At 06:05 the round is under way. Removal forgets the schedule but leaves the run alone, and
    // the heap entry for 07:00 is dropped as stale when it comes up.
    t.scheduler.remove(b.id);
    t.step(3 * 24 * 60);
    expect(t.startTexts()).toEqual(['2024-05-06 06:00']);
    expect(t.tasks.starts[0].taskId).toBe(1);
    expect(t.tasks.ends).toEqual([]);
  });

  it('an edit re-plans at once: new times, disabling, and the next round after a shorter interval', () => {
    const t = steppedScheduler('2024-05-06 05:00');
    const row = continuousRow({ from: '2024-05-06', to: '2024-05-08', start: '06:00', end: '09:00', every: 1, unit: 3 });
    t.scheduler.save(row);
    const later = continuousRow({ from: '2024-05-06', to: '2024-05-08', start: '06:30', end: '09:00', every: 1, unit: 3 }, { id: row.id });
    // The entry for 06:00 stays in the heap with an old token and is skipped, so 06:30 brings the
    // first start.
    t.scheduler.save(later);
    expect(t.scheduler.nextRunAt(row.id)).toBe(at('2024-05-06 06:30'));
    t.step(100); // 06:40: the round of 06:30 ended, the next is due 07:40
    expect(t.scheduler.nextRunAt(row.id)).toBe(at('2024-05-06 07:40'));
    // The tracker keeps the end of the last round across a save, so the new interval counts from
    // 06:40: plus 5 minutes gives 06:45.
    t.scheduler.save({ ...later, interval_time: 5, interval_unit: 2, last_start_at: t.ledger.get(row.id) ?? null });
    expect(t.scheduler.nextRunAt(row.id)).toBe(at('2024-05-06 06:45'));
    t.step(5);
    // The 06:45 round is still running. Disabling drops its plan without ending the run, and no
    // further round follows.
    t.scheduler.save({ ...later, status: 0 });
    t.step(3 * 24 * 60);
    expect(t.startTexts()).toEqual(['2024-05-06 06:30', '2024-05-06 06:45']);
  });
  it('an edit that moves the daily start past the next round waits for the new daily start', () => {
    const t = steppedScheduler('2024-05-06 05:00');
    const plan = { from: '2024-05-06', to: '2024-05-08', start: '06:00', end: '12:00', every: 5, unit: 2 };
    const row = continuousRow(plan);
    t.scheduler.save(row);
    t.step(70); // 06:10: the round of 06:00 ended, the next is due 06:15
    // The old chain gives 06:15, which lies before the new window, so the round moves to 09:00 of
    // the same day.
    t.scheduler.save(continuousRow({ ...plan, start: '09:00' }, { id: row.id, last_start_at: t.ledger.get(row.id) ?? null }));
    expect(t.scheduler.nextRunAt(row.id)).toBe(at('2024-05-06 09:00'));
  });

  // One minute after 06:10 is 06:11, already past at 06:15, so the start has to move up to now and
  // be checked against the daily end again. With the end at 06:12 or 06:15 now is outside the
  // window; with 06:20 it is inside, and the round starts at 06:15.
  it.each([
    ['to a shorter interval, the daily end moved before now', { every: 1, end: '06:12' }, '2024-05-07 06:00'],
    ['to a shorter interval, the daily end moved to now', { every: 1, end: '06:15' }, '2024-05-07 06:00'],
    ['to a shorter interval, the daily end still ahead', { every: 1, end: '06:20' }, '2024-05-06 06:15'],
  ])('an edit after a round %s starts no round past the daily end', (_name, change, expected) => {
    const t = steppedScheduler('2024-05-06 05:00');
    const plan = { from: '2024-05-06', to: '2024-05-12', start: '06:00', end: '10:00', every: 30, unit: 2 };
    const row = continuousRow(plan);
    t.scheduler.save(row);
    t.step(75); // 06:15: the round of 06:00 ran to 06:10, the next is due 06:40
    t.scheduler.save(continuousRow({ ...plan, ...change }, { id: row.id, last_start_at: t.ledger.get(row.id) ?? null }));
    expect(t.scheduler.nextRunAt(row.id)).toBe(at(expected));
    t.step(24 * 60);
    expect(t.startTexts().slice(0, 2)).toEqual(['2024-05-06 06:00', expected]);
  });
});

describe('the next run answered is the start the scheduler makes', () => {
  it('holds for every start of a mix of schedules over two weeks', () => {
    const t = steppedScheduler('2024-05-05 23:00', 7 * MIN);
    // Longer runs than the 7 minutes of the other tasks, so rounds of different lengths overlap.
    t.tasks.add({ id: 3, name: '南区', accountId: 7, runMs: 45 * MIN });
    const rows = [
      oneShotRow('2024-05-07 13:37', { task_id: 2 }),
      continuousRow({ from: '2024-05-06', to: '2024-05-19', start: '05:00', end: '09:30', weekDays: '1,3,6,7', every: 20, unit: 2 }),
      continuousRow(
        { from: '2024-05-08', to: '2024-05-16', start: '22:15', end: '23:59', weekDays: '2,4,5', every: 120, unit: 1 },
        { task_id: 3 },
      ),
      continuousRow({ from: '2024-05-06', to: '2024-05-18', start: '12:00', end: '18:00', every: 2, unit: 4 }, { task_id: 2 }),
    ];
    for (const r of rows) t.scheduler.save(r);
    // Taken before the first step, so that every start can be compared with the answer given
    // before it happened.
    const last = new Map<number, number | null>(rows.map((r) => [r.id, t.scheduler.nextRunAt(r.id)]));
    const predicted = new Set<number>();
    let checked = 0;
    // One minute at a time keeps the remembered answer fresh; 15 days from 5 May 23:00 end after
    // the last day of each schedule.
    for (let minute = 0; minute < 15 * 24 * 60; minute += 1) {
      const before = t.starts.length;
      t.step(1);
      for (const s of t.starts.slice(before)) {
        expect(last.get(s.id)).toBe(s.due);
        expect(s.at).toBe(s.due);
        checked += 1;
      }
      for (const r of rows) {
        const next = t.scheduler.nextRunAt(r.id);
        // Null also stands for a round under way, so it is not a prediction to check.
        if (next !== null) {
          // Strictly later than now: a start due at this very minute has already been made by the
          // step.
          expect(next).toBeGreaterThan(t.clock.now());
          predicted.add(next);
        }
        last.set(r.id, next);
      }
    }
    // Without this floor the checks in the loop would pass even if nothing had started.
    expect(checked).toBeGreaterThan(100);
    // The other direction: each instant announced was also started, so a skipped or refused round
    // would fail here.
    expect([...predicted].every((p) => t.starts.some((s) => s.due === p))).toBe(true);
    expect(rows.map((r) => t.scheduler.nextRunAt(r.id))).toEqual([null, null, null, null]);
  });
});

describe('many starts due together', () => {
  it('are made in slices, letting the event loop run between them', async () => {
    const due = at('2024-05-06 08:30');
    // Real time: the clock comes to the start 30 real ms after the schedules are saved.
    const clock = new SimClock({ speed: 1, start: due - 30 });
    const tasks = new FakeTasks(clock);
    const count = 40;
    const order: string[] = [];
    // Replaced at once, as a promise runs its executor synchronously; the real resolver is in
    // place before the first start.
    let allStarted = () => undefined as void;
    const started = new Promise<void>((resolve) => (allStarted = resolve));
    // Bound before the method is replaced, so the wrapper calls the real start and not itself.
    const start = tasks.start.bind(tasks);
    // Each start has a millisecond of work to do (its checks and writes).
    tasks.start = (accountId, taskId) => {
      // Queued by the first start, this callback can run only after the tick has returned to the
      // event loop. Its place in `order` therefore shows how many starts the first slice held.
      if (order.length === 0) setImmediate(() => order.push('loop'));
      // A blocking wait on purpose: the slice limit is measured in real time, and awaiting here
      // would itself let the loop run.
      const end = performance.now() + 1;
      while (performance.now() < end) {
        // working
      }
      order.push(`start ${taskId}`);
      const result = start(accountId, taskId);
      if (tasks.starts.length === count) allStarted();
      return result;
    };
    for (let id = 1; id <= count; id += 1) tasks.add({ id, name: `任务${id}`, accountId: 7, runMs: 0 });
    // The ledger stores nothing, but `transaction` must still call its function, since loading and
    // ticking do their work inside it.
    const scheduler = new Scheduler({
      clock,
      zone: SHANGHAI,
      port: tasks,
      ledger: { markStarted: () => undefined, transaction: (fn) => fn() },
      log: () => undefined,
    });
    scheduler.load(Array.from({ length: count }, (_, i) => oneShotRow('2024-05-06 08:30', { task_id: i + 1 })));
    await started;
    // Stopped before the clock is closed, because stopping clears the armed timer through that
    // clock.
    scheduler.stop();
    clock.close();
    const starts = order.filter((o) => o !== 'loop');
    // All 40 share one instant, so this also checks that breaking into slices neither loses,
    // repeats nor reorders a start.
    expect(starts).toEqual(Array.from({ length: count }, (_, i) => `start ${i + 1}`));
    // The event loop had its turn after the first slice, long before the last start.
    expect(order.indexOf('loop')).toBeGreaterThan(0);
    expect(order.indexOf('loop')).toBeLessThan(count / 2);
  });
});
