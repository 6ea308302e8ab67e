/*
 * Pins the code tables and the formatters that turn service codes and records into screen text.
 * Most cases are rows of input and expected output, passed straight to one formatter, and no state
 * is shared between tests. Many rows cover unknown codes, numeric text and missing values, because
 * the formatters differ there: some answer undefined, some an empty text, some a fallback label.
 */
import {
  controlPumpInOptions,
  deviceOpeningOptions,
  deviceSceneOptions,
  filterDict,
  formatChargeState,
  formatControlPumpInOptions,
  formatDeviceStatus,
  formatDeviceType,
  formatDeviceVoltage,
  formatPumpOutput,
  formatTaskEvent,
  formatTaskInterval,
  formatTaskType,
  formatWater_level_sensor_type,
  formatWater_level_sensor_types,
  formatWeekDays,
  getHourMinuteSeconde,
  modeListOptions,
} from './options';

describe('tables', () => {
  it('offers 100 and 50 first, then every step of 5 up to 100', () => {
    // The array comparison also fixes order and duplicates: 100 and 50 lead, then the twenty steps
    // (i + 1) * 5 bring both again, 22 entries in all.
    expect(deviceOpeningOptions.map((o) => o.value)).toEqual([
      100, 50, 5, 10, 15, 20, 25, 30, 35, 40, 45, 50, 55, 60, 65, 70, 75, 80, 85, 90, 95, 100,
    ]);
    expect(deviceOpeningOptions.every((o) => o.label === `${o.value}%`)).toBe(true);
  });

  it('keeps the order of the scene and mode tables', () => {
    // These orders are not numeric, so sorting a table by value would fail here.
    expect(deviceSceneOptions.map((o) => o.value)).toEqual([4, 3, 1]);
    expect(modeListOptions.map((o) => o.value)).toEqual([1, 2, 4, 3]);
  });

  it('explains the inlet-pump link and formats its label only', () => {
    expect(controlPumpInOptions[0]).toEqual({ label: '是', value: 1, descr: '有进水泵，对进水泵进行联控操作' });
    expect(formatControlPumpInOptions(0)).toBe('否');
  });
});

describe('filterDict', () => {
  const list = [
    { label: '一', value: 1 },
    { label: '二', value: 2 },
    { label: '又一', value: 1 },
  ];

  // Value 1 occurs twice in the list and the first entry wins, so '又一' is never answered. The text
  // '1' finds nothing because codes are compared with ===.
  it.each([
    [1, '一'],
    [2, '二'],
    ['1', undefined],
    [3, undefined],
    [null, undefined],
    [undefined, undefined],
  ])('code %p → %p', (code, label) => {
    expect(filterDict(code, list)).toBe(label);
  });

  it('answers nothing without a list', () => {
    expect(filterDict(1)).toBeUndefined();
    expect(filterDict(1, null)).toBeUndefined();
  });
});

describe('formatTaskEvent and formatTaskType', () => {
  // Both tables hold an entry with value 0 and an empty label, so 0 answers '' while the unlisted
  // 9 answers undefined.
  it('tells the empty label of 0 from an unknown code', () => {
    expect(formatTaskEvent(0)).toBe('');
    expect(formatTaskEvent(9)).toBeUndefined();
    expect(formatTaskType(0)).toBe('');
    expect(formatTaskEvent(4)).toBe('结束');
  });
});

describe('formatDeviceType', () => {
  it.each([
    [1, '水泵'],
    [2, '阀门'],
    [undefined, '阀门'],
    ['1', '阀门'],
  ])('%p → %s', (code, text) => expect(formatDeviceType(code)).toBe(text));
});

describe('formatDeviceStatus', () => {
  // Pumps ignore the opening, even -1. For valves, -1 is tested before the label is used, so
  // status 1 still reads '异常'. An unknown status with opening 30 leaves just '(30%)', and the text
  // '50' is not a number, so only the label remains.
  it.each([
    [{ type: 1, status: 1, opening: 50 }, '已开启'],
    [{ type: 1, status: 0, opening: -1 }, '已关闭'],
    [{ type: 1, status: 9 }, ''],
    [{ type: 2, status: 1, opening: 50 }, '已开启(50%)'],
    [{ type: 2, status: 0, opening: 0 }, '已关闭(0%)'],
    [{ type: 2, status: 1, opening: -1 }, '异常'],
    [{ type: 2, status: 4, opening: -1 }, '异常'],
    [{ type: 2, status: 9, opening: 30 }, '(30%)'],
    [{ type: 2, status: 1 }, '已开启'],
    [{ type: 2, status: 1, opening: '50' }, '已开启'],
  ])('%j → %s', (device, text) => expect(formatDeviceStatus(device)).toBe(text));

  it('answers an empty text without a device', () => {
    expect(formatDeviceStatus(undefined)).toBe('');
  });
});

describe('small code formatters', () => {
  it.each([
    [0, '无充电'],
    [1, '有充电'],
    [2, undefined],
  ])('formatChargeState(%p) → %p', (code, text) => expect(formatChargeState(code)).toBe(text));

  // Code 0 is where the two formatters part: the first names the missing sensor, the second
  // answers ''. Code 2 has no table entry.
  it.each([
    [0, '无传感器', ''],
    [1, '浮漂式', '浮漂式'],
    [2, '未知', ''],
    [3, '静压式', '静压式'],
    [undefined, '未知', ''],
  ])('sensor type %p → %p / %p', (code, full, fitted) => {
    expect(formatWater_level_sensor_type(code)).toBe(full);
    expect(formatWater_level_sensor_types(code)).toBe(fitted);
  });
});

describe('formatWeekDays', () => {
  // An unknown day keeps its place, so '1,8,2' yields two separators in a row.
  it.each([
    ['1,3,7', '周一，周三，周日'],
    ['7,1', '周日，周一'],
    ['1,2,3,4,5,6,7', '周一，周二，周三，周四，周五，周六，周日'],
    ['1,8,2', '周一，，周二'],
    ['', ''],
    [undefined, ''],
  ])('%p → %p', (text, days) => expect(formatWeekDays(text)).toBe(days));
});

describe('formatPumpOutput', () => {
  // Only the number 1 counts as open, so 2 reads as closed. JSON that is not an array of exactly
  // two comes back unchanged.
  it.each([
    ['[1,0]', '进水泵1开启 进水泵2关闭'],
    ['[0,1]', '进水泵1关闭 进水泵2开启'],
    ['[2,1]', '进水泵1关闭 进水泵2开启'],
    ['[1,0,1]', '[1,0,1]'],
    ['{"a":1}', '{"a":1}'],
    ['not json', 'not json'],
    ['', ''],
    [undefined, ''],
  ])('%p → %p', (text, out) => expect(formatPumpOutput(text)).toBe(out));
});

describe('formatDeviceVoltage', () => {
  // Trailing zeros are cut only from the decimals: 10000 becomes '10.000' and then '10', not '1'.
  it.each([
    [3300, '3.3'],
    [12000, '12'],
    [3456, '3.456'],
    [3450, '3.45'],
    [5, '0.005'],
    [0, '0'],
    [10000, '10'],
    [-1200, '-1.2'],
  ])('%p mV → %s', (mv, volts) => expect(formatDeviceVoltage(mv)).toBe(volts));

  it('answers an empty text for a value that is not a number', () => {
    expect(formatDeviceVoltage(undefined)).toBe('');
    expect(formatDeviceVoltage('abc')).toBe('');
  });
});

describe('getHourMinuteSeconde', () => {
  // Hours are not wrapped into days: 90000 / 3600 gives 25.
  it.each([
    [0, [0, 0, 0]],
    [3661, [1, 1, 1]],
    [59, [0, 0, 59]],
    [90000, [25, 0, 0]],
    [undefined, [0, 0, 0]],
  ])('%p s → %p', (seconds, parts) => expect(getHourMinuteSeconde(seconds)).toEqual(parts));
});

describe('formatTaskInterval', () => {
  // Type 1 answers '' before the interval is read. The spaces are fixed, so an unknown unit leaves
  // one at the end and an empty time leaves two in front.
  it.each([
    [{ type: 1, intervalTime: 5, intervalUnit: 2 }, ''],
    [{ type: 2, intervalTime: 5, intervalUnit: 2 }, ' 5 分钟'],
    [{ type: 2, intervalTime: 1, intervalUnit: 5 }, ' 1 周'],
    [{ type: 2, intervalTime: 3, intervalUnit: 9 }, ' 3 '],
    // Found by the answer properties: an interval that is no number shows none.
    [{ type: 2, intervalTime: {}, intervalUnit: 2 }, '  分钟'],
    [{ type: 2, intervalTime: NaN, intervalUnit: 2 }, '  分钟'],
    [{ type: 2, intervalTime: null, intervalUnit: 2 }, '  分钟'],
  ])('%j → %p', (schedule, text) => expect(formatTaskInterval(schedule)).toBe(text));
});
