/**
 * Development-flag helper of the device log (loopback only, under /dev):
 * - POST /dev/deviceLog   {sn, type, content, at}: writes one log entry of the device at the
 *                         instant `at` (ms), e.g. a line of an earlier day for the journeys that
 *                         narrow the log to today; data {written}
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { ApiError, Codes, ok, parseBody } from '../../core/envelope';
import type { ServiceContext } from '../../core/feature';
import { deviceRuntime } from './runtime';

const DeviceLogBody = z.object({
  sn: z.string().min(1, '不能为空'),
  type: z.number().int(),
  content: z.string().min(1, '不能为空').max(200, '不能超过200个字'),
  at: z.number().int().nonnegative(),
});

export function deviceDevRoutes(dev: FastifyInstance, ctx: ServiceContext): void {
  dev.post('/deviceLog', async (request) => {
    const body = parseBody(DeviceLogBody, request.body);
    const { store } = deviceRuntime(ctx);
    const device = store.bySn(body.sn);
    if (!device) throw new ApiError(Codes.NOT_FOUND, '设备不存在');
    store.addLog(device.id, body.type, body.content, body.at);
    return ok({ written: 1 });
  });
}
