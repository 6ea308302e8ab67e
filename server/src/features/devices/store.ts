/**
 * The queries of the device tables (schema.ts) that every device route, the features built on
 * devices and the controller simulation go through: devices here, their log and alerts in
 * logStore.ts (the base class). Statements are prepared once (core/prepared.ts).
 *
 * Access rule: an account sees its own devices and the devices of every owner who has shared
 * with the account's mobile number. Every lookup by key goes through `findVisible`, so a device
 * outside that set looks exactly like one that does not exist.
 *
 * Lists: the total of an account's list is the sum of the per-owner counts that triggers keep
 * (`device_counts`), and a page is read from the nearer end of the list (core/paging.ts).
 */
import type { Db } from '../../core/db';
import { pageOf, type Paging } from '../../core/paging';
import { SHARE_ROLE, type DevicePatch, type DeviceRow } from './codes';
import { DeviceLogStore, VISIBLE, type Viewer } from './logStore';
import { DEVICE_MIGRATIONS } from './schema';

export type { Viewer } from './logStore';

const PATCHABLE = new Set<string>([
  'sn',
  'name',
  'type',
  'model',
  'version',
  'online',
  'status',
  'opening',
  'mode',
  'charge_state',
  'voltage',
  'quantity',
  'work_status',
  'current',
  'voltage_text',
  'pressure',
  'frequency',
  'input',
  'output',
  'signal',
  'has_opening',
  'has_pump_in',
  'pump_in_position',
  'water_level_sensor_type',
  'level0',
  'level1',
  'level2',
  'level3',
  'level4',
  'level5',
  'pump_in_valve',
  'bucket_empty_height',
  'bucket_full_height',
  'bucket_height',
  'low_pressure',
  'low_frequency',
  'sim_tank_level',
  'sim_target_opening',
  'sim_target_pressure',
  'sim_target_frequency',
  'sim_paused',
  'sim_linked_open',
  'sim_fault_every',
  'sim_moves',
  'updated_at',
  'offline_at',
]);
export interface NewDevice {
  owner_id: number;
  sn: string;
  name: string;
  type: number;
  now: number;
  fields?: DevicePatch;
}

/** Queries of the device tables. */
export class DeviceStore extends DeviceLogStore {
  static createSchema(db: Db): void {
    for (const m of DEVICE_MIGRATIONS) db.exec(m.sql);
  }

  /** The device with this key when the viewer may see it, otherwise undefined. */
  findVisible(viewer: Viewer, id: unknown): DeviceRow | undefined {
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) return undefined;
    return this.sql(`SELECT d.* FROM devices d WHERE d.id = @id AND ${VISIBLE}`).get({
      id,
      viewerId: viewer.id,
      viewerMobile: viewer.mobile,
    }) as DeviceRow | undefined;
  }

  findVisibleBySn(viewer: Viewer, sn: string): DeviceRow | undefined {
    return this.sql(`SELECT d.* FROM devices d WHERE d.sn = @sn AND ${VISIBLE}`).get({
      sn,
      viewerId: viewer.id,
      viewerMobile: viewer.mobile,
    }) as DeviceRow | undefined;
  }

  /** The devices the viewer sees in key order: one page, or all of them without paging. */
  listVisible(viewer: Viewer, paging: Paging | null): { list: DeviceRow[]; total: number } {
    const params = { viewerId: viewer.id, viewerMobile: viewer.mobile };
    const total = (
      this.sql(`SELECT COALESCE(SUM(c.n), 0) AS n FROM device_counts c WHERE ${VISIBLE.replace('d.owner_id', 'c.owner_id')}`).get(
        params,
      ) as { n: number }
    ).n;
    if (!paging) return { list: this.sql(`SELECT d.* FROM devices d WHERE ${VISIBLE} ORDER BY d.id`).all(params) as DeviceRow[], total };
    const list = pageOf(
      total,
      paging,
      (reversed, limit, offset) =>
        // The keys are sorted from the owner index alone; only the page's rows are read.
        this.sql(
          `SELECT * FROM devices WHERE id IN (
             SELECT d.id FROM devices d WHERE ${VISIBLE} ORDER BY d.id ${reversed ? 'DESC' : 'ASC'} LIMIT @limit OFFSET @offset
           ) ORDER BY id ${reversed ? 'DESC' : 'ASC'}`,
        ).all({ ...params, limit, offset }) as DeviceRow[],
    );
    return { list, total };
  }

  get(id: number): DeviceRow | undefined {
    return this.sql('SELECT * FROM devices WHERE id = ?').get(id) as DeviceRow | undefined;
  }

  bySn(sn: string): DeviceRow | undefined {
    return this.sql('SELECT * FROM devices WHERE sn = ?').get(sn) as DeviceRow | undefined;
  }

  all(): DeviceRow[] {
    return this.sql('SELECT * FROM devices ORDER BY id').all() as DeviceRow[];
  }

  /**
   * Devices whose stored state says a command was under way (settled at start): opening or
   * closing, or a pump running short of the setting it was started with (its ramp cut short).
   */
  moving(): DeviceRow[] {
    return this.sql(
      `SELECT * FROM devices WHERE status IN (3, 4) OR (type = 1 AND status = 1 AND sim_target_frequency > 0
         AND (frequency <> sim_target_frequency OR pressure <> sim_target_pressure)) ORDER BY id`,
    ).all() as DeviceRow[];
  }

  /** The pumps on line whose tank is simulated (a float or static-pressure level sensor). */
  tanks(): DeviceRow[] {
    return this.sql(
      'SELECT * FROM devices WHERE type = 1 AND water_level_sensor_type IN (1, 3) AND online = 1 ORDER BY id',
    ).all() as DeviceRow[];
  }

  /** Up to `limit` devices on line with a key above `afterId`, in key order. */
  onlineAfter(afterId: number, limit: number): DeviceRow[] {
    return this.sql('SELECT * FROM devices WHERE id > ? AND online = 1 ORDER BY id LIMIT ?').all(afterId, limit) as DeviceRow[];
  }

  /** How many devices there are (from the per-owner counts). */
  count(): number {
    return (this.sql('SELECT COALESCE(SUM(n), 0) AS n FROM device_counts').get() as { n: number }).n;
  }

  countOwned(ownerId: number): number {
    return (this.sql('SELECT n FROM device_counts WHERE owner_id = ?').get(ownerId) as { n: number } | undefined)?.n ?? 0;
  }

  insert(d: NewDevice): DeviceRow {
    const fields: Record<string, unknown> = {
      owner_id: d.owner_id,
      sn: d.sn,
      name: d.name,
      type: d.type,
      created_at: d.now,
      updated_at: d.now,
    };
    for (const [k, v] of Object.entries(d.fields ?? {})) {
      if (PATCHABLE.has(k)) fields[k] = v;
    }
    const cols = Object.keys(fields);
    const info = this.sql(`INSERT INTO devices (${cols.join(', ')}) VALUES (${cols.map((c) => '@' + c).join(', ')})`).run(fields);
    return this.get(Number(info.lastInsertRowid)) as DeviceRow;
  }

  /** Applies a patch and answers the device as it now stands (undefined when it is gone). */
  update(id: number, patch: DevicePatch): DeviceRow | undefined {
    const cols = Object.keys(patch)
      .filter((k) => PATCHABLE.has(k))
      .sort();
    if (cols.length > 0) {
      this.sql(`UPDATE devices SET ${cols.map((c) => `${c} = @${c}`).join(', ')} WHERE id = @id`).run({ ...pick(patch, cols), id });
    }
    return this.get(id);
  }

  delete(id: number): void {
    this.sql('DELETE FROM device_alerts WHERE device_id = ?').run(id);
    this.sql('DELETE FROM device_logs WHERE device_id = ?').run(id);
    this.sql('DELETE FROM devices WHERE id = ?').run(id);
  }

  /**
   * Whether the account may command the device (open, close, inlet pumps, task runs): its
   * owner, or a member of a share of the owner with the "控制" role. Renaming, configuring and
   * deleting stay the owner's alone.
   */
  canCommand(accountId: number, deviceId: number): boolean {
    const row = this.sql(
      `SELECT 1 AS yes FROM devices d WHERE d.id = @deviceId AND (d.owner_id = @accountId OR EXISTS (
         SELECT 1 FROM shares s JOIN accounts a ON a.mobile = s.member_mobile
         WHERE a.id = @accountId AND s.owner_id = d.owner_id AND s.role = ${SHARE_ROLE.CONTROL}))`,
    ).get({ accountId, deviceId });
    return row !== undefined;
  }

  /** Accounts that see the device: its owner and the accounts it is shared with. */
  viewersOf(row: Pick<DeviceRow, 'owner_id'>): number[] {
    const members = this.sql(
      `SELECT DISTINCT a.id AS id FROM shares s JOIN accounts a ON a.mobile = s.member_mobile
       WHERE s.owner_id = ? AND a.id <> s.owner_id`,
    ).all(row.owner_id) as { id: number }[];
    return [row.owner_id, ...members.map((m) => m.id)];
  }
}

function pick(obj: Record<string, unknown>, keys: string[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const k of keys) out[k] = obj[k];
  return out;
}
