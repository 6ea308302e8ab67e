import type { ExpoConfig } from 'expo/config';

import { DEFAULT_APP_SALT, localServiceUrls, portOf } from './config/defaults';
import { checkServiceUrl } from './config/urlPolicy';

/**
 * Every setting of the app comes from an EXPO_PUBLIC_* variable; the defaults point at the
 * local service started by `npm start` on 127.0.0.1:8787 (config/defaults.js). See the README
 * for the list.
 */
const local = localServiceUrls(portOf(process.env.PORT));

function setting(value: string | undefined, fallback: string): string {
  return value && value.trim() ? value.trim() : fallback;
}

export const settings = {
  apiProdUrl: setting(process.env.EXPO_PUBLIC_API_PROD_URL, local.apiProdUrl),
  apiTestUrl: setting(process.env.EXPO_PUBLIC_API_TEST_URL, local.apiTestUrl),
  wsUrl: setting(process.env.EXPO_PUBLIC_WS_URL, local.wsUrl),
  downloadUrl: setting(process.env.EXPO_PUBLIC_DOWNLOAD_URL, local.downloadUrl),
  agreementUrl: setting(process.env.EXPO_PUBLIC_AGREEMENT_URL, local.agreementUrl),
  privacyUrl: setting(process.env.EXPO_PUBLIC_PRIVACY_URL, local.privacyUrl),
  appSalt: setting(process.env.EXPO_PUBLIC_APP_SALT, DEFAULT_APP_SALT),
  // When no address was configured, the web build talks to the origin it was served from.
  sameOrigin: !process.env.EXPO_PUBLIC_API_PROD_URL && !process.env.EXPO_PUBLIC_WS_URL,
};

// A release build refuses plain-text addresses of hosts other than loopback.
if (process.env.NODE_ENV === 'production') {
  const urls: [string, string][] = [
    ['EXPO_PUBLIC_API_PROD_URL', settings.apiProdUrl],
    ['EXPO_PUBLIC_API_TEST_URL', settings.apiTestUrl],
    ['EXPO_PUBLIC_WS_URL', settings.wsUrl],
  ];
  for (const [name, url] of urls) {
    const err = checkServiceUrl(name, url, false);
    if (err) throw new Error(err);
  }
}

const config: ExpoConfig = {
  name: 'VerdaloProject',
  slug: 'verdalo-project',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  platforms: ['ios', 'android', 'web'],
  ios: { bundleIdentifier: 'com.verdalo.project' },
  android: { package: 'com.verdalo.project' },
  // every text of the app is Chinese: screen readers and the browser's font choice follow the page's language
  web: { bundler: 'metro', output: 'single', name: 'VerdaloProject', lang: 'zh-CN' },
  plugins: ['expo-secure-store'],
  extra: { settings },
};

export default config;
