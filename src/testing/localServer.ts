import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as the local server received it. */
export interface ServedRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface Reply {
  status: number;
  type: string;
  body: string;
}

/** A JSON reply with an HTTP status. */
export const jsonReply = (value: unknown, status = 200): Reply => ({
  status,
  type: 'application/json',
  body: JSON.stringify(value),
});

export interface LocalServer {
  /** The API base URL of the server ("http://127.0.0.1:<port>/api"). */
  base: string;
  /** Every request so far; tests may empty it. */
  seen: ServedRequest[];
  /** What the next requests get; tests may replace it. */
  reply: Reply;
  close(): Promise<void>;
}

/**
 * A real HTTP server on a free loopback port that records each request and answers with
 * `reply`, so the client is tested over real HTTP.
 */
export async function startLocalServer(initial: Reply = jsonReply({ code: 0, msg: 'ok', data: null })): Promise<LocalServer> {
  const server = http.createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      local.seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      res.writeHead(local.reply.status, { 'content-type': local.reply.type });
      res.end(local.reply.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const local: LocalServer = {
    base: `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`,
    seen: [],
    reply: initial,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
  return local;
}
