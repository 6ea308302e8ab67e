/**
 * The device log and the alerts: the queries of `device_logs` (with its counts per device and
 * day) and `device_alerts`, the part of the device tables' store (store.ts) that grows with
 * time. Statements are prepared once (core/prepared.ts).
 */
import type { Account } from '../../core/auth';
import { DEFAULT_TIME_ZONE, ZoneCalendar, type DayRange } from '../../core/calendar';
import { afterCommit, tx } from '../../core/commit';
import { getMeta, setMeta, type Db } from '../../core/db';
import type { Paging } from '../../core/paging';
import { prepared } from '../../core/prepared';
import { isoTime } from './wire';

/** The caller of a request, as far as device access is concerned. */
export type Viewer = Account;

/**
 * The owners whose devices a viewer sees: the viewer and every owner who shared with the
 * viewer's number. Written as one set (`d.owner_id IN (...)`), so that the owner index serves it.
 */
export const VISIBLE = `d.owner_id IN (SELECT @viewerId UNION SELECT s.owner_id FROM shares s WHERE s.member_mobile = @viewerMobile)`;

/** Meta key: the zone the log's stored day texts are written in. */
const LOG_DAY_ZONE = 'device_log_day_zone';

export interface LogEntry {
  ID: number;
  type: number;
  CreatedAt: string;
  content: string;
}

export interface AlertEntry {
  ID: number;
  CreatedAt: string;
  UpdatedAt: string;
  sn: string;
  type: number;
  descr: string;
}

export class DeviceLogStore {
  /** `calendar`: the service's days (the log's day texts); the default zone unless given. */
  constructor(
    readonly db: Db,
    readonly calendar: ZoneCalendar = new ZoneCalendar(DEFAULT_TIME_ZONE),
  ) {}

  /** Runs `fn` in one transaction (nested calls join the outer one). */
  transaction<T>(fn: () => T): T {
    return tx(this.db, fn);
  }

  afterCommit(fn: () => void): void {
    afterCommit(this.db, fn);
  }

  protected sql(text: string) {
    return prepared(this.db, text);
  }

  // ---- log ------------------------------------------------------------------------------

  addLog(deviceId: number, type: number, content: string, at: number): void {
    this.sql('INSERT INTO device_logs (device_id, type, content, created_at, day) VALUES (?, ?, ?, ?, ?)').run(
      deviceId,
      type,
      content,
      at,
      this.calendar.dayText(at),
    );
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
    this.sql(
      `DELETE FROM device_logs WHERE device_id = @deviceId AND id <= (
         SELECT id FROM device_logs WHERE device_id = @deviceId ORDER BY id DESC LIMIT 1 OFFSET @keep)`,
    ).run({ deviceId, keep });
  }

  /** One page of a device's log, newest first, optionally within whole days of the zone. */
  logPage(deviceId: number, range: DayRange | null, paging: Paging): { list: LogEntry[]; total: number } {
    const params = { deviceId, ...(range ?? {}), ...paging };
    const total = (
      this.sql(
        range
          ? 'SELECT COALESCE(SUM(n), 0) AS n FROM device_log_days WHERE device_id = @deviceId AND day >= @firstDay AND day <= @lastDay'
          : 'SELECT COALESCE(SUM(n), 0) AS n FROM device_log_days WHERE device_id = @deviceId',
      ).get(params) as { n: number }
    ).n;
    const rows = this.sql(
      range
        ? `SELECT id, type, content, created_at FROM device_logs WHERE device_id = @deviceId
             AND created_at >= @from AND created_at < @before ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`
        : `SELECT id, type, content, created_at FROM device_logs WHERE device_id = @deviceId
             ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
    ).all(params) as { id: number; type: number; content: string; created_at: number }[];
    return {
      list: rows.map((r) => ({ ID: r.id, type: r.type, CreatedAt: isoTime(r.created_at), content: r.content })),
      total,
    };
  }

  // ---- alerts ---------------------------------------------------------------------------

  /** Stores an alert; `cond` names the condition it was raised for, when it has an episode. Answers its key. */
  addAlert(deviceId: number, type: number, descr: string, at: number, cond = ''): number {
    const info = this.sql('INSERT INTO device_alerts (device_id, type, descr, created_at, updated_at, cond) VALUES (?, ?, ?, ?, ?, ?)').run(
      deviceId,
      type,
      descr,
      at,
      at,
      cond,
    );
    return Number(info.lastInsertRowid);
  }

  /** The newest alert of the device raised for `cond`: its key and when its condition was last seen. */
  lastAlertOf(deviceId: number, cond: string): { id: number; updated_at: number } | undefined {
    return this.sql(
      "SELECT id, updated_at FROM device_alerts WHERE device_id = ? AND cond = ? AND cond <> '' ORDER BY id DESC LIMIT 1",
    ).get(deviceId, cond) as { id: number; updated_at: number } | undefined;
  }

  /** Records that the condition of an alert was seen until `at`. */
  touchAlert(id: number, at: number): void {
    this.sql('UPDATE device_alerts SET updated_at = MAX(updated_at, ?) WHERE id = ?').run(at, id);
  }

  /** Alerts of every device the viewer sees, or of the one with serial `sn`; newest first. */
  alertPage(viewer: Viewer, sn: string | undefined, paging: Paging | null): { list: AlertEntry[]; total: number } {
    const params: Record<string, unknown> = { viewerId: viewer.id, viewerMobile: viewer.mobile, sn: sn ?? null };
    const from = `FROM device_alerts a JOIN devices d ON d.id = a.device_id WHERE ${VISIBLE} AND (@sn IS NULL OR d.sn = @sn)`;
    const total = (this.sql(`SELECT COUNT(*) AS n ${from}`).get(params) as { n: number }).n;
    const sql = `SELECT a.id, a.type, a.descr, a.created_at, a.updated_at, d.sn ${from} ORDER BY a.created_at DESC, a.id DESC`;
    const rows = (paging ? this.sql(`${sql} LIMIT @limit OFFSET @offset`).all({ ...params, ...paging }) : this.sql(sql).all(params)) as {
      id: number;
      type: number;
      descr: string;
      created_at: number;
      updated_at: number;
      sn: string;
    }[];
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

  // ---- retention ------------------------------------------------------------------------

  /** Deletes at most `limit` of the oldest log entries made before `before`; answers how many. */
  pruneLogsBefore(before: number, limit: number): number {
    return this.sql(
      'DELETE FROM device_logs WHERE id IN (SELECT id FROM device_logs WHERE created_at < ? ORDER BY created_at LIMIT ?)',
    ).run(before, limit).changes;
  }

  /** Deletes at most `limit` of the oldest alerts last seen before `before`; answers how many. */
  pruneAlertsBefore(before: number, limit: number): number {
    return this.sql(
      'DELETE FROM device_alerts WHERE id IN (SELECT id FROM device_alerts WHERE updated_at < ? ORDER BY updated_at LIMIT ?)',
    ).run(before, limit).changes;
  }
}
