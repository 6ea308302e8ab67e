/**
 * The feature modules of the service, in the order their migrations run and their routes are
 * registered. Add a module by importing it and listing it here.
 */
import type { FeatureModule } from '../core/feature';
import { accountsFeature } from './accounts/routes';
import { devicesFeature } from './devices/routes';

export const FEATURES: readonly FeatureModule[] = [accountsFeature, devicesFeature];
