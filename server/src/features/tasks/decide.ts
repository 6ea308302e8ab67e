/**
 * The task runner's decisions, as pure functions: a run's state, an event and what the runner
 * sees now (the time, the devices, the account's rights) give the run's next state and the
 * effects that bring the world there — commands to the controllers, task-log lines, the run's
 * stored row and the task's status, and, once those are stored, the progress push and the
 * run's end. Nothing here writes, arms a timer or pushes: the runner (runner.ts) applies a
 * decision's writes in one transaction and its state, timers and pushes only after the commit.
 *
 * A run is a list of moves (moves.ts) followed by the run time of the current valve, valve
 * after valve in run order. A command is taken as sent: a device commanded in this decision
 * reads as moving ("opening"/"closing") until it reports again; when the controllers refuse a
 * command after all, the runner discards the decision and asks again with a `refused` event.
 * A wait move holds the list until the device reports the state it waits for, or fails the run
 * when its limit has passed.
 */
import { DEVICE_STATUS } from '../devices';
import { enterMoves, type Move } from './moves';
import { durationText } from './plan';
import { Draft } from './draft';
import { fresh, type Decision, type RunEvent, type RunState, type RunView, type StartInput } from './runState';
import { TASK_EVENT, TASK_STATUS, type RunRow } from './store';

export * from './runState';

/** The decision that starts a run (the guard has checked that it may start). */
export function decideStart(input: StartInput, view: RunView): Decision {
  const { task, plan } = input;
  const now = view.now;
  const tank = plan.pump ? (view.device(plan.pump.id)?.tank ?? null) : null;
  const low = tank !== null && tank.reading <= tank.low;
  const row: RunRow = {
    task_id: task.id,
    account_id: input.accountId,
    batch_id: input.batchId,
    log_type: input.logType,
    status: low ? TASK_STATUS.WAITING : TASK_STATUS.RUNNING,
    step: 0,
    phase: 'handover',
    moves: '[]',
    move_at: 0,
    step_left: plan.valves[0].duration,
    inlet_on: 0,
    started_at: now,
    updated_at: now,
  };
  const d = new Draft(fresh(row, plan), view);
  if (low && task.fill_water !== 1) {
    d.status(TASK_STATUS.ENDED, { start: now, end: now });
    d.log(TASK_EVENT.START, '', '任务启动', TASK_STATUS.RUNNING);
    const why = `水箱水位${tank?.reading}，不高于低水位${tank?.low}，未设置自动补水，任务结束`;
    d.log(TASK_EVENT.END, plan.pump?.sn ?? '', why, TASK_STATUS.ENDED);
    return { state: null, run: row, effects: d.effects, answer: { ok: false, msg: '水箱水位过低且未设置自动补水，任务已结束' } };
  }
  const moves: Move[] = [];
  if (plan.pump && task.control_pump_in === 1) moves.push({ op: 'inletOn' });
  if (low) {
    if (!moves.length) moves.push({ op: 'inletOn' });
    moves.push({ op: 'waitTank' });
    if (task.control_pump_in !== 1) moves.push({ op: 'inletOff' });
  }
  moves.push(...enterMoves(task.mode, 0));
  d.setMoves(moves);
  d.status(row.status, { start: now });
  d.save();
  d.log(TASK_EVENT.START, '', `任务启动，共${plan.valves.length}个阀门`);
  if (low) d.log(TASK_EVENT.RUNNING, plan.pump?.sn ?? '', `水箱水位${tank?.reading}偏低，先补水`);
  d.advance();
  if (low && d.live) d.pushProgress();
  return d.done({ ok: true, msg: low ? '水箱水位低，补水后开始运行' : '任务已启动' });
}

/** The next state of a run under way after `event`. */
export function decide(state: RunState, event: RunEvent, view: RunView): Decision {
  const d = new Draft(state, view);
  const { row, plan } = state;
  switch (event.kind) {
    case 'pause': {
      if (row.status !== TASK_STATUS.RUNNING) return d.done({ ok: false, msg: '任务未在运行，无法暂停' });
      const left = d.stepLeft();
      d.stopTimers();
      d.stopDevices(true);
      d.setMoves([]);
      d.patch({ step_left: left, status: TASK_STATUS.PAUSED, phase: 'paused', move_at: 0 });
      d.status(TASK_STATUS.PAUSED);
      d.save();
      d.log(TASK_EVENT.PAUSE, '', `任务暂停，当前阀门剩余${durationText(left)}`);
      d.pushProgress();
      return d.done({ ok: true, msg: '任务已暂停' });
    }
    case 'recover': {
      if (row.status !== TASK_STATUS.PAUSED) return d.done({ ok: false, msg: '任务未暂停，无法恢复' });
      const moves: Move[] = [];
      if (plan.pump && plan.task.control_pump_in === 1) moves.push({ op: 'inletOn' });
      moves.push(...enterMoves(plan.task.mode, row.step));
      d.setMoves(moves);
      d.patch({ status: TASK_STATUS.RUNNING, phase: 'handover', move_at: 0 });
      d.status(TASK_STATUS.RUNNING);
      d.save();
      d.log(TASK_EVENT.RESUME, '', `任务恢复，当前阀门剩余${durationText(row.step_left)}`);
      d.advance();
      return d.done({ ok: true, msg: '任务已恢复' });
    }
    case 'end':
      d.finish(event.reason, false);
      return d.done({ ok: true, msg: '任务已结束' });
    case 'refused': {
      const name = plan.devices.find((x) => x.id === event.id)?.name ?? '';
      d.finish(`设备${name}指令失败：${event.msg}，任务结束`, false);
      return d.done();
    }
    case 'device': {
      if (row.status === TASK_STATUS.PAUSED) return d.done();
      const s = view.device(event.id);
      const known = plan.devices.find((x) => x.id === event.id);
      const problem = !s ? '不存在' : !s.online ? '离线' : s.status === DEVICE_STATUS.ABNORMAL ? '状态异常' : null;
      if (problem) d.finish(`设备${s?.name ?? known?.name ?? ''}(${s?.sn ?? known?.sn ?? ''})${problem}，任务结束`, false);
      else if (row.phase === 'handover') d.advance();
      return d.done();
    }
    case 'time':
      d.onTime();
      return d.done();
    case 'restore':
      d.restore();
      return d.done();
  }
}

/** Ends a stored run that cannot be picked up at all (its plan is gone): task ended, row removed, reason logged. */
export function decideEndStored(row: RunRow, reason: string, now: number): Decision {
  return {
    state: null,
    run: row,
    effects: [
      { kind: 'status', status: TASK_STATUS.ENDED, end: now },
      { kind: 'log', line: { event: TASK_EVENT.END, sn: '', text: reason, status: TASK_STATUS.ENDED } },
    ],
    store: null,
    ended: { reason, completed: false },
  };
}
