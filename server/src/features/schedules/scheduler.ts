/**
 * The scheduler: starts each enabled schedule's task on the simulated clock, through the task
 * port, at the starts that nextRun.ts plans.
 *
 * Every schedule has at most one thing pending: its next start, or the daily end of a round it
 * started (where a round still running is ended). Pending instants sit in one min-heap, and one
 * clock timer is armed for the earliest, so a tick costs the schedules due, not those stored.
 * Re-planning (edit, delete, a run ending) leaves the old heap entry behind; it is known stale by
 * its token and dropped when it comes up.
 *
 * Rules besides the plan itself: a task already running when a start falls due is not started
 * again (the round is skipped, with a line in the task's log); a start the runner refuses is
 * logged the same way; when the service comes up, a start that fell due while it was down (and
 * after the schedule was saved) is logged as missed and not run late, and a round whose daily end
 * passed while it was down is ended. A continuous schedule saved inside today's window with no
 * round today starts one at once (`startOnSave`).
 */
import { MinHeap, SLICE_MS, type SimClock, type SimTimer, type ZoneCalendar } from './infra';
import {
  dayEndOf,
  firstStart,
  isRunDay,
  latestStartDue,
  notBefore,
  ruleOf,
  SAVE_GRACE_MS,
  SCHEDULE_TYPE,
  startAfterRound,
  startOnSave,
  type PlannedStart,
  type Rule,
} from './nextRun';
import type { TaskPort } from './ports';
import { timesOf, type ScheduleRow } from './store';

/** The task log's reason for a round ended at the daily end (the editor's own words: 强制结束). */
export const endReason = (name: string) => `定时计划「${name}」到达每日结束时间，强制结束`;

/** The same, for a round whose daily end passed while the service was down (ended as it comes up). */
export const endedWhileDown = (name: string) => `定时计划「${name}」的每日结束时间在服务未运行时已过，强制结束`;

/** Where the scheduler keeps the last start it handled of each schedule (the store). */
export interface StartLedger {
  markStarted(id: number, atMs: number): void;
  transaction<T>(fn: () => T): T;
}

type Plan =
  | { kind: 'start'; at: number; day: number; token: number }
  | { kind: 'running'; day: number; taskId: number; endAt: number | null; token: number };

interface Tracked {
  id: number;
  name: string;
  accountId: number;
  taskId: number;
  rule: Rule;
  lastStartAt: number | null;
  /** The end of its last round (or skipped start), so an edit can keep the day's chain going. */
  lastEnded: { day: number; at: number } | null;
  plan: Plan | null;
}

interface Pending {
  at: number;
  id: number;
  token: number;
}

export interface SchedulerOptions {
  clock: SimClock;
  zone: ZoneCalendar;
  port: TaskPort;
  ledger: StartLedger;
  /** Console line about what the scheduler did. */
  log?: (line: string) => void;
  /** Called after each task start the scheduler made, with the start's planned instant. */
  onStart?: (scheduleId: number, dueAt: number) => void;
}

export class Scheduler {
  private readonly tracked = new Map<number, Tracked>();
  private readonly runningByTask = new Map<number, number>();
  private readonly heap = new MinHeap<Pending>();
  private timer: SimTimer | null = null;
  private armedAt: number | null = null;
  private ticking = false;
  private nextToken = 1;
  private readonly unsubscribe: () => void;
  /** Heap entries taken out by ticks (the bench reads it). */
  examined = 0;

  constructor(private readonly o: SchedulerOptions) {
    this.unsubscribe = o.port.onRunEnded((taskId) => this.runEnded(taskId));
  }

  /** The service came up: plans every enabled schedule; starts already past are missed. */
  load(rows: readonly ScheduleRow[]): void {
    const now = this.o.clock.now();
    this.o.ledger.transaction(() => {
      for (const row of rows) {
        const s = this.track(row);
        if (this.restoredRound(s, now)) continue;
        if (now - row.updated_at <= SAVE_GRACE_MS) {
          // Saved as the service came up (the demo account's seed): planned as a save is.
          this.setPlan(s, startOnSave(s.rule, this.o.zone, now, s.lastStartAt));
          continue;
        }
        const latest = latestStartDue(s.rule, this.o.zone, now - 1);
        const handled = s.lastStartAt ?? -Infinity;
        // Missed: due while the service was down, after the schedule was last saved.
        if (latest && handled < latest.at && row.updated_at < latest.at) {
          this.note(s, `定时计划「${s.name}」${this.o.zone.text(latest.at)} 的启动已错过（服务未运行），不再补启动`);
          this.markStarted(s, latest.at);
        }
        this.setPlan(s, firstStart(s.rule, this.o.zone, now, s.lastStartAt, 0));
      }
    });
    this.arm();
  }

  /**
   * A round of a continuous schedule that was running when the service went down (its task runs,
   * started by a schedule at or after the schedule's last start): watched to its daily end as
   * before, or ended now, with the reason in the task's log, when that end passed meanwhile.
   * Answers whether the round goes on.
   */
  private restoredRound(s: Tracked, now: number): boolean {
    if (!s.rule.enabled || s.rule.type !== SCHEDULE_TYPE.CONTINUOUS || s.lastStartAt === null) return false;
    const run = this.o.port.runOf(s.taskId);
    if (!run?.bySchedule || run.startedAt < s.lastStartAt) return false;
    const day = this.o.zone.local(s.lastStartAt).day;
    const endAt = dayEndOf(s.rule, this.o.zone, day);
    if (endAt > now) {
      this.setRunning(s, day, endAt);
      return true;
    }
    this.o.port.end(s.taskId, endedWhileDown(s.name));
    this.log(`定时计划 ${s.id} 的每日结束时间在服务未运行时已过，强制结束任务 ${s.taskId}`);
    s.lastEnded = { day, at: now };
    return false;
  }

  /** A schedule was created or edited: plans it again at once. */
  save(row: ScheduleRow): void {
    const now = this.o.clock.now();
    const old = this.tracked.get(row.id);
    if (old) this.release(old);
    const s = this.track(row, old?.lastEnded ?? null);
    const { rule } = s;
    const zone = this.o.zone;
    if (old?.plan?.kind === 'running') {
      const { day, taskId } = old.plan;
      if (rule.enabled && rule.type === SCHEDULE_TYPE.CONTINUOUS && taskId === s.taskId && isRunDay(rule, day)) {
        // Its round goes on, to the new daily end (at once when that has passed).
        this.setRunning(s, day, Math.max(now, dayEndOf(rule, zone, day)));
        this.arm();
        return;
      }
    }
    let next: PlannedStart | null = null;
    const ended = s.lastEnded;
    if (rule.enabled && rule.type === SCHEDULE_TYPE.CONTINUOUS && ended && ended.day === zone.local(now).day) {
      next = startAfterRound(rule, zone, ended.day, ended.at);
      if (next) next = notBefore(rule, zone, next, now);
    } else {
      next = startOnSave(rule, zone, now, s.lastStartAt);
    }
    this.setPlan(s, next);
    this.arm();
  }

  /** A schedule was deleted: nothing of it is pending any more. */
  remove(id: number): void {
    const s = this.tracked.get(id);
    if (!s) return;
    this.release(s);
    s.plan = null;
    this.tracked.delete(id);
  }

  /** A task was deleted, and its schedules with it: nothing of them is pending any more. */
  removeTask(taskId: number): void {
    for (const s of [...this.tracked.values()]) if (s.taskId === taskId) this.remove(s.id);
  }

  /** The instant of the schedule's next start, or null (none planned, or a round under way). */
  nextRunAt(id: number): number | null {
    const plan = this.tracked.get(id)?.plan;
    return plan?.kind === 'start' ? plan.at : null;
  }

  /** Schedules tracked (for diagnostics). */
  get size(): number {
    return this.tracked.size;
  }

  stop(): void {
    this.unsubscribe();
    if (this.timer) this.o.clock.clear(this.timer);
    this.timer = null;
    this.armedAt = null;
    this.heap.clear();
    this.tracked.clear();
    this.runningByTask.clear();
  }

  private track(row: ScheduleRow, lastEnded: Tracked['lastEnded'] = null): Tracked {
    const s: Tracked = {
      id: row.id,
      name: row.name,
      accountId: row.account_id,
      taskId: row.task_id,
      rule: ruleOf(timesOf(row), this.o.zone),
      lastStartAt: row.last_start_at,
      lastEnded,
      plan: null,
    };
    this.tracked.set(row.id, s);
    return s;
  }

  /** Forgets the round a schedule has under way (its run itself goes on). */
  private release(s: Tracked): void {
    if (s.plan?.kind === 'running' && this.runningByTask.get(s.plan.taskId) === s.id) {
      this.runningByTask.delete(s.plan.taskId);
    }
  }

  private setPlan(s: Tracked, start: PlannedStart | null): void {
    s.plan = start ? { kind: 'start', at: start.at, day: start.day, token: this.nextToken++ } : null;
    if (s.plan) this.push({ at: s.plan.at, id: s.id, token: s.plan.token });
  }

  private setRunning(s: Tracked, day: number, endAt: number | null): void {
    s.plan = { kind: 'running', day, taskId: s.taskId, endAt, token: this.nextToken++ };
    this.runningByTask.set(s.taskId, s.id);
    if (endAt !== null) this.push({ at: endAt, id: s.id, token: s.plan.token });
  }

  private push(entry: Pending): void {
    if (this.heap.size > 2 * this.tracked.size + 1024) this.compact();
    this.heap.push(entry);
    if (!this.ticking && (this.armedAt === null || entry.at < this.armedAt)) this.arm();
  }

  /** Rebuilds the heap from the live plans, dropping stale entries. */
  private compact(): void {
    this.heap.clear();
    for (const s of this.tracked.values()) {
      const p = s.plan;
      if (p?.kind === 'start') this.heap.push({ at: p.at, id: s.id, token: p.token });
      else if (p?.kind === 'running' && p.endAt !== null) this.heap.push({ at: p.endAt, id: s.id, token: p.token });
    }
  }

  private arm(): void {
    const top = this.heap.peek();
    if (this.timer && top && this.armedAt === top.at) return;
    if (this.timer) this.o.clock.clear(this.timer);
    this.timer = null;
    this.armedAt = null;
    if (!top) return;
    this.armedAt = top.at;
    this.timer = this.o.clock.setTimeout(() => this.tick(), Math.max(0, top.at - this.o.clock.now()));
  }

  private tick(): void {
    this.timer = null;
    this.armedAt = null;
    const now = this.o.clock.now();
    const began = performance.now();
    this.ticking = true;
    try {
      this.o.ledger.transaction(() => {
        let n = 0;
        for (let top = this.heap.peek(); top && top.at <= now; top = this.heap.peek()) {
          // A few milliseconds a tick: the rest (thousands of starts due together) follow at once
          // after the event loop has had its turn.
          if ((++n & 3) === 0 && performance.now() - began > SLICE_MS) break;
          this.heap.pop();
          this.examined += 1;
          const s = this.tracked.get(top.id);
          const plan = s?.plan;
          if (!s || !plan || plan.token !== top.token) continue;
          try {
            if (plan.kind === 'start') this.fire(s, plan);
            else this.endRound(s, plan);
          } catch (err) {
            this.log(`定时计划 ${s.id} 处理失败: ${err instanceof Error ? err.message : String(err)}`);
          }
        }
      });
    } finally {
      this.ticking = false;
      this.arm();
    }
  }

  private fire(s: Tracked, plan: Extract<Plan, { kind: 'start' }>): void {
    const now = this.o.clock.now();
    this.markStarted(s, plan.at);
    const { port } = this.o;
    if (port.isRunning(s.taskId)) {
      this.note(s, `定时计划「${s.name}」到点时任务仍在运行，本轮跳过`);
      this.roundOver(s, plan.day, now);
      return;
    }
    const result = port.start(s.accountId, s.taskId);
    if (!result.ok) {
      this.note(s, `定时计划「${s.name}」启动任务失败：${result.msg}`);
      this.roundOver(s, plan.day, now);
      return;
    }
    this.o.onStart?.(s.id, plan.at);
    this.log(`定时计划 ${s.id} 启动了任务 ${s.taskId}`);
    if (!port.isRunning(s.taskId)) {
      this.roundOver(s, plan.day, now);
      return;
    }
    const endAt = s.rule.type === SCHEDULE_TYPE.CONTINUOUS ? dayEndOf(s.rule, this.o.zone, plan.day) : null;
    this.setRunning(s, plan.day, endAt);
  }

  /** The daily end came while a round was running: the run is ended. */
  private endRound(s: Tracked, plan: Extract<Plan, { kind: 'running' }>): void {
    this.release(s);
    if (this.o.port.isRunning(plan.taskId)) {
      this.o.port.end(plan.taskId, endReason(s.name));
      this.log(`定时计划 ${s.id} 到达每日结束时间，强制结束任务 ${plan.taskId}`);
    }
    this.roundOver(s, plan.day, this.o.clock.now());
  }

  private runEnded(taskId: number): void {
    const id = this.runningByTask.get(taskId);
    if (id === undefined) return;
    this.runningByTask.delete(taskId);
    const s = this.tracked.get(id);
    if (s?.plan?.kind !== 'running') return;
    this.roundOver(s, s.plan.day, this.o.clock.now());
    this.arm();
  }

  private roundOver(s: Tracked, day: number, at: number): void {
    s.lastEnded = { day, at };
    this.setPlan(s, startAfterRound(s.rule, this.o.zone, day, at));
  }

  private markStarted(s: Tracked, at: number): void {
    s.lastStartAt = at;
    this.o.ledger.markStarted(s.id, at);
  }

  private note(s: Tracked, text: string): void {
    this.log(text);
    try {
      this.o.port.note(s.taskId, text);
    } catch {
      // the task may be gone; the console line stays
    }
  }

  private log(line: string): void {
    this.o.log?.(line);
  }
}
