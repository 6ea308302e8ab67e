/*
 * Checks the framing and content-sniffing headers of pages, API answers and an unknown API path
 * over real HTTP. One app serves all the rows, which is fine because each row only sends a request
 * and reads its headers.
 */
import { startTestApp, type TestApp } from '../testing/testkit';

describe('security headers', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp();
  });
  afterAll(() => t.close());

  // The agreement pages may be framed by the app's own web build (its web page screen), by nothing else.
  it.each([
    ['GET', '/', 'DENY', "'none'"],
    ['GET', '/pages/agreement.html', 'SAMEORIGIN', "'self'"],
    ['GET', '/pages/privacy.html', 'SAMEORIGIN', "'self'"],
    ['GET', '/download', 'DENY', "'none'"],
    ['POST', '/api/captcha', 'DENY', "'none'"],
    ['GET', '/api/nothing-here', 'DENY', "'none'"],
  ])('are sent with %s %s', async (method, p, frame, ancestors) => {
    // fetch rejects a GET that carries a body, so only POST sends one.
    const res = await fetch(t.url + p, { method, body: method === 'POST' ? '{}' : undefined });
    // A missing policy header leaves `ancestors` undefined, which fails the row.
    expect({
      nosniff: res.headers.get('x-content-type-options'),
      frame: res.headers.get('x-frame-options'),
      ancestors: /frame-ancestors ('none'|'self')/.exec(res.headers.get('content-security-policy') ?? '')?.[1],
    }).toEqual({ nosniff: 'nosniff', frame, ancestors });
  });
});
