/**
 * Properties of the task runner under generated sequences of run actions, devices going off
 * and on line, valves that fail, and time passing on the stepped clock. After every step:
 * at most one run per task, a pump runs only while a valve of a running task of that pump is
 * open, and every run's log lines are in order, begin with the start and are closed by one end
 * (the run under way of a task is the only batch not closed yet).
 */
import * as fc from 'fast-check';

import { fuzzParams, fuzzTimeout } from '../../../../config/fuzz';
import { DEVICE_STATUS, DEVICE_TYPE, type DeviceRow } from '../devices';
import { SIM_STEP } from '../../sim/controllers';
import { TASK_EVENT } from './store';
import { createTask, taskEnv, type TaskEnv } from './testEnv';

const S = 1000;

type Step =
  | { kind: 'action'; task: number; action: 'start' | 'pause' | 'recover' | 'end' }
  | { kind: 'delete'; task: number }
  | { kind: 'online'; device: number; online: boolean }
  | { kind: 'fault'; device: number; every: number }
  | { kind: 'wait'; ms: number };

const stepArb: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 5,
    arbitrary: fc.record({
      kind: fc.constant('action' as const),
      task: fc.nat(5),
      action: fc.constantFrom('start' as const, 'start' as const, 'pause' as const, 'recover' as const, 'end' as const),
    }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('delete' as const), task: fc.nat(5) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('online' as const), device: fc.nat(9), online: fc.boolean() }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('fault' as const), device: fc.nat(9), every: fc.nat(3) }) },
  {
    weight: 6,
    arbitrary: fc.record({
      kind: fc.constant('wait' as const),
      ms: fc.oneof(fc.constantFrom(S, SIM_STEP.VALVE, SIM_STEP.PUMP * 2, 5 * S, 20 * S, 65 * S, 300 * S), fc.nat(10 * S)),
    }),
  },
);

interface LogLine {
  id: number;
  task_id: number;
  batch_id: string;
  event: number;
  created_at: number;
}

async function setup(): Promise<{ env: TaskEnv; tasks: number[]; devices: number[] }> {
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

function checkInvariants(env: TaskEnv) {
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

describe('property: the task runner', () => {
  it(
    'keeps one run per task, runs a pump only with a valve of its run open, and closes every run log with an end',
    async () => {
      await fc.assert(
        fc.asyncProperty(fc.array(stepArb, { minLength: 1, maxLength: 30 }), async (steps) => {
          const { env, tasks, devices } = await setup();
          try {
            const { sim } = env.devices();
            for (const step of steps) {
              switch (step.kind) {
                case 'action': {
                  const answer = await env.post('/task/action', { id: tasks[step.task % tasks.length], action: step.action });
                  expect(Number.isInteger(answer.code)).toBe(true);
                  break;
                }
                case 'delete':
                  await env.post('/task/delete', { id: tasks[step.task % tasks.length] });
                  break;
                case 'online':
                  sim.setOnline(devices[step.device % devices.length], step.online);
                  break;
                case 'fault':
                  sim.setFault(devices[step.device % devices.length], step.every);
                  break;
                case 'wait':
                  env.advance(step.ms);
                  break;
              }
              checkInvariants(env);
            }
            // Every device back on line and fault-free, every run ended: nothing is left open.
            for (const id of devices) {
              sim.setOnline(id, true);
              sim.setFault(id, 0);
            }
            for (const id of tasks) await env.post('/task/action', { id, action: 'end' });
            env.advance(WAIT_AFTER_END);
            checkInvariants(env);
            expect(env.t.app.service.db.prepare('SELECT COUNT(*) AS n FROM task_runs').get()).toEqual({ n: 0 });
          } finally {
            await env.t.close();
          }
        }),
        fuzzParams(25),
      );
    },
    fuzzTimeout(120_000),
  );
});

const WAIT_AFTER_END = 70 * S;
