/**
 * Shares: an owner lets other mobile numbers see their devices ("查看") or see and command them
 * ("控制"). store.ts (the owner's operations on the device feature's shares table), schemas.ts,
 * routes.ts. Who may command a device is answered by `canCommand`, for routes and runners alike.
 */
import { deviceRuntime } from '../devices';
import type { FeatureModule, ServiceContext } from '../../core/feature';
import { shareRoutes } from './routes';

export { MSG_NO_SHARE, MSG_SHARE_SELF, MSG_SHARE_TAKEN } from './routes';
export { MOBILE_RULE } from './schemas';

/** Whether the account may command the device: its owner, or a member with the "控制" role. */
export function canCommand(ctx: ServiceContext, accountId: number, deviceId: number): boolean {
  return deviceRuntime(ctx).store.canCommand(accountId, deviceId);
}

export const sharesFeature: FeatureModule = {
  name: 'shares',
  routes: shareRoutes,
};
