import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { DEFAULT_APP_SALT, DEFAULT_PORT, localServiceUrls, type LocalServiceUrls } from '../../config/defaults';
import { checkServiceUrl } from '../../config/urlPolicy';

/** The settings as app.config.ts writes them into the app's configuration. */
export interface RawSettings extends LocalServiceUrls {
  appSalt: string;
  sameOrigin?: boolean;
}

export type Settings = Readonly<Omit<RawSettings, 'sameOrigin'>>;

/** Where the page was served from, on the web. */
export interface PageLocation {
  origin: string;
  host: string;
  protocol: string;
}

export interface ResolveOptions {
  /** Development build: plain-text addresses are accepted for any host. */
  dev: boolean;
  platform: string;
  location?: PageLocation;
}

/** Same values as the defaults of app.config.ts (both from config/defaults.js), for when the configuration holds none. */
export const DEFAULT_SETTINGS: RawSettings = {
  ...localServiceUrls(DEFAULT_PORT),
  appSalt: DEFAULT_APP_SALT,
  sameOrigin: true,
};

/** The addresses that carry the session token, with the names of their variables. */
const GUARDED: [keyof Settings, string][] = [
  ['apiProdUrl', 'EXPO_PUBLIC_API_PROD_URL'],
  ['apiTestUrl', 'EXPO_PUBLIC_API_TEST_URL'],
  ['wsUrl', 'EXPO_PUBLIC_WS_URL'],
];

function originOf(url: string): string | undefined {
  const m = /^([a-z][a-z0-9+.-]*:\/\/[^/?#]+)/i.exec(url.trim());
  return m ? m[1].toLowerCase() : undefined;
}

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() ? value.trim() : fallback;
}

/**
 * Resolves the configured settings for this platform. On the web, when no service address was
 * configured, the API and the status socket live on the origin the page came from, and so do
 * the pages that were left at the local service's address. An address that carries the token
 * in clear to a host other than loopback is refused outside development builds: reading it
 * throws, so it is never used.
 */
export function resolveSettings(raw: Partial<RawSettings> | undefined, options: ResolveOptions): Settings {
  const src = raw ?? {};
  const values: Record<keyof Settings, string> = {
    apiProdUrl: text(src.apiProdUrl, DEFAULT_SETTINGS.apiProdUrl),
    apiTestUrl: text(src.apiTestUrl, DEFAULT_SETTINGS.apiTestUrl),
    wsUrl: text(src.wsUrl, DEFAULT_SETTINGS.wsUrl),
    downloadUrl: text(src.downloadUrl, DEFAULT_SETTINGS.downloadUrl),
    agreementUrl: text(src.agreementUrl, DEFAULT_SETTINGS.agreementUrl),
    privacyUrl: text(src.privacyUrl, DEFAULT_SETTINGS.privacyUrl),
    appSalt: text(src.appSalt, DEFAULT_SETTINGS.appSalt),
  };
  const sameOrigin = raw ? raw.sameOrigin === true : true;

  if (sameOrigin && options.platform === 'web' && options.location) {
    const loc = options.location;
    const serviceOrigin = originOf(values.apiProdUrl);
    values.apiProdUrl = `${loc.origin}/api`;
    values.wsUrl = `${loc.protocol === 'https:' ? 'wss' : 'ws'}://${loc.host}/ws/deviceStatus`;
    for (const key of ['downloadUrl', 'agreementUrl', 'privacyUrl'] as const) {
      const origin = originOf(values[key]);
      if (serviceOrigin && origin === serviceOrigin) {
        values[key] = loc.origin + values[key].trim().slice(origin.length);
      }
    }
  }

  const refused = new Map<string, string>();
  for (const [key, name] of GUARDED) {
    const err = checkServiceUrl(name, values[key], options.dev);
    if (err) refused.set(key, err);
  }

  const settings = {} as Settings;
  for (const key of Object.keys(values) as (keyof Settings)[]) {
    const err = refused.get(key);
    Object.defineProperty(settings, key, {
      enumerable: true,
      get: () => {
        if (err) throw new Error(`Refused service address: ${err}`);
        return values[key];
      },
    });
  }
  return Object.freeze(settings);
}

function pageLocation(): PageLocation | undefined {
  const loc = (globalThis as { location?: PageLocation }).location;
  return loc && typeof loc.origin === 'string' ? { origin: loc.origin, host: loc.host, protocol: loc.protocol } : undefined;
}

const extra = Constants.expoConfig?.extra as { settings?: Partial<RawSettings> } | undefined;

/** The app's settings, resolved once at start. */
export const settings: Settings = resolveSettings(extra?.settings, {
  dev: typeof __DEV__ !== 'undefined' && __DEV__,
  platform: Platform.OS,
  location: Platform.OS === 'web' ? pageLocation() : undefined,
});
