import type { ExpoConfig } from 'expo/config';

import { checkServiceUrl } from './config/urlPolicy';

/**
 * Every setting of the app comes from an EXPO_PUBLIC_* variable; the defaults point at the
 * local service started by `npm start` on 127.0.0.1:8787. See the README for the list.
 */
const port = process.env.PORT || '8787';
const local = `http://127.0.0.1:${port}`;

function setting(value: string | undefined, fallback: string): string {
  return value && value.trim() ? value.trim() : fallback;
}

export const settings = {
  apiProdUrl: setting(process.env.EXPO_PUBLIC_API_PROD_URL, `${local}/api`),
  apiTestUrl: setting(process.env.EXPO_PUBLIC_API_TEST_URL, `http://localhost:${port}/api`),
  wsUrl: setting(process.env.EXPO_PUBLIC_WS_URL, `ws://127.0.0.1:${port}/ws/deviceStatus`),
  downloadUrl: setting(process.env.EXPO_PUBLIC_DOWNLOAD_URL, `${local}/download`),
  agreementUrl: setting(process.env.EXPO_PUBLIC_AGREEMENT_URL, `${local}/pages/agreement.html`),
  privacyUrl: setting(process.env.EXPO_PUBLIC_PRIVACY_URL, `${local}/pages/privacy.html`),
  appSalt: setting(process.env.EXPO_PUBLIC_APP_SALT, '5f2b9c7e1a4d8036b7e9c2f4a1d6e803'),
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
  web: { bundler: 'metro', output: 'single', name: 'VerdaloProject' },
  plugins: ['expo-secure-store'],
  extra: { settings },
};

export default config;
