/**
 * A WebSocket stand-in for tests, driven by hand: the test plays the server side with
 * `open`, `push`, `fail` and `drop`, and reads back what the client did (`url`, `protocols`,
 * `options`, `sent`, `closed`). Every socket made is kept in `FakeWebSocket.instances`.
 */
export class FakeWebSocket {
  static instances: FakeWebSocket[] = [];
  readyState = 0;
  onopen: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: (() => void) | null = null;
  sent: string[] = [];
  closed = false;

  constructor(
    public url: string,
    public protocols?: string | string[],
    public options?: { headers: Record<string, string> },
  ) {
    FakeWebSocket.instances.push(this);
  }

  send(text: string) {
    this.sent.push(text);
  }

  close() {
    this.closed = true;
    this.readyState = 3;
  }

  // What the server side does:
  open() {
    this.readyState = 1;
    this.onopen?.();
  }

  fail() {
    this.readyState = 3;
    this.onerror?.();
    this.onclose?.();
  }

  drop() {
    this.readyState = 3;
    this.onclose?.();
  }

  push(data: unknown) {
    this.onmessage?.({ data });
  }
}

type WithSocket = { WebSocket?: unknown };

/** Forgets the sockets made so far and puts the fake in place of the global WebSocket. */
export function installFakeWebSocket() {
  FakeWebSocket.instances = [];
  (globalThis as WithSocket).WebSocket = FakeWebSocket;
}

/** Takes the fake away again. */
export function removeFakeWebSocket() {
  delete (globalThis as WithSocket).WebSocket;
}
