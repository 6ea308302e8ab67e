/*
 * Starts the app once and sends it malformed bodies and paths, checking that each is answered with
 * the error envelope. One login and one valve, set up in beforeAll, serve all the tests. The
 * refusal cases compare the stored name with the one read at the start, so a test that renames the
 * valve has to put the name back.
 */
import { loginDemo, startTestApp, type TestApp } from '../testing/testkit';

describe('bodies and paths every route refuses', () => {
  let t: TestApp;
  let demo: string;
  let valve: { ID: number; name: string };
  beforeAll(async () => {
    t = await startTestApp();
    demo = await loginDemo(t);
    valve = (await t.get('/api/device/list', { AUTHORIZATION: demo })).body.data.list.find((d: { type: number }) => d.type === 2);
  });
  afterAll(() => t.close());

  const post = (p: string, raw: string) => t.post(p, raw, { AUTHORIZATION: demo });

  it.each([
    ['a number beyond the double range', '/api/checkNewVersion', '{"main_version":1e400,"sub_version":0}', '请求体含有超出范围的数字'],
    [
      'a huge pressure',
      '/api/device/operation',
      'OP:{"id":ID,"on_off":"on","opening":0,"pressure":1e308,"frequency":1}',
      '参数 pressure 不能大于10000',
    ],
    [
      'a huge frequency',
      '/api/device/operation',
      'OP:{"id":ID,"on_off":"on","opening":0,"pressure":1,"frequency":1e300}',
      '参数 frequency 不能大于10000',
    ],
    ['a lone surrogate in a name', '/api/device/updateName', '{"id":ID,"name":"阀门\\ud800"}', '请求体含有无效的文字'],
    ['a lone low surrogate', '/api/device/updateName', '{"id":ID,"name":"\\udc00阀门"}', '请求体含有无效的文字'],
    ['a lone surrogate in a key', '/api/device/updateName', '{"id":ID,"name":"阀门","\\ud800":1}', '请求体含有无效的文字'],
    ['a body nested too deep', '/api/checkNewVersion', '['.repeat(100) + ']'.repeat(100), '请求体嵌套过深'],
  ])('refuses %s with a 400 envelope and stores nothing', async (_name, p, raw, msg) => {
    // The bodies are raw text because a literal such as 1e400 would become Infinity in JavaScript
    // and be written as null by JSON.stringify. Only the first "ID" is replaced; the lower-case
    // "id" key does not match.
    const res = await post(p, raw.replace('OP:', '').replace('ID', String(valve.ID)));
    expect(res.body).toEqual({ code: 400, msg, data: null });
    // Reads the row itself, so a rename stored before the refusal would show.
    const row = t.app.service.db.prepare('SELECT name FROM devices WHERE id = ?').get(valve.ID) as { name: string };
    expect(row.name).toBe(valve.name);
  });

  it('keeps a name with characters beyond the basic plane as it was sent', async () => {
    const res = await post('/api/device/updateName', JSON.stringify({ id: valve.ID, name: '阀门😀' }));
    expect(res.body.code).toBe(0);
    const detail = await t.get(`/api/device/detail?ID=${valve.ID}`, { AUTHORIZATION: demo });
    expect(detail.body.data.relsDevices.name).toBe('阀门😀');
    await post('/api/device/updateName', JSON.stringify({ id: valve.ID, name: valve.name }));
  });

  // %zz has no hex digits, %E0%A4%A breaks off within its third escape, and the last path ends in
  // a bare %.
  it.each(['/api/%zz', '/api/device/%E0%A4%A', '/api/device/list%'])('answers the envelope for the malformed path %s', async (p) => {
    const res = await t.get(p, { AUTHORIZATION: demo });
    expect([res.status, res.body]).toEqual([400, { code: 400, msg: '请求地址无效', data: null }]);
  });
});
