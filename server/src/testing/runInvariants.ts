/**
 * The task runner's invariants, for the property tests that drive it (directly, or through the
 * schedules): at most one run per task, the runner's runs are the stored ones in their stored
 * state, a pump runs only while a valve of a running task of that pump is open, and every run's
 * log lines are in order, begin with the start and are closed by one end (the run under way of a
 * task is the only batch not closed yet).
 */
import { DEVICE_STATUS, DEVICE_TYPE, type DeviceRow } from '../features/devices';
import { TASK_EVENT } from '../features/tasks/store';
import { SIM_STEP } from '../sim/controllers';
import { createTask, taskEnv, type TaskEnv } from './taskEnv';

interface LogLine {
  id: number;
  task_id: number;
  batch_id: string;
  event: number;
  created_at: number;
}

/** The service with every pump off and four tasks of the demo account besides its own: the tasks and every device id. */
export async function runnerSetup(): Promise<{ env: TaskEnv; tasks: number[]; devices: number[] }> {
  const env = await taskEnv();
  const { sim } = env.devices();
  // Every pump off at the start: a pump that runs afterwards was started by a run.
  for (const row of env.t.app.service.db.prepare('SELECT id FROM devices WHERE type = ?').all(DEVICE_TYPE.PUMP) as { id: number }[]) {
    sim.stopPump(row.id);
  }
  env.advance(SIM_STEP.PUMP * 3);
  const own = [
    await createTask(env, {
      mode: 1,
      pump: '2号水泵',
      valves: [
        { name: '东区阀门3', seconds: 20 },
        { name: '西区阀门2', seconds: 30 },
      ],
    }),
    await createTask(env, {
      mode: 4,
      pump: '1号水泵',
      valves: [
        { name: '东区阀门1', seconds: 25 },
        { name: '北区阀门1', seconds: 15 },
      ],
    }),
    await createTask(env, { mode: 3, valves: [{ name: '南区阀门1', seconds: 10 }] }),
    await createTask(env, { mode: 2, pump: '1号水泵', valves: [{ name: '西区阀门1', seconds: 12 }] }),
  ];
  const list = (await env.get('/task/list')).data.list as { ID: number }[];
  const tasks = [...new Set([...list.map((r) => r.ID), ...own])];
  const devices = (env.t.app.service.db.prepare('SELECT id FROM devices ORDER BY id').all() as { id: number }[]).map((r) => r.id);
  return { env, tasks, devices };
}

/** The runner's invariants, checked against the database and the runner (jest expectations). */
export function checkRunInvariants(env: TaskEnv) {
  const db = env.t.app.service.db;
  // At most one run per task: one stored run, and one batch not closed by an end.
  const runs = db.prepare('SELECT task_id, batch_id, status FROM task_runs').all() as {
    task_id: number;
    batch_id: string;
    status: number;
  }[];
  const lines = db.prepare('SELECT id, task_id, batch_id, event, created_at FROM task_logs ORDER BY id').all() as LogLine[];
  const batches = new Map<string, LogLine[]>();
  for (const line of lines) {
    if (!line.batch_id) continue;
    const key = `${line.task_id}/${line.batch_id}`;
    batches.set(key, [...(batches.get(key) ?? []), line]);
  }
  const open = new Map<number, string[]>();
  for (const [key, batch] of batches) {
    expect(batch[0].event).toBe(TASK_EVENT.START);
    for (let i = 1; i < batch.length; i++) expect(batch[i].created_at).toBeGreaterThanOrEqual(batch[i - 1].created_at);
    const ends = batch.filter((l) => l.event === TASK_EVENT.END);
    expect(ends.length).toBeLessThanOrEqual(1);
    if (ends.length) expect(batch.at(-1)?.event).toBe(TASK_EVENT.END);
    else open.set(batch[0].task_id, [...(open.get(batch[0].task_id) ?? []), key]);
  }
  for (const [taskId, keys] of open) {
    expect(keys).toHaveLength(1);
    expect(runs.map((r) => `${r.task_id}/${r.batch_id}`)).toContain(keys[0]);
    expect(env.rt().runner.isRunning(taskId)).toBe(true);
  }
  expect(runs).toHaveLength(open.size);
  // The runner holds exactly the stored runs, each in its stored state (never ahead of the store).
  const tasks = db.prepare('SELECT id, status FROM tasks').all() as { id: number; status: number }[];
  for (const task of tasks) {
    const stored = runs.find((r) => r.task_id === task.id);
    const progress = env.rt().runner.progress(task.id);
    expect({ task: task.id, status: progress?.status ?? null }).toEqual({ task: task.id, status: stored?.status ?? null });
    if (stored) expect(task.status).toBe(stored.status);
  }

  // A pump runs only with a valve of a running task of that pump open.
  const device = (id: number) => db.prepare('SELECT * FROM devices WHERE id = ?').get(id) as DeviceRow;
  const pumps = db.prepare('SELECT * FROM devices WHERE type = ?').all(DEVICE_TYPE.PUMP) as DeviceRow[];
  for (const pump of pumps) {
    if (pump.status !== DEVICE_STATUS.OPEN || pump.online !== 1) continue;
    const holders = runs.filter((r) => r.status === 2 && env.rt().store.get(r.task_id)?.pump_id === pump.id);
    const openValve = holders.some((r) =>
      env
        .rt()
        .store.valves(r.task_id)
        .some((v) => device(v.device_id).status === DEVICE_STATUS.OPEN),
    );
    expect({ pump: pump.name, openValve }).toEqual({ pump: pump.name, openValve: true });
  }
}
