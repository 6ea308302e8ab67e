/**
 * A second account with many devices, made through the service's own API the way a user would:
 * SMS login (the development flag's inbox gives the code, which registers the number), then one
 * `/api/device/create` a device, with serials added to the controller inventory through the
 * development flag's `/dev/controllers` first. Only the benchmark's temporary database sees it.
 */
import { DEFAULT_APP_SALT } from '../config/defaults';
import { hourNumber, mobileCodeSign } from '../server/src/features/accounts';

export const BENCH_PHONE = '13900139000';

type Answer = { code: number; msg: string; data: any };

async function call(base: string, path: string, body?: unknown, token?: string): Promise<Answer> {
  const headers: Record<string, string> = { 'content-type': 'application/json', version: '1.0.0', channel: 'app', client: 'web' };
  if (token) headers.AUTHORIZATION = token;
  const r = await fetch(base + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(15000),
  });
  return (await r.json()) as Answer;
}

function must(a: Answer, what: string): Answer {
  if (a.code !== 0) throw new Error(`${what} refused: ${a.msg}`);
  return a;
}

async function loginBySms(base: string, mobile: string): Promise<string> {
  const cap = must(await call(base, '/api/captcha', {}), 'captcha');
  const captchaId = cap.data.id as string;
  const captcha = must(await call(base, `/dev/captcha?id=${captchaId}`), 'dev captcha').data.captcha as string;
  const salt = process.env.APP_SALT?.trim() || DEFAULT_APP_SALT;
  const sign = mobileCodeSign(hourNumber(Date.now()), { mobile, captcha, captchaId }, salt);
  must(await call(base, '/api/getMobileCode', { mobile, captcha, captchaId, sign }), 'getMobileCode');
  const code = must(await call(base, `/dev/inbox?mobile=${mobile}`), 'dev inbox').data.code as string;
  const login = must(await call(base, '/api/login', { mobile, code, password: '' }), 'login');
  return `Bearer ${login.data.token}`;
}

export interface BenchAccount {
  store: Record<string, string>;
  deviceIds: number[];
  /** Pushes `n` status messages, each for another of the account's devices, spread evenly over `ms`. */
  pushBurst(n: number, ms: number): Promise<void>;
}

/** Registers the bench account and gives it `count` devices (one pump in five, the rest valves). */
export async function benchAccount(base: string, count: number): Promise<BenchAccount> {
  const token = await loginBySms(base, BENCH_PHONE);
  const deviceIds: number[] = new Array(count);
  const typeOf = (i: number) => (i % 5 === 0 ? 1 : 2);
  const snOf = (i: number) => `BENCH-${String(i + 1).padStart(5, '0')}`;
  const controllers = Array.from({ length: count }, (_, i) => ({ sn: snOf(i), type: typeOf(i) }));
  must(await call(base, '/dev/controllers', { controllers }), 'dev controllers');
  const parallel = 16;
  for (let start = 0; start < count; start += parallel) {
    const batch = [];
    for (let i = start; i < Math.min(count, start + parallel); i++) {
      const body = { type: typeOf(i), sn: snOf(i), name: `测试设备${i + 1}` };
      batch.push(call(base, '/api/device/create', body, token).then((a) => (deviceIds[i] = must(a, 'device/create').data.ID as number)));
    }
    await Promise.all(batch);
  }
  return {
    store: { TOKEN: token, PHONE: BENCH_PHONE },
    deviceIds,
    async pushBurst(n, ms) {
      const begin = Date.now();
      const sends: Promise<unknown>[] = [];
      for (let i = 0; i < n; i++) {
        // Spread over the whole list, so that loaded cards all along the grid change.
        const id = deviceIds[Math.floor(((i + 0.5) * deviceIds.length) / n) % deviceIds.length];
        const wait = begin + (i * ms) / n - Date.now();
        if (wait > 0) await new Promise((r) => setTimeout(r, wait));
        sends.push(call(base, '/dev/push', { deviceId: id, message: { id, status: i % 2 ? 1 : 0, opening: (i * 5) % 100 } }));
      }
      await Promise.all(sends);
    },
  };
}
