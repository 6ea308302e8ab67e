/**
 * The feature modules of the service, in the order their migrations run and their routes are
 * registered. Add a module by importing it and listing it here.
 */
import type { FeatureModule } from './feature';
import { accountsFeature } from './routes/accounts';
import { devicesFeature } from './routes/devices';
import { schedulesFeature } from './schedules';
import { tasksFeature } from './tasks';

export const FEATURES: readonly FeatureModule[] = [accountsFeature, devicesFeature, tasksFeature, schedulesFeature];
