/**
 * Bodies and queries of the schedule endpoints. A body is the editor's payload: one form for
 * create and update (`ID` chooses), with the rules of each plan type checked field by field.
 */
import { z } from 'zod';

import { INTERVAL_UNIT_SECONDS, SCHEDULE_TYPE } from './nextRun';
import type { ScheduleFields } from './store';
import { ZoneCalendar } from './infra';

/**
 * Coerces first, because query values arrive as text: "20" becomes 20, while "abc" becomes NaN and
 * "2.5" stays fractional, and both are refused.
 */
const QueryInt = (min: number, max: number) => z.coerce.number().int('须为整数').min(min, `不能小于${min}`).max(max, `不能大于${max}`);

export const PageQuery = z.object({
  pageSize: QueryInt(1, 200).optional(),
  page: QueryInt(1, 1_000_000).optional(),
});

export const DetailQuery = z.object({ ID: z.coerce.number().int('须为正整数').positive('须为正整数') });

/**
 * No coercion here, unlike DetailQuery: this is a JSON body, so an id sent as the text "7" is
 * refused.
 */
export const IdBody = z.object({ id: z.number().int('须为正整数').positive('须为正整数') });

export const MSG_END_BEFORE_START = '结束时间不能早于开始时间';
export const MSG_DAY_END_BEFORE_START = '每日结束时间不能早于每日开始时间';

const HHMM = /^([01]\d|2[0-3]):[0-5]\d$/;
/**
 * Checks the form alone: order is free, and a repeat such as "1,3,3" passes here and is caught by
 * weekDaysProblem.
 */
const WEEK_DAYS = /^[1-7](,[1-7])*$/;
/** Instants in seconds: from 2000 to 2100. */
const Seconds = z.number().int('须为整数秒').min(946_684_800, '不是有效的时间').max(4_102_444_800, '不是有效的时间');

/**
 * dayEndTime, endAt and intervalTime are loose here because a one-shot has no use for them;
 * ScheduleBody tightens them for the continuous type.
 */
const Payload = z.object({
  ID: z.number().int('须为整数').nonnegative('须为正整数').optional(),
  name: z.string().trim().min(1, '不能为空').max(50, '不能超过50个字'),
  taskId: z.number().int('须为正整数').positive('须为正整数'),
  type: z
    .number()
    .int('须为1（一次性任务）或2（持续运行任务）')
    .refine((t) => t === SCHEDULE_TYPE.ONCE || t === SCHEDULE_TYPE.CONTINUOUS, '须为1（一次性任务）或2（持续运行任务）'),
  startAndEndDate: z.string(),
  dayStartTime: z.string().regex(HHMM, '须为HH:MM格式的时间'),
  dayEndTime: z.string(),
  startAt: Seconds,
  endAt: Seconds.nullable().optional(),
  weekDays: z.string(),
  intervalTime: z.number().int('须为整数').nullable(),
  intervalUnit: z.number().int('须为整数'),
  status: z
    .number()
    .int('须为0或1')
    .refine((s) => s === 0 || s === 1, '须为0（停用）或1（启用）'),
});

/**
 * Returns the first problem found, or null. For "1,3,3" the set holds 2 values against 3 parts, so
 * it is reported as a repeat.
 */
function weekDaysProblem(text: string): string | null {
  if (text === '') return '不能为空，至少选择一个运行日期';
  if (!WEEK_DAYS.test(text)) return '须为1到7的星期数字，以英文逗号分隔';
  const days = text.split(',');
  if (new Set(days).size !== days.length) return '含有重复的星期';
  return null;
}

export const ScheduleBody = Payload.superRefine((b, ctx) => {
  const issue = (path: string, message: string) => ctx.addIssue({ code: 'custom', path: [path], message });
  const wd = weekDaysProblem(b.weekDays);
  // The early return leaves a one-shot's end, daily end and interval unit unchecked, which is
  // harmless to the table since fieldsOf stores fixed values for those three.
  if (b.type === SCHEDULE_TYPE.ONCE) {
    if (ZoneCalendar.dayOf(b.startAndEndDate) === null) issue('startAndEndDate', '须为YYYY-MM-DD格式的日期');
    if (wd) issue('weekDays', wd);
    return;
  }
  // The separator includes its spaces. Unless the split gives exactly two parts, both days stay
  // null and one format message covers every case.
  const range = b.startAndEndDate.split(' 至 ');
  const first = range.length === 2 ? ZoneCalendar.dayOf(range[0]) : null;
  const last = range.length === 2 ? ZoneCalendar.dayOf(range[1]) : null;
  if (first === null || last === null) issue('startAndEndDate', '须为“YYYY-MM-DD 至 YYYY-MM-DD”');
  else if (last < first) issue('startAndEndDate', MSG_END_BEFORE_START);
  // Text comparison is enough because HHMM forces two-digit hours: "06:00" sorts before "18:00".
  // Equal times pass, but a window over midnight such as 22:00 to 02:00 is refused.
  if (!HHMM.test(b.dayEndTime)) issue('dayEndTime', '须为HH:MM格式的时间');
  else if (b.dayEndTime < b.dayStartTime) issue('dayEndTime', MSG_DAY_END_BEFORE_START);
  if (b.endAt === null || b.endAt === undefined) issue('endAt', '持续运行任务须有结束时间');
  else if (b.endAt < b.startAt) issue('endAt', MSG_END_BEFORE_START);
  if (wd) issue('weekDays', wd);
  // Null is refused here for the continuous type, which is what lets fieldsOf cast intervalTime to
  // number.
  if (b.intervalTime === null || b.intervalTime <= 0) issue('intervalTime', '须为大于0的整数');
  else if (b.intervalTime > 1_000_000) issue('intervalTime', '不能大于1000000');
  if (INTERVAL_UNIT_SECONDS[b.intervalUnit] === undefined) issue('intervalUnit', '须为1到5（秒、分钟、小时、天、周）');
});

export type ScheduleBodyValue = z.output<typeof ScheduleBody>;

/** The stored fields of a checked body (a one-shot keeps no end and no interval). */
export function fieldsOf(b: ScheduleBodyValue): ScheduleFields {
  const once = b.type === SCHEDULE_TYPE.ONCE;
  return {
    name: b.name,
    taskId: b.taskId,
    type: b.type,
    startAt: b.startAt,
    endAt: once ? null : (b.endAt ?? null),
    startAndEndDate: b.startAndEndDate,
    dayStartTime: b.dayStartTime,
    dayEndTime: once ? '' : b.dayEndTime,
    weekDays: once ? '1,2,3,4,5,6,7' : b.weekDays,
    intervalTime: once ? (b.intervalTime ?? 0) : (b.intervalTime as number),
    intervalUnit: once ? 0 : b.intervalUnit,
    status: b.status,
  };
}

export const DEFAULT_PAGE_SIZE = 10;

/**
 * Null means no paging was asked for. With one value given the other gets its default: page 3 of
 * size 20 gives offset 40, and page 2 alone gives limit 10, offset 10.
 */
export function pagingOf(q: { pageSize?: number; page?: number }): { limit: number; offset: number } | null {
  if (q.pageSize === undefined && q.page === undefined) return null;
  const size = q.pageSize ?? DEFAULT_PAGE_SIZE;
  return { limit: size, offset: ((q.page ?? 1) - 1) * size };
}
