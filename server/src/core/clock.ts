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
 * Timers are kept in one ordered list and driven by a single real timer armed for the earliest
 * one; `close()` drops them all and disarms it.
 *
 * A real wake-up that comes late (the process was busy) runs each interval timer once, for the
 * latest period that has passed, and skips the periods missed before it instead of replaying
 * them one after another (which would make a late pass later still); `onSkip` hears of every
 * skip. `advance()` skips nothing: time stepped by hand runs every period on the way.
 */

export interface SimTimer {
  readonly id: number;
}

interface Entry {
  id: number;
  due: number;
  every: number; // 0 for a one-shot timer
  fn: () => void;
  seq: number; // insertion order, so timers due at the same instant run in the order set
}

export class SimClock {
  readonly speed: number;
  private readonly realStart: number;
  private readonly simStart: number;
  private offset = 0;
  private frozenAt: number | null = null; // while advance() runs, the due time of the timer running
  private entries: Entry[] = [];
  private nextId = 1;
  private nextSeq = 1;
  private real: ReturnType<typeof setTimeout> | null = null;
  private closed = false;
  private readonly onError: (err: unknown) => void;
  private readonly onSkip: (missed: number, every: number) => void;

  constructor(
    options: {
      speed?: number;
      start?: number;
      onError?: (err: unknown) => void;
      /** Told when a late wake-up skips `missed` periods of an interval of `every` ms. */
      onSkip?: (missed: number, every: number) => void;
    } = {},
  ) {
    const speed = options.speed ?? 1;
    this.speed = Number.isFinite(speed) && speed > 0 ? speed : 0;
    this.realStart = Date.now();
    this.simStart = options.start ?? this.realStart;
    this.onError = options.onError ?? (() => undefined);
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
    if (!timer) return;
    const i = this.entries.findIndex((e) => e.id === timer.id);
    if (i >= 0) {
      this.entries.splice(i, 1);
      this.arm();
    }
  }

  /** Number of timers waiting (for tests and diagnostics). */
  pending(): number {
    return this.entries.length;
  }

  /**
   * Moves simulated time forward by `ms`, running every timer that falls due on the way,
   * including timers that those timers set.
   */
  advance(ms: number): void {
    if (this.closed) return;
    const target = this.now() + Math.max(0, ms);
    for (;;) {
      const next = this.entries[0];
      if (!next || next.due > target) break;
      this.frozenAt = next.due;
      this.runEntry(next);
    }
    this.frozenAt = null;
    // Keep now() continuous: after the jump it reads the target (plus real time running on).
    this.offset += target - this.now();
    this.arm();
  }

  /** Drops every timer; the clock fires nothing afterwards. */
  close(): void {
    this.closed = true;
    this.entries = [];
    if (this.real) clearTimeout(this.real);
    this.real = null;
  }

  private add(fn: () => void, delay: number, every: number): SimTimer {
    const entry: Entry = {
      id: this.nextId++,
      due: this.now() + Math.max(0, delay),
      every,
      fn,
      seq: this.nextSeq++,
    };
    if (this.closed) return { id: entry.id };
    this.insert(entry);
    this.arm();
    return { id: entry.id };
  }

  private insert(entry: Entry): void {
    let i = this.entries.length;
    while (
      i > 0 &&
      (this.entries[i - 1].due > entry.due || (this.entries[i - 1].due === entry.due && this.entries[i - 1].seq > entry.seq))
    ) {
      i -= 1;
    }
    this.entries.splice(i, 0, entry);
  }

  private runEntry(entry: Entry): void {
    this.entries.shift();
    if (entry.every > 0) {
      entry.due += entry.every;
      entry.seq = this.nextSeq++;
      this.insert(entry);
    }
    try {
      entry.fn();
    } catch (err) {
      this.onError(err);
    }
  }

  private runDue(): void {
    this.real = null;
    if (this.closed) return;
    const now = this.now();
    // Bound the work of one wake-up, so that a clock far behind cannot starve the event loop.
    for (let n = 0; n < 10000; n += 1) {
      const next = this.entries[0];
      if (!next || next.due > now) break;
      if (next.every > 0 && now - next.due >= next.every) {
        // Behind by more than a period: only the latest one runs.
        const missed = Math.floor((now - next.due) / next.every);
        this.entries.shift();
        next.due += missed * next.every;
        this.insert(next);
        this.report(missed, next.every);
        continue;
      }
      this.frozenAt = Math.max(next.due, 0);
      this.runEntry(next);
      this.frozenAt = null;
    }
    this.frozenAt = null;
    this.arm();
  }

  private report(missed: number, every: number): void {
    try {
      this.onSkip(missed, every);
    } catch (err) {
      this.onError(err);
    }
  }

  private arm(): void {
    if (this.real) clearTimeout(this.real);
    this.real = null;
    if (this.closed || this.speed <= 0) return;
    const next = this.entries[0];
    if (!next) return;
    const wait = Math.max(0, Math.ceil((next.due - this.now()) / this.speed));
    this.real = setTimeout(() => this.runDue(), Math.min(wait, 2 ** 31 - 1));
    // A pending simulated timer must not keep the process alive on its own.
    this.real.unref?.();
  }
}
