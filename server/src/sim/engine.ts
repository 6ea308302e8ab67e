/**
 * The plumbing under every simulated controller (the `SimKit` they are handed): a change is
 * stored with its log line and alert in one transaction, handed to the change listeners (inside
 * that transaction, so that what they write commits with it) and, once committed, pushed to
 * every account that sees the device; pending steps are filed by key so that a new command or a
 * deletion cancels them. Steps are armed and cancelled once the transaction that asked for them
 * has committed: a command whose transaction rolled back leaves no step and no push behind.
 */
import type { DevicePatch, DeviceRow } from '../features/devices/codes';
import type { SimClock, SimTimer } from '../core/clock';
import type { Change, OperationCommand, SimKit, SimResult, SimStore } from './kit';

/** Log entries kept per device. */
const LOG_KEEP = 2000;
const LOG_PRUNE_EVERY = 100;

export type ChangeListener = (row: DeviceRow) => void;

export interface EngineOptions {
  store: SimStore;
  clock: SimClock;
  random: () => number;
  /** Hands a device whose client-visible fields changed to the status push (after the commit). */
  publish: (row: DeviceRow) => void;
  onError: (err: unknown) => void;
  operate: (device: DeviceRow, cmd: OperationCommand, origin: string) => SimResult;
}

export class SimEngine implements SimKit {
  readonly store: SimStore;
  readonly clock: SimClock;
  readonly random: () => number;
  private readonly publish: EngineOptions['publish'];
  private readonly onError: (err: unknown) => void;
  private readonly operateOther: EngineOptions['operate'];
  private readonly timers = new Map<string, SimTimer[]>();
  private readonly listeners = new Set<ChangeListener>();
  private readonly logCounts = new Map<number, number>();

  constructor(options: EngineOptions) {
    this.store = options.store;
    this.clock = options.clock;
    this.random = options.random;
    this.publish = options.publish;
    this.onError = options.onError;
    this.operateOther = options.operate;
  }

  operate(device: DeviceRow, cmd: OperationCommand, origin: string): SimResult {
    return this.operateOther(device, cmd, origin);
  }

  onChange(listener: ChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Cancels the pending steps of one device. */
  forget(id: number): void {
    this.store.afterCommit(() => {
      for (const key of [...this.timers.keys()]) if (key.startsWith(`${id}:`)) this.clearKey(key);
    });
  }

  /** Cancels every pending step. */
  cancelAll(): void {
    for (const list of this.timers.values()) for (const t of list) this.clock.clear(t);
    this.timers.clear();
  }

  /**
   * Applies one change: patch, log line and alert in one transaction, then the push and the
   * listeners when a field that the client sees has changed (the `sim_` columns are the
   * simulation's own). `mutate` sees the device as stored now and may answer null for "nothing".
   */
  change(id: number, mutate: (row: DeviceRow) => Change | null): DeviceRow | undefined {
    let visible = false;
    const result = this.store.transaction(() => {
      const row = this.store.get(id);
      if (!row) return undefined;
      const c = mutate(row);
      if (!c) return undefined;
      const now = this.clock.now();
      const patch: DevicePatch = { ...c.patch };
      visible = Object.keys(patch).some((k) => !k.startsWith('sim_'));
      if (visible && patch.updated_at === undefined) patch.updated_at = now;
      const updated = this.store.update(id, patch);
      if (c.log) this.writeLog(id, c.log.type, c.log.text, now);
      if (c.alert) this.store.addAlert(id, c.alert.type, c.alert.descr, now);
      return updated;
    });
    if (result && visible) this.emit(result);
    return result;
  }

  writeLog(id: number, type: number, text: string, at: number): void {
    this.store.addLog(id, type, text, at);
    const n = (this.logCounts.get(id) ?? 0) + 1;
    this.logCounts.set(id, n % LOG_PRUNE_EVERY);
    if (n >= LOG_PRUNE_EVERY) this.store.pruneLog(id, LOG_KEEP);
  }

  private emit(row: DeviceRow): void {
    this.store.afterCommit(() => {
      try {
        this.publish(row);
      } catch (err) {
        this.onError(err);
      }
    });
    for (const l of this.listeners) {
      try {
        l(row);
      } catch (err) {
        this.onError(err);
      }
    }
  }

  after(key: string, delay: number, fn: () => void): void {
    const due = this.clock.now() + delay;
    this.store.afterCommit(() => {
      const list = this.timers.get(key) ?? [];
      const timer = this.clock.setTimeout(
        () => {
          const cur = this.timers.get(key);
          if (cur) {
            const rest = cur.filter((t) => t !== timer);
            if (rest.length > 0) this.timers.set(key, rest);
            else this.timers.delete(key);
          }
          fn();
        },
        Math.max(0, due - this.clock.now()),
      );
      list.push(timer);
      this.timers.set(key, list);
    });
  }

  cancel(key: string): void {
    this.store.afterCommit(() => this.clearKey(key));
  }

  private clearKey(key: string): void {
    const list = this.timers.get(key);
    if (!list) return;
    for (const t of list) this.clock.clear(t);
    this.timers.delete(key);
  }
}
