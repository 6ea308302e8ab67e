/**
 * Retention: what the service keeps of its growing tables (task logs, device logs, alerts) is
 * bounded by age — `retentionDays` of the service's clock (setting RETENTION_DAYS, 90 by
 * default; 0 keeps everything). Features add a job each (`retention(ctx).add(...)`); once an
 * hour of the service's clock, and once soon after the start, every job deletes what is older,
 * RETENTION_BATCH rows per statement, one batch per turn of the event loop, so that a large
 * backlog never holds requests up for long.
 */
import type { ServiceContext } from './feature';
import { errorFields, perContext } from './perContext';

export const RETENTION_BATCH = 500;
/** How often the old rows are looked for (the service's clock). */
export const RETENTION_EVERY_MS = 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

export interface RetentionJob {
  /** What it prunes, for the log ("device logs"). */
  what: string;
  /** Deletes at most `limit` rows older than `before` (ms); answers how many it deleted. */
  prune(before: number, limit: number): number;
}

export interface Retention {
  add(job: RetentionJob): void;
  /** Runs every job to the end (batch by batch); answers the rows deleted. A run under way is joined. */
  prune(): Promise<number>;
}

interface State extends Retention {
  stop(): void;
}

const states = perContext(
  (ctx): State => {
    const jobs: RetentionJob[] = [];
    const days = ctx.options.retentionDays;
    let running: Promise<number> | null = null;
    let stopped = false;
    const runAll = async (): Promise<number> => {
      const before = ctx.now() - days * DAY_MS;
      let deleted = 0;
      for (const job of jobs) {
        for (;;) {
          if (stopped) return deleted;
          const n = job.prune(before, RETENTION_BATCH);
          deleted += n;
          if (n < RETENTION_BATCH) break;
          await new Promise<void>((resolve) => setImmediate(resolve));
        }
      }
      if (deleted > 0) ctx.log.info({ deleted, before }, 'retention: old rows deleted');
      return deleted;
    };
    const prune = (): Promise<number> => {
      if (days <= 0) return Promise.resolve(0);
      running ??= runAll()
        .catch((err: unknown) => {
          ctx.log.error({ err: errorFields(err) }, 'retention failed');
          return 0;
        })
        .finally(() => {
          running = null;
        });
      return running;
    };
    const timers =
      days > 0 ? [ctx.clock.setTimeout(() => void prune(), 0), ctx.clock.setInterval(() => void prune(), RETENTION_EVERY_MS)] : [];
    return {
      add: (job) => jobs.push(job),
      prune,
      stop: () => {
        stopped = true;
        for (const t of timers) ctx.clock.clear(t);
      },
    };
  },
  (state) => state.stop(),
);

export function retention(ctx: ServiceContext): Retention {
  return states.get(ctx);
}

/** Stops the context's pruning (the app is closing). */
export function dropRetention(ctx: ServiceContext): void {
  states.drop(ctx);
}
