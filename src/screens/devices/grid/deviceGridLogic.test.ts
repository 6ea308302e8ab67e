/*
 * Checks that a tap on a status icon is decided by status first and, for a closed device, by type
 * and has_opening as well. Each table row gives only the fields that matter to its case and the
 * whole action expected for them.
 */
import { cardActionFor } from './deviceGridLogic';
import type { Device } from '../deviceTypes';

describe('card action by status', () => {
  it.each<[string, Partial<Device>, unknown]>([
    [
      'closed valve that only opens fully: straight to confirm at 100',
      { type: 2, status: 0, has_opening: 0 },
      { kind: 'confirm', body: { id: 7, on_off: 'on', opening: 100, pressure: 0, frequency: 0 } },
    ],
    ['closed valve with an opening choice', { type: 2, status: 0, has_opening: 1 }, { kind: 'openingSheet' }],
    ['closed valve without the switch field', { type: 2, status: 0 }, { kind: 'openingSheet' }],
    ['closed pump', { type: 1, status: 0 }, { kind: 'pumpDialog' }],
    ['closed device of another type', { type: 5, status: 0 }, { kind: 'none' }],
    ['open valve', { type: 2, status: 1, has_opening: 0 }, { kind: 'confirm', body: { id: 7, on_off: 'off' } }],
    ['open pump', { type: 1, status: 1 }, { kind: 'confirm', body: { id: 7, on_off: 'off' } }],
    ['abnormal', { type: 2, status: 2 }, { kind: 'refreshHint' }],
    ['closing', { type: 1, status: 3 }, { kind: 'refreshHint' }],
    ['opening', { type: 2, status: 4 }, { kind: 'refreshHint' }],
    ['unknown status', { type: 2 }, { kind: 'refreshHint' }],
  ])('%s', (_name, fields, expected) => {
    // The rows set no ID, so 7 survives the spread and is the id expected in the confirm bodies.
    expect(cardActionFor({ ID: 7, ...fields })).toEqual(expected);
  });

  it('a close body carries exactly id and on_off', () => {
    const action = cardActionFor({ ID: 7, type: 2, status: 1 });
    // toEqual overlooks keys whose value is undefined, so the table alone would accept a body with
    // an extra undefined opening; listing the keys does not. An action of another kind yields
    // false and fails here too.
    expect(action.kind === 'confirm' && Object.keys(action.body)).toEqual(['id', 'on_off']);
  });
});
