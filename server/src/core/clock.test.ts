/*
 * Exercises SimClock in three ways: stepped by advance() at speed 0, where results are exact;
 * running on real timers at speed 1000; and under Jest's fake timers, where the system time is
 * pushed on to imitate a busy process. Many callbacks record now(), so the lists show due times as
 * well as order.
 */
import { SimClock } from './clock';

describe('SimClock standing still (speed 0)', () => {
  it('fires timers only through advance, in due order, with now() at each due time', () => {
    const clock = new SimClock({ speed: 0, start: 1_000_000 });
    const seen: [string, number][] = [];
    // Set before the earlier timer, so the order seen must come from the due times.
    clock.setTimeout(() => seen.push(['b', clock.now()]), 2000);
    clock.setTimeout(() => seen.push(['a', clock.now()]), 1000);
    clock.setTimeout(() => seen.push(['c', clock.now()]), 5000);

    clock.advance(999);
    expect(seen).toEqual([]);
    // 999 + 1001 lands exactly on 1_002_000, where the second timer is due: a timer due at the
    // target still runs.
    clock.advance(1001);
    expect(seen).toEqual([
      ['a', 1_001_000],
      ['b', 1_002_000],
    ]);
    expect(clock.now()).toBe(1_002_000);
    expect(clock.pending()).toBe(1);
    clock.close();
  });

  it('runs timers set by timers within the same advance', () => {
    const clock = new SimClock({ speed: 0, start: 0 });
    const seen: number[] = [];
    clock.setTimeout(() => {
      seen.push(clock.now());
      // now() stands at 1000 while the outer callback runs, so this timer is due at 1500, inside
      // the same advance.
      clock.setTimeout(() => seen.push(clock.now()), 500);
    }, 1000);
    clock.advance(2000);
    expect(seen).toEqual([1000, 1500]);
  });

  it('repeats intervals, and clear() and close() stop timers', () => {
    const clock = new SimClock({ speed: 0, start: 0 });
    let n = 0;
    const t = clock.setInterval(() => (n += 1), 100);
    clock.advance(350);
    expect(n).toBe(3);
    clock.clear(t);
    clock.advance(1000);
    expect(n).toBe(3);

    let m = 0;
    clock.setTimeout(() => (m += 1), 10);
    clock.close();
    clock.advance(100);
    expect(m).toBe(0);
    expect(clock.pending()).toBe(0);
  });

  it('keeps going after a timer throws, reporting the error', () => {
    const errors: unknown[] = [];
    const clock = new SimClock({ speed: 0, start: 0, onError: (e) => errors.push(e) });
    let ran = false;
    clock.setTimeout(() => {
      // runEntry() catches this inside the batch, so the batch does not fail and the timer is not
      // run again.
      throw new Error('boom');
    }, 10);
    clock.setTimeout(() => (ran = true), 20);
    clock.advance(30);
    expect(ran).toBe(true);
    expect(errors).toHaveLength(1);
  });
});

describe('SimClock running', () => {
  it('fires a timer by itself when its simulated delay has passed', async () => {
    const clock = new SimClock({ speed: 1000 });
    const fired = await new Promise<boolean>((resolve) => {
      clock.setTimeout(() => resolve(true), 2000); // 2 ms of real time at this speed
    });
    expect(fired).toBe(true);
    clock.close();
  });
});

describe('SimClock wake-ups', () => {
  /** Busy for `ms` of real time (a timer with work to do). */
  const work = (ms: number) => {
    // Spins instead of awaiting, because only synchronous work uses up the slice.
    const end = performance.now() + ms;
    while (performance.now() < end) {
      // working
    }
  };

  it('run the timers due in slices, letting the event loop run between them', async () => {
    const clock = new SimClock({ speed: 1000 });
    const order: string[] = [];
    await new Promise<void>((resolve) => {
      // Twenty timers of 1 ms each cannot fit in one slice of SLICE_MS (4), so the clock has to
      // break off and go on through setImmediate.
      for (let i = 0; i < 20; i += 1) {
        clock.setTimeout(() => {
          // Queued by the first timer, this can run only once that slice has returned.
          if (i === 0) setImmediate(() => order.push('loop'));
          work(1);
          order.push(`t${i}`);
          if (i === 19) resolve();
        }, 1);
      }
    });
    clock.close();
    // Every timer ran, in order, and the event loop had its turn before the last one.
    expect(order.filter((o) => o !== 'loop')).toEqual(Array.from({ length: 20 }, (_, i) => `t${i}`));
    expect(order.indexOf('loop')).toBeGreaterThan(0);
    expect(order.indexOf('loop')).toBeLessThan(order.length - 1);
  });

  it('run each slice in one batch (advance: each timer in its own), and a failed batch runs its one-shot timers again a second later', () => {
    let batches = 0;
    let failNext = false;
    const errors: unknown[] = [];
    const clock = new SimClock({
      speed: 0,
      start: 0,
      onError: (e) => errors.push(e),
      batch: (run) => {
        batches += 1;
        run();
        if (failNext) {
          failNext = false;
          throw new Error('commit failed');
        }
      },
    });
    const seen: [string, number][] = [];
    clock.setTimeout(() => {
      seen.push(['once', clock.now()]);
      // True on the first run only, so the second attempt succeeds.
      failNext = seen.length === 1;
    }, 100);
    const every = clock.setInterval(() => seen.push(['every', clock.now()]), 400);
    const cleared = clock.setTimeout(() => seen.push(['cleared', clock.now()]), 200);
    clock.clear(cleared);
    // A cleared timer leaves the count at once, though its heap entry stays until it comes up.
    expect(clock.pending()).toBe(2);
    clock.advance(1500);
    // The batch at 100 fails after its timer ran, so the one-shot is set again for 100 + 1000 =
    // 1100, between the interval's runs at 800 and 1200. The interval's next run, at 1600, lies
    // past the target. That makes five batches, one per run.
    expect(seen).toEqual([
      ['once', 100],
      ['every', 400],
      ['every', 800],
      ['once', 1100],
      ['every', 1200],
    ]);
    expect(batches).toBe(5);
    expect(errors).toEqual([new Error('commit failed')]);
    clock.clear(every);
    expect(clock.pending()).toBe(0);
  });

  it('keep their order and their count through many timers set and cleared', () => {
    const clock = new SimClock({ speed: 0, start: 0 });
    const seen: number[] = [];
    // 7919 and 1000 share no factor, so each delay from 0 to 999 goes to exactly five timers,
    // which puts equal due times to the test.
    const timers = Array.from({ length: 5000 }, (_, i) => clock.setTimeout(() => seen.push(i), (i * 7919) % 1000));
    timers.forEach((t, i) => i % 3 === 0 && clock.clear(t));
    expect(clock.pending()).toBe(5000 - Math.ceil(5000 / 3));
    clock.advance(1000);
    const expected = Array.from({ length: 5000 }, (_, i) => i)
      .filter((i) => i % 3 !== 0)
      .sort((a, b) => ((a * 7919) % 1000) - ((b * 7919) % 1000) || a - b);
    expect(seen).toEqual(expected);
    expect(clock.pending()).toBe(0);
  });
});

describe('SimClock waking up late', () => {
  afterEach(() => jest.useRealTimers());

  // A timer that holds the process up for `lateRealMs` (here: moves the real clock on), then
  // the wake-up that follows it.
  function lateWakeUp(speed: number, every: number, lateRealMs: number) {
    jest.useFakeTimers({ now: 1_000_000 });
    const skipped: [number, number][] = [];
    const clock = new SimClock({ speed, start: 0, onSkip: (missed, period) => skipped.push([missed, period]) });
    const runs: number[] = [];
    const once: number[] = [];
    clock.setInterval(() => runs.push(clock.now()), every);
    clock.setTimeout(() => once.push(clock.now()), every / 2);
    // The clock works out what is due before this callback moves the time, so the other timers are
    // left for the second pass.
    clock.setTimeout(() => jest.setSystemTime(Date.now() + lateRealMs), 0);
    jest.runOnlyPendingTimers(); // the pass that holds the process up
    jest.runOnlyPendingTimers(); // the late wake-up
    return { clock, runs, once, skipped };
  }

  // At speed 600 one real second is 600,000 simulated ms; the interval was first due at 5000, so
  // (600,000 - 5000) / 5000 = 119 periods are skipped and it runs for 600,000. Held up 1900 at
  // speed 1, it is only 900 late, less than a period, and runs for 1000.
  it.each([
    // speed, period (simulated ms), real ms held up, periods skipped
    ['just due', 1, 1000, 1000, []],
    ['less than two periods late', 1, 1000, 1900, []],
    ['ten periods late', 1, 1000, 10_500, [[9, 1000]]],
    ['at speed 600, held up a second', 600, 5000, 1000, [[119, 5000]]],
  ])('%s: runs an interval once, for its latest period, skipping what it missed', (_name, speed, every, late, skipped) => {
    const r = lateWakeUp(speed, every, late);
    expect(r.runs).toEqual([Math.floor((late * speed) / every) * every]);
    expect(r.skipped).toEqual(skipped);
    // A one-shot timer is not skipped, and sees its own due time however late it runs.
    expect(r.once).toEqual([every / 2]);
    r.clock.close();
  });

  it('replays every period when time is stepped by hand', () => {
    const skipped: number[] = [];
    const clock = new SimClock({ speed: 0, start: 0, onSkip: (missed) => skipped.push(missed) });
    let n = 0;
    clock.setInterval(() => (n += 1), 1000);
    // Runs at 1000, 2000 and so on to 10,000. Periods are skipped only in real wake-ups, which a
    // clock at speed 0 does not arm.
    clock.advance(10_500);
    expect([n, skipped]).toEqual([10, []]);
  });
});
