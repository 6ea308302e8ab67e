/**
 * Properties of the service's answers to generated requests (server/src/testing/bodies.ts):
 * whatever a client sends, the answer is the envelope — never a 500, never a stack trace — and a
 * refusal has a non-zero code and a message; after any sequence of requests, refused ones among
 * them, the devices hold exactly what the accepted ones wrote (checked against a small model).
 */
import * as fc from 'fast-check';

import { fuzzParams, fuzzTimeout } from '../../config/fuzz';
import {
  endpointRows,
  newSn,
  deviceName,
  pumpConfig,
  requestsOf,
  type BodyContext,
  type EndpointRow,
  type GeneratedRequest,
} from './testing/bodies';
import { loginBySms, loginDemo, startTestApp, type TestApp } from './testing/testkit';
import { junk, spoiled } from '../../src/testing/arbitraries';

/**
 * All three are assigned in beforeAll, so they can be read only while a test runs. The
 * describe.each callback below runs earlier, when the tests are collected, which is why
 * requestsOf(row, ctx) is called inside the test body.
 */
let t: TestApp;
let token: string;
let ctx: BodyContext;

beforeAll(async () => {
  // Each generated sequence signs a fresh account in; the per-address flood limits are tested elsewhere.
  t = await startTestApp({ limits: { smsPerMinute: 1_000_000, captchaPerMinute: 1_000_000, commandsPerMinute: 1_000_000 } });
  token = await loginDemo(t);
  const list = await t.get('/api/device/list', { AUTHORIZATION: token, version: '9.9.9' });
  // The ids and serials of the demo account's devices. The model test below uses them as keys that
  // belong to another account and as serials that are already bound.
  ctx = { ids: list.body.data.list.map((d: { ID: number }) => d.ID), sns: list.body.data.list.map((d: { sn: string }) => d.sn) };
});

afterAll(async () => {
  await t.close();
});

/**
 * Looks for three traces of an exception: a frame such as "at handler (", a source position such
 * as "app.ts:10:3", and the text "Error:".
 */
const STACK = /\bat\s+\S+\s+\(|\.(ts|js):\d+:\d+|Error:/;

/**
 * 'mine' sends the token passed to `send`, 'none' leaves the header out, and 'junk' sends a Bearer
 * value that belongs to no session.
 */
type Session = 'mine' | 'none' | 'junk';

/** `version` headers a client may send: current, too old, or no version at all. */
const versionArb = fc.oneof(
  { weight: 6, arbitrary: fc.constant('9.9.9') },
  { weight: 1, arbitrary: fc.constantFrom('1.0.0', '0.9', '', 'abc', '1..0', '99999999999999999999.1', '1.0.0-beta', '-1', '1.0.0.0.0.0') },
);

/**
 * Returns the body as unparsed text, so that expectEnvelope can search all of it for stack traces
 * before parsing. The default `auth = token` is evaluated at each call, after beforeAll has set
 * the token.
 */
async function send(
  row: Pick<EndpointRow, 'method' | 'path'>,
  request: GeneratedRequest,
  session: Session = 'mine',
  auth = token,
  version = '9.9.9',
) {
  const headers: Record<string, string> = { version };
  if (session === 'mine') headers.authorization = auth;
  if (session === 'junk') headers.authorization = 'Bearer not-a-token';
  const base = `${t.url}/api${row.path}`;
  // The generated text goes out exactly as it is, without another JSON.stringify, so a body that
  // is not valid JSON reaches the service too.
  const init: RequestInit =
    row.method === 'GET'
      ? { method: 'GET', headers }
      : { method: 'POST', headers: { ...headers, 'content-type': 'application/json' }, body: request.text };
  // For a GET the generated text is the query string; an empty text adds no "?" to the address.
  const res = await fetch(row.method === 'GET' && request.text ? `${base}?${request.text}` : base, init);
  return { statusCode: res.status, body: await res.text() };
}

/** The answer is an envelope; a refusal carries a non-zero code and a message. */
function expectEnvelope(res: { statusCode: number; body: string }) {
  expect(res.statusCode).toBeLessThan(500);
  expect(res.body).not.toMatch(STACK);
  // An answer that is not JSON makes this throw, which fails the property just as a failed
  // expectation does.
  const answer = JSON.parse(res.body) as { code: unknown; msg: unknown; data: unknown };
  expect(Number.isInteger(answer.code)).toBe(true);
  expect(typeof answer.msg).toBe('string');
  // Code 0 must come with status 200. The reverse is not required: a refusal may have any status
  // below 500, 200 included, but needs a message.
  if (answer.code === 0) expect(res.statusCode).toBe(200);
  else expect((answer.msg as string).length).toBeGreaterThan(0);
  // Checks that the key is present, not its value: a `data` of null passes, a missing `data` does
  // not.
  expect('data' in answer).toBe(true);
  return answer as { code: number; msg: string; data: any };
}

describe.each(endpointRows.map((row) => [`${row.method} ${row.path}`, row] as const))(
  'property: the service answering %s',
  (_name, row) => {
    it(
      'answers every generated request with the envelope, never a 500 or a stack trace',
      async () => {
        // The list of sessions names 'mine' three times out of five, so about 60% of the requests
        // get past the session check and exercise the handler itself.
        await fc.assert(
          fc.asyncProperty(
            requestsOf(row, ctx),
            fc.constantFrom<Session>('mine', 'mine', 'mine', 'none', 'junk'),
            versionArb,
            async (request, session, version) => {
              const res = await send(row, request, session, token, version);
              // A generated query may exceed the header size limit. That is answered with status
              // 431 and code 400 before any hook runs, hence the exception for 431 in the session
              // check below.
              const answer = expectEnvelope(res);
              // A version below the minimum is refused before anything else.
              if (answer.code === 26) return;
              // Without a session, a request that reaches the routes is refused as such.
              if (!row.public && session !== 'mine' && res.statusCode !== 431) expect(answer.code).toBe(401);
            },
          ),
          fuzzParams(row.runs ?? 150),
        );
      },
      fuzzTimeout(120_000),
    );
  },
);

// ---------------------------------------------------------------------------------------------
// The model: the devices of one fresh account after a sequence of writes.

interface ModelDevice {
  ID: number;
  sn: string;
  name: string;
  /**
   * 1 is a pump, 2 a valve.
   */
  type: number;
  /**
   * Followed for valves only, where it starts at 1. For pumps it is held at 0 on both sides of the
   * final comparison.
   */
  has_opening: number;
  /** A pump's saved configuration, as the list shows it. */
  config?: Record<string, number>;
}

/**
 * The fields copied from an accepted pump body into the model, and from the list's row into the
 * value compared with it. A configuration field not named here is not compared.
 */
const CONFIG_FIELDS = [
  'has_opening',
  'bucket_empty_height',
  'bucket_full_height',
  'bucket_height',
  'has_pump_in',
  'level0',
  'level1',
  'level2',
  'level3',
  'level4',
  'level5',
  'low_frequency',
  'low_pressure',
  'pump_in_position',
  'pump_in_valve',
  'water_level_sensor_type',
] as const;
/**
 * Rounds to one decimal, as the list is expected to show the `low_` fields: 12.36 becomes 123.6,
 * then 124, then 12.4.
 */
const round1 = (n: number) => Math.round(n * 10) / 10;

/**
 * `valid` says that the body is well formed, not that it will be accepted: a valid rename of
 * another account's device must still be refused. `pick` stands for a device because real IDs are
 * known only once the sequence runs.
 */
type Command =
  | { kind: 'create'; body: unknown; valid: boolean }
  | { kind: 'rename'; pick: number; name: unknown; valid: boolean }
  | { kind: 'delete'; pick: number; valid: boolean }
  | { kind: 'valveConfig'; pick: number; has_opening: unknown; valid: boolean }
  | { kind: 'pumpConfig'; pick: number; body: Record<string, unknown>; valid: boolean }
  | { kind: 'junk'; path: string; body: unknown };

const createCmd = fc.oneof(
  fc.record({ type: fc.constantFrom(1, 2), sn: newSn, name: deviceName }).map((body): Command => ({ kind: 'create', body, valid: true })),
  spoiled(fc.record({ type: fc.constantFrom(1, 2), sn: newSn, name: deviceName })).map((body): Command => ({
    kind: 'create',
    body,
    valid: false,
  })),
  // The same serial twice: the second is refused.
  fc.constant<Command>({ kind: 'create', body: { type: 2, sn: 'DUP-0001', name: '重复' }, valid: true }),
);
const pick = fc.nat(20);
const commandArb: fc.Arbitrary<Command> = fc.oneof(
  { weight: 3, arbitrary: createCmd },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('rename' as const), pick, name: deviceName, valid: fc.constant(true) }) },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('rename' as const),
      pick,
      // too long once trimmed, as the service reads it (a long run of blanks around one sign is not)
      name: fc.oneof(
        fc.constantFrom('', '   ', null, 12, {}),
        fc.string({ minLength: 51, maxLength: 80 }).filter((name) => name.trim().length > 50),
      ),
      valid: fc.constant(false),
    }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('delete' as const), pick, valid: fc.boolean() }) },
  {
    weight: 2,
    arbitrary: fc.record({ kind: fc.constant('valveConfig' as const), pick, has_opening: fc.constantFrom(0, 1), valid: fc.constant(true) }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('valveConfig' as const),
      pick,
      has_opening: fc.constantFrom(2, -1, '1', null, true),
      valid: fc.constant(false),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('pumpConfig' as const),
      pick,
      body: pumpConfig({ ids: [1], sns: [] }).map((body) => ({ ...body, send_to_device: 0 })),
      valid: fc.constant(true),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('pumpConfig' as const),
      pick,
      body: spoiled(pumpConfig({ ids: [1], sns: [] })),
      valid: fc.constant(false),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('junk' as const),
      path: fc.constantFrom('/device/create', '/device/updateName', '/device/delete', '/device/updateDeviceConfig', '/device/operation'),
      body: junk,
    }),
  },
);

/**
 * Never reset, so that each run, including the repeated runs with which fast-check shrinks a
 * failure, gets an account and serials that no earlier run has used.
 */
let accounts = 0;
/** Serials bound so far, by any account: a serial is bound once in the whole service. */
const bound = new Set<string>();

describe('property: the devices after a sequence of writes', () => {
  it(
    'hold exactly what the accepted requests wrote, and every well-formed request the model accepts is accepted',
    async () => {
      await fc.assert(
        fc.asyncProperty(fc.array(commandArb, { minLength: 1, maxLength: 12 }), async (commands) => {
          accounts += 1;
          // Run 7 signs in as 17700000007. The padding keeps the number at 11 digits up to run
          // 9999.
          const mine = await loginBySms(t, `1770000${String(accounts).padStart(4, '0')}`);
          const model: ModelDevice[] = [];
          // Each answer passes through expectEnvelope, so every command also checks the envelope.
          // `send` reads only `text`; the `wellFormed` flag has no effect here.
          const post = async (path: string, body: unknown) =>
            expectEnvelope(await send({ method: 'POST', path }, { wellFormed: false, text: JSON.stringify(body) }, 'mine', mine));
          // A key of the model's devices, or one that is not this account's.
          const keyOf = (n: number) => (model.length && n < 15 ? model[n % model.length].ID : ctx.ids[n % ctx.ids.length]);

          // Each account starts with a pump and a valve, so that the edits have something to change.
          for (const [type, sn] of [
            [1, `FX-P${accounts}`],
            [2, `FX-V${accounts}`],
          ] as const) {
            // The serial must be in the inventory before the create below, which would otherwise
            // be refused. `t.post` takes the whole path, while `post` puts /api in front.
            await t.post('/dev/controllers', { controllers: [{ sn, type }] });
            const answer = await post('/device/create', { type, sn, name: sn });
            expect(answer.code).toBe(0);
            bound.add(sn);
            model.push({ ID: answer.data.ID, sn, name: sn, type, has_opening: type === 2 ? 1 : 0 });
          }

          for (const command of commands) {
            switch (command.kind) {
              case 'create': {
                const body = command.body as { type: number; sn: string; name: string };
                // A controller is bound only out of the inventory: a well-formed serial is put there
                // first (as a controller of the kind the body names), unless it is there or bound already.
                if (command.valid) await t.post('/dev/controllers', { controllers: [{ sn: body.sn.trim(), type: body.type }] });
                const answer = await post('/device/create', body);
                // Reads `bound` before this answer is added to it. The first DUP-0001 of the whole
                // test is expected to succeed; a second one, in this account or a later one, is
                // expected to be refused.
                const expected = command.valid && !bound.has(body.sn.trim()) && !ctx.sns.includes(body.sn.trim());
                if (command.valid) expect(answer.code === 0).toBe(expected);
                // A spoiled create has no expected outcome of its own. Whatever is accepted enters
                // the model, and the comparison at the end checks it.
                if (answer.code === 0) {
                  bound.add(body.sn.trim());
                  model.push({
                    ID: answer.data.ID,
                    sn: body.sn.trim(),
                    name: body.name.trim(),
                    type: body.type,
                    has_opening: body.type === 2 ? 1 : 0,
                  });
                }
                break;
              }
              case 'rename': {
                const id = keyOf(command.pick);
                const answer = await post('/device/updateName', { id, name: command.name });
                const device = model.find((d) => d.ID === id);
                // `device` is undefined for another account's ID, so a well-formed rename of such
                // a device must be refused.
                if (command.valid) expect(answer.code === 0).toBe(device !== undefined);
                else expect(answer.code).not.toBe(0);
                if (answer.code === 0 && device) device.name = String(command.name).trim();
                break;
              }
              case 'delete': {
                // The invalid form sends zero or a negative number, such as -5 for pick 5, which
                // matches no device in the model.
                const id = command.valid ? keyOf(command.pick) : -command.pick;
                const answer = await post('/device/delete', { id });
                const at = model.findIndex((d) => d.ID === id);
                expect(answer.code === 0).toBe(at >= 0);
                // The serial stays in `bound`, so creating a device with the serial of a deleted
                // one is expected to be refused.
                if (answer.code === 0) model.splice(at, 1);
                break;
              }
              case 'valveConfig': {
                const id = keyOf(command.pick);
                const answer = await post('/device/updateDeviceConfig', { ID: id, has_opening: command.has_opening });
                const device = model.find((d) => d.ID === id);
                // Only a valve of this account accepts a body with nothing but has_opening. A pump
                // or another account's device must refuse it.
                if (command.valid) expect(answer.code === 0).toBe(device?.type === 2);
                else expect(answer.code).not.toBe(0);
                if (answer.code === 0 && device) device.has_opening = command.has_opening as number;
                break;
              }
              case 'pumpConfig': {
                const id = keyOf(command.pick);
                // ID comes after the spread so that it replaces the dummy one in the generated
                // body.
                const body: Record<string, unknown> = { ...command.body, ID: id };
                const answer = await post('/device/updateDeviceConfig', body);
                const device = model.find((d) => d.ID === id);
                // A valve takes only its own two fields from the body; a pump all of them.
                const valveTakes = device?.type === 2 && (body.has_opening === 0 || body.has_opening === 1);
                if (command.valid) expect(answer.code === 0).toBe(device?.type === 1 || valveTakes);
                if (answer.code === 0 && device?.type === 2) device.has_opening = body.has_opening as number;
                if (answer.code === 0 && device?.type === 1) {
                  // An accepted body replaces the whole saved configuration; nothing of an earlier
                  // one is kept.
                  device.config = Object.fromEntries(
                    CONFIG_FIELDS.map((f) => [f, f.startsWith('low_') ? round1(body[f] as number) : (body[f] as number)]),
                  );
                }
                break;
              }
              case 'junk': {
                const answer = await post(command.path, command.body);
                // Junk must be refused on all of these paths, so the model is left as it is.
                expect(answer.code).not.toBe(0);
                break;
              }
            }
          }

          const list = await t.get('/api/device/list', { AUTHORIZATION: mine, version: '9.9.9' });
          const stored = (list.body.data.list as (ModelDevice & Record<string, number>)[])
            .map((row) => {
              const { ID, sn, name, type, has_opening } = row;
              const seen: ModelDevice = { ID, sn, name, type, has_opening: type === 2 ? has_opening : 0 };
              const modelled = model.find((d) => d.ID === ID);
              // The configuration is compared only for pumps that this sequence has configured.
              // For other pumps the list's configuration fields are ignored.
              if (modelled?.config) {
                seen.config = Object.fromEntries(CONFIG_FIELDS.map((f) => [f, row[f]]));
                seen.has_opening = 0;
              }
              return seen;
            })
            .sort((a, b) => a.ID - b.ID);
          // Both sides are sorted by ID, so the order of the list is not part of the property.
          const expected = model.map((d) => (d.config ? { ...d, has_opening: 0 } : d)).sort((a, b) => a.ID - b.ID);
          // Whole arrays are compared, so a device that is missing, left over after a delete or
          // changed by a refused request fails the run.
          expect(stored).toEqual(expected);
          expect(list.body.data.total).toBe(model.length);
        }),
        fuzzParams(40),
      );
    },
    fuzzTimeout(120_000),
  );
});
