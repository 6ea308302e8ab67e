/**
 * Development-flag helpers of the inventory (loopback only, under /dev):
 * - GET  /dev/controllers   the spare controllers: data {list: [{sn, type}]}
 * - POST /dev/controllers   {controllers: [{sn, type}]}: adds controllers that belong to nobody
 *                           (benchmarks and journeys that bind many devices); data {added}
 */
import type { FastifyInstance } from 'fastify';

import { ok, parseBody } from '../../core/envelope';
import type { ServiceContext } from '../../core/feature';
import { DEVICE_TYPE } from '../devices';
import { AddControllersBody } from './schemas';
import { EnrolmentStore } from './store';

export function enrolmentDevRoutes(dev: FastifyInstance, ctx: ServiceContext): void {
  const store = new EnrolmentStore(ctx.db);

  dev.get('/controllers', async () => ok({ list: store.spares().map((c) => ({ sn: c.sn, type: c.type })) }));

  dev.post('/controllers', async (request) => {
    const { controllers } = parseBody(AddControllersBody, request.body);
    const now = ctx.now();
    const added = store.transaction(() => {
      let n = 0;
      for (const c of controllers) {
        const pump = c.type === DEVICE_TYPE.PUMP;
        n += store.add({ sn: c.sn, type: c.type, model: pump ? 'VP-P200' : 'VP-V100', version: pump ? '2.3.1' : '1.8.0', created_at: now });
      }
      return n;
    });
    return ok({ added });
  });
}
