/**
 * The service's clock: one per app (`ctx.clock`), the time of every record the service stamps and
 * of everything it compares with them (device logs and alerts, tasks and their runs, schedules,
 * shares, announcements), and the timers of the controllers, task runs and schedules.
 *
 * Simulated time starts at the real time of creation and runs `speed` times as fast as real
 * time. With speed 0 the clock stands still and moves only through `advance()`, which fires every
 * timer that falls due on the way, in order, with `now()` set to each timer's due time: that is
 * how tests step the controllers without waiting.
 *
 * Timers wait in one min-heap (a cleared timer is dropped when it comes up) under a single real
 * timer armed for the earliest; `close()` drops them all and disarms it. A real wake-up runs the
 * timers due, with `now()` at each one's due time, for a slice of a few milliseconds at most and
 * then lets the event loop run before it goes on, so that thousands of timers falling due together
 * never block the service; each slice runs inside `batch` (the app passes one transaction: one
 * commit per wake-up for the writes it causes). When a slice's batch fails (its commit did), the
 * one-shot timers it ran are run again a second later: what they stored was rolled back.
 *
 * A real wake-up that comes late (the process was busy) runs each interval timer once, for the
 * latest period that has passed, and skips the periods missed before it instead of replaying
 * them one after another (which would make a late pass later still); `onSkip` hears of every
 * skip. `advance()` skips nothing: time stepped by hand runs every period on the way.
 */
import { MinHeap } from './heap';

export interface SimTimer {
  readonly id: number;
}

interface Entry {
  id: number;
  /** Due time (the heap's key). */
  at: number;
  every: number; // 0 for a one-shot timer
  fn: () => void;
}

/**
 * Real milliseconds of work before the event loop gets its turn (its I/O, the requests waiting).
 * The timers of a slice run earliest first, so a longer slice does not make them later; it only
 * holds the rest of the service back for that long.
 */
export const SLICE_MS = 4;

export interface SimClockOptions {
  speed?: number;
  start?: number;
  onError?: (err: unknown) => void;
  /** Runs a slice of due timers (default: as it is). */
  batch?: (run: () => void) => void;
  /** Told when a late wake-up skips `missed` periods of an interval of `every` ms. */
  onSkip?: (missed: number, every: number) => void;
}

export class SimClock {
  readonly speed: number;
  private readonly realStart: number;
  private readonly simStart: number;
  private offset = 0;
  private frozenAt: number | null = null; // while a timer runs, its due time
  /** Timers in due order (equal instants in the order set); cleared ones are skipped. */
  private heap = new MinHeap<Entry>();
  private readonly live = new Map<number, Entry>();
  private nextId = 1;
  private real: ReturnType<typeof setTimeout> | null = null;
  /** The due time the real timer is armed for. */
  private realFor: number | null = null;
  /** A wake-up that goes on after the event loop's turn. */
  private soon: ReturnType<typeof setImmediate> | null = null;
  private closed = false;
  private readonly onError: (err: unknown) => void;
  private readonly batch: (run: () => void) => void;
  private readonly onSkip: (missed: number, every: number) => void;

  constructor(options: SimClockOptions = {}) {
    const speed = options.speed ?? 1;
    this.speed = Number.isFinite(speed) && speed > 0 ? speed : 0;
    this.realStart = Date.now();
    this.simStart = options.start ?? this.realStart;
    this.onError = options.onError ?? (() => undefined);
    this.batch = options.batch ?? ((run) => run());
    this.onSkip = options.onSkip ?? (() => undefined);
  }

  /** Simulated time, epoch milliseconds. */
  now(): number {
    if (this.frozenAt !== null) return this.frozenAt;
    const run = this.speed > 0 ? (Date.now() - this.realStart) * this.speed : 0;
    return Math.floor(this.simStart + run + this.offset);
  }

  /** Runs `fn` once, `delay` simulated milliseconds from now. */
  setTimeout(fn: () => void, delay: number): SimTimer {
    return this.add(fn, delay, 0);
  }

  /** Runs `fn` every `every` simulated milliseconds, the first time one period from now. */
  setInterval(fn: () => void, every: number): SimTimer {
    return this.add(fn, every, Math.max(1, every));
  }

  clear(timer: SimTimer | null | undefined): void {
    if (timer) this.live.delete(timer.id);
  }

  /** Number of timers waiting (for tests and diagnostics). */
  pending(): number {
    return this.live.size;
  }

  /**
   * Moves simulated time forward by `ms`, running every timer that falls due on the way,
   * including timers that those timers set (each in its own batch).
   */
  advance(ms: number): void {
    if (this.closed) return;
    const target = this.now() + Math.max(0, ms);
    for (let next = this.top(); next && next.at <= target; next = this.top()) {
      const entry = next;
      // What the timer's commit sets off (its next steps) happens at its instant too.
      this.runBatch((ran) => {
        ran.push(entry);
        this.runEntry(entry);
      }, entry.at);
      this.frozenAt = null;
    }
    // Keep now() continuous: after the jump it reads the target (plus real time running on).
    this.offset += target - this.now();
    this.arm();
  }

  /** Drops every timer; the clock fires nothing afterwards. */
  close(): void {
    this.closed = true;
    this.heap.clear();
    this.live.clear();
    if (this.real) clearTimeout(this.real);
    if (this.soon) clearImmediate(this.soon);
    this.real = null;
    this.soon = null;
    this.realFor = null;
  }

  private add(fn: () => void, delay: number, every: number): SimTimer {
    const entry: Entry = { id: this.nextId++, at: this.now() + Math.max(0, delay), every, fn };
    if (this.closed) return { id: entry.id };
    this.push(entry);
    if (this.realFor === null || entry.at < this.realFor) this.arm();
    return { id: entry.id };
  }

  private push(entry: Entry): void {
    this.live.set(entry.id, entry);
    // Cleared timers stay in the heap until they come up; rebuild it when they are most of it.
    if (this.heap.size > 2 * this.live.size + 1024) {
      const heap = new MinHeap<Entry>();
      const kept: Entry[] = [];
      for (let e = this.heap.pop(); e; e = this.heap.pop()) if (this.live.get(e.id) === e) kept.push(e);
      for (const e of kept) heap.push(e);
      this.heap = heap;
    }
    this.heap.push(entry);
  }

  /** The earliest timer waiting (cleared ones are dropped on the way). */
  private top(): Entry | undefined {
    for (let e = this.heap.peek(); e; e = this.heap.peek()) {
      if (this.live.get(e.id) === e) return e;
      this.heap.pop();
    }
    return undefined;
  }

  /** Runs the timer at the top of the heap, with now() at its due time (until told otherwise). */
  private runEntry(entry: Entry): void {
    this.heap.pop();
    this.frozenAt = Math.max(entry.at, 0);
    if (entry.every > 0) {
      entry.at += entry.every;
      this.heap.push(entry);
    } else {
      this.live.delete(entry.id);
    }
    try {
      entry.fn();
    } catch (err) {
      this.onError(err);
    }
  }

  /**
   * Runs `run` as one batch; `run` lists in `ran` the timers it runs. When the batch fails, the
   * one-shot ones among them run again a second later (real time; a simulated second on a clock
   * that stands still).
   */
  private runBatch(run: (ran: Entry[]) => void, from: number): void {
    const ran: Entry[] = [];
    try {
      this.batch(() => run(ran));
    } catch (err) {
      this.frozenAt = null;
      const again = Math.max(from, this.now()) + Math.max(1000, this.speed * 1000);
      for (const e of ran) if (e.every === 0 && !this.closed && !this.live.has(e.id)) this.push({ ...e, at: again });
      this.onError(err);
    }
  }

  private runDue(): void {
    this.real = null;
    this.realFor = null;
    if (this.closed) return;
    const now = this.now();
    // Due within the real millisecond that runs now: the clock cannot tell finer (at SIM_SPEED
    // 600 a real millisecond is 600 simulated ones), and waiting for the next would make it late.
    const until = now + Math.max(0, this.speed - 1);
    const began = performance.now();
    let more = false;
    this.runBatch((ran) => {
      for (let next = this.top(); next && next.at <= until; next = this.top()) {
        if (ran.length > 0 && performance.now() - began > SLICE_MS) {
          more = true;
          break;
        }
        if (next.every > 0 && now - next.at >= next.every) {
          // Behind by more than a period: only the latest one runs.
          const missed = Math.floor((now - next.at) / next.every);
          this.heap.pop();
          next.at += missed * next.every;
          this.heap.push(next);
          this.report(missed, next.every);
          continue;
        }
        ran.push(next);
        this.runEntry(next);
      }
      // The slice's commit, and what it sets off, happen at the real time.
      this.frozenAt = null;
    }, now);
    this.frozenAt = null;
    if (more) this.armNow();
    else this.arm();
  }

  private report(missed: number, every: number): void {
    try {
      this.onSkip(missed, every);
    } catch (err) {
      this.onError(err);
    }
  }

  /** Goes on with the timers due once the event loop has had its turn (its I/O, other timers). */
  private armNow(): void {
    if (this.real) clearTimeout(this.real);
    this.real = null;
    this.realFor = this.now();
    this.soon ??= setImmediate(() => {
      this.soon = null;
      if (this.realFor !== null && this.real === null) this.runDue();
    });
    // Not unref'd: an unref'd immediate does not keep the event loop from waiting in its poll for
    // the next timer or I/O, which would hold the rest of the due timers back for that long.
  }

  private arm(): void {
    if (this.real) clearTimeout(this.real);
    this.real = null;
    this.realFor = null;
    if (this.closed || this.speed <= 0) return;
    const next = this.top();
    if (!next) return;
    const wait = Math.max(0, Math.floor((next.at - this.now()) / this.speed));
    this.realFor = next.at;
    this.real = setTimeout(() => this.runDue(), Math.min(wait, 2 ** 31 - 1));
    // A pending simulated timer must not keep the process alive on its own.
    this.real.unref?.();
  }
}
