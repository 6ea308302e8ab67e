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
