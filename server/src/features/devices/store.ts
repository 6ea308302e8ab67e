/**
 * Devices of the local service: the tables of devices, their log, their alerts and the shares
 * that let other accounts see an owner's devices, and the queries every device route and the
 * controller simulation go through.
 *
 * Access rule: an account sees its own devices and the devices of every owner who has shared
 * with the account's mobile number. Every lookup by key goes through `findVisible`, so a device
 * outside that set looks exactly like one that does not exist.
 */
import type { Account } from '../../core/auth';
import { tx, type Db, type Migration } from '../../core/db';

/** The caller of a request, as far as device access is concerned. */
export type Viewer = Account;

export const DEVICE_TYPE = { PUMP: 1, VALVE: 2 } as const;
export const DEVICE_STATUS = { CLOSED: 0, OPEN: 1, ABNORMAL: 2, CLOSING: 3, OPENING: 4 } as const;
export const LOG_TYPE = { REPORT: 1, COMMAND: 2 } as const;
export const ALERT_TYPE = {
  OFFLINE: 1,
  OPEN_TIMEOUT: 2,
  CLOSE_TIMEOUT: 3,
  ABNORMAL: 4,
  DEVICE_ERROR: 5,
} as const;

export const DEVICE_SCHEMA = `
CREATE TABLE IF NOT EXISTS devices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  owner_id INTEGER NOT NULL,
  sn TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  type INTEGER NOT NULL,
  model TEXT NOT NULL DEFAULT '',
  version TEXT NOT NULL DEFAULT '',
  online INTEGER NOT NULL DEFAULT 1,
  status INTEGER NOT NULL DEFAULT 0,
  opening INTEGER NOT NULL DEFAULT 0,
  mode INTEGER NOT NULL DEFAULT 0,
  charge_state INTEGER NOT NULL DEFAULT 0,
  voltage INTEGER NOT NULL DEFAULT 0,
  quantity INTEGER NOT NULL DEFAULT 0,
  work_status INTEGER NOT NULL DEFAULT 3,
  current INTEGER NOT NULL DEFAULT 0,
  voltage_text INTEGER NOT NULL DEFAULT 0,
  pressure REAL NOT NULL DEFAULT 0,
  frequency REAL NOT NULL DEFAULT 0,
  input TEXT NOT NULL DEFAULT '',
  output TEXT NOT NULL DEFAULT '',
  signal INTEGER NOT NULL DEFAULT 0,
  has_opening INTEGER NOT NULL DEFAULT 0,
  has_pump_in INTEGER NOT NULL DEFAULT 0,
  pump_in_position INTEGER NOT NULL DEFAULT 0,
  water_level_sensor_type INTEGER NOT NULL DEFAULT 0,
  level0 INTEGER NOT NULL DEFAULT 0,
  level1 INTEGER NOT NULL DEFAULT 0,
  level2 INTEGER NOT NULL DEFAULT 0,
  level3 INTEGER NOT NULL DEFAULT 0,
  level4 INTEGER NOT NULL DEFAULT 0,
  level5 INTEGER NOT NULL DEFAULT 0,
  pump_in_valve INTEGER NOT NULL DEFAULT 0,
  bucket_empty_height INTEGER NOT NULL DEFAULT 0,
  bucket_full_height INTEGER NOT NULL DEFAULT 0,
  bucket_height INTEGER NOT NULL DEFAULT 0,
  low_pressure REAL NOT NULL DEFAULT 0,
  low_frequency REAL NOT NULL DEFAULT 0,
  -- simulation: tank level in percent, targets of a command under way, fault pattern
  sim_tank_level REAL NOT NULL DEFAULT 50,
  sim_target_opening INTEGER NOT NULL DEFAULT 0,
  sim_target_pressure REAL NOT NULL DEFAULT 0,
  sim_target_frequency REAL NOT NULL DEFAULT 0,
  sim_paused INTEGER NOT NULL DEFAULT 0,
  sim_linked_open INTEGER NOT NULL DEFAULT 0,
  sim_fault_every INTEGER NOT NULL DEFAULT 0,
  sim_moves INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  offline_at INTEGER
);
CREATE INDEX IF NOT EXISTS devices_owner ON devices(owner_id, id);

CREATE TABLE IF NOT EXISTS device_logs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  device_id INTEGER NOT NULL REFERENCES devices(id) ON DELETE CASCADE,
  type INTEGER NOT NULL,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS device_logs_device ON device_logs(device_id, created_at, id);

CREATE TABLE IF NOT EXISTS device_alerts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  device_id INTEGER NOT NULL REFERENCES devices(id) ON DELETE CASCADE,
  type INTEGER NOT NULL,
  descr TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS device_alerts_device ON device_alerts(device_id, id);

CREATE TABLE IF NOT EXISTS shares (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  owner_id INTEGER NOT NULL,
  member_mobile TEXT NOT NULL,
  member_username TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS shares_owner ON shares(owner_id);
CREATE INDEX IF NOT EXISTS shares_member ON shares(member_mobile);
`;

/** Shares get a role: 1 see only, 2 see and command (what every share could do before). */
export const SHARE_ROLE = { VIEW: 1, CONTROL: 2 } as const;

const SHARE_ROLES_SQL = `
ALTER TABLE shares ADD COLUMN role INTEGER NOT NULL DEFAULT 2;
DELETE FROM shares WHERE id NOT IN (SELECT MIN(id) FROM shares GROUP BY owner_id, member_mobile);
CREATE UNIQUE INDEX IF NOT EXISTS shares_owner_member ON shares(owner_id, member_mobile);
`;

/**
 * The log is read a page at a time, newest first, within whole local days. Every entry carries
 * its local day ("YYYY-MM-DD", written by `addLog`), and triggers keep a count per device and
 * day, so that the total of a range costs one row per day instead of one per entry.
 */
const LOG_DAYS_SQL = `
ALTER TABLE device_logs ADD COLUMN day TEXT NOT NULL DEFAULT '';
UPDATE device_logs SET day = date(created_at / 1000, 'unixepoch', 'localtime');
CREATE TABLE IF NOT EXISTS device_log_days (
  device_id INTEGER NOT NULL,
  day TEXT NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (device_id, day)
) WITHOUT ROWID;
INSERT INTO device_log_days (device_id, day, n)
  SELECT device_id, day, COUNT(*) FROM device_logs GROUP BY device_id, day;
CREATE TRIGGER IF NOT EXISTS device_logs_count_in AFTER INSERT ON device_logs BEGIN
  INSERT INTO device_log_days (device_id, day, n) VALUES (NEW.device_id, NEW.day, 1)
    ON CONFLICT(device_id, day) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER IF NOT EXISTS device_logs_count_out AFTER DELETE ON device_logs BEGIN
  UPDATE device_log_days SET n = n - 1 WHERE device_id = OLD.device_id AND day = OLD.day;
  DELETE FROM device_log_days WHERE device_id = OLD.device_id AND day = OLD.day AND n <= 0;
END;
`;

export const DEVICE_MIGRATIONS: readonly Migration[] = [
  { id: 'devices/001-init', sql: DEVICE_SCHEMA },
  { id: 'devices/002-share-roles', sql: SHARE_ROLES_SQL },
  { id: 'devices/003-log-days', sql: LOG_DAYS_SQL },
];

/** The local calendar day of an instant, "YYYY-MM-DD" (the service's local time). */
export function localDay(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** Local midnight that begins the day of `ms`, and the one that begins the next day. */
export function localDayBounds(ms: number): { start: number; next: number } {
  const d = new Date(ms);
  const start = new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  const next = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime();
  return { start, next };
}

/** A range of whole local days, both ends included. */
export interface DayRange {
  /** "YYYY-MM-DD" of the first and the last day. */
  firstDay: string;
  lastDay: string;
  /** Local midnight that begins the first day, and the one that ends the last day. */
  from: number;
  before: number;
}

/** The whole local days from the day of `startMs` to the day of `endMs`, both included. */
export function dayRange(startMs: number, endMs: number): DayRange {
  const first = localDayBounds(startMs);
  const last = localDayBounds(endMs);
  return { firstDay: localDay(startMs), lastDay: localDay(endMs), from: first.start, before: last.next };
}

export interface DeviceRow {
  id: number;
  owner_id: number;
  sn: string;
  name: string;
  type: number;
  model: string;
  version: string;
  online: number;
  status: number;
  opening: number;
  mode: number;
  charge_state: number;
  voltage: number;
  quantity: number;
  work_status: number;
  current: number;
  voltage_text: number;
  pressure: number;
  frequency: number;
  input: string;
  output: string;
  signal: number;
  has_opening: number;
  has_pump_in: number;
  pump_in_position: number;
  water_level_sensor_type: number;
  level0: number;
  level1: number;
  level2: number;
  level3: number;
  level4: number;
  level5: number;
  pump_in_valve: number;
  bucket_empty_height: number;
  bucket_full_height: number;
  bucket_height: number;
  low_pressure: number;
  low_frequency: number;
  sim_tank_level: number;
  sim_target_opening: number;
  sim_target_pressure: number;
  sim_target_frequency: number;
  sim_paused: number;
  sim_linked_open: number;
  sim_fault_every: number;
  sim_moves: number;
  created_at: number;
  updated_at: number;
  offline_at: number | null;
}

/** Columns that a patch may change (everything but the keys and the creation time). */
export type DevicePatch = Partial<Omit<DeviceRow, 'id' | 'owner_id' | 'created_at'>>;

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

export function isoTime(ms: number | null | undefined): string {
  return ms === null || ms === undefined ? '' : new Date(ms).toISOString();
}

/** Settings travel with one decimal (reduction targets) or two (pump dialog). */
function oneDecimal(n: number): number {
  return Math.round(n * 10) / 10;
}
function twoDecimals(n: number): number {
  return Math.round(n * 100) / 100;
}

/** The device as the client reads it, with the service's wire names. */
export function toWire(row: DeviceRow) {
  return {
    ID: row.id,
    sn: row.sn,
    name: row.name,
    type: row.type,
    model: row.model,
    version: row.version,
    online: row.online,
    status: row.status,
    opening: row.opening,
    mode: row.mode,
    chargeState: row.charge_state,
    voltage: row.voltage,
    quantity: row.quantity,
    workStatus: row.work_status,
    current: row.current,
    voltageText: row.voltage_text,
    pressure: twoDecimals(row.pressure),
    frequency: twoDecimals(row.frequency),
    input: row.input,
    output: row.output,
    signal: row.signal,
    UpdatedAt: isoTime(row.updated_at),
    offlineAt: isoTime(row.offline_at),
    CreatedAt: isoTime(row.created_at),
    has_opening: row.has_opening,
    has_pump_in: row.has_pump_in,
    pump_in_position: row.pump_in_position,
    water_level_sensor_type: row.water_level_sensor_type,
    level0: row.level0,
    level1: row.level1,
    level2: row.level2,
    level3: row.level3,
    level4: row.level4,
    level5: row.level5,
    pump_in_valve: row.pump_in_valve,
    bucket_empty_height: row.bucket_empty_height,
    bucket_full_height: row.bucket_full_height,
    bucket_height: row.bucket_height,
    low_pressure: oneDecimal(row.low_pressure),
    low_frequency: oneDecimal(row.low_frequency),
  };
}

export type WireDevice = ReturnType<typeof toWire>;

/** The live status message pushed over the device-status socket when a device changes. */
export function toStatusMessage(row: DeviceRow) {
  return {
    id: row.id,
    status: row.status,
    opening: row.opening,
    sn: row.sn,
    type: row.type,
    online: row.online,
    workStatus: row.work_status,
    pressure: twoDecimals(row.pressure),
    frequency: twoDecimals(row.frequency),
    input: row.input,
    output: row.output,
    quantity: row.quantity,
    voltage: row.voltage,
    chargeState: row.charge_state,
    signal: row.signal,
    UpdatedAt: isoTime(row.updated_at),
    offlineAt: isoTime(row.offline_at),
  };
}

export type DeviceStatusMessage = ReturnType<typeof toStatusMessage>;

export interface Paging {
  limit: number;
  offset: number;
}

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
  constructor(readonly db: Db) {}

  static createSchema(db: Db): void {
    for (const m of DEVICE_MIGRATIONS) db.exec(m.sql);
  }

  transaction<T>(fn: () => T): T {
    return tx(this.db, fn);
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
      .run(deviceId, type, content, at, localDay(at));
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

  addAlert(deviceId: number, type: number, descr: string, at: number): void {
    this.db
      .prepare('INSERT INTO device_alerts (device_id, type, descr, created_at, updated_at) VALUES (?, ?, ?, ?, ?)')
      .run(deviceId, type, descr, at, at);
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
