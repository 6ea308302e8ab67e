/**
 * Development tools, only with the development flag and only for requests from this machine:
 * - GET  /dev/inbox?mobile=…   the last SMS code sent to the number: data {mobile, code, sentAt}
 * - GET  /dev/captcha?id=…     the characters of a captcha: data {id, captcha}
 * - POST /dev/push             {accountPhone | deviceId, message}: pushes the message to the
 *                              status sockets of that account / of the accounts that see the
 *                              device; data {sent} (sockets reached)
 * - and the `devRoutes` of the feature modules (e.g. /dev/controllers of enrolment).
 * The client never calls these; the browser journeys and the service tests do.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { ApiError, Codes, ok, parseBody, parseQuery } from './envelope';
import type { ServiceContext } from './feature';

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|::1|::ffff:127\.\d+\.\d+\.\d+)$/;

export function isLoopbackAddress(ip: string | undefined): boolean {
  return !!ip && LOOPBACK.test(ip);
}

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

/** Throws the refusal for a request that did not come from this machine. */
export function refuseRemote(ip: string | undefined): void {
  if (!isLoopbackAddress(ip)) throw new ApiError(Codes.FAIL, '仅限本机访问', 403);
}

export function registerDevTools(app: FastifyInstance, ctx: ServiceContext): void {
  app.register(
    async (dev) => {
      dev.addHook('onRequest', async (request) => {
        // request.ip is the socket's address (proxy headers are not trusted).
        refuseRemote(request.ip);
      });

      dev.get('/inbox', async (request) => {
        const { mobile } = parseQuery(InboxQuery, request.query);
        const entry = ctx.devInbox?.get(mobile);
        if (!entry) throw new ApiError(Codes.NOT_FOUND, '没有发送到该号码的验证码');
        return ok({ mobile, code: entry.code, sentAt: entry.sentAt });
      });

      dev.get('/captcha', async (request) => {
        const { id } = parseQuery(CaptchaQuery, request.query);
        const row = ctx.db.prepare('SELECT answer FROM captchas WHERE id = ?').get(id) as { answer: string } | undefined;
        if (!row) throw new ApiError(Codes.NOT_FOUND, '图形验证码不存在');
        return ok({ id, captcha: row.answer });
      });

      dev.post('/push', async (request) => {
        const body = parseBody(PushBody, request.body);
        let sent = 0;
        if (body.accountPhone !== undefined) {
          const row = ctx.db.prepare('SELECT id FROM accounts WHERE mobile = ?').get(body.accountPhone) as { id: number } | undefined;
          if (!row) throw new ApiError(Codes.NOT_FOUND, '账号不存在');
          sent += ctx.hub.pushToAccounts([row.id], body.message);
        }
        if (body.deviceId !== undefined) sent += ctx.hub.pushDeviceStatus(Number(body.deviceId), body.message);
        return ok({ sent });
      });

      for (const f of ctx.options.features) f.devRoutes?.(dev, ctx);
    },
    { prefix: '/dev' },
  );
}
