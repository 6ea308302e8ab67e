/**
 * A small stand-in for the task feature behind the task port, for the tests and the bench: tasks
 * owned by accounts, and runs on the simulated clock that last `runMs` (0: until ended).
 */
import type { Account } from '../core/auth';
import type { StartResult, TaskPort, TaskRef } from '../features/schedules/ports';
import type { SimClock, SimTimer } from '../core/clock';

export interface FakeTask extends TaskRef {
  accountId: number;
  /** Length of a run in simulated ms; 0 runs until ended. */
  runMs: number;
}

export class FakeTasks implements TaskPort {
  readonly tasks = new Map<number, FakeTask>();
  readonly starts: { taskId: number; accountId: number; at: number }[] = [];
  readonly ends: { taskId: number; at: number; reason: string }[] = [];
  readonly notes: { taskId: number; text: string }[] = [];
  /** Answered by `start` instead of starting, when set. */
  refuse: string | null = null;
  private readonly running = new Map<number, { timer: SimTimer | null; startedAt: number; bySchedule: boolean }>();
  private readonly listeners = new Set<(taskId: number) => void>();
  private readonly deletedListeners = new Set<(taskId: number) => void>();

  constructor(private readonly clock: SimClock) {}

  add(task: FakeTask): FakeTask {
    this.tasks.set(task.id, task);
    return task;
  }

  findTask(account: Account, taskId: number): TaskRef | null {
    const t = this.tasks.get(taskId);
    return t && t.accountId === account.id ? { id: t.id, name: t.name } : null;
  }

  tasksOf(account: Account): TaskRef[] {
    return [...this.tasks.values()].filter((t) => t.accountId === account.id).map(({ id, name }) => ({ id, name }));
  }

  start(accountId: number, taskId: number): StartResult {
    if (this.refuse) return { ok: false, msg: this.refuse };
    const t = this.tasks.get(taskId);
    if (!t) return { ok: false, msg: '任务不存在' };
    if (this.running.has(taskId)) return { ok: false, msg: '任务正在运行' };
    this.starts.push({ taskId, accountId, at: this.clock.now() });
    this.run(taskId, t.runMs, true);
    return { ok: true };
  }

  /** A run started by hand (not through a schedule). */
  startByHand(taskId: number, runMs = 0): void {
    this.run(taskId, runMs, false);
  }

  /** A run that a schedule started at `startedAt`, found running as the service comes up. */
  restoreRun(taskId: number, startedAt: number, runMs = 0): void {
    this.run(taskId, runMs, true, startedAt);
  }

  end(taskId: number, reason: string): void {
    if (!this.running.has(taskId)) return;
    this.ends.push({ taskId, at: this.clock.now(), reason });
    this.finish(taskId);
  }

  isRunning(taskId: number): boolean {
    return this.running.has(taskId);
  }

  runOf(taskId: number): { startedAt: number; bySchedule: boolean } | null {
    const run = this.running.get(taskId);
    return run ? { startedAt: run.startedAt, bySchedule: run.bySchedule } : null;
  }

  onRunEnded(listener: (taskId: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  note(taskId: number, text: string): void {
    this.notes.push({ taskId, text });
  }

  onTaskDeleted(listener: (taskId: number) => void): () => void {
    this.deletedListeners.add(listener);
    return () => this.deletedListeners.delete(listener);
  }

  /** Deletes the task, as its owner does (a run under way ends first). */
  delete(taskId: number): void {
    this.end(taskId, '任务被删除，运行结束');
    this.tasks.delete(taskId);
    for (const l of this.deletedListeners) l(taskId);
  }

  private run(taskId: number, runMs: number, bySchedule: boolean, startedAt = this.clock.now()): void {
    const timer = runMs > 0 ? this.clock.setTimeout(() => this.finish(taskId), runMs) : null;
    this.running.set(taskId, { timer, startedAt, bySchedule });
  }

  private finish(taskId: number): void {
    const timer = this.running.get(taskId)?.timer;
    if (timer) this.clock.clear(timer);
    this.running.delete(taskId);
    for (const l of this.listeners) l(taskId);
  }
}
