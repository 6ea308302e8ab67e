/**
 * Alert rules that watch the controllers' changes. The controllers raise their own alerts when
 * a device goes off line (type 1) or a valve ends a movement abnormal (type 4), in the same
 * transaction as the change; this watch adds the tank alerts: a level sensor's reading that
 * reaches the lowest threshold (`level0`) from above or the highest (`level5`) from below.
 *
 * One alert per episode of a condition: a reading that stays beyond the threshold raises nothing
 * more, and neither does one that comes back to it within `CLEAR_MS` of leaving it (a tank
 * whose refill ends at its highest threshold touches it on every round). The episode's alert
 * keeps, in `updated_at`, when the condition was last seen; only once the condition has stayed
 * away for `CLEAR_MS` does a new crossing raise a new alert. Alerts are stored rows, read by
 * /alert/list per device and per account.
 */
import { ALERT_TYPE, DEVICE_TYPE, type DeviceRow, type DeviceStore } from '../devices';
import { sensorReading } from '../../sim/controllers';

/** How long a condition must stay away before it counts as cleared (simulated ms). */
export const CLEAR_MS = 30 * 60 * 1000;

type Condition = 'tank_low' | 'tank_high';
const CONDITIONS: readonly Condition[] = ['tank_low', 'tank_high'];

interface Episode {
  alertId: number;
  /** When the condition was last seen. */
  lastSeen: number;
}

function readingOf(row: DeviceRow): number | null {
  if (row.type !== DEVICE_TYPE.PUMP) return null;
  return sensorReading(row.water_level_sensor_type, row.sim_tank_level);
}

function unitOf(row: DeviceRow): string {
  return row.water_level_sensor_type === 3 ? '%' : '档';
}

function holds(cond: Condition, row: DeviceRow, reading: number): boolean {
  return cond === 'tank_low' ? reading <= row.level0 : reading >= row.level5;
}

function describe(cond: Condition, row: DeviceRow, reading: number): string {
  const unit = unitOf(row);
  return cond === 'tank_low'
    ? `水泵${row.name}的水箱水位${reading}${unit}，已降至最低阈值${row.level0}${unit}`
    : `水泵${row.name}的水箱水位${reading}${unit}，已达到最高阈值${row.level5}${unit}`;
}

export class TankAlertWatch {
  private readonly last = new Map<number, number>();
  private readonly episodes = new Map<string, Episode>();

  constructor(
    private readonly store: DeviceStore,
    private readonly now: () => number,
  ) {}

  /**
   * Takes the readings as they stand (at start), so that only later crossings count, and the
   * episodes of the stored alerts, so that a restart in the middle of one raises nothing new.
   */
  prime(rows: readonly DeviceRow[]): void {
    const now = this.now();
    for (const row of rows) {
      const r = readingOf(row);
      if (r === null) continue;
      this.last.set(row.id, r);
      for (const cond of CONDITIONS) {
        const stored = this.store.lastAlertOf(row.id, cond);
        if (!stored) continue;
        this.episodes.set(`${row.id}:${cond}`, {
          alertId: stored.id,
          lastSeen: holds(cond, row, r) ? now : stored.updated_at,
        });
      }
    }
  }

  /** Looks at a device as it now stands; answers the alert type raised, if any. */
  observe(row: DeviceRow): number | null {
    const cur = readingOf(row);
    const prev = this.last.get(row.id);
    if (cur === null) {
      this.forget(row.id);
      return null;
    }
    this.last.set(row.id, cur);
    if (prev === undefined || prev === cur) return null;
    const now = this.now();
    let raised: number | null = null;
    for (const cond of CONDITIONS) {
      const was = holds(cond, row, prev);
      const is = holds(cond, row, cur);
      const key = `${row.id}:${cond}`;
      const episode = this.episodes.get(key);
      if (is && !was) {
        if (episode && now - episode.lastSeen < CLEAR_MS) {
          episode.lastSeen = now;
        } else {
          const alertId = this.store.addAlert(row.id, ALERT_TYPE.DEVICE_ERROR, describe(cond, row, cur), now, cond);
          this.episodes.set(key, { alertId, lastSeen: now });
          raised = ALERT_TYPE.DEVICE_ERROR;
        }
      } else if (was && !is && episode) {
        // The condition ends here for now: its alert keeps when it was last seen.
        episode.lastSeen = now;
        this.store.touchAlert(episode.alertId, now);
      }
    }
    return raised;
  }

  forget(id: number): void {
    this.last.delete(id);
    for (const cond of CONDITIONS) this.episodes.delete(`${id}:${cond}`);
  }
}
