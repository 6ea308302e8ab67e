/**
 * Development-flag helpers of the accounts feature (loopback only, under /dev):
 * - GET  /dev/inbox?mobile=…   the last SMS code sent to the number: data {mobile, code, sentAt}
 * - GET  /dev/captcha?id=…     the characters of a captcha: data {id, captcha}
 * - POST /dev/push             {accountPhone | deviceId, message}: pushes the message to the
 *                              status sockets of that account / of the accounts that see the
 *                              device; data {sent} (sockets reached)
 * The client never calls these; the browser journeys and the service tests do.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { ApiError, Codes, ok, parseBody, parseQuery } from '../../core/envelope';
import type { ServiceContext } from '../../core/feature';
import { AccountStore } from './store';

const InboxQuery = z.object({ mobile: z.string().min(1, '不能为空') });
const CaptchaQuery = z.object({ id: z.string().min(1, '不能为空') });
const PushBody = z
  .object({
    accountPhone: z.string().optional(),
    deviceId: z.union([z.number().int(), z.string().regex(/^\d+$/, '必须是数字')]).optional(),
    message: z.unknown(),
  })
  .refine((b) => b.accountPhone !== undefined || b.deviceId !== undefined, {
    message: '需要 accountPhone 或 deviceId',
    path: ['accountPhone'],
  })
  .refine((b) => b.message !== undefined, { message: '不能为空', path: ['message'] });

export function accountDevRoutes(dev: FastifyInstance, ctx: ServiceContext): void {
  const store = new AccountStore(ctx.db);

  dev.get('/inbox', async (request) => {
    const { mobile } = parseQuery(InboxQuery, request.query);
    const entry = ctx.devInbox?.get(mobile);
    if (!entry) throw new ApiError(Codes.NOT_FOUND, '没有发送到该号码的验证码');
    return ok({ mobile, code: entry.code, sentAt: entry.sentAt });
  });

  dev.get('/captcha', async (request) => {
    const { id } = parseQuery(CaptchaQuery, request.query);
    const row = store.findCaptcha(id);
    if (!row) throw new ApiError(Codes.NOT_FOUND, '图形验证码不存在');
    return ok({ id, captcha: row.answer });
  });

  dev.post('/push', async (request) => {
    const body = parseBody(PushBody, request.body);
    let sent = 0;
    if (body.accountPhone !== undefined) {
      const account = store.findByMobile(body.accountPhone);
      if (!account) throw new ApiError(Codes.NOT_FOUND, '账号不存在');
      sent += ctx.hub.pushToAccounts([account.id], body.message);
    }
    if (body.deviceId !== undefined) sent += ctx.hub.pushDeviceStatus(Number(body.deviceId), body.message);
    return ok({ sent });
  });
}
