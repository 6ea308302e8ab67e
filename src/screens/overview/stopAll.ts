/**
 * "全部停止": what it will stop, the requests that stop it, and how each part ended.
 *
 * The running, waiting and paused tasks are ended first (a task left running would open its next
 * valve again), then every valve still open and every pump still on is switched off. A device
 * counts as stopped only once its own report says so (the status push: closed); an answer that
 * took the command is not yet a success, a refusal (off line, a "查看" share, ...) is a failure
 * with the service's words, and a device that reports an abnormal state has failed too.
 */
import { judgeAnswer } from '../../api/answer';
import { operationDeviceSubmit } from '../devices/deviceService';
import { DEVICE_STATUS } from '../devices/deviceTypes';
import { getTaskDetail, taskActionSubmit } from '../tasks/taskService';
import type { Fleet, FleetDevice } from './fleet';

/** A task to end: its key and name. */
export interface StopTask {
  ID: number;
  name: string;
}

export interface StopPlan {
  tasks: StopTask[];
  valves: FleetDevice[];
  pumps: FleetDevice[];
}

export const isEmptyPlan = (p: StopPlan) => p.tasks.length + p.valves.length + p.pumps.length === 0;

/** "将结束 2 个任务，关闭 3 个阀门、1 台水泵" (parts without anything left out). */
export function stopSummary(p: StopPlan): string {
  const devices = [p.valves.length ? `${p.valves.length} 个阀门` : '', p.pumps.length ? `${p.pumps.length} 台水泵` : '']
    .filter(Boolean)
    .join('、');
  const parts = [p.tasks.length ? `结束 ${p.tasks.length} 个任务` : '', devices ? `关闭 ${devices}` : ''].filter(Boolean);
  return parts.length ? `将${parts.join('，')}` : '';
}

/** Said in the confirm too: the service refuses to switch what a "查看" share only lets one see. */
export const VIEW_ONLY_NOTE = '共享给您、只有「查看」权限的设备不会被关闭。';

export type StopState = 'pending' | 'done' | 'failed';

/** One part of the stop: a task or a device, how it stands and what to say of it. */
export interface StopItem {
  key: string;
  kind: 'task' | 'valve' | 'pump';
  ID: number;
  name: string;
  state: StopState;
  text: string;
}

/** The items of a plan before anything is sent. */
export function stopItemsOf(p: StopPlan): StopItem[] {
  const device =
    (kind: 'valve' | 'pump') =>
    (d: FleetDevice): StopItem => ({
      key: `${kind}:${d.ID}`,
      kind,
      ID: d.ID,
      name: d.name || d.sn || String(d.ID),
      state: 'pending',
      text: '等待关闭',
    });
  return [
    ...p.tasks.map((t): StopItem => ({
      key: `task:${t.ID}`,
      kind: 'task',
      ID: t.ID,
      name: t.name || String(t.ID),
      state: 'pending',
      text: '正在结束',
    })),
    ...p.valves.map(device('valve')),
    ...p.pumps.map(device('pump')),
  ];
}

const NO_ANSWER = '未收到应答';

/** What the device's own state says of a switch-off under way (null: still on its way). */
export function settledByReport(d: FleetDevice | undefined): Pick<StopItem, 'state' | 'text'> | null {
  if (!d) return { state: 'failed', text: '设备已不在列表中' };
  if (d.online === 0) return { state: 'failed', text: '设备已离线' };
  if (d.status === DEVICE_STATUS.CLOSED) return { state: 'done', text: '已关闭' };
  if (d.status === DEVICE_STATUS.ABNORMAL) return { state: 'failed', text: '状态异常，未能确认关闭' };
  return null;
}

/**
 * The items with the devices' reports applied: a device waiting for its report is settled by
 * it. The same array when nothing changed.
 */
export function withReports(items: readonly StopItem[], fleet: Fleet): StopItem[] {
  let next: StopItem[] | null = null;
  items.forEach((item, i) => {
    if (item.kind === 'task' || item.state !== 'pending' || item.text !== '关闭中') return;
    const settled = settledByReport(fleet[item.ID]);
    if (!settled) return;
    next ??= items.slice();
    next[i] = { ...item, ...settled };
  });
  return next ?? (items as StopItem[]);
}

/** One request and the item it settles: the answer's words, or those of its absence. */
async function answered(request: () => Promise<unknown>, ok: string, failure: string): Promise<Pick<StopItem, 'state' | 'text'>> {
  let answer: unknown;
  try {
    answer = await request();
  } catch {
    return { state: 'failed', text: NO_ANSWER };
  }
  const judged = judgeAnswer(answer);
  return judged.ok ? { state: 'pending', text: ok } : { state: 'failed', text: judged.msg || failure };
}

/** Run states of a task under way: waiting, running, paused. */
export const UNDER_WAY: readonly unknown[] = [1, 2, 3];

/**
 * A task whose end was refused: done when its own record says it is no longer under way (it
 * ended by itself meanwhile), otherwise the refusal stands.
 */
async function checkedEnd(ID: number, refused: Pick<StopItem, 'state' | 'text'>): Promise<Pick<StopItem, 'state' | 'text'>> {
  try {
    const { ok, data } = judgeAnswer<{ task?: { status?: unknown } }>(await getTaskDetail(ID));
    const status = data?.task?.status;
    if (ok && status !== undefined && !UNDER_WAY.includes(status)) return { state: 'done', text: '已不在运行' };
  } catch {
    // No answer: the refusal is all that is known.
  }
  return refused;
}

/**
 * Sends the stop: the tasks' ends (all at once; a refused one is checked against the task's
 * record), then one switch-off at a time for each device
 * still on by the newest state (`fleetNow`). `report(key, patch)` hands on each change; a device
 * whose command was taken waits, as '关闭中', for its report (see `withReports`).
 */
export async function sendStop(
  items: readonly StopItem[],
  fleetNow: () => Fleet,
  report: (key: string, patch: Pick<StopItem, 'state' | 'text'>) => void,
): Promise<void> {
  await Promise.all(
    items
      .filter((i) => i.kind === 'task')
      .map(async (i) => {
        const r = await answered(() => taskActionSubmit(i.ID, 'end'), '已结束', '结束失败');
        report(i.key, r.state === 'pending' ? { state: 'done', text: '已结束' } : await checkedEnd(i.ID, r));
      }),
  );
  for (const item of items) {
    if (item.kind === 'task') continue;
    const now = fleetNow()[item.ID];
    const settled = settledByReport(now);
    if (settled?.state === 'done') {
      report(item.key, settled);
      continue;
    }
    if (now?.status === DEVICE_STATUS.CLOSING) {
      // Its task's end is already switching it off.
      report(item.key, { state: 'pending', text: '关闭中' });
      continue;
    }
    report(item.key, await answered(() => operationDeviceSubmit({ id: item.ID, on_off: 'off' }), '关闭中', '关闭失败'));
  }
}

/** "已全部停止", "正在停止…", or how many parts did not stop. */
export function stopHeadline(items: readonly StopItem[]): string {
  if (items.some((i) => i.state === 'pending')) return '正在停止…';
  const failed = items.filter((i) => i.state === 'failed').length;
  return failed === 0 ? '已全部停止' : `${failed} 项未能停止`;
}
