/**
 * The device feature's tables: devices, their log (with a count per device and day), their
 * alerts and the shares that let other accounts see an owner's devices. Migrations that have
 * shipped are never edited; a change is the next one.
 */
import type { Migration } from '../../core/db';
import { keptCountSql } from '../../core/paging';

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

/**
 * The number of devices of each owner, kept by triggers, so that a list's total is a few rows
 * whatever the number of devices; and the indexes of retention (oldest first).
 */
const COUNTS_SQL = `${keptCountSql('devices', 'owner_id', 'device_counts')}
CREATE INDEX IF NOT EXISTS devices_tanks ON devices(id) WHERE type = 1 AND water_level_sensor_type IN (1, 3);
CREATE INDEX IF NOT EXISTS device_logs_age ON device_logs(created_at);
CREATE INDEX IF NOT EXISTS device_alerts_age ON device_alerts(updated_at);
`;

export const DEVICE_MIGRATIONS: readonly Migration[] = [
  { id: 'devices/001-init', sql: DEVICE_SCHEMA },
  { id: 'devices/002-share-roles', sql: SHARE_ROLES_SQL },
  { id: 'devices/003-log-days', sql: LOG_DAYS_SQL },
  {
    // The condition an alert was raised for ("tank_low", "tank_high"; empty for the others), so
    // that an episode of one condition is one alert, its end kept in updated_at.
    id: 'devices/004-alert-conditions',
    sql: `
ALTER TABLE device_alerts ADD COLUMN cond TEXT NOT NULL DEFAULT '';
CREATE INDEX IF NOT EXISTS device_alerts_cond ON device_alerts(device_id, cond, id) WHERE cond <> '';
`,
  },
  { id: 'devices/005-counts-and-indexes', sql: COUNTS_SQL },
];
