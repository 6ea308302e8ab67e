/**
 * Retention: task logs, device logs and alerts older than RETENTION_DAYS of the service's clock
 * are deleted, in batches; what is younger stays, and the log's day counts follow.
 */
import { RETENTION_BATCH, retention } from './core/retention';
import { deviceRuntime, type DeviceRow } from './features/devices';
import { taskRuntime } from './features/tasks';
import { startTestApp, type TestApp } from './testing/testkit';

const DAY = 24 * 3600 * 1000;

/**
 * Each test starts its own app with its own `retentionDays`, and afterEach closes whichever one is
 * current.
 */
let t: TestApp;
afterEach(() => t.close());

/**
 * Each query must name its result `n`, because that is the only column read.
 */
const count = (sql: string, ...args: unknown[]) => (t.app.service.db.prepare(sql).get(...args) as { n: number }).n;

it('deletes what is older than the kept days, batch by batch, and keeps the rest', async () => {
  t = await startTestApp({ retentionDays: 3 });
  const ctx = t.app.service;
  const { store } = deviceRuntime(ctx);
  const tasks = taskRuntime(ctx).store;
  const valve = store.bySn('VP-V2024-0102') as DeviceRow;
  const now = ctx.now();
  // One millisecond past the three days, so the newest of the old rows sits right at the edge of
  // what is deleted.
  const old = now - 3 * DAY - 1;
  const task = tasks.list(1, null).list[0];
  // Builds a task log row that differs only in its time, so age alone decides which rows go.
  const line = (at: number) => ({
    task_id: task.id,
    batch_id: 'b',
    event: 1,
    type: 1,
    task_status: 2,
    device_sn: '',
    device_action: '旧记录',
    created_at: at,
  });
  // Counted before the rows below are added, since the database is not assumed to start empty.
  const before = {
    logs: count('SELECT COUNT(*) AS n FROM device_logs'),
    alerts: count('SELECT COUNT(*) AS n FROM device_alerts'),
    taskLogs: count('SELECT COUNT(*) AS n FROM task_logs'),
  };
  store.transaction(() => {
    // Two full batches and 7 more, so the device logs need three rounds; the times run back from
    // `old` one second apart.
    for (let i = 0; i < 2 * RETENTION_BATCH + 7; i += 1) store.addLog(valve.id, 1, `旧${i}`, old - i * 1000);
    // One more than a batch, which makes the alerts need a second round for a single row.
    for (let i = 0; i < RETENTION_BATCH + 1; i += 1) store.addAlert(valve.id, 5, `旧告警${i}`, old - i);
    for (let i = 0; i < 3; i += 1) tasks.addLog(line(old - i));
    // One minute inside the limit. This row and the two after it are the survivors, one per table,
    // behind each `+ 1` below.
    store.addLog(valve.id, 1, '三天之内', now - 3 * DAY + 60_000);
    store.addAlert(valve.id, 5, '三天之内', now - DAY);
    tasks.addLog(line(now - DAY));
  });
  // The spy still calls the real method. It sees the calls only because `retention` works on the
  // same store object that `deviceRuntime` returned here.
  const logBatches = jest.spyOn(store, 'pruneLogsBefore');

  const deleted = await retention(ctx).prune();

  // The sum over the three tables: with a batch size B it is (2B + 7) + (B + 1) + 3 = 3B + 11.
  expect(deleted).toBe(2 * RETENTION_BATCH + 7 + RETENTION_BATCH + 1 + 3);
  // The rounds remove B, B and 7 logs. The third falls short of the limit and ends the loop, so
  // there is no fourth call.
  expect(logBatches.mock.calls.map(([, limit]) => limit)).toEqual([RETENTION_BATCH, RETENTION_BATCH, RETENTION_BATCH]);
  expect(count('SELECT COUNT(*) AS n FROM device_logs')).toBe(before.logs + 1);
  expect(count('SELECT COUNT(*) AS n FROM device_alerts')).toBe(before.alerts + 1);
  expect(count('SELECT COUNT(*) AS n FROM task_logs')).toBe(before.taskLogs + 1);
  expect(count('SELECT COUNT(*) AS n FROM device_logs WHERE created_at < ?', now - 3 * DAY)).toBe(0);
  // the log's totals per day are those of the entries left
  expect(count('SELECT COALESCE(SUM(n), 0) AS n FROM device_log_days WHERE device_id = ?', valve.id)).toBe(
    count('SELECT COUNT(*) AS n FROM device_logs WHERE device_id = ?', valve.id),
  );
  // A second run at the same clock time finds nothing left to delete.
  expect(await retention(ctx).prune()).toBe(0);
});

it('keeps everything with RETENTION_DAYS 0', async () => {
  t = await startTestApp({ retentionDays: 0 });
  const { store } = deviceRuntime(t.app.service);
  const valve = store.bySn('VP-V2024-0102') as DeviceRow;
  // Time 0 is 1970, older than any positive number of kept days would allow, so only the setting 0
  // can spare it.
  store.addLog(valve.id, 1, '很久以前', 0);
  expect(await retention(t.app.service).prune()).toBe(0);
  expect(count('SELECT COUNT(*) AS n FROM device_logs WHERE created_at = 0')).toBe(1);
});
