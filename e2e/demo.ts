/** The demo account, logged in over the API, for journeys and benchmarks that start past login. */
import { DEFAULT_DEMO_PASSWORD, DEFAULT_DEMO_PHONE } from '../config/defaults';

export const DEMO_PHONE = DEFAULT_DEMO_PHONE;
export const DEMO_PASSWORD = DEFAULT_DEMO_PASSWORD;

/** One request to the service with the app's fixed headers (and a session, when given). */
export async function call(base: string, path: string, init: { method?: string; body?: unknown; token?: string } = {}) {
  const headers: Record<string, string> = { 'content-type': 'application/json', version: '1.0.0', channel: 'app', client: 'web' };
  if (init.token) headers.AUTHORIZATION = init.token;
  const r = await fetch(base + path, {
    method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
    headers,
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  return (await r.json()) as { code: number; msg: string; data: any };
}

export async function demoSession(base: string) {
  const login = await call(base, '/api/login', { body: { mobile: DEMO_PHONE, code: '', password: DEMO_PASSWORD } });
  if (login.code !== 0) throw new Error(`demo login refused: ${login.msg}`);
  // The prefix belongs to the stored value: the same string is sent as the header and handed to
  // the app as `TOKEN`.
  const token = `Bearer ${login.data.token}`;
  const list = await call(base, '/api/device/list', { token });
  // Takes the list wrapped in `list` or as a bare array; no data gives an empty list.
  const devices: { ID: number; type: number; name: string; status: number; opening: number }[] = list.data?.list ?? list.data ?? [];
  return {
    token,
    devices,
    store: { TOKEN: token, PHONE: DEMO_PHONE },
    api: (path: string, body?: unknown) => call(base, path, { body, token }),
    /** Pushes `n` status messages for the demo's devices, spread evenly over `ms`. */
    async pushBurst(n: number, ms: number) {
      const start = Date.now();
      const sends: Promise<unknown>[] = [];
      for (let i = 0; i < n; i++) {
        // Takes the devices in turn, so the list must not be empty when `n` is above 0.
        const d = devices[i % devices.length];
        // Each send is timed from `start`, so delays do not add up: with n = 10 and ms = 1000,
        // message 3 is due at 300 ms. A late one goes out at once.
        const wait = start + (i * ms) / n - Date.now();
        if (wait > 0) await new Promise((r) => setTimeout(r, wait));
        // Not awaited here, so a slow answer does not hold back the next message.
        sends.push(
          call(base, '/dev/push', {
            body: { deviceId: d.ID, message: { id: d.ID, status: i % 2 ? 1 : 0, opening: (i * 5) % 100 } },
          }),
        );
      }
      await Promise.all(sends);
    },
  };
}

/**
 * Switches the demo account's enabled schedules off and ends the runs under way: the seeded
 * "白天轮灌" starts its task at once when the service first comes up inside its daily window,
 * and the journeys want the demo's devices at rest whatever the hour they run at.
 */
export async function quietDemo(base: string): Promise<void> {
  const demo = await demoSession(base);
  for (const item of (await demo.api('/api/schedule/list')).data.list as { status: number }[]) {
    if (item.status !== 1) continue;
    const answer = await demo.api('/api/schedule/update', { ...item, status: 0 });
    if (answer.code !== 0) throw new Error(`demo schedule not switched off: ${answer.msg}`);
  }
  for (const task of (await demo.api('/api/task/list')).data.list as { ID: number; status: number }[]) {
    if ([1, 2, 3].includes(task.status)) await demo.api('/api/task/action', { id: task.ID, action: 'end' });
  }
  // Until the devices those runs switched off have arrived (none closing or opening).
  const deadline = Date.now() + 20000;
  for (;;) {
    const list = (await demo.api('/api/device/list')).data.list as { status: number }[];
    if (list.every((d) => d.status !== 3 && d.status !== 4)) return;
    if (Date.now() > deadline) throw new Error('the demo devices did not come to rest');
    await new Promise((r) => setTimeout(r, 100));
  }
}
