/**
 * Answer generators of the task, schedule and enrolment endpoints, beside the device ones of
 * arbitraries.ts: records as the service sends them, spoiled now and then by the answer
 * generators (`answerOf`, `pageOf`), and the task progress messages of the status socket.
 */
import * as fc from 'fast-check';

import { awkwardText, junk, spoiled } from './arbitraries';

const key = fc.integer({ min: 1, max: 1_000_000 });
const name = fc.oneof(fc.string({ minLength: 1, maxLength: 20 }), fc.constantFrom('东区轮灌', '西区自流灌溉', '夜间 2'));
const isoTime = fc.integer({ min: Date.UTC(2020, 0, 1), max: Date.UTC(2030, 0, 1) }).map((t) => new Date(t).toISOString());
const seconds = fc.integer({ min: 1_577_836_800, max: 1_893_456_000 });

/** A task of the list as the service sends it. */
export const taskArb = fc.record(
  {
    ID: key,
    name,
    status: fc.constantFrom(0, 1, 2, 3, 4),
    mode: fc.constantFrom(1, 2, 3, 4),
    scene: fc.constantFrom(0, 1, 3, 4),
    waterLevelSensor: fc.constantFrom(0, 1),
    controlPumpIn: fc.constantFrom(0, 1),
    fillWater: fc.constantFrom(0, 1),
    setTimeType: fc.constantFrom(1, 2),
    CreatedAt: isoTime,
    UpdatedAt: isoTime,
    lastStartTime: fc.oneof(isoTime, fc.constant('')),
    lastEndTime: fc.oneof(isoTime, fc.constant('')),
  },
  { requiredKeys: ['ID', 'name', 'status', 'mode', 'CreatedAt'] },
);

/** A task list entry: well formed, spoiled, or junk. */
export const taskEntryArb: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 6, arbitrary: taskArb },
  { weight: 2, arbitrary: spoiled(taskArb) },
  { weight: 1, arbitrary: junk },
);

const taskDevice = fc.record({
  deviceType: fc.constantFrom(1, 2),
  deviceId: fc.integer({ min: 1, max: 12 }),
  seq: fc.nat(20),
  opening: fc.integer({ min: 0, max: 100 }),
  pressure: fc.double({ min: 0, max: 10, noNaN: true }),
  frequency: fc.integer({ min: 0, max: 100 }),
  duration: fc.integer({ min: 0, max: 86_400 }),
});

/** The `data` of /task/get: the task, its devices and its valve rows. */
export const taskDetailArb = fc.record({
  task: taskArb,
  devices: fc.array(fc.record({ ID: fc.integer({ min: 1, max: 12 }), name, type: fc.constantFrom(1, 2), online: fc.constantFrom(0, 1) }), {
    maxLength: 4,
  }),
  taskDevices: fc.array(fc.oneof({ weight: 5, arbitrary: taskDevice }, { weight: 1, arbitrary: spoiled(taskDevice) }), { maxLength: 6 }),
  progress: fc.constant(null),
});

/** A schedule as the service sends it. */
export const scheduleArb = fc.oneof(
  fc.record({
    ID: key,
    name,
    taskId: key,
    type: fc.constant(1),
    startAt: seconds,
    endAt: fc.constant(null),
    startAndEndDate: fc.constant('2026-05-01'),
    dayStartTime: fc.constant('08:30'),
    dayEndTime: fc.constant(''),
    weekDays: fc.constant('1,2,3,4,5,6,7'),
    intervalTime: fc.constant(0),
    intervalUnit: fc.constant(0),
    status: fc.constantFrom(0, 1),
    CreatedAt: isoTime,
    nextRunAt: fc.oneof(seconds, fc.constant(null)),
  }),
  fc.record({
    ID: key,
    name,
    taskId: key,
    type: fc.constant(2),
    startAt: seconds,
    endAt: seconds,
    startAndEndDate: fc.constant('2026-05-01 至 2026-06-01'),
    dayStartTime: fc.constant('06:00'),
    dayEndTime: fc.constant('18:30'),
    weekDays: fc.constantFrom('1,3', '1,2,3,4,5,6,7', '7'),
    intervalTime: fc.integer({ min: 1, max: 1000 }),
    intervalUnit: fc.integer({ min: 1, max: 5 }),
    status: fc.constantFrom(0, 1),
    CreatedAt: isoTime,
    nextRunAt: fc.oneof(seconds, fc.constant(null)),
  }),
);

export const scheduleEntryArb: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 6, arbitrary: scheduleArb },
  { weight: 2, arbitrary: spoiled(scheduleArb) },
  { weight: 1, arbitrary: junk },
);

/** Numbers no one can read, now and then in place of a sensible one: a broken runner's pushes. */
const orAbsurd = (sensible: fc.Arbitrary<number>) =>
  fc.oneof({ weight: 9, arbitrary: sensible }, { weight: 1, arbitrary: fc.constantFrom(1e308, -1e308, 2 ** 60, 1e21, 1e-7, 3_600_000) });

/** A run's progress as the runner pushes it. */
export function taskProgressArb(ids: readonly number[]) {
  return fc.record({
    ID: fc.oneof({ weight: 4, arbitrary: fc.constantFrom(...ids) }, { weight: 1, arbitrary: key }),
    status: fc.constantFrom(1, 2, 3, 4),
    batchId: fc.string({ maxLength: 24 }),
    valveId: key,
    valveName: name,
    seq: orAbsurd(fc.nat(20)),
    stepLeft: orAbsurd(fc.integer({ min: 0, max: 86_400 })),
    stepTotal: fc.integer({ min: 0, max: 86_400 }),
    runLeft: orAbsurd(fc.integer({ min: 0, max: 200_000 })),
    runTotal: fc.integer({ min: 0, max: 200_000 }),
  });
}

/**
 * What the status socket may carry to the task tab: progress (valid, partial, wrong types),
 * device status messages, other kinds, texts that are no JSON, very long texts. Each is the text
 * of one message.
 */
export function taskSocketMessageArb(ids: readonly number[]): fc.Arbitrary<string> {
  const progress = taskProgressArb(ids);
  return fc.oneof(
    { weight: 4, arbitrary: progress.map((p) => JSON.stringify({ taskProgress: p })) },
    { weight: 2, arbitrary: spoiled(progress).map((p) => JSON.stringify({ taskProgress: p })) },
    { weight: 1, arbitrary: junk.map((j) => JSON.stringify({ taskProgress: j })) },
    {
      weight: 1,
      arbitrary: fc.record({ id: fc.constantFrom(...ids), status: fc.nat(4), opening: fc.nat(100) }).map((m) => JSON.stringify(m)),
    },
    { weight: 1, arbitrary: junk.map((j) => JSON.stringify(j)) },
    { weight: 1, arbitrary: fc.oneof(awkwardText, fc.constantFrom('', '{', 'null', '[]', '<html></html>', '\u0000\u0001')) },
    {
      weight: 1,
      arbitrary: fc.nat(200).map((n) => JSON.stringify({ taskProgress: { ID: ids[0], valveName: '阀'.repeat(n * 50), status: 2 } })),
    },
  );
}
