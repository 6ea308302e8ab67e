/*
 * Exercises the task routes over HTTP, and the progress pushes over a WebSocket, against a service
 * whose simulated clock is stepped by `env.advance`. Each test gets a fresh environment in which
 * the demo account already owns two seeded tasks, so totals start from two, and a second account,
 * `other`, that owns none. Most tests take the valid body from `mode2()` and override a few
 * fields, often setting mode 3 to leave the pump out. Runs are started through the action route,
 * the clock is then moved past the valve's travel, and the answers, device states or log lines are
 * compared with exact figures.
 */
import WebSocket from 'ws';

import { loginBySms } from '../../testing/testkit';
import { SIM_STEP } from '../../sim/controllers';
import { payload, taskEnv, type TaskEnv } from '../../testing/taskEnv';

const OTHER = '13900139000';
const S = 1000;

let env: TaskEnv;
let other: string;
beforeEach(async () => {
  env = await taskEnv();
  other = await loginBySms(env.t, OTHER);
});
afterEach(async () => {
  await env.t.close();
});

/**
 * The `seq` values run against the order of the list: 东区阀门2 (seq 1, 75 minutes, 4500 s) runs first
 * and 东区阀门1 (seq 2, 90 s) second, 4590 s in total. Tests further down rely on these figures. Each
 * call builds a new body, so a test may change its own.
 */
const mode2 = () =>
  payload(env, {
    name: '测试轮灌',
    mode: 2,
    pump: '2号水泵',
    valves: [
      { name: '东区阀门1', seconds: 90, seq: 2 },
      { name: '东区阀门2', seconds: 75 * 60, seq: 1 },
    ],
  });

describe('the seeded demo tasks', () => {
  it('lists two tasks over the demo devices, newest first', async () => {
    const res = await env.get('/task/list?pageSize=10&page=1');
    expect(res.code).toBe(0);
    expect(res.data.total).toBe(2);
    expect(res.data.list.map((t: { name: string; mode: number }) => [t.name, t.mode])).toEqual([
      ['西区自流灌溉', 3],
      ['东区轮灌', 2],
    ]);
    // Newest first puts the mode 2 task second. Its details begin with the pump (device type 1),
    // followed by the valves (type 2).
    const rotation = res.data.list[1];
    const detail = await env.get(`/task/get?ID=${rotation.ID}`);
    expect(detail.data.taskDevices.map((d: { deviceType: number }) => d.deviceType)).toEqual([1, 2, 2, 2]);
    expect(detail.data.devices.map((d: { name: string }) => d.name)).toEqual(['2号水泵', '东区阀门1', '东区阀门2', '北区阀门1']);
    expect(rotation).toMatchObject({ status: 0, waterLevelSensor: 1, lastStartTime: '', lastEndTime: '' });
  });
});

describe('create, read, update, delete', () => {
  it('stores a task with its valves and answers it in the shapes the client reads', async () => {
    const created = await env.post('/task/create', mode2());
    expect(created).toMatchObject({ code: 0, msg: '创建成功' });
    const id = created.data.ID;

    // A page of one holds the newest task while `total` still counts the two seeded tasks and the
    // new one. The request after it sends no paging and gets the three tasks at once.
    const page = await env.get('/task/list?pageSize=1&page=1');
    expect(page.data).toMatchObject({ total: 3, list: [expect.objectContaining({ ID: id, name: '测试轮灌' })] });
    expect((await env.get('/task/list')).data.list).toHaveLength(3);

    const detail = (await env.get(`/task/get?ID=${id}`)).data;
    expect(detail.task).toMatchObject({ ID: id, mode: 2, scene: 1, controlPumpIn: 0, fillWater: 0, status: 0 });
    expect(Date.parse(detail.task.CreatedAt)).not.toBeNaN();
    // The pump comes first, with zeros for the settings that belong to valves. The valves keep the
    // order in which they were sent, not their run order, and the hours, minutes and seconds of
    // the body come back as one duration in seconds: 75 minutes is 4500.
    expect(detail.taskDevices).toEqual([
      { deviceType: 1, deviceId: env.device('2号水泵').id, seq: 0, opening: 0, pressure: 0, frequency: 0, duration: 0 },
      { deviceType: 2, deviceId: env.device('东区阀门1').id, seq: 2, opening: 50, pressure: 1, frequency: 40, duration: 90 },
      { deviceType: 2, deviceId: env.device('东区阀门2').id, seq: 1, opening: 50, pressure: 1, frequency: 40, duration: 4500 },
    ]);

    // The body still carries the `pumpId` from `mode2()`; only the mode, the name and the `Id`
    // differ.
    const changed = { ...mode2(), Id: id, name: '改过的', mode: 3 };
    expect(await env.post('/task/update', changed)).toMatchObject({ code: 0, msg: '修改成功' });
    const after = (await env.get(`/task/get?ID=${id}`)).data;
    expect(after.task).toMatchObject({ name: '改过的', mode: 3 });
    // no pump in mode 3, even though the editor still sends the one chosen before
    expect(after.taskDevices.map((d: { deviceType: number }) => d.deviceType)).toEqual([2, 2]);

    expect(await env.post('/task/delete', { id, action: 'delete' })).toMatchObject({ code: 0 });
    expect(await env.get(`/task/get?ID=${id}`)).toMatchObject({ code: 1, msg: '任务不存在' });
  });

  // Both bodies are otherwise valid. Create insists on an `Id` of 0 and update on a real one, so
  // neither route can stand in for the other.
  it('decides between create and update by Id alone', async () => {
    expect(await env.post('/task/create', { ...mode2(), Id: 5 })).toMatchObject({ code: 1, msg: '创建任务时 Id 须为0' });
    expect(await env.post('/task/update', mode2())).toMatchObject({ code: 1, msg: '请指定要修改的任务' });
  });

  it('refuses to change a running task and ends a run before deleting its task', async () => {
    const id = (await env.post('/task/create', mode2())).data.ID;
    expect(await env.post('/task/action', { id, action: 'start' })).toMatchObject({ code: 0, msg: '任务已启动' });
    expect(await env.post('/task/update', { ...mode2(), Id: id })).toMatchObject({
      code: 1,
      msg: '任务运行中，请先结束任务再修改',
    });
    // The valve with seq 1 is 东区阀门2, so that is the one to be open once its travel time has
    // passed.
    env.advance(SIM_STEP.VALVE + 5 * S);
    expect(env.device('东区阀门2').status).toBe(1);
    // Delete is accepted during a run, where update is not. The ten seconds that follow let the
    // closing commands finish after the task has gone; without ending the run first, the valve and
    // the pump would be left on.
    expect(await env.post('/task/delete', { id, action: 'delete' })).toMatchObject({ code: 0 });
    env.advance(10 * S);
    expect(env.device('东区阀门2').status).toBe(0);
    expect(env.device('2号水泵').status).toBe(0);
  });

  it('keeps a device that a task uses from being deleted', async () => {
    await env.post('/task/create', mode2());
    // The task has never been started: being listed in a task is enough to hold the device.
    const res = await env.post('/device/delete', { id: env.device('东区阀门1').id });
    expect(res).toMatchObject({ code: 1, msg: '该设备仍被任务使用，请先从任务中移除' });
  });
});

describe('refusals', () => {
  type Body = ReturnType<typeof mode2>;
  // Each row gives a title, one change to a valid body and the exact message expected. Several
  // rows cut `taskDevices` to one valve but leave both entries in `valveIds`; they still expect
  // the message about the field itself, so these rows also depend on field errors being reported
  // ahead of the mismatch between the two lists.
  const cases: [string, (b: Body) => unknown, string][] = [
    ['no name', (b) => ({ ...b, name: '  ' }), '参数 name 请输入任务名称'],
    ['a mode outside the table', (b) => ({ ...b, mode: 5 }), '参数 mode 须为1、2、3或4'],
    ['a scene outside the table', (b) => ({ ...b, scene: 2 }), '参数 scene 须为1、3或4'],
    ['no pump in a pumped mode', (b) => ({ ...b, pumpId: 0 }), '参数 pumpId 请选择水泵'],
    ['no valve', (b) => ({ ...b, taskDevices: [], valveIds: [] }), '参数 taskDevices 请选择阀门'],
    [
      'a valve twice',
      (b) => ({ ...b, taskDevices: [b.taskDevices[0], b.taskDevices[0]], valveIds: [b.valveIds[0], b.valveIds[0]] }),
      '参数 taskDevices.1.deviceId 阀门重复',
    ],
    ['valveIds not matching', (b) => ({ ...b, valveIds: [b.valveIds[1], b.valveIds[0]] }), '参数 valveIds 须与 taskDevices 的阀门一致'],
    ['a negative run time', (b) => ({ ...b, taskDevices: [{ ...b.taskDevices[0], second: -5 }] }), '参数 taskDevices.0.second 不能小于0'],
    [
      'a zero run time',
      (b) => ({ ...b, taskDevices: [{ ...b.taskDevices[0], hour: 0, minute: 0, second: 0 }] }),
      '参数 taskDevices.0 请输入运行时间',
    ],
    [
      'a run time over a day',
      (b) => ({ ...b, taskDevices: [{ ...b.taskDevices[0], hour: 24, second: 1 }] }),
      '参数 taskDevices.0 运行时间不能超过24小时',
    ],
    ['an opening of 0', (b) => ({ ...b, taskDevices: [{ ...b.taskDevices[0], opening: 0 }] }), '参数 taskDevices.0.opening 请选择阀门开度'],
    [
      'an opening over 100',
      (b) => ({ ...b, taskDevices: [{ ...b.taskDevices[0], opening: 150 }] }),
      '参数 taskDevices.0.opening 须为1至100的整数',
    ],
    [
      'a negative pressure',
      (b) => ({ ...b, taskDevices: [{ ...b.taskDevices[0], pressure: -1 }] }),
      '参数 taskDevices.0.pressure 不能小于0',
    ],
    [
      'an absurd pressure',
      (b) => ({ ...b, taskDevices: [{ ...b.taskDevices[0], pressure: 500 }] }),
      '参数 taskDevices.0.pressure 不能大于10',
    ],
    [
      'an absurd frequency',
      (b) => ({ ...b, taskDevices: [{ ...b.taskDevices[0], frequency: 1000 }] }),
      '参数 taskDevices.0.frequency 不能大于100',
    ],
    [
      'an unreadable pressure in a pumped mode',
      (b) => ({ ...b, taskDevices: [{ ...b.taskDevices[0], pressure: null }] }),
      '参数 taskDevices.0.pressure 请输入运行时压力',
    ],
    ['a body that is not an object', () => [1, 2], '请求体必须是JSON对象'],
  ];

  it.each(cases)('%s', async (_what, change, msg) => {
    const res = await env.post('/task/create', change(mode2()));
    // A malformed body answers 400, unlike the code 1 given when the body is sound but a device or
    // task rules it out. The total of two shows that nothing was stored.
    expect(res).toMatchObject({ code: 400, msg });
    expect((await env.get('/task/list')).data.total).toBe(2);
  });

  it('accepts an unreadable pressure where there is no pump', async () => {
    const b = { ...mode2(), mode: 3 };
    // JSON has no NaN, and `JSON.stringify` writes it as null, which is how an unreadable number
    // arrives. The cast is needed because the body's type allows only numbers here. The same value
    // is refused in mode 2, where the pump would have to use it.
    b.taskDevices = b.taskDevices.map((d) => ({ ...d, pressure: null as unknown as number }));
    expect(await env.post('/task/create', b)).toMatchObject({ code: 0 });
  });

  // The ids are looked up inside the change functions, when a test runs. The table itself is built
  // while the file loads, before `beforeEach` has set `env`, so calling this directly in a row
  // would fail.
  const device = (name: string) => env.device(name).id;
  it.each([
    ['a pump that is a valve', (b: Body) => ({ ...b, pumpId: device('东区阀门3') }), /^水泵\(ID \d+\)不存在或不是您的设备$/],
    [
      'a valve that is a pump',
      (b: Body) => ({ ...b, taskDevices: [{ ...b.taskDevices[0], deviceId: device('1号水泵') }], valveIds: [device('1号水泵')] }),
      /^阀门\(ID \d+\)不存在或不是您的设备$/,
    ],
    [
      'a valve that does not exist',
      (b: Body) => ({ ...b, taskDevices: [{ ...b.taskDevices[0], deviceId: 99999 }], valveIds: [99999] }),
      /^阀门\(ID 99999\)不存在或不是您的设备$/,
    ],
  ])('%s', async (_what, change, msg) => {
    // These bodies pass the shape checks and fail on the device lookup, hence code 1. The message
    // contains an id from the database, so two of the patterns accept any digits.
    const res = await env.post('/task/create', change(mode2()));
    expect(res.code).toBe(1);
    expect(res.msg).toMatch(msg);
  });

  it("refuses another account's devices, and counts devices shared with it as its own", async () => {
    const res = await env.post('/task/create', mode2(), other);
    // A device of another account gets the same words as one that does not exist, so the answer
    // does not reveal which it is.
    expect(res).toMatchObject({ code: 1, msg: `水泵(ID ${env.device('2号水泵').id})不存在或不是您的设备` });
    // The share is tied to the member's mobile number. No role is given, so the column's default
    // applies, and the create and start below succeed only if that default allows control.
    env.t.app.service.db
      .prepare('INSERT INTO shares (owner_id, member_mobile, member_username, created_at, updated_at) VALUES (?, ?, ?, 0, 0)')
      .run(env.device('2号水泵').owner_id, OTHER, '');
    const shared = await env.post('/task/create', mode2(), other);
    expect(shared).toMatchObject({ code: 0 });
    expect(await env.post('/task/action', { id: shared.data.ID, action: 'start' }, other)).toMatchObject({ code: 0 });
  });

  // Role 1 lets the member see the devices and role 2 lets it control them. The role is changed
  // directly in the table, without the share routes, so the refusal at the end has to come from a
  // check made at the start itself and not from anything done when the share changed.
  it('refuses tasks and starts over shared devices when the share only lets the member see them', async () => {
    const db = env.t.app.service.db;
    db.prepare('INSERT INTO shares (owner_id, member_mobile, member_username, role, created_at, updated_at) VALUES (?, ?, ?, 1, 0, 0)').run(
      env.device('2号水泵').owner_id,
      OTHER,
      '',
    );
    expect(await env.post('/task/create', mode2(), other)).toMatchObject({
      code: 1,
      msg: '您对设备2号水泵(VP-P2024-0002)只有查看权限，不能用于任务',
    });
    // A task made while the share gave "控制" does not start while it gives "查看".
    db.prepare('UPDATE shares SET role = 2').run();
    const created = await env.post('/task/create', mode2(), other);
    expect(created).toMatchObject({ code: 0 });
    db.prepare('UPDATE shares SET role = 1').run();
    const started = await env.post('/task/action', { id: created.data.ID, action: 'start' }, other);
    expect(started.code).toBe(1);
    expect(started.msg).toMatch(/只有查看权限，不能运行任务/);
  });

  it("answers another account's task exactly like one that does not exist", async () => {
    const id = (await env.post('/task/create', mode2())).data.ID;
    const missing = 99999;
    // The same requests are made for an existing task of the demo account and for an id that does
    // not exist. `toEqual` compares the whole answer, so an extra field or another wording for one
    // of the two would fail; the update is held only to its code.
    for (const key of [id, missing]) {
      expect(await env.get(`/task/get?ID=${key}`, other)).toEqual({ code: 1, msg: '任务不存在', data: null });
      expect(await env.post('/task/action', { id: key, action: 'start' }, other)).toEqual({ code: 1, msg: '任务不存在', data: null });
      expect(await env.post('/task/delete', { id: key, action: 'delete' }, other)).toEqual({ code: 1, msg: '任务不存在', data: null });
      expect(await env.post('/task/update', { ...mode2(), Id: key }, other)).toMatchObject({ code: 1 });
      expect(await env.get(`/task/log?pageSize=10&page=1&taskId=${key}&batchId=`, other)).toEqual({
        code: 1,
        msg: '任务不存在',
        data: null,
      });
    }
    expect((await env.get('/task/list', other)).data).toEqual({ list: [], total: 0 });
  });

  it.each([
    [{ id: 1, action: 'jump' }, '参数 action 须为 start、pause、recover 或 end'],
    [{ action: 'start' }, '缺少参数 id'],
  ])('refuses the action body %j', async (body, msg) => {
    expect(await env.post('/task/action', body)).toMatchObject({ code: 400, msg });
  });

  it('needs a session', async () => {
    // The request goes through `env.t` with no authorization header, whereas `env.get` acts for a
    // logged-in account. The refusal is read from the `code` in the body.
    expect((await env.t.get('/api/task/list')).body).toMatchObject({ code: 401 });
  });
});

describe('the run log', () => {
  it('pages, filters by batch and by days, the last day counted in full', async () => {
    const b = { ...mode2(), mode: 3 };
    const id = (await env.post('/task/create', b)).data.ID;
    // Two short runs of the same task, each ended by hand. The second starts without the clock
    // moving in between, so the two batches must differ by more than a later start time would give
    // them.
    await env.post('/task/action', { id, action: 'start' });
    env.advance(5 * S);
    await env.post('/task/action', { id, action: 'end' });
    await env.post('/task/action', { id, action: 'start' });
    env.advance(5 * S);
    await env.post('/task/action', { id, action: 'end' });

    const all = await env.get(`/task/log?pageSize=10&page=1&taskId=${id}&batchId=`);
    expect(all.code).toBe(0);
    // The log lists the newest line first, so `batches[0]` belongs to the second run and
    // `batches[1]` to the first.
    const batches = [...new Set(all.data.list.map((l: { batchId: string }) => l.batchId))];
    expect(batches).toHaveLength(2);
    expect(all.data.list[0]).toMatchObject({ event: 4, type: 1, taskStatus: 4, deviceAction: '手动结束任务' });
    // Both sides are sorted because only the set of keys matters. Comparing the full set also
    // catches a column that should not reach the client.
    expect(Object.keys(all.data.list[0]).sort()).toEqual(
      ['ID', 'batchId', 'CreatedAt', 'deviceAction', 'deviceSn', 'event', 'taskStatus', 'type'].sort(),
    );

    const one = await env.get(`/task/log?pageSize=10&page=1&taskId=${id}&batchId=${encodeURIComponent(batches[1] as string)}`);
    // `every` is also true for an empty list, so this line alone proves only that no foreign batch
    // slips in.
    expect(one.data.list.every((l: { batchId: string }) => l.batchId === batches[1])).toBe(true);
    expect(one.data.total).toBeLessThan(all.data.total);

    // Page 2 with two lines a page is the third and fourth line of the full list, which is
    // `slice(2, 4)`.
    const page2 = await env.get(`/task/log?pageSize=2&page=2&taskId=${id}&batchId=`);
    expect(page2.data.list.map((l: { ID: number }) => l.ID)).toEqual(all.data.list.slice(2, 4).map((l: { ID: number }) => l.ID));

    // the simulated clock starts at the app's clock; the run happened on that day
    const day = new Date(env.devices().clock.now());
    day.setUTCHours(0, 0, 0, 0);
    const iso = (d: Date) => encodeURIComponent(d.toISOString());
    // Start and end are the same midnight. Taken as instants they would enclose nothing, so
    // finding every line of both runs shows that the end stands for its whole day.
    const sameDay = await env.get(`/task/log?pageSize=10&page=1&taskId=${id}&batchId=&startCreatedAt=${iso(day)}&endCreatedAt=${iso(day)}`);
    expect(sameDay.data.total).toBe(all.data.total);
    // The same query two days back finds nothing, which shows that the dates really filter.
    const before = new Date(day.getTime() - 2 * 86400000);
    const earlier = await env.get(
      `/task/log?pageSize=10&page=1&taskId=${id}&batchId=&startCreatedAt=${iso(before)}&endCreatedAt=${iso(before)}`,
    );
    expect(earlier.data.total).toBe(0);
  });

  it('counts whole days of the service zone (Asia/Shanghai), whatever midnight the client sends', async () => {
    const id = (await env.post('/task/create', { ...mode2(), mode: 3 })).data.ID;
    // The clock starts at 16:30 in Shanghai on 1 May: start at 23:55 there, end at 00:05 on 2 May.
    env.advance((7 * 60 + 25) * 60 * S);
    // The first valve runs for 75 minutes, so ten minutes later the run is still going and the end
    // at 00:05 is the manual one, on the other side of Shanghai's midnight.
    await env.post('/task/action', { id, action: 'start' });
    env.advance(10 * 60 * S);
    await env.post('/task/action', { id, action: 'end' });
    // Asks for a single day by sending the same instant as start and end, and returns the event
    // codes of its lines: 1 is the start of a run, 4 its end.
    const day = async (midnight: string) => {
      const q = encodeURIComponent(midnight);
      const page = await env.get(`/task/log?pageSize=50&page=1&taskId=${id}&batchId=&startCreatedAt=${q}&endCreatedAt=${q}`);
      return page.data.list.map((l: { event: number }) => l.event);
    };
    // Shanghai is eight hours ahead of UTC, so 16:00 UTC on 30 April is midnight of 1 May there,
    // and 16:00 UTC on 1 May is midnight of 2 May.
    const [may1, may2] = [await day('2024-04-30T16:00:00.000Z'), await day('2024-05-01T16:00:00.000Z')];
    expect(may1).toContain(1);
    expect(may1).not.toContain(4);
    expect(may2).toContain(4);
    expect(may2).not.toContain(1);
    // UTC midnight of 1 May is 08:00 of 1 May in Shanghai: the same day.
    expect(await day('2024-05-01T00:00:00.000Z')).toEqual(may1);
  });
});

describe('live progress', () => {
  it('is pushed to the owner with its own key and no id', async () => {
    const ws = new WebSocket(env.t.url.replace('http', 'ws') + '/ws/deviceStatus', { headers: { AUTHORIZATION: env.demo } });
    const messages: any[] = [];
    let periodic: (m: unknown) => void = () => undefined;
    // The executor runs at once, so `periodic` already holds the real `resolve` when the first
    // message arrives.
    const seenPeriodic = new Promise((resolve) => (periodic = resolve));
    ws.on('message', (d) => {
      const m = JSON.parse(String(d));
      messages.push(m);
      // Five seconds into a run time of 4500 leaves 4495, which picks out the push the test waits
      // for.
      if (m.taskProgress?.stepLeft === 4495) periodic(m);
    });
    // The socket has to be open before the run starts, or its first pushes would be missed.
    await new Promise((resolve) => ws.once('open', resolve));
    const id = (await env.post('/task/create', { ...mode2(), mode: 3 })).data.ID;
    await env.post('/task/action', { id, action: 'start' });
    env.advance(SIM_STEP.VALVE + 5 * S);
    // Stepping the clock is immediate, but messages cross a real socket, so the test must wait for
    // delivery before it closes the connection.
    await seenPeriodic;
    ws.close();
    // The length check comes first because `every` passes on an empty list. In the last push
    // `runLeft` is the rest of this valve plus the whole of the next, 4495 + 90 = 4585, and
    // `runTotal` is 4500 + 90 = 4590.
    const progress = messages.filter((m) => 'taskProgress' in m);
    expect(progress.length).toBeGreaterThan(0);
    expect(progress.every((m) => !('id' in m))).toBe(true);
    // the last push is the periodic one, 5 s into the valve's run
    expect(progress.at(-1).taskProgress).toEqual({
      ID: id,
      status: 2,
      batchId: expect.any(String),
      valveId: env.device('东区阀门2').id,
      valveName: '东区阀门2',
      seq: 1,
      stepLeft: 4495,
      stepTotal: 4500,
      runLeft: 4585,
      runTotal: 4590,
    });
  });
});

describe('where a run stands, in the list', () => {
  it('gives each task of a run under way its progress (running, then paused) and none to the others', async () => {
    const id = (await env.post('/task/create', { ...mode2(), mode: 3 })).data.ID;
    // Maps each task's ID to its progress, read again from the list on every call. Before the
    // start there are three nulls: the two seeded tasks and the new one.
    const progressOf = async () => {
      const list = (await env.get('/task/list?pageSize=10&page=1')).data.list as { ID: number; progress: unknown }[];
      return Object.fromEntries(list.map((t) => [t.ID, t.progress]));
    };
    expect(Object.values(await progressOf())).toEqual([null, null, null]);

    await env.post('/task/action', { id, action: 'start' });
    env.advance(SIM_STEP.VALVE + 5 * S);
    // The clock has passed the valve's travel and five seconds of its run, giving 4500 - 5 = 4495
    // for the valve and 4495 + 90 = 4585 for the run. The paused check reuses these figures and
    // changes only the status, from 2 to 3.
    const running = { ID: id, status: 2, valveName: '东区阀门2', seq: 1, stepLeft: 4495, runLeft: 4585 };
    expect((await progressOf())[id]).toMatchObject(running);

    await env.post('/task/action', { id, action: 'pause' });
    env.advance(60 * S);
    // paused: the valve it stopped on and the time that was left, however long the pause lasts
    expect((await progressOf())[id]).toMatchObject({ ...running, status: 3 });

    await env.post('/task/action', { id, action: 'end' });
    // Once ended, the run no longer counts as under way and the task goes back to null, rather
    // than keeping its last figures.
    expect((await progressOf())[id]).toBeNull();
  });
});
