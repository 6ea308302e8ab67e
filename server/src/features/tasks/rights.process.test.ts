/**
 * A share lowered while the member's run goes on, against the real service process: the run
 * ends in the same request as the change, so a SIGKILL right after the answer finds the run
 * ended (with its reason, not a restart's) and its valve and pump closing, and the restarted
 * service resumes nothing.
 */
import { startServiceProcess, type ServiceProcess } from '../../testing/serviceProcess';
import { loginBySms, loginDemo, TEST_SALT } from '../../testing/testkit';

const MEMBER = '13900139000';
const REASON = '设备2号水泵(VP-P2024-0002)的分享已改为查看，不能再控制，任务结束';

let svc: ServiceProcess;
afterEach(async () => {
  await svc?.stop();
});

async function until<T>(what: string, probe: () => Promise<T | undefined>, ms = 20_000): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const v = await probe();
    if (v !== undefined) return v;
    if (Date.now() > deadline) throw new Error(`not reached in time: ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

it('ends the member’s run with the share change itself: killed right after, the service comes back with it ended and closed', async () => {
  svc = await startServiceProcess({ SIM_SPEED: '10', SERVER_DEV: '1', APP_SALT: TEST_SALT });
  const demo = await loginDemo(svc);
  const member = await loginBySms(svc, MEMBER);
  const as = (auth: string) => ({
    get: async (p: string) => (await svc.get('/api' + p, { AUTHORIZATION: auth })).body,
    post: async (p: string, body: unknown) => (await svc.post('/api' + p, body, { AUTHORIZATION: auth })).body,
  });
  const owner = as(demo);
  const them = as(member);
  const devices = async () =>
    new Map<string, { ID: number; status: number }>((await owner.get('/device/list')).data.list.map((d: any) => [d.name, d]));
  // The owner's demo tasks go (with their schedules): nothing of the owner's own holds its devices.
  for (const task of (await owner.get('/task/list')).data.list) await owner.post('/task/delete', { id: task.ID, action: 'delete' });
  const share = await owner.post('/share/create', { shareMemberUsername: '张三', shareMemberMobile: MEMBER, role: 2 });
  expect(share.code).toBe(0);
  const d = await devices();
  const valve = (name: string, seconds: number, seq: number) => ({
    pressure: 1,
    frequency: 40,
    hour: 0,
    minute: 0,
    second: seconds,
    opening: 50,
    deviceId: d.get(name)?.ID,
    seq,
  });
  const taskDevices = [valve('东区阀门1', 600, 1), valve('东区阀门2', 600, 2)];
  const created = await them.post('/task/create', {
    Id: 0,
    name: '成员的任务',
    mode: 1,
    scene: 1,
    controlPumpIn: 0,
    fillWater: 0,
    pumpId: d.get('2号水泵')?.ID,
    setTimeType: 2,
    valveIds: taskDevices.map((v) => v.deviceId),
    taskDevices,
    pressure: 1,
    frequency: 40,
    hour: 0,
    minute: 0,
    second: 30,
    opening: 50,
  });
  expect(created.code).toBe(0);
  const id = created.data.ID as number;
  expect(await them.post('/task/action', { id, action: 'start' })).toMatchObject({ code: 0 });
  await until('the first valve and the pump run', async () => {
    const now = await devices();
    return now.get('东区阀门1')?.status === 1 && now.get('2号水泵')?.status === 1 ? true : undefined;
  });

  expect(
    await owner.post('/share/update', { ID: share.data.ID, shareMemberUsername: '张三', shareMemberMobile: MEMBER, role: 1 }),
  ).toMatchObject({
    code: 0,
  });
  await svc.kill();
  await svc.restart();

  // The sessions are stored: the same tokens serve after the restart.
  const back = owner;
  const memberBack = them;
  const task = (await memberBack.get('/task/list')).data.list.find((t: { ID: number }) => t.ID === id);
  expect(task.status).toBe(4);
  const lines = (await memberBack.get(`/task/log?pageSize=50&page=1&taskId=${id}&batchId=`)).data.list.map((l: any) => l.deviceAction);
  expect(lines[0]).toBe(REASON);
  expect(lines).toEqual(expect.arrayContaining(['关闭水泵2号水泵', '关闭阀门东区阀门1']));
  expect(lines.some((l: string) => l.startsWith('服务重启'))).toBe(false);
  // The commands sent before the kill complete as the restarted controllers settle them.
  await until('the valve and the pump closed', async () => {
    const list = new Map<string, { status: number }>((await back.get('/device/list')).data.list.map((x: any) => [x.name, x]));
    return [list.get('东区阀门1')?.status, list.get('东区阀门2')?.status, list.get('2号水泵')?.status].every((s) => s === 0)
      ? true
      : undefined;
  });
  expect(await memberBack.post('/task/action', { id, action: 'start' })).toMatchObject({
    code: 1,
    msg: '您对设备2号水泵(VP-P2024-0002)只有查看权限，不能运行任务',
  });
}, 60_000);
