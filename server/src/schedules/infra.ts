/**
 * The shared pieces of the service that the schedule feature uses, gathered in one file so that a
 * move of the service's shared infrastructure changes one import list only.
 */
export { requireAccount, type Account } from '../auth';
export { openDb, runMigrations, tx, type Db, type Migration } from '../db';
export { ApiError, Codes, ok, parseBody, parseQuery } from '../envelope';
export type { FeatureModule, ServiceContext } from '../feature';
export { deviceRuntime } from '../devicesRuntime';
export { SimClock, type SimTimer } from '../sim/clock';
