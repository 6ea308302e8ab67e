/**
 * Helpers of the task tests: the whole service on a stepped clock (speed 0) with the demo
 * account logged in, task creation over HTTP, and a readable trail of the controllers' log.
 */
import type { AppOptions } from '../core/feature';
import { deviceRuntime, LOG_TYPE, type DeviceRow } from '../features/devices';
import { taskRuntime } from '../features/tasks';
import { loginDemo, startTestApp, type TestApp } from './testkit';

export interface TaskEnv {
  t: TestApp;
  demo: string;
  get: (path: string, auth?: string) => Promise<any>;
  post: (path: string, body: unknown, auth?: string) => Promise<any>;
  device: (name: string) => DeviceRow;
  advance: (ms: number) => void;
  rt: () => ReturnType<typeof taskRuntime>;
  devices: () => ReturnType<typeof deviceRuntime>;
  taskLog: (taskId: number) => { event: number; device_sn: string; device_action: string; batch_id: string }[];
  status: (taskId: number) => number;
}

export async function taskEnv(overrides: Partial<AppOptions> = {}): Promise<TaskEnv> {
  const t = await startTestApp(overrides);
  const demo = await loginDemo(t);
  const db = t.app.service.db;
  return {
    t,
    demo,
    get: async (p, auth = demo) => (await t.get('/api' + p, { AUTHORIZATION: auth })).body,
    post: async (p, body, auth = demo) => (await t.post('/api' + p, body, { AUTHORIZATION: auth })).body,
    device: (name) => db.prepare('SELECT * FROM devices WHERE name = ?').get(name) as DeviceRow,
    advance: (ms) => deviceRuntime(t.app.service).clock.advance(ms),
    rt: () => taskRuntime(t.app.service),
    devices: () => deviceRuntime(t.app.service),
    taskLog: (taskId) => db.prepare('SELECT * FROM task_logs WHERE task_id = ? ORDER BY id').all(taskId) as ReturnType<TaskEnv['taskLog']>,
    status: (taskId) => (db.prepare('SELECT status FROM tasks WHERE id = ?').get(taskId) as { status: number }).status,
  };
}

export interface ValveSpec {
  name: string;
  seconds: number;
  seq?: number;
  opening?: number;
  pressure?: number;
  frequency?: number;
}

/** A create body as the editor sends it (keys in its order). */
export function payload(
  env: TaskEnv,
  o: { name?: string; mode: number; pump?: string; controlPumpIn?: number; fillWater?: number; valves: ValveSpec[] },
) {
  const taskDevices = o.valves.map((v, i) => ({
    pressure: v.pressure ?? 1,
    frequency: v.frequency ?? 40,
    hour: 0,
    minute: 0,
    second: v.seconds,
    opening: v.opening ?? 50,
    deviceId: env.device(v.name).id,
    seq: v.seq ?? i + 1,
  }));
  return {
    Id: 0,
    name: o.name ?? `任务${o.mode}`,
    mode: o.mode,
    ...(o.mode === 3 ? {} : { scene: 1 }),
    controlPumpIn: o.controlPumpIn ?? 0,
    fillWater: o.fillWater ?? 0,
    pumpId: o.pump ? env.device(o.pump).id : 0,
    setTimeType: 2,
    valveIds: taskDevices.map((d) => d.deviceId),
    taskDevices,
    pressure: 1,
    frequency: 40,
    hour: 0,
    minute: 0,
    second: 30,
    opening: 50,
  };
}

export async function createTask(env: TaskEnv, o: Parameters<typeof payload>[1]): Promise<number> {
  const res = await env.post('/task/create', payload(env, o));
  if (res.code !== 0) throw new Error(`create refused: ${res.msg}`);
  return res.data.ID as number;
}

/**
 * The controllers' log of the named devices since `sinceId`, in order, as short marks:
 * "A+" open command, "A=open" reported open, "A-" close command, "A=closed" reported closed,
 * "P+" / "P-" pump commands, "P=closed" pump reported off. `names` maps device names to marks.
 */
export function trail(env: TaskEnv, names: Record<string, string>, sinceId = 0): string[] {
  const byId = new Map(Object.entries(names).map(([name, mark]) => [env.device(name).id, mark]));
  const rows = env.t.app.service.db.prepare('SELECT device_id, type, content FROM device_logs WHERE id > ? ORDER BY id').all(sinceId) as {
    device_id: number;
    type: number;
    content: string;
  }[];
  const out: string[] = [];
  for (const r of rows) {
    const mark = byId.get(r.device_id);
    if (!mark) continue;
    const c = r.content;
    if (r.type === LOG_TYPE.COMMAND && /^任务指令：(开启阀门|开启水泵)/.test(c)) out.push(`${mark}+`);
    else if (r.type === LOG_TYPE.COMMAND && /^任务指令：(关闭阀门|关闭水泵)/.test(c)) out.push(`${mark}-`);
    else if (r.type === LOG_TYPE.REPORT && c.startsWith('设备上报：已开启，开度')) out.push(`${mark}=open`);
    else if (r.type === LOG_TYPE.REPORT && c === '设备上报：已关闭') out.push(`${mark}=closed`);
  }
  return out;
}

export function lastDeviceLogId(env: TaskEnv): number {
  const row = env.t.app.service.db.prepare('SELECT MAX(id) AS id FROM device_logs').get() as { id: number | null };
  return row.id ?? 0;
}

/**
 * Every write of the task and device stores fails as on a full disk (SQLITE_FULL), until the
 * function answered is called.
 */
export function fullDisk(env: TaskEnv): () => void {
  const full = () => {
    throw Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });
  };
  // The stores' methods live on their prototypes: an own property shadows one, deleting it mends it.
  const stores = [env.rt().store, env.devices().store] as unknown as Record<string, unknown>[];
  const names = ['saveRun', 'addLog', 'setStatus', 'dropRun', 'update', 'addAlert'];
  for (const s of stores) for (const n of names) s[n] = full;
  return () => {
    for (const s of stores) for (const n of names) delete s[n];
  };
}
