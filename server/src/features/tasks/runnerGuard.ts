/**
 * The checks a run must pass before it starts or resumes: the task is the account's, its pump
 * and valves are devices the account sees and are on line, and no other run uses them.
 */
import type { DeviceRow, DeviceStore } from '../devices';
import { buildPlan, type PlanDevice, type RunPlan, type TaskProgress } from './plan';
import type { ControllerPort } from './port';
import { TASK_STATUS, type RunRow, type TaskRow, type TaskStore } from './store';

export interface RunnerContext {
  store: TaskStore;
  devices: DeviceStore;
  port: ControllerPort;
  /** Delivers a run's progress to the account's status sockets. */
  publish: (accountId: number, progress: TaskProgress) => void;
  onError: (err: unknown) => void;
}

export const MSG_NO_TASK = '任务不存在';

type RightsLoss = { device: PlanDevice; kind: 'unseen' | 'viewOnly' };

export class RunGuard {
  constructor(private readonly ctx: RunnerContext) {}

  /**
   * The task and its plan when a run may start now, else the refusal. `runOf` names the run
   * under way of a task, `usedBy` the run that uses a device (both undefined when none).
   */
  startable(
    accountId: number,
    taskId: number,
    runOf: (taskId: number) => { plan: RunPlan } | undefined,
    usedBy: (deviceId: number) => { plan: RunPlan } | undefined,
  ): { task: TaskRow; plan: RunPlan } | string {
    const task = this.ctx.store.findOwned(accountId, taskId);
    if (!task) return MSG_NO_TASK;
    if (runOf(task.id)) return '任务正在运行中';
    const plan = buildPlan(this.ctx.store, task, (id) => this.ctx.devices.get(id));
    if (typeof plan === 'string') return plan;
    const unusable = this.unusable(accountId, plan);
    if (unusable) return unusable;
    for (const d of plan.devices) {
      const other = usedBy(d.id);
      if (other) return `设备${d.name}正被任务「${other.plan.task.name}」使用，请等待其结束`;
    }
    return { task, plan };
  }

  /** Why the plan's devices cannot be used by the account now (rights, or a device off line), or null. */
  unusable(accountId: number, plan: RunPlan): string | null {
    const { loss, rows } = this.rights(accountId, plan);
    if (loss?.kind === 'unseen') return `设备${loss.device.name}(${loss.device.sn})不存在或无权使用`;
    if (loss) return `您对设备${loss.device.name}(${loss.device.sn})只有查看权限，不能运行任务`;
    const offline = rows.find((row) => row.online !== 1);
    return offline ? `设备${offline.name}(${offline.sn})已离线` : null;
  }

  /** The reason that ends a run under way whose account lost the right to command a device, or null. */
  rightsLost(accountId: number, plan: RunPlan): string | null {
    const { loss } = this.rights(accountId, plan);
    if (!loss) return null;
    const device = `设备${loss.device.name}(${loss.device.sn})`;
    return loss.kind === 'unseen' ? `${device}已不再分享给您，任务结束` : `${device}的分享已改为查看，不能再控制，任务结束`;
  }

  /**
   * The plan's devices as the account sees them now, and the first one it may not command, with
   * why: no longer seen (the device is gone or its share ended) or seen only (a share lowered to
   * "查看"). Asked at start, resume and restore, at every hand-over, and for every run of a member
   * when a share changes.
   */
  private rights(accountId: number, plan: RunPlan): { loss: RightsLoss | null; rows: DeviceRow[] } {
    const account = this.ctx.store.account(accountId);
    const rows: DeviceRow[] = [];
    for (const d of plan.devices) {
      const row = account ? this.ctx.devices.findVisible(account, d.id) : undefined;
      if (!row) return { loss: { device: d, kind: 'unseen' }, rows };
      // An owner commands its own devices; a member needs a share with "控制".
      if (row.owner_id !== accountId && !this.ctx.devices.canCommand(accountId, d.id)) {
        return { loss: { device: { id: row.id, name: row.name, sn: row.sn }, kind: 'viewOnly' }, rows };
      }
      rows.push(row);
    }
    return { loss: null, rows };
  }

  /** Tasks stored as under way without a stored run end, with a log line saying so. */
  closeOrphans(log: (run: RunRow, text: string) => void): void {
    const { store } = this.ctx;
    const stored = new Set(store.runs().map((r) => r.task_id));
    for (const task of store.unfinished()) {
      if (stored.has(task.id)) continue;
      store.transaction(() => {
        store.setStatus(task.id, TASK_STATUS.ENDED, { end: this.ctx.port.now() });
        log(orphanRun(task, this.ctx.port.now()), '服务重启时没有找到运行记录，任务结束');
      });
    }
  }
}

function orphanRun(task: TaskRow, now: number): RunRow {
  return {
    task_id: task.id,
    account_id: task.owner_id,
    batch_id: '',
    log_type: 0,
    status: TASK_STATUS.ENDED,
    step: 0,
    phase: 'ended',
    moves: '[]',
    move_at: 0,
    step_left: 0,
    inlet_on: 0,
    started_at: now,
    updated_at: now,
  };
}
