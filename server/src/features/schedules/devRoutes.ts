/**
 * Development-flag route of schedules (loopback only, under /dev): moves the service's simulated
 * clock, so that a browser journey sees a schedule fall due without waiting.
 * - POST /dev/clock/advance {seconds} (more than 0, at most a day): the clock of controllers, task
 *   runs and schedules moves forward, firing everything that falls due on the way, each at its
 *   own time; data {now} (the clock afterwards, ms since 1970)
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { deviceRuntime, ok, parseBody, type ServiceContext } from './infra';

const AdvanceBody = z.object({
  seconds: z.number().positive('须大于0').max(86_400, '不能超过一天'),
});

export function scheduleDevRoutes(dev: FastifyInstance, ctx: ServiceContext): void {
  dev.post('/clock/advance', async (request) => {
    const { seconds } = parseBody(AdvanceBody, request.body);
    const { clock } = deviceRuntime(ctx);
    clock.advance(Math.round(seconds * 1000));
    return ok({ now: clock.now() });
  });
}
