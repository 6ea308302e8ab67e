/*
 * Drives device enrolment through the HTTP routes of an app made of the accounts, devices and
 * enrolment features. Two accounts take part: the demo account, which already holds seeded
 * devices, and a second one that starts with none. The tests follow a serial from spare to bound
 * and back through `/device/create` and `/device/delete`, checking the answers against the
 * inventory and the device table. The last group covers the `/dev` routes that list and add
 * controllers.
 */
import { deviceRuntime, devicesFeature } from '../devices';
import { accountsFeature } from '../accounts';
import { SIM_STEP } from '../../sim/controllers';
import { openSocket } from '../../testing/deviceEnv';
import { loginBySms, loginDemo, startTestApp, type TestApp } from '../../testing/testkit';
import { enrolmentFeature, MSG_UNKNOWN_SN, MSG_WRONG_TYPE, SPARE_CONTROLLERS, spareSerials } from '.';

const OTHER = '13900139000';
let t: TestApp;
let demo: string;
let other: string;
/**
 * Answers the body alone, since the tests judge success by the `code` in it. The `/dev` routes are
 * called on `t` directly, as they have neither the `/api` prefix nor a login.
 */
const post = async (p: string, body: unknown, auth: string) => (await t.post('/api' + p, body, { AUTHORIZATION: auth })).body;
const get = async (p: string, auth: string) => (await t.get('/api' + p, { AUTHORIZATION: auth })).body;
/**
 * Counts the devices of all accounts, so a row bound to the wrong owner would show up too.
 */
const deviceCount = () => (t.app.service.db.prepare('SELECT COUNT(*) AS n FROM devices').get() as { n: number }).n;

beforeEach(async () => {
  // A new app for each test makes every spare controller free again. Starting the enrolment
  // feature installs the gate that `/device/create` consults.
  t = await startTestApp({ features: [accountsFeature, devicesFeature, enrolmentFeature] });
  demo = await loginDemo(t);
  other = await loginBySms(t, OTHER);
});
afterEach(async () => {
  await t.close();
});

/**
 * Type 1 is a pump and type 2 a valve; the seed list must hold at least one of each for these
 * lookups to work.
 */
const sparePump = SPARE_CONTROLLERS.find((c) => c.type === 1)!.sn;
const spareValve = SPARE_CONTROLLERS.find((c) => c.type === 2)!.sn;

describe('device enrolment', () => {
  it('seeds the spare controllers, pumps first, and none of them is bound', () => {
    // The comparison depends on order: `spares` sorts by type and then serial, so
    // `SPARE_CONTROLLERS` has to be written in that order.
    expect(spareSerials(t.app.service)).toEqual(SPARE_CONTROLLERS.map((c) => ({ sn: c.sn, type: c.type })));
    expect(SPARE_CONTROLLERS.some((c) => c.type === 1) && SPARE_CONTROLLERS.some((c) => c.type === 2)).toBe(true);
  });

  // `MSG_WRONG_TYPE` is keyed by what the controller really is, not by the type requested: a pump
  // serial sent as type 2 answers message 1. The name of 51 characters is one over the limit.
  it.each([
    ['an unknown serial', { type: 2, sn: 'VP-V9999-0001', name: '新阀门' }, MSG_UNKNOWN_SN],
    ['a serial bound to another account', { type: 2, sn: 'VP-V2024-0101', name: '我的阀门' }, '该设备序列号已被绑定'],
    ['a pump serial as a valve', { type: 2, sn: sparePump, name: '新阀门' }, MSG_WRONG_TYPE[1]],
    ['a valve serial as a pump', { type: 1, sn: spareValve, name: '新水泵' }, MSG_WRONG_TYPE[2]],
    ['no type', { type: 0, sn: spareValve, name: '新阀门' }, '请选择设备类型'],
    ['an empty serial', { type: 2, sn: '', name: '新阀门' }, '请输入设备序列号'],
    ['an empty name', { type: 2, sn: spareValve, name: '' }, '请输入设备名称'],
    ['a name of blanks', { type: 2, sn: spareValve, name: '   ' }, '请输入设备名称'],
    ['a name over 50 characters', { type: 2, sn: spareValve, name: '阀'.repeat(51) }, '设备名称不能超过50个字'],
  ])('refuses %s with its message and binds nothing', async (_what, body, msg) => {
    const before = deviceCount();
    const res = await post('/device/create', body, other);
    expect(res.code).not.toBe(0);
    expect(res.msg).toContain(msg);
    expect(res.msg).not.toContain('13800138000');
    expect(deviceCount()).toBe(before);
    expect(spareSerials(t.app.service)).toHaveLength(SPARE_CONTROLLERS.length);
  });

  it('refuses the serial of a device the account holds already', async () => {
    const res = await post('/device/create', { type: 2, sn: 'VP-V2024-0101', name: '再加一次' }, demo);
    expect(res).toMatchObject({ code: 1, msg: '该设备序列号已被绑定' });
  });

  it('binds a spare controller, which reports at once and is live on the grid', async () => {
    // Opened before the binding, so that no status message about the new device can be missed.
    const ws = await openSocket(t, other, OTHER);

    const res = await post('/device/create', { type: 1, sn: sparePump, name: '3号水泵' }, other);
    expect(res).toMatchObject({ code: 0, msg: '添加成功' });
    const list = await get('/device/list?pageSize=10&page=1', other);
    // The list must hold exactly this one device. Its model was not in the request: the gate
    // copies it from the inventory row.
    expect(list.data.list).toEqual([
      expect.objectContaining({ ID: res.data.ID, sn: sparePump, name: '3号水泵', type: 1, online: 1, model: 'VP-P200' }),
    ]);
    expect(spareSerials(t.app.service).map((s) => s.sn)).not.toContain(sparePump);

    // Runs the query step by hand, so the test itself decides when the controller reports. The
    // wait then picks out the message carrying the new device's key.
    deviceRuntime(t.app.service).sim.tick(SIM_STEP.QUERY);
    await ws.next((m) => m.id === res.data.ID);
    const log = await get(`/device/log?pageSize=50&page=1&deviceSn=${sparePump}`, other);
    expect(log.data.list[0].content).toMatch(/^设备上报：/);
    ws.close();

    // Deleting the device makes the controller spare again, for anyone.
    expect((await post('/device/delete', { id: res.data.ID }, other)).code).toBe(0);
    // Spare is not a stored flag: it means that no device row has the serial, so removing the row
    // is enough. Binding it to the demo account next shows that no tie to the former owner
    // remains.
    expect(spareSerials(t.app.service).map((s) => s.sn)).toContain(sparePump);
    expect((await post('/device/create', { type: 1, sn: sparePump, name: '水泵' }, demo)).code).toBe(0);
  });
});

describe('inventory development helpers', () => {
  it('lists the spare controllers and adds new ones, which can then be bound', async () => {
    expect((await t.get('/dev/controllers')).body.data.list).toHaveLength(SPARE_CONTROLLERS.length);
    const res = await t.post('/dev/controllers', {
      controllers: [
        { sn: 'LAB-0001', type: 2 },
        { sn: 'LAB-0002', type: 1 },
        { sn: sparePump, type: 1 },
      ],
    });
    // Three are sent but two count: `sparePump` is already in the inventory, so its insert is
    // ignored and adds 0.
    expect(res.body).toMatchObject({ code: 0, data: { added: 2 } });
    expect((await post('/device/create', { type: 2, sn: 'LAB-0001', name: '实验阀门' }, other)).code).toBe(0);
    // LAB-0002 was added as a pump, so asking for a valve is refused with the pump message.
    expect((await post('/device/create', { type: 2, sn: 'LAB-0002', name: '实验阀门' }, other)).msg).toBe(MSG_WRONG_TYPE[1]);
    expect((await t.post('/dev/controllers', { controllers: [{ sn: 'A B', type: 2 }] })).body.code).not.toBe(0);
  });

  it('is not there without the development flag', async () => {
    // This app is separate from `t`, which `afterEach` closes, so it needs its own close in
    // `finally`, even when the expectation fails.
    const plain = await startTestApp({ features: [accountsFeature, devicesFeature, enrolmentFeature], dev: false });
    try {
      expect((await plain.get('/dev/controllers')).body.code).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
