/*
 * Checks how raw settings become the addresses the app reads. `resolveSettings` first fills in
 * defaults, then on the web may rewrite addresses from the page's location, and last runs the
 * address check on the result. Each case picks a platform, a page and a development flag to reach
 * one of these stages. A refusal surfaces only when the setting is read.
 */
import { DEFAULT_SETTINGS, resolveSettings, type RawSettings } from './settings';

const configured: RawSettings = {
  apiProdUrl: 'https://irrigation.example.com/api',
  apiTestUrl: 'https://test.example.com/api',
  wsUrl: 'wss://irrigation.example.com/ws/deviceStatus',
  downloadUrl: 'https://irrigation.example.com/download',
  agreementUrl: 'https://irrigation.example.com/agreement.html',
  privacyUrl: 'https://irrigation.example.com/privacy.html',
  appSalt: 'salt',
  sameOrigin: false,
};

const page = { origin: 'https://farm.example.org', host: 'farm.example.org', protocol: 'https:' };

describe('settings', () => {
  it('takes the configured values as they are', () => {
    // The spread reads every getter and copies plain values, so one refused address would throw
    // here. `sameOrigin` steers the resolving and is not part of the result.
    expect({ ...resolveSettings(configured, { dev: false, platform: 'ios' }) }).toEqual({
      apiProdUrl: configured.apiProdUrl,
      apiTestUrl: configured.apiTestUrl,
      wsUrl: configured.wsUrl,
      downloadUrl: configured.downloadUrl,
      agreementUrl: configured.agreementUrl,
      privacyUrl: configured.privacyUrl,
      appSalt: 'salt',
    });
  });

  it('on the web with no configured address, uses the page origin for the API, the socket and the pages', () => {
    // The agreement and download pages move because their default origin equals that of the
    // default API address; only the origin is replaced and the path stays.
    const s = resolveSettings({ ...DEFAULT_SETTINGS, sameOrigin: true }, { dev: false, platform: 'web', location: page });
    expect(s.apiProdUrl).toBe('https://farm.example.org/api');
    expect(s.wsUrl).toBe('wss://farm.example.org/ws/deviceStatus');
    expect(s.agreementUrl).toBe('https://farm.example.org/pages/agreement.html');
    expect(s.downloadUrl).toBe('https://farm.example.org/download');
  });

  it('a page served over plain http on loopback talks ws to the same host and port', () => {
    // `host` includes the port, which is how 9000 reaches the socket address; `http:` selects
    // `ws`.
    const loopback = { origin: 'http://127.0.0.1:9000', host: '127.0.0.1:9000', protocol: 'http:' };
    const s = resolveSettings({ ...DEFAULT_SETTINGS, sameOrigin: true }, { dev: false, platform: 'web', location: loopback });
    expect(s.apiProdUrl).toBe('http://127.0.0.1:9000/api');
    expect(s.wsUrl).toBe('ws://127.0.0.1:9000/ws/deviceStatus');
  });

  it('phones ignore the same-origin rule', () => {
    // The page is passed on purpose: the platform alone must keep the rewrite from running.
    const s = resolveSettings({ ...DEFAULT_SETTINGS, sameOrigin: true }, { dev: true, platform: 'android', location: page });
    expect(s.apiProdUrl).toBe(DEFAULT_SETTINGS.apiProdUrl);
  });

  describe('plain-text addresses of other hosts', () => {
    const plain = { ...configured, apiProdUrl: 'http://10.0.0.5/api', wsUrl: 'ws://10.0.0.5/ws/deviceStatus' };

    it('are refused outside development builds: reading one throws', () => {
      const s = resolveSettings(plain, { dev: false, platform: 'ios' });
      // Resolving succeeds and the getter throws, so the read has to sit inside the arrow
      // function.
      expect(() => s.apiProdUrl).toThrow(/Refused service address: EXPO_PUBLIC_API_PROD_URL/);
      expect(() => s.wsUrl).toThrow(/EXPO_PUBLIC_WS_URL/);
      // The download address is not among the checked ones, so it stays readable beside refused
      // ones.
      expect(s.downloadUrl).toBe(configured.downloadUrl);
    });

    it('are refused for a plain-http page on another host too', () => {
      const lan = { origin: 'http://192.168.1.9', host: '192.168.1.9', protocol: 'http:' };
      const s = resolveSettings({ ...DEFAULT_SETTINGS, sameOrigin: true }, { dev: false, platform: 'web', location: lan });
      expect(() => s.apiProdUrl).toThrow(/Refused/);
    });

    it('are accepted in development builds', () => {
      expect(resolveSettings(plain, { dev: true, platform: 'ios' }).apiProdUrl).toBe('http://10.0.0.5/api');
    });
  });

  it('falls back to the local service when the configuration holds nothing', () => {
    // Missing settings switch the same-origin rule on, but it needs the web platform, so the
    // defaults remain.
    const s = resolveSettings(undefined, { dev: true, platform: 'ios' });
    expect(s.apiProdUrl).toBe(DEFAULT_SETTINGS.apiProdUrl);
    expect(s.wsUrl).toBe(DEFAULT_SETTINGS.wsUrl);
  });
});
