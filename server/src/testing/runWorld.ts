/**
 * A stepped world for the task runner's decisions (features/tasks/decide.ts), with no database
 * and no service: a pump and valves that move like the simulated controllers (a command is
 * acknowledged as "opening"/"closing" at once and arrives one step later; a pump runs at half
 * its setting first), a tank that fills while the inlet pump runs, and a driver that applies
 * each decision the way the runner does — commands (a refusal asks again with `refused`), log
 * lines, the state — and delivers the run's instants and the devices' reports in time order.
 *
 * What happened is kept as a trail of marks ("A+" open command, "A=open" reported open, "A-"
 * close command, "A=closed", "P+" / "P-" pump commands, "P=closed", "I+" / "I-" inlet) and as
 * the task-log texts.
 */
import { DEVICE_STATUS, DEVICE_TYPE } from '../features/devices';
import {
  decide,
  decideStart,
  fresh,
  nextDue,
  PROGRESS_MS,
  type Command,
  type Decision,
  type RunEvent,
  type RunState,
  type RunView,
} from '../features/tasks/decide';
import type { RunPlan } from '../features/tasks/plan';
import type { DeviceState } from '../features/tasks/port';
import { TASK_TRIGGER, type RunRow, type TaskRow } from '../features/tasks/store';

export const STEP_MS = 2000;
export const INLET_MS = 1000;
export const TANK_MS = 5000;

export interface WorldValve {
  mark: string;
  seconds: number;
  frequency?: number;
  pressure?: number;
  opening?: number;
}

export interface WorldSpec {
  mode: number;
  valves: WorldValve[];
  controlPumpIn?: number;
  fillWater?: number;
  /** Tank reading at the start (0–4; low at 1 and below, refilled at 3); none: no sensor. */
  tank?: number;
}

interface Report {
  at: number;
  id: number;
  apply: (d: DeviceState) => void;
}

export class RunWorld {
  now = Date.UTC(2024, 4, 1, 8, 30);
  readonly devices = new Map<number, DeviceState>();
  readonly trail: string[] = [];
  readonly log: string[] = [];
  readonly plan: RunPlan;
  state: RunState | null = null;
  last: Decision | null = null;
  /** The run row as last stored (what a restarted service finds). */
  stored: RunRow | null = null;
  /** Rights the account lost (the reason a hand-over ends the run with), or null. */
  lost: string | null = null;
  /** Devices whose reports never come (a wait for them runs out). */
  private readonly silent = new Set<number>();
  private reports: Report[] = [];
  private readonly marks = new Map<number, string>();
  private inletOn = false;

  constructor(private readonly spec: WorldSpec) {
    const pumped = spec.mode !== 3;
    const task: TaskRow = {
      id: 1,
      owner_id: 7,
      name: '测试任务',
      status: 0,
      mode: spec.mode,
      scene: 1,
      water_level_sensor: spec.tank === undefined ? 0 : 1,
      control_pump_in: spec.controlPumpIn ?? 0,
      fill_water: spec.fillWater ?? 0,
      pump_id: pumped ? 100 : null,
      set_time_type: 2,
      created_at: this.now,
      updated_at: this.now,
      last_start_at: null,
      last_end_at: null,
    };
    const pump = pumped ? { id: 100, sn: 'P-1', name: 'P' } : null;
    if (pump) this.add(pump.id, 'P', DEVICE_TYPE.PUMP, spec.tank);
    const valves = spec.valves.map((v, i) => {
      const id = 200 + i;
      this.add(id, v.mark, DEVICE_TYPE.VALVE);
      return {
        id,
        sn: `V-${v.mark}`,
        name: v.mark,
        seq: i + 1,
        opening: v.opening ?? 50,
        pressure: pumped ? (v.pressure ?? 1) : 0,
        frequency: pumped ? (v.frequency ?? 40) : 0,
        duration: v.seconds * 1000,
      };
    });
    this.plan = { task, pump, valves, devices: [...(pump ? [pump] : []), ...valves] };
  }

  device(mark: string): DeviceState {
    const id = [...this.marks].find(([, m]) => m === mark)?.[0];
    const d = id === undefined ? undefined : this.devices.get(id);
    if (!d) throw new Error(`no device ${mark}`);
    return d;
  }

  /** The device's reports stop coming, from now on (a wait for it runs out). */
  silence(mark: string): void {
    const { id } = this.device(mark);
    this.silent.add(id);
    this.reports = this.reports.filter((r) => r.id !== id);
  }

  view(): RunView {
    return {
      now: this.now,
      progressEvery: PROGRESS_MS,
      device: (id) => {
        const d = this.devices.get(id);
        return d ? { ...d, tank: d.tank ? { ...d.tank } : null } : undefined;
      },
      rightsLost: () => this.lost,
    };
  }

  start(): Decision {
    return this.apply(
      decideStart({ task: this.plan.task, plan: this.plan, accountId: 7, logType: TASK_TRIGGER.HAND, batchId: 'B1' }, this.view()),
      null,
    );
  }

  send(event: RunEvent): Decision {
    if (!this.state) throw new Error('no run');
    return this.apply(decide(this.state, event, this.view()), this.state);
  }

  /** Moves time on by `ms`, delivering reports and the run's instants in order. */
  advance(ms: number): void {
    const target = this.now + ms;
    for (;;) {
      this.reports.sort((a, b) => a.at - b.at);
      const report = this.reports[0];
      const due = this.state ? nextDue(this.state) : null;
      const next = Math.min(report?.at ?? Infinity, due ?? Infinity);
      if (next > target) break;
      this.now = next;
      if (report && report.at === next) {
        this.reports.shift();
        const d = this.devices.get(report.id) as DeviceState;
        const was = d.status;
        report.apply(d);
        if (d.status !== was) this.noteArrival(d);
        if (this.state) this.send({ kind: 'device', id: d.id });
      } else {
        this.send({ kind: 'time' });
      }
    }
    this.now = target;
  }

  /** The device drops off line or comes back (a report, as the controllers send it). */
  setOnline(mark: string, online: boolean): void {
    const d = this.device(mark);
    d.online = online;
    if (this.state) this.send({ kind: 'device', id: d.id });
  }

  setStatus(mark: string, status: number): void {
    const d = this.device(mark);
    d.status = status;
    if (this.state) this.send({ kind: 'device', id: d.id });
  }

  private add(id: number, mark: string, type: number, tank?: number): void {
    this.marks.set(id, mark);
    this.devices.set(id, {
      id,
      sn: mark === 'P' ? 'P-1' : `V-${mark}`,
      name: mark,
      type,
      ownerId: 7,
      online: true,
      status: DEVICE_STATUS.CLOSED,
      opening: 0,
      frequency: 0,
      pressure: 0,
      tank: tank === undefined ? null : { reading: tank, low: 1, recovered: 3, inletOn: false },
    });
  }

  private apply(d: Decision, before: RunState | null): Decision {
    for (const e of d.effects) {
      if (e.kind !== 'command') continue;
      if (!this.devices.get(e.command.id)?.online && !e.tolerant) {
        if (!before) throw new Error('a start command was refused');
        return this.apply(decide(before, { kind: 'refused', id: e.command.id, msg: '设备已离线，无法执行指令' }, this.view()), before);
      }
    }
    for (const e of d.effects) {
      if (e.kind === 'command') {
        if (!this.devices.get(e.command.id)?.online) continue;
        this.command(e.command);
        this.log.push(e.log.text);
      } else if (e.kind === 'log') {
        this.log.push(e.line.text);
      }
    }
    this.state = d.state;
    this.last = d;
    if (d.store !== undefined) this.stored = d.store;
    return d;
  }

  /**
   * The service stops and comes up again: the controllers' pending steps are lost (a movement
   * under way is settled as the simulator's start does, a pump's ramp is not) and the run is
   * picked up from its stored row.
   */
  restart(): Decision {
    this.reports = [];
    for (const d of this.devices.values()) {
      if (d.status === DEVICE_STATUS.OPENING) d.status = DEVICE_STATUS.OPEN;
      if (d.status === DEVICE_STATUS.CLOSING) Object.assign(d, { status: DEVICE_STATUS.CLOSED, frequency: 0, pressure: 0, opening: 0 });
    }
    if (!this.stored) throw new Error('no stored run');
    this.state = fresh(this.stored, this.plan, JSON.parse(this.stored.moves));
    return this.send({ kind: 'restore' });
  }

  private command(c: Command): void {
    const d = this.devices.get(c.id) as DeviceState;
    const mark = this.marks.get(c.id) as string;
    this.reports = this.reports.filter((r) => r.id !== c.id || c.op === 'inlet');
    const later = (after: number, apply: (x: DeviceState) => void) => {
      if (!this.silent.has(c.id)) this.reports.push({ at: this.now + after, id: c.id, apply });
    };
    switch (c.op) {
      case 'open':
        this.trail.push(`${mark}+`);
        d.status = DEVICE_STATUS.OPENING;
        later(STEP_MS, (x) => Object.assign(x, { status: DEVICE_STATUS.OPEN, opening: c.opening }));
        break;
      case 'close':
        this.trail.push(`${mark}-`);
        d.status = DEVICE_STATUS.CLOSING;
        later(STEP_MS, (x) => Object.assign(x, { status: DEVICE_STATUS.CLOSED, opening: 0 }));
        break;
      case 'pumpOn':
        this.trail.push('P+');
        d.status = DEVICE_STATUS.OPENING;
        later(STEP_MS, (x) => Object.assign(x, { status: DEVICE_STATUS.OPEN, frequency: c.frequency / 2, pressure: c.pressure / 2 }));
        later(2 * STEP_MS, (x) => Object.assign(x, { frequency: c.frequency, pressure: c.pressure }));
        break;
      case 'pumpOff':
        this.trail.push('P-');
        d.status = DEVICE_STATUS.CLOSING;
        later(STEP_MS, (x) => Object.assign(x, { status: DEVICE_STATUS.CLOSED, frequency: 0, pressure: 0 }));
        break;
      case 'inlet':
        this.trail.push(c.on ? 'I+' : 'I-');
        later(INLET_MS, () => this.setInlet(c.on));
        break;
    }
  }

  /** The inlet pump switches; while it runs the tank rises a step every TANK_MS. */
  private setInlet(on: boolean): void {
    this.inletOn = on;
    const pump = this.devices.get(100);
    if (!pump?.tank) return;
    pump.tank.inletOn = on;
    const rise = () => {
      if (!this.inletOn || !pump.tank || pump.tank.reading >= 4) return;
      this.reports.push({
        at: this.now + TANK_MS,
        id: 100,
        apply: (x) => {
          if (x.tank && this.inletOn) x.tank.reading += 1;
          rise();
        },
      });
    };
    rise();
  }

  private noteArrival(d: DeviceState): void {
    const mark = this.marks.get(d.id) as string;
    if (d.status === DEVICE_STATUS.OPEN && d.type === DEVICE_TYPE.VALVE) this.trail.push(`${mark}=open`);
    if (d.status === DEVICE_STATUS.CLOSED) this.trail.push(`${mark}=closed`);
  }
}
