/**
 * The host names the service answers to. A page on a foreign name that resolves to this machine
 * (DNS rebinding) sends that name in `Host`: such requests are refused before anything else, so
 * the service is reached only under the names it was set up with — the loopback names, the
 * address it listens on, and the names of `allowedHosts` (setting ALLOWED_HOSTS).
 */
import { ApiError, Codes } from './envelope';

export const LOOPBACK_NAMES: readonly string[] = ['127.0.0.1', 'localhost', '::1'];
export const MSG_BAD_HOST = '不允许的主机名';

/** The name part of a Host value, lower case, without port and brackets; null when malformed. */
export function hostName(value: string | undefined): string | null {
  if (!value) return null;
  const text = value.trim().toLowerCase();
  const m = /^\[([0-9a-f:.]+)\](?::\d{1,5})?$/.exec(text) ?? /^([a-z0-9.-]+)(?::\d{1,5})?$/.exec(text);
  if (!m) return null;
  return m[1].replace(/\.$/, '');
}

export function isLoopbackName(name: string | null): boolean {
  return name !== null && LOOPBACK_NAMES.includes(name);
}

/** The check of a request's Host against the allowed names; throws the refusal. */
export function hostCheck(listenHost: string, allowed: readonly string[]): (host: string | undefined) => void {
  const names = new Set([...LOOPBACK_NAMES, listenHost, ...allowed].map((n) => n.toLowerCase().replace(/^\[|\]$/g, '')));
  return (host) => {
    const name = hostName(host);
    if (name === null || !names.has(name)) throw new ApiError(Codes.BAD_REQUEST, MSG_BAD_HOST, 421);
  };
}
