/**
 * `npx tsx bench/listScale.ts`: how the service's lists hold up as the data grows.
 *
 * One service (its own process, as `npm start` runs it, controllers simulated) holds 100,000
 * devices of 100 accounts (every 50th a pump with a level sensor) and two task accounts with
 * 1,000 and 100,000 tasks. Measured over 50 kept-alive connections, every kind of request in
 * turn, three rounds, medians of requests/s:
 *  - device_list_ratio: the device list (first page of 10, as the grid asks) of an account with
 *    1,000 of those devices, over a bare Fastify route (its own process, same machine, same run);
 *  - page1_growth, last_page_growth: the task list's first and last page (10 a page) at 1,000
 *    tasks over the same at 100,000 tasks.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startService } from '../e2e/stack';
import { hashPassword } from '../server/src/core/auth';
import { openDb, runMigrations } from '../server/src/core/db';
import { FEATURES } from '../server/src/features';
import { median, printFigure } from './report';
import { load, type LoadResult } from './serviceFigures';

/**
 * Must divide evenly by DEVICE_ACCOUNTS: the quotient, 1,000, assigns owners in `fill` and is also
 * the total expected of the measured device list.
 */
const DEVICES = 100_000;
const DEVICE_ACCOUNTS = 100;
const SMALL_TASKS = 1_000;
const LARGE_TASKS = 100_000;
/**
 * Both task counts must be multiples of this, because `checkTotal` demands a full page and the
 * last page is requested as `n / PAGE`.
 */
const PAGE = 10;
const ROUNDS = 3;
const WARM_UP_MS = 500;
const MEASURE_MS = 2000;
const PASSWORD = 'bench1234';
/**
 * Pads to eight digits, so account 1 gets 13700000001. `fill` and `login` both derive the number
 * here, which is how a login finds its account.
 */
const mobileOf = (n: number) => `137${String(n).padStart(8, '0')}`;
/** Account 1 owns the measured 1,000 devices; accounts 2 and 3 own the small and the large task lists. */
const LIST_ACCOUNT = 1;
const SMALL_TASK_ACCOUNT = 2;
const LARGE_TASK_ACCOUNT = 3;

/**
 * Writes the rows straight into the database file before the service starts, on a schema built
 * from the features' own migrations.
 */
async function fill(dataDir: string): Promise<void> {
  const db = openDb(dataDir);
  runMigrations(
    db,
    FEATURES.flatMap((f) => f.migrations ?? []),
    Date.now(),
  );
  // Hashed once and stored for all accounts, so that filling does not pay for a password hash per
  // account.
  const hash = await hashPassword(PASSWORD);
  const now = Date.now();
  // One transaction for all the rows: SQLite would otherwise commit each insert separately, which
  // is far slower at this volume.
  db.transaction(() => {
    const account = db.prepare('INSERT INTO accounts (id, mobile, password_hash, created_at, updated_at) VALUES (?, ?, ?, ?, ?)');
    for (let a = 1; a <= DEVICE_ACCOUNTS; a += 1) account.run(a, mobileOf(a), hash, now, now);
    const device = db.prepare(
      `INSERT INTO devices (owner_id, sn, name, type, water_level_sensor_type, level0, level1, level2, level3, level4, level5,
         sim_tank_level, created_at, updated_at) VALUES (?, ?, ?, ?, ?, 5, 10, 40, 50, 90, 100, 60, ?, ?)`,
    );
    const perAccount = DEVICES / DEVICE_ACCOUNTS;
    // Owners come in consecutive blocks: i = 0 to 999 goes to account 1, 1000 to 1999 to account
    // 2, up to account 100. Each block holds 20 pumps, as every 50th i is one.
    for (let i = 0; i < DEVICES; i += 1) {
      const pump = i % 50 === 0;
      device.run(Math.floor(i / perAccount) + 1, `BENCH-${i}`, `设备${i}`, pump ? 1 : 2, pump ? 3 : 0, now, now);
    }
    // Shares among the other accounts, so that the visibility check has a shares table to read.
    const share = db.prepare(
      'INSERT INTO shares (owner_id, member_mobile, member_username, role, created_at, updated_at) VALUES (?, ?, ?, 2, ?, ?)',
    );
    // Starts at account 4 and shares with the next account, so accounts 1 to 3 neither give nor
    // receive a share and their expected totals stay exact.
    for (let a = 4; a < DEVICE_ACCOUNTS; a += 1) share.run(a, mobileOf(a + 1), '成员', now, now);
    // Needs the devices inserted above. The type filter matters: the first device of each block is
    // a pump (i = 1000 for account 2), so the row after it is taken.
    const firstValve = (accountId: number) =>
      (db.prepare('SELECT id FROM devices WHERE owner_id = ? AND type = 2 ORDER BY id LIMIT 1').get(accountId) as { id: number }).id;
    const task = db.prepare('INSERT INTO tasks (owner_id, name, mode, created_at, updated_at) VALUES (?, ?, 3, ?, ?)');
    const valve = db.prepare(
      'INSERT INTO task_valves (task_id, position, device_id, seq, opening, pressure, frequency, duration) VALUES (?, 0, ?, 1, 100, 0, 0, 60)',
    );
    for (const [accountId, n] of [
      [SMALL_TASK_ACCOUNT, SMALL_TASKS],
      [LARGE_TASK_ACCOUNT, LARGE_TASKS],
    ]) {
      const deviceId = firstValve(accountId);
      // The inner insert runs first, and its row id links the valve row to the new task. Each task
      // gets exactly one valve, always the same device of that account.
      for (let i = 0; i < n; i += 1) valve.run(Number(task.run(accountId, `任务${i}`, now, now).lastInsertRowid), deviceId);
    }
  })();
  // Gathers the table statistics SQLite's query planner uses; run after the commit, so that they
  // describe the filled tables.
  db.exec('ANALYZE');
  db.close();
}

/** A bare Fastify route in its own process: the ceiling of a request on this machine. */
async function bareRoute(): Promise<{ url: string; stop: () => void }> {
  // Port 0 lets the system pick a free port, which the child prints for the parent to read. The
  // working directory set below lets `require` find the project's fastify.
  const code = `
    const Fastify = require('fastify');
    const app = Fastify();
    app.get('/bare', async () => ({ code: 0, msg: '', data: { list: [], total: 0 } }));
    app.listen({ host: '127.0.0.1', port: 0 }).then(() => console.log('port ' + app.server.address().port));
  `;
  const child = spawn(process.execPath, ['-e', code], { cwd: path.resolve(__dirname, '..'), stdio: ['ignore', 'pipe', 'inherit'] });
  const port = await new Promise<number>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (d) => {
      out += String(d);
      const m = /port (\d+)/.exec(out);
      if (m) resolve(Number(m[1]));
    });
    // Matters only before the port is known: once the promise has resolved, the exit caused by
    // `stop` rejects nothing.
    child.once('exit', () => reject(new Error('the bare route did not start')));
  });
  return { url: `http://127.0.0.1:${port}`, stop: () => child.kill('SIGKILL') };
}

async function login(url: string, account: number): Promise<Record<string, string>> {
  const res = await fetch(`${url}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile: mobileOf(account), code: '', password: PASSWORD }),
  });
  const body = (await res.json()) as { code: number; msg: string; data: { token: string } };
  // A refusal is recognised by the code in the body; the HTTP status is not looked at.
  if (body.code !== 0) throw new Error(`login refused: ${body.msg}`);
  return { AUTHORIZATION: `Bearer ${body.data.token}` };
}

/**
 * One request to be measured. `name` keys the results map, so it must be unique among the kinds.
 */
interface Kind {
  name: string;
  url: string;
  path: string;
  headers: Record<string, string>;
  /** What the answer's total must be (a check that the request is the one meant). */
  total?: number;
}

async function checkTotal(k: Kind): Promise<void> {
  // The bare route sets no total and is skipped; its empty list would fail the page-length check.
  if (k.total === undefined) return;
  const body = (await (await fetch(k.url + k.path, { headers: k.headers })).json()) as {
    code: number;
    data: { total: number; list: unknown[] };
  };
  if (body.code !== 0 || body.data.total !== k.total || body.data.list.length !== PAGE) {
    throw new Error(`${k.name}: unexpected answer ${JSON.stringify(body).slice(0, 200)}`);
  }
}

async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-listscale-'));
  const dataDir = path.join(work, 'data');
  // Both stay null until their process is up, so the cleanup stops only what was started.
  let stopBare: (() => void) | null = null;
  let stopService: (() => Promise<void>) | null = null;
  try {
    await fill(dataDir);
    const bare = await bareRoute();
    stopBare = bare.stop;
    const service = await startService(work, { DATA_DIR: dataDir, SIM_OFFLINE_SN: 'none', SIM_ABNORMAL_SN: 'none' });
    stopService = () => service.stop();
    const kinds: Kind[] = [
      { name: 'bare', url: bare.url, path: '/bare', headers: {} },
      {
        name: 'devices',
        url: service.url,
        path: `/api/device/list?pageSize=${PAGE}&page=1`,
        headers: await login(service.url, LIST_ACCOUNT),
        total: DEVICES / DEVICE_ACCOUNTS,
      },
    ];
    for (const [account, n] of [
      [SMALL_TASK_ACCOUNT, SMALL_TASKS],
      [LARGE_TASK_ACCOUNT, LARGE_TASKS],
    ]) {
      const headers = await login(service.url, account);
      kinds.push({ name: `page1@${n}`, url: service.url, path: `/api/task/list?pageSize=${PAGE}&page=1`, headers, total: n });
      // Page 100 for 1,000 tasks and page 10,000 for 100,000, so 990 rows precede the one and
      // 99,990 the other.
      kinds.push({ name: `last@${n}`, url: service.url, path: `/api/task/list?pageSize=${PAGE}&page=${n / PAGE}`, headers, total: n });
    }
    // Runs before any load, so that a wrong account or page ends the run instead of yielding a
    // plausible figure.
    for (const k of kinds) await checkTotal(k);
    const results = new Map<string, LoadResult[]>(kinds.map((k) => [k.name, []]));
    // The warm-up results are dropped, failures included.
    for (const k of kinds) await load(k.url, k.path, k.headers, WARM_UP_MS);
    for (let round = 0; round < ROUNDS; round += 1) {
      // One kind at a time, so they do not compete with each other; going through all kinds in
      // each round spreads any drift of the machine over them.
      for (const k of kinds) (results.get(k.name) as LoadResult[]).push(await load(k.url, k.path, k.headers, MEASURE_MS));
    }
    const rps = (name: string) => median((results.get(name) as LoadResult[]).map((r) => r.perSecond));
    const failures = [...results.values()].flat().reduce((n, r) => n + r.failures, 0);
    // A single failed request in the measured rounds discards all the figures.
    if (failures > 0) throw new Error(`${failures} requests failed`);
    const per = (name: string) => `${Math.round(rps(name))}/s`;
    // Higher is better here: with the bare route at 20,000/s, the device list must reach 1,000/s
    // to meet 0.05.
    printFigure({
      key: 'device_list_ratio',
      name: `device list (page of ${PAGE}) of a 1,000-device account in a service holding ${DEVICES.toLocaleString('en')} devices / a bare Fastify route (requests/s, medians of ${ROUNDS} interleaved runs)`,
      value: rps('devices') / rps('bare'),
      digits: 3,
      detail: `(${per('devices')} / ${per('bare')})`,
      target: { op: '>=', value: 0.05 },
    });
    // Small over large, so growth shows as a value above 1: 3,000/s against 2,000/s gives 1.5,
    // just within the target.
    printFigure({
      key: 'page1_growth',
      name: `task list, first page: requests/s at ${SMALL_TASKS.toLocaleString('en')} tasks / at ${LARGE_TASKS.toLocaleString('en')}`,
      value: rps(`page1@${SMALL_TASKS}`) / rps(`page1@${LARGE_TASKS}`),
      detail: `(${per(`page1@${SMALL_TASKS}`)} / ${per(`page1@${LARGE_TASKS}`)})`,
      target: { op: '<=', value: 1.5 },
    });
    printFigure({
      key: 'last_page_growth',
      name: `task list, last page: requests/s at ${SMALL_TASKS.toLocaleString('en')} tasks / at ${LARGE_TASKS.toLocaleString('en')}`,
      value: rps(`last@${SMALL_TASKS}`) / rps(`last@${LARGE_TASKS}`),
      detail: `(${per(`last@${SMALL_TASKS}`)} / ${per(`last@${LARGE_TASKS}`)})`,
      target: { op: '<=', value: 2 },
    });
  } finally {
    stopBare?.();
    // Awaited before the folder is removed, because the service's database lies inside it.
    await stopService?.();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

// By the time this runs, the `finally` in `main` has done its cleanup; the exit code tells the
// caller of the failure.
main().catch((e) => {
  console.error(e);
  process.exit(1);
});
