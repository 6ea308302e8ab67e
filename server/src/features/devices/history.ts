/** Device history: the log of one device (`/device/log`, 50 a page), newest first. */
import type { FastifyInstance } from 'fastify';

import { requireAccount } from '../../core/auth';
import { LogQuery, pagingOf } from './schemas';
import { deviceRuntime } from './runtime';
import { ok, parseQuery } from '../../core/envelope';
import type { ServiceContext } from '../../core/feature';

export const LOG_PAGE_SIZE = 50;

export function registerDeviceHistoryRoutes(api: FastifyInstance, ctx: ServiceContext): void {
  api.get('/device/log', async (request) => {
    const me = requireAccount(request);
    const q = parseQuery(LogQuery, request.query);
    const paging = pagingOf(q, LOG_PAGE_SIZE) ?? { limit: LOG_PAGE_SIZE, offset: 0 };
    const { store } = deviceRuntime(ctx);
    const device = store.findVisibleBySn(me, q.deviceSn);
    // A serial the account does not see has no entries, like one that does not exist.
    if (!device) return ok({ list: [], total: 0 });
    // The client sends the midnight that begins each chosen day. Both days count in full, as
    // days of the service's time zone (whatever the zone of its own process); a range needs both ends.
    const range =
      q.startCreatedAt && q.endCreatedAt ? ctx.calendar.dayRange(Date.parse(q.startCreatedAt), Date.parse(q.endCreatedAt)) : null;
    return ok(store.logPage(device.id, range, paging));
  });
}
