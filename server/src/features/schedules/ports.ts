/**
 * What the schedule feature needs of the task feature: which tasks an account may pick, and the
 * task runner. Schedules reach tasks only through this port (taskPort.ts adapts the task
 * feature to it; tests give a small fake).
 */
import type { Account } from './infra';

export interface TaskRef {
  id: number;
  name: string;
}

export type StartResult = { ok: true } | { ok: false; msg: string };

export interface TaskPort {
  /** The task when `account` may use it (the task list's own scoping), else null. */
  findTask(account: Account, taskId: number): TaskRef | null;
  /** The tasks of an account, in the task list's order (the demo seed picks from them). */
  tasksOf(account: Account): TaskRef[];
  /** Starts a run of the task for `accountId`, its log lines marked as started by a schedule. */
  start(accountId: number, taskId: number): StartResult;
  /** Ends the task's run, `reason` written in its log. */
  end(taskId: number, reason: string): void;
  isRunning(taskId: number): boolean;
  /** The task's run under way: when it started and whether a schedule started it; null when none. */
  runOf(taskId: number): { startedAt: number; bySchedule: boolean } | null;
  /** Calls `listener` whenever a run of a task has ended (by itself, by hand or by `end`). */
  onRunEnded(listener: (taskId: number) => void): () => void;
  /** A line in the task's log about a start the schedule did not make (skipped, missed). */
  note(taskId: number, text: string): void;
  /**
   * Calls `listener` once a task is deleted (after the deletion is stored; its schedules went
   * with it in the same transaction, by the trigger of store.ts).
   */
  onTaskDeleted(listener: (taskId: number) => void): () => void;
}
