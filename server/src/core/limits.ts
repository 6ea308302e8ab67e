/**
 * The service's limits against floods, and the per-route rate limits.
 *
 * A route opts into a rate limit with its config: `config: { limit: 'captcha' }`. Every limit is a
 * token bucket of `perMinute` requests (that many may come at once, then one every 60/perMinute s),
 * counted per client address (`captcha`, `sms`) or per account (`command`, behind the session
 * check). A request over the limit gets code 429 with the limit's own message. The hook that applies
 * them is installed for the whole app (app.ts), so every route of every feature can use them.
 */
import type { FastifyRequest } from 'fastify';

import { Codes, envelope, type Envelope } from './envelope';

export interface Limits {
  /** Picture captchas per client address and minute. */
  captchaPerMinute: number;
  /** SMS-code requests per client address and minute (besides the resend wait per number). */
  smsPerMinute: number;
  /** Device commands per account and minute. */
  commandsPerMinute: number;
  /** Status sockets per account; a further one closes the oldest. */
  socketsPerAccount: number;
  /** Bytes a status socket may hold unsent before it is closed (a client that does not read). */
  socketBufferBytes: number;
  /** Open connections of the whole service. */
  maxConnections: number;
  /**
   * A refusal by a per-address limit is answered after this long: a client that floods over kept-
   * alive connections then sends one request a connection per period, not as fast as we answer.
   */
  refusalDelayMs: number;
}

export const DEFAULT_LIMITS: Limits = {
  captchaPerMinute: 60,
  smsPerMinute: 20,
  commandsPerMinute: 120,
  socketsPerAccount: 10,
  socketBufferBytes: 1024 * 1024,
  maxConnections: 2000,
  refusalDelayMs: 1000,
};

/** How long the service waits for a client, and for the last ones at shutdown (all in ms). */
export interface Timeouts {
  /** The whole request, headers and body, must arrive within this. */
  requestMs: number;
  /** The headers must arrive within this (at most `requestMs`). */
  headersMs: number;
  /** An idle kept-alive connection is closed after this. */
  keepAliveMs: number;
  /** How often the timeouts above are checked. */
  checkEveryMs: number;
  /** At shutdown, connections still open after this are cut. */
  shutdownGraceMs: number;
}

export const DEFAULT_TIMEOUTS: Timeouts = {
  requestMs: 30000,
  headersMs: 10000,
  keepAliveMs: 5000,
  checkEveryMs: 1000,
  shutdownGraceMs: 5000,
};

export type LimitName = 'captcha' | 'sms' | 'command';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The rate limit of the route (see core/limits.ts). */
    limit?: LimitName;
  }
}

const MESSAGES: Record<LimitName, string> = {
  captcha: '请求图形验证码过于频繁，请稍后再试',
  sms: '请求短信验证码过于频繁，请稍后再试',
  command: '操作过于频繁，请稍后再试',
};

/** Token buckets by key; keys whose bucket is full again are forgotten, so the map stays small. */
export class RateLimiter {
  private readonly buckets = new Map<string, { tokens: number; at: number }>();
  private lastSweep = 0;

  constructor(
    readonly perMinute: number,
    private readonly clock: () => number = () => performance.now(),
  ) {}

  /** Takes one token of the key; false when there is none left. */
  take(key: string): boolean {
    const now = this.clock();
    const rate = this.perMinute / 60000;
    if (now - this.lastSweep > 60000) this.sweep(now, rate);
    const bucket = this.buckets.get(key) ?? { tokens: this.perMinute, at: now };
    bucket.tokens = Math.min(this.perMinute, bucket.tokens + (now - bucket.at) * rate);
    bucket.at = now;
    this.buckets.set(key, bucket);
    if (bucket.tokens < 1) return false;
    bucket.tokens -= 1;
    return true;
  }

  size(): number {
    return this.buckets.size;
  }

  private sweep(now: number, rate: number): void {
    this.lastSweep = now;
    for (const [key, b] of this.buckets) if (b.tokens + (now - b.at) * rate >= this.perMinute) this.buckets.delete(key);
  }
}

/** Limits counted per client address; the others are per account. */
const PER_ADDRESS: ReadonlySet<LimitName> = new Set(['captcha', 'sms']);

/**
 * The check of the routes' rate limits. `byAddress` runs first of all hooks, so that a flood is
 * refused at the least cost; `byAccount` runs after the session check. Each answers the refusal
 * (null to go on) instead of throwing: a flood of refusals stays cheap.
 */
export function rateLimitChecks(limits: Limits): {
  byAddress: (request: FastifyRequest) => Envelope<null> | null;
  byAccount: (request: FastifyRequest) => Envelope<null> | null;
} {
  const limiters: Record<LimitName, RateLimiter> = {
    captcha: new RateLimiter(limits.captchaPerMinute),
    sms: new RateLimiter(limits.smsPerMinute),
    command: new RateLimiter(limits.commandsPerMinute),
  };
  const check = (request: FastifyRequest, perAddress: boolean) => {
    const name = request.routeOptions.config?.limit;
    if (!name || PER_ADDRESS.has(name) !== perAddress) return null;
    const key = perAddress ? request.ip : String(request.account?.id ?? request.ip);
    return limiters[name].take(key) ? null : envelope(Codes.TOO_MANY, MESSAGES[name], null);
  };
  return { byAddress: (request) => check(request, true), byAccount: (request) => check(request, false) };
}
