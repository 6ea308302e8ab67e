/*
 * Checks how optionsFromEnv turns a map of environment strings into the service's options. Each
 * case hands in its own object, so the real environment of the process plays no part in these
 * values. The cases go from an empty map to a fully set one, then to values that must throw and
 * words that switch the simulated faults off. One case reads source files of the repository from
 * disk, so it also depends on where they lie relative to this folder.
 */
import fs from 'node:fs';
import path from 'node:path';

import { DEFAULT_DEMO_PASSWORD, DEFAULT_DEMO_PHONE, DEFAULT_PORT, localServiceUrls, portOf } from '../../../config/defaults';
import { DEFAULT_APP_SALT, latestReleaseFrom, optionsFromEnv } from './config';

describe('settings from the environment', () => {
  it('has defaults for the local service', () => {
    // The second argument stands in for the working directory: the relative defaults data and dist
    // resolve under /srv.
    const o = optionsFromEnv({}, '/srv');
    // objectContaining leaves out options such as timeZone and contacts, which an empty
    // environment fills in too.
    expect(o).toEqual(
      expect.objectContaining({
        port: 8787,
        host: '127.0.0.1',
        dataDir: path.resolve('/srv/data'),
        webRoot: path.resolve('/srv/dist'),
        dev: false,
        minVersion: '1.0.0',
        latestRelease: null,
        appSalt: DEFAULT_APP_SALT,
        simSpeed: 1,
        simOfflineSns: ['VP-V2024-0301'],
        simAbnormalSns: ['VP-V2024-0103'],
        simAbnormalEvery: 3,
        demoPhone: '13800138000',
        demoPassword: 'demo1234',
      }),
    );
  });

  it('takes the defaults shared with the app from one module', () => {
    // No copy of a shared default beside the module (a copy drifts apart).
    const root = path.join(__dirname, '..', '..', '..');
    // Paths count from the repository root. Moving one of these files makes readFileSync throw, so
    // the list has to follow the move.
    for (const file of ['app.config.ts', 'src/core/settings.ts', 'server/src/core/config.ts', 'server/src/app.ts']) {
      const source = fs.readFileSync(path.join(root, file), 'utf8');
      expect(source).toContain('config/defaults');
      // The port is a number elsewhere, but the search below is in text, hence String.
      for (const value of [DEFAULT_APP_SALT, String(DEFAULT_PORT), DEFAULT_DEMO_PHONE, DEFAULT_DEMO_PASSWORD]) {
        // Lines that begin with a comment mark are blanked first, so a comment line may mention a
        // default; a value in a comment after code still counts as a copy. The file name sits in
        // both objects only so that a failure shows which file holds the copy.
        expect({ file, copy: source.replace(/^\s*(\/\*\*|\*|\/\/).*$/gm, '').includes(value) }).toEqual({ file, copy: false });
      }
    }
    expect(DEFAULT_APP_SALT).toMatch(/^[0-9a-f]{32}$/);
    expect(localServiceUrls(DEFAULT_PORT)).toEqual({
      apiProdUrl: 'http://127.0.0.1:8787/api',
      apiTestUrl: 'http://localhost:8787/api',
      wsUrl: 'ws://127.0.0.1:8787/ws/deviceStatus',
      downloadUrl: 'http://127.0.0.1:8787/download',
      agreementUrl: 'http://127.0.0.1:8787/pages/agreement.html',
      privacyUrl: 'http://127.0.0.1:8787/pages/privacy.html',
    });
    // A port given as text is trimmed: ' 9100 ' must not leave blanks inside the address.
    expect(localServiceUrls(' 9100 ').wsUrl).toBe('ws://127.0.0.1:9100/ws/deviceStatus');
    // An empty port counts as unset, and the result is text rather than a number.
    expect(portOf('')).toBe('8787');
  });

  it('reads every setting', () => {
    const o = optionsFromEnv(
      {
        PORT: '9000',
        DATA_DIR: '/tmp/d',
        WEB_ROOT: 'web',
        SERVER_DEV: '1',
        APP_SALT: 'abc',
        MIN_VERSION: '1.2.0',
        LATEST_VERSION: '1.3',
        LATEST_CHANGELOG: '新功能',
        SIM_SPEED: '60',
        SIM_OFFLINE_SN: ' A-1, B_2 ,',
        SIM_ABNORMAL_SN: 'C3',
        SIM_ABNORMAL_EVERY: '2',
        DEMO_PHONE: '13900000000',
        DEMO_PASSWORD: 'secret12',
      },
      '/srv',
    );
    // WEB_ROOT is relative and lands under /srv, while the absolute DATA_DIR ignores it. ' A-1,
    // B_2 ,' splits into three pieces; the last is empty after the final comma and is dropped,
    // which leaves A-1 and B_2.
    expect(o).toEqual(
      expect.objectContaining({
        port: 9000,
        dataDir: '/tmp/d',
        webRoot: path.resolve('/srv/web'),
        dev: true,
        appSalt: 'abc',
        minVersion: '1.2.0',
        latestRelease: { main_version: 1, sub_version: 3, version: '1.3', changelog: '新功能' },
        simSpeed: 60,
        simOfflineSns: ['A-1', 'B_2'],
        simAbnormalSns: ['C3'],
        simAbnormalEvery: 2,
        demoPhone: '13900000000',
        demoPassword: 'secret12',
      }),
    );
  });

  it('reads the session, host, limit and timeout settings', () => {
    const o = optionsFromEnv({
      SESSION_IDLE_HOURS: '2',
      ALLOWED_HOSTS: 'Irrigation.lan, pi.local',
      CODE_SECRET: 'k3y',
      CAPTCHA_PER_MINUTE: '600',
      SMS_PER_MINUTE: '50',
      COMMANDS_PER_MINUTE: '1000',
      SOCKETS_PER_ACCOUNT: '4',
      MAX_CONNECTIONS: '100',
      REQUEST_TIMEOUT_MS: '2000',
      HEADERS_TIMEOUT_MS: '1000',
      KEEP_ALIVE_TIMEOUT_MS: '500',
      SHUTDOWN_GRACE_MS: '300',
    });
    // Two hours become 2 * 3600 * 1000 = 7,200,000 ms, and Irrigation.lan is lower-cased.
    expect(o).toEqual(
      expect.objectContaining({
        sessionIdleMs: 2 * 3600 * 1000,
        allowedHosts: ['irrigation.lan', 'pi.local'],
        codeSecret: 'k3y',
        limits: { captchaPerMinute: 600, smsPerMinute: 50, commandsPerMinute: 1000, socketsPerAccount: 4, maxConnections: 100 },
        timeouts: { requestMs: 2000, headersMs: 1000, keepAliveMs: 500, shutdownGraceMs: 300 },
      }),
    );
    // Unset values are not filled in here: sessionIdleMs and codeSecret are left out of the object
    // altogether, and limits and timeouts hold only the names that were given.
    const defaults = optionsFromEnv({});
    expect([defaults.sessionIdleMs, defaults.codeSecret, defaults.limits, defaults.timeouts]).toEqual([undefined, undefined, {}, {}]);
  });

  // Each pattern is the variable's name, because the error must tell which setting to correct. The
  // values fail at different steps: 'eighty' is not a number, '0' is below the minimum of 1, and
  // '1.5' passes that minimum but is not whole.
  it.each([
    [{ PORT: 'eighty' }, /PORT/],
    [{ ALLOWED_HOSTS: 'evil host' }, /ALLOWED_HOSTS/],
    [{ CAPTCHA_PER_MINUTE: '0' }, /CAPTCHA_PER_MINUTE/],
    [{ REQUEST_TIMEOUT_MS: '1.5' }, /REQUEST_TIMEOUT_MS/],
    [{ SESSION_IDLE_HOURS: 'never' }, /SESSION_IDLE_HOURS/],
    [{ SIM_SPEED: '-1' }, /SIM_SPEED/],
    [{ MIN_VERSION: 'latest' }, /MIN_VERSION/],
    [{ LATEST_VERSION: 'v2' }, /LATEST_VERSION/],
    [{ SIM_OFFLINE_SN: 'A;DROP TABLE' }, /SIM_OFFLINE_SN/],
    [{ SIM_ABNORMAL_EVERY: '-1' }, /SIM_ABNORMAL_EVERY/],
    [{ RETENTION_DAYS: '30.5' }, /RETENTION_DAYS/],
    [{ RETENTION_DAYS: 'forever' }, /RETENTION_DAYS/],
    [{ DB_SYNC: 'off' }, /DB_SYNC/],
  ])('refuses %p', (env, msg) => {
    expect(() => optionsFromEnv(env)).toThrow(msg);
  });

  // Unset stays undefined and must remain distinct from '0', which arrives as the number 0.
  // DB_SYNC is accepted in any letter case.
  it.each([
    [{}, undefined, undefined],
    [{ RETENTION_DAYS: '30', DB_SYNC: 'FULL' }, 30, 'full'],
    [{ RETENTION_DAYS: '0', DB_SYNC: 'normal' }, 0, 'normal'],
  ])('reads the retention and durability settings from %p', (env, retentionDays, dbSync) => {
    const o = optionsFromEnv(env);
    expect([o.retentionDays, o.dbSync]).toEqual([retentionDays, dbSync]);
  });

  // Only a missing variable brings back the demo serial numbers; one that is set but empty means
  // no valves at all. ' NONE ' is trimmed and lower-cased before it is compared.
  it.each(['', 'none', ' NONE '])('turns the fault settings off with %p', (value) => {
    const o = optionsFromEnv({ SIM_OFFLINE_SN: value, SIM_ABNORMAL_SN: value });
    expect(o).toEqual(expect.objectContaining({ simOfflineSns: [], simAbnormalSns: [] }));
  });

  it('reads a release without a minor part as x.0', () => {
    expect(latestReleaseFrom('2', undefined)).toEqual(expect.objectContaining({ main_version: 2, sub_version: 0 }));
  });
});
