/*
 * Starts the whole service several times on one data directory, to check what becomes of schedule
 * starts and daily ends that pass while it is down. Each scenario creates its schedules over HTTP,
 * closes the app, moves a wall-clock variable forward and boots again. Only the directory carries
 * state from one boot to the next, so an app must be closed before the following one starts. The
 * second scenario also moves the simulated clock itself, through `clock.advance`.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startApp } from '../../app';
import { TEST_SALT } from '../../testing/testkit';
import { SHANGHAI } from '../../testing/schedules';
import { endedWhileDown } from './scheduler';

const MIN = 60_000;

/**
 * Logs in with the demo credentials and returns `get` and `post` bound to that token and address.
 * The tests open a new session after each boot.
 */
async function session(url: string) {
  const login = await (
    await fetch(`${url}/api/login`, {
      method: 'POST',
      body: JSON.stringify({
        mobile: '13800138000',
        code: '',
        password: 'demo1234',
      }),
    })
  ).json();
  const headers = { AUTHORIZATION: `Bearer ${login.data.token}` };
  return {
    get: async (p: string) => (await fetch(`${url}/api${p}`, { headers })).json(),
    post: async (p: string, body: unknown) =>
      (
        await fetch(`${url}/api${p}`, {
          method: 'POST',
          headers,
          body: JSON.stringify(body),
        })
      ).json(),
  };
}

describe('the service coming up again', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-sched-restart-'));
  const t0 = Date.UTC(2024, 4, 1, 8, 30); // 16:30 in Shanghai
  // `boot` hands the app a function reading this variable, so changing it between two boots makes
  // time pass while the service is down.
  let clock = t0;
  const boot = () =>
    startApp({
      dataDir,
      appSalt: TEST_SALT,
      simSpeed: 0,
      now: () => clock,
      print: () => undefined,
    });

  afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  it('logs the starts that fell due while it was down as missed, runs none of them late, and logs them once', async () => {
    const once = t0 + 10 * MIN;
    const daily = t0 + 5 * MIN;
    const first = await boot();
    try {
      const api = await session(first.url);
      const dayEnd = SHANGHAI.instant(SHANGHAI.local(t0).day, 23 * 3600);
      const date = SHANGHAI.text(t0).slice(0, 10);
      const common = { taskId: 2, weekDays: '1,2,3,4,5,6,7', status: 1 };
      // The one-shot, due at 16:40. The endpoint takes instants in seconds, hence the division by
      // 1000.
      const a = await api.post('/schedule/create', {
        ...common,
        name: '单次',
        type: 1,
        startAndEndDate: date,
        dayStartTime: '16:40',
        dayEndTime: '',
        startAt: once / 1000,
        endAt: null,
        intervalTime: 0,
        intervalUnit: 0,
      });
      // Continuous on this one date, from 16:35 to 23:00 with an hour between rounds (1 of unit
      // 3). All week days are listed, so the date's own week day does not matter.
      const b = await api.post('/schedule/create', {
        ...common,
        name: '持续',
        type: 2,
        startAndEndDate: `${date} 至 ${date}`,
        dayStartTime: '16:35',
        dayEndTime: '23:00',
        startAt: daily / 1000,
        endAt: dayEnd / 1000,
        intervalTime: 1,
        intervalUnit: 3,
      });
      expect([a.code, b.code]).toEqual([0, 0]);
    } finally {
      await first.app.close();
    }

    // 17:00, past both starts but still inside the continuous schedule's window. Even so no round
    // may begin: coming up allows no grace, unlike saving, which would start one at once.
    clock = t0 + 30 * MIN;
    const log = async (api2: Awaited<ReturnType<typeof session>>) =>
      (await api2.get('/task/log?pageSize=50&page=1&taskId=2&batchId=')).data.list as {
        event: number;
        type: number;
        deviceAction: string;
      }[];
    // The second boot, at the same wall time, shows that a missed start is remembered and not
    // logged again.
    for (let boots = 0; boots < 2; boots += 1) {
      const again = await boot();
      try {
        const api2 = await session(again.url);
        const lines = await log(api2);
        expect(lines.filter((l) => l.event === 1)).toEqual([]);
        // Compares the whole log of the task, so a repeated line or any line of a late run fails
        // here.
        expect(lines.map((l) => l.deviceAction)).toEqual([
          `定时计划「持续」${SHANGHAI.text(daily)} 的启动已错过（服务未运行），不再补启动`,
          `定时计划「单次」${SHANGHAI.text(once)} 的启动已错过（服务未运行），不再补启动`,
        ]);
        expect(lines.every((l) => l.type === 2)).toBe(true);
        // The schedule created last comes first. The slice keeps the two made here, apart from any
        // that the demo account was seeded with.
        const list = (await api2.get('/schedule/list')).data.list as {
          name: string;
          nextRunAt: number | null;
        }[];
        // One day only, and its daily start is past: neither will run again.
        expect(list.slice(0, 2).map((s) => [s.name, s.nextRunAt])).toEqual([
          ['持续', null],
          ['单次', null],
        ]);
      } finally {
        await again.app.close();
      }
    }
  });
});

describe('a round whose daily end passes while the service is down', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-sched-dayend-'));
  const t0 = Date.UTC(2024, 4, 1, 8, 30); // 16:30 in Shanghai
  let wall = t0;
  const boot = () => startApp({ dataDir, appSalt: TEST_SALT, simSpeed: 0, now: () => wall, print: () => undefined });
  afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  // The window is 16:35 to 16:45 on two days. The app closes at a simulated 16:36, with the round
  // under way, and comes up at 16:50.
  it('is ended as the service comes up, with a line saying why, and the next round is the next day’s', async () => {
    const day = SHANGHAI.local(t0).day;
    const date = SHANGHAI.text(t0).slice(0, 10);
    const first = await boot();
    let valve = 0;
    try {
      const api = await session(first.url);
      // `endAt` lies on the next day: its date sets the last run day and its time of day the daily
      // end. The second day is what leaves a next round to plan.
      const created = await api.post('/schedule/create', {
        name: '持续',
        taskId: 2,
        type: 2,
        startAndEndDate: `${date} 至 ${SHANGHAI.text(t0 + 24 * 3600_000).slice(0, 10)}`,
        dayStartTime: '16:35',
        dayEndTime: '16:45',
        startAt: SHANGHAI.instant(day, 16 * 3600 + 35 * 60) / 1000,
        endAt: SHANGHAI.instant(day + 1, 16 * 3600 + 45 * 60) / 1000,
        weekDays: '1,2,3,4,5,6,7',
        intervalTime: 1,
        intervalUnit: 3,
        status: 1,
      });
      expect(created.code).toBe(0);
      // From 16:30 to 16:36, one minute past the daily start, so the round is running when the
      // checks below read the valve and the task.
      first.app.service.clock.advance(6 * MIN);
      const list = (await api.get('/device/list')).data.list as { ID: number; name: string; status: number }[];
      const west = list.find((d) => d.name === '西区阀门1');
      expect(west?.status).toBe(1);
      // The expectation above has already failed if the valve was not found, so the 0 only
      // satisfies the type.
      valve = west?.ID ?? 0;
      expect((await api.get('/task/list')).data.list.find((t: { ID: number }) => t.ID === 2).status).toBe(2);
    } finally {
      await first.app.close();
    }

    wall = t0 + 20 * MIN; // 16:50: the daily end of 16:45 passed while the service was down
    const again = await boot();
    try {
      const api = await session(again.url);
      const lines = (await api.get('/task/log?pageSize=50&page=1&taskId=2&batchId=')).data.list as {
        event: number;
        deviceAction: string;
      }[];
      // The expected text comes from the scheduler's own function, so the test follows a change of
      // its wording.
      expect(lines[0]).toMatchObject({ event: 4, deviceAction: endedWhileDown('持续') });
      // The valve is read after five simulated seconds and not right at boot, which gives the end
      // of the run clock time to take effect.
      again.app.service.clock.advance(5000);
      const list = (await api.get('/device/list')).data.list as { ID: number; status: number }[];
      expect(list.find((d) => d.ID === valve)?.status).toBe(0);
      const schedule = (await api.get('/schedule/list')).data.list.find((s: { name: string }) => s.name === '持续');
      // The hour's interval after the round ended reaches past 16:45, so the next start is
      // tomorrow's 16:35, given in seconds.
      expect(schedule.nextRunAt).toBe(SHANGHAI.instant(day + 1, 16 * 3600 + 35 * 60) / 1000);
    } finally {
      await again.app.close();
    }
  });
});
