/** What a schedule card shows: its header line and its title/value rows, before row hiding. */
import { formatScheduleType, formatTaskInterval, formatWeekDays, shownValue, timeText } from '../../dict';
import { SCHEDULE_CONTINUOUS, type Schedule } from './scheduleTypes';

export interface CardRow {
  /** Stable part of the row's test ID. */
  key: string;
  title: string;
  content: string | number | undefined;
}

/** Seconds as milliseconds; anything else as nothing. */
function ms(secondsValue: unknown): number | undefined {
  return typeof secondsValue === 'number' && Number.isFinite(secondsValue) && secondsValue !== 0 ? secondsValue * 1000 : undefined;
}

/** "任务" + ID + "：" + name — the word is "任务" although the number is the schedule's. */
export function cardHeader(item: Schedule): string {
  return `任务${shownValue(item.ID)}：${shownValue(item.name)}`;
}

/** Two parts joined by `sep`, or empty when both are empty. */
function joined(a: string, sep: string, b: string): string {
  return a || b ? `${a}${sep}${b}` : '';
}

/** The rows of one card, in order; a row whose content is empty is left out by `LabelValueRow`. */
export function scheduleCardRows(item: Schedule): CardRow[] {
  const continuous = item.type === SCHEDULE_CONTINUOUS;
  const start = ms(item.startAt);
  const end = ms(item.endAt);
  const rows: CardRow[] = [
    { key: 'task', title: '任务', content: typeof item.taskId === 'number' ? item.taskId : undefined },
    { key: 'type', title: '计划类型', content: formatScheduleType(item.type) },
  ];
  if (continuous) {
    rows.push(
      { key: 'range', title: '起止日期', content: joined(timeText(start, 'Y-M-D'), ' 至 ', timeText(end, 'Y-M-D')) },
      { key: 'weekDays', title: '星期', content: formatWeekDays(item.weekDays) },
      { key: 'runTime', title: '运行时间', content: joined(timeText(start, 'H:M:S'), ' - ', timeText(end, 'H:M:S')) },
      { key: 'interval', title: '重复间隔时间', content: formatTaskInterval(item) },
    );
  } else {
    rows.push({ key: 'startAt', title: '启动时间', content: timeText(start) });
  }
  rows.push(
    { key: 'status', title: '是否启用', content: item.status === 1 ? '是' : '否' },
    { key: 'nextRun', title: '下次运行', content: timeText(ms(item.nextRunAt)) },
  );
  if (continuous) rows.push({ key: 'createdAt', title: '创建时间', content: timeText(item.CreatedAt) });
  return rows;
}
