/**
 * Helpers for the service's tests: a real app on 127.0.0.1 port 0 with a temporary data folder,
 * a movable real time and the service's own clock standing still (speed 0) until stepped, the
 * console lines it printed, and small request helpers.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { DEFAULT_DEMO_PASSWORD, DEFAULT_DEMO_PHONE } from '../../../config/defaults';
import { startApp } from '../app';
import type { SimClock } from '../core/clock';
import type { AppOptions } from '../core/feature';
import { hourNumber, mobileCodeSign } from '../features/accounts';
import { requester } from './requester';

export { requester };

export const TEST_SALT = 'test-salt-0123456789abcdef';

/** How long the test service keeps an idle kept-alive connection (see `startTestApp`). */
export const TEST_KEEP_ALIVE_MS = 120_000;

export interface TestApp {
  app: FastifyInstance;
  url: string;
  dataDir: string;
  /** Printed console lines (SMS codes land here). */
  printed: string[];
  /** Real time as the app reads it (the sign-in safeguards); move it with `advance`. */
  now(): number;
  advance(ms: number): void;
  /** The service's clock (every stamp, the controllers, runs and schedules); `clock.advance(ms)` steps it. */
  clock: SimClock;
  post(path: string, body?: unknown, headers?: Record<string, string>): Promise<{ status: number; body: any }>;
  get(path: string, headers?: Record<string, string>): Promise<{ status: number; body: any }>;
  close(): Promise<void>;
}

export async function startTestApp(overrides: Partial<AppOptions> = {}): Promise<TestApp> {
  // A restart passes the folder of the app before it: the new app runs on it, and its `close`
  // removes it (no empty folder of its own is made).
  const dataDir = overrides.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-service-'));
  let clock = overrides.now ? overrides.now() : Date.UTC(2024, 4, 1, 8, 30);
  const printed: string[] = [];
  const { app, url } = await startApp({
    dataDir,
    appSalt: TEST_SALT,
    dev: true,
    now: () => clock,
    print: (line) => printed.push(line),
    simSpeed: 0,
    ...overrides,
    // The tests' requests come from this same process. When its event loop stalls (a loaded
    // machine, a long synchronous step) past the service's keep-alive time, the service's idle
    // timer and the next request run in the same turn and the request meets a reset
    // connection. The service here keeps an idle connection longer than any client does, so the
    // client, which drops its idle connections after a few seconds, always closes first.
    timeouts: { keepAliveMs: TEST_KEEP_ALIVE_MS, ...overrides.timeouts },
  });
  const send = requester(url);
  return {
    app,
    url,
    dataDir,
    printed,
    now: () => clock,
    advance: (ms) => {
      clock += ms;
    },
    clock: app.service.clock,
    post: (p, body = {}, headers) => send('POST', p, body, headers),
    get: (p, headers) => send('GET', p, undefined, headers),
    async close() {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The sign the client computes for an SMS-code request at time `ms`. */
export function clientSign(fields: { mobile: string; captcha: string; captchaId: string }, ms: number, salt = TEST_SALT): string {
  return mobileCodeSign(hourNumber(ms), fields, salt);
}

/** Fetches a captcha, reads its answer from /dev/captcha and requests an SMS code; answers the code. */
/** What the login helpers need of a service: requests and its clock (a `TestApp`, or a service process). */
export type Requests = Pick<TestApp, 'post' | 'get' | 'now'>;

export async function requestSmsCode(t: Requests, mobile: string): Promise<string> {
  const cap = await t.post('/api/captcha', {});
  const id = cap.body.data.id as string;
  const answer = (await t.get(`/dev/captcha?id=${id}`)).body.data.captcha as string;
  const res = await t.post('/api/getMobileCode', {
    mobile,
    captcha: answer,
    captchaId: id,
    sign: clientSign({ mobile, captcha: answer, captchaId: id }, t.now()),
  });
  if (res.body.code !== 0) throw new Error(`getMobileCode refused: ${res.body.msg}`);
  return (await t.get(`/dev/inbox?mobile=${mobile}`)).body.data.code as string;
}

/** Logs in by SMS code (registering the number when new); answers the AUTHORIZATION value. */
export async function loginBySms(t: Requests, mobile: string): Promise<string> {
  const code = await requestSmsCode(t, mobile);
  const res = await t.post('/api/login', { mobile, code, password: '' });
  if (res.body.code !== 0) throw new Error(`login refused: ${res.body.msg}`);
  return `Bearer ${res.body.data.token}`;
}

/** Logs in the demo account by password. */
export async function loginDemo(t: Requests, mobile = DEFAULT_DEMO_PHONE, password = DEFAULT_DEMO_PASSWORD): Promise<string> {
  const res = await t.post('/api/login', { mobile, code: '', password });
  if (res.body.code !== 0) throw new Error(`login refused: ${res.body.msg}`);
  return `Bearer ${res.body.data.token}`;
}
