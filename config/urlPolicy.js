/**
 * Rules for the service addresses the app is configured with. The session token travels in
 * the headers of every API request and of the status socket's opening request, so outside
 * development builds a plain-text scheme is only accepted for loopback hosts.
 * Plain CommonJS: app.config.ts loads it at build time and the app at run time.
 */
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

function hostOf(url) {
  const m = /^[a-z][a-z0-9+.-]*:\/\/(\[[^\]]+\]|[^/:?#]+)/i.exec(String(url).trim());
  return m ? m[1].toLowerCase() : undefined;
}

function isLoopbackHost(host) {
  return LOOPBACK_HOSTS.has(host) || /^127(\.\d{1,3}){3}$/.test(host);
}

/** Answers an error text when the URL may not be used, undefined when it is acceptable. */
function checkServiceUrl(name, url, allowPlainText) {
  const text = String(url).trim();
  const m = /^([a-z][a-z0-9+.-]*):\/\//i.exec(text);
  const scheme = m ? m[1].toLowerCase() : undefined;
  if (!scheme) return `${name}: "${text}" is not an absolute URL`;
  if (scheme === 'https' || scheme === 'wss') return undefined;
  if (scheme !== 'http' && scheme !== 'ws') return `${name}: unsupported scheme "${scheme}"`;
  if (allowPlainText) return undefined;
  const host = hostOf(text);
  if (host && isLoopbackHost(host)) return undefined;
  return `${name}: ${scheme}:// is only allowed for loopback hosts outside development builds (got host "${host || ''}")`;
}

module.exports = { hostOf, isLoopbackHost, checkServiceUrl };
