/** The schedule record and the editor's payload, with the service's wire names. */

/** Plan types. */
export const SCHEDULE_ONCE = 1;
export const SCHEDULE_CONTINUOUS = 2;

/** The run days of a one-shot schedule: every day. */
export const ALL_WEEK_DAYS = '1,2,3,4,5,6,7';

/** A schedule as the service answers it in lists and in the detail. Instants are in seconds. */
export interface Schedule {
  ID: number;
  name?: string;
  taskId?: number;
  type?: number;
  startAt?: number | null;
  endAt?: number | null;
  startAndEndDate?: string;
  dayStartTime?: string;
  dayEndTime?: string;
  weekDays?: string;
  intervalTime?: number | null;
  intervalUnit?: number;
  status?: number;
  CreatedAt?: string | number;
  /** The service's next start of this schedule (seconds), or none when it will not run again. */
  nextRunAt?: number | null;
}

/** The body of create and update, in the order the service reads it. */
export interface SchedulePayload {
  ID?: number;
  name: string;
  taskId: number;
  type: number;
  startAndEndDate: string;
  dayStartTime: string;
  dayEndTime: string;
  startAt: number;
  endAt: number | null;
  weekDays: string;
  intervalTime: number | null;
  intervalUnit: number;
  status: 0 | 1;
}
