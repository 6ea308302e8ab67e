/** The protocol name under which the service takes the session token of a browser. */
export const TOKEN_PROTOCOL = 'bearer';

/**
 * Opens the status socket from a browser. Browsers cannot set headers on the opening request,
 * so the token goes as a second Sec-WebSocket-Protocol value (never in the URL).
 */
export function openSocket(url: string, token: string): WebSocket {
  const bare = token.replace(/^Bearer\s+/i, '');
  return new WebSocket(url, [TOKEN_PROTOCOL, bare]);
}
