/**
 * The local irrigation service: `buildApp(options)` builds the Fastify app (not listening),
 * `startApp(options)` builds it and listens on a loopback address.
 *
 * How the service is put together
 * -------------------------------
 * Everything a feature brings is a `FeatureModule` (core/feature.ts), listed in features/index.ts (which
 * also gives the folder layout of a feature to copy):
 *
 *   export const devicesFeature: FeatureModule = {
 *     name: 'devices',
 *     migrations: [{ id: 'devices/001-init', sql: DEVICE_SCHEMA }],
 *     routes(api, ctx) {                       // api is under /api, session already checked
 *       api.post('/device/operation', async (request) => {
 *         const me = requireAccount(request);   // core/auth.ts
 *         const body = parseBody(OperationBody, request.body);   // core/envelope.ts; bad body → 400
 *         ...
 *         tx(ctx.db, () => { ... });            // core/db.ts: all writes of a request or none
 *         ctx.hub.pushDeviceStatus(id, { id, status, opening });
 *         return ok(null, '操作成功');           // or: throw new ApiError(Codes.FAIL, '设备不存在')
 *       });
 *     },
 *     deviceAudience: (ctx, deviceId) => [ownerId, ...sharedAccountIds],
 *     seedDemo(ctx, account) { ...insert the demo account's devices... },
 *     start(ctx) { ...simulated controllers... },  stop(ctx) { ... },
 *   };
 *
 * At start the app opens the database (core/db.ts), applies the migrations of all modules in list
 * order (each id once; namespace ids by module), seeds the demo account once (first start,
 * then every module's `seedDemo` in one transaction), registers the routes and calls `start`.
 *
 * Requests:
 * - First of all (core/guards.ts): the per-address flood limits, the security headers and the
 *   host check (only the configured host names are served); client timeouts and a connection
 *   cap are set on the server itself (settings in core/limits.ts).
 * - Every /api answer is the envelope `{code, msg, data}` (core/envelope.ts), errors included.
 *   Handlers return `ok(data, msg)` or throw `ApiError(code, msg)`; anything else thrown
 *   becomes code 500 "服务器内部错误".
 * - A `version` header below `minVersion` gets code 26 on every /api path (also unknown ones)
 *   and on the status socket, before the session check.
 * - Every /api route needs `AUTHORIZATION: Bearer <token>` (401 otherwise) unless its route
 *   config says `public: true`. Sessions slide (core/auth.ts). A route opts into a rate limit
 *   with `config: { limit: 'captcha' | 'sms' | 'command' }` (core/limits.ts).
 * - Bodies are read as JSON whatever the content type; empty or broken JSON reaches the
 *   handler as `undefined` / a 400 envelope, so `parseBody` always has the last word.
 * - Unknown /api (and /dev) paths: code 404 "接口不存在".
 *
 * Status socket: GET /ws/deviceStatus (core/statusSocket.ts). Push with `ctx.hub.pushToAccounts(ids,
 * msg)` or `ctx.hub.pushDeviceStatus(deviceId, msg)`; the latter asks the `deviceAudience` of
 * the module that provides one.
 *
 * Static (core/web.ts): the exported web build at / with fallback to index.html, the agreement and
 * privacy pages under /pages/ and the download page /download.
 * Development flag (core/devTools.ts): the loopback-only /dev/ routes of the features (the
 * accounts feature's /dev/inbox, /dev/captcha, /dev/push, ...).
 *
 * Logging: off unless `log`; requests are logged without headers or query strings.
 */
import crypto from 'node:crypto';
import type { Socket } from 'node:net';

import fastifyWebsocket from '@fastify/websocket';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';

import { authenticate } from './core/auth';
import { DEFAULT_TIME_ZONE, ZoneCalendar } from './core/calendar';
import { SimClock } from './core/clock';
import { openDb, runMigrations, getMeta, setMeta, tx } from './core/db';
import { DEFAULT_CONTACTS } from './core/config';
import { registerDevTools } from './core/devTools';
import { DEFAULT_DEMO_PASSWORD, DEFAULT_DEMO_PHONE } from '../../config/defaults';
import { isStorageFault } from './core/commit';
import { ApiError, Codes, envelope, MSG_STORAGE_FAULT, MSG_STORAGE_FULL } from './core/envelope';
import type { AppOptions, FeatureModule, ResolvedOptions, ServiceContext } from './core/feature';
import { FEATURES } from './features';
import { StatusHub } from './core/hub';
import { DEFAULT_LIMITS, DEFAULT_TIMEOUTS } from './core/limits';
import { registerGuards, registerJsonBodies } from './core/guards';
import { createDemoAccount } from './features/accounts';
import { registerStatusSocket, TOKEN_PROTOCOL } from './core/statusSocket';
import { isTooOld, MSG_VERSION_TOO_LOW } from './core/version';
import { errorFields } from './core/perContext';
import { dropRetention } from './core/retention';
import { registerWeb } from './core/web';

export type { AppOptions, FeatureModule, ServiceContext } from './core/feature';
export { bodyFault, closeWithGrace } from './core/guards';

export { DEFAULT_DEMO_PASSWORD, DEFAULT_DEMO_PHONE };

/** Task logs, device logs and alerts are kept this many days. */
export const DEFAULT_RETENTION_DAYS = 90;

/** A session ends after 30 days without use. */
export const DEFAULT_SESSION_IDLE_MS = 30 * 24 * 3600 * 1000;

const LOOPBACK_HOSTS = new Set(['127.0.0.1', '::1', 'localhost']);

export function resolveOptions(options: AppOptions): ResolvedOptions {
  return {
    dataDir: options.dataDir,
    port: options.port ?? 0,
    host: options.host ?? '127.0.0.1',
    webRoot: options.webRoot,
    dev: options.dev ?? false,
    minVersion: options.minVersion ?? '1.0.0',
    latestRelease: options.latestRelease ?? null,
    appSalt: options.appSalt,
    simSpeed: options.simSpeed ?? 1,
    timeZone: options.timeZone ?? DEFAULT_TIME_ZONE,
    retentionDays: options.retentionDays ?? DEFAULT_RETENTION_DAYS,
    dbSync: options.dbSync ?? 'normal',
    simOfflineSns: options.simOfflineSns ?? [],
    simAbnormalSns: options.simAbnormalSns ?? [],
    simAbnormalEvery: options.simAbnormalEvery ?? 0,
    contacts: options.contacts ?? DEFAULT_CONTACTS,
    log: options.log ?? false,
    demoPhone: options.demoPhone ?? DEFAULT_DEMO_PHONE,
    demoPassword: options.demoPassword ?? DEFAULT_DEMO_PASSWORD,
    seedDemo: options.seedDemo ?? true,
    now: options.now ?? Date.now,
    print: options.print ?? ((line: string) => process.stdout.write(line + '\n')),
    features: options.features ?? FEATURES,
    limits: { ...DEFAULT_LIMITS, ...options.limits },
    timeouts: { ...DEFAULT_TIMEOUTS, ...options.timeouts },
    allowedHosts: options.allowedHosts ?? [],
    sessionIdleMs: options.sessionIdleMs ?? DEFAULT_SESSION_IDLE_MS,
    // Codes live minutes: a secret made at start only ends the codes pending at a restart.
    codeSecret: options.codeSecret ?? crypto.randomBytes(32).toString('hex'),
  };
}

/**
 * A request that Node's HTTP parser refuses before any route sees it (headers or URL over the
 * size limit, a malformed request line, a request that timed out) still gets the envelope.
 */
function answerClientError(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, label, msg] =
    err.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'Request Header Fields Too Large', '请求头或地址过长']
      : err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'Request Timeout', '请求超时']
        : [400, 'Bad Request', '请求无效'];
  const body = JSON.stringify(envelope(Codes.BAD_REQUEST, msg, null));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${label}\r\nContent-Length: ${Buffer.byteLength(body)}\r\nContent-Type: application/json; charset=utf-8\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(err);
}

/** Paths whose unknown routes answer the 404 envelope (never the web build). */
export function isServicePath(url: string): boolean {
  return /^\/(api|ws|dev)(\/|\?|$)/.test(url);
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  if (!options.appSalt) throw new Error('appSalt is required');
  const opts = resolveOptions(options);

  const app = Fastify({
    logger: opts.log
      ? {
          level: 'info',
          serializers: {
            // Only what is needed to follow a request: never headers, never the query string.
            req: (req: { method: string; url: string; ip?: string }) => ({
              method: req.method,
              path: req.url.split('?')[0],
              ip: req.ip,
            }),
            res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
          },
        }
      : false,
    trustProxy: false,
    bodyLimit: 1024 * 1024,
    // Requests Fastify refuses before routing (a malformed percent-encoding in the path) get the
    // envelope too.
    frameworkErrors: (_error, _request, reply) => {
      void (reply as FastifyReply).status(400).send(envelope(Codes.BAD_REQUEST, '请求地址无效', null));
    },
    // A client that sends its request slowly or not at all is cut off (408), an idle kept-alive
    // connection closed; upgraded status sockets are not affected.
    requestTimeout: opts.timeouts.requestMs,
    keepAliveTimeout: opts.timeouts.keepAliveMs,
    http: {
      requestTimeout: opts.timeouts.requestMs,
      headersTimeout: Math.min(opts.timeouts.headersMs, opts.timeouts.requestMs),
      connectionsCheckingInterval: opts.timeouts.checkEveryMs,
    },
    clientErrorHandler: answerClientError,
  });
  app.server.maxConnections = opts.limits.maxConnections;

  const db = openDb(opts.dataDir, opts.dbSync);
  const hub = new StatusHub({ perAccount: opts.limits.socketsPerAccount, bufferBytes: opts.limits.socketBufferBytes });
  // One clock for the whole service: with SIM_SPEED it runs ahead of real time.
  const clock = new SimClock({
    speed: opts.simSpeed,
    start: opts.now(),
    onError: (err) => app.log.error({ err: errorFields(err) }, 'timer failed'),
    onSkip: skipReport(opts.print, (missed, every) => app.log.warn({ missed, every }, 'clock behind: periods skipped')),
    // The writes of one wake-up (runs, controllers, schedules) are stored in one commit.
    batch: (run) => tx(db, run),
  });
  const ctx: ServiceContext = {
    db,
    hub,
    options: opts,
    clock,
    now: () => clock.now(),
    wallNow: opts.now,
    calendar: new ZoneCalendar(opts.timeZone),
    print: opts.print,
    log: app.log,
    devInbox: opts.dev ? new Map() : null,
  };
  app.decorate('service', ctx);
  app.decorateRequest('account', null);
  app.decorateRequest('tokenId', null);

  const features: readonly FeatureModule[] = opts.features;
  runMigrations(
    db,
    features.flatMap((f) => f.migrations ?? []),
    ctx.now(),
  );
  const audience = features.find((f) => f.deviceAudience);
  if (audience?.deviceAudience) {
    const resolve = audience.deviceAudience;
    hub.setDeviceAudience((deviceId) => resolve(ctx, deviceId));
  }
  if (opts.seedDemo) await seedDemoOnce(ctx, features);

  registerJsonBodies(app);

  app.setErrorHandler((err: FastifyError | ApiError, request, reply) => {
    if (err instanceof ApiError) {
      return reply.status(err.status).send(envelope(err.code, err.message, err.data));
    }
    const status = typeof err.statusCode === 'number' ? err.statusCode : 500;
    if (status === 413) return reply.status(413).send(envelope(Codes.BAD_REQUEST, '请求体过大', null));
    if (status >= 400 && status < 500) {
      return reply.status(status).send(envelope(Codes.BAD_REQUEST, '请求无效', null));
    }
    if (isStorageFault(err)) {
      // Nothing of the request was stored (its transaction rolled back): say so, not "internal error".
      request.log.error({ err: { message: err.message, code: (err as { code?: string }).code } }, 'request not stored');
      const full = (err as { code?: string }).code === 'SQLITE_FULL';
      return reply
        .status(full ? Codes.STORAGE_FULL : Codes.STORAGE_FAULT)
        .send(envelope(full ? Codes.STORAGE_FULL : Codes.STORAGE_FAULT, full ? MSG_STORAGE_FULL : MSG_STORAGE_FAULT, null));
    }
    request.log.error({ err: { message: err.message, stack: err.stack } }, 'request failed');
    return reply.status(500).send(envelope(Codes.SERVER_ERROR, '服务器内部错误', null));
  });

  // Registered before the version check: its own request hook must run first, so that a refused
  // upgrade still has its socket closed.
  await app.register(fastifyWebsocket, {
    options: {
      maxPayload: 64 * 1024,
      // Browsers send the token as a second protocol value; the answer names only "bearer".
      handleProtocols: (protocols: Set<string>) => (protocols.has(TOKEN_PROTOCOL) ? TOKEN_PROTOCOL : false),
    },
  });

  // Flood limits, security headers and the host check come first of all hooks.
  const rateLimits = await registerGuards(app, opts);

  // Then the version check, before everything else.
  app.addHook('onRequest', async (request) => {
    const path = request.url;
    if (!path.startsWith('/api') && !path.startsWith('/ws/')) return;
    if (isTooOld(request.headers.version, opts.minVersion)) {
      throw new ApiError(Codes.VERSION_TOO_LOW, MSG_VERSION_TOO_LOW);
    }
  });

  const sessions = { idleMs: opts.sessionIdleMs, now: opts.now };
  await app.register(
    async (api) => {
      api.addHook('onRequest', async (request, reply) => {
        if (!request.routeOptions.config?.public) {
          const session = authenticate(db, request.headers.authorization, sessions);
          request.account = session.account;
          request.tokenId = session.tokenId;
        }
        const refused = rateLimits.byAccount(request);
        if (refused) return reply.status(429).send(refused);
      });
      for (const f of features) if (f.routes) await f.routes(api, ctx);
    },
    { prefix: '/api' },
  );

  registerStatusSocket(app, ctx);
  if (opts.dev) registerDevTools(app, ctx);
  const sendSpa = await registerWeb(app, opts.webRoot);

  app.setNotFoundHandler(async (request, reply) => {
    if (isServicePath(request.url) || !['GET', 'HEAD'].includes(request.method) || !sendSpa) {
      return reply.status(404).send(envelope(Codes.NOT_FOUND, '接口不存在', null));
    }
    return sendSpa(reply);
  });

  for (const f of features) if (f.start) await f.start(ctx);

  app.addHook('onClose', async () => {
    for (const f of [...features].reverse()) if (f.stop) await f.stop(ctx);
    dropRetention(ctx);
    clock.close();
    hub.closeAll();
    db.close();
  });

  return app;
}

/**
 * What the clock tells of the periods it skipped: every skip in the service log, and at most one
 * console line a minute with the sum since the last one (a busy service skips on every wake-up).
 */
function skipReport(print: (line: string) => void, log: (missed: number, every: number) => void) {
  let pending = 0;
  let lastPrinted = -Infinity;
  return (missed: number, every: number) => {
    log(missed, every);
    pending += missed;
    const now = performance.now();
    if (now - lastPrinted < 60_000) return;
    print(`模拟时钟落后：跳过了 ${pending} 个定时周期（服务过忙，定时任务只补做最近一次）`);
    pending = 0;
    lastPrinted = now;
  };
}

/** Seeds the demo account and its records once per database (a later start keeps what is there). */
async function seedDemoOnce(ctx: ServiceContext, features: readonly FeatureModule[]): Promise<void> {
  if (getMeta(ctx.db, 'demo_seeded')) return;
  const prepared = await createDemoAccount(ctx);
  tx(ctx.db, () => {
    const account = prepared();
    for (const f of features) f.seedDemo?.(ctx, account);
    setMeta(ctx.db, 'demo_seeded', String(ctx.now()));
  });
}

/** Builds the app and listens on a loopback address; answers the app and its base URL. */
export async function startApp(options: AppOptions): Promise<{ app: FastifyInstance; url: string }> {
  const host = options.host ?? '127.0.0.1';
  if (!LOOPBACK_HOSTS.has(host)) throw new Error(`refusing to listen on ${host}: loopback only`);
  const app = await buildApp(options);
  await app.listen({ host, port: options.port ?? 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  const shown = host.includes(':') ? `[${host}]` : host;
  return { app, url: `http://${shown}:${port}` };
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The shared context (database, hub, clock) of the service. */
    service: ServiceContext;
  }
}
