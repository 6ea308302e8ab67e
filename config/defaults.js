/**
 * The defaults that the app configuration (app.config.ts), the app's settings
 * (src/core/settings.ts), the local service (server/src/core/config.ts) and the scripts share:
 * write a default here once, never a copy beside it.
 * Plain CommonJS: app.config.ts loads it at build time, the app at run time, the service and
 * the scripts under tsx.
 */

/** Port of the local service on the loopback address. */
const DEFAULT_PORT = 8787;

/** Loopback address of the local service. */
const LOCAL_HOST = '127.0.0.1';

/** Salt of the SMS-code request signature; the app's EXPO_PUBLIC_APP_SALT and the service's APP_SALT must agree. */
const DEFAULT_APP_SALT = '5f2b9c7e1a4d8036b7e9c2f4a1d6e803';

/** The demo account seeded on the service's first start. */
const DEFAULT_DEMO_PHONE = '13800138000';
const DEFAULT_DEMO_PASSWORD = 'demo1234';

/** The port from a PORT setting: the default when unset or blank. */
function portOf(value) {
  return value !== undefined && value !== null && String(value).trim() ? String(value).trim() : String(DEFAULT_PORT);
}

/** The addresses of the local service on a port (the app's URL defaults). */
function localServiceUrls(port) {
  const p = portOf(port);
  const local = `http://${LOCAL_HOST}:${p}`;
  return {
    apiProdUrl: `${local}/api`,
    apiTestUrl: `http://localhost:${p}/api`,
    wsUrl: `ws://${LOCAL_HOST}:${p}/ws/deviceStatus`,
    downloadUrl: `${local}/download`,
    agreementUrl: `${local}/pages/agreement.html`,
    privacyUrl: `${local}/pages/privacy.html`,
  };
}

module.exports = {
  DEFAULT_PORT,
  LOCAL_HOST,
  DEFAULT_APP_SALT,
  DEFAULT_DEMO_PHONE,
  DEFAULT_DEMO_PASSWORD,
  portOf,
  localServiceUrls,
};
