import fs from 'node:fs';
import path from 'node:path';

import { DEFAULT_APP_SALT, latestReleaseFrom, optionsFromEnv } from './config';

describe('settings from the environment', () => {
  it('has defaults for the local service', () => {
    const o = optionsFromEnv({}, '/srv');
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

  it('uses the app salt default of the client', () => {
    // app.config.ts: EXPO_PUBLIC_APP_SALT defaults to the same 32 hex digits
    expect(DEFAULT_APP_SALT).toMatch(/^[0-9a-f]{32}$/);
    const appConfig = fs.readFileSync(path.join(__dirname, '..', '..', '..', 'app.config.ts'), 'utf8');
    expect(appConfig).toContain(`'${DEFAULT_APP_SALT}'`);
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

  it.each([
    [{ PORT: 'eighty' }, /PORT/],
    [{ SIM_SPEED: '-1' }, /SIM_SPEED/],
    [{ MIN_VERSION: 'latest' }, /MIN_VERSION/],
    [{ LATEST_VERSION: 'v2' }, /LATEST_VERSION/],
    [{ SIM_OFFLINE_SN: 'A;DROP TABLE' }, /SIM_OFFLINE_SN/],
    [{ SIM_ABNORMAL_EVERY: '-1' }, /SIM_ABNORMAL_EVERY/],
  ])('refuses %p', (env, msg) => {
    expect(() => optionsFromEnv(env)).toThrow(msg);
  });

  it.each(['', 'none', ' NONE '])('turns the fault settings off with %p', (value) => {
    const o = optionsFromEnv({ SIM_OFFLINE_SN: value, SIM_ABNORMAL_SN: value });
    expect(o).toEqual(expect.objectContaining({ simOfflineSns: [], simAbnormalSns: [] }));
  });

  it('reads a release without a minor part as x.0', () => {
    expect(latestReleaseFrom('2', undefined)).toEqual(expect.objectContaining({ main_version: 2, sub_version: 0 }));
  });
});
