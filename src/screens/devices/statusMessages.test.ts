/** Properties of applying live status messages to a list of devices (the grid's and the detail's one path). */
import * as fc from 'fast-check';

import { fuzzParams, fuzzTimeout } from '../../../config/fuzz';
import { devicesArb, statusMessageArb } from '../../testing/arbitraries';
import { applyStatusText, applyStatusToDevice, parseStatusMessage } from './deviceService';
import type { Device } from './deviceTypes';

/**
 * What a live message may change on a device. Its `id` is left out because it only picks the
 * device.
 */
const STATUS_FIELDS = ['status', 'opening', 'frequency', 'pressure'];

/** Devices and messages about some of them (or none). */
const gridAndMessages = devicesArb({ maxLength: 10 }).chain((devices) =>
  fc.tuple(fc.constant(devices), fc.array(statusMessageArb(devices.map((d) => d.ID)), { maxLength: 6 })),
);

describe('property: live status messages', () => {
  it(
    'change only the device they name, only in its live fields, and keep every other entry as it was',
    () => {
      fc.assert(
        fc.property(gridAndMessages, ([devices, messages]) => {
          // Each message is applied to the result of the one before, so the property also holds
          // for lists that were already updated.
          let list: Device[] = devices;
          for (const text of messages) {
            const before = list;
            const next = applyStatusText(before, text);
            const message = parseStatusMessage(text);
            expect(next).toHaveLength(before.length);
            before.forEach((device, i) => {
              // `toBe` asks for the same object, not an equal copy. An unreadable message (null)
              // names nobody, so then every device must come back untouched.
              if (!message || message.id !== device.ID) {
                expect(next[i]).toBe(device);
                return;
              }
              // Keys of both sides are walked, so a field added or lost by the update is caught as
              // well.
              for (const key of new Set([...Object.keys(device), ...Object.keys(next[i])])) {
                const sent = (message as unknown as Record<string, unknown>)[key];
                // A field the message leaves out keeps its value: status 0 and opening 30 with a
                // message of status 1 alone must give status 1 and opening 30.
                const expected =
                  STATUS_FIELDS.includes(key) && sent !== undefined ? sent : (device as unknown as Record<string, unknown>)[key];
                expect((next[i] as unknown as Record<string, unknown>)[key]).toBe(expected);
              }
            });
            // If no entry was replaced, the array itself must be the same one, also when it is
            // empty. React can then skip the render, since the state has not changed.
            if (next.every((device, i) => device === before[i])) expect(next).toBe(before);
            list = next;
          }
        }),
        fuzzParams(3000),
      );
    },
    fuzzTimeout(60_000),
  );

  it(
    'are read as numbers only: a parsed message holds finite numbers and nothing else',
    () => {
      fc.assert(
        fc.property(statusMessageArb([1, 2, 3]), (text) => {
          const message = parseStatusMessage(text);
          // A text refused by the parser has no fields to check.
          if (message === null) return;
          for (const [key, value] of Object.entries(message)) {
            expect(['id', ...STATUS_FIELDS]).toContain(key);
            // `Number.isFinite` converts nothing, so the string '5' fails here just as NaN and
            // Infinity do.
            expect(Number.isFinite(value)).toBe(true);
          }
          // The detail applies the same message to its one device.
          const device = { ID: message.id, name: 'x', status: 0 } as Device;
          expect(applyStatusToDevice(device, message).name).toBe('x');
        }),
        fuzzParams(2000),
      );
    },
    fuzzTimeout(60_000),
  );
});
