/*
 * Drives the service end to end: each block starts an app on its own data directory, sends real
 * HTTP requests and compares status, headers and the code/msg/data envelope. The first block
 * shares one app between its tests and looks into the database file where an answer alone would
 * not prove the point. The second writes a small web build to a temporary folder, compresses it
 * and only then starts the app that serves it. The last calls startApp directly, to cover seeding
 * across restarts and the refusal of hosts that are not loopback.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import Database from 'better-sqlite3';

import { startApp } from './app';
import { DB_FILE } from './core/db';
import { precompressDir } from './core/precompress';
import type { FeatureModule } from './core/feature';
import { accountsFeature } from './features/accounts';
import { loginDemo, startTestApp, type TestApp } from './testing/testkit';

describe('request handling', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp();
  });
  afterAll(() => t.close());

  // Reads through a second, read-only connection while the app keeps its own open, so a test sees
  // what was really committed and cannot change it. The connection is closed even when the query
  // throws.
  const rows = (sql: string, ...args: unknown[]) => {
    const db = new Database(path.join(t.dataDir, DB_FILE), { readonly: true });
    try {
      return db.prepare(sql).all(...args) as any[];
    } finally {
      db.close();
    }
  };

  it('answers a request whose address is over the header size limit with the envelope', async () => {
    // 20,000 characters exceed Node's default limit of 16 KiB for the request line and headers, so
    // the parser refuses the request before any route or hook runs. answerClientError then writes
    // the answer by hand: the HTTP status is 431, while the envelope carries the general
    // bad-request code 400.
    const res = await t.get(`/api/device/log?deviceSn=${'x'.repeat(20_000)}`);
    expect(res.status).toBe(431);
    expect(res.body).toEqual({ code: 400, msg: '请求头或地址过长', data: null });
  });

  describe('session check', () => {
    it.each([
      ['no AUTHORIZATION', {}],
      ['an unknown token', { AUTHORIZATION: 'Bearer ' + 'ab'.repeat(32) }],
      ['a token without the Bearer word', { AUTHORIZATION: 'ab'.repeat(32) }],
      ['an empty value', { AUTHORIZATION: '' }],
    ])('refuses %s with code 401 and a Chinese message', async (_name, headers) => {
      // The body has the same shape as the one accepted from a logged-in account below, so the
      // refusal can only come from the session check.
      const res = await t.post('/api/my/setPassword', { password1: 'abcd1234', password2: 'abcd1234' }, headers);
      expect(res.body).toEqual({ code: 401, msg: expect.stringMatching(/登录/), data: null });
    });

    it('lets a logged-in account through', async () => {
      const auth = await loginDemo(t);
      const res = await t.post('/api/my/setPassword', { password1: 'demo1234', password2: 'demo1234' }, { AUTHORIZATION: auth });
      expect(res.body.code).toBe(0);
    });

    it.each(['/api/captcha', '/api/checkNewVersion'])('%s needs no session', async (p) => {
      const res = await t.post(p, p.endsWith('Version') ? { main_version: 1, sub_version: 0 } : {});
      expect(res.body.code).toBe(0);
    });
  });

  describe('version check', () => {
    // The rows mix a route that needs a session, public ones and a path that does not exist. The
    // version hook sits on the root app, so it also runs for unknown paths. No token is sent: if
    // the session check ran first, setPassword would answer 401 instead of 26.
    it.each([
      ['POST', '/api/login'],
      ['POST', '/api/captcha'],
      ['POST', '/api/my/setPassword'],
      ['GET', '/api/no/such/endpoint'],
      ['POST', '/api/checkNewVersion'],
    ])('answers code 26 to version 0.0.1 on %s %s, before the session check', async (method, p) => {
      const headers = { version: '0.0.1' };
      const res = method === 'GET' ? await t.get(p, headers) : await t.post(p, {}, headers);
      expect(res.body).toEqual({ code: 26, msg: expect.stringMatching(/版本过低/), data: null });
    });

    it.each(['1.0.0', '1.0', '1.2.3', '2'])('lets version %s through', async (version) => {
      const res = await t.post('/api/captcha', {}, { version });
      expect(res.body.code).toBe(0);
    });

    it('compares versions by number, not as text', async () => {
      // As text, 1.9.9 sorts above 1.10.0 because the character 9 is greater than 1; by number, 9
      // is below 10 and the version is too old. The minimum is fixed when the app is built, hence
      // a separate app.
      const u = await startTestApp({ minVersion: '1.10.0' });
      try {
        expect((await u.post('/api/captcha', {}, { version: '1.9.9' })).body.code).toBe(26);
        expect((await u.post('/api/captcha', {}, { version: '1.10.0' })).body.code).toBe(0);
      } finally {
        await u.close();
      }
    });
  });

  describe('unknown paths', () => {
    it.each([
      ['GET', '/api/nothing'],
      ['POST', '/api/device/nothing'],
      ['GET', '/api'],
      ['DELETE', '/api/login'],
    ])('%s %s answers the 404 envelope', async (method, p) => {
      // DELETE /api/login shows that a known path with a wrong method also ends in the not-found
      // handler, and /api without a trailing slash still counts as a service path.
      const res = await fetch(t.url + p, { method });
      expect(await res.json()).toEqual({ code: 404, msg: '接口不存在', data: null });
    });
  });

  describe('bodies', () => {
    it.each([
      ['a number where text belongs', { mobile: 13800138000, code: '', password: 'x' }, /mobile/],
      ['a missing field', { code: '', password: 'x' }, /mobile/],
      ['a malformed number', { mobile: '1380013800', code: '', password: 'x' }, /mobile/],
      ['an array instead of an object', [1, 2], /JSON对象/],
    ])('refuses %s with code 400 naming the field', async (_name, body, field) => {
      const res = await t.post('/api/login', body);
      expect(res.body.code).toBe(400);
      expect(res.body.msg).toMatch(field);
      expect(res.body.data).toBeNull();
    });

    // These strings go out as they stand. The text null is valid JSON but not an object, so it
    // gets the message about a JSON object, as the empty body does.
    it.each([
      ['text that is not JSON', '{"mobile": "138', /JSON/],
      ['an empty body', '', /JSON对象/],
      ['the text null', 'null', /JSON对象/],
    ])('refuses %s with a clear envelope', async (_name, raw, msg) => {
      const res = await t.post('/api/checkNewVersion', raw);
      expect(res.body).toEqual({ code: 400, msg: expect.stringMatching(msg), data: null });
    });

    it('reads a JSON body sent with another content type', async () => {
      // Fastify's built-in text/plain parser would hand the handler a plain string, and the field
      // checks would then fail.
      const res = await t.post('/api/checkNewVersion', '{"main_version":1,"sub_version":0}', { 'content-type': 'text/plain' });
      expect(res.body.code).toBe(0);
    });

    it('names the field of a wrong type in the version check', async () => {
      const res = await t.post('/api/checkNewVersion', { main_version: '1', sub_version: 0 });
      expect(res.body).toEqual({ code: 400, msg: expect.stringContaining('main_version'), data: null });
    });

    it('stores nothing for a refused body', async () => {
      // Other tests share this database, so the count is compared with its earlier value and not
      // with zero.
      const before = rows('SELECT COUNT(*) AS n FROM sms_codes')[0].n;
      const cap = (await t.post('/api/captcha', {})).body.data;
      // The captcha id is real and only the type of captcha is wrong, a number instead of text.
      // The request must fail on its shape before the captcha is looked at.
      const res = await t.post('/api/getMobileCode', { mobile: '13900001111', captcha: 1234, captchaId: cap.id, sign: 'a'.repeat(32) });
      expect(res.body.code).toBe(400);
      expect(res.body.msg).toMatch(/captcha/);
      expect(rows('SELECT COUNT(*) AS n FROM sms_codes')[0].n).toBe(before);
      // A null used_at means the refused request did not use up the captcha.
      expect(rows('SELECT used_at FROM captchas WHERE id = ?', cap.id)[0].used_at).toBeNull();
    });

    it('refuses an over-long body with an envelope', async () => {
      // Two MiB of text is twice the bodyLimit of 1 MiB set in buildApp. The test leaves the exact
      // code open and asks only for a failure in envelope form.
      const res = await t.post('/api/login', JSON.stringify({ mobile: 'x'.repeat(2 * 1024 * 1024) }));
      expect(res.body.code).not.toBe(0);
      expect(typeof res.body.msg).toBe('string');
    });
  });
});

const BUNDLE = '_expo/static/js/entry-0123abcd.js';
const BUNDLE_TEXT = 'export function hello(name) { return "你好，" + name; }\n'.repeat(400);

describe('web build and pages', () => {
  let t: TestApp;
  let webRoot: string;
  beforeAll(async () => {
    webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-web-'));
    // The repetition makes the page worth compressing. A later test expects it gzipped, and no
    // compressed copy is written when it would not be smaller.
    const style = '<style>html, body { height: 100%; margin: 0; }</style>\n'.repeat(20);
    fs.writeFileSync(path.join(webRoot, 'index.html'), `<!DOCTYPE html><title>app</title>${style}<div id="root"></div>`);
    fs.mkdirSync(path.join(webRoot, '_expo'));
    fs.writeFileSync(path.join(webRoot, '_expo', 'app.js'), 'console.log(1)');
    fs.mkdirSync(path.join(webRoot, '_expo', 'static', 'js'), { recursive: true });
    fs.writeFileSync(path.join(webRoot, BUNDLE), BUNDLE_TEXT);
    fs.writeFileSync(path.join(webRoot, '.secret.js'), 'secret');
    // Must follow the writes above, since copies are made only of files already in the folder.
    precompressDir(webRoot);
    expect(fs.existsSync(path.join(webRoot, BUNDLE + '.br')) && fs.existsSync(path.join(webRoot, BUNDLE + '.gz'))).toBe(true);
    // a copy that would not be smaller is not written
    expect(fs.existsSync(path.join(webRoot, '.secret.js.br'))).toBe(false);
    t = await startTestApp({ webRoot });
  });
  afterAll(async () => {
    await t.close();
    fs.rmSync(webRoot, { recursive: true, force: true });
  });

  it.each(['/', '/Main/HomeScreen', '/DeviceDetailScreen?ID=3'])('serves the app at %s', async (p) => {
    const res = await fetch(t.url + p);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('<div id="root">');
  });

  it('serves the build files', async () => {
    const res = await fetch(t.url + '/_expo/app.js');
    expect(await res.text()).toBe('console.log(1)');
  });

  it.each([
    ['/pages/agreement.html', '用户协议'],
    ['/pages/privacy.html', '隐私政策'],
    ['/download', '下载'],
  ])('serves %s', async (p, title) => {
    const res = await fetch(t.url + p);
    expect(res.headers.get('content-type')).toMatch(/text\/html/);
    expect(await res.text()).toContain(`<title>${title}`);
  });

  it.each(['/api/nothing', '/dev/nothing', '/ws/nothing'])('never answers the app for %s', async (p) => {
    expect(await (await fetch(t.url + p)).json()).toEqual({ code: 404, msg: '接口不存在', data: null });
  });

  /** A raw request, so that the test and not the HTTP client chooses the encodings. */
  function raw(p: string, acceptEncoding?: string): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
    // Node's http.get adds no accept-encoding and does not decompress, whereas fetch does both and
    // would hide what was sent. Leaving out acceptEncoding sends no such header at all.
    return new Promise((resolve, reject) => {
      const req = http.get(t.url + p, { headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      });
      req.on('error', reject);
    });
  }

  // With both encodings offered, br wins; q=0 rules it out, so gzip is used. Without the header,
  // or with identity, the plain file comes without a content-encoding.
  it.each([
    ['br', 'br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
    ['gzip, deflate, br', 'br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip;q=1, br;q=0', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
    [undefined, undefined, (b: Buffer) => b],
    ['identity', undefined, (b: Buffer) => b],
  ])('sends a bundle for accept-encoding %p as %p', async (accept, encoding, decode) => {
    const res = await raw('/' + BUNDLE, accept);
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    // Vary is expected on the plain answer too, so that a cache does not hand one client's
    // encoding to another that cannot read it.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(decode(res.body).toString('utf8')).toBe(BUNDLE_TEXT);
    // BUNDLE_TEXT has 400 lines of 53 characters, 21,200 in all, so a compressed body must stay
    // under 4,240 bytes.
    if (encoding) expect(res.body.length).toBeLessThan(BUNDLE_TEXT.length / 5);
  });

  it('has the app page revalidated and answers the app instead of a dot file', async () => {
    const page = await raw('/Main/HomeScreen', 'gzip');
    // The page may be stored but must be checked again before each use, so a new build is picked
    // up although its bundles are cached for a year.
    expect(page.headers['cache-control']).toBe('no-cache');
    expect(page.headers['content-type']).toMatch(/text\/html/);
    expect(page.headers['content-encoding']).toBe('gzip');
    expect(zlib.gunzipSync(page.body).toString()).toContain('<div id="root">');
    const secret = await raw('/.secret.js');
    expect(secret.body.toString()).not.toContain('secret');
    expect(secret.body.toString()).toContain('<div id="root">');
  });

  it('does not serve files outside the build', async () => {
    // The slashes are percent-encoded because fetch would otherwise resolve the dot segments
    // itself and the server would never see them.
    const res = await fetch(t.url + '/..%2f..%2fetc%2fpasswd');
    expect(await res.text()).not.toContain('root:');
  });
});

describe('start', () => {
  it('seeds the demo account and calls every seed hook once per database', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-seed-'));
    const seeded: string[] = [];
    const counting: FeatureModule = {
      name: 'counting',
      migrations: [{ id: 'counting/001', sql: 'CREATE TABLE counting (account_id INTEGER)' }],
      // Runs inside the seeding transaction and is not awaited, so its writes must be synchronous.
      seedDemo: (ctx, account) => {
        seeded.push(account.mobile);
        ctx.db.prepare('INSERT INTO counting VALUES (?)').run(account.id);
      },
    };
    const options = { dataDir, appSalt: 'x', features: [accountsFeature, counting], print: () => undefined };
    try {
      // The first start seeds and records demo_seeded; the second finds that mark and returns
      // early. The CREATE TABLE migration would also fail here if it were applied twice.
      for (let i = 0; i < 2; i++) {
        const { app } = await startApp(options);
        await app.close();
      }
      expect(seeded).toEqual(['13800138000']);
      const db = new Database(path.join(dataDir, DB_FILE), { readonly: true });
      expect(db.prepare('SELECT COUNT(*) AS n FROM accounts').get()).toEqual({ n: 1 });
      expect(db.prepare('SELECT COUNT(*) AS n FROM counting').get()).toEqual({ n: 1 });
      db.close();
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('takes the demo number and password from its options', async () => {
    const t = await startTestApp({ demoPhone: '13911112222', demoPassword: 'other123' });
    try {
      // loginDemo answers the complete header value, Bearer included, which is why other tests
      // pass it on unchanged as AUTHORIZATION.
      await expect(loginDemo(t, '13911112222', 'other123')).resolves.toMatch(/^Bearer /);
    } finally {
      await t.close();
    }
  });

  it.each(['0.0.0.0', '192.168.1.2', '::'])('refuses to listen on %s', async (host) => {
    // startApp checks the host before it builds the app, so no database is opened and the shared
    // temporary folder can stand as dataDir.
    await expect(startApp({ dataDir: os.tmpdir(), appSalt: 'x', host })).rejects.toThrow(/loopback/);
  });
});
