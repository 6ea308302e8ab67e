/**
 * `/alert/list`: the alerts of every device the account sees, or of the one with serial `sn`,
 * newest first (10 a page). A serial the account does not see has no alerts.
 */
import type { FastifyInstance } from 'fastify';

import { requireAccount } from '../../core/auth';
import { ok, parseQuery } from '../../core/envelope';
import type { ServiceContext } from '../../core/feature';
import { AlertQuery, deviceRuntime, pagingOf } from '../devices';

export function alertRoutes(api: FastifyInstance, ctx: ServiceContext): void {
  api.get('/alert/list', async (request) => {
    const me = requireAccount(request);
    const q = parseQuery(AlertQuery, request.query);
    const sn = q.sn === undefined || q.sn === '' ? undefined : q.sn;
    return ok(deviceRuntime(ctx).store.alertPage(me, sn, pagingOf(q)));
  });
}
