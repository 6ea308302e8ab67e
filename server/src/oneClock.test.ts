/**
 * One clock: every record the service stamps, whichever feature writes it, carries the time of
 * the service's clock, which with SIM_SPEED runs ahead of real time (here: stepped an hour ahead
 * while real time stands still).
 */
import { SHANGHAI } from './testing/schedules';
import { loginDemo, startTestApp, type TestApp } from './testing/testkit';

const HOUR = 3_600_000;

/**
 * Both are filled once in beforeAll and shared by the cases below, so records made by one case are
 * still there for the next.
 */
let t: TestApp;
let demo: string;
/**
 * Reads `demo` when called, not when defined, so it works only after beforeAll has logged in.
 */
const get = async (p: string) => (await t.get('/api' + p, { AUTHORIZATION: demo })).body;
const post = async (p: string, body: unknown) => (await t.post('/api' + p, body, { AUTHORIZATION: demo })).body;

beforeAll(async () => {
  t = await startTestApp();
  demo = await loginDemo(t);
  // Moved once, after the login; from here on a record stamped with real time is exactly one hour
  // too old.
  t.clock.advance(HOUR);
});
afterAll(() => t.close());

/**
 * Type 2 is a valve. With no valve in the list `find` gives undefined and reading `ID` throws,
 * which fails the case calling it.
 */
const valveId = async () => (await get('/device/list')).data.list.find((d: { type: number }) => d.type === 2).ID as number;

it.each([
  [
    'a schedule',
    async () => {
      // Two hours ahead of the service's clock, hence three ahead of real time, so the start lies
      // in the future by either clock.
      const start = t.clock.now() + 2 * HOUR;
      // One instant feeds three fields: characters 0 to 9 are the date, those from index 11 the
      // time of day, and `startAt` is the same moment in whole seconds.
      const text = SHANGHAI.text(start);
      const body = {
        name: '定时',
        taskId: (await get('/task/list')).data.list[0].ID,
        type: 1,
        startAndEndDate: text.slice(0, 10),
        dayStartTime: text.slice(11),
        dayEndTime: '',
        startAt: Math.floor(start / 1000),
        endAt: null,
        weekDays: '1,2,3,4,5,6,7',
        intervalTime: 0,
        intervalUnit: 0,
        status: 1,
      };
      const id = (await post('/schedule/create', body)).data.ID;
      // Read back through the API, so the value compared is the one the service serves for the
      // record rather than an echo of the creation.
      return (await get(`/schedule/get?ID=${id}`)).data.item.CreatedAt;
    },
  ],
  [
    'a share',
    async () => {
      await post('/share/create', { shareMemberUsername: '张三', shareMemberMobile: '13900139000', role: 1 });
      // Index 0 has to be the share just made; one made before the clock moved would carry another
      // time.
      return (await get('/share/list')).data.list[0].CreatedAt;
    },
  ],
  [
    'a task',
    async () => {
      const deviceId = await valveId();
      const id = (
        await post('/task/create', {
          Id: 0,
          name: '无泵任务',
          mode: 3,
          controlPumpIn: 0,
          fillWater: 0,
          pumpId: 0,
          setTimeType: 2,
          valveIds: [deviceId],
          taskDevices: [{ pressure: 0, frequency: 0, hour: 0, minute: 0, second: 30, opening: 100, deviceId, seq: 1 }],
        })
      ).data.ID;
      return (await get(`/task/get?ID=${id}`)).data.task.CreatedAt;
    },
  ],
  [
    'a device bound',
    async () => {
      // Checked here so that a refused binding fails with its code and not later as a missing
      // device.
      expect((await post('/device/create', { type: 2, sn: 'VP-V2024-0501', name: '新阀门' })).code).toBe(0);
      const list = (await get('/device/list')).data.list as { sn: string; CreatedAt: string }[];
      // Found by serial number, whatever the list's order. If it is absent the result is
      // undefined, which cannot equal the expected time.
      return list.find((d) => d.sn === 'VP-V2024-0501')?.CreatedAt;
    },
  ],
  [
    'a device log line',
    async () => {
      const id = await valveId();
      await post('/device/operation', { id, on_off: 'on', opening: 50, pressure: 0, frequency: 0 });
      const sn = (await get(`/device/detail?ID=${id}`)).data.relsDevices.sn;
      // Takes the line at index 0, so the case relies on the log listing the newest entry first.
      return (await get(`/device/log?pageSize=50&page=1&deviceSn=${sn}`)).data.list[0].CreatedAt;
    },
  ],
])('stamps %s with the service clock', async (_what, create) => {
  // Guards the premise: without the gap between the clocks, a record stamped with real time would
  // pass too.
  expect(t.clock.now()).toBe(t.now() + HOUR);
  // Equality to the millisecond is possible because the clock moves only when stepped, not while
  // the requests run.
  expect(await create()).toBe(new Date(t.clock.now()).toISOString());
});
