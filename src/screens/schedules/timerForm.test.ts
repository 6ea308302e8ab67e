/*
 * Exercises the editor's form logic as plain functions, without a view or a service. A form is
 * checked, turned into a payload, and rebuilt from a stored record; the loading tests close the
 * circle by sending a loaded form back through `editParams`. Most cases vary one complete
 * continuous form, `full`, by spreading a patch over it. Calendar dates are fixed in December 2026
 * and local time, while the cases about a passed start are reckoned from the current clock.
 */
import { leadingInteger } from '../../dict/numbers';
import {
  check,
  editParams,
  firstProblem,
  formFromSchedule,
  initialForm,
  taskOptionsOf,
  weekDayEntries,
  weekDaysLabel,
  type TimerForm,
} from './timerForm';

const ONCE = { label: '一次性任务', value: 1 };
/**
 * Also the expected result of loading a type 2 record, so label and value must both equal the
 * entry in `scheduleTypeOptions`.
 */
const CONTINUOUS = { label: '持续运行任务', value: 2 };
const TASK = { label: '东区轮灌', value: 4 };
const HOURS = { label: '小时', value: 3 };
/**
 * Carries 23 December, which is neither the first nor the last day of the range in `full`; a
 * payload that took its dates from these times would therefore fail.
 */
const at = (h: number, m: number) => new Date(2026, 11, 23, h, m, 0, 0);

/** A continuous form that passes every check. */
const full: TimerForm = {
  ...initialForm(),
  name: '白天',
  taskName: TASK,
  typeText: CONTINUOUS,
  filterDateText: '2026-12-20 至 2026-12-31',
  startAtTime: at(6, 0),
  endAtTime: at(18, 0),
  intervalTime: '2',
  intervalUnitText: HOURS,
};

// Many cases break a later check as well, which pins the order and not just the text: with both
// task and plan type missing, the task's text must come out. Moving an entry in `CHECKS` can
// therefore fail a case whose own condition is unchanged.
describe('check: the tests in their order, each with its text', () => {
  it.each<[string, Partial<TimerForm>, string | null]>([
    ['empty name first, before anything else', { ...initialForm(), typeText: undefined }, '请填写计划名称'],
    ['no task', { taskName: undefined, typeText: undefined }, '请选择任务'],
    ['no plan type', { typeText: undefined }, '请选择计划类型'],
    ['a plan type outside the table', { typeText: { label: '?', value: 3 } }, '请选择计划类型'],
    ['one-shot without its start', { typeText: ONCE }, '请选择启动日期'],
    [
      'one-shot with its start passes, continuous rows unchecked',
      { typeText: ONCE, dateText: at(8, 30), filterDateText: undefined, intervalTime: '' },
      null,
    ],
    ['continuous without a range', { filterDateText: undefined, startAtTime: undefined }, '请选择起止日期'],
    ['continuous with no run day ticked', { weekDaysText: weekDayEntries(false), startAtTime: undefined }, '请选择运行日期'],
    ['no daily start', { startAtTime: undefined, endAtTime: undefined }, '请选择启动时间'],
    ['no daily end', { endAtTime: undefined, intervalTime: '' }, '请选择结束时间'],
    ['start after end', { startAtTime: at(18, 1), intervalTime: '' }, '启动时间要小于结束时间'],
    [
      "a loaded start on next week's first day and an end picked today: the daily window counts",
      { filterDateText: '2026-12-28 至 2027-01-10', startAtTime: new Date(2026, 11, 28, 6, 0), endAtTime: at(20, 0) },
      null,
    ],
    [
      'a loaded start late in the first day, before a loaded end early on the last: the daily start is after the end',
      { startAtTime: new Date(2026, 11, 20, 19, 0), endAtTime: new Date(2026, 11, 31, 18, 0) },
      '启动时间要小于结束时间',
    ],
    ['a range whose first day is after its last', { filterDateText: '2026-12-31 至 2026-12-20' }, '启动时间要小于结束时间'],
    ['a one-day range', { filterDateText: '2026-12-20 至 2026-12-20' }, null],
    ['equal start and end pass test 9', { startAtTime: at(18, 0), intervalTime: '', intervalUnitText: undefined }, '请填写重复时间间隔'],
    ['empty interval', { intervalTime: '', intervalUnitText: undefined }, '请填写重复时间间隔'],
    ['"0" is a typed interval', { intervalTime: '0', intervalUnitText: undefined }, '请选择间隔时间单位'],
    ['no unit', { intervalUnitText: undefined }, '请选择间隔时间单位'],
    ['a full continuous form', {}, null],
    [
      'an enabled one-shot whose start has passed, last of all',
      { typeText: ONCE, statusBool: true, dateText: new Date(Date.now() - 60_000) },
      '启动时间已过，请重新选择',
    ],
    ['an enabled one-shot still to come', { typeText: ONCE, statusBool: true, dateText: new Date(Date.now() + 3600_000) }, null],
    [
      'an enabled one-shot started less than a minute ago (the minute now running, the earliest the wheel offers)',
      { typeText: ONCE, statusBool: true, dateText: new Date(Date.now() - 30_000) },
      null,
    ],
    ['a disabled one-shot whose start has passed is kept as it is', { typeText: ONCE, dateText: new Date(Date.now() - 60_000) }, null],
    ["an enabled continuous schedule over past days is the service's to judge", { statusBool: true }, null],
  ])('%s', (_name, patch, text) => {
    // An explicit undefined in the patch clears the field of `full`. The starts relative to now
    // were computed when the table was built, slightly before this runs: a start 60 s back already
    // meets `start + 60 s <= now`, while one 30 s back has about 30 s left before it counts as
    // passed.
    const form = { ...full, ...patch };
    expect(firstProblem(form)).toBe(text);
    // Both must agree as long as nothing throws, since `check` only wraps `firstProblem` and
    // replaces an exception with the retry text.
    expect(check(form)).toBe(text);
  });

  it('an unexpected error while checking gives its own text', () => {
    // The first five checks pass on `full`, so the sixth is reached and calls `.some` on null.
    // `firstProblem` would throw here; `check` turns that into a text.
    const broken = { ...full, weekDaysText: null } as unknown as TimerForm;
    expect(check(broken)).toBe('校验失败,请重试');
  });
});

describe('editParams', () => {
  it('one-shot today at 08:30 without an interval', () => {
    const start = at(8, 30);
    // `full` still holds a range, daily times and the unit for hours, and none of them may leak
    // into a one-shot: the date and time come from `dateText`, the end is null and the unit is 0.
    expect(editParams({ ...full, typeText: ONCE, dateText: start, intervalTime: '' })).toEqual({
      name: '白天',
      taskId: 4,
      type: 1,
      startAndEndDate: '2026-12-23',
      dayStartTime: '08:30',
      dayEndTime: '',
      startAt: start.getTime() / 1000,
      endAt: null,
      weekDays: '1,2,3,4,5,6,7',
      intervalTime: 0,
      intervalUnit: 0,
      status: 0,
    });
  });

  it('continuous over a range, Monday and Friday, 06:00 to 18:00 every 2 hours; keys in order', () => {
    const days = weekDayEntries(false).map((d) => ({ ...d, select: d.value === 5 || d.value === 1 }));
    const payload = editParams({ ...full, id: 9, weekDaysText: days, statusBool: true });
    // `toEqual` ignores the order of keys, so the order the service reads them in needs this
    // separate comparison.
    expect(Object.keys(payload)).toEqual([
      'ID',
      'name',
      'taskId',
      'type',
      'startAndEndDate',
      'dayStartTime',
      'dayEndTime',
      'startAt',
      'endAt',
      'weekDays',
      'intervalTime',
      'intervalUnit',
      'status',
    ]);
    // Each instant joins a day of the range with a daily time: 20 December with 06:00 gives
    // `startAt`, 31 December with 18:00 gives `endAt`. The 23 December carried by the times drops
    // out.
    expect(payload).toEqual({
      ID: 9,
      name: '白天',
      taskId: 4,
      type: 2,
      startAndEndDate: '2026-12-20 至 2026-12-31',
      dayStartTime: '06:00',
      dayEndTime: '18:00',
      startAt: new Date(2026, 11, 20, 6, 0).getTime() / 1000,
      endAt: new Date(2026, 11, 31, 18, 0).getTime() / 1000,
      weekDays: '1,5',
      intervalTime: 2,
      intervalUnit: 3,
      status: 1,
    });
  });

  it('the daily times count, not the dates the time instants carry', () => {
    // `timeOf` keeps only hours and minutes, so 2025-01-01 07:05:33 contributes just "07:05" and
    // the start becomes 2026-12-20 07:05:00.
    const payload = editParams({ ...full, startAtTime: new Date(2025, 0, 1, 7, 5, 33), endAtTime: new Date(2025, 0, 1, 9, 45) });
    expect(payload.startAt).toBe(new Date(2026, 11, 20, 7, 5).getTime() / 1000);
    expect(payload.endAt).toBe(new Date(2026, 11, 31, 9, 45).getTime() / 1000);
  });

  // Nothing typed is sent as 0, but text without a leading integer, even a single blank, is sent
  // as null. Reading stops at the first character that does not belong to the integer, so "1.5"
  // gives 1.
  it.each<[string, number | null]>([
    ['', 0],
    ['  12abc', 12],
    ['-3', -3],
    ['+7', 7],
    ['abc', null],
    [' ', null],
    ['1.5', 1],
  ])('the interval %j is sent as %p', (typed, sent) => {
    expect(leadingInteger(typed)).toBe(sent);
    // Repeats the expectation on the payload to show that `editParams` passes the parsed number on
    // unchanged, null and negative values included.
    expect(editParams({ ...full, intervalTime: typed }).intervalTime).toBe(sent);
  });
});

describe('the form of a new schedule and of a loaded one', () => {
  it('a new schedule starts disabled with every run day ticked', () => {
    const form = initialForm();
    expect(form.statusBool).toBe(false);
    expect(weekDaysLabel(form.weekDaysText)).toBe('周一,周二,周三,周四,周五,周六,周日');
    // An id of 0 counts as no id, so the form is treated as that of a new schedule.
    expect(initialForm(0).id).toBeUndefined();
  });

  // The last two entries have no numeric `ID` and must be dropped, as an option without a value
  // could not be matched to a schedule's `taskId`.
  const options = taskOptionsOf([{ ID: 4, name: '东区轮灌' }, { ID: 5, name: '西区' }, { name: 'no id' }, null]);

  it('task options: name and ID of each task', () => {
    expect(options).toEqual([
      { label: '东区轮灌', value: 4 },
      { label: '西区', value: 5 },
    ]);
    expect(taskOptionsOf(undefined)).toEqual([]);
  });

  it('a continuous schedule fills every continuous row', () => {
    const startAt = new Date(2026, 11, 20, 6, 0).getTime() / 1000;
    const endAt = new Date(2026, 11, 31, 18, 0).getTime() / 1000;
    const form = formFromSchedule(
      { ID: 9, name: '白天', taskId: 5, type: 2, startAt, endAt, weekDays: '1,3,5', intervalTime: 2, intervalUnit: 3, status: 1 },
      9,
      options,
    );
    // The range text is not stored in this record; it is derived from the days of `startAt` and
    // `endAt`. The number 2 comes back as the text "2", because the form holds the interval as
    // typed.
    expect(form).toMatchObject({
      id: 9,
      name: '白天',
      statusBool: true,
      taskName: { label: '西区', value: 5 },
      typeText: CONTINUOUS,
      filterDateText: '2026-12-20 至 2026-12-31',
      intervalTime: '2',
      intervalUnitText: HOURS,
    });
    // The loaded times keep their full instants, here on 20 and 31 December, unlike times picked
    // anew, which may carry another day.
    expect(form.startAtTime?.getTime()).toBe(startAt * 1000);
    expect(form.endAtTime?.getTime()).toBe(endAt * 1000);
    expect(weekDaysLabel(form.weekDaysText)).toBe('周一,周三,周五');
    // What it was loaded from is sent back unchanged.
    expect(editParams(form)).toMatchObject({ ID: 9, startAt, endAt, weekDays: '1,3,5', startAndEndDate: '2026-12-20 至 2026-12-31' });
  });

  it('a one-shot schedule fills its start; its run days stay unticked for a switch to continuous', () => {
    const startAt = new Date(2026, 11, 24, 8, 30).getTime() / 1000;
    // Task 99 is not among the options, so no task is selected and the check would ask for one.
    // The stored run days are ignored for type 1: `initialForm(3)` leaves all seven unticked and
    // the one-shot branch does not touch them.
    const form = formFromSchedule({ ID: 3, name: '单次', taskId: 99, type: 1, startAt, weekDays: '1,2,3,4,5,6,7', status: 0 }, 3, options);
    expect(form.dateText?.getTime()).toBe(startAt * 1000);
    expect(form.taskName).toBeUndefined();
    expect(weekDaysLabel(form.weekDaysText)).toBe('');
    // Without a stored start the field stays unset instead of becoming an invalid date, so the
    // check can ask for it.
    expect(formFromSchedule({ ID: 3, type: 1 }, 3, options).dateText).toBeUndefined();
  });
});
