/*
 * Pins what the task editor's check and payload builder do with a form state. One fixture fills in
 * a form that passes and another switches it to per-valve entries. A test then overrides just the
 * fields it is about, so a failure points at those fields. The check rows fix the order of the
 * rules as well as their messages. The payload tests fix which values are sent, how fractions are
 * cut and what replaces a missing choice.
 */
import {
  deviceControlPumpInOptions,
  deviceFillWaterOptions,
  deviceOpeningOptions,
  deviceSceneOptions,
  modeListOptions,
} from '../../../dict';
import { initialAddTaskState, type AddTaskState, type ValveEntry } from './addTaskState';
import { check, editParams, wholeNumberNote, integerOf } from './taskForm';

/**
 * An unknown value gives null, which the check reports as a missing mode, so a wrong number here
 * shows up as '请选择任务模式'.
 */
const mode = (value: number) => modeListOptions.find((o) => o.value === value) ?? null;
/**
 * Taken by position: the payload tests expect its value to be 50, so reordering the opening
 * options breaks them.
 */
const opening50 = deviceOpeningOptions[1];

/**
 * Passes every entry rule as it stands; 30 minutes alone is enough run time, since only hours,
 * minutes and seconds all being 0 fails. `fields` is spread last so that an override wins.
 */
const entry = (value: number, fields: Partial<ValveEntry> = {}): ValveEntry => ({
  valve: { label: `阀${value}`, value },
  seq: '1',
  pressure: '0.3',
  frequency: '45',
  opening: opening50,
  hour: '0',
  minute: '30',
  second: '0',
  ...fields,
});

/** A form that passes with "统一设置" and mode 1. */
const unified = (fields: Partial<AddTaskState> = {}): AddTaskState => ({
  ...initialAddTaskState(),
  name: '东区',
  modes: mode(1),
  pump: { label: '泵', value: 3 },
  scene: deviceSceneOptions[0],
  controlPumpIn: deviceControlPumpInOptions[1],
  fillWater: deviceFillWaterOptions[0],
  pressure: '0.8',
  frequency: '45',
  opening: opening50,
  hour: '0',
  minute: '0',
  second: '1',
  unifyValves: [
    { label: 'a', value: 7, select: true, seq: '1' },
    { label: 'b', value: 8, select: true, seq: '2' },
    { label: 'c', value: 9, select: false, seq: '' },
  ],
  ...fields,
});

/**
 * Type 2 makes the check and the payload read the entry list instead of the ticked valves. The
 * unified values stay in the state, which is why the payload tests can still see them at the top
 * level.
 */
const alone = (list: ValveEntry[], fields: Partial<AddTaskState> = {}) => unified({ valveType: 2, aloneSelectValvelist: list, ...fields });

// Many rows break two rules at once to prove which runs first: row 3 clears pump and scene and
// expects the pump message. When a rule is moved, the row of the earlier one fails.
describe('the check, rule by rule in order', () => {
  it.each<[string, AddTaskState, string | null]>([
    ['a complete unified form', unified(), null],
    ['1 no name (before the missing mode)', unified({ name: '', modes: null }), '请输入任务名称'],
    ['a name of blanks is a name', unified({ name: ' ' }), null],
    ['2 no mode', unified({ modes: null, pump: null }), '请选择任务模式'],
    ['3 no pump', unified({ pump: null, scene: null }), '请选择水泵'],
    ['4 no scene', unified({ scene: null, controlPumpIn: null }), '选择场景类型'],
    ['5 no inlet-pump choice', unified({ controlPumpIn: null, fillWater: null }), '请选择是否联控进水泵'],
    ['6 no refill choice', unified({ fillWater: null, pressure: '' }), '请选择是否补水'],
    ['7 no pressure', unified({ pressure: '', frequency: '' }), '请输入正确运行压力'],
    ['7 a pressure that is no number', unified({ pressure: '1.2.3' }), '请输入正确运行压力'],
    ['7 a stored pressure 0 is a value (a task saved with 0.3 comes back as 0)', unified({ pressure: 0, frequency: 0 }), null],
    ['7 a typed pressure 0 is not', unified({ pressure: '0' }), null],
    ['8 no frequency', unified({ frequency: 'x', opening: null }), '请设置正确运行频率'],
    ['9 no opening', unified({ opening: null, second: '0' }), '请选择阀门开度'],
    ['10 no run time', unified({ hour: '0', minute: '', second: '0' }), '请输入运行时间'],
    ['11 no valve ticked (before an order)', unified({ unifyValves: [{ label: 'a', value: 7, select: false, seq: '' }] }), '请选择阀门'],
    ['12 a ticked valve without order', unified({ unifyValves: [{ label: 'a', value: 7, select: true, seq: '' }] }), '请填写阀门顺序'],
    ['12 an order that is no number', unified({ unifyValves: [{ label: 'a', value: 7, select: true, seq: 'a' }] }), '请填写阀门顺序'],
    [
      'mode 3 needs no pump settings',
      unified({ modes: mode(3), pump: null, scene: null, controlPumpIn: null, fillWater: null, pressure: '', frequency: '' }),
      null,
    ],
    ['13 no entry at all', alone([]), '请填写阀门'],
    ['14 an entry without valve', alone([entry(1, { valve: null, seq: '' })]), '请选择阀门'],
    ['15 an entry without order', alone([entry(1, { seq: '', pressure: '' })]), '请输入运行顺序编号'],
    ['16 an entry without pressure', alone([entry(1, { pressure: '', frequency: '' })]), '请输入运行时压力(Mpa)'],
    ['16 a stored entry with pressure, frequency and order 0 passes', alone([entry(1, { pressure: 0, frequency: 0, seq: 0 })]), null],
    ['17 an entry without frequency', alone([entry(1, { frequency: '', opening: null })]), '请输入频率'],
    ['18 an entry without opening', alone([entry(1, { opening: null, hour: '0', minute: '0' })]), '请选择阀门开度'],
    ['19 an entry without run time', alone([entry(1, { minute: '0' })]), '请输入运行时间'],
    ['rules run entry by entry', alone([entry(1, { minute: '0' }), entry(2, { seq: '' })]), '请输入运行时间'],
    ['the second entry is checked too', alone([entry(1), entry(2, { seq: '' })]), '请输入运行顺序编号'],
    ['mode 3 entries need no pressure or frequency', alone([entry(1, { pressure: '', frequency: '' })], { modes: mode(3) }), null],
    ['0 h 0 min 1 s passes', alone([entry(1, { minute: '0', second: '1' })]), null],
  ])('%s', (_name, state, failure) => {
    // Null means the form passed; otherwise the exact text must match, because the editor shows it
    // as a toast.
    expect(check(state)).toBe(failure);
  });

  it('reports an unexpected error as its own failure', () => {
    // With type 2 the check reaches `.length` of the list, and null throws there. The earlier
    // rules must still pass, or their message would come back first.
    const broken = unified({ valveType: 2, aloneSelectValvelist: null as unknown as ValveEntry[] });
    expect(check(broken)).toBe('校验失败,请重试');
  });
});

// `editParams` doesn't validate: the editor runs `check` first. Some states here would fail that
// check, which shows what the builder falls back to.
describe('editParams', () => {
  it('sends the unified values to every ticked valve, cut to their leading integer', () => {
    // 49.9 goes as 49 and the fixture's pressure 0.8 as 0, while 75 minutes stay 75 and aren't
    // carried into the hour.
    const p = editParams(unified({ frequency: '49.9', minute: '75' }));
    // Valve 9 isn't ticked, so it is missing from both `valveIds` and `taskDevices`.
    expect(p).toEqual({
      Id: 0,
      name: '东区',
      mode: 1,
      scene: 4,
      controlPumpIn: 1,
      fillWater: 0,
      pumpId: 3,
      setTimeType: 1,
      valveIds: [7, 8],
      taskDevices: [
        { pressure: 0, frequency: 49, hour: 0, minute: 75, second: 1, opening: 50, deviceId: 7, seq: 1 },
        { pressure: 0, frequency: 49, hour: 0, minute: 75, second: 1, opening: 50, deviceId: 8, seq: 2 },
      ],
      pressure: 0,
      frequency: 49,
      hour: 0,
      minute: 75,
      second: 1,
      opening: 50,
    });
    // `toEqual` ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(p.taskDevices[0])).toEqual(['pressure', 'frequency', 'hour', 'minute', 'second', 'opening', 'deviceId', 'seq']);
  });

  it('sends the entries in list order with the per-valve kind, and the common values alongside', () => {
    // The list deliberately runs against `seq` (2 before 1) to show that entries aren't sorted.
    // The second entry has no opening, which is sent as 0.
    const p = editParams(alone([entry(9, { seq: '2', pressure: '12.9' }), entry(4, { seq: 1, opening: null })], { id: 5 }));
    expect(p.Id).toBe(5);
    expect(p.setTimeType).toBe(2);
    expect(p.valveIds).toEqual([9, 4]);
    expect(p.taskDevices.map((d) => [d.deviceId, d.seq, d.pressure, d.opening])).toEqual([
      [9, 2, 12, 50],
      [4, 1, 0, 0],
    ]);
    // Comes from the form's own 0.8, not from the first entry's 12.9.
    expect(p.pressure).toBe(0);
  });

  it('leaves scene out when none is chosen and sends 0 for the other choices', () => {
    const p = editParams({ ...initialAddTaskState(), name: 'n ', modes: mode(3) });
    // `in` tells a key that is left out from one that is present but undefined.
    expect('scene' in p).toBe(false);
    expect(p).toMatchObject({ name: 'n ', controlPumpIn: 0, fillWater: 0, pumpId: 0, opening: 0 });
    expect('waterLevelSensor' in p).toBe(false);
  });

  // The check skips the pump rules in mode 3, but the builder reads the pump without looking at
  // the mode.
  it('still sends a pump chosen before the mode became 3', () => {
    expect(editParams(unified({ modes: mode(3) })).pumpId).toBe(3);
  });

  it.each<[string | number, number | null]>([
    ['0.6', 0],
    ['12.9', 12],
    ['-3.5', -3],
    ['', 0],
    ['.5', null],
    ['abc', null],
    [0.35, 0],
    [45, 45],
  ])('the integer of %p is %p', (value, n) => {
    // The cut goes toward zero, so -3.5 gives -3 and not -4. Empty text counts as 0, while text
    // without a leading sign or digit gives null.
    expect(integerOf(value)).toBe(n);
  });
});

// The note appears only when typed text would lose its fraction: '12.0' is already whole, and a
// stored number isn't text, so both give null.
describe('the note under a field sent as a whole number', () => {
  it.each<[string, string | number, string | null]>([
    ['a typed fraction', '0.3', '将按整数 0 提交'],
    ['a typed fraction above one', '12.9', '将按整数 12 提交'],
    ['a negative fraction', '-1.5', '将按整数 -1 提交'],
    ['a whole number written with a fraction of 0', '12.0', null],
    ['a whole number', '45', null],
    ['nothing typed', '', null],
    ['no number', '1.2.3', null],
    ['a stored number', 0, null],
  ])('%s', (_name, value, note) => {
    expect(wholeNumberNote(value)).toBe(note);
  });
});
