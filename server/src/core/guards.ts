/**
 * What every request meets before any route: JSON bodies checked as a whole (numbers that read
 * back, valid Unicode), the per-address flood limits, the security headers and the host check;
 * and the shutdown with a grace period.
 */
import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

import { ApiError, Codes } from './envelope';
import type { ResolvedOptions } from './feature';
import { hostCheck } from './hosts';
import { rateLimitChecks } from './limits';

/** A lone UTF-16 surrogate: text that is not valid Unicode (it would be stored changed). */
const LONE_SURROGATE = /[\uD800-\uDFFF]/u;

/**
 * What makes a parsed body unacceptable whatever the route: a number too large to be read back
 * (JSON's 1e400 parses as Infinity) or text, key or value, that is not valid Unicode.
 */
export function bodyFault(value: unknown, depth = 0): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? null : '请求体含有超出范围的数字';
  if (typeof value === 'string') return LONE_SURROGATE.test(value) ? '请求体含有无效的文字' : null;
  if (value === null || typeof value !== 'object') return null;
  if (depth > 64) return '请求体嵌套过深';
  for (const [key, item] of Object.entries(value)) {
    const fault = LONE_SURROGATE.test(key) ? '请求体含有无效的文字' : bodyFault(item, depth + 1);
    if (fault) return fault;
  }
  return null;
}

/** Bodies: JSON whatever the content type. An empty body reaches the handler as undefined. */
export function registerJsonBodies(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return done(new ApiError(Codes.BAD_REQUEST, '请求体不是有效的JSON'), undefined);
    }
    const fault = bodyFault(value);
    if (fault) return done(new ApiError(Codes.BAD_REQUEST, fault), undefined);
    done(null, value);
  });
}

/**
 * Registers the hooks that come before all others; answers the rate-limit checks (the
 * per-account one runs after the session check).
 */
export async function registerGuards(app: FastifyInstance, opts: ResolvedOptions): Promise<ReturnType<typeof rateLimitChecks>> {
  // Per-address rate limits before anything else: a flood's refusals cost the least possible,
  // and come late (see `refusalDelayMs`).
  const rateLimits = rateLimitChecks(opts.limits);
  app.addHook('onRequest', async (request, reply) => {
    const refused = rateLimits.byAddress(request);
    if (!refused) return;
    await new Promise((resolve) => setTimeout(resolve, opts.limits.refusalDelayMs));
    return reply.status(429).send(refused);
  });

  // Security headers on every answer: no content sniffing, no framing by other pages (plain
  // HTTP on this machine, so no HSTS). The policy restricts framing, plugins and the base URL
  // only: the page's scripts and styles are left as the export writes them.
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: false,
    frameguard: { action: 'deny' },
    strictTransportSecurity: false,
    crossOriginEmbedderPolicy: false,
  });
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('content-security-policy', "frame-ancestors 'none'; object-src 'none'; base-uri 'self'");
  });

  // Only the configured host names are served (against DNS rebinding), unknown paths included.
  const checkHost = hostCheck(opts.host, opts.allowedHosts);
  app.addHook('onRequest', async (request) => {
    checkHost(request.headers.host);
  });

  return rateLimits;
}

/**
 * Closes the app: stops taking connections, lets the open requests finish, and after the grace
 * period cuts the connections that are still open (a client that stalls in its request).
 */
export async function closeWithGrace(app: FastifyInstance, graceMs = app.service.options.timeouts.shutdownGraceMs): Promise<void> {
  const timer = setTimeout(() => app.server.closeAllConnections(), graceMs);
  try {
    await app.close();
  } finally {
    clearTimeout(timer);
  }
}
