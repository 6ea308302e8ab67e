/**
 * The demo account's schedules, over its first tasks: one enabled continuous schedule (every
 * day of the next four weeks, 06:00 to 18:00, a round every 2 hours) and one disabled one-shot
 * schedule (tomorrow at 08:30). Times are those of the service's zone.
 */
import { type Account, ZoneCalendar } from './infra';
import type { TaskPort } from './ports';
import type { ScheduleStore } from './store';

const HOUR = 3600;

export function seedDemoSchedules(store: ScheduleStore, port: TaskPort, zone: ZoneCalendar, account: Account, now: number): void {
  const tasks = port.tasksOf(account);
  if (tasks.length === 0) return;
  const today = zone.local(now).day;
  const first = ZoneCalendar.dateText(today);
  const last = ZoneCalendar.dateText(today + 27);
  store.insert(
    account.id,
    {
      name: '白天轮灌',
      taskId: tasks[0].id,
      type: 2,
      startAt: zone.instant(today, 6 * HOUR) / 1000,
      endAt: zone.instant(today + 27, 18 * HOUR) / 1000,
      startAndEndDate: `${first} 至 ${last}`,
      dayStartTime: '06:00',
      dayEndTime: '18:00',
      weekDays: '1,2,3,4,5,6,7',
      intervalTime: 2,
      intervalUnit: 3,
      status: 1,
    },
    now,
  );
  const oneShot = tasks[1] ?? tasks[0];
  store.insert(
    account.id,
    {
      name: '明早单次灌溉',
      taskId: oneShot.id,
      type: 1,
      startAt: zone.instant(today + 1, 8 * HOUR + 30 * 60) / 1000,
      endAt: null,
      startAndEndDate: ZoneCalendar.dateText(today + 1),
      dayStartTime: '08:30',
      dayEndTime: '',
      weekDays: '1,2,3,4,5,6,7',
      intervalTime: 0,
      intervalUnit: 0,
      status: 0,
    },
    now,
  );
}
