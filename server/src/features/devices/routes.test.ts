/*
 * Drives the device routes over HTTP together with the status socket and the simulated
 * controllers. Most tests use the `env` made afresh before each one, with a demo account that owns
 * the seeded devices and a second account that starts with none. A command only begins a movement:
 * the test then runs the controllers on with `rt.sim.tick` and reads the outcome from the socket,
 * the detail route, the log or the stored row. Tests that need a restart or other simulator
 * settings start an app of their own.
 */
import type { DeviceRow } from './codes';
import { deviceRuntime } from './runtime';
import { DEMO_DEVICES } from './seed';
import { SIM_STEP } from '../../sim/controllers';
import { DEMO_MOBILE, deviceEnv, openSocket, OTHER_MOBILE, type DeviceEnv } from '../../testing/deviceEnv';
import { loginDemo, startTestApp, type TestApp } from '../../testing/testkit';
import { accountsFeature } from '../accounts';
import { alertsFeature } from '../alerts';
import { devicesFeature, MSG_NO_DEVICE } from '.';

let env: DeviceEnv;
beforeEach(async () => {
  env = await deviceEnv();
});
afterEach(async () => {
  await env.t.close();
});

describe('device list and detail', () => {
  it('seeds the demo devices and pages them with total; the unpaged list has them all', async () => {
    const { get, post, demo } = env;
    // Three more devices push the list past one page of ten.
    for (let i = 1; i <= 3; i += 1) {
      expect((await post('/device/create', { type: 2, sn: `NEW-${i}`, name: `新阀门${i}` }, demo)).code).toBe(0);
    }
    const total = DEMO_DEVICES.length + 3;
    const p1 = await get('/device/list?pageSize=10&page=1', demo);
    expect(p1.code).toBe(0);
    expect(p1.data.total).toBe(total);
    expect(p1.data.list).toHaveLength(10);
    const p2 = await get('/device/list?pageSize=10&page=2', demo);
    // This holds for a seed of nine devices: page 1 takes those and NEW-1, which leaves two for
    // page 2. Adding a demo device shifts the result.
    expect(p2.data.list.map((d: any) => d.sn)).toEqual(['NEW-2', 'NEW-3']);
    // Without paging parameters the route answers the whole list.
    const all = await get('/device/list', demo);
    expect(all.data.list).toHaveLength(total);
    expect(all.data.list.map((d: any) => d.name)).toEqual(expect.arrayContaining(['1号水泵', '2号水泵', '东区阀门1']));
  });

  it('shows another account none of the demo devices', async () => {
    const res = await env.get('/device/list?pageSize=10&page=1', env.other);
    expect(res.data).toEqual({ list: [], total: 0 });
  });

  it('answers the detail with every field of the record', async () => {
    const pump = env.byName('2号水泵');
    const res = await env.get(`/device/detail?ID=${pump.id}`, env.demo);
    expect(res.code).toBe(0);
    // These values come from the seed, so a change to this pump there has to be repeated here.
    // `output` and `input` are texts, not an array and a number.
    expect(res.data.relsDevices).toMatchObject({
      ID: pump.id,
      sn: 'VP-P2024-0002',
      name: '2号水泵',
      type: 1,
      online: 1,
      status: 0,
      workStatus: 3,
      output: '[0,0]',
      input: '62%',
      has_pump_in: 1,
      water_level_sensor_type: 3,
      level0: 5,
      level5: 100,
      bucket_height: 2000,
      low_pressure: 0.3,
      low_frequency: 35,
      offlineAt: '',
    });
    // These fields are checked for presence only. One that the server left undefined would drop
    // out of the JSON and fail here.
    for (const field of [
      'model',
      'version',
      'mode',
      'chargeState',
      'voltage',
      'quantity',
      'current',
      'voltageText',
      'pressure',
      'frequency',
      'signal',
      'UpdatedAt',
      'has_opening',
      'pump_in_position',
      'pump_in_valve',
      'bucket_empty_height',
      'bucket_full_height',
    ]) {
      expect(res.data.relsDevices).toHaveProperty(field);
    }
    // The text survives the round trip through Date only if it is the full UTC form with
    // milliseconds.
    expect(new Date(res.data.relsDevices.UpdatedAt).toISOString()).toBe(res.data.relsDevices.UpdatedAt);

    // The online pump above has an empty `offlineAt`; an offline device must carry a value there.
    const offline = await env.get(`/device/detail?ID=${env.byName('南区阀门1').id}`, env.demo);
    expect(offline.data.relsDevices.online).toBe(0);
    expect(offline.data.relsDevices.offlineAt).not.toBe('');
  });

  it.each([['ID=abc'], [''], ['ID=999999']])('refuses the detail query %p', async (query) => {
    const res = await env.get(`/device/detail?${query}`, env.demo);
    expect(res.code).not.toBe(0);
    // A refusal must not carry a record along with its code; `data` itself may be missing.
    expect(res.data?.relsDevices).toBeUndefined();
  });
});

describe('commands', () => {
  it('opens a valve through 开启中 to open with its opening, pushed over the socket and logged', async () => {
    const { rt, post, get, demo, t } = env;
    const valve = env.byName('东区阀门1');
    // Opened before the command, so that the passing state is pushed while someone listens.
    const socket = await openSocket(t, demo, DEMO_MOBILE);
    const res = await post('/device/operation', { id: valve.id, on_off: 'on', opening: 50, pressure: 0, frequency: 0 }, demo);
    expect(res).toMatchObject({ code: 0, msg: '指令已下发' });
    // Status 4 is 开启中. The opening stays 0 during the movement and takes the requested 50 only
    // when it ends.
    expect(await socket.next((m) => m.id === valve.id && m.status === 4)).toMatchObject({ opening: 0 });
    // Runs the controllers on by one valve step, which completes the movement; the final state is
    // expected only after this.
    rt.sim.tick(SIM_STEP.VALVE);
    expect(await socket.next((m) => m.id === valve.id && m.status === 1)).toMatchObject({ opening: 50 });
    const detail = await get(`/device/detail?ID=${valve.id}`, demo);
    expect(detail.data.relsDevices).toMatchObject({ status: 1, opening: 50 });

    const log = await get(`/device/log?pageSize=50&page=1&deviceSn=${encodeURIComponent(valve.sn)}`, demo);
    expect(log.code).toBe(0);
    // Newest first, so the device's report (type 1) stands above the command (type 2) that caused
    // it.
    expect(log.data.list.slice(0, 2)).toEqual([
      expect.objectContaining({ type: 1, content: '设备上报：已开启，开度50%' }),
      expect.objectContaining({ type: 2, content: '下发指令：开启阀门，开度50%' }),
    ]);
    // Compares the exact set of keys, so a further column reaching the client fails the test.
    for (const e of log.data.list) expect(Object.keys(e).sort()).toEqual(['CreatedAt', 'ID', 'content', 'type']);
    socket.close();
  });

  it('closes an open valve through 关闭中 to closed', async () => {
    const { rt, post, demo, t } = env;
    const valve = env.byName('西区阀门1'); // seeded open at 100 %
    const socket = await openSocket(t, demo, DEMO_MOBILE);
    expect((await post('/device/operation', { id: valve.id, on_off: 'off' }, demo)).code).toBe(0);
    // Status 3 is 关闭中. Waiting for it before the tick shows that the valve passes through this
    // state instead of closing at once.
    await socket.next((m) => m.id === valve.id && m.status === 3);
    rt.sim.tick(SIM_STEP.VALVE);
    expect(await socket.next((m) => m.id === valve.id && m.status === 0)).toMatchObject({ opening: 0 });
    socket.close();
  });

  it('runs a pump at the frequency and pressure sent, and switches its inlet pump', async () => {
    const { rt, post, get, demo } = env;
    const pump = env.byName('1号水泵');
    expect((await post('/device/operation', { id: pump.id, on_off: 'on', opening: 0, pressure: 0.45, frequency: 32.5 }, demo)).code).toBe(
      0,
    );
    // The pump gets two steps before it is expected to run at the values sent.
    rt.sim.tick(SIM_STEP.PUMP * 2);
    const d = (await get(`/device/detail?ID=${pump.id}`, demo)).data.relsDevices;
    expect(d).toMatchObject({ status: 1, workStatus: 1, frequency: 32.5, pressure: 0.45 });

    expect((await post('/device/pumpInOnOff', { ID: pump.id, action: 'on' }, demo)).code).toBe(0);
    rt.sim.tick(SIM_STEP.INLET);
    // `output` is a text, and its first place reads 1 once the inlet step has run.
    expect((await get(`/device/detail?ID=${pump.id}`, demo)).data.relsDevices.output).toBe('[1,0]');

    const valve = env.byName('东区阀门1');
    // The account owns this valve and can command it, so the refusal is due to its kind: it is not
    // a pump.
    expect((await post('/device/pumpInOnOff', { ID: valve.id, action: 'on' }, demo)).code).not.toBe(0);
  });

  it('answers a status query and has the device report', async () => {
    const { rt, get, demo } = env;
    const valve = env.byName('东区阀门2');
    // Counted before the request, so that the two new entries cover the query as well as the
    // report that follows the tick.
    const before = env.logCount(valve.id);
    const res = await get(`/device/queryStatus?ID=${valve.id}`, demo);
    expect(res.code).toBe(0);
    rt.sim.tick(SIM_STEP.QUERY);
    expect(env.logCount(valve.id)).toBe(before + 2);
  });

  it('refuses every command for the offline device, storing nothing', async () => {
    const { get, post, demo } = env;
    const valve = env.byName('南区阀门1');
    const before = env.logCount(valve.id);
    const answers = [
      await post('/device/operation', { id: valve.id, on_off: 'on', opening: 50, pressure: 0, frequency: 0 }, demo),
      await post('/device/operation', { id: valve.id, on_off: 'off' }, demo),
      await get(`/device/queryStatus?ID=${valve.id}`, demo),
    ];
    for (const a of answers) {
      expect(a.code).not.toBe(0);
      // The bodies are well formed, and the text shows that the commands were refused for the
      // device being offline.
      expect(a.msg).toContain('离线');
    }
    // The row is looked up again, because `valve` holds the state from before the commands.
    expect(env.byName('南区阀门1')).toMatchObject({ status: 0, online: 0 });
    expect(env.logCount(valve.id)).toBe(before);
  });

  // Each body breaks one field, and the message has to name it. The case with '50' shows that a
  // number sent as text is refused and not converted.
  it.each([
    [{ on_off: 'on', opening: 50, pressure: 0, frequency: 0 }, 'id'],
    [{ id: 1, on_off: 'open' }, 'on_off'],
    [{ id: 1, on_off: 'on', opening: 150, pressure: 0, frequency: 0 }, 'opening'],
    [{ id: 1, on_off: 'on', opening: '50', pressure: 0, frequency: 0 }, 'opening'],
    [{ id: 1, on_off: 'on', opening: 0, pressure: -1, frequency: 20 }, 'pressure'],
  ])('refuses the operation body %p naming %s', async (body, field) => {
    const res = await env.post('/device/operation', body, env.demo);
    expect(res.code).not.toBe(0);
    expect(res.msg).toContain(field);
  });

  it('refuses a pump open without frequency or pressure', async () => {
    const pump = env.byName('1号水泵');
    const res = await env.post('/device/operation', { id: pump.id, on_off: 'on', opening: 0 }, env.demo);
    expect(res.code).not.toBe(0);
    expect(res.msg).toMatch(/frequency|pressure/);
    // The refusal comes before any movement starts, so the stored state is still closed.
    expect(env.byName('1号水泵').status).toBe(0);
  });
});

describe('access', () => {
  // One well-formed request for each route that takes a device key, so a refusal can only concern
  // the device. The key is spelled `id` in some bodies and `ID` in others, as the routes expect.
  const commands = (id: number): [string, 'get' | 'post', string, unknown][] => [
    ['detail', 'get', `/device/detail?ID=${id}`, undefined],
    ['operation', 'post', '/device/operation', { id, on_off: 'on', opening: 50, pressure: 0, frequency: 0 }],
    ['inlet pumps', 'post', '/device/pumpInOnOff', { ID: id, action: 'on' }],
    ['status query', 'get', `/device/queryStatus?ID=${id}`, undefined],
    ['rename', 'post', '/device/updateName', { id, name: '抢来的' }],
    ['delete', 'post', '/device/delete', { id }],
    ['configuration', 'post', '/device/updateDeviceConfig', { ID: id, has_opening: 0 }],
  ];

  it('refuses another account every request on a demo device, as for a key that does not exist', async () => {
    const { get, post, other, rt } = env;
    const valve = env.byName('东区阀门1');
    const pump = env.byName('1号水泵');
    // Rows and log counts are taken before the loop as the state that the refused requests must
    // leave untouched.
    const before = [env.byName('东区阀门1'), env.byName('1号水泵')];
    const logs = [env.logCount(valve.id), env.logCount(pump.id)];
    // The last key belongs to no device. All three must get the same message, so an account cannot
    // tell a foreign device from a missing one. That includes the inlet request on the valve,
    // which must not answer that the kind is wrong.
    for (const id of [valve.id, pump.id, 987654]) {
      for (const [what, method, path, body] of commands(id)) {
        const res = method === 'get' ? await get(path, other) : await post(path, body, other);
        // `what` is part of both sides so that a failure names the request.
        expect([what, res.code]).not.toEqual([what, 0]);
        expect([what, res.msg]).toEqual([what, MSG_NO_DEVICE]);
      }
    }
    // Three valve steps give a wrongly accepted command time to show in the rows and the log.
    rt.sim.tick(SIM_STEP.VALVE * 3);
    expect([env.byName('东区阀门1'), env.byName('1号水泵')]).toEqual(before);
    expect([env.logCount(valve.id), env.logCount(pump.id)]).toEqual(logs);
    // Unlike the requests by key, the log and the alert list answer another account with an empty
    // page.
    expect((await get(`/device/log?pageSize=50&page=1&deviceSn=${valve.sn}`, other)).data).toEqual({ list: [], total: 0 });
    expect((await get(`/alert/list?pageSize=10&page=1`, other)).data).toEqual({ list: [], total: 0 });
  });

  it('lets a member see and command a shared device, pushing its status to the member too', async () => {
    const { t, rt, get, post, demo, other, demoId } = env;
    // The share is written straight into the table. It names the member by mobile number and not
    // by account key, which is how the visibility query finds it.
    t.app.service.db
      .prepare('INSERT INTO shares (owner_id, member_mobile, member_username, created_at, updated_at) VALUES (?, ?, ?, ?, ?)')
      .run(demoId, OTHER_MOBILE, '张三', t.now(), t.now());
    const list = await get('/device/list?pageSize=10&page=1', other);
    // The member owns nothing yet, so the total is exactly the owner's devices.
    expect(list.data.total).toBe(DEMO_DEVICES.length);

    const valve = env.byName('东区阀门2');
    const ownerSocket = await openSocket(t, demo, DEMO_MOBILE);
    const memberSocket = await openSocket(t, other, OTHER_MOBILE);
    // The member sends the command, and the end of the movement must reach both sockets.
    const res = await post('/device/operation', { id: valve.id, on_off: 'on', opening: 30, pressure: 0, frequency: 0 }, other);
    expect(res.code).toBe(0);
    rt.sim.tick(SIM_STEP.VALVE);
    for (const s of [ownerSocket, memberSocket]) {
      expect(await s.next((m) => m.id === valve.id && m.status === 1)).toMatchObject({ opening: 30 });
    }
    expect((await get(`/device/detail?ID=${valve.id}`, other)).data.relsDevices.opening).toBe(30);

    // control yes, ownership no
    for (const [path, body] of [
      ['/device/updateName', { id: valve.id, name: '改名' }],
      ['/device/delete', { id: valve.id }],
      ['/device/updateDeviceConfig', { ID: valve.id, has_opening: 0 }],
    ] as const) {
      expect((await post(path, body, other)).code).not.toBe(0);
    }
    // Finding the row under its old name also shows that neither the rename nor the delete went
    // through.
    expect(env.byName('东区阀门2')).toMatchObject({ has_opening: 1 });

    // a device of the member's own is not shown to the owner
    await post('/device/create', { type: 2, sn: 'MEMBER-1', name: '自己的阀门' }, other);
    // Sharing works one way: the owner gains no sight of what the member owns.
    const own = env.bySn('MEMBER-1');
    expect((await get(`/device/detail?ID=${own.id}`, demo)).code).not.toBe(0);
    // Takes in what is still on its way first, so that `before` marks where messages about the new
    // device would begin.
    await ownerSocket.drain();
    const before = ownerSocket.messages.length;
    await post('/device/operation', { id: own.id, on_off: 'on', opening: 20, pressure: 0, frequency: 0 }, other);
    // Waiting for the member's message proves that the status was pushed; without it the owner's
    // silence would prove nothing.
    await memberSocket.next((m) => m.id === own.id);
    await ownerSocket.drain();
    expect(ownerSocket.messages.slice(before).some((m) => m.id === own.id)).toBe(false);
    ownerSocket.close();
    memberSocket.close();
  });
});

describe('rename, delete and create', () => {
  it('renames with the name trimmed and refuses a blank one', async () => {
    const valve = env.byName('东区阀门1');
    expect((await env.post('/device/updateName', { id: valve.id, name: '  菜地阀门 ' }, env.demo)).code).toBe(0);
    // Looked up by serial, since the name is what changes.
    expect(env.bySn(valve.sn).name).toBe('菜地阀门');
    // Three blanks are empty once trimmed, so this is refused like a missing name.
    const res = await env.post('/device/updateName', { id: valve.id, name: '   ' }, env.demo);
    expect(res.code).not.toBe(0);
    expect(res.msg).toContain('name');
    expect(env.bySn(valve.sn).name).toBe('菜地阀门');
  });

  it('deletes a device with its log and alerts, and frees its serial', async () => {
    const { t, post, get, demo } = env;
    const valve = env.byName('南区阀门1');
    expect((await post('/device/delete', { id: valve.id }, demo)).code).toBe(0);
    expect(env.bySn(valve.sn)).toBeUndefined();
    // Counted in the table itself, because the routes no longer reach alerts of a deleted device.
    const n = t.app.service.db.prepare('SELECT COUNT(*) AS n FROM device_alerts WHERE device_id = ?').get(valve.id) as { n: number };
    expect(n.n).toBe(0);
    expect((await get(`/device/detail?ID=${valve.id}`, demo)).code).not.toBe(0);
    // Another account takes the serial, so the old binding must be gone entirely and not just
    // hidden from its owner.
    expect((await post('/device/create', { type: 2, sn: valve.sn, name: '重新绑定' }, env.other)).code).toBe(0);
  });

  it('creates a device that shows in the list', async () => {
    const res = await env.post('/device/create', { type: 1, sn: 'P-NEW-01', name: '3号水泵' }, env.other);
    expect(res.code).toBe(0);
    const list = await env.get('/device/list?pageSize=10&page=1', env.other);
    // The whole list is compared, as this account has no other device. A new device starts online
    // and switched off.
    expect(list.data.list).toEqual([expect.objectContaining({ sn: 'P-NEW-01', name: '3号水泵', type: 1, online: 1, status: 0 })]);
  });

  it.each([
    ['bound to another account', { type: 2, sn: 'VP-V2024-0101', name: '我的' }, '已被绑定'],
    ['bound to the same account', { type: 2, sn: 'VP-V2024-0101', name: '我的' }, '已被绑定'],
    ['no type', { type: 0, sn: 'X-1', name: '阀门' }, 'type'],
    ['type as text', { type: '2', sn: 'X-1', name: '阀门' }, 'type'],
    ['empty serial', { type: 2, sn: '', name: '阀门' }, 'sn'],
    ['serial with a blank inside', { type: 2, sn: 'X 1', name: '阀门' }, 'sn'],
    ['empty name', { type: 2, sn: 'X-1', name: '' }, 'name'],
    ['name of blanks', { type: 2, sn: 'X-1', name: '   ' }, 'name'],
  ])('refuses a create: %s', async (what, body, text) => {
    // The first two cases send the same body and differ only in the account, which is chosen by
    // the case's title. Rewording that title would run the case as the other account.
    const auth = what === 'bound to the same account' ? env.demo : env.other;
    const count = (env.t.app.service.db.prepare('SELECT COUNT(*) AS n FROM devices').get() as { n: number }).n;
    const res = await env.post('/device/create', body, auth);
    expect(res.code).not.toBe(0);
    expect(res.msg).toContain(text);
    // Counts the whole table, so a row stored under either account would show.
    expect((env.t.app.service.db.prepare('SELECT COUNT(*) AS n FROM devices').get() as { n: number }).n).toBe(count);
    expect(env.bySn('VP-V2024-0101').owner_id).toBe(env.demoId);
  });
});

describe('lifecycle', () => {
  it('leaves no simulated timer behind when the app closes', async () => {
    const t = await startTestApp({ features: [accountsFeature, devicesFeature], simSpeed: 5 });
    const rt = deviceRuntime(t.app.service);
    const demo = await loginDemo(t);
    const valve = rt.store.bySn('VP-V2024-0101') as DeviceRow;
    await t.post('/api/device/operation', { id: valve.id, on_off: 'on', opening: 50, pressure: 0, frequency: 0 }, { AUTHORIZATION: demo });
    // Proves that the movement is waiting on the clock, without which the zero after the close
    // would say nothing.
    expect(rt.clock.pending()).toBeGreaterThan(0);
    await t.close();
    // `rt` was taken before the close, so this reads the clock that held the movement.
    expect(rt.clock.pending()).toBe(0);
  });

  it('keeps the records and settles a movement under way across a restart', async () => {
    const { t } = env;
    const valve = env.byName('东区阀门1');
    await env.post('/device/operation', { id: valve.id, on_off: 'on', opening: 70, pressure: 0, frequency: 0 }, env.demo);
    // Closed without a tick, so the valve is still moving when the app stops. `t.close()` would
    // delete the data the restart needs.
    await t.app.close();
    const again = await startTestApp({ features: [accountsFeature, devicesFeature], dataDir: t.dataDir });
    try {
      const row = deviceRuntime(again.app.service).store.bySn(valve.sn) as DeviceRow;
      // No tick follows the restart: starting alone must bring the valve to the requested opening.
      expect(row).toMatchObject({ status: 1, opening: 70 });
      // The restart must not add the demo devices a second time.
      expect(deviceRuntime(again.app.service).store.all()).toHaveLength(DEMO_DEVICES.length);
    } finally {
      await again.close(); // also removes the data folder
    }
    // The data folder is gone by now, so the hook after the test gets a `close` that does nothing.
    env.t = { close: async () => undefined } as unknown as TestApp;
  });
});

describe('fault settings of the simulated controllers', () => {
  it('takes the listed devices off line and makes the listed valves end their movements abnormal', async () => {
    // One listed serial matches no device and must not stop the start. With `simAbnormalEvery` at
    // 1 the first movement of a listed valve already ends abnormal.
    const t = await startTestApp({
      features: [accountsFeature, devicesFeature, alertsFeature],
      simOfflineSns: ['VP-V2024-0101', 'NO-SUCH-SN'],
      simAbnormalSns: ['VP-V2024-0102', 'VP-P2024-0001'],
      simAbnormalEvery: 1,
    });
    try {
      const demo = await loginDemo(t);
      const rt = deviceRuntime(t.app.service);
      // Sends a GET without a body and a POST with one.
      const call = async (p: string, body?: unknown) =>
        (body === undefined ? await t.get('/api' + p, { AUTHORIZATION: demo }) : await t.post('/api' + p, body, { AUTHORIZATION: demo }))
          .body;
      const offline = rt.store.bySn('VP-V2024-0101') as DeviceRow;
      const faulty = rt.store.bySn('VP-V2024-0102') as DeviceRow;

      expect(offline).toMatchObject({ online: 0 });
      const alerts = await call(`/alert/list?pageSize=10&page=1&sn=VP-V2024-0101`);
      // Newest first, so the alert raised for going offline has to lead the list.
      expect(alerts.data.list[0]).toMatchObject({ type: 1, descr: `设备${offline.name}已离线` });
      const refused = await call('/device/operation', { id: offline.id, on_off: 'on', opening: 50 });
      expect(refused.code).not.toBe(0);
      expect(refused.msg).toBe('设备已离线，无法执行指令');

      expect((await call('/device/operation', { id: faulty.id, on_off: 'on', opening: 50 })).code).toBe(0);
      rt.sim.tick(SIM_STEP.VALVE);
      // An abnormal end is stored as status 2 with opening -1, not with the 50 that was asked for.
      expect(rt.store.get(faulty.id)).toMatchObject({ status: 2, opening: -1 });
      // a pump in the valve list is left alone
      expect(rt.store.bySn('VP-P2024-0001')).toMatchObject({ sim_fault_every: 0 });
    } finally {
      // Closes this test's own app; the one in `env` is left to the hook.
      await t.close();
    }
  });
});
