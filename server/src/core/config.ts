/** The service's settings, read from the environment (see main.ts for the list). */
import path from 'node:path';

import { DEFAULT_APP_SALT, DEFAULT_DEMO_PASSWORD, DEFAULT_DEMO_PHONE, DEFAULT_PORT } from '../../../config/defaults';
import { DEFAULT_TIME_ZONE } from './calendar';
import type { AppOptions, ContactSetting, LatestRelease } from './feature';
import { versionParts } from './version';

/** Shared with app.config.ts and the app (config/defaults.js): both sides must agree. */
export { DEFAULT_APP_SALT, DEFAULT_PORT };
/** The demo's offline valve and its valve that now and then ends a movement abnormal. */
export const DEFAULT_SIM_OFFLINE_SN = 'VP-V2024-0301';
export const DEFAULT_SIM_ABNORMAL_SN = 'VP-V2024-0103';
export const DEFAULT_SIM_ABNORMAL_EVERY = 3;
export const DEFAULT_CHANGELOG = '1. 优化设备列表的实时状态\n2. 修复已知问题';

/** Placeholders of the contact page; CONTACT_PHONE, CONTACT_EMAIL and CONTACT_WECHAT replace them. */
export const DEFAULT_CONTACTS: readonly ContactSetting[] = [
  { name: '客服电话', content: '400-000-0000', icon: 'phone' },
  { name: '电子邮箱', content: 'service@example.com', icon: 'email' },
  { name: '微信', content: 'verdalo-service', icon: 'wechat' },
];

type Env = Record<string, string | undefined>;

function text(value: string | undefined): string | undefined {
  return value && value.trim() ? value.trim() : undefined;
}

function number(name: string, value: string | undefined, fallback: number, min: number): number {
  const t = text(value);
  if (t === undefined) return fallback;
  const n = Number(t);
  if (!Number.isFinite(n) || n < min) throw new Error(`${name} must be a number ≥ ${min}, got "${t}"`);
  return n;
}

/** A comma-separated list of serial numbers; unset gives the fallback, "" or "none" none. */
function snList(name: string, value: string | undefined, fallback: string): string[] {
  if (value === undefined) return [fallback];
  const t = value.trim();
  if (t === '' || t.toLowerCase() === 'none') return [];
  const list = t
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  const bad = list.find((s) => !/^[A-Za-z0-9_-]{1,64}$/.test(s));
  if (bad !== undefined) throw new Error(`${name} must list serial numbers separated by commas, got "${bad}"`);
  return list;
}

/**
 * SERVICE_TZ: the IANA zone of every day the service reckons, Asia/Shanghai by default.
 * SCHEDULE_TZ, its older name from when only the schedules read it, is still understood; the two
 * may not name different zones.
 */
export function timeZone(env: Env): string {
  const zones = (['SERVICE_TZ', 'SCHEDULE_TZ'] as const)
    .filter((name) => text(env[name]) !== undefined)
    .map((name) => {
      const t = text(env[name]) as string;
      try {
        return new Intl.DateTimeFormat('en-US', { timeZone: t }).resolvedOptions().timeZone;
      } catch {
        throw new Error(`${name} must be a time zone such as ${DEFAULT_TIME_ZONE}, got "${t}"`);
      }
    });
  if (zones.length === 2 && zones[0] !== zones[1]) {
    throw new Error(`SERVICE_TZ (${zones[0]}) and its older name SCHEDULE_TZ (${zones[1]}) name different zones: set one`);
  }
  return zones[0] ?? DEFAULT_TIME_ZONE;
}

/** RETENTION_DAYS: whole days of task logs, device logs and alerts kept (default 90; 0 keeps all). */
function wholeDays(value: string | undefined): number | undefined {
  const t = text(value);
  if (t === undefined) return undefined;
  if (!/^\d+$/.test(t)) throw new Error(`RETENTION_DAYS must be a whole number of days (0 keeps everything), got "${t}"`);
  return Number(t);
}

/** DB_SYNC: "normal" (default) or "full". */
function dbSync(value: string | undefined): 'normal' | 'full' | undefined {
  const t = text(value)?.toLowerCase();
  if (t === undefined) return undefined;
  if (t !== 'normal' && t !== 'full') throw new Error(`DB_SYNC must be normal or full, got "${t}"`);
  return t;
}

/** The settings given among `names` (env name → option key), as whole numbers ≥ 1. */
function wholeNumbers<K extends string>(env: Env, names: Record<string, K>): Partial<Record<K, number>> {
  const out: Partial<Record<K, number>> = {};
  for (const [name, key] of Object.entries(names) as [string, K][]) {
    if (text(env[name]) === undefined) continue;
    const n = number(name, env[name], 0, 1);
    if (!Number.isInteger(n)) throw new Error(`${name} must be a whole number, got "${env[name]}"`);
    out[key] = n;
  }
  return out;
}

/** ALLOWED_HOSTS: host names (comma-separated) served besides the loopback names. */
function hostList(value: string | undefined): string[] {
  const list = (value ?? '')
    .split(',')
    .map((s) => s.trim().toLowerCase())
    .filter((s) => s !== '');
  const bad = list.find((s) => !/^[a-z0-9.-]{1,253}$/.test(s));
  if (bad !== undefined) throw new Error(`ALLOWED_HOSTS must list host names separated by commas, got "${bad}"`);
  return list;
}

/** LATEST_VERSION "1.2" (or "1.2.0") becomes the release announced to clients below 1.2. */
export function latestReleaseFrom(version: string | undefined, changelog: string | undefined): LatestRelease | null {
  const t = text(version);
  if (!t) return null;
  if (!/^\d+(\.\d+)*$/.test(t)) throw new Error(`LATEST_VERSION must look like 1.2.0, got "${t}"`);
  const [main, sub] = versionParts(t);
  return { main_version: main, sub_version: sub ?? 0, version: t, changelog: changelog ?? DEFAULT_CHANGELOG };
}

export function optionsFromEnv(env: Env, cwd = process.cwd()): AppOptions & { port: number } {
  const minVersion = text(env.MIN_VERSION) ?? '1.0.0';
  if (!/^\d+(\.\d+)*$/.test(minVersion)) throw new Error(`MIN_VERSION must look like 1.0.0, got "${minVersion}"`);
  return {
    port: number('PORT', env.PORT, DEFAULT_PORT, 0),
    host: '127.0.0.1',
    dataDir: path.resolve(cwd, text(env.DATA_DIR) ?? 'data'),
    webRoot: path.resolve(cwd, text(env.WEB_ROOT) ?? 'dist'),
    dev: env.SERVER_DEV === '1' || env.SERVER_DEV === 'true',
    minVersion,
    latestRelease: latestReleaseFrom(env.LATEST_VERSION, env.LATEST_CHANGELOG),
    appSalt: text(env.APP_SALT) ?? DEFAULT_APP_SALT,
    simSpeed: number('SIM_SPEED', env.SIM_SPEED, 1, 0),
    timeZone: timeZone(env),
    retentionDays: wholeDays(env.RETENTION_DAYS),
    dbSync: dbSync(env.DB_SYNC),
    simOfflineSns: snList('SIM_OFFLINE_SN', env.SIM_OFFLINE_SN, DEFAULT_SIM_OFFLINE_SN),
    simAbnormalSns: snList('SIM_ABNORMAL_SN', env.SIM_ABNORMAL_SN, DEFAULT_SIM_ABNORMAL_SN),
    simAbnormalEvery: Math.floor(number('SIM_ABNORMAL_EVERY', env.SIM_ABNORMAL_EVERY, DEFAULT_SIM_ABNORMAL_EVERY, 0)),
    contacts: contactsFrom(env),
    log: env.SERVER_LOG === '1',
    allowedHosts: hostList(env.ALLOWED_HOSTS),
    ...(text(env.CODE_SECRET) === undefined ? {} : { codeSecret: text(env.CODE_SECRET) }),
    ...(text(env.SESSION_IDLE_HOURS) === undefined
      ? {}
      : { sessionIdleMs: number('SESSION_IDLE_HOURS', env.SESSION_IDLE_HOURS, 0, 1) * 3600 * 1000 }),
    limits: wholeNumbers(env, {
      CAPTCHA_PER_MINUTE: 'captchaPerMinute',
      SMS_PER_MINUTE: 'smsPerMinute',
      COMMANDS_PER_MINUTE: 'commandsPerMinute',
      SOCKETS_PER_ACCOUNT: 'socketsPerAccount',
      MAX_CONNECTIONS: 'maxConnections',
    }),
    timeouts: wholeNumbers(env, {
      REQUEST_TIMEOUT_MS: 'requestMs',
      HEADERS_TIMEOUT_MS: 'headersMs',
      KEEP_ALIVE_TIMEOUT_MS: 'keepAliveMs',
      SHUTDOWN_GRACE_MS: 'shutdownGraceMs',
    }),
    demoPhone: text(env.DEMO_PHONE) ?? DEFAULT_DEMO_PHONE,
    demoPassword: text(env.DEMO_PASSWORD) ?? DEFAULT_DEMO_PASSWORD,
  };
}

/** The contact page from CONTACT_PHONE, CONTACT_EMAIL and CONTACT_WECHAT (each falls back to its placeholder). */
export function contactsFrom(env: Env): ContactSetting[] {
  const given = [text(env.CONTACT_PHONE), text(env.CONTACT_EMAIL), text(env.CONTACT_WECHAT)];
  return DEFAULT_CONTACTS.map((c, i) => ({ ...c, content: given[i] ?? c.content }));
}
