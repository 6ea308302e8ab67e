/**
 * The task runner's clock: every run's next instant (a valve's end, a wait's limit, the next
 * progress save, or a retry after failed writes) in one min-heap under one clock timer. A
 * wake-up hands the runs due to the runner in one transaction, a slice of a few milliseconds at
 * a time; the rest follow after the event loop has had its turn, so that thousands of runs
 * falling due together never block the service.
 */
import { afterCommit, isStorageFault } from '../../core/commit';
import type { Db } from '../../core/db';
import { SLICE_MS } from '../../core/clock';
import { MinHeap } from '../../core/heap';
import type { ControllerPort, PortTimer } from './port';
import type { RunEvent } from './runState';

export interface WakeupOptions {
  port: ControllerPort;
  db: Db;
  /** The run's next instant; null when it wants none, undefined when there is no such run. */
  nextDue(taskId: number): number | null | undefined;
  /** Handles a run's events (a `time` event, or the events to try again), inside `batch`. */
  handle(taskId: number, events: RunEvent[]): void;
  /** Runs `fn` as one transaction. */
  batch(fn: () => void): void;
  onError(err: unknown): void;
}

interface Wake {
  at: number;
  taskId: number;
  token: number;
}

export class RunWakeups {
  private readonly heap = new MinHeap<Wake>();
  /** The token of each run's live heap entry (older entries are stale). */
  private readonly tokens = new Map<number, number>();
  private nextToken = 1;
  /** Events whose writes failed, to try again at the run's next wake-up. */
  private readonly retries = new Map<number, RunEvent[]>();
  private timer: PortTimer | null = null;
  private armedAt: number | null = null;

  constructor(private readonly o: WakeupOptions) {}

  /** Files the run's next instant (or its retry) and arms the clock for the earliest. */
  schedule(taskId: number): void {
    const due = this.o.nextDue(taskId);
    // A run whose writes failed waits for its retry, whatever fell due meanwhile.
    const at = due === undefined ? null : this.retries.has(taskId) ? this.o.port.now() + this.retryDelay() : due;
    if (at === null) {
      this.tokens.delete(taskId);
      return;
    }
    const token = this.nextToken++;
    this.tokens.set(taskId, token);
    if (this.heap.size > 2 * this.tokens.size + 1024) this.compact();
    this.heap.push({ at, taskId, token });
    this.arm();
  }

  /** The event's writes failed: it is tried again a little later. */
  retryLater(taskId: number, event: RunEvent): void {
    if (this.o.nextDue(taskId) === undefined) return;
    const list = this.retries.get(taskId) ?? [];
    const key = JSON.stringify(event);
    if (!list.some((e) => JSON.stringify(e) === key)) list.push(event);
    this.retries.set(taskId, list);
    this.schedule(taskId);
  }

  clear(): void {
    this.o.port.clearTimeout(this.timer);
    this.timer = null;
    this.armedAt = null;
    this.heap.clear();
    this.tokens.clear();
    this.retries.clear();
  }

  /** One real second, at least one simulated second. */
  private retryDelay(): number {
    return Math.max(1000, this.o.port.speed() * 1000);
  }

  /** Rebuilds the heap from the live entries. */
  private compact(): void {
    const live: Wake[] = [];
    for (let w = this.heap.pop(); w; w = this.heap.pop()) if (this.tokens.get(w.taskId) === w.token) live.push(w);
    for (const w of live) this.heap.push(w);
  }

  private arm(): void {
    const top = this.heap.peek();
    if (this.timer && top && this.armedAt !== null && this.armedAt <= top.at) return;
    this.o.port.clearTimeout(this.timer);
    this.timer = null;
    this.armedAt = null;
    if (!top) return;
    this.armedAt = top.at;
    this.timer = this.o.port.setTimeout(() => this.wake(), Math.max(0, top.at - this.o.port.now()));
  }

  /** Hands the runs due now to the runner, in one transaction, for one slice. */
  private wake(): void {
    this.timer = null;
    this.armedAt = null;
    const now = this.o.port.now();
    const began = performance.now();
    try {
      this.o.batch(() => {
        let n = 0;
        for (let top = this.heap.peek(); top && top.at <= now; top = this.heap.peek()) {
          if ((++n & 7) === 0 && performance.now() - began > SLICE_MS) break;
          this.heap.pop();
          const { taskId } = top;
          if (this.tokens.get(taskId) !== top.token) continue;
          this.tokens.delete(taskId);
          const events = this.retries.get(taskId) ?? [{ kind: 'time' as const }];
          this.retries.delete(taskId);
          this.o.handle(taskId, events);
          // A run whose decision was not stored (or changed nothing) still wants its next instant.
          afterCommit(this.o.db, () => this.tokens.has(taskId) || this.schedule(taskId));
        }
      });
    } catch (err) {
      // The commit failed: the runs of this wake-up were put back and are tried again.
      if (!isStorageFault(err)) this.o.onError(err);
    } finally {
      this.arm();
    }
  }
}
