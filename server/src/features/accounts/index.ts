/**
 * Accounts: picture captchas, signed SMS-code requests, login by SMS code (which registers an
 * unknown number) or by password, setting a password, and the version check.
 * store.ts (tables and queries), schemas.ts (bodies, signature), routes.ts, seed.ts (demo account),
 * devRoutes.ts (/dev/inbox, /dev/captcha, /dev/push).
 */
import type { FeatureModule } from '../../core/feature';
import { accountDevRoutes } from './devRoutes';
import { accountRoutes } from './routes';
import { ACCOUNT_MIGRATIONS } from './store';

export { AccountStore, ACCOUNT_MIGRATIONS } from './store';
export { createDemoAccount } from './seed';
export { hourNumber, mobileCodeSign, signAccepted } from './schemas';
export { CAPTCHA_TTL_MS, CAPTCHA_LENGTH, SMS_CODE_TTL_MS, SMS_RESEND_MS, MAX_LOGIN_FAILURES, LOCK_MS } from './routes';

export const accountsFeature: FeatureModule = {
  name: 'accounts',
  migrations: ACCOUNT_MIGRATIONS,
  routes: accountRoutes,
  devRoutes: accountDevRoutes,
};
