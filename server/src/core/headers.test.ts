import { startTestApp, type TestApp } from '../testkit';

describe('security headers', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp();
  });
  afterAll(() => t.close());

  it.each([
    ['GET', '/'],
    ['GET', '/pages/agreement.html'],
    ['GET', '/download'],
    ['POST', '/api/captcha'],
    ['GET', '/api/nothing-here'],
  ])('are sent with %s %s', async (method, p) => {
    const res = await fetch(t.url + p, { method, body: method === 'POST' ? '{}' : undefined });
    expect({
      nosniff: res.headers.get('x-content-type-options'),
      frame: res.headers.get('x-frame-options'),
      ancestors: /frame-ancestors 'none'/.test(res.headers.get('content-security-policy') ?? ''),
    }).toEqual({ nosniff: 'nosniff', frame: 'DENY', ancestors: true });
  });
});
