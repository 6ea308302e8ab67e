/**
 * Throughput of the local service: a signed-in device list fetched over 50 kept-alive connections
 * for a few seconds (requests per second and the 99th percentile of the answer time), once on a
 * quiet service and once while a captcha flood from another loopback address runs beside it.
 *
 * The service runs in its own process (as `npm start` runs it) and the flood in a worker thread,
 * so that neither the flood's sending nor the measuring loop takes the service's CPU time.
 * Everything talks to 127.0.0.1 / 127.0.0.2 only, and every loop ends after its set time.
 */
import http from 'node:http';
import { Worker } from 'node:worker_threads';

import { startService, type Stack } from '../e2e/stack';
import { DEFAULT_DEMO_PASSWORD, DEFAULT_DEMO_PHONE } from '../config/defaults';
import type { BenchContext } from './run';
import { printFigure } from './report';

export const CONNECTIONS = 50;
const WARM_UP_MS = 1000;
const MEASURE_MS = 3000;
/** Quiet and flooded windows alternate, so that a change in the machine's load hits both alike. */
export const ROUNDS = 3;
/** The flood comes from another loopback address: the per-address limits are its own. */
const FLOOD_ADDRESS = '127.0.0.2';

export interface LoadResult {
  requests: number;
  perSecond: number;
  p99Ms: number;
  failures: number;
}

export interface ServiceFigures {
  /** Medians over the rounds. */
  quiet: LoadResult;
  flooded: LoadResult;
  flood: { answered: number; refused: number; perSecond: number };
}

const middle = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

function medianResult(rs: LoadResult[]): LoadResult {
  return {
    requests: rs.reduce((n, r) => n + r.requests, 0),
    perSecond: middle(rs.map((r) => r.perSecond)),
    p99Ms: middle(rs.map((r) => r.p99Ms)),
    failures: rs.reduce((n, r) => n + r.failures, 0),
  };
}

/** Sends GET `path` over `connections` kept-alive connections until `ms` have passed. */
export async function load(url: string, path: string, headers: Record<string, string>, ms: number): Promise<LoadResult> {
  const { hostname, port } = new URL(url);
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const times: number[] = [];
  let failures = 0;
  const started = performance.now();
  const end = started + ms;
  const one = () =>
    new Promise<void>((resolve) => {
      const t0 = performance.now();
      const req = http.request({ hostname, port, path, headers, agent }, (res) => {
        res.resume();
        res.on('end', () => {
          if (res.statusCode === 200) times.push(performance.now() - t0);
          else failures++;
          resolve();
        });
      });
      req.on('error', () => {
        failures++;
        resolve();
      });
      req.end();
    });
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async () => {
      while (performance.now() < end) await one();
    }),
  );
  const elapsed = performance.now() - started;
  agent.destroy();
  times.sort((a, b) => a - b);
  return {
    requests: times.length,
    perSecond: (times.length / elapsed) * 1000,
    p99Ms: times[Math.min(times.length - 1, Math.floor(times.length * 0.99))] ?? NaN,
    failures,
  };
}

// The flood: POST /api/captcha over CONNECTIONS connections from FLOOD_ADDRESS until told to stop.
const FLOOD_WORKER = `
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const { hostname, port, connections, localAddress, maxMs } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: connections, localAddress });
let stop = false;
let answered = 0, refused = 0;
parentPort.on('message', () => { stop = true; });
const end = Date.now() + maxMs;
const one = () => new Promise((resolve) => {
  const req = http.request({ hostname, port, path: '/api/captcha', method: 'POST', agent,
    headers: { 'content-type': 'application/json', 'content-length': 2 } }, (res) => {
    res.resume();
    res.on('end', () => { if (res.statusCode === 200) answered++; else refused++; resolve(); });
  });
  req.on('error', () => { refused++; resolve(); });
  req.end('{}');
});
const started = Date.now();
Promise.all(Array.from({ length: connections }, async () => {
  while (!stop && Date.now() < end) await one();
})).then(() => {
  agent.destroy();
  parentPort.postMessage({ answered, refused, ms: Date.now() - started });
});
`;

function startFlood(url: string, maxMs: number): { stop(): Promise<ServiceFigures['flood']> } {
  const { hostname, port } = new URL(url);
  const worker = new Worker(FLOOD_WORKER, {
    eval: true,
    workerData: { hostname, port: Number(port), connections: CONNECTIONS, localAddress: FLOOD_ADDRESS, maxMs },
  });
  const done = new Promise<{ answered: number; refused: number; ms: number }>((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
  });
  return {
    async stop() {
      worker.postMessage('stop');
      const r = await done;
      await worker.terminate();
      return { answered: r.answered, refused: r.refused, perSecond: ((r.answered + r.refused) / r.ms) * 1000 };
    },
  };
}

async function login(url: string): Promise<string> {
  const res = await fetch(`${url}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile: DEFAULT_DEMO_PHONE, code: '', password: DEFAULT_DEMO_PASSWORD }),
  });
  const body = (await res.json()) as { code: number; msg: string; data: { token: string } };
  if (body.code !== 0) throw new Error(`bench login refused: ${body.msg}`);
  return `Bearer ${body.data.token}`;
}

export async function serviceFigures(webRoot: string, onCleanup: (fn: () => Promise<void>) => void): Promise<ServiceFigures> {
  const stack: Stack = await startService(webRoot, { SERVER_DEV: '0' });
  onCleanup(() => stack.stop());
  const headers = { authorization: await login(stack.url) };
  const path = '/api/device/list?page=1&pageSize=10';

  await load(stack.url, path, headers, WARM_UP_MS);
  const quiet: LoadResult[] = [];
  const flooded: LoadResult[] = [];
  const floods: ServiceFigures['flood'][] = [];
  for (let round = 0; round < ROUNDS; round++) {
    quiet.push(await load(stack.url, path, headers, MEASURE_MS));
    const flood = startFlood(stack.url, WARM_UP_MS + MEASURE_MS + 10000);
    await new Promise((r) => setTimeout(r, WARM_UP_MS));
    flooded.push(await load(stack.url, path, headers, MEASURE_MS));
    floods.push(await flood.stop());
  }
  return {
    quiet: medianResult(quiet),
    flooded: medianResult(flooded),
    flood: {
      answered: floods.reduce((n, f) => n + f.answered, 0),
      refused: floods.reduce((n, f) => n + f.refused, 0),
      perSecond: middle(floods.map((f) => f.perSecond)),
    },
  };
}

/** The `service` group of `npm run bench`: the figures above, one line each. */
export async function deviceListFigures(ctx: BenchContext): Promise<void> {
  const s = await serviceFigures(`${ctx.work}/no-web-build`, ctx.onCleanup);
  const ms = (n: number) => `${Math.round(n)} ms`;
  const failed = (n: number) => (n ? `, ${n} failed` : '');
  printFigure({
    key: 'device_list_rps',
    name: `signed-in device list over ${CONNECTIONS} connections, quiet service (requests/s, median of ${ROUNDS} interleaved runs)`,
    value: Math.round(s.quiet.perSecond),
    detail: `(p99 ${ms(s.quiet.p99Ms)}, ${s.quiet.requests} requests${failed(s.quiet.failures)})`,
  });
  printFigure({
    key: 'device_list_flood_ratio',
    name: `device-list requests/s quiet / while a captcha flood runs over ${CONNECTIONS} more connections`,
    value: s.quiet.perSecond / s.flooded.perSecond,
    detail:
      `(${Math.round(s.flooded.perSecond)}/s during the flood${failed(s.flooded.failures)}; flood ${Math.round(s.flood.perSecond)} ` +
      `captcha requests/s, ${s.flood.answered} drawn, ${s.flood.refused} refused by the per-address limit)`,
    target: { op: '<=', value: 1.5 },
  });
  printFigure({
    key: 'device_list_flood_p99_ratio',
    name: 'device-list p99 while the captcha flood runs / quiet',
    value: s.flooded.p99Ms / s.quiet.p99Ms,
    detail: `(${ms(s.flooded.p99Ms)} / ${ms(s.quiet.p99Ms)})`,
    target: { op: '<=', value: 1.5 },
  });
}
