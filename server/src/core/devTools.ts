/**
 * Development tools, only with the development flag and only for requests from this machine:
 * the `devRoutes` of the feature modules under /dev (the SMS inbox, captcha answers and pushes
 * of accounts, /dev/controllers of enrolment, ...), behind the loopback check of this file.
 * The client never calls these; the browser journeys and the service tests do.
 */
import type { FastifyInstance } from 'fastify';

import { ApiError, Codes } from './envelope';
import type { ServiceContext } from './feature';
import { hostName, isLoopbackName } from './hosts';

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|::1|::ffff:127\.\d+\.\d+\.\d+)$/;

export function isLoopbackAddress(ip: string | undefined): boolean {
  return !!ip && LOOPBACK.test(ip);
}

/**
 * Throws the refusal for a request that did not come from this machine, or that names the
 * service by anything but a loopback name (a foreign page on a name resolving to this machine).
 */
export function refuseRemote(ip: string | undefined, host?: string): void {
  if (!isLoopbackAddress(ip) || !isLoopbackName(hostName(host))) throw new ApiError(Codes.FAIL, '仅限本机访问', 403);
}

export function registerDevTools(app: FastifyInstance, ctx: ServiceContext): void {
  app.register(
    async (dev) => {
      dev.addHook('onRequest', async (request) => {
        // request.ip is the socket's address (proxy headers are not trusted).
        refuseRemote(request.ip, request.headers.host);
      });

      for (const f of ctx.options.features) f.devRoutes?.(dev, ctx);
    },
    { prefix: '/dev' },
  );
}
