/*
 * Drives the task runner end to end: tasks are started, paused and ended through the HTTP
 * endpoints, or once on the runner itself, while `env.advance` moves a stepped clock and simulated
 * controllers answer. The results are read back from the device rows, the controllers' log, the
 * run's progress and the task log. A test creates its task, takes a log mark if it needs one,
 * starts the run and then advances the clock, since no run time passes otherwise. The `env` in use
 * is shared by the helpers and the tests, and a simulated restart puts a new one in its place on
 * the same data folder.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { DB_FILE } from '../../core/db';
import { SIM_STEP } from '../../sim/controllers';
import { TASK_STATUS } from './store';
import { createTask, fullDisk, lastDeviceLogId, taskEnv, trail, type TaskEnv } from '../../testing/taskEnv';

/**
 * The clock is advanced in milliseconds, while task durations and `stepLeft` are in seconds.
 */
const S = 1000;
/**
 * Short letters for the expected trails. The pump is mapped here too, so that its moves show up
 * between those of the valves.
 */
const VALVES = { 东区阀门1: 'A', 东区阀门2: 'B', '2号水泵': 'P' };

/**
 * Not a constant: `restart` assigns a new environment in the middle of a test, and `afterEach`
 * then closes that one. A `runner` or `sim` taken before a restart belongs to the closed service
 * and must be fetched again.
 */
let env: TaskEnv;
beforeEach(async () => {
  env = await taskEnv();
});
afterEach(async () => {
  await env.t.close();
});

/**
 * A refusal comes back as an answer with `code` 1 and does not throw, so a test that relies on an
 * action having worked has to look at the code or at its effects.
 */
const act = (id: number, action: string) => env.post('/task/action', { id, action });

// The trails fix the order of commands and reports per mode. In mode 1 the pump has stopped and A
// has closed before B opens. In mode 2 B is open before A closes, and the pump gets a new setting
// without stopping. In mode 4 the pump stops first, then A closes and B opens together. Mode 3 has
// no pump, and B is open before A closes.
describe('hand-over between valves', () => {
  // Each valve runs 30 s; the run is driven to its end and the controllers' log read back.
  it.each([
    [1, ['A+', 'A=open', 'P+', 'P-', 'P=closed', 'A-', 'A=closed', 'B+', 'B=open', 'P+', 'P-', 'B-', 'P=closed', 'B=closed']],
    [2, ['A+', 'A=open', 'P+', 'B+', 'B=open', 'A-', 'P+', 'A=closed', 'P-', 'B-', 'P=closed', 'B=closed']],
    [4, ['A+', 'A=open', 'P+', 'P-', 'P=closed', 'A-', 'B+', 'A=closed', 'B=open', 'P+', 'P-', 'B-', 'P=closed', 'B=closed']],
    [3, ['A+', 'A=open', 'B+', 'B=open', 'A-', 'A=closed', 'B-', 'B=closed']],
  ])('mode %i', async (mode, expected) => {
    // The frequencies differ (40 and 45), so the second `P+` of mode 2 carries a new setting for
    // the running pump.
    const id = await createTask(env, {
      mode,
      pump: mode === 3 ? undefined : '2号水泵',
      valves: [
        { name: '东区阀门1', seconds: 30, frequency: 40 },
        { name: '东区阀门2', seconds: 30, frequency: 45 },
      ],
    });
    // Taken before the start, so that the trail holds this run's moves and nothing logged earlier.
    const since = lastDeviceLogId(env);
    expect(await act(id, 'start')).toMatchObject({ code: 0 });
    expect(env.status(id)).toBe(TASK_STATUS.RUNNING);
    // Two valves of 30 s need 60 s plus the time the devices take to move; 120 s leaves room for
    // that in each mode.
    env.advance(120 * S);
    expect(trail(env, VALVES, since)).toEqual(expected);
    expect(env.status(id)).toBe(TASK_STATUS.ENDED);
    const task = (await env.get(`/task/get?ID=${id}`)).data.task;
    expect(task.lastEndTime).not.toBe('');
    const log = env.taskLog(id);
    // One run writes its lines under one batch id, from the start line to the end line.
    expect(new Set(log.map((l) => l.batch_id)).size).toBe(1);
    expect(log[0]).toMatchObject({ event: 1, device_action: expect.stringContaining('任务启动') });
    expect(log.at(-1)).toMatchObject({ event: 4, device_action: '全部阀门运行完成，任务结束' });
  });

  it('runs valves in seq order, not in the order sent', async () => {
    const id = await createTask(env, {
      mode: 3,
      valves: [
        { name: '东区阀门1', seconds: 10, seq: 2 },
        { name: '东区阀门2', seconds: 10, seq: 1 },
      ],
    });
    const since = lastDeviceLogId(env);
    await act(id, 'start');
    env.advance(60 * S);
    // Just the opening commands matter here; reports and closings are filtered out.
    expect(trail(env, VALVES, since).filter((m) => m.endsWith('+'))).toEqual(['B+', 'A+']);
  });

  it('a valve runs its full time from the moment it has opened', async () => {
    const id = await createTask(env, {
      mode: 3,
      valves: [
        { name: '东区阀门1', seconds: 30 },
        { name: '东区阀门2', seconds: 30 },
      ],
    });
    await act(id, 'start');
    // The valve's time begins when it reports open, not when the command is sent. After exactly
    // this step the full 30 s are left, and 30 + 30 = 60 s for the run.
    env.advance(SIM_STEP.VALVE);
    expect(env.rt().runner.progress(id)).toMatchObject({ valveName: '东区阀门1', stepLeft: 30, runLeft: 60, runTotal: 60 });
    env.advance(29 * S);
    expect(env.rt().runner.progress(id)).toMatchObject({ valveName: '东区阀门1', stepLeft: 1 });
    env.advance(1 * S);
    // At 30 s the run has moved on to the second valve. That valve is still opening, so its own 30
    // s have not begun to count.
    expect(env.rt().runner.progress(id)).toMatchObject({ valveName: '东区阀门2', stepLeft: 30 });
  });
});

describe('pause and resume', () => {
  it('stops valve and pump, keeps the time left and goes on with the same valve', async () => {
    const id = await createTask(env, {
      mode: 1,
      pump: '2号水泵',
      valves: [
        { name: '东区阀门1', seconds: 30 },
        { name: '东区阀门2', seconds: 30 },
      ],
    });
    await act(id, 'start');
    // Ten of the 30 seconds are used up after the valve has opened, which leaves 20. The pump's
    // ramp does not delay the count.
    env.advance(SIM_STEP.VALVE + 10 * S);
    expect(await act(id, 'pause')).toMatchObject({ code: 0 });
    expect(env.status(id)).toBe(TASK_STATUS.PAUSED);
    // Ten minutes is far longer than the run itself; the time left must still be 20 s, because a
    // pause stops the count.
    env.advance(10 * 60 * S);
    expect(env.device('东区阀门1').status).toBe(0);
    expect(env.device('2号水泵').status).toBe(0);
    expect(env.rt().runner.progress(id)).toMatchObject({ status: 3, valveName: '东区阀门1', stepLeft: 20 });
    expect(await act(id, 'pause')).toMatchObject({ code: 1, msg: '任务未在运行，无法暂停' });

    expect(await act(id, 'recover')).toMatchObject({ code: 0 });
    // The valve has to open again first, and this travel time is not taken from the 20 s left.
    env.advance(SIM_STEP.VALVE);
    expect(env.device('东区阀门1').status).toBe(1);
    expect(env.rt().runner.progress(id)).toMatchObject({ status: 2, valveName: '东区阀门1', stepLeft: 20 });
    env.advance(19 * S);
    expect(env.rt().runner.progress(id)?.valveName).toBe('东区阀门1');
    env.advance(1 * S);
    expect(env.rt().runner.progress(id)?.valveName).toBe('东区阀门2');
    const events = env.taskLog(id).map((l) => l.event);
    // Without the lines of event 5, what remains is start (1), pause (2) and resume (3). There is
    // no end (4), as the second valve is still to run.
    expect(events.filter((e) => e !== 5)).toEqual([1, 2, 3]);
    expect(env.taskLog(id).find((l) => l.event === 2)?.device_action).toBe('任务暂停，当前阀门剩余20秒');
  });

  it('ends a paused run by hand', async () => {
    const id = await createTask(env, { mode: 3, valves: [{ name: '东区阀门1', seconds: 30 }] });
    await act(id, 'start');
    env.advance(5 * S);
    await act(id, 'pause');
    expect(await act(id, 'end')).toMatchObject({ code: 0 });
    expect(env.status(id)).toBe(TASK_STATUS.ENDED);
    expect(env.taskLog(id).at(-1)).toMatchObject({ event: 4, device_action: '手动结束任务' });
    // The first end removed the run, so a second one is refused and does not count as a repeated
    // success.
    expect(await act(id, 'end')).toMatchObject({ code: 1, msg: '任务未在运行' });
  });
});

describe('the tank', () => {
  // Writes the level straight to the store. It has to be called before the start, which is where
  // the level is judged.
  const lowTank = () => env.devices().store.update(env.device('2号水泵').id, { sim_tank_level: 5 });

  it('refills first when the level is low and refilling is chosen', async () => {
    const id = await createTask(env, { mode: 1, pump: '2号水泵', fillWater: 1, valves: [{ name: '东区阀门1', seconds: 30 }] });
    lowTank();
    const res = await act(id, 'start');
    // The start is accepted with `code` 0 although no valve opens yet: the run exists and waits
    // for the tank.
    expect(res).toMatchObject({ code: 0, msg: '水箱水位低，补水后开始运行' });
    expect(env.status(id)).toBe(TASK_STATUS.WAITING);
    env.advance(SIM_STEP.INLET);
    expect(JSON.parse(env.device('2号水泵').output)).toContain(1);
    expect(env.device('东区阀门1').status).toBe(0);
    // The tank has to fill within this minute, but late enough that the 30 s valve is still open
    // at its end. A change to the simulated filling speed or to the valve's time can break the
    // checks below.
    env.advance(60 * S);
    expect(env.status(id)).toBe(TASK_STATUS.RUNNING);
    expect(env.device('东区阀门1').status).toBe(1);
    expect(env.taskLog(id).some((l) => l.device_action.includes('补水完成'))).toBe(true);
  });

  it('ends the run, saying why, when the level is low and refilling is not chosen', async () => {
    const id = await createTask(env, { mode: 1, pump: '2号水泵', fillWater: 0, valves: [{ name: '东区阀门1', seconds: 30 }] });
    lowTank();
    // Unlike a start refused for an off-line device, this one leaves a trace: the task becomes
    // ended and its log gets a line with the level found.
    expect(await act(id, 'start')).toMatchObject({ code: 1, msg: '水箱水位过低且未设置自动补水，任务已结束' });
    expect(env.status(id)).toBe(TASK_STATUS.ENDED);
    expect(env.taskLog(id).at(-1)?.device_action).toMatch(/水箱水位5.*未设置自动补水/);
    // Time passes so that a command still on its way to the valve would show.
    env.advance(10 * S);
    expect(env.device('东区阀门1').status).toBe(0);
  });

  it('drives the inlet pump with the task when asked to', async () => {
    const id = await createTask(env, { mode: 1, pump: '2号水泵', controlPumpIn: 1, valves: [{ name: '东区阀门1', seconds: 10 }] });
    await act(id, 'start');
    env.advance(SIM_STEP.INLET);
    expect(JSON.parse(env.device('2号水泵').output)).toContain(1);
    env.advance(30 * S);
    expect(env.status(id)).toBe(TASK_STATUS.ENDED);
    // Both outputs are off again, so the inlet pump stopped with the run.
    expect(JSON.parse(env.device('2号水泵').output)).toEqual([0, 0]);
  });
});

describe('devices failing and busy', () => {
  it.each([
    ['goes off line', (id: number) => env.devices().sim.setOnline(id, false), '离线'],
    ['ends abnormal', (id: number) => env.devices().sim.setFault(id, 1), '状态异常'],
  ])('a valve that %s ends the run with a line naming it', async (_what, fail, word) => {
    // The second valve fails while the first is running, so the checks cover both the line naming
    // the failed valve and the closing of the healthy one.
    const id = await createTask(env, {
      mode: 3,
      valves: [
        { name: '东区阀门1', seconds: 30 },
        { name: '东区阀门2', seconds: 30 },
      ],
    });
    await act(id, 'start');
    env.advance(10 * S);
    fail(env.device('东区阀门2').id);
    env.advance(60 * S);
    expect(env.status(id)).toBe(TASK_STATUS.ENDED);
    expect(env.taskLog(id).at(-1)?.device_action).toBe(`设备东区阀门2(VP-V2024-0102)${word}，任务结束`);
    expect(env.device('东区阀门1').status).toBe(0);
  });

  it.each([
    ['pump', '1号水泵'],
    ['valve', '东区阀门1'],
  ])('a %s that goes off line while running is switched off once it is back, and the run log stays closed', async (_kind, name) => {
    // The valve would run for 25 s, but the checks come 14 s after the start, so the run can only
    // have ended because of the lost device.
    const id = await createTask(env, { mode: 4, pump: '1号水泵', valves: [{ name: '东区阀门1', seconds: 25 }] });
    await act(id, 'start');
    env.advance(4 * S);
    expect([env.device('1号水泵').status, env.device('东区阀门1').status]).toEqual([1, 1]);
    env.devices().sim.setOnline(env.device(name).id, false);
    env.advance(10 * S);
    expect(env.status(id)).toBe(TASK_STATUS.ENDED);
    const lines = env.taskLog(id).length;
    // The lost device could not be switched off when the run ended, so that is still owed and
    // happens on its return. The line count taken before must not change, since the run's log
    // already has its end line.
    env.devices().sim.setOnline(env.device(name).id, true);
    env.advance(10 * S);
    expect([env.device('1号水泵').status, env.device('东区阀门1').status]).toEqual([0, 0]);
    expect(env.taskLog(id)).toHaveLength(lines);
  });

  it('refuses a start while a device is off line', async () => {
    const id = await createTask(env, { mode: 3, valves: [{ name: '南区阀门1', seconds: 30 }] });
    expect(await act(id, 'start')).toMatchObject({ code: 1, msg: '设备南区阀门1(VP-V2024-0301)已离线' });
    // The start was refused before a run came about, so the task still counts as never run.
    expect(env.status(id)).toBe(TASK_STATUS.NOT_RUN);
  });

  it('refuses a second task that needs a device of a running one, naming it', async () => {
    const first = await createTask(env, { name: '甲', mode: 3, valves: [{ name: '东区阀门1', seconds: 30 }] });
    // The free valve is listed first and the busy one second: a start must look at each device of
    // the task, not just the one it opens first.
    const second = await createTask(env, {
      name: '乙',
      mode: 3,
      valves: [
        { name: '东区阀门2', seconds: 30 },
        { name: '东区阀门1', seconds: 30 },
      ],
    });
    await act(first, 'start');
    expect(await act(second, 'start')).toMatchObject({ code: 1, msg: '设备东区阀门1正被任务「甲」使用，请等待其结束' });
    expect(await act(first, 'start')).toMatchObject({ code: 1, msg: '任务正在运行中' });
    env.advance(60 * S);
    expect(await act(second, 'start')).toMatchObject({ code: 0 });
  });

  it('answers the scheduler through the same API and tells when a run ends', async () => {
    const id = await createTask(env, { mode: 3, valves: [{ name: '东区阀门1', seconds: 10 }] });
    const { runner } = env.rt();
    const ended: unknown[] = [];
    // Registered before the start; the list below must hold exactly one entry, so the end is
    // reported once.
    runner.onRunEnded((e) => ended.push(e));
    const accountId = env.device('东区阀门1').owner_id;
    // Another account's id gets the answer for a task that does not exist.
    expect(runner.start(accountId + 999, id, { logType: 2 })).toEqual({ ok: false, msg: '任务不存在' });
    expect(runner.start(accountId, id, { logType: 2 })).toMatchObject({ ok: true });
    expect(runner.isRunning(id)).toBe(true);
    env.advance(30 * S);
    expect(runner.isRunning(id)).toBe(false);
    expect(ended).toEqual([expect.objectContaining({ taskId: id, completed: true })]);
    // The `logType` given at the start marks the lines of the whole run, the closing one included;
    // the action endpoint passes 1.
    expect(env.t.app.service.db.prepare('SELECT DISTINCT type FROM task_logs WHERE task_id = ?').all(id)).toEqual([{ type: 2 }]);
  });
});

describe('a service restart in the middle of a run', () => {
  // Closes the service, lets `between` change the database file while no service has it open, then
  // starts a new service on the same folder, which picks up the stored runs.
  async function restart(between?: (dbFile: string) => void) {
    const dataDir = env.t.dataDir;
    // Closes the app alone and not the whole environment, because the data folder must outlive it.
    await env.t.app.close();
    if (between) between(path.join(dataDir, DB_FILE));
    env = await taskEnv({ dataDir });
    // the first app's folder is removed with the second one
    const closeSecond = env.t.close;
    // `closeSecond` keeps the former function; calling `env.t.close` inside the replacement would
    // call itself without end.
    env.t.close = async () => {
      await closeSecond();
      fs.rmSync(dataDir, { recursive: true, force: true });
    };
  }

  it('goes on from the stored valve with the time it had left', async () => {
    const id = await createTask(env, {
      mode: 3,
      valves: [
        { name: '东区阀门1', seconds: 30 },
        { name: '东区阀门2', seconds: 30 },
      ],
    });
    await act(id, 'start');
    env.advance(SIM_STEP.VALVE + 12 * S);
    await restart();
    const { runner } = env.rt();
    expect(runner.isRunning(id)).toBe(true);
    // 30 - 12 = 18. A value from a progress save at 10 s would give 20, so the time left must be
    // exact to the moment of the stop.
    expect(runner.progress(id)).toMatchObject({ valveName: '东区阀门1', stepLeft: 18 });
    // The valve was still open after the restart, so its 18 s go on at once with no new opening
    // time added.
    env.advance(18 * S);
    expect(runner.progress(id)?.valveName).toBe('东区阀门2');
    env.advance(60 * S);
    expect(env.status(id)).toBe(TASK_STATUS.ENDED);
    const lines = env.taskLog(id).map((l) => l.device_action);
    expect(lines).toContain('服务重启，从第1个阀门继续运行，剩余18秒');
    expect(lines.at(-1)).toBe('全部阀门运行完成，任务结束');
  });

  it('ends the run with a line when its device is no longer usable', async () => {
    const id = await createTask(env, {
      mode: 3,
      valves: [
        { name: '东区阀门1', seconds: 30 },
        { name: '东区阀门2', seconds: 30 },
      ],
    });
    await act(id, 'start');
    env.advance(5 * S);
    const valve = env.device('东区阀门2').id;
    await restart((file) => {
      const db = new Database(file);
      // Changed in the file, so no report tells the runner about it; the check made when the run
      // is restored has to find it. The valve is not the running one but the next.
      db.prepare('UPDATE devices SET online = 0 WHERE id = ?').run(valve);
      db.close();
    });
    // Checked without advancing the clock: the run already ended while the service came up.
    expect(env.rt().runner.isRunning(id)).toBe(false);
    expect(env.status(id)).toBe(TASK_STATUS.ENDED);
    expect(env.taskLog(id).at(-1)?.device_action).toBe('服务重启后设备东区阀门2(VP-V2024-0102)已离线，任务结束');
  });

  it.each([
    ['stopped between the steps of the pump’s ramp (running at half)', () => undefined],
    [
      'with the pump found off and the valve closed',
      (file: string) => {
        const db = new Database(file);
        // The run is still stored as running while its devices are off, so the stored run and the
        // devices disagree when the service starts.
        db.prepare("UPDATE devices SET status = 0, frequency = 0, pressure = 0, opening = 0 WHERE name IN ('2号水泵', '东区阀门1')").run();
        db.close();
      },
    ],
  ])('drives every device of a resumed run to what its step asks: %s', async (_case, between) => {
    const id = await createTask(env, {
      mode: 1,
      pump: '2号水泵',
      valves: [{ name: '东区阀门1', seconds: 600, frequency: 30, pressure: 1 }],
    });
    await act(id, 'start');
    // The valve opens, then the pump makes the first of its two ramp steps: 30 / 2 = 15 and 1 / 2
    // = 0.5. The extra millisecond puts the stop just past that step.
    env.advance(SIM_STEP.VALVE + SIM_STEP.PUMP + 1);
    expect(env.device('2号水泵')).toMatchObject({ status: 1, frequency: 15, pressure: 0.5 });
    await restart(between);
    // Long enough for the worst case: the valve opens anew, then the pump goes through both ramp
    // steps.
    env.advance(SIM_STEP.VALVE + 2 * SIM_STEP.PUMP);
    expect(env.device('东区阀门1')).toMatchObject({ status: 1, opening: 50 });
    expect(env.device('2号水泵')).toMatchObject({ status: 1, frequency: 30, pressure: 1 });
    env.advance(60 * S);
    expect(env.device('2号水泵')).toMatchObject({ status: 1, frequency: 30, pressure: 1 });
    expect(env.rt().runner.progress(id)).toMatchObject({ status: TASK_STATUS.RUNNING, valveName: '东区阀门1' });
  });

  it('keeps a paused run paused', async () => {
    const id = await createTask(env, { mode: 3, valves: [{ name: '东区阀门1', seconds: 30 }] });
    await act(id, 'start');
    env.advance(SIM_STEP.VALVE + 5 * S);
    await act(id, 'pause');
    await restart();
    // 30 - 5 = 25 s left. The restart neither resumes the run nor uses up its time.
    expect(env.rt().runner.progress(id)).toMatchObject({ status: 3, stepLeft: 25 });
    expect(await act(id, 'recover')).toMatchObject({ code: 0 });
  });
});

describe('a write that fails in the middle of a step', () => {
  it('a refused pause leaves the run running, says why, and the run can be paused once writes work again', async () => {
    const id = await createTask(env, {
      mode: 1,
      pump: '2号水泵',
      valves: [
        { name: '东区阀门1', seconds: 60 },
        { name: '东区阀门2', seconds: 30 },
      ],
    });
    await act(id, 'start');
    env.advance(SIM_STEP.VALVE + SIM_STEP.PUMP * 2 + 5 * S);
    const mend = fullDisk(env);
    // A storage fault answers 507, apart from the `code` 1 of a refusal by the runner's rules.
    expect(await act(id, 'pause')).toMatchObject({ code: 507, msg: '服务器存储空间已满，操作未完成，请稍后重试' });
    // Lets time pass both with the disk full and after it is mended, so that a half-done pause
    // carried out late would show. The valve's 60 s are not over yet.
    env.advance(10 * S);
    mend();
    env.advance(5 * S);
    // Nothing of the pause happened: the valve and the pump still run, in the store as in memory.
    expect([env.device('东区阀门1').status, env.device('2号水泵').status]).toEqual([1, 1]);
    expect(env.status(id)).toBe(TASK_STATUS.RUNNING);
    expect(env.rt().runner.progress(id)).toMatchObject({ status: TASK_STATUS.RUNNING, valveName: '东区阀门1' });
    expect(await act(id, 'pause')).toMatchObject({ code: 0, msg: '任务已暂停' });
    env.advance(10 * S);
    expect([env.device('东区阀门1').status, env.device('2号水泵').status]).toEqual([0, 0]);
    expect(env.status(id)).toBe(TASK_STATUS.PAUSED);
  });

  it('a hand-over whose writes fail is tried again, and the run goes on once they work', async () => {
    const id = await createTask(env, {
      mode: 3,
      valves: [
        { name: '东区阀门1', seconds: 10 },
        { name: '东区阀门2', seconds: 10 },
      ],
    });
    await act(id, 'start');
    env.advance(SIM_STEP.VALVE + 5 * S);
    const mend = fullDisk(env);
    // The valve's 10 s end 5 s into this wait, so the hand-over falls due while writes fail.
    env.advance(20 * S);
    // The valve's time is over but nothing could be stored: it still runs, as the store says.
    expect([env.device('东区阀门1').status, env.device('东区阀门2').status]).toEqual([1, 0]);
    // The valve is 15 s overdue by now; the time left stops at 0 and does not go negative.
    expect(env.rt().runner.progress(id)).toMatchObject({ valveName: '东区阀门1', stepLeft: 0 });
    mend();
    env.advance(60 * S);
    expect(env.status(id)).toBe(TASK_STATUS.ENDED);
    expect([env.device('东区阀门1').status, env.device('东区阀门2').status]).toEqual([0, 0]);
    const lines = env.taskLog(id).map((l) => l.device_action);
    // The failed tries left no lines behind: the valve's completion is logged once, by the try
    // that was stored.
    expect(lines.filter((l) => l === '阀门东区阀门1运行完成')).toHaveLength(1);
    expect(lines.at(-1)).toBe('全部阀门运行完成，任务结束');
  });
});
