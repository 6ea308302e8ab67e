/** The demo account, made on the service's first start. */
import { hashPassword, type Account } from '../../core/auth';
import type { ServiceContext } from '../../core/feature';
import { AccountStore } from './store';

/**
 * Prepares the demo account: hashes its password now and answers the step that stores it
 * (run inside the seeding transaction). An existing account keeps its password.
 */
export async function createDemoAccount(ctx: ServiceContext): Promise<() => Account> {
  const { demoPhone, demoPassword } = ctx.options;
  const hash = await hashPassword(demoPassword);
  const store = new AccountStore(ctx.db);
  return () => {
    const row = store.findByMobile(demoPhone);
    if (row) {
      if (!row.password_hash) store.setPassword(row.id, hash, ctx.wallNow());
      return { id: row.id, mobile: row.mobile };
    }
    return store.create(demoPhone, hash, ctx.wallNow());
  };
}
