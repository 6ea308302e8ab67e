/*
 * Pins down the rules of the parameter forms from typing to sending: input filters, the tank
 * height rule, sensor defaults, the save check and the request body. Most cases start from one
 * valid pump record and override a few fields, so a result can be traced to the override. The
 * groups lean on each other: values that the check lets through, such as an emptied float
 * threshold, are also followed into `editParams` to show which number is sent.
 */
import {
  applySensorType,
  applyTankHeight,
  check,
  editParams,
  filterConfigInput,
  filterLevelInput,
  sensorFormOf,
  type DeviceConfigFields,
} from './deviceConfigLogic';

/** A pump configuration that passes the check; cases change one field at a time. */
const validPump: DeviceConfigFields = {
  ID: 7,
  has_opening: 0,
  has_pump_in: 1,
  pump_in_position: '1',
  water_level_sensor_type: 3,
  level0: 5,
  level1: 10,
  level2: 40,
  level3: 50,
  level4: 90,
  level5: 100,
  pump_in_valve: '12',
  bucket_empty_height: '120',
  bucket_full_height: '620',
  bucket_height: '500',
  low_pressure: '0.2',
  low_frequency: '30',
};

describe('check', () => {
  it('accepts a complete configuration: no failure', () => {
    expect(check(validPump)).toBeNull();
  });

  // Several rows break two fields at once to prove the order of the tests. With level5 '5' and
  // level4 '9' the level5 message is expected, since the thresholds are walked from level5 down to
  // level0. Likewise an empty level2 is reported before an empty valve ID, because thresholds come
  // before the common fields.
  it.each<[string, Partial<DeviceConfigFields>, string]>([
    // float sensor: range test, level5 first
    [
      'float level5 above 4',
      { water_level_sensor_type: 1, level5: '5', level4: '9' },
      '请输入(0-4)的水桶水位大于等于该值时关闭进水泵(硬件保护)',
    ],
    [
      'float level4 above 4',
      { water_level_sensor_type: 1, level5: 4, level4: 5, level0: -1 },
      '请输入(0-4)的水桶水位大于等于该值时关闭进水泵(补水结束)',
    ],
    [
      'float level3 above 4',
      { water_level_sensor_type: 1, level5: 4, level4: 4, level3: 6 },
      '请输入(0-4)的水桶水位大于等于该值时打开出水泵(任务恢复运行)',
    ],
    [
      'float level2 above 4',
      { water_level_sensor_type: 1, level5: 4, level4: 4, level3: 3, level2: 7 },
      '请输入(0-4)的水桶水位小于等于该值时打开进水泵(补水)',
    ],
    [
      'float level1 negative',
      { water_level_sensor_type: 1, level5: 4, level4: 4, level3: 3, level2: 2, level1: -1 },
      '请输入(0-4)的水桶水位小于等于该值时关闭出水泵(暂停任务等待补水，任务启动时不能运)',
    ],
    [
      'float level0 above 4',
      { water_level_sensor_type: 1, level5: 4, level4: 4, level3: 3, level2: 2, level1: 1, level0: 5 },
      '请输入(0-4)的水桶水位小于等于该值时关闭出水泵(硬件保护)',
    ],
    // static sensor: only emptiness, level5 first
    ['static level5 empty', { level5: '', level0: null }, '请输入(0-100)的的水桶水位大于等于该百分比时关闭进水泵(硬件保护)'],
    ['static level4 null', { level4: null }, '请输入(0-100)的水桶水位大于等于该百分比时关闭进水泵(补水结束)'],
    ['static level3 empty', { level3: '' }, '请输入(0-100)的水桶水位大于等于该百分比时打开出水泵(任务恢复运行)'],
    ['static level2 empty', { level2: '' }, '请输入(0-100)的水桶水位小于等于该百分比时打开进水泵(补水)'],
    ['static level1 empty', { level1: '' }, '请输入(0-100)的水桶水位小于等于该百分比时关闭出水泵(暂停任务等待补水，任务启动时不能运)'],
    ['static level0 empty', { level0: '' }, '请输入(0-100)的水桶水位小于等于该百分比时关闭出水泵(硬件保护)'],
    // every sensor type, the threshold test comes before the common fields
    ['static level before valve', { level2: '', pump_in_valve: '' }, '请输入(0-100)的水桶水位小于等于该百分比时打开进水泵(补水)'],
    ['valve empty', { pump_in_valve: '', bucket_empty_height: '' }, '请输入正确的液位传感器联控进水泵阀门ID'],
    ['valve negative', { pump_in_valve: -3 }, '请输入正确的液位传感器联控进水泵阀门ID1'],
    ['empty depth empty', { bucket_empty_height: '', bucket_full_height: '' }, '请输入正确的空桶时液位(毫米)'],
    ['empty depth negative', { bucket_empty_height: -1 }, '请输入正确的空桶时液位(毫米)'],
    ['full depth null', { bucket_full_height: null }, '请输入正确的桶满时液位(毫米)'],
    ['full depth negative', { bucket_full_height: '-10' }, '请输入正确的桶满时液位(毫米)'],
    ['tank height empty', { bucket_height: '' }, '请输入正确的水桶高度(毫米)'],
    ['tank height negative', { bucket_height: -500 }, '请输入正确的水桶高度(毫米)'],
    ['pressure target empty', { low_pressure: '', low_frequency: '' }, '请输入正确的任务运行时降压目标值'],
    ['pressure target negative', { low_pressure: -0.2 }, '任务运行时降压目标值 请输入大于等于0的整数'],
    ['frequency target empty', { low_frequency: null }, '请输入正确的任务运行时降频目标值'],
    ['frequency target negative', { low_frequency: '-1' }, '任务运行时降频目标值 请输入大于等于0的整数'],
  ])('%s → the first failure', (_name, change, message) => {
    expect(check({ ...validPump, ...change })).toBe(message);
  });

  // These are the limits of the check. Empty float thresholds are skipped, and both 0 and 4 are
  // inside the range. A static threshold is tested for emptiness alone, so 900 passes here; the 0
  // to 100 limit is applied while typing, by `filterLevelInput`. A target of '-0.04' is rounded
  // before the sign test, and zero is not below zero.
  it.each<[string, Partial<DeviceConfigFields>]>([
    ['float thresholds empty', { water_level_sensor_type: 1, level0: '', level1: null, level2: '', level3: '', level4: '', level5: '' }],
    [
      'float thresholds at the bounds',
      { water_level_sensor_type: 1, level0: 0, level1: 0, level2: 4, level3: 4, level4: '4', level5: '4' },
    ],
    ['no sensor ignores the thresholds', { water_level_sensor_type: 0, level0: '', level5: 900 }],
    ['static thresholds have no range test', { level5: 900, level0: -4 }],
    ['missing fields count as 0', { pump_in_valve: undefined, bucket_empty_height: undefined, low_pressure: undefined }],
    ['a target that rounds to 0 from below', { low_pressure: '-0.04' }],
    ['a target of points only', { low_frequency: '..' }],
  ])('%s passes', (_name, change) => {
    // An override of `undefined` still replaces the valid value in the spread, which is how the
    // rows produce a missing field. Missing is not the same as empty: null or an empty text in
    // `pump_in_valve` would fail.
    expect(check({ ...validPump, ...change })).toBeNull();
  });

  it('with the static-pressure type an emptied threshold fails even when everything else is set', () => {
    // Static thresholds must all be filled in, so the valid depths and targets around it do not
    // help.
    expect(check({ ...validPump, water_level_sensor_type: 3, level3: '' })).toBe(
      '请输入(0-100)的水桶水位大于等于该百分比时打开出水泵(任务恢复运行)',
    );
    // the same emptied value passes with the float type and is sent as 0
    const float = { ...validPump, water_level_sensor_type: 1, level0: 0, level1: 1, level2: 2, level3: '', level4: 4, level5: 4 };
    expect(check(float)).toBeNull();
    // The whole-number conversion turns the empty text into 0, so a skipped threshold still
    // reaches the body as a number.
    expect(editParams(float, 0).level3).toBe(0);
  });

  it('with no sensor the linked valve, the tank values and both targets are still required', () => {
    // Type 0 skips both threshold loops. The valve ID is tested before the empty depth, so its
    // message wins although both are empty.
    const bare: DeviceConfigFields = { ID: 1, water_level_sensor_type: 0, pump_in_valve: '', bucket_empty_height: '' };
    expect(check(bare)).toBe('请输入正确的液位传感器联控进水泵阀门ID');
  });

  it('turns an unexpected record into the retry message', () => {
    // Null is caught by the explicit guard in `check`, before any field is read.
    expect(check(null as unknown as DeviceConfigFields)).toBe('校验失败,请重试');
    // The getter throws as soon as `findConfigError` reads the sensor type, which exercises the
    // `catch` branch and not the guard.
    const hostile = {
      get water_level_sensor_type(): number {
        throw new Error('broken');
      },
    } as DeviceConfigFields;
    expect(check(hostile)).toBe('校验失败,请重试');
  });
});

describe('editParams', () => {
  it('builds every member in order as numbers', () => {
    // Two fields are given as texts to show that typed and loaded values end up as the same
    // numbers.
    const body = editParams({ ...validPump, level0: '5', has_pump_in: '1' }, 1);
    // Member order needs its own assertion: arrays are compared in order, while `toEqual` on
    // objects ignores the order of keys. A reordered body would pass the second comparison and
    // fail only this one.
    expect(Object.keys(body)).toEqual([
      'ID',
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
      'send_to_device',
      'water_level_sensor_type',
    ]);
    expect(body).toEqual({
      ID: 7,
      has_opening: 0,
      bucket_empty_height: 120,
      bucket_full_height: 620,
      bucket_height: 500,
      has_pump_in: 1,
      level0: 5,
      level1: 10,
      level2: 40,
      level3: 50,
      level4: 90,
      level5: 100,
      low_frequency: 30,
      low_pressure: 0.2,
      pump_in_position: 1,
      pump_in_valve: 12,
      send_to_device: 1,
      water_level_sensor_type: 3,
    });
    expect(editParams(validPump, 0).send_to_device).toBe(0);
  });

  // Targets are sent with one decimal, halves going up: 0.05 becomes 0.1. The 1.15 row matters
  // because its binary value lies slightly below 1.15, so a plain `toFixed(1)` would give 1.1 and
  // not 1.2. Text after a second point is dropped, so '1.2.3' is read as 1.2, and text without a
  // digit gives 0.
  it.each<[unknown, number]>([
    ['1.25', 1.3],
    ['0.04', 0],
    ['0.05', 0.1],
    ['1.2.3', 1.2],
    ['1.15', 1.2],
    ['2.349', 2.3],
    ['2.95', 3],
    ['10', 10],
    ['3.', 3],
    ['.5', 0.5],
    [1.25, 1.3],
    [0.3, 0.3],
    ['', 0],
    [null, 0],
    [undefined, 0],
    ['..', 0],
  ])('low_pressure %p is sent as %p', (value, sent) => {
    // `toBe` tells 0 from negative zero, so the rows expecting 0 demand a plain zero.
    expect(editParams({ ...validPump, low_pressure: value as DeviceConfigFields['low_pressure'] }, 0).low_pressure).toBe(sent);
  });

  // Only the leading integer counts: '12abc' gives 12 and 3.9 is cut to 3, not rounded. The sign
  // survives, so -5 would be sent as it is; it is `check` that refuses a negative valve ID
  // beforehand.
  it.each<[unknown, number]>([
    ['42', 42],
    ['042', 42],
    ['12abc', 12],
    ['3.9', 3],
    [3.9, 3],
    ['-5', -5],
    ['', 0],
    [null, 0],
    [undefined, 0],
    ['abc', 0],
  ])('a whole-number field %p is sent as %p', (value, sent) => {
    expect(editParams({ ...validPump, pump_in_valve: value as DeviceConfigFields['pump_in_valve'] }, 0).pump_in_valve).toBe(sent);
  });
});

describe('tank height rule', () => {
  // 620 minus 120 gives 500. For 700 and 600 the difference is -100, and for 300 and 300 it is 0;
  // neither is above 0, so the given height stays. An empty depth counts as 0, so a full depth of
  // 450 alone gives 450.
  it.each<[ConfigPair, unknown]>([
    [{ empty: '120', full: '620', height: '' }, '500'],
    [{ empty: '700', full: '600', height: '800' }, '800'],
    [{ empty: '300', full: '300', height: '900' }, '900'],
    [{ empty: '', full: '450', height: '' }, '450'],
    [{ empty: '', full: '', height: '77' }, '77'],
  ])('%p gives a tank height of %p', ({ empty, full, height }, expected) => {
    const device = applyTankHeight({ bucket_empty_height: empty, bucket_full_height: full, bucket_height: height });
    // The height is expected as text, like the typed values around it; the number 500 would fail
    // `toBe`.
    expect(device.bucket_height).toBe(expected);
  });
});

type ConfigPair = { empty: string; full: string; height: string };

describe('sensor type', () => {
  // Lists the thresholds from level0 up, the order of the default tables and the reverse of
  // `LEVEL_FIELDS`.
  const levels = (d: DeviceConfigFields) => [d.level0, d.level1, d.level2, d.level3, d.level4, d.level5];
  const before: DeviceConfigFields = {
    water_level_sensor_type: 3,
    level0: '7',
    level1: '8',
    level2: '9',
    level3: '11',
    level4: '12',
    level5: '13',
  };

  // Type 0 has no default table, so the typed thresholds survive as texts, whereas types 1 and 3
  // replace them with numbers.
  it.each<[number, unknown[]]>([
    [1, [0, 1, 2, 3, 4, 4]],
    [3, [5, 10, 40, 50, 90, 100]],
    [0, ['7', '8', '9', '11', '12', '13']],
  ])('picking %p fills the thresholds %p', (type, expected) => {
    const next = applySensorType(before, type);
    expect(next.water_level_sensor_type).toBe(type);
    expect(levels(next)).toEqual(expected);
    // The input record must stay untouched: the defaults are written into a copy, and writing them
    // into the argument would change the object the form was handed.
    expect(levels(before)).toEqual(['7', '8', '9', '11', '12', '13']);
  });

  it('picks the threshold form by type and still sends the thresholds without a sensor', () => {
    // A code without a form, here 0 and 2, gives null just as a missing type does.
    expect([sensorFormOf(1), sensorFormOf(3), sensorFormOf(0), sensorFormOf(2), sensorFormOf(undefined)]).toEqual([
      'float',
      'static',
      null,
      null,
      null,
    ]);
    // Hiding the form does not clear the levels: '11' is still sent as 11 with no sensor.
    expect(editParams(applySensorType(before, 0), 0).level3).toBe(11);
  });
});

describe('input rows', () => {
  // A null message means the text is accepted, though maybe changed. '01' loses its leading zero
  // and becomes '1', and 'a' becomes an empty text, which clears the field without a message. '10'
  // remains a number other than 0 or 1 and is refused.
  it.each<[string, string, string | null]>([
    ['0', '0', null],
    ['1', '1', null],
    ['01', '1', null],
    ['', '', null],
    ['2', '', '请输入0或1'],
    ['10', '', '请输入0或1'],
    ['a', '', null],
  ])('wiring position %p', (text, value, message) => {
    expect(filterConfigInput('pump_in_position', text)).toEqual(message ? { ok: false, message } : { ok: true, value });
  });

  // The bounds themselves are accepted, and the first value past them, 5 or 101, is refused.
  // '0100' passes because it is read as 100.
  it.each<['float' | 'static', string, string | null]>([
    ['float', '4', null],
    ['float', '0', null],
    ['float', '5', '请输入0至4的整数'],
    ['float', '12', '请输入0至4的整数'],
    ['static', '100', null],
    ['static', '101', '请输入0至100的整数'],
    ['static', '0100', null],
  ])('%s threshold %p', (sensor, text, message) => {
    const result = filterLevelInput(sensor, text);
    // Folds both outcomes into one value, so accepted texts can be compared with null; `message`
    // exists only on a refused result.
    expect(result.ok ? null : result.message).toBe(message);
  });

  it('a letter empties a digits-only input and a decimal input keeps points', () => {
    // One letter empties the whole text; the digits before it are not kept.
    expect(filterConfigInput('bucket_height', '12a')).toEqual({ ok: true, value: '' });
    expect(filterLevelInput('float', '3x')).toEqual({ ok: true, value: '' });
    // A single leading zero is removed per call, so '007' keeps one of its two.
    expect(filterConfigInput('pump_in_valve', '007')).toEqual({ ok: true, value: '07' });
    // The extra point may stay while typing, since `editParams` later reads such a text as 1.2. A
    // comma is not accepted as a point and empties the input.
    expect(filterConfigInput('low_pressure', '1.2.3')).toEqual({ ok: true, value: '1.2.3' });
    expect(filterConfigInput('low_frequency', '1,2')).toEqual({ ok: true, value: '' });
  });
});
