import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startApp } from '../../app';
import { TEST_SALT } from '../../testing/testkit';
import { SHANGHAI } from '../../testing/schedules';

const MIN = 60_000;

describe('the service coming up again', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-sched-restart-'));
  const t0 = Date.UTC(2024, 4, 1, 8, 30); // 16:30 in Shanghai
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

  it('logs the starts that fell due while it was down as missed, runs none of them late, and logs them once', async () => {
    const once = t0 + 10 * MIN;
    const daily = t0 + 5 * MIN;
    const first = await boot();
    try {
      const api = await session(first.url);
      const dayEnd = SHANGHAI.instant(SHANGHAI.local(t0).day, 23 * 3600);
      const date = SHANGHAI.text(t0).slice(0, 10);
      const common = { taskId: 2, weekDays: '1,2,3,4,5,6,7', status: 1 };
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

    clock = t0 + 30 * MIN;
    const log = async (api2: Awaited<ReturnType<typeof session>>) =>
      (await api2.get('/task/log?pageSize=50&page=1&taskId=2&batchId=')).data.list as {
        event: number;
        type: number;
        deviceAction: string;
      }[];
    for (let boots = 0; boots < 2; boots += 1) {
      const again = await boot();
      try {
        const api2 = await session(again.url);
        const lines = await log(api2);
        expect(lines.filter((l) => l.event === 1)).toEqual([]);
        expect(lines.map((l) => l.deviceAction)).toEqual([
          `定时计划「持续」${SHANGHAI.text(daily)} 的启动已错过（服务未运行），不再补启动`,
          `定时计划「单次」${SHANGHAI.text(once)} 的启动已错过（服务未运行），不再补启动`,
        ]);
        expect(lines.every((l) => l.type === 2)).toBe(true);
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
