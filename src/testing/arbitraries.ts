/**
 * Generators of what the network can send the client: answer envelopes for each endpoint (well
 * formed, with members missing, null or of the wrong type, unknown codes, numbers as text,
 * empty or huge lists, junk totals, deeply nested junk), bodies that are not JSON at all, and
 * live status messages. Shared by the property tests of the screens, the live channel and the
 * paged lists; the service's own body generators live in server/src/testing/.
 */
import * as fc from 'fast-check';

import type { Device } from '../screens/devices/deviceTypes';
import { rawBody, type RawBody } from './fakeFetch';

/** Codes with shared reactions of the HTTP client (update alert, end of session). */
export const REACTION_CODES = [26, 401, 403] as const;

/** Any value JSON can carry, nested a few levels deep. */
export const junk: fc.Arbitrary<unknown> = fc.jsonValue({ maxDepth: 4 });

/** Texts that break naive rendering: empty, blank, very long, markup, the words a bug prints. */
export const awkwardText: fc.Arbitrary<string> = fc.oneof(
  fc.string({ maxLength: 20 }),
  fc.constantFrom('', ' ', 'undefined', 'null', 'NaN', '[object Object]', '<b>x</b>', '0', '-1', '1e309'),
  fc.string({ minLength: 300, maxLength: 2000 }),
);

/** A value of the wrong kind for a member of any type. */
const wrongKind: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.constantFrom('', 'abc', '12', '-3', '1.5'),
  fc.double(),
  fc.constant([]),
  fc.constant({}),
  fc.array(fc.integer(), { maxLength: 3 }),
  fc.dictionary(fc.string({ maxLength: 4 }), fc.integer(), { maxKeys: 3 }),
);

/**
 * A record spoiled in one or a few members: each chosen member is removed, set to null, set to
 * a value of another kind, or (numbers) written as text.
 */
export function spoiled<T extends object>(record: fc.Arbitrary<T>): fc.Arbitrary<Record<string, unknown>> {
  return record.chain((value) => {
    const keys = Object.keys(value);
    if (keys.length === 0) return fc.constant(value as Record<string, unknown>);
    const change = fc.tuple(fc.constantFrom(...keys), fc.oneof(fc.constant('remove' as const), fc.constant('text' as const), wrongKind));
    return fc.array(change, { minLength: 1, maxLength: 4 }).map((changes) => {
      const next: Record<string, unknown> = { ...(value as Record<string, unknown>) };
      for (const [key, how] of changes) {
        if (how === 'remove') delete next[key];
        else if (how === 'text') next[key] = typeof next[key] === 'object' ? JSON.stringify(next[key]) : String(next[key]);
        else next[key] = how;
      }
      return next;
    });
  });
}

/** A code that fails: any non-zero integer (as a number or a text) without a shared reaction. */
export const failureCode: fc.Arbitrary<unknown> = fc.oneof(
  fc.integer({ min: 1, max: 100000 }).filter((c) => !(REACTION_CODES as readonly number[]).includes(c)),
  fc.integer({ min: -100000, max: -1 }),
  fc.constantFrom('1', '500', 'error', '', ' ', '0.5', 'NaN', null, true, 1.5),
);

/** A failed envelope: a failure code, a message or none, any data. */
export const failedAnswer: fc.Arbitrary<Record<string, unknown>> = fc.record(
  { code: failureCode, msg: fc.oneof(awkwardText, wrongKind), data: junk },
  { requiredKeys: ['code'] },
);

/** Bodies that are not an envelope's JSON text: HTML error pages, truncated JSON, plain text. */
export const notJson: fc.Arbitrary<RawBody> = fc
  .oneof(
    fc.constantFrom(
      '<html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>',
      '<!DOCTYPE html><html><body>Service Unavailable</body></html>',
      '',
      '{"code":0,"msg":"","data":{"list":[',
      'null',
      'OK',
    ),
    fc.string({ maxLength: 40 }).filter((text) => {
      try {
        const v: unknown = JSON.parse(text);
        return v === null || typeof v !== 'object' || Array.isArray(v);
      } catch {
        return true;
      }
    }),
  )
  .map(rawBody);

/** JSON that is not an object: arrays, numbers, texts, null. */
export const notAnObject: fc.Arbitrary<unknown> = fc.oneof(fc.constant(null), fc.array(junk, { maxLength: 3 }), fc.integer(), fc.string());

/** An answer of some endpoint and what it is: a success, a failure, or no envelope at all. */
export type GeneratedAnswer =
  /** `wellFormed`: the data is the endpoint's good data, not spoiled or junk. */
  | { kind: 'success'; body: Record<string, unknown>; wellFormed: boolean }
  | { kind: 'failure'; body: Record<string, unknown> }
  /** Not an envelope (no JSON object): the HTTP client fails the call, and nothing is reported. */
  | { kind: 'noEnvelope'; body: RawBody | unknown };

/**
 * Answers of an endpoint whose well-formed `data` comes from `data`: successes with good,
 * spoiled or junk data (code 0 or "0"), failures, JSON that is no object, and bodies that are not
 * JSON. `kind` says how the client must take it.
 */
export function answerOf(data: fc.Arbitrary<unknown>): fc.Arbitrary<GeneratedAnswer> {
  const successCode = fc.constantFrom<unknown>(0, '0');
  const msg = fc.oneof(fc.constant(''), awkwardText, wrongKind);
  const success = (payload: fc.Arbitrary<unknown>, wellFormed = false) =>
    fc
      .record({ code: successCode, msg, data: payload }, { requiredKeys: wellFormed ? ['code', 'data'] : ['code'] })
      .map((body): GeneratedAnswer => ({ kind: 'success', body, wellFormed }));
  const spoiledData = data.chain((value) =>
    value !== null && typeof value === 'object' && !Array.isArray(value) ? spoiled(fc.constant(value)) : fc.constant(value),
  );
  return fc.oneof(
    { weight: 4, arbitrary: success(data, true) },
    { weight: 2, arbitrary: success(spoiledData) },
    { weight: 1, arbitrary: success(junk) },
    { weight: 3, arbitrary: failedAnswer.map((body): GeneratedAnswer => ({ kind: 'failure', body })) },
    { weight: 1, arbitrary: notAnObject.map((body): GeneratedAnswer => ({ kind: 'noEnvelope', body })) },
    { weight: 1, arbitrary: notJson.map((body): GeneratedAnswer => ({ kind: 'noEnvelope', body })) },
  );
}

/** `data` of a paged list: the items, and a `total` that may be missing, negative or no number. */
export function pageOf<T>(item: fc.Arbitrary<T>, { maxLength = 12 } = {}): fc.Arbitrary<Record<string, unknown>> {
  const list = fc.oneof(
    { weight: 5, arbitrary: fc.array(item, { maxLength }) },
    { weight: 1, arbitrary: fc.array(item, { minLength: 150, maxLength: 200 }) },
  );
  return list.chain((items) =>
    fc.record(
      {
        list: fc.constant(items),
        total: fc.oneof(
          { weight: 4, arbitrary: fc.integer({ min: items.length, max: items.length + 40 }) },
          {
            weight: 1,
            arbitrary: fc.oneof(fc.integer({ min: -50, max: -1 }), fc.constantFrom<unknown>('12', 'abc', '', null, 1.5, {}, [])),
          },
        ),
      },
      { requiredKeys: ['list'] },
    ),
  );
}

// ---------------------------------------------------------------------------------------------
// Records

const sn = fc.stringMatching(/^[A-Z]{1,3}-?\d{1,6}$/);
const deviceName = fc.oneof(fc.string({ minLength: 1, maxLength: 12 }), fc.constantFrom('东区阀门', '一号泵', '北田 3'));
const isoTime = fc.integer({ min: Date.UTC(2020, 0, 1), max: Date.UTC(2030, 0, 1) }).map((t) => new Date(t).toISOString());

/** A device record of the kind the service sends (pump or valve), with every field in range. */
export function deviceArb(id: fc.Arbitrary<number> = fc.integer({ min: 1, max: 1_000_000 })): fc.Arbitrary<Device> {
  const level = fc.integer({ min: 0, max: 100 });
  const common = {
    ID: id,
    sn,
    name: deviceName,
    model: fc.constantFrom('VP-V100', 'VP-P200'),
    version: fc.constantFrom('1.8.0', '2.3.1'),
    online: fc.constantFrom(0, 1),
    status: fc.constantFrom(0, 1, 2, 3, 4),
    signal: fc.integer({ min: -110, max: -30 }),
    UpdatedAt: isoTime,
    offlineAt: isoTime,
  };
  const valve = fc.record({
    ...common,
    type: fc.constant(2),
    opening: fc.oneof(fc.integer({ min: 0, max: 100 }), fc.constant(-1)),
    mode: fc.constantFrom(0, 1),
    chargeState: fc.constantFrom(0, 1),
    voltage: fc.integer({ min: 3000, max: 4300 }),
    quantity: fc.integer({ min: 0, max: 100 }),
    has_opening: fc.constantFrom(0, 1),
  });
  const pump = fc.record({
    ...common,
    type: fc.constant(1),
    opening: fc.constant(0),
    workStatus: fc.constantFrom(1, 2, 3),
    current: fc.integer({ min: 0, max: 6000 }),
    voltageText: fc.oneof(fc.integer({ min: 200000, max: 240000 }), fc.integer({ min: 200000, max: 240000 }).map(String)),
    pressure: fc.double({ min: 0, max: 2, noNaN: true }).map((n) => Math.round(n * 100) / 100),
    frequency: fc.integer({ min: 0, max: 50 }),
    input: fc.integer({ min: 0, max: 4 }),
    output: fc.constantFrom('[0,0]', '[1,0]', '[0,1]', '[1,1]', ''),
    has_pump_in: fc.constantFrom(0, 1),
    pump_in_position: fc.constantFrom(0, 1),
    water_level_sensor_type: fc.constantFrom(0, 1, 3),
    level0: level,
    level1: level,
    level2: level,
    level3: level,
    level4: level,
    level5: level,
    pump_in_valve: fc.integer({ min: 0, max: 100 }),
    bucket_empty_height: fc.integer({ min: 0, max: 1000 }),
    bucket_full_height: fc.integer({ min: 0, max: 1000 }),
    bucket_height: fc.integer({ min: 0, max: 1000 }),
    low_pressure: fc.double({ min: 0, max: 1, noNaN: true }).map((n) => Math.round(n * 10) / 10),
    low_frequency: fc.integer({ min: 0, max: 50 }),
  });
  return fc.oneof(valve, pump) as fc.Arbitrary<Device>;
}

/** Devices with distinct `ID`s. */
export function devicesArb(options: { minLength?: number; maxLength?: number } = {}): fc.Arbitrary<Device[]> {
  return fc.uniqueArray(deviceArb(), { selector: (d) => d.ID, minLength: options.minLength ?? 0, maxLength: options.maxLength ?? 12 });
}

/** A device list entry as a list may carry it: well formed, spoiled, or junk. */
export const deviceEntryArb: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 6, arbitrary: deviceArb() },
  { weight: 2, arbitrary: spoiled(deviceArb()) },
  { weight: 1, arbitrary: junk },
);

/** A log or alert entry: a few texts and times, spoiled now and then. */
export const historyEntryArb: fc.Arbitrary<unknown> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record({
      ID: fc.integer({ min: 1, max: 1_000_000 }),
      CreatedAt: isoTime,
      content: fc.string({ maxLength: 30 }),
      descr: fc.string({ maxLength: 30 }),
      type: fc.integer({ min: 0, max: 5 }),
      sn,
      name: deviceName,
    }),
  },
  { weight: 1, arbitrary: junk },
);

// ---------------------------------------------------------------------------------------------
// Live status messages

/** What a status socket may deliver for the devices with the given keys. */
export function statusMessageArb(ids: readonly number[]): fc.Arbitrary<unknown> {
  const id = ids.length ? fc.oneof(fc.constantFrom(...ids), fc.integer({ min: 1, max: 1_000_000 })) : fc.integer();
  const idAs = id.chain((n) => fc.constantFrom<unknown>(n, String(n), ` ${n}`, `${n}.0`, n + 0.5, null, [n], { n }));
  const field = fc.oneof(
    fc.integer({ min: -1, max: 100 }),
    fc.double(),
    fc.constantFrom<unknown>('50', '1.5', 'abc', '', null, true, {}, [], 'NaN', 'Infinity'),
  );
  const valid = fc.record(
    { id, status: fc.constantFrom(0, 1, 2, 3, 4), opening: fc.integer({ min: -1, max: 100 }) },
    { requiredKeys: ['id'] },
  );
  const partial = fc.record(
    {
      id: idAs,
      status: field,
      opening: field,
      frequency: field,
      pressure: field,
      type: fc.constantFrom('status', 'alert', 'ping'),
      name: awkwardText,
    },
    { requiredKeys: [] },
  );
  const text = fc.oneof(
    { weight: 4, arbitrary: valid.map((m) => JSON.stringify(m)) },
    { weight: 3, arbitrary: partial.map((m) => JSON.stringify(m)) },
    { weight: 1, arbitrary: junk.map((v) => JSON.stringify(v)) },
    { weight: 1, arbitrary: fc.string({ maxLength: 30 }) },
    { weight: 1, arbitrary: valid.map((m) => JSON.stringify({ ...m, pad: 'x'.repeat(20_000) })) },
  );
  const binary = fc.oneof(
    fc.uint8Array({ maxLength: 16 }).map((a) => a.buffer),
    fc.uint8Array({ maxLength: 16 }),
    fc.constant(new Blob(['{}'])),
  );
  return fc.oneof(
    { weight: 9, arbitrary: text },
    { weight: 1, arbitrary: binary },
    { weight: 1, arbitrary: fc.constantFrom<unknown>(undefined, null, 12, {}) },
  );
}
