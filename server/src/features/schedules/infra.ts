/**
 * The shared pieces of the service that the schedule feature uses, gathered in one file so that a
 * move of the service's shared infrastructure changes one import list only.
 */
export { requireAccount, type Account } from '../../core/auth';
export { openDb, runMigrations, tx, type Db, type Migration } from '../../core/db';
export { ApiError, Codes, ok, parseBody, parseQuery } from '../../core/envelope';
export type { FeatureModule, ServiceContext } from '../../core/feature';
export { MinHeap } from '../../core/heap';
export { perContext } from '../../core/perContext';
export { deviceRuntime } from '../devices';
export { SimClock, SLICE_MS, type SimTimer } from '../../core/clock';
export { isTimeZone, ZoneCalendar, type LocalTime } from '../../core/calendar';
export { keptCountSql, pageOf, type Paging } from '../../core/paging';
export { prepared } from '../../core/prepared';
