/*
 * Exercises the pure fleet functions on small hand-made records: texts are parsed into pushes,
 * pushes are applied to a fleet, and faults, closed banners and running devices are read from the
 * outcome. Fixtures are built once per `describe` and shared by its cases, which works because
 * `withPushed` copies instead of mutating. Where `toBe` is used, object identity is the contract:
 * an unchanged result must be the very same object.
 */
import { faultsOf, fleetOf, pushedStateOf, runningDevices, stillClosed, withPushed, type Fleet } from './fleet';

/**
 * Defaults describe an online, closed valve, so it has no fault and is not running; `over` is
 * spread last and wins.
 */
const device = (ID: number, over: Record<string, unknown> = {}) => ({
  ID,
  sn: `SN-${ID}`,
  name: `阀门${ID}`,
  type: 2,
  online: 1,
  status: 0,
  ...over,
});

describe('reading a pushed text', () => {
  it.each([
    ['a device status', '{"id":7,"status":2,"opening":-1,"online":1}', { id: 7, status: 2, online: 1 }],
    ['an id as decimal text', '{"id":"7","online":0}', { id: 7, online: 0 }],
    ['members of the wrong kind left out', '{"id":7,"status":"open","online":null}', { id: 7 }],
    ['no id', '{"status":2}', null],
    ['a fractional id', '{"id":7.5,"status":2}', null],
    ["a task's progress", '{"taskProgress":{"ID":7,"status":2}}', null],
    ['not JSON', 'hello', null],
    ['a JSON array', '[1,2]', null],
  ])('%s', (_name, text, state) => {
    expect(pushedStateOf(text)).toEqual(state);
  });
});

describe('the fleet under pushes', () => {
  const fleet = fleetOf([device(1), device(2, { online: 0 }), { name: 'no key' }, null]);

  it('keeps every device with a readable key', () => {
    expect(Object.keys(fleet)).toEqual(['1', '2']);
  });

  it.each([
    ['an unknown device', { id: 9, status: 1 }],
    ['what the device already says', { id: 1, status: 0, online: 1 }],
  ])('%s changes nothing (the same record)', (_name, push) => {
    expect(withPushed(fleet, push)).toBe(fleet);
  });

  it('a change replaces only its device', () => {
    // The push carries no `online`, so device 1 keeps its 1 while `status` goes from 0 to 2.
    const next = withPushed(fleet, { id: 1, status: 2 });
    expect(next[1]).toMatchObject({ status: 2, online: 1 });
    expect(next[2]).toBe(fleet[2]);
  });
});

describe('faults', () => {
  // Device 2 has two troubles at once: offline hides its status 2 until a push brings it back
  // online.
  const fleet: Fleet = fleetOf([device(1), device(2, { online: 0, status: 2 }), device(3, { status: 2 }), device(4, { status: 1 })]);

  it('an offline device counts as offline whatever it last reported; an abnormal one as abnormal', () => {
    expect(faultsOf(fleet, new Set()).map((f) => [f.ID, f.kind])).toEqual([
      [2, 'offline'],
      [3, 'abnormal'],
    ]);
  });

  it('a closed banner stays closed while its fault lasts, and is forgotten once the device is well or has another fault', () => {
    const closed = new Set(['2:offline', '3:abnormal']);
    expect(faultsOf(fleet, closed)).toEqual([]);
    expect(stillClosed(fleet, closed)).toBe(closed);

    // Device 2 keeps status 2, so its fault key becomes `2:abnormal` and no longer matches
    // `2:offline`; device 3 has no fault at all. Both closings are dropped.
    const recovered = withPushed(withPushed(fleet, { id: 2, online: 1 }), { id: 3, status: 0 });
    expect([...stillClosed(recovered, closed)]).toEqual([]);

    // back on line but still abnormal: another fault, shown again
    const otherFault = withPushed(fleet, { id: 2, online: 1 });
    expect([...stillClosed(otherFault, closed)]).toEqual(['3:abnormal']);
    expect(faultsOf(otherFault, stillClosed(otherFault, closed)).map((f) => [f.ID, f.kind])).toEqual([[2, 'abnormal']]);
  });
});

describe('devices that are on', () => {
  it.each([
    ['open valve', { type: 2, status: 1 }, 'valves'],
    ['opening valve', { type: 2, status: 4 }, 'valves'],
    ['running pump', { type: 1, status: 1 }, 'pumps'],
    ['starting pump', { type: 1, status: 4 }, 'pumps'],
    ['closing valve', { type: 2, status: 3 }, null],
    ['closed pump', { type: 1, status: 0 }, null],
    ['abnormal valve', { type: 2, status: 2 }, null],
    ['device of another kind', { type: 9, status: 1 }, null],
  ])('%s', (_name, over, group) => {
    const on = runningDevices(fleetOf([device(1, over)]));
    // Summing both groups proves the device is not also listed in the wrong one.
    expect(on.valves.length + on.pumps.length).toBe(group ? 1 : 0);
    if (group) expect(on[group as 'valves' | 'pumps']).toHaveLength(1);
  });
});
