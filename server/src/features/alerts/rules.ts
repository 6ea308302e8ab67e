/**
 * Alert rules that watch the controllers' changes. The controllers raise their own alerts when
 * a device goes off line (type 1) or a valve ends a movement abnormal (type 4), in the same
 * transaction as the change; this watch adds the tank alerts: a level sensor's reading that
 * reaches the lowest threshold (`level0`) from above or the highest (`level5`) from below.
 * One alert per crossing: a reading that stays beyond the threshold raises nothing more.
 * Alerts are stored rows, read by /alert/list per device and per account.
 */
import { ALERT_TYPE, DEVICE_TYPE, type DeviceRow, type DeviceStore } from '../devices';
import { sensorReading } from '../../sim/controllers';

function readingOf(row: DeviceRow): number | null {
  if (row.type !== DEVICE_TYPE.PUMP) return null;
  return sensorReading(row.water_level_sensor_type, row.sim_tank_level);
}

function unitOf(row: DeviceRow): string {
  return row.water_level_sensor_type === 3 ? '%' : '档';
}

export class TankAlertWatch {
  private readonly last = new Map<number, number>();

  constructor(
    private readonly store: DeviceStore,
    private readonly now: () => number,
  ) {}

  /** Takes the readings as they stand (at start), so that only later crossings count. */
  prime(rows: readonly DeviceRow[]): void {
    for (const row of rows) {
      const r = readingOf(row);
      if (r !== null) this.last.set(row.id, r);
    }
  }

  /** Looks at a device as it now stands; answers the alert type raised, if any. */
  observe(row: DeviceRow): number | null {
    const cur = readingOf(row);
    const prev = this.last.get(row.id);
    if (cur === null) {
      this.last.delete(row.id);
      return null;
    }
    this.last.set(row.id, cur);
    if (prev === undefined || prev === cur) return null;
    const unit = unitOf(row);
    let descr: string | null = null;
    if (prev > row.level0 && cur <= row.level0) {
      descr = `水泵${row.name}的水箱水位${cur}${unit}，已降至最低阈值${row.level0}${unit}`;
    } else if (prev < row.level5 && cur >= row.level5) {
      descr = `水泵${row.name}的水箱水位${cur}${unit}，已达到最高阈值${row.level5}${unit}`;
    }
    if (!descr) return null;
    this.store.addAlert(row.id, ALERT_TYPE.DEVICE_ERROR, descr, this.now());
    return ALERT_TYPE.DEVICE_ERROR;
  }

  forget(id: number): void {
    this.last.delete(id);
  }
}
