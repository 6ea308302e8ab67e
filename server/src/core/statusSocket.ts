/**
 * GET /ws/deviceStatus — the live device-status socket.
 *
 * The opening request carries the session either in the AUTHORIZATION header ("Bearer
 * <token>", phones) or, from browsers, which cannot set headers, as the protocol list
 * `bearer, <token>`; the answer then selects the protocol "bearer" only, never the token.
 * Without a valid session the upgrade is refused with HTTP 401 and a 401 envelope.
 * The service only sends on this socket; what a client sends is ignored.
 */
import type { FastifyInstance } from 'fastify';

import { bearerToken, sessionOfToken, MSG_LOGIN_FIRST, MSG_SESSION_INVALID } from './auth';
import { ApiError, Codes } from './envelope';
import type { ServiceContext } from './feature';

export const STATUS_SOCKET_PATH = '/ws/deviceStatus';
export const TOKEN_PROTOCOL = 'bearer';

/** The bare token of an opening request: from the header, else from the protocol list. */
export function socketToken(headers: Record<string, string | string[] | undefined>): string | null {
  const fromHeader = bearerToken(headers.authorization);
  if (fromHeader) return fromHeader;
  const raw = headers['sec-websocket-protocol'];
  const list = (Array.isArray(raw) ? raw.join(',') : (raw ?? ''))
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean);
  const at = list.indexOf(TOKEN_PROTOCOL);
  if (at < 0 || at + 1 >= list.length) return null;
  return list[at + 1];
}

export function registerStatusSocket(app: FastifyInstance, ctx: ServiceContext): void {
  app.get(
    STATUS_SOCKET_PATH,
    {
      websocket: true,
      preValidation: async (request) => {
        const token = socketToken(request.headers);
        if (!token) throw new ApiError(Codes.UNAUTHORIZED, MSG_LOGIN_FIRST);
        const session = sessionOfToken(ctx.db, token, { idleMs: ctx.options.sessionIdleMs, now: ctx.wallNow });
        if (!session) throw new ApiError(Codes.UNAUTHORIZED, MSG_SESSION_INVALID);
        request.account = session.account;
        request.tokenId = session.tokenId;
      },
    },
    (socket, request) => {
      const account = request.account;
      if (!account) {
        socket.close(4401, 'unauthorized');
        return;
      }
      ctx.hub.add(account.id, socket, request.tokenId);
      socket.on('message', () => {
        // Nothing is read from clients.
      });
    },
  );
}
