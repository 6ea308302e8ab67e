/**
 * The schedule editor's form without any view: its state, the checks before sending, the payload
 * built from it, and the form filled from a stored schedule. Dates and times are local time.
 */
import { leadingInteger } from '../../dict/numbers';
import { intervalUnitOptions, scheduleTypeOptions, shownValue, valueText, type Option } from '../../dict';
import { ALL_WEEK_DAYS, SCHEDULE_CONTINUOUS, SCHEDULE_ONCE, type Schedule, type SchedulePayload } from './scheduleTypes';

/** One run day of the run-day sheet: "周一" … "周日", 1 … 7, ticked or not. */
export interface WeekDayEntry {
  label: string;
  value: number;
  select: boolean;
}

/** The form state shared by the editor screen, its form and its submit bar. */
export interface TimerForm {
  id?: number;
  name: string;
  taskName?: Option;
  typeText?: Option;
  /** One-shot: the start, seconds and milliseconds zero. */
  dateText?: Date;
  /** Continuous: "YYYY-MM-DD 至 YYYY-MM-DD". */
  filterDateText?: string;
  weekDaysText: WeekDayEntry[];
  /** Continuous: carry the daily start and end times. */
  startAtTime?: Date;
  endAtTime?: Date;
  intervalTime: string;
  intervalUnitText?: Option;
  statusBool: boolean;
}

/** Between the two dates of a range text. */
export const RANGE_SEPARATOR = ' 至 ';

const DAY_LABELS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];

/** The seven run days, all ticked or all unticked. */
export function weekDayEntries(select: boolean): WeekDayEntry[] {
  return DAY_LABELS.map((label, i) => ({ label, value: i + 1, select }));
}

/** The text shown for the run days: the ticked labels joined by "," (周一,周三,周五). */
export function weekDaysLabel(entries: readonly WeekDayEntry[]): string {
  return entries
    .filter((e) => e.select)
    .map((e) => e.label)
    .join(',');
}

/** The empty form of a new schedule (`id` unset) or of one still to be loaded. */
export function initialForm(id?: number): TimerForm {
  const editing = !!id;
  return {
    id: editing ? id : undefined,
    name: '',
    weekDaysText: weekDayEntries(!editing),
    intervalTime: '',
    statusBool: false,
  };
}

const two = (n: number) => String(n).padStart(2, '0');

/** YYYY-MM-DD of an instant, local time. */
export function dateOf(value: Date): string {
  return `${value.getFullYear()}-${two(value.getMonth() + 1)}-${two(value.getDate())}`;
}

/** HH:MM (24-hour clock) of an instant, local time. */
export function timeOf(value: Date): string {
  return `${two(value.getHours())}:${two(value.getMinutes())}`;
}

/** The range text of two days. */
export function rangeText(first: Date, last: Date): string {
  return `${dateOf(first)}${RANGE_SEPARATOR}${dateOf(last)}`;
}

/** "YYYY-MM-DD" and "HH:MM" read as one local instant; null when either cannot be read. */
export function localInstant(date: string, time: string): Date | null {
  const d = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date.trim());
  const t = /^(\d{2}):(\d{2})$/.exec(time.trim());
  if (!d || !t) return null;
  const value = new Date(Number(d[1]), Number(d[2]) - 1, Number(d[3]), Number(t[1]), Number(t[2]), 0, 0);
  return Number.isFinite(value.getTime()) ? value : null;
}

/** The two dates of a range text, as local days; null for each that cannot be read. */
export function rangeDays(text?: string): [Date | null, Date | null] {
  const [first = '', last = ''] = (text ?? '').split(RANGE_SEPARATOR);
  return [localInstant(first, '00:00'), localInstant(last, '00:00')];
}

const seconds = (value: Date | number) => Math.floor((typeof value === 'number' ? value : value.getTime()) / 1000);

/** An instant with seconds and milliseconds set to 0. */
export function wholeMinute(value: Date): Date {
  const copy = new Date(value.getTime());
  copy.setSeconds(0, 0);
  return copy;
}

/** Today at the hour and minute of `value` (or of the given hour and minute), seconds 0. */
export function todayAt(hour: number, minute: number, now: Date = new Date()): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, minute, 0, 0);
}

const MINUTE = 60_000;

/** Minutes since midnight of an instant's local time of day. */
const minuteOfDay = (value: Date) => value.getHours() * 60 + value.getMinutes();

/**
 * The daily start comes after the daily end, or the range's first day after its last. Times of
 * day are compared as such: the instants carry different days (a loaded start holds the range's
 * first day, a time picked anew today's), which says nothing about the daily window.
 */
function startsAfterEnd(f: TimerForm): boolean {
  if (!f.startAtTime || !f.endAtTime) return false;
  if (minuteOfDay(f.startAtTime) > minuteOfDay(f.endAtTime)) return true;
  const [first, last] = rangeDays(f.filterDateText);
  return !!first && !!last && first.getTime() > last.getTime();
}

type Check = readonly [failed: (f: TimerForm, type: number | undefined, now: number) => boolean, text: string];

/** The checks in their order; the first that fails gives its text. */
const CHECKS: readonly Check[] = [
  [(f) => !f.name, '请填写计划名称'],
  [(f) => !f.taskName, '请选择任务'],
  [(_f, type) => type !== SCHEDULE_ONCE && type !== SCHEDULE_CONTINUOUS, '请选择计划类型'],
  [(f, type) => type === SCHEDULE_ONCE && !f.dateText, '请选择启动日期'],
  [(f, type) => type === SCHEDULE_CONTINUOUS && !f.filterDateText, '请选择起止日期'],
  [(f, type) => type === SCHEDULE_CONTINUOUS && !f.weekDaysText.some((d) => d.select), '请选择运行日期'],
  [(f, type) => type === SCHEDULE_CONTINUOUS && !f.startAtTime, '请选择启动时间'],
  [(f, type) => type === SCHEDULE_CONTINUOUS && !f.endAtTime, '请选择结束时间'],
  [(f, type) => type === SCHEDULE_CONTINUOUS && startsAfterEnd(f), '启动时间要小于结束时间'],
  [(f, type) => type === SCHEDULE_CONTINUOUS && f.intervalTime === '', '请填写重复时间间隔'],
  [(f, type) => type === SCHEDULE_CONTINUOUS && !f.intervalUnitText, '请选择间隔时间单位'],
  // An enabled one-shot whose start has passed would never run: the service refuses it too. Its
  // start is a whole minute, so the minute now running is not past yet.
  [
    (f, type, now) => type === SCHEDULE_ONCE && f.statusBool && !!f.dateText && f.dateText.getTime() + MINUTE <= now,
    '启动时间已过，请重新选择',
  ],
];

/** The text of the first failing check, or null when the form may be sent. Throws on a broken form. */
export function firstProblem(form: TimerForm, now: number = Date.now()): string | null {
  const type = form.typeText?.value;
  for (const [failed, text] of CHECKS) if (failed(form, type, now)) return text;
  return null;
}

/**
 * The check before sending: the text of the first failing test (an unexpected error gives the
 * retry text), or null when the form may be sent. The caller shows the text.
 */
export function check(form: TimerForm): string | null {
  try {
    return firstProblem(form);
  } catch {
    return '校验失败,请重试';
  }
}

/** The payload of a checked form, fields in the service's order. */
export function editParams(form: TimerForm): SchedulePayload {
  const type = Number(form.typeText?.value);
  const once = type === SCHEDULE_ONCE;
  let startAndEndDate: string;
  let dayStartTime: string;
  let dayEndTime: string;
  let startAt: number;
  let endAt: number | null;
  if (once) {
    const start = form.dateText as Date;
    startAndEndDate = dateOf(start);
    dayStartTime = timeOf(start);
    dayEndTime = '';
    startAt = seconds(start);
    endAt = null;
  } else {
    startAndEndDate = form.filterDateText ?? '';
    const [first = '', last = ''] = startAndEndDate.split(RANGE_SEPARATOR);
    dayStartTime = timeOf(form.startAtTime as Date);
    dayEndTime = timeOf(form.endAtTime as Date);
    const from = localInstant(first, dayStartTime);
    const to = localInstant(last, dayEndTime);
    startAt = from ? seconds(from) : 0;
    endAt = to ? seconds(to) : null;
  }
  const payload: SchedulePayload = {
    ...(form.id ? { ID: form.id } : {}),
    name: form.name,
    taskId: Number(form.taskName?.value),
    type,
    startAndEndDate,
    dayStartTime,
    dayEndTime,
    startAt,
    endAt,
    weekDays: once
      ? ALL_WEEK_DAYS
      : form.weekDaysText
          .filter((d) => d.select)
          .map((d) => d.value)
          .sort((a, b) => a - b)
          .join(','),
    // The typed interval's leading integer (blanks skipped); 0 when nothing was typed.
    intervalTime: leadingInteger(form.intervalTime),
    intervalUnit: once ? 0 : Number(form.intervalUnitText?.value),
    status: form.statusBool ? 1 : 0,
  };
  return payload;
}

const num = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);

/** The form filled from a stored schedule, with the task options loaded before. */
export function formFromSchedule(item: Schedule, id: number | undefined, taskOptions: readonly Option[]): TimerForm {
  const form = initialForm(id);
  form.name = typeof item.name === 'string' ? item.name : '';
  form.statusBool = item.status === 1;
  form.taskName = taskOptions.find((o) => o.value === item.taskId);
  form.typeText = scheduleTypeOptions.find((o) => o.value === item.type);
  const startAt = num(item.startAt);
  const endAt = num(item.endAt);
  if (item.type === SCHEDULE_ONCE) {
    if (startAt) form.dateText = new Date(startAt * 1000);
  } else if (item.type === SCHEDULE_CONTINUOUS) {
    form.intervalTime = valueText(item.intervalTime);
    if (startAt !== undefined) form.startAtTime = new Date(startAt * 1000);
    if (endAt !== undefined) form.endAtTime = new Date(endAt * 1000);
    if (form.startAtTime && form.endAtTime) form.filterDateText = rangeText(form.startAtTime, form.endAtTime);
    form.intervalUnitText = intervalUnitOptions.find((o) => o.value === item.intervalUnit);
    const days = new Set(String(item.weekDays ?? '').split(','));
    form.weekDaysText = weekDayEntries(false).map((d) => ({ ...d, select: days.has(String(d.value)) }));
  }
  return form;
}

/** The task options of the task picker: `label` = name, `value` = ID. */
export function taskOptionsOf(list: unknown): Option[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((t): t is { ID: number; name?: unknown } => !!t && typeof t === 'object' && typeof (t as { ID?: unknown }).ID === 'number')
    .map((t) => ({ label: typeof t.name === 'string' ? t.name : shownValue(t.ID), value: t.ID }));
}
