/*
 * Runs the notices feature, and the agreement pages served outside it, in a real app reached over
 * HTTP. Tests share `t` and `demo`: each test or its `beforeEach` starts a fresh app into `t`, the
 * tests that need a session then log in for `demo`, and `afterEach` closes the app. Most checks go
 * through the endpoints; the paging test also writes to the app's database through `NoticeStore`,
 * because it needs exact publication times.
 */
import { PNG } from 'pngjs';

import { localServiceUrls } from '../../../../config/defaults';
import { contactsFrom, DEFAULT_CONTACTS } from '../../core/config';
import { loginDemo, startTestApp, type TestApp } from '../../testing/testkit';
import { accountsFeature } from '../accounts';
import { NoticeStore, noticesFeature, SEED_ANNOUNCEMENTS } from '.';

let t: TestApp;
let demo: string;
/**
 * Reads `t` and `demo` when called, so it works only once the app is up and the login is done. The
 * path is given without /api.
 */
const get = async (p: string) => (await t.get('/api' + p, { AUTHORIZATION: demo })).body;

afterEach(async () => {
  await t.close();
});

describe('announcements', () => {
  beforeEach(async () => {
    t = await startTestApp({ features: [accountsFeature, noticesFeature] });
    demo = await loginDemo(t);
  });

  it('seeds a few readable announcements, the newest first', async () => {
    const res = await get('/announce/list?pageSize=10&page=1');
    expect(res.code).toBe(0);
    expect(res.data.total).toBe(SEED_ANNOUNCEMENTS.length);
    // The seed list runs from oldest to newest, the endpoint the other way. The spread copies it
    // first, since `reverse` would otherwise turn round the shared array in place.
    expect(res.data.list.map((a: any) => a.title)).toEqual([...SEED_ANNOUNCEMENTS].reverse().map((a) => a.title));
    expect(Object.keys(res.data.list[0]).sort()).toEqual(['CreatedAt', 'ID', 'UpdatedAt', 'content', 'title']);
    expect(res.data.list.every((a: any) => a.content.length > 10)).toBe(true);
  });

  it('pages 25 announcements by 10, each once, and holds back one published later', async () => {
    const store = new NoticeStore(t.app.service.db);
    t.app.service.db.exec('DELETE FROM announcements');
    // Record 0 is published 25 minutes ago and record 24 one minute ago, so no two share a time
    // and the newest-first order is fully determined.
    for (let i = 0; i < 25; i += 1) store.add({ title: `公告${i}`, content: '内容', publishedAt: t.now() - (25 - i) * 60_000 });
    store.add({ title: '明天发布', content: '内容', publishedAt: t.now() + 86_400_000 });
    const pages = [];
    // Page 4 has offset 30, past the 25 records: its list is empty, while the total stays 25
    // because it is counted apart from the page.
    for (let page = 1; page <= 4; page += 1) pages.push((await get(`/announce/list?pageSize=10&page=${page}`)).data);
    expect(pages.map((p) => [p.total, p.list.length])).toEqual([
      [25, 10],
      [25, 10],
      [25, 5],
      [25, 0],
    ]);
    const titles = pages.flatMap((p) => p.list.map((a: any) => a.title));
    expect(titles[0]).toBe('公告24');
    expect(titles[24]).toBe('公告0');
    expect(new Set(titles).size).toBe(25);
    // Without either parameter there is no paging at all, so the default page size of 10 does not
    // apply.
    expect((await get('/announce/list')).data.list).toHaveLength(25);
    expect((await get('/announce/list?pageSize=0&page=1')).code).not.toBe(0);
  });

  it('needs a session', async () => {
    expect((await t.get('/api/announce/list?pageSize=10&page=1')).body.code).toBe(401);
    expect((await t.get('/api/contact/list')).body.code).toBe(401);
  });
});

describe('contacts', () => {
  it('lists the placeholders by default, each with a picture', async () => {
    t = await startTestApp({ features: [accountsFeature, noticesFeature] });
    demo = await loginDemo(t);
    const { list } = (await get('/contact/list')).data;
    expect(list.map((c: any) => [c.name, c.content])).toEqual(DEFAULT_CONTACTS.map((c) => [c.name, c.content]));
    for (const c of list) {
      expect(c.icon).toMatch(/^data:image\/png;base64,/);
      const png = PNG.sync.read(Buffer.from(c.icon.split(',')[1], 'base64'));
      expect([png.width, png.height]).toEqual([60, 60]);
    }
    // Three different URIs show that each contact has its own picture and not one shared fallback.
    expect(new Set(list.map((c: any) => c.icon)).size).toBe(3);
  });

  it('takes its entries from the settings', async () => {
    // The e-mail setting is left out and keeps its default, and the spaces around the WeChat entry
    // are trimmed off.
    const contacts = contactsFrom({ CONTACT_PHONE: '0571-88888888', CONTACT_WECHAT: ' farm-help ' });
    expect(contacts.map((c) => c.content)).toEqual(['0571-88888888', DEFAULT_CONTACTS[1].content, 'farm-help']);
    t = await startTestApp({
      features: [accountsFeature, noticesFeature],
      contacts: [...contacts, { name: '官网', content: 'https://example.com', icon: 'https://example.com/logo.png' }],
    });
    demo = await loginDemo(t);
    const { list } = (await get('/contact/list')).data;
    expect(list.map((c: any) => c.content)).toEqual(['0571-88888888', 'service@example.com', 'farm-help', 'https://example.com']);
    expect(list[3].icon).toBe('https://example.com/logo.png');
  });
});

describe('agreement pages', () => {
  beforeEach(async () => {
    t = await startTestApp({ features: [accountsFeature] });
  });

  it.each([
    ['agreementUrl', '用户协议'],
    ['privacyUrl', '隐私政策'],
  ] as const)('serves the %s page of the app settings as plain Chinese HTML without scripts', async (key, title) => {
    // Only the path of the configured address is used; the request goes to the test app, so port
    // 8787 plays no part.
    const res = await fetch(t.url + new URL(localServiceUrls(8787)[key]).pathname);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'");
    const html = await res.text();
    expect(html).toContain(`<title>${title}</title>`);
    expect(html).toContain('<html lang="zh-CN">');
    expect(html).not.toMatch(/<script|javascript:|\son\w+=|<iframe|<form/i);
    // With the tags stripped, more than 100 Chinese characters must remain. No match at all gives
    // undefined, which fails the check too.
    expect(html.replace(/<[^>]+>/g, '').match(/[\u4e00-\u9fff]/g)?.length).toBeGreaterThan(100);
  });
});
