/**
 * A stand-in for the service at the fetch level: requests are answered from a route table keyed
 * by path (without the "/api" prefix and the query), and every request is recorded.
 */
export interface FakeRequest {
  method: string;
  /** Path with its query, without the "/api" prefix. */
  path: string;
  /** The body as sent (text), if any. */
  body: string | undefined;
}

export type FakeRoute = (request: FakeRequest) => unknown | Promise<unknown>;

/** A route's answer sent as this text, unchanged (an HTML error page, a truncated body). */
export class RawBody {
  constructor(readonly text: string) {}
}

/** An answer body that is not the JSON text of a value. */
export const rawBody = (text: string) => new RawBody(text);

export interface FakeFetch {
  /** Every request so far, in order. */
  seen: FakeRequest[];
  /** The answers by path; a path without a route answers code 404. */
  routes: Record<string, FakeRoute>;
  /** The requests sent to one path (query ignored). */
  sentTo(path: string): FakeRequest[];
}

const withoutApi = (pathname: string) => pathname.replace(/^.*?\/api(?=\/|$)/, '');

/** Installs the fake as the global fetch; answers its record and route table. */
export function installFakeFetch(routes: Record<string, FakeRoute> = {}): FakeFetch {
  const fake: FakeFetch = {
    seen: [],
    routes,
    sentTo: (path) => fake.seen.filter((r) => r.path.split('?')[0] === path),
  };
  globalThis.fetch = jest.fn(async (input: unknown, init?: { method?: string; body?: unknown }) => {
    const url = new URL(String(input), 'http://localhost');
    const request: FakeRequest = {
      method: init?.method ?? 'GET',
      path: withoutApi(url.pathname) + url.search,
      body: typeof init?.body === 'string' ? init.body : undefined,
    };
    fake.seen.push(request);
    const route = fake.routes[withoutApi(url.pathname)];
    const answer = route ? await route(request) : { code: 404, msg: 'no route', data: null };
    const text = answer instanceof RawBody ? answer.text : JSON.stringify(answer);
    return { status: 200, text: async () => text } as Response;
  }) as unknown as typeof fetch;
  return fake;
}
