/*
 * Checks that a device cut down to the grid's fields still serves the grid as the whole record
 * does: same card, same tap action, same response to a live message. One full record, with fields
 * the grid does not show, is cut and compared with itself. The later cases run whole answers
 * through the cut, both malformed ones and a list mixing devices with other values.
 */
import { applyStatusText } from '../deviceService';
import type { Device } from '../deviceTypes';
import { GRID_FIELDS, gridDeviceOf, toGridAnswer } from './gridDevices';
import { cardActionFor } from './deviceGridLogic';
import { describeDeviceCard } from './deviceCardModel';

/** A device as a list answer carries it: the grid's fields and many it does not show. */
const full: Device = {
  ID: 7,
  sn: 'SN7',
  name: '东区阀门',
  type: 2,
  model: 'VP-V1',
  version: '1.2.3',
  online: 1,
  status: 0,
  opening: 40,
  mode: 0,
  frequency: 0,
  pressure: 0,
  has_opening: 0,
  voltage: 3600,
  UpdatedAt: '2026-01-01T00:00:00.000Z',
  offlineAt: '2026-01-01T00:00:00.000Z',
  output: '[0,0]',
  level3: 5,
};

describe('the grid keeps only its own fields of a device', () => {
  it('keeps every field the card, a live message and the command choice read, and nothing else', () => {
    const kept = gridDeviceOf(full);
    // Both sides are sorted, so field order does not matter; the spread keeps the in-place sort
    // from reordering the shared GRID_FIELDS.
    expect(Object.keys(kept).sort()).toEqual([...GRID_FIELDS].sort());
    for (const field of GRID_FIELDS) expect(kept[field]).toBe(full[field]);
  });

  it('draws the same card and chooses the same command as the whole record', () => {
    const kept = gridDeviceOf(full);
    expect(describeDeviceCard(kept)).toEqual(describeDeviceCard(full));
    // This closed valve has has_opening 0, which leads to a confirm at 100. If the cut dropped
    // that field, the action would become the opening sheet and the two would differ.
    expect(cardActionFor(kept)).toEqual(cardActionFor(full));
    const open = { ...full, status: 1 };
    expect(cardActionFor(gridDeviceOf(open))).toEqual(cardActionFor(open));
  });

  it('takes live messages as the whole record does', () => {
    // The message names the device by lower-case id, the row by ID; both are 7, so status goes
    // from 0 to 1 and opening from 40 to 80.
    const [updated] = applyStatusText([gridDeviceOf(full)], JSON.stringify({ id: 7, status: 1, opening: 80 }));
    expect(updated).toMatchObject({ ID: 7, status: 1, opening: 80 });
  });

  it.each<[string, unknown, unknown]>([
    ['not an object', 'oops', 'oops'],
    ['null', null, null],
    ['no data', { code: 5, msg: '失败' }, { code: 5, msg: '失败' }],
    ['data without a list', { code: 0, data: { total: 3 } }, { code: 0, data: { total: 3 } }],
    ['a list that is not an array', { code: 0, data: { list: 'x', total: 1 } }, { code: 0, data: { list: 'x', total: 1 } }],
  ])('an answer with %s comes back as it came', (_name, answer, expected) => {
    // The cast lets malformed answers past the parameter type.
    expect(toGridAnswer(answer as never)).toEqual(expected);
  });

  it('cuts each device of a list and leaves rows that are not devices where they are', () => {
    const answer = { code: 0, msg: 'ok', data: { list: [full, null, 3, { ...full, ID: 8 }], total: 4 } };
    const cut = toGridAnswer(answer as never) as unknown as { code: number; msg: string; data: { list: unknown[]; total: number } };
    expect(cut.code).toBe(0);
    expect(cut.msg).toBe('ok');
    expect(cut.data.total).toBe(4);
    expect(cut.data.list[1]).toBeNull();
    expect(cut.data.list[2]).toBe(3);
    expect(cut.data.list[3]).toEqual(gridDeviceOf({ ...full, ID: 8 }));
    expect(Object.keys(cut.data.list[0] as object)).not.toContain('UpdatedAt');
    // The answer itself is not changed.
    expect(answer.data.list[0]).toBe(full);
  });
});
