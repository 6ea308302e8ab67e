/**
 * Rights that change while water runs: a member with "控制" runs a task on the owner's pump and
 * valves; the owner lowers the share, moves it to another number, deletes it, or deletes a
 * device. The service over real HTTP on a stepped clock.
 */
import { SIM_STEP } from '../../sim/controllers';
import { payload, taskEnv, type TaskEnv } from '../../testing/taskEnv';
import { loginBySms } from '../../testing/testkit';
import { TASK_STATUS } from './store';

/**
 * The clock is stepped in milliseconds, so `5 * S` is five simulated seconds.
 */
const S = 1000;
const MEMBER = '13900139000';
const OTHER = '13700137000';

let env: TaskEnv;
let member: string;
let shareId: number;
// Role 2 is the "控制" share, which lets the member run tasks on the owner's devices. OTHER logs in
// here although its token is not kept, so the number has an account before a test moves the share
// to it.
beforeEach(async () => {
  env = await taskEnv();
  member = await loginBySms(env.t, MEMBER);
  await loginBySms(env.t, OTHER);
  shareId = (await env.post('/share/create', { shareMemberUsername: '张三', shareMemberMobile: MEMBER, role: 2 })).data.ID;
  // The owner's demo tasks go: no task of the owner's own holds its devices.
  for (const task of (await env.get('/task/list')).data.list) await env.post('/task/delete', { id: task.ID, action: 'delete' });
});
afterEach(async () => {
  await env.t.close();
});

/**
 * Mode 1 with two valves of 30 seconds each: short enough for a test to step past the first valve,
 * or past the whole run, with one `advance`.
 */
const RUN = {
  name: '成员的任务',
  mode: 1,
  pump: '2号水泵',
  valves: [
    { name: '东区阀门1', seconds: 30 },
    { name: '东区阀门2', seconds: 30 },
  ],
};

/** The member's task on the owner's devices, started and running on its first valve. */
async function memberRun(): Promise<number> {
  const created = await env.post('/task/create', payload(env, RUN), member);
  expect(created).toMatchObject({ code: 0 });
  expect(await env.post('/task/action', { id: created.data.ID, action: 'start' }, member)).toMatchObject({ code: 0 });
  // On entering a run the valve has to report open before the pump is switched on, so the clock
  // must cover the valve's travel first and then the pump's start. The extra seconds leave the run
  // on its first valve, which the status check confirms: 1 means open or running.
  env.advance(SIM_STEP.VALVE + 2 * SIM_STEP.PUMP + 5 * S);
  expect([env.device('东区阀门1').status, env.device('2号水泵').status]).toEqual([1, 1]);
  return created.data.ID as number;
}

/**
 * Reads the devices afresh on each call. The second valve is included although the run never
 * reached it, so a hand-over that still went ahead after the end would show up.
 */
const closed = () => [env.device('东区阀门1').status, env.device('东区阀门2').status, env.device('2号水泵').status];

describe('a share that changes while the member’s run goes on', () => {
  // In each row, `keeps` says whether the member's task still holds the devices afterwards, and
  // `restart` is the answer to a new start. Where the share has ended, the valve rows are gone, so
  // the start fails on the missing valves; where it was only lowered, the devices stay and the
  // member's role is what refuses it.
  it.each([
    {
      change: 'lowered to "查看"',
      act: () => env.post('/share/update', { ID: shareId, shareMemberUsername: '张三', shareMemberMobile: MEMBER, role: 1 }),
      reason: '设备2号水泵(VP-P2024-0002)的分享已改为查看，不能再控制，任务结束',
      keeps: true,
      restart: '您对设备2号水泵(VP-P2024-0002)只有查看权限，不能运行任务',
    },
    {
      change: 'deleted',
      act: () => env.post('/share/delete', { id: shareId }),
      reason: '设备2号水泵(VP-P2024-0002)已不再分享给您，任务结束',
      keeps: false,
      restart: '任务没有阀门',
    },
    {
      change: 'moved to another number',
      // The share itself lives on, but for the member who had it this counts as an end: same
      // reason text and same loss of devices as a deletion.
      act: () => env.post('/share/update', { ID: shareId, shareMemberUsername: '李四', shareMemberMobile: OTHER, role: 2 }),
      reason: '设备2号水泵(VP-P2024-0002)已不再分享给您，任务结束',
      keeps: false,
      restart: '任务没有阀门',
    },
  ])('ends the run at once when the share is $change, closing everything, and says why', async ({ act, reason, keeps, restart }) => {
    const id = await memberRun();
    expect(await act()).toMatchObject({ code: 0 });
    // Ended in the same request: the store says so and the commands are on their way.
    expect(env.status(id)).toBe(TASK_STATUS.ENDED);
    expect(env.rt().runner.isRunning(id)).toBe(false);
    expect(env.taskLog(id).map((l) => l.device_action)).toEqual(expect.arrayContaining(['关闭水泵2号水泵', '关闭阀门东区阀门1', reason]));
    // The first step gives the valve and pump time to finish closing. The further 60 seconds equal
    // the run time of both valves together, so a run that was still being timed would have moved
    // something by then.
    env.advance(SIM_STEP.VALVE + SIM_STEP.PUMP);
    expect(closed()).toEqual([0, 0, 0]);
    env.advance(60 * S);
    expect(closed()).toEqual([0, 0, 0]);

    // The member's task keeps the owner's devices only while it still sees them.
    const detail = await env.get(`/task/get?ID=${id}`, member);
    expect(detail.data.taskDevices.map((d: { deviceId: number }) => d.deviceId)).toEqual(
      keeps ? [env.device('2号水泵').id, env.device('东区阀门1').id, env.device('东区阀门2').id] : [],
    );
    if (!keeps) {
      // The removal note is the last line because the runs are ended first and the devices are
      // dropped from the tasks afterwards. It names the three devices in one line, not one line
      // per device.
      expect(env.taskLog(id).at(-1)?.device_action).toBe(
        '设备分享已取消，已从任务中移除设备2号水泵(VP-P2024-0002)、东区阀门1(VP-V2024-0101)、东区阀门2(VP-V2024-0102)',
      );
    }
    expect(await env.post('/task/action', { id, action: 'start' }, member)).toMatchObject({ code: 1, msg: restart });
    // The owner may always delete its own device.
    expect(await env.post('/device/delete', { id: env.device('东区阀门2').id })).toMatchObject({ code: 0, msg: '删除成功' });
  });

  // A paused run has to end as well, or a later "recover" could take the owner's devices again.
  // The owner's own run uses a valve outside the member's task and goes on, since the change is
  // applied to the member's account and not to the owner's.
  it('ends a paused run of the member too, and leaves the runs of others alone', async () => {
    const id = await memberRun();
    expect(await env.post('/task/action', { id, action: 'pause' }, member)).toMatchObject({ code: 0 });
    const own = (await env.post('/task/create', payload(env, { name: '自己的', mode: 3, valves: [{ name: '西区阀门1', seconds: 60 }] })))
      .data.ID;
    expect(await env.post('/task/action', { id: own, action: 'start' })).toMatchObject({ code: 0 });
    await env.post('/share/delete', { id: shareId });
    expect(env.status(id)).toBe(TASK_STATUS.ENDED);
    expect(env.rt().runner.isRunning(own)).toBe(true);
  });

  it('keeps a run going when the share only changes its name', async () => {
    const id = await memberRun();
    await env.post('/share/update', { ID: shareId, shareMemberUsername: '张三丰', shareMemberMobile: MEMBER, role: 2 });
    // Some of the first valve's 30 seconds are already spent in `memberRun`, so 30 more carry the
    // run to the second valve. Seeing that valve as the current one shows that the hand-over was
    // not disturbed.
    env.advance(30 * S);
    expect(env.status(id)).toBe(TASK_STATUS.RUNNING);
    expect(env.rt().runner.progress(id)?.valveName).toBe('东区阀门2');
  });
});

describe('what a member may put in a task', () => {
  it('refuses a "查看" member the owner’s devices, naming the device', async () => {
    await env.post('/share/update', { ID: shareId, shareMemberUsername: '张三', shareMemberMobile: MEMBER, role: 1 });
    expect(await env.post('/task/create', payload(env, RUN), member)).toMatchObject({
      code: 1,
      msg: '您对设备2号水泵(VP-P2024-0002)只有查看权限，不能用于任务',
    });
    // With a pump in the task the refusal names the pump; mode 3 has none, so the first valve is
    // named instead.
    const noPump = payload(env, { mode: 3, valves: [{ name: '东区阀门1', seconds: 30 }] });
    expect(await env.post('/task/create', noPump, member)).toMatchObject({
      code: 1,
      msg: '您对设备东区阀门1(VP-V2024-0101)只有查看权限，不能用于任务',
    });
    expect((await env.get('/task/list', member)).data.total).toBe(0);
  });
});

describe('the owner deletes a device a member’s task uses', () => {
  it('is allowed: the member’s run ends and the member’s task lets the device go', async () => {
    const id = await memberRun();
    // The second valve is still waiting for its turn. Deleting it ends the run all the same,
    // because the run's plan includes it.
    const valve = env.device('东区阀门2');
    expect(await env.post('/device/delete', { id: valve.id })).toMatchObject({ code: 0, msg: '删除成功' });
    expect(env.status(id)).toBe(TASK_STATUS.ENDED);
    const lines = env.taskLog(id).map((l) => l.device_action);
    expect(lines).toContain('设备东区阀门2(VP-V2024-0102)已被删除，任务结束');
    expect(lines.at(-1)).toBe('设备东区阀门2(VP-V2024-0102)已被其所有者删除，已从任务中移除');
    env.advance(SIM_STEP.VALVE + SIM_STEP.PUMP);
    expect([env.device('东区阀门1').status, env.device('2号水泵').status]).toEqual([0, 0]);
    const detail = await env.get(`/task/get?ID=${id}`, member);
    // Only the deleted valve leaves the task; the pump and the other valve stay, unlike after the
    // end of a share, when the owner's devices go together.
    expect(detail.data.taskDevices.map((d: { deviceId: number }) => d.deviceId)).toEqual([
      env.device('2号水泵').id,
      env.device('东区阀门1').id,
    ]);
  });

  it('is still refused while one of the owner’s own tasks uses it, and nothing of the member’s run changes', async () => {
    const id = await memberRun();
    // This task is created but never started: merely using the valve is enough to block its
    // deletion. The refusal must come without side effects, so the member's run still reaches that
    // valve 30 seconds later.
    await env.post('/task/create', payload(env, { name: '自己的', mode: 3, valves: [{ name: '东区阀门2', seconds: 60 }] }));
    expect(await env.post('/device/delete', { id: env.device('东区阀门2').id })).toMatchObject({
      code: 1,
      msg: '该设备仍被任务使用，请先从任务中移除',
    });
    expect(env.status(id)).toBe(TASK_STATUS.RUNNING);
    expect(env.rt().runner.isRunning(id)).toBe(true);
    env.advance(30 * S);
    expect(env.rt().runner.progress(id)?.valveName).toBe('东区阀门2');
  });
});
