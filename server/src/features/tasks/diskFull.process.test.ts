/**
 * A full disk in the middle of a run, against the real service process: its data folder is a
 * small file system of its own (a tmpfs in a mount namespace of the process), filled up from
 * outside until the service's writes fail. A pause then is refused with a clear code and
 * message and leaves the run running, valve and pump open, as the store says; once there is room
 * again the run can be paused, and everything it opened closes.
 */
import fs from 'node:fs';
import path from 'node:path';

import { startServiceProcess, type ServiceProcess } from '../../testing/serviceProcess';
import { loginDemo, TEST_SALT } from '../../testing/testkit';

let svc: ServiceProcess | undefined;
afterEach(async () => {
  await svc?.stop();
});

/** Runs the command in a mount namespace of its own, with `dataDir` a tmpfs of `size` there. */
const ownDisk = (size: string) => (command: string[], dataDir: string) => [
  'unshare',
  '--user',
  '--map-root-user',
  '--mount',
  'sh',
  '-c',
  `mount -t tmpfs -o size=${size} tmpfs "$1" && shift && exec "$@"`,
  'sh',
  dataDir,
  ...command,
];

async function until<T>(what: string, probe: () => Promise<T | undefined>, ms = 20_000): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const v = await probe();
    if (v !== undefined) return v;
    if (Date.now() > deadline) throw new Error(`not reached in time: ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

it('a pause refused by a full disk leaves the run running; once there is room it pauses and closes everything', async () => {
  svc = await startServiceProcess({ SIM_SPEED: '10', SERVER_DEV: '1', APP_SALT: TEST_SALT, COMMANDS_PER_MINUTE: '100000' }, undefined, {
    wrap: ownDisk('24m'),
  });
  const s = svc;
  // The data folder as the service sees it (its own mount).
  const disk = path.join(`/proc/${s.child.pid}/root`, s.dataDir);
  const auth = { AUTHORIZATION: await loginDemo(s) };
  const get = async (p: string) => (await s.get('/api' + p, auth)).body;
  const post = async (p: string, body: unknown) => (await s.post('/api' + p, body, auth)).body;
  const devices = async () =>
    new Map<string, { ID: number; status: number }>((await get('/device/list')).data.list.map((d: any) => [d.name, d]));

  for (const task of (await get('/task/list')).data.list) await post('/task/delete', { id: task.ID, action: 'delete' });
  const d = await devices();
  const valve = (name: string, seq: number) => ({
    pressure: 1,
    frequency: 40,
    hour: 0,
    minute: 10,
    second: 0,
    opening: 50,
    deviceId: d.get(name)?.ID,
    seq,
  });
  const taskDevices = [valve('东区阀门1', 1), valve('东区阀门2', 2)];
  const created = await post('/task/create', {
    Id: 0,
    name: '满盘时的任务',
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
    minute: 10,
    second: 0,
    opening: 50,
  });
  expect(created.code).toBe(0);
  const id = created.data.ID as number;
  expect(await post('/task/action', { id, action: 'start' })).toMatchObject({ code: 0 });
  const running = async () => {
    const now = await devices();
    return now.get('东区阀门1')?.status === 1 && now.get('2号水泵')?.status === 1;
  };
  await until('the first valve and the pump run', async () => ((await running()) ? true : undefined));

  // Fill the disk, then write until the service can store nothing more.
  const ballast = path.join(disk, 'ballast');
  const chunk = Buffer.alloc(256 * 1024);
  try {
    for (;;) fs.appendFileSync(ballast, chunk);
  } catch (err) {
    expect((err as NodeJS.ErrnoException).code).toBe('ENOSPC');
  }
  const probe = d.get('北区阀门1')?.ID;
  await until('a write refused for want of room', async () => {
    const answer = (await s.get(`/api/device/queryStatus?ID=${probe}`, auth)).body;
    return answer.code !== 0 ? answer : undefined;
  });

  expect(await post('/task/action', { id, action: 'pause' })).toEqual({
    code: 507,
    msg: '服务器存储空间已满，操作未完成，请稍后重试',
    data: null,
  });
  // Nothing of the pause happened: the run, valve and pump run on, in memory as in the store.
  expect(await running()).toBe(true);
  expect((await get(`/task/get?ID=${id}`)).data.progress).toMatchObject({ status: 2, valveName: '东区阀门1' });
  expect((await get('/task/list')).data.list.find((t: { ID: number }) => t.ID === id).status).toBe(2);

  fs.rmSync(ballast);
  expect(await post('/task/action', { id, action: 'pause' })).toMatchObject({ code: 0, msg: '任务已暂停' });
  await until('everything of the run closed', async () => {
    const now = await devices();
    return ['东区阀门1', '东区阀门2', '2号水泵'].every((n) => now.get(n)?.status === 0) ? true : undefined;
  });
  expect((await get('/task/list')).data.list.find((t: { ID: number }) => t.ID === id).status).toBe(3);
  expect(await post('/task/action', { id, action: 'recover' })).toMatchObject({ code: 0 });
  await until('the run goes on', async () => ((await running()) ? true : undefined));
}, 60_000);
