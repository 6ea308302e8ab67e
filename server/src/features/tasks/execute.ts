/**
 * One move of a run carried out on the controllers: a command (with its log line) or a check of
 * a state that a wait move holds for. Answers 'done', 'hold' (wait on) or the text of a failure.
 */
import { DEVICE_STATUS } from '../devices';
import type { Move } from './moves';
import type { RunPlan } from './plan';
import type { ControllerPort, PortResult } from './port';
import type { RunRow } from './store';

export interface LiveRun {
  run: RunRow;
  plan: RunPlan;
  /** "frequency/pressure" last sent to the pump in this run, null when it is off */
  pumpSetting: string | null;
}

const fmt = (n: number) => String(Math.round(n * 100) / 100);

export function executeMove(
  port: ControllerPort,
  live: LiveRun,
  move: Move,
  log: (sn: string, text: string) => void,
): 'done' | 'hold' | string {
  const { plan, run } = live;
  const pump = plan.pump;
  const failed = (name: string, r: PortResult) => `设备${name}指令失败：${r.msg}，任务结束`;
  switch (move.op) {
    case 'open': {
      const v = plan.valves[move.valve];
      const r = port.openValve(v.id, v.opening);
      if (!r.ok) return failed(v.name, r);
      log(v.sn, `打开阀门${v.name}，开度${v.opening}%`);
      return 'done';
    }
    case 'close': {
      const v = plan.valves[move.valve];
      const r = port.closeValve(v.id);
      if (!r.ok) return failed(v.name, r);
      log(v.sn, `关闭阀门${v.name}`);
      return 'done';
    }
    case 'pumpOn': {
      if (!pump) return 'done';
      const v = plan.valves[move.valve];
      const setting = `${v.frequency}/${v.pressure}`;
      const state = port.state(pump.id);
      const running = state?.status === DEVICE_STATUS.OPEN || state?.status === DEVICE_STATUS.OPENING;
      if (running && live.pumpSetting === setting) return 'done';
      const r = port.startPump(pump.id, { frequency: v.frequency, pressure: v.pressure });
      if (!r.ok) return failed(pump.name, r);
      live.pumpSetting = setting;
      log(pump.sn, `开启水泵${pump.name}，频率${fmt(v.frequency)}Hz，压力${fmt(v.pressure)}MPa`);
      return 'done';
    }
    case 'pumpOff': {
      if (!pump) return 'done';
      const r = port.stopPump(pump.id);
      if (!r.ok) return failed(pump.name, r);
      live.pumpSetting = null;
      log(pump.sn, `关闭水泵${pump.name}`);
      return 'done';
    }
    case 'inletOn':
    case 'inletOff': {
      if (!pump) return 'done';
      const on = move.op === 'inletOn';
      const r = port.setInletPumps(pump.id, on);
      if (!r.ok) return failed(pump.name, r);
      run.inlet_on = on ? 1 : 0;
      log(pump.sn, `${on ? '打开' : '关闭'}进水泵（${pump.name}）`);
      return 'done';
    }
    case 'waitOpen':
      return port.state(plan.valves[move.valve].id)?.status === DEVICE_STATUS.OPEN ? 'done' : 'hold';
    case 'waitClosed':
      return port.state(plan.valves[move.valve].id)?.status === DEVICE_STATUS.CLOSED ? 'done' : 'hold';
    case 'waitPumpOff':
      return !pump || port.state(pump.id)?.status === DEVICE_STATUS.CLOSED ? 'done' : 'hold';
    case 'waitTank': {
      const tank = pump ? port.state(pump.id)?.tank : null;
      if (tank && tank.reading < tank.recovered) return 'hold';
      if (pump && tank) log(pump.sn, `水箱水位${tank.reading}，补水完成`);
      return 'done';
    }
    default:
      return 'done';
  }
}

/** The log text of a wait that ran out of time, naming the device. */
export function timeoutText(plan: RunPlan, move: Move): string {
  if (move.op === 'waitTank') return `水泵${plan.pump?.name ?? ''}补水超时，水位未恢复，任务结束`;
  const device = 'valve' in move ? plan.valves[move.valve] : plan.pump;
  const sn = device ? `(${device.sn})` : '';
  return `设备${device?.name ?? ''}${sn}未按时响应，任务结束`;
}
