/*
 * Exercises the share endpoints over HTTP and checks their effect on the device list, device
 * commands, alerts and status sockets. Two accounts play the roles: the demo account owns the
 * devices, and a second one gains or loses sight of them as shares change. Device movement is
 * driven by ticking the simulator, so a test orders a movement, ticks, and then drains the sockets
 * before it looks at what was pushed. The app, its clock and both logins are shared through
 * variables that are set anew before each test.
 */
import { DEMO_DEVICES, deviceRuntime, devicesFeature, MSG_VIEW_ONLY, type DeviceRow } from '../devices';
import { accountsFeature } from '../accounts';
import { alertsFeature } from '../alerts';
import { SIM_STEP } from '../../sim/controllers';
import { openSocket } from '../../testing/deviceEnv';
import { loginBySms, loginDemo, startTestApp, type TestApp } from '../../testing/testkit';
import { canCommand, MSG_NO_SHARE, MSG_SHARE_SELF, MSG_SHARE_TAKEN, sharesFeature } from '.';

const DEMO = '13800138000';
const MEMBER = '13900139000';
const LATER = '13700137000'; // has no account until it logs in

let t: TestApp;
let demo: string;
let member: string;
/**
 * Returns the response body alone, so the tests judge success by the envelope's `code` (0 is
 * success) and not by the HTTP status.
 */
const post = async (p: string, body: unknown, auth: string) => (await t.post('/api' + p, body, { AUTHORIZATION: auth })).body;
const get = async (p: string, auth: string) => (await t.get('/api' + p, { AUTHORIZATION: auth })).body;
/**
 * Reads the row straight from the database, past any access rule, so a test can name a device the
 * member may not see and can check what was really stored.
 */
const device = (name: string) => t.app.service.db.prepare('SELECT * FROM devices WHERE name = ?').get(name) as DeviceRow;
/**
 * Works only for a number that has an account already; for LATER before its login there is no row
 * and reading `id` throws.
 */
const accountId = (mobile: string) =>
  (t.app.service.db.prepare('SELECT id FROM accounts WHERE mobile = ?').get(mobile) as { id: number }).id;
const open = (id: number) => ({ id, on_off: 'on', opening: 40, pressure: 0, frequency: 0 });

type StatusSocket = Awaited<ReturnType<typeof openSocket>>;

/**
 * Moves a valve through a movement ordered by the owner, so that it pushes its status, and waits
 * until everything the service sent the given sockets so far has arrived.
 */
async function moveByOwner(name: string, on: boolean, sockets: StatusSocket[]) {
  // This row is a snapshot from before the command. Only its id is used afterwards; call `device`
  // again for the new status.
  const v = device(name);
  expect((await post('/device/operation', on ? open(v.id) : { id: v.id, on_off: 'off' }, demo)).code).toBe(0);
  // The command only orders the movement; this step carries it out without waiting in real time.
  deviceRuntime(t.app.service).sim.tick(SIM_STEP.VALVE);
  // Without the drain, a check that a socket received nothing could pass merely because the
  // message was still on its way.
  await Promise.all(sockets.map((s) => s.drain()));
  return v.id;
}

// The order matters: both logins need the running app. MEMBER gets its account here, while LATER
// stays without one so that tests can share with a number that has yet to log in.
beforeEach(async () => {
  t = await startTestApp({ features: [accountsFeature, devicesFeature, sharesFeature, alertsFeature] });
  demo = await loginDemo(t);
  member = await loginBySms(t, MEMBER);
});
afterEach(async () => {
  await t.close();
});

describe('share checks', () => {
  const good = { shareMemberUsername: '张三', shareMemberMobile: MEMBER };
  // Each row breaks one thing in an otherwise good body. The third column is a piece of the
  // expected message: the text of the rule where the schema gives one, or just the field's name
  // where it does not.
  it.each([
    ['no name', { shareMemberMobile: MEMBER }, 'shareMemberUsername'],
    ['a name of blanks', { ...good, shareMemberUsername: '  ' }, '请填写姓名'],
    ['a name over 20 characters', { ...good, shareMemberUsername: '张'.repeat(21) }, '姓名不能超过20个字'],
    ['an empty number', { ...good, shareMemberMobile: '' }, '请填写手机号'],
    ['ten digits', { ...good, shareMemberMobile: '1390013900' }, '请正确填写手机号'],
    ['twelve digits', { ...good, shareMemberMobile: '139001390001' }, '请正确填写手机号'],
    ['a second digit of 2', { ...good, shareMemberMobile: '12900139000' }, '请正确填写手机号'],
    ['a number as a JSON number', { ...good, shareMemberMobile: 13900139000 }, 'shareMemberMobile'],
    ["the owner's own number", { ...good, shareMemberMobile: DEMO }, MSG_SHARE_SELF],
    ['an unknown role', { ...good, role: 3 }, 'role'],
    ['a role as text', { ...good, role: '控制' }, 'role'],
  ])('refuses a create with %s', async (_what, body, msg) => {
    const res = await post('/share/create', body, demo);
    expect(res.code).not.toBe(0);
    expect(res.msg).toContain(msg);
    // A refusal must also leave no row behind.
    expect((await get('/share/list', demo)).data.list).toEqual([]);
  });

  it('keeps one share per member number, on create and on update', async () => {
    expect((await post('/share/create', good, demo)).code).toBe(0);
    // The name plays no part in uniqueness: the same number under another name is still taken.
    expect(await post('/share/create', { ...good, shareMemberUsername: '李四' }, demo)).toMatchObject({ code: 1, msg: MSG_SHARE_TAKEN });
    const second = await post('/share/create', { shareMemberUsername: '王五', shareMemberMobile: LATER }, demo);
    // Moves the second share onto the number the first one holds. Sending a share's own number
    // again is allowed, since the route refuses only when the holder is a different share.
    const update = await post('/share/update', { ID: second.data.ID, ...good }, demo);
    expect(update).toMatchObject({ code: 1, msg: MSG_SHARE_TAKEN });
    expect((await post('/share/update', { ID: second.data.ID, shareMemberUsername: '王五', shareMemberMobile: DEMO }, demo)).msg).toBe(
      MSG_SHARE_SELF,
    );
    // another owner may share with the same number
    expect((await post('/share/create', { shareMemberUsername: '王五', shareMemberMobile: LATER }, member)).code).toBe(0);
  });

  it("lists, updates and deletes only the owner's own shares", async () => {
    // The clock stands still between advances, so the exact timestamps below can be compared with
    // `now`.
    t.clock.advance(1000);
    const created = await post('/share/create', good, demo);
    expect(created).toMatchObject({ code: 0, msg: '设置成功' });
    const list = (await get('/share/list', demo)).data.list;
    expect(list).toEqual([
      {
        ID: created.data.ID,
        shareMemberUsername: '张三',
        shareMemberMobile: MEMBER,
        role: 2,
        CreatedAt: new Date(t.clock.now()).toISOString(),
        UpdatedAt: new Date(t.clock.now()).toISOString(),
      },
    ]);
    expect((await get('/share/list', member)).data.list).toEqual([]);
    // Another owner's share and an id that does not exist must give the same answer, so that a
    // caller cannot tell which ids are in use. The route gets this by looking up with the owner's
    // id.
    for (const [path, body] of [
      ['/share/update', { ID: created.data.ID, ...good, shareMemberUsername: '冒名' }],
      ['/share/delete', { id: created.data.ID }],
      ['/share/update', { ID: 9999, ...good }],
      ['/share/delete', { id: 9999 }],
    ] as const) {
      expect(await post(path, body, member)).toMatchObject({ code: 1, msg: MSG_NO_SHARE });
    }
    // Moves time on so that the UpdatedAt checked below differs from the one set at creation.
    t.clock.advance(5000);
    expect((await post('/share/update', { ID: created.data.ID, ...good, shareMemberUsername: '张三丰' }, demo)).code).toBe(0);
    expect((await get('/share/list', demo)).data.list[0]).toMatchObject({
      shareMemberUsername: '张三丰',
      UpdatedAt: new Date(t.clock.now()).toISOString(),
    });
    expect(await post('/share/delete', { id: created.data.ID }, demo)).toMatchObject({ code: 0, msg: '删除成功' });
    expect((await get('/share/list', demo)).data.list).toEqual([]);
  });
});

describe('what a share gives', () => {
  it("shows the member the owner's devices only while the share lasts, socket included", async () => {
    const valve = device('东区阀门1');
    const memberSocket = await openSocket(t, member, MEMBER);
    const ownerSocket = await openSocket(t, demo, DEMO);
    const sockets = [memberSocket, ownerSocket];
    // Statuses of this valve in order of arrival. The list of messages only grows, so later checks
    // compare lengths or count on what was there before.
    const valveStates = (s: StatusSocket) => s.messages.filter((m) => m.id === valve.id).map((m) => m.status);

    // before
    expect((await get('/device/list?pageSize=10&page=1', member)).data.total).toBe(0);
    expect((await get(`/device/detail?ID=${valve.id}`, member)).code).not.toBe(0);
    await moveByOwner('东区阀门1', true, sockets);
    // The owner's socket is the control: it shows that the movement did push a status, so the
    // member's empty list means the message was withheld.
    expect(valveStates(memberSocket)).toEqual([]);
    expect(valveStates(ownerSocket)).not.toEqual([]);

    // during
    const share = await post('/share/create', { shareMemberUsername: '张三', shareMemberMobile: MEMBER }, demo);
    expect((await get('/device/list?pageSize=10&page=1', member)).data.total).toBe(DEMO_DEVICES.length);
    expect((await get(`/device/detail?ID=${valve.id}`, member)).data.relsDevices.sn).toBe(valve.sn);
    await moveByOwner('东区阀门1', false, sockets);
    // Exactly the two pushes of this closing. The opening before the share is absent, so a new
    // share does not replay earlier statuses.
    expect(valveStates(memberSocket)).toEqual([3, 0]);
    expect((await get(`/alert/list?pageSize=10&page=1`, member)).data.total).toBeGreaterThan(0);

    // after
    expect((await post('/share/delete', { id: share.data.ID }, demo)).code).toBe(0);
    expect((await get('/device/list?pageSize=10&page=1', member)).data.total).toBe(0);
    expect((await get(`/device/detail?ID=${valve.id}`, member)).code).not.toBe(0);
    expect((await post('/device/operation', open(valve.id), member)).code).not.toBe(0);
    expect((await get(`/alert/list?pageSize=10&page=1`, member)).data.total).toBe(0);
    // Counts taken after the share ended; the next movement may raise the owner's count but not
    // the member's.
    const seen = valveStates(memberSocket).length;
    const ownerSeen = valveStates(ownerSocket).length;
    await moveByOwner('东区阀门1', true, sockets);
    expect(valveStates(memberSocket)).toHaveLength(seen);
    expect(valveStates(ownerSocket).length).toBeGreaterThan(ownerSeen);
    memberSocket.close();
    ownerSocket.close();
  });

  it('moves the devices to the new number at once when a share changes its number', async () => {
    const created = await post('/share/create', { shareMemberUsername: '张三', shareMemberMobile: MEMBER }, demo);
    // LATER logs in before the update, so both accounts exist and the change of number alone
    // explains who sees the devices.
    const later = await loginBySms(t, LATER);
    expect((await get('/device/list', member)).data.list).toHaveLength(DEMO_DEVICES.length);
    await post('/share/update', { ID: created.data.ID, shareMemberUsername: '王五', shareMemberMobile: LATER }, demo);
    expect((await get('/device/list', member)).data.list).toHaveLength(0);
    expect((await get('/device/list', later)).data.list).toHaveLength(DEMO_DEVICES.length);
    // The right to command is asked separately, because it must go together with the sight of the
    // devices.
    expect(canCommand(t.app.service, accountId(MEMBER), device('东区阀门1').id)).toBe(false);
  });

  // A share is stored by mobile number, not by account, so it can wait for an account that is
  // created later.
  it('gives a number without an account the devices at its first login', async () => {
    await post('/share/create', { shareMemberUsername: '王五', shareMemberMobile: LATER }, demo);
    const later = await loginBySms(t, LATER);
    expect((await get('/device/list', later)).data.list).toHaveLength(DEMO_DEVICES.length);
  });

  it('lets a "控制" member command but never rename, configure or delete', async () => {
    // No role is sent, so the route stores "控制", the strongest role a share can give.
    await post('/share/create', { shareMemberUsername: '张三', shareMemberMobile: MEMBER }, demo);
    const valve = device('东区阀门2');
    const pump = device('1号水泵');
    expect((await post('/device/operation', open(valve.id), member)).code).toBe(0);
    expect((await post('/device/pumpInOnOff', { ID: pump.id, action: 'on' }, member)).code).toBe(0);
    for (const [path, body] of [
      ['/device/updateName', { id: valve.id, name: '改名' }],
      ['/device/updateDeviceConfig', { ID: valve.id, has_opening: 0 }],
      ['/device/delete', { id: valve.id }],
    ] as const) {
      expect((await post(path, body, member)).code).not.toBe(0);
    }
    // Reads the stored row again: the refused requests must have changed neither the name nor
    // `has_opening`, which one of them tried to set to 0.
    expect(device('东区阀门2')).toMatchObject({ name: '东区阀门2', has_opening: 1 });
  });
});

describe('share roles', () => {
  it('gives "控制" when no role is sent, and keeps the role on an update that sends none', async () => {
    const created = await post('/share/create', { shareMemberUsername: '张三', shareMemberMobile: MEMBER }, demo);
    expect((await get('/share/list', demo)).data.list[0].role).toBe(2);
    await post('/share/update', { ID: created.data.ID, shareMemberUsername: '张三', shareMemberMobile: MEMBER, role: 1 }, demo);
    // The share holds role 1 by now and this update sends none. Had the update used the default of
    // create, the role would jump back to 2.
    await post('/share/update', { ID: created.data.ID, shareMemberUsername: '张小三', shareMemberMobile: MEMBER }, demo);
    expect((await get('/share/list', demo)).data.list[0]).toMatchObject({ role: 1, shareMemberUsername: '张小三' });
  });

  it('lets a "查看" member see, not command, and follows a change of role at once', async () => {
    const created = await post('/share/create', { shareMemberUsername: '张三', shareMemberMobile: MEMBER, role: 1 }, demo);
    const valve = device('东区阀门2');
    const pump = device('1号水泵');
    const ctx = t.app.service;
    const memberId = accountId(MEMBER);

    expect((await get(`/device/detail?ID=${valve.id}`, member)).code).toBe(0);
    expect((await get(`/device/queryStatus?ID=${valve.id}`, member)).code).toBe(0);
    expect(await post('/device/operation', open(valve.id), member)).toMatchObject({ code: 1, msg: MSG_VIEW_ONLY });
    // Switching off is a command too, so a "查看" member is refused in both directions.
    expect(await post('/device/operation', { id: valve.id, on_off: 'off' }, member)).toMatchObject({ msg: MSG_VIEW_ONLY });
    expect(await post('/device/pumpInOnOff', { ID: pump.id, action: 'on' }, member)).toMatchObject({ msg: MSG_VIEW_ONLY });
    // Gives a wrongly accepted command the time to move the valve; the status of 0 below then
    // shows that nothing was ordered.
    deviceRuntime(ctx).sim.tick(SIM_STEP.VALVE);
    expect(device('东区阀门2').status).toBe(0);
    // Asks the function directly as well, since runners rely on it without passing through the
    // device routes.
    expect([canCommand(ctx, memberId, valve.id), canCommand(ctx, accountId(DEMO), valve.id)]).toEqual([false, true]);

    await post('/share/update', { ID: created.data.ID, shareMemberUsername: '张三', shareMemberMobile: MEMBER, role: 2 }, demo);
    // The same login and the same device: the new role counts from the next call on, without a
    // fresh login.
    expect(canCommand(ctx, memberId, valve.id)).toBe(true);
    expect((await post('/device/operation', open(valve.id), member)).code).toBe(0);

    await post('/share/delete', { id: created.data.ID }, demo);
    expect(canCommand(ctx, memberId, valve.id)).toBe(false);
    // A device id that does not exist gives false instead of an error.
    expect(canCommand(ctx, memberId, 987654)).toBe(false);
  });
});
