/**
 * The queries of the device tables (schema.ts) that every device route, the features built on
 * devices and the controller simulation go through.
 *
 * Access rule: an account sees its own devices and the devices of every owner who has shared
 * with the account's mobile number. Every lookup by key goes through `findVisible`, so a device
 * outside that set looks exactly like one that does not exist.
 */
import type { Account } from '../../core/auth';
import { DEFAULT_TIME_ZONE, ZoneCalendar, type DayRange } from '../../core/calendar';
import { afterCommit, tx } from '../../core/commit';
import { getMeta, setMeta, type Db } from '../../core/db';
import { SHARE_ROLE, type DevicePatch, type DeviceRow } from './codes';
import type { Paging } from './schemas';
import { DEVICE_MIGRATIONS } from './schema';
import { isoTime } from './wire';

/** Meta key: the zone the log's stored day texts are written in. */
const LOG_DAY_ZONE = 'device_log_day_zone';

/** The caller of a request, as far as device access is concerned. */
export type Viewer = Account;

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

const VISIBLE = `(d.owner_id = @viewerId
  OR d.owner_id IN (SELECT s.owner_id FROM shares s WHERE s.member_mobile = @viewerMobile))`;

export interface NewDevice {
  owner_id: number;
  sn: string;
  name: string;
  type: number;
  now: number;
  fields?: DevicePatch;
}

/** Queries of the device tables. */
export class DeviceStore {
  /** `calendar`: the service's days (the log's day texts); the default zone unless given. */
  constructor(
    readonly db: Db,
    readonly calendar: ZoneCalendar = new ZoneCalendar(DEFAULT_TIME_ZONE),
  ) {}

  static createSchema(db: Db): void {
    for (const m of DEVICE_MIGRATIONS) db.exec(m.sql);
  }

  transaction<T>(fn: () => T): T {
    return tx(this.db, fn);
  }

  afterCommit(fn: () => void): void {
    afterCommit(this.db, fn);
  }

  /** The device with this key when the viewer may see it, otherwise undefined. */
  findVisible(viewer: Viewer, id: unknown): DeviceRow | undefined {
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) return undefined;
    return this.db
      .prepare(`SELECT d.* FROM devices d WHERE d.id = @id AND ${VISIBLE}`)
      .get({ id, viewerId: viewer.id, viewerMobile: viewer.mobile }) as DeviceRow | undefined;
  }

  findVisibleBySn(viewer: Viewer, sn: string): DeviceRow | undefined {
    return this.db
      .prepare(`SELECT d.* FROM devices d WHERE d.sn = @sn AND ${VISIBLE}`)
      .get({ sn, viewerId: viewer.id, viewerMobile: viewer.mobile }) as DeviceRow | undefined;
  }

  listVisible(viewer: Viewer, paging: Paging | null): { list: DeviceRow[]; total: number } {
    const params = { viewerId: viewer.id, viewerMobile: viewer.mobile };
    const total = (this.db.prepare(`SELECT COUNT(*) AS n FROM devices d WHERE ${VISIBLE}`).get(params) as { n: number }).n;
    const list = paging
      ? (this.db
          .prepare(`SELECT d.* FROM devices d WHERE ${VISIBLE} ORDER BY d.id LIMIT @limit OFFSET @offset`)
          .all({ ...params, ...paging }) as DeviceRow[])
      : (this.db.prepare(`SELECT d.* FROM devices d WHERE ${VISIBLE} ORDER BY d.id`).all(params) as DeviceRow[]);
    return { list, total };
  }

  get(id: number): DeviceRow | undefined {
    return this.db.prepare('SELECT * FROM devices WHERE id = ?').get(id) as DeviceRow | undefined;
  }

  bySn(sn: string): DeviceRow | undefined {
    return this.db.prepare('SELECT * FROM devices WHERE sn = ?').get(sn) as DeviceRow | undefined;
  }

  all(): DeviceRow[] {
    return this.db.prepare('SELECT * FROM devices ORDER BY id').all() as DeviceRow[];
  }

  countOwned(ownerId: number): number {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM devices WHERE owner_id = ?').get(ownerId) as { n: number }).n;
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
    const info = this.db.prepare(`INSERT INTO devices (${cols.join(', ')}) VALUES (${cols.map((c) => '@' + c).join(', ')})`).run(fields);
    return this.get(Number(info.lastInsertRowid)) as DeviceRow;
  }

  /** Applies a patch and answers the device as it now stands (undefined when it is gone). */
  update(id: number, patch: DevicePatch): DeviceRow | undefined {
    const cols = Object.keys(patch).filter((k) => PATCHABLE.has(k));
    if (cols.length > 0) {
      this.db.prepare(`UPDATE devices SET ${cols.map((c) => `${c} = @${c}`).join(', ')} WHERE id = @id`).run({ ...pick(patch, cols), id });
    }
    return this.get(id);
  }

  delete(id: number): void {
    this.db.prepare('DELETE FROM device_alerts WHERE device_id = ?').run(id);
    this.db.prepare('DELETE FROM device_logs WHERE device_id = ?').run(id);
    this.db.prepare('DELETE FROM devices WHERE id = ?').run(id);
  }

  /**
   * Whether the account may command the device (open, close, inlet pumps, task runs): its
   * owner, or a member of a share of the owner with the "控制" role. Renaming, configuring and
   * deleting stay the owner's alone.
   */
  canCommand(accountId: number, deviceId: number): boolean {
    const row = this.db
      .prepare(
        `SELECT 1 AS yes FROM devices d WHERE d.id = @deviceId AND (d.owner_id = @accountId OR EXISTS (
           SELECT 1 FROM shares s JOIN accounts a ON a.mobile = s.member_mobile
           WHERE a.id = @accountId AND s.owner_id = d.owner_id AND s.role = ${SHARE_ROLE.CONTROL}))`,
      )
      .get({ accountId, deviceId });
    return row !== undefined;
  }

  /** Accounts that see the device: its owner and the accounts it is shared with. */
  viewersOf(row: Pick<DeviceRow, 'owner_id'>): number[] {
    const members = this.db
      .prepare(
        `SELECT DISTINCT a.id AS id FROM shares s JOIN accounts a ON a.mobile = s.member_mobile
         WHERE s.owner_id = ? AND a.id <> s.owner_id`,
      )
      .all(row.owner_id) as { id: number }[];
    return [row.owner_id, ...members.map((m) => m.id)];
  }

  addLog(deviceId: number, type: number, content: string, at: number): void {
    this.db
      .prepare('INSERT INTO device_logs (device_id, type, content, created_at, day) VALUES (?, ?, ?, ?, ?)')
      .run(deviceId, type, content, at, this.calendar.dayText(at));
  }

  /**
   * Brings the stored day texts of the log (and the counts per day) into the calendar's zone
   * when they were written in another one (or in the process's zone, before the zone was a
   * setting): every text is worked out again from its entry's instant, in one transaction.
   * Answers how many entries got another day.
   */
  alignLogDays(): number {
    const zone = this.calendar.name;
    if (getMeta(this.db, LOG_DAY_ZONE) === zone) return 0;
    this.db.function('zone_day', { deterministic: true }, (ms: unknown) => this.calendar.dayText(Number(ms)));
    return this.transaction(() => {
      const moved = this.db
        .prepare('UPDATE device_logs SET day = zone_day(created_at) WHERE day IS NOT zone_day(created_at)')
        .run().changes;
      if (moved > 0) {
        this.db.exec(`DELETE FROM device_log_days;
          INSERT INTO device_log_days (device_id, day, n) SELECT device_id, day, COUNT(*) FROM device_logs GROUP BY device_id, day;`);
      }
      setMeta(this.db, LOG_DAY_ZONE, zone);
      return moved;
    });
  }

  /** Keeps the newest `keep` log entries of a device. */
  pruneLog(deviceId: number, keep: number): void {
    this.db
      .prepare(
        `DELETE FROM device_logs WHERE device_id = @deviceId AND id <= (
           SELECT id FROM device_logs WHERE device_id = @deviceId ORDER BY id DESC LIMIT 1 OFFSET @keep)`,
      )
      .run({ deviceId, keep });
  }

  /** One page of a device's log, newest first, optionally within whole local days. */
  logPage(
    deviceId: number,
    range: DayRange | null,
    paging: Paging,
  ): { list: { ID: number; type: number; CreatedAt: string; content: string }[]; total: number } {
    const params = { deviceId, ...(range ?? {}), ...paging };
    const total = (
      this.db
        .prepare(
          `SELECT COALESCE(SUM(n), 0) AS n FROM device_log_days WHERE device_id = @deviceId
           ${range ? 'AND day >= @firstDay AND day <= @lastDay' : ''}`,
        )
        .get(params) as { n: number }
    ).n;
    const rows = this.db
      .prepare(
        `SELECT id, type, content, created_at FROM device_logs WHERE device_id = @deviceId
         ${range ? 'AND created_at >= @from AND created_at < @before' : ''}
         ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
      )
      .all(params) as { id: number; type: number; content: string; created_at: number }[];
    return {
      list: rows.map((r) => ({ ID: r.id, type: r.type, CreatedAt: isoTime(r.created_at), content: r.content })),
      total,
    };
  }

  /** Stores an alert; `cond` names the condition it was raised for, when it has an episode. Answers its key. */
  addAlert(deviceId: number, type: number, descr: string, at: number, cond = ''): number {
    const info = this.db
      .prepare('INSERT INTO device_alerts (device_id, type, descr, created_at, updated_at, cond) VALUES (?, ?, ?, ?, ?, ?)')
      .run(deviceId, type, descr, at, at, cond);
    return Number(info.lastInsertRowid);
  }

  /** The newest alert of the device raised for `cond`: its key and when its condition was last seen. */
  lastAlertOf(deviceId: number, cond: string): { id: number; updated_at: number } | undefined {
    return this.db
      .prepare("SELECT id, updated_at FROM device_alerts WHERE device_id = ? AND cond = ? AND cond <> '' ORDER BY id DESC LIMIT 1")
      .get(deviceId, cond) as { id: number; updated_at: number } | undefined;
  }

  /** Records that the condition of an alert was seen until `at`. */
  touchAlert(id: number, at: number): void {
    this.db.prepare('UPDATE device_alerts SET updated_at = MAX(updated_at, ?) WHERE id = ?').run(at, id);
  }

  /** Alerts of every device the viewer sees, or of the one with serial `sn`; newest first. */
  alertPage(
    viewer: Viewer,
    sn: string | undefined,
    paging: Paging | null,
  ): {
    list: { ID: number; CreatedAt: string; UpdatedAt: string; sn: string; type: number; descr: string }[];
    total: number;
  } {
    const params: Record<string, unknown> = { viewerId: viewer.id, viewerMobile: viewer.mobile };
    let clause = VISIBLE;
    if (sn !== undefined) {
      clause += ' AND d.sn = @sn';
      params.sn = sn;
    }
    const from = `FROM device_alerts a JOIN devices d ON d.id = a.device_id WHERE ${clause}`;
    const total = (this.db.prepare(`SELECT COUNT(*) AS n ${from}`).get(params) as { n: number }).n;
    const sql = `SELECT a.id, a.type, a.descr, a.created_at, a.updated_at, d.sn ${from}
                 ORDER BY a.created_at DESC, a.id DESC`;
    const rows = (
      paging ? this.db.prepare(`${sql} LIMIT @limit OFFSET @offset`).all({ ...params, ...paging }) : this.db.prepare(sql).all(params)
    ) as { id: number; type: number; descr: string; created_at: number; updated_at: number; sn: string }[];
    return {
      list: rows.map((r) => ({
        ID: r.id,
        CreatedAt: isoTime(r.created_at),
        UpdatedAt: isoTime(r.updated_at),
        sn: r.sn,
        type: r.type,
        descr: r.descr,
      })),
      total,
    };
  }
}

function pick(obj: Record<string, unknown>, keys: string[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const k of keys) out[k] = obj[k];
  return out;
}
