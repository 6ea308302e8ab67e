/*
 * Tests which Host values the service answers, sending raw HTTP requests to one running app that
 * allows `irrigation.lan` besides the loopback names. Refused names must get the same 421 on every
 * kind of path, and served names must reach the route. The dev tools are stricter and take
 * loopback names only. The last table calls `hostName` directly, without the app.
 */
import http from 'node:http';

import { startTestApp, type TestApp } from '../testing/testkit';
import { hostName } from './hosts';

/** A request with a Host header of our choosing (fetch does not let one set it). */
function request(t: TestApp, method: string, path: string, host: string | null, headers: Record<string, string> = {}) {
  const { port } = new URL(t.url);
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    const req = http.request({
      host: '127.0.0.1',
      port,
      method,
      path,
      setHost: false,
      headers: { ...(host === null ? {} : { host }), ...headers },
    });
    req.on('response', (res) => {
      let body = '';
      res.on('data', (d) => (body += String(d)));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end(method === 'POST' ? '{}' : undefined);
  });
}

describe('host names', () => {
  let t: TestApp;
  let port: string;
  beforeAll(async () => {
    t = await startTestApp({ dev: true, allowedHosts: ['irrigation.lan'] });
    port = new URL(t.url).port;
  });
  afterAll(() => t.close());

  // Compared with the body as text, so the order of the keys matters too.
  const refused = JSON.stringify({ code: 400, msg: '不允许的主机名', data: null });

  it.each([
    ['a foreign name', 'rebound.example:PORT'],
    ['a foreign name without port', 'attacker.test'],
    ['a loopback name as a prefix', '127.0.0.1.attacker.test:PORT'],
    ['a loopback name as a label', 'localhost.attacker.test'],
    ['an empty Host', ''],
    ['a malformed Host', 'local host:PORT'],
  ])('refuses %s on the API, the pages, the socket and the dev tools', async (_name, host) => {
    // The port is known only once the app has started, after the table was built, hence the PORT
    // placeholder; rows without it pass unchanged.
    const h = host.replace('PORT', port);
    for (const [method, path] of [
      ['POST', '/api/captcha'],
      ['GET', '/'],
      ['GET', '/dev/captcha?id=x'],
      ['GET', '/ws/deviceStatus'],
    ]) {
      // The socket path is asked with a plain GET, without an upgrade: the host check answers
      // before the route matters.
      const res = await request(t, method, path, h);
      expect([path, res.status, res.body]).toEqual([path, 421, refused]);
    }
  });

  it('refuses a request without Host', async () => {
    // Node itself refuses an HTTP/1.1 request without Host (400) before the service sees it.
    expect([400, 421]).toContain((await request(t, 'POST', '/api/captcha', null)).status);
  });

  it.each(['127.0.0.1:PORT', 'localhost:PORT', 'LOCALHOST:PORT', '[::1]:PORT', 'irrigation.lan:PORT', 'localhost.'])(
    'serves %s',
    async (host) => {
      const res = await request(t, 'POST', '/api/captcha', host.replace('PORT', port));
      // Upper case and the trailing dot of `localhost.` are served because `hostName` lowers the
      // text and strips one final dot.
      expect([res.status, JSON.parse(res.body).code]).toEqual([200, 0]);
    },
  );

  it('serves the dev tools under loopback names only', async () => {
    // Code 404 for the unknown id shows that the request got past both host checks to the route.
    const own = await request(t, 'GET', '/dev/captcha?id=x', `127.0.0.1:${port}`);
    expect(JSON.parse(own.body).code).toBe(404);
    // `irrigation.lan` passes the general host check, so this 403 comes from `refuseRemote` and
    // not the 421 of the other refusals.
    const other = await request(t, 'GET', '/dev/captcha?id=x', `irrigation.lan:${port}`);
    expect([other.status, JSON.parse(other.body)]).toEqual([403, { code: 1, msg: '仅限本机访问', data: null }]);
  });

  it.each([
    ['127.0.0.1:8787', '127.0.0.1'],
    ['[::1]:8787', '::1'],
    ['Example.LAN', 'example.lan'],
    ['a b', null],
    ['host:99999999', null],
  ])('reads the name of %p as %p', (value, name) => {
    // `host:99999999` gives null because the pattern takes at most five port digits.
    expect(hostName(value)).toBe(name);
  });
});
