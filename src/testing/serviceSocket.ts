/**
 * Node's `ws` WebSocket in place of the platform's, pointed at a local test service: the app
 * opens its configured status address, and the socket goes to the same path on the service under
 * test instead (never to whatever listens on the configured port). Every socket made is kept.
 */
import WebSocket from 'ws';

import { settings } from '../core/settings';

type WithSocket = { WebSocket?: unknown };

export interface ServiceSockets {
  /** Every socket the app opened, oldest first. */
  made: WebSocket[];
  /** Puts the platform's WebSocket back as it was. */
  remove(): void;
}

/** Routes the app's status sockets to the service at `serviceUrl` ("http://127.0.0.1:<port>"). */
export function installServiceWebSocket(serviceUrl: string): ServiceSockets {
  const configured = new URL(settings.wsUrl);
  const target = new URL(serviceUrl.replace(/^http/, 'ws'));
  const made: WebSocket[] = [];
  class ToService extends WebSocket {
    constructor(url: string, protocols?: string | string[], options?: WebSocket.ClientOptions) {
      const asked = new URL(url);
      if (asked.host === configured.host) asked.host = target.host;
      super(asked.href, protocols, options);
      made.push(this);
    }
  }
  const g = globalThis as WithSocket;
  const before = g.WebSocket;
  g.WebSocket = ToService;
  return {
    made,
    remove: () => {
      if (before === undefined) delete g.WebSocket;
      else g.WebSocket = before;
    },
  };
}

/** Resolves once the socket has closed (at once when it already has). */
export function closedSocket(socket: WebSocket): Promise<void> {
  if (socket.readyState === WebSocket.CLOSED) return Promise.resolve();
  return new Promise((resolve) => socket.once('close', () => resolve()));
}
