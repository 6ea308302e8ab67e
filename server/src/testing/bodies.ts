/**
 * Generators of what clients may send the service: one row per endpoint with a generator of its
 * well-formed body or query, and the spoilers that turn them into bad requests (members missing,
 * null, of the wrong type, junk, texts that are not JSON, bad query encodings). Used by the
 * request properties (../api.property.test.ts); the answer generators of the client live in
 * src/testing/arbitraries.ts, whose `spoiled` and `junk` serve here too.
 *
 * Adding an endpoint: add a row to `endpointRows` with its method, path, whether it is public,
 * and `good(ctx)`, a generator of a well-formed body (POST) or query record (GET) that may use
 * the known device keys and serials of `ctx`.
 */
import * as fc from 'fast-check';

import { awkwardText, junk, spoiled } from '../../../src/testing/arbitraries';

/** What a row's generator may aim at: the keys and serials of devices that exist. */
export interface BodyContext {
  ids: number[];
  sns: string[];
}

export interface EndpointRow {
  method: 'GET' | 'POST';
  path: string;
  /** Answers without a session. */
  public?: boolean;
  /** Runs of its property when not the default (an endpoint that draws a picture or hashes a password is slow). */
  runs?: number;
  /** A well-formed body (POST) or query record (GET). */
  good: (ctx: BodyContext) => fc.Arbitrary<Record<string, unknown>>;
}

const mobile = fc.stringMatching(/^1[3-9]\d{9}$/);
const hex32 = fc.stringMatching(/^[0-9a-f]{32}$/);
const flag = fc.constantFrom(0, 1);
const whole = fc.integer({ min: 0, max: 100 });
const decimal = fc.double({ min: 0, max: 60, noNaN: true });

/** An existing key most of the time, now and then any key. */
const idOf = (ctx: BodyContext) =>
  fc.oneof({ weight: 4, arbitrary: fc.constantFrom(...ctx.ids) }, { weight: 1, arbitrary: fc.integer({ min: 1, max: 2 ** 31 }) });
const snOf = (ctx: BodyContext) =>
  fc.oneof({ weight: 4, arbitrary: fc.constantFrom(...ctx.sns) }, { weight: 1, arbitrary: fc.string({ maxLength: 12 }) });
const paging = { pageSize: fc.integer({ min: 1, max: 200 }), page: fc.integer({ min: 1, max: 50 }) };
const opt = { requiredKeys: [] as never[] };
const isoDay = fc.integer({ min: Date.UTC(2023, 0, 1), max: Date.UTC(2026, 0, 1) }).map((t) => new Date(t).toISOString());

/** A serial the service accepts: printable text without blanks. */
export const newSn = fc.stringMatching(/^[A-Z]{2}-[0-9A-Z]{4,10}$/);
/** A device name the service accepts. */
export const deviceName = fc.string({ minLength: 1, maxLength: 20 }).filter((s) => s.trim().length > 0);

/** A pump configuration the service accepts (levels within the range of the chosen sensor). */
export const pumpConfig = (ctx: BodyContext) =>
  fc.constantFrom(0, 1, 3).chain((sensor) => {
    const level = fc.integer({ min: 0, max: sensor === 1 ? 4 : 100 });
    return fc.record({
      ID: idOf(ctx),
      has_opening: whole,
      bucket_empty_height: fc.nat(2000),
      bucket_full_height: fc.nat(2000),
      bucket_height: fc.nat(2000),
      has_pump_in: flag,
      level0: level,
      level1: level,
      level2: level,
      level3: level,
      level4: level,
      level5: level,
      low_frequency: decimal,
      low_pressure: decimal,
      pump_in_position: flag,
      pump_in_valve: fc.nat(1000),
      send_to_device: flag,
      water_level_sensor_type: fc.constant(sensor),
    });
  });

/** A key of a task, schedule or share: the demo's first records most of the time. */
const recordKey = fc.oneof(
  { weight: 4, arbitrary: fc.integer({ min: 1, max: 12 }) },
  { weight: 1, arbitrary: fc.integer({ min: 1, max: 2 ** 31 }) },
);
const farKey = fc.integer({ min: 100_000, max: 2 ** 31 });
const taskName = fc.string({ minLength: 1, maxLength: 50 }).filter((s) => s.trim().length > 0);

/** A task body as the editor sends it: valves in run order, `valveIds` matching them. */
export const taskBody = (ctx: BodyContext, Id: fc.Arbitrary<number>) =>
  fc
    .record({
      Id,
      name: taskName,
      mode: fc.constantFrom(1, 2, 3, 4),
      controlPumpIn: flag,
      fillWater: flag,
      pumpId: idOf(ctx),
      setTimeType: fc.constantFrom(1, 2),
      valves: fc.uniqueArray(idOf(ctx), { minLength: 1, maxLength: 4 }),
      opening: fc.integer({ min: 1, max: 100 }),
      seconds: fc.integer({ min: 1, max: 3600 }),
      pressure: fc.double({ min: 0, max: 10, noNaN: true }),
      frequency: fc.double({ min: 0, max: 100, noNaN: true }),
    })
    .map(({ valves, opening, seconds, pressure, frequency, ...rest }) => ({
      ...rest,
      ...(rest.mode === 3 ? {} : { scene: 1 }),
      valveIds: valves,
      taskDevices: valves.map((deviceId, i) => ({
        pressure,
        frequency,
        hour: 0,
        minute: 0,
        second: seconds,
        opening,
        deviceId,
        seq: i + 1,
      })),
    }));

const hhmm = fc
  .tuple(fc.integer({ min: 0, max: 23 }), fc.integer({ min: 0, max: 59 }))
  .map(([h, m]) => `${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}`);
const seconds2026 = fc.integer({ min: 1_767_225_600, max: 1_798_761_600 });

/** A schedule body: a one-shot or a continuous plan over the demo's first tasks. */
export const scheduleBody = fc.oneof(
  fc.record({
    name: taskName,
    taskId: recordKey,
    type: fc.constant(1),
    startAndEndDate: fc.constant('2026-05-01'),
    dayStartTime: hhmm,
    dayEndTime: fc.constant(''),
    startAt: seconds2026,
    endAt: fc.constant(null),
    weekDays: fc.constant('1,2,3,4,5,6,7'),
    intervalTime: fc.constant(null),
    intervalUnit: fc.constant(0),
    status: flag,
  }),
  fc
    .record({
      name: taskName,
      taskId: recordKey,
      startAt: seconds2026,
      days: fc.nat(30),
      weekDays: fc.uniqueArray(fc.integer({ min: 1, max: 7 }), { minLength: 1, maxLength: 7 }).map((d) => d.sort().join(',')),
      intervalTime: fc.integer({ min: 1, max: 1000 }),
      intervalUnit: fc.integer({ min: 1, max: 5 }),
      status: flag,
    })
    .map(({ days, ...rest }) => ({
      ...rest,
      type: 2,
      startAndEndDate: '2026-05-01 至 2026-06-01',
      dayStartTime: '00:00',
      dayEndTime: '23:59',
      endAt: rest.startAt + days * 86_400,
    })),
);

export const shareBody = fc.record(
  {
    shareMemberUsername: fc.string({ minLength: 1, maxLength: 20 }).filter((s) => s.trim().length > 0),
    shareMemberMobile: mobile,
    role: fc.constantFrom(1, 2),
  },
  { requiredKeys: ['shareMemberUsername', 'shareMemberMobile'] },
);

export const endpointRows: EndpointRow[] = [
  // Accounts
  { method: 'POST', path: '/captcha', public: true, runs: 20, good: () => fc.constant({}) },
  {
    method: 'POST',
    path: '/getMobileCode',
    public: true,
    good: () => fc.record({ mobile, sign: hex32, captcha: fc.stringMatching(/^\d{4}$/), captchaId: hex32 }),
  },
  {
    method: 'POST',
    path: '/login',
    public: true,
    good: () =>
      fc.oneof(
        fc.record({ mobile, code: fc.stringMatching(/^\d{4}$/), password: fc.constant('') }),
        fc.record({ mobile, code: fc.constant(''), password: fc.stringMatching(/^[a-z0-9]{8,12}$/) }),
      ),
  },
  {
    method: 'POST',
    path: '/my/setPassword',
    runs: 40,
    good: () => fc.stringMatching(/^[a-z]{4}[0-9]{4}$/).map((p) => ({ password1: p, password2: p })),
  },
  { method: 'POST', path: '/checkNewVersion', public: true, good: () => fc.record({ main_version: fc.nat(9), sub_version: fc.nat(20) }) },
  // Devices
  { method: 'GET', path: '/device/list', good: () => fc.record(paging, opt) },
  { method: 'GET', path: '/device/detail', good: (ctx) => fc.record({ ID: idOf(ctx) }) },
  {
    method: 'POST',
    path: '/device/operation',
    good: (ctx) =>
      fc.oneof(
        fc.record({
          id: idOf(ctx),
          on_off: fc.constant('on'),
          opening: fc.integer({ min: 1, max: 100 }),
          pressure: fc.constant(0),
          frequency: fc.constant(0),
        }),
        fc.record({ id: idOf(ctx), on_off: fc.constant('on'), opening: fc.constant(0), pressure: decimal, frequency: decimal }),
        fc.record({ id: idOf(ctx), on_off: fc.constant('off') }),
      ),
  },
  { method: 'POST', path: '/device/pumpInOnOff', good: (ctx) => fc.record({ ID: idOf(ctx), action: fc.constantFrom('on', 'off') }) },
  { method: 'GET', path: '/device/queryStatus', good: (ctx) => fc.record({ ID: idOf(ctx) }) },
  { method: 'POST', path: '/device/updateName', good: (ctx) => fc.record({ id: idOf(ctx), name: deviceName }) },
  { method: 'POST', path: '/device/delete', good: () => fc.record({ id: fc.integer({ min: 100_000, max: 2 ** 31 }) }) },
  {
    method: 'POST',
    path: '/device/updateDeviceConfig',
    good: (ctx) => fc.oneof(fc.record({ ID: idOf(ctx), has_opening: flag }), pumpConfig(ctx)),
  },
  { method: 'POST', path: '/device/create', good: () => fc.record({ type: fc.constantFrom(1, 2), sn: newSn, name: deviceName }) },
  {
    method: 'GET',
    path: '/device/log',
    good: (ctx) =>
      fc.record({ ...paging, deviceSn: snOf(ctx), startCreatedAt: isoDay, endCreatedAt: isoDay }, { requiredKeys: ['deviceSn'] }),
  },
  { method: 'GET', path: '/alert/list', good: (ctx) => fc.record({ ...paging, sn: snOf(ctx) }, opt) },
  // Tasks
  { method: 'GET', path: '/task/list', good: () => fc.record(paging, opt) },
  { method: 'GET', path: '/task/get', good: () => fc.record({ ID: recordKey }) },
  { method: 'POST', path: '/task/create', good: (ctx) => taskBody(ctx, fc.constant(0)) },
  { method: 'POST', path: '/task/update', good: (ctx) => taskBody(ctx, recordKey) },
  {
    method: 'POST',
    path: '/task/action',
    good: () => fc.record({ id: recordKey, action: fc.constantFrom('start', 'pause', 'recover', 'end') }),
  },
  // Keys past the demo's records: a generated delete removes nothing the other rows aim at.
  { method: 'POST', path: '/task/delete', good: () => fc.record({ id: farKey, action: fc.constant('delete') }, { requiredKeys: ['id'] }) },
  {
    method: 'GET',
    path: '/task/log',
    good: () =>
      fc.record(
        { ...paging, taskId: recordKey, batchId: fc.string({ maxLength: 20 }), startCreatedAt: isoDay, endCreatedAt: isoDay },
        { requiredKeys: ['taskId'] },
      ),
  },
  // Schedules
  { method: 'GET', path: '/schedule/list', good: () => fc.record(paging, opt) },
  { method: 'GET', path: '/schedule/get', good: () => fc.record({ ID: recordKey }) },
  { method: 'POST', path: '/schedule/create', good: () => scheduleBody },
  { method: 'POST', path: '/schedule/update', good: () => fc.tuple(scheduleBody, recordKey).map(([body, ID]) => ({ ...body, ID })) },
  { method: 'POST', path: '/schedule/delete', good: () => fc.record({ id: farKey }) },
  // Shares
  { method: 'GET', path: '/share/list', good: () => fc.constant({}) },
  { method: 'POST', path: '/share/create', good: () => shareBody },
  { method: 'POST', path: '/share/update', good: () => fc.tuple(shareBody, recordKey).map(([body, ID]) => ({ ID, ...body })) },
  { method: 'POST', path: '/share/delete', good: () => fc.record({ id: farKey }) },
  // Announcements and contacts
  { method: 'GET', path: '/announce/list', good: () => fc.record(paging, opt) },
  { method: 'GET', path: '/contact/list', good: () => fc.constant({}) },
];

/** A request of a row as sent: a body text (POST) or a query text (GET). */
export interface GeneratedRequest {
  /** Well-formed as generated (not spoiled). */
  wellFormed: boolean;
  /** POST: the body text, or undefined for none; GET: the query without "?". */
  text: string | undefined;
}

const query = (record: Record<string, unknown>) =>
  Object.entries(record)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(typeof v === 'object' ? JSON.stringify(v) : String(v))}`)
    .join('&');

/** Queries no form builds: repeated keys, brackets, broken percent-escapes, huge values. */
const oddQuery = fc.oneof(
  fc.constantFrom(
    'ID=1&ID=2',
    'ID[]=1',
    'ID=%E0%A4%A',
    '%',
    'page=-1&pageSize=0',
    'pageSize=1e3',
    'ID=0x10',
    'deviceSn=',
    '=&&=',
    'ID=9007199254740993',
  ),
  fc.string({ maxLength: 30 }),
  fc.nat(500).map((n) => `deviceSn=${'x'.repeat(n * 100)}`),
);

/** Bodies no client builds: not JSON, JSON that is no object, huge or deep values. */
const oddBody = fc.oneof(
  fc.constantFrom(
    '',
    ' ',
    '{',
    '{"id":1,}',
    'null',
    '[]',
    '"text"',
    '12',
    'true',
    '<html></html>',
    '{"__proto__":{"x":1}}',
    '{"constructor":{"prototype":{}}}',
  ),
  fc.string({ maxLength: 40 }),
  junk.map((v) => JSON.stringify(v)),
  fc.nat(50).map((n) => '['.repeat(n * 20) + ']'.repeat(n * 20)),
  fc.nat(300).map((n) => JSON.stringify({ name: 'x'.repeat(n * 100), sn: 'y'.repeat(n * 10) })),
);

/** Requests of a row: well-formed, spoiled in a few members, with awkward texts, or odd altogether. */
export function requestsOf(row: EndpointRow, ctx: BodyContext): fc.Arbitrary<GeneratedRequest> {
  const good = row.good(ctx);
  const withAwkward = good.chain((record) => {
    const keys = Object.keys(record);
    if (!keys.length) return fc.constant(record);
    return fc.tuple(fc.constantFrom(...keys), awkwardText).map(([key, text]) => ({ ...record, [key]: text }));
  });
  const encode = (record: Record<string, unknown>) => (row.method === 'GET' ? query(record) : JSON.stringify(record));
  return fc.oneof(
    { weight: 3, arbitrary: good.map((r): GeneratedRequest => ({ wellFormed: true, text: encode(r) })) },
    { weight: 3, arbitrary: spoiled(good).map((r): GeneratedRequest => ({ wellFormed: false, text: encode(r) })) },
    { weight: 1, arbitrary: withAwkward.map((r): GeneratedRequest => ({ wellFormed: false, text: encode(r) })) },
    { weight: 2, arbitrary: (row.method === 'GET' ? oddQuery : oddBody).map((text): GeneratedRequest => ({ wellFormed: false, text })) },
  );
}
