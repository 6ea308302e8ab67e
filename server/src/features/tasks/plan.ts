/**
 * A run's plan: the task with its pump and its valves in run order (by `seq`, ties in the order
 * the valves were sent), with the names and serials that the log lines use, and the progress
 * figures pushed while it runs.
 */
import { DEVICE_TYPE, type DeviceRow } from '../devices';
import { hasPump } from './moves';
import type { RunRow, TaskRow, TaskStore, TaskValveRow } from './store';

export interface PlanDevice {
  id: number;
  sn: string;
  name: string;
}

export interface PlanValve extends PlanDevice {
  seq: number;
  opening: number;
  pressure: number;
  frequency: number;
  /** ms */
  duration: number;
}

export interface RunPlan {
  task: TaskRow;
  pump: PlanDevice | null;
  valves: PlanValve[];
  /** every device of the run: the pump first, then the valves */
  devices: PlanDevice[];
}

/** The plan of a task, or a message naming what is missing. */
export function buildPlan(store: TaskStore, task: TaskRow, device: (id: number) => DeviceRow | undefined): RunPlan | string {
  const rows: TaskValveRow[] = store.valves(task.id).sort((a, b) => a.seq - b.seq || a.position - b.position);
  if (rows.length === 0) return '任务没有阀门';
  let pump: PlanDevice | null = null;
  if (hasPump(task.mode)) {
    const p = task.pump_id ? device(task.pump_id) : undefined;
    if (!p || p.type !== DEVICE_TYPE.PUMP) return '任务的水泵不存在';
    pump = { id: p.id, sn: p.sn, name: p.name };
  }
  const valves: PlanValve[] = [];
  for (const r of rows) {
    const v = device(r.device_id);
    if (!v) return `阀门(ID ${r.device_id})不存在`;
    valves.push({
      id: v.id,
      sn: v.sn,
      name: v.name,
      seq: r.seq,
      opening: r.opening,
      pressure: r.pressure,
      frequency: r.frequency,
      duration: r.duration * 1000,
    });
  }
  return { task, pump, valves, devices: [...(pump ? [pump] : []), ...valves] };
}

export interface TaskProgress {
  ID: number;
  status: number;
  batchId: string;
  valveId: number;
  valveName: string;
  seq: number;
  /** seconds */
  stepLeft: number;
  stepTotal: number;
  runLeft: number;
  runTotal: number;
}

/** The progress of a run; `stepLeftMs` is what is left of the current valve's run time. */
export function progressOf(plan: RunPlan, run: RunRow, status: number, stepLeftMs: number): TaskProgress {
  const step = Math.min(run.step, plan.valves.length - 1);
  const valve = plan.valves[step];
  const secs = (ms: number) => Math.max(0, Math.ceil(ms / 1000));
  const after = plan.valves.slice(step + 1).reduce((sum, v) => sum + v.duration, 0);
  const total = plan.valves.reduce((sum, v) => sum + v.duration, 0);
  return {
    ID: plan.task.id,
    status,
    batchId: run.batch_id,
    valveId: valve.id,
    valveName: valve.name,
    seq: valve.seq,
    stepLeft: secs(stepLeftMs),
    stepTotal: secs(valve.duration),
    runLeft: secs(stepLeftMs + after),
    runTotal: secs(total),
  };
}

/** "1小时5分", "30秒": a run time for the log. */
export function durationText(ms: number): string {
  let s = Math.round(ms / 1000);
  const h = Math.floor(s / 3600);
  s -= h * 3600;
  const m = Math.floor(s / 60);
  s -= m * 60;
  return [h ? `${h}小时` : '', m ? `${m}分` : '', s || (!h && !m) ? `${s}秒` : ''].join('');
}
