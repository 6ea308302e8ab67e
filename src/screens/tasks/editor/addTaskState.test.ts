/*
 * Checks the pure state functions of the task editor without rendering a component. The first
 * group follows the opening of the editor, from the device list to the merged task detail and the
 * route ID. The others cover the numbering of ticked valves and the changes to the per-valve
 * entries. Inputs are small literals, so each expected value can be worked out by hand.
 */
import { deviceOpeningOptions } from '../../../dict';
import type { Device } from '../../devices/deviceTypes';
import {
  blankEntry,
  choicesOf,
  highestSeq,
  initialAddTaskState,
  mergeTaskDetail,
  removeValveEntries,
  takeSheetEntry,
  taskIdParam,
  templateOf,
  toggleUnifyValve,
  type ValveEntry,
  type ValveItem,
} from './addTaskState';

/**
 * One pump (type 1) and three valves (type 2), with valve 8 offline so that both online texts
 * occur. The casts allow leaving out device fields that these tests do not need.
 */
const devices: Device[] = [
  { ID: 1, name: '泵A', type: 1, online: 1, water_level_sensor_type: 3 } as Device,
  { ID: 7, name: '东1', type: 2, online: 1 } as Device,
  { ID: 8, name: '东2', type: 2, online: 0 } as Device,
  { ID: 9, name: '东3', type: 2, online: 1 } as Device,
];

describe('the opening load', () => {
  it('labels pumps with online and sensor texts and valves with the online text', () => {
    const c = choicesOf(devices);
    expect(c.pumps).toEqual([{ label: '泵A 在线 静压式', value: 1 }]);
    expect(c.unifyValves.map((v) => v.label)).toEqual(['东1 在线', '东2 离线', '东3 在线']);
    expect(c.aloneValves).toHaveLength(3);
    // A list that is not an array gives empty choices instead of an error.
    expect(choicesOf(undefined).pumps).toEqual([]);
  });

  it('opens an edited task in "单独设置", ticks its valves and takes the common values from the first', () => {
    // The choices must be in the state before the merge, because mergeTaskDetail only ticks
    // checklist items that already exist.
    const opened = { ...initialAddTaskState(4), ...choicesOf(devices) };
    // The task names valve 8 before valve 7, against the device order, which shows that entries
    // follow taskDevices while the checklist keeps its own order. Device 99 has no name in
    // devices, so its entry gets an empty label and no checklist item is ticked for it. The
    // duration 3661 splits into 1 hour, 1 minute and 1 second.
    const merged = mergeTaskDetail(opened, {
      task: { ID: 4, name: 't', status: 0, mode: 2, scene: 1, waterLevelSensor: 0, controlPumpIn: 0, fillWater: 1, CreatedAt: '' },
      devices: [devices[0], devices[2], devices[1]],
      taskDevices: [
        { deviceType: 1, deviceId: 1, seq: 0, opening: 0, pressure: 0, frequency: 0, duration: 0 },
        { deviceType: 2, deviceId: 8, seq: 1, opening: 50, pressure: 0.3, frequency: 45, duration: 3661 },
        { deviceType: 2, deviceId: 7, seq: 2, opening: 100, pressure: 0.4, frequency: 40, duration: 60 },
        { deviceType: 2, deviceId: 99, seq: 3, opening: 100, pressure: 0.4, frequency: 40, duration: 60 },
      ],
    });
    expect(merged.valveType).toBe(2);
    expect(merged.modes?.value).toBe(2);
    expect(merged.pump).toEqual({ label: '泵A', value: 1 });
    expect(merged.aloneSelectValvelist.map((e) => [e.valve?.label, e.seq, e.hour, e.minute, e.second])).toEqual([
      ['东2', 1, 1, 1, 1],
      ['东1', 2, 0, 1, 0],
      ['', 3, 0, 1, 0],
    ]);
    // Orders from the service stay numbers, and ticked items take the plain device name without
    // the online text. Valve 9 is not in the task and keeps its item unchanged.
    expect(merged.unifyValves).toEqual([
      { label: '东1', value: 7, select: true, seq: 2 },
      { label: '东2', value: 8, select: true, seq: 1 },
      { label: '东3 在线', value: 9, select: false, seq: '' },
    ]);
    // The common values come from valve 8, the first valve entry, and not from the pump row before
    // it, whose values are all 0.
    expect([merged.pressure, merged.frequency, merged.opening?.value, merged.hour]).toEqual([0.3, 45, 50, 1]);
  });

  it('changes nothing for an answer without a task', () => {
    const state = initialAddTaskState(4);
    // toBe checks for the very same object, not an equal copy.
    expect(mergeTaskDetail(state, {})).toBe(state);
  });

  it.each<[unknown, number | undefined]>([
    [undefined, undefined],
    [0, undefined],
    [12, 12],
    ['12', 12],
    ['x', undefined],
  ])('route ID %p is task %p', (value, id) => {
    expect(taskIdParam(value)).toBe(id);
  });
});

describe('order numbers', () => {
  // The value is the index plus one, and an item starts ticked exactly when its order is not
  // empty.
  const items = (seqs: string[]): ValveItem[] => seqs.map((seq, i) => ({ label: `v${i}`, value: i + 1, select: seq !== '', seq }));

  it('numbers ticked valves 1, 2, 3 and never renumbers after an untick', () => {
    let list = items(['', '', '', '']);
    list = toggleUnifyValve(list, 0);
    list = toggleUnifyValve(list, 1);
    list = toggleUnifyValve(list, 2);
    expect(list.map((v) => v.seq)).toEqual(['1', '2', '3', '']);
    // Unticking the second valve frees "2", but the next tick takes the highest remaining order,
    // 3, plus one. The gap stays and the fourth valve gets "4".
    list = toggleUnifyValve(list, 1);
    list = toggleUnifyValve(list, 3);
    expect(list.map((v) => [v.select, v.seq])).toEqual([
      [true, '1'],
      [false, ''],
      [true, '3'],
      [true, '4'],
    ]);
  });

  it('keeps an order typed before the tick', () => {
    const list = toggleUnifyValve([{ label: 'a', value: 1, select: false, seq: '7' }], 0);
    expect(list[0]).toMatchObject({ select: true, seq: '7' });
  });

  it('compares as numbers, counting an empty order as 0', () => {
    // Compared as texts, "2" would come after "10" and win; as numbers the result is 10.
    expect(highestSeq([{ seq: '1' }, { seq: '10' }, { seq: '2' }])).toBe(10);
    expect(highestSeq([{ seq: 9 }, { seq: '' }])).toBe(9);
    expect(highestSeq([])).toBe(0);
  });
});

describe('the entry list', () => {
  const e = (value: number, seq: string): ValveEntry => ({
    ...blankEntry(),
    valve: { label: `v${value}`, value },
    seq,
    opening: deviceOpeningOptions[0],
  });

  it('deletes every entry of a valve', () => {
    expect(removeValveEntries([e(1, '1'), e(2, '2'), e(1, '3')], 1).map((x) => x.seq)).toEqual(['2']);
  });

  it('replaces an edited entry in place and appends an added one', () => {
    const list = [e(1, '1'), e(2, '2')];
    // The edit returns a new array and leaves list as it was, so the add below still starts from
    // orders 1 and 2.
    expect(takeSheetEntry(list, e(1, '5'), true).map((x) => x.seq)).toEqual(['5', '2']);
    expect(takeSheetEntry(list, e(3, '3'), false).map((x) => x.seq)).toEqual(['1', '2', '3']);
  });

  it('keeps the values for the next add, without valve and order', () => {
    const t = templateOf({ ...e(1, '4'), pressure: '0.4', frequency: '45', minute: '30' });
    expect(t).toMatchObject({ valve: null, seq: '', pressure: '0.4', frequency: '45', minute: '30' });
  });
});
