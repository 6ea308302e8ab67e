/**
 * Model property of the task and share writes: one fresh account with a pump and three valves
 * of its own sends a generated sequence of creates, updates and deletes (well-formed ones, ones
 * that break a rule, junk); afterwards its tasks and shares are exactly what a small model of
 * the accepted requests says, and every request the model accepts was accepted.
 */
import * as fc from 'fast-check';

import { fuzzParams, fuzzTimeout } from '../../config/fuzz';
import { junk } from '../../src/testing/arbitraries';
import { loginBySms, loginDemo, startTestApp, type TestApp } from './testing/testkit';

/**
 * One app serves all generated runs, so its data piles up; runs stay independent because each one
 * works in its own new account.
 */
let t: TestApp;
let foreignIds: number[];

beforeAll(async () => {
  // Each run logs in by SMS and sends up to 14 commands in quick succession; with low limits,
  // refusals for rate would be mistaken for refusals by rule.
  t = await startTestApp({ limits: { smsPerMinute: 1_000_000, captchaPerMinute: 1_000_000, commandsPerMinute: 1_000_000 } });
  const demo = await loginDemo(t);
  const list = await t.get('/api/device/list', { AUTHORIZATION: demo, version: '9.9.9' });
  // Devices of the demo account; the first one becomes slot 4, the device a generated account must
  // not be able to use.
  foreignIds = list.body.data.list.map((d: { ID: number }) => d.ID);
});

afterAll(async () => {
  await t.close();
});

interface Answer {
  code: number;
  msg: string;
  data: any;
}

/**
 * Sends one request and checks what must hold for any answer, junk included: no server error, an
 * integer `code`, and a non-empty message whenever the code is not 0. Callers then judge only
 * whether the code is 0.
 */
const call = async (method: 'GET' | 'POST', path: string, auth: string, body?: unknown): Promise<Answer> => {
  const res =
    method === 'GET' ? await t.get('/api' + path, { AUTHORIZATION: auth }) : await t.post('/api' + path, body, { AUTHORIZATION: auth });
  expect(res.status).toBeLessThan(500);
  expect(Number.isInteger(res.body.code)).toBe(true);
  if (res.body.code !== 0) expect(res.body.msg.length).toBeGreaterThan(0);
  return res.body as Answer;
};

// ---------------------------------------------------------------------------------------------
// Commands. Devices are named by slot: 0 the account's pump, 1-3 its valves, 4 a device of
// another account.

interface TaskSpec {
  name: string;
  mode: number;
  controlPumpIn: number;
  fillWater: number;
  /**
   * Slots index the `ids` array of freshAccount, so a command can be generated before the devices
   * and their real keys exist.
   */
  pumpSlot: number;
  valveSlots: number[];
  /**
   * These four values are shared by all valves of the task; taskBody copies them into every device
   * row.
   */
  opening: number;
  seconds: number;
  pressure: number;
  frequency: number;
}

/** How a task body breaks a rule (each is refused whatever the devices). */
type Breakage = 'none' | 'blankName' | 'longName' | 'noOpening' | 'noTime' | 'twice' | 'mismatch' | 'mode' | 'noValves';

/**
 * `pick` is not a key but a raw number that keyOf turns into one when the command runs, since the
 * keys depend on what earlier commands created.
 */
type Command =
  | { kind: 'createTask'; shape: TaskSpec; breakage: Breakage }
  | { kind: 'updateTask'; pick: number; shape: TaskSpec; breakage: Breakage }
  | { kind: 'deleteTask'; pick: number }
  | { kind: 'createShare'; name: string; mobile: number; role: number | undefined }
  | { kind: 'updateShare'; pick: number; name: string; mobile: number; role: number | undefined }
  | { kind: 'deleteShare'; pick: number }
  | { kind: 'junk'; path: string; body: unknown };

/**
 * Repeated constants act as weights: the own pump is drawn three times in five, and own valves
 * fill six of the eight places for valve slots. Slots 0 and 4 among the valves, or any pump slot
 * but 0, make bodies that are well-formed but refused for their devices. Pressure is built from
 * integers, giving steps of 0.1 from 0 to 10.
 */
const shapeArb: fc.Arbitrary<TaskSpec> = fc.record({
  name: fc.string({ minLength: 1, maxLength: 50 }).filter((s) => s.trim().length > 0),
  mode: fc.constantFrom(1, 2, 3, 4),
  controlPumpIn: fc.constantFrom(0, 1),
  fillWater: fc.constantFrom(0, 1),
  pumpSlot: fc.constantFrom(0, 0, 0, 1, 4),
  valveSlots: fc.uniqueArray(fc.constantFrom(1, 2, 3, 1, 2, 3, 0, 4), { minLength: 1, maxLength: 3 }),
  opening: fc.integer({ min: 1, max: 100 }),
  seconds: fc.integer({ min: 1, max: 86_400 }),
  pressure: fc.integer({ min: 0, max: 100 }).map((n) => n / 10),
  frequency: fc.integer({ min: 0, max: 100 }),
});
/**
 * Two bodies in three are left unbroken, so that sequences build up enough stored tasks for
 * updates and deletes to hit.
 */
const breakageArb = fc.oneof(
  { weight: 6, arbitrary: fc.constant<Breakage>('none') },
  {
    weight: 3,
    arbitrary: fc.constantFrom<Breakage>('blankName', 'longName', 'noOpening', 'noTime', 'twice', 'mismatch', 'mode', 'noValves'),
  },
);
const pick = fc.nat(20);
/**
 * Covers both sides of the length rule: up to 20 characters is allowed, 21 is not, and blank names
 * are refused once trimmed.
 */
const shareName = fc.oneof(fc.string({ minLength: 1, maxLength: 20 }), fc.constantFrom('', '   ', '名'.repeat(21)));
/** 0-2 other numbers, 3 the account's own. */
const shareMobile = fc.integer({ min: 0, max: 3 });
/**
 * Undefined leaves the member out of the request, which means something different for a create and
 * an update (see the share case below).
 */
const role = fc.option(fc.constantFrom(1, 2), { nil: undefined });

const commandArb: fc.Arbitrary<Command> = fc.oneof(
  { weight: 4, arbitrary: fc.record({ kind: fc.constant('createTask' as const), shape: shapeArb, breakage: breakageArb }) },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('updateTask' as const), pick, shape: shapeArb, breakage: breakageArb }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('deleteTask' as const), pick }) },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('createShare' as const), name: shareName, mobile: shareMobile, role }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('updateShare' as const), pick, name: shareName, mobile: shareMobile, role }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('deleteShare' as const), pick }) },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('junk' as const),
      path: fc.constantFrom('/task/create', '/task/update', '/task/delete', '/share/create', '/share/update', '/share/delete'),
      body: junk,
    }),
  },
);

// ---------------------------------------------------------------------------------------------
// The model

interface ModelTask {
  ID: number;
  name: string;
  mode: number;
  scene: number;
  controlPumpIn: number;
  fillWater: number;
  setTimeType: number;
  /**
   * Compared as an ordered array at the end, so the run order of the valves matters and not just
   * their set.
   */
  valves: { deviceId: number; seq: number; opening: number; pressure: number; frequency: number; duration: number }[];
}

interface ModelShare {
  ID: number;
  shareMemberUsername: string;
  shareMemberMobile: string;
  role: number;
}

/**
 * Builds the request for a shape and damages it in at most one way. It doesn't look at whether the
 * devices are allowed; modelTask decides that from the same shape, so the two functions must
 * change together.
 */
function taskBody(Id: number, shape: TaskSpec, breakage: Breakage, ids: number[]) {
  let valveIds = shape.valveSlots.map((slot) => ids[slot]);
  // The first valve is repeated in both `valveIds` and `taskDevices`, so the lists still match and
  // only the duplicate is wrong.
  if (breakage === 'twice') valveIds = [...valveIds, valveIds[0]];
  if (breakage === 'noValves') valveIds = [];
  const taskDevices = valveIds.map((deviceId, i) => ({
    pressure: shape.pressure,
    frequency: shape.frequency,
    hour: 0,
    minute: 0,
    second: breakage === 'noTime' ? 0 : shape.seconds,
    opening: breakage === 'noOpening' ? 0 : shape.opening,
    deviceId,
    seq: i + 1,
  }));
  // Mode 3 runs without a pump: `scene` is left out and pumpId is 0, whatever pumpSlot says.
  // controlPumpIn and fillWater are still sent, and modelTask expects them to be stored as 0. For
  // 'mismatch', valveIds ends up one longer than taskDevices, so the two differ even with a single
  // valve.
  const pumped = shape.mode !== 3;
  return {
    Id,
    name: breakage === 'blankName' ? '  ' : breakage === 'longName' ? '任'.repeat(51) : shape.name,
    mode: breakage === 'mode' ? 5 : shape.mode,
    ...(pumped ? { scene: 1 } : {}),
    controlPumpIn: shape.controlPumpIn,
    fillWater: shape.fillWater,
    pumpId: pumped ? ids[shape.pumpSlot] : 0,
    setTimeType: 2,
    valveIds: breakage === 'mismatch' ? [...valveIds].reverse().concat(ids[1]) : valveIds,
    taskDevices,
  };
}

/** The task the model stores for a shape, or null when the service must refuse it. */
function modelTask(ID: number, shape: TaskSpec, breakage: Breakage, ids: number[]): ModelTask | null {
  if (breakage !== 'none') return null;
  const pumped = shape.mode !== 3;
  // The pump slot counts only in pumped modes: mode 3 with pumpSlot 4 is still accepted, mode 1
  // with it is not.
  if (pumped && shape.pumpSlot !== 0) return null;
  // Slot 0 is a pump in a valve's place, slot 4 a valve position given to another account's
  // device; one such slot refuses the whole task.
  if (shape.valveSlots.some((slot) => slot === 0 || slot === 4)) return null;
  // The expected record differs from the body where the service normalises: pump settings,
  // pressure and frequency become 0 without a pump, and hour, minute and second come back as one
  // `duration`, here just the seconds. The name is expected exactly as sent, without trimming.
  return {
    ID,
    name: shape.name,
    mode: shape.mode,
    scene: pumped ? 1 : 0,
    controlPumpIn: pumped ? shape.controlPumpIn : 0,
    fillWater: pumped ? shape.fillWater : 0,
    setTimeType: 2,
    valves: shape.valveSlots.map((slot, i) => ({
      deviceId: ids[slot],
      seq: i + 1,
      opening: shape.opening,
      pressure: pumped ? shape.pressure : 0,
      frequency: pumped ? shape.frequency : 0,
      duration: shape.seconds,
    })),
  };
}

/**
 * Counts across runs, including those fast-check repeats while shrinking, so no run meets the
 * records of another.
 */
let accounts = 0;

async function freshAccount() {
  accounts += 1;
  const n = String(accounts).padStart(4, '0');
  const mobile = `1780000${n}`;
  const auth = await loginBySms(t, mobile);
  const kinds = [1, 2, 2, 2];
  const sns = kinds.map((_, i) => `MW-${n}-${i}`);
  // The serials are registered here before the creates below claim them, with the same type for
  // each.
  await t.post('/dev/controllers', { controllers: sns.map((sn, i) => ({ sn, type: kinds[i] })) });
  const ids: number[] = [];
  // One at a time and in order, so that ids[0] is the pump and ids[1] to ids[3] are the valves.
  for (const [i, sn] of sns.entries()) {
    const answer = await call('POST', '/device/create', auth, { type: kinds[i], sn, name: `设备${i}` });
    expect(answer.code).toBe(0);
    ids.push(answer.data.ID);
  }
  ids.push(foreignIds[0]);
  // The last entry is the account's own number, which a share must refuse; the other three carry
  // the account's counter and so differ between runs.
  return { mobile, auth, ids, others: [`139${n}0001`, `139${n}0002`, `139${n}0003`, mobile] };
}

describe('property: the tasks and shares after a sequence of writes', () => {
  it(
    'hold exactly what the accepted requests wrote, and every request the model accepts is accepted',
    async () => {
      await fc.assert(
        fc.asyncProperty(fc.array(commandArb, { minLength: 1, maxLength: 14 }), async (commands) => {
          const { mobile, auth, ids, others } = await freshAccount();
          const tasks: ModelTask[] = [];
          const shares: ModelShare[] = [];
          /** A key of the model's records, or one that is not this account's. */
          const keyOf = <T extends { ID: number }>(rows: T[], n: number) => (rows.length && n < 15 ? rows[n % rows.length].ID : 1 + n);

          for (const command of commands) {
            switch (command.kind) {
              case 'createTask': {
                const answer = await call('POST', '/task/create', auth, taskBody(0, command.shape, command.breakage, ids));
                // The key is the service's choice, so the model adopts it from the answer; a
                // refusal may carry no data, hence the `?.`.
                const expected = modelTask(answer.data?.ID, command.shape, command.breakage, ids);
                // Checks both directions: a wrongly accepted request fails here just as a wrongly
                // refused one does.
                expect(answer.code === 0).toBe(expected !== null);
                if (expected && answer.code === 0) tasks.push(expected);
                break;
              }
              case 'updateTask': {
                const id = keyOf(tasks, command.pick);
                const answer = await call('POST', '/task/update', auth, taskBody(id, command.shape, command.breakage, ids));
                const at = tasks.findIndex((x) => x.ID === id);
                // An unknown key must be refused even when the body itself is good.
                const expected = at >= 0 ? modelTask(id, command.shape, command.breakage, ids) : null;
                expect(answer.code === 0).toBe(expected !== null);
                // An update replaces the whole task, valves included; nothing of the old record is
                // kept.
                if (expected && answer.code === 0) tasks[at] = expected;
                break;
              }
              case 'deleteTask': {
                const id = keyOf(tasks, command.pick);
                const answer = await call('POST', '/task/delete', auth, { id, action: 'delete' });
                const at = tasks.findIndex((x) => x.ID === id);
                expect(answer.code === 0).toBe(at >= 0);
                if (answer.code === 0) tasks.splice(at, 1);
                break;
              }
              case 'createShare':
              case 'updateShare': {
                const id = command.kind === 'updateShare' ? keyOf(shares, command.pick) : 0;
                const to = others[command.mobile];
                const body = {
                  ...(command.kind === 'updateShare' ? { ID: id } : {}),
                  shareMemberUsername: command.name,
                  shareMemberMobile: to,
                  ...(command.role === undefined ? {} : { role: command.role }),
                };
                const answer = await call('POST', `/share/${command.kind === 'createShare' ? 'create' : 'update'}`, auth, body);
                // Share names are judged and stored trimmed, unlike task names.
                const name = command.name.trim();
                const at = shares.findIndex((s) => s.ID === id);
                // A mobile can hold one share per account. The holder is looked up before the
                // model changes, so it reflects the state the request met.
                const holder = shares.find((s) => s.shareMemberMobile === to);
                const valid = name.length > 0 && name.length <= 20 && to !== mobile;
                if (command.kind === 'createShare') {
                  const expected = valid && !holder;
                  expect(answer.code === 0).toBe(expected);
                  // A share created without a role is expected to get role 2.
                  if (answer.code === 0)
                    shares.push({ ID: answer.data.ID, shareMemberUsername: name, shareMemberMobile: to, role: command.role ?? 2 });
                } else {
                  // A share may keep its own mobile on update; only a different share holding it
                  // is a conflict.
                  const expected = valid && at >= 0 && (!holder || holder.ID === id);
                  expect(answer.code === 0).toBe(expected);
                  if (answer.code === 0) {
                    // Without a role in the request, an update keeps the stored one instead of
                    // falling back to 2.
                    shares[at] = { ID: id, shareMemberUsername: name, shareMemberMobile: to, role: command.role ?? shares[at].role };
                  }
                }
                break;
              }
              case 'deleteShare': {
                const id = keyOf(shares, command.pick);
                const answer = await call('POST', '/share/delete', auth, { id });
                const at = shares.findIndex((s) => s.ID === id);
                expect(answer.code === 0).toBe(at >= 0);
                if (answer.code === 0) shares.splice(at, 1);
                break;
              }
              case 'junk': {
                // Junk must be refused, so the model has nothing to record; a junk write that
                // slipped through would also show in the final comparison.
                expect((await call('POST', command.path, auth, command.body)).code).not.toBe(0);
                break;
              }
            }
          }

          // Asked without paging: a sequence has at most 14 commands, so the default page has to
          // hold up to 14 tasks for the comparison to work.
          const list = await call('GET', '/task/list', auth);
          const stored: ModelTask[] = [];
          for (const row of list.data.list) {
            // The valves are read from the detail of each task; only rows of device type 2 are
            // kept, as the model doesn't list the pump there.
            const detail = await call('GET', `/task/get?ID=${row.ID}`, auth);
            stored.push({
              ID: row.ID,
              name: row.name,
              mode: row.mode,
              scene: row.scene,
              controlPumpIn: row.controlPumpIn,
              fillWater: row.fillWater,
              setTimeType: row.setTimeType,
              valves: detail.data.taskDevices
                .filter((d: { deviceType: number }) => d.deviceType === 2)
                .map(({ deviceId, seq, opening, pressure, frequency, duration }: ModelTask['valves'][number]) => ({
                  deviceId,
                  seq,
                  opening,
                  pressure,
                  frequency,
                  duration,
                })),
            });
          }
          // The order of the lists is not part of the property, so both sides are sorted by key,
          // on copies.
          const byId = <T extends { ID: number }>(rows: T[]) => [...rows].sort((a, b) => a.ID - b.ID);
          expect(byId(stored)).toEqual(byId(tasks));
          // The reported total is checked separately from the rows, as it could be wrong while the
          // rows are right.
          expect(list.data.total).toBe(tasks.length);
          const shareList = await call('GET', '/share/list', auth);
          const storedShares = shareList.data.list.map(({ ID, shareMemberUsername, shareMemberMobile, role }: ModelShare) => ({
            ID,
            shareMemberUsername,
            shareMemberMobile,
            role,
          }));
          expect(byId(storedShares)).toEqual(byId(shares));
        }),
        fuzzParams(40),
      );
    },
    fuzzTimeout(120_000),
  );
});
