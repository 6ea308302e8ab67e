/**
 * Properties of the task runner under generated sequences of run actions, devices going off
 * and on line, valves that fail, a disk that fills up and empties again, and time passing on
 * the stepped clock. After every step: at most one run per task, the runner holds exactly the
 * stored runs in their stored state, a pump runs only while a valve of a running task of that
 * pump is open, and every run's log lines are in order, begin with the start and are closed by
 * one end (the run under way of a task is the only batch not closed yet).
 */
import * as fc from 'fast-check';

import { fuzzParams, fuzzTimeout } from '../../../../config/fuzz';
import { isStorageFault } from '../../core/commit';
import { SIM_STEP } from '../../sim/controllers';
import { checkRunInvariants, runnerSetup } from '../../testing/runInvariants';
import { fullDisk } from '../../testing/taskEnv';

const S = 1000;

type Step =
  | { kind: 'action'; task: number; action: 'start' | 'pause' | 'recover' | 'end' }
  | { kind: 'delete'; task: number }
  | { kind: 'online'; device: number; online: boolean }
  | { kind: 'fault'; device: number; every: number }
  | { kind: 'wait'; ms: number }
  /** The disk fills up (every write fails) or has room again. */
  | { kind: 'disk'; full: boolean };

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
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('disk' as const), full: fc.boolean() }) },
  {
    weight: 6,
    arbitrary: fc.record({
      kind: fc.constant('wait' as const),
      ms: fc.oneof(fc.constantFrom(S, SIM_STEP.VALVE, SIM_STEP.PUMP * 2, 5 * S, 20 * S, 65 * S, 300 * S), fc.nat(10 * S)),
    }),
  },
);

describe('property: the task runner', () => {
  it(
    'keeps one run per task, runs a pump only with a valve of its run open, and closes every run log with an end',
    async () => {
      await fc.assert(
        fc.asyncProperty(fc.array(stepArb, { minLength: 1, maxLength: 30 }), async (steps) => {
          const { env, tasks, devices } = await runnerSetup();
          try {
            const { sim } = env.devices();
            let mend: (() => void) | null = null;
            for (const step of steps) {
              switch (step.kind) {
                case 'action': {
                  const answer = await env.post('/task/action', { id: tasks[step.task % tasks.length], action: step.action });
                  expect(Number.isInteger(answer.code)).toBe(true);
                  if (mend) expect(answer.code === 0 || answer.code === 1 || answer.code === 507).toBe(true);
                  break;
                }
                case 'delete':
                  await env.post('/task/delete', { id: tasks[step.task % tasks.length] });
                  break;
                case 'online':
                  // With a full disk the device's report cannot be stored: it is lost.
                  unlessFull(() => sim.setOnline(devices[step.device % devices.length], step.online));
                  break;
                case 'fault':
                  unlessFull(() => sim.setFault(devices[step.device % devices.length], step.every));
                  break;
                case 'wait':
                  env.advance(step.ms);
                  break;
                case 'disk':
                  if (step.full) mend ??= fullDisk(env);
                  else {
                    mend?.();
                    mend = null;
                  }
                  break;
              }
              checkRunInvariants(env);
            }
            mend?.();
            // Every device back on line and fault-free, every run ended: nothing is left open.
            for (const id of devices) {
              sim.setOnline(id, true);
              sim.setFault(id, 0);
            }
            for (const id of tasks) await env.post('/task/action', { id, action: 'end' });
            env.advance(WAIT_AFTER_END);
            checkRunInvariants(env);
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

function unlessFull(fn: () => void): void {
  try {
    fn();
  } catch (err) {
    if (!isStorageFault(err)) throw err;
  }
}
