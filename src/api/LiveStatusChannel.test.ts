/*
 * Drives a LiveStatusChannel over fake WebSockets and a fake clock, and checks when it opens,
 * replaces and closes sockets. Each test starts with empty storage and a new channel that collects
 * message texts in `received`, while a spy catches the toasts. The tests play the server on the
 * newest fake socket, move the clock and count the sockets made so far. The last test leaves the
 * channel aside and calls the browser's socket opener directly.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { LocalStore } from '../core/LocalStore';
import { logout } from '../core/session';
import { settings } from '../core/settings';
import * as toastModule from '../core/toast';
import { LiveStatusChannel } from './LiveStatusChannel';
import { openSocket as openBrowserSocket } from './openSocket.web';
import { FakeWebSocket, installFakeWebSocket, removeFakeWebSocket } from '../testing/fakeWebSocket';
import { secureItems } from '../testing/storeMocks';

const sockets = () => FakeWebSocket.instances;
const latest = () => sockets()[sockets().length - 1];
/**
 * The async form also lets promises settle. A reconnection timer calls `connect`, which awaits the
 * session before it opens a socket, so a synchronous advance would return too early to see the new
 * socket.
 */
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

let toastSpy: jest.SpyInstance;
let channel: LiveStatusChannel;
let received: string[];

/**
 * Both values are needed: the first test below stores TOKEN alone and that does not count as a
 * session.
 */
async function loggedIn() {
  await LocalStore.save('TOKEN', 'Bearer abc');
  await LocalStore.save('PHONE', '13800000000');
}

beforeEach(async () => {
  jest.useFakeTimers();
  installFakeWebSocket();
  await AsyncStorage.clear();
  secureItems.clear();
  toastSpy = jest.spyOn(toastModule, 'toast').mockImplementation(() => undefined);
  received = [];
  channel = new LiveStatusChannel((text) => received.push(text));
});

afterEach(() => {
  // Runs while the fake clock is still installed, so the channel clears its timers on the clock
  // that issued them.
  channel.close();
  jest.useRealTimers();
  jest.restoreAllMocks();
  removeFakeWebSocket();
});

/**
 * Counts by the exact text that `connect` shows, so a change of wording there must be made here
 * too.
 */
const linkToasts = () => toastSpy.mock.calls.filter(([text]) => text === '实时状态链接已建立').length;

describe('connecting', () => {
  it('without a session opens nothing, says nothing and schedules nothing', async () => {
    await LocalStore.save('TOKEN', 'Bearer abc');
    await channel.connect();
    expect(sockets()).toHaveLength(0);
    expect(toastSpy).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('opens the status socket with the session headers and says so when it is up', async () => {
    await loggedIn();
    await channel.connect();
    expect(sockets()).toHaveLength(1);
    expect(latest().url).toBe(settings.wsUrl);
    expect(latest().options).toEqual({
      headers: { 'content-type': 'application/json', AUTHORIZATION: 'Bearer abc' },
    });
    // `connect` resolves once the socket is created; the toast waits for its open event.
    expect(linkToasts()).toBe(0);
    latest().open();
    expect(linkToasts()).toBe(1);
  });

  it('with the toast off says nothing when it is up', async () => {
    await loggedIn();
    await channel.connect(false);
    latest().open();
    expect(toastSpy).not.toHaveBeenCalled();
  });

  it('hands every message text to the owner unchanged and in order', async () => {
    await loggedIn();
    await channel.connect();
    latest().open();
    const a = '{"id":1,"status":2,"opening":50}';
    latest().push(a);
    latest().push('not json at all');
    expect(received).toEqual([a, 'not json at all']);
  });

  it('sends only while the socket is open', async () => {
    await loggedIn();
    await channel.connect();
    // Dropped, not queued: after the socket opens, `sent` holds only "hello".
    channel.send('early');
    latest().open();
    channel.send('hello');
    expect(latest().sent).toEqual(['hello']);
    channel.close();
    channel.send('late');
    expect(latest().sent).toEqual(['hello']);
  });
});

describe('reconnecting', () => {
  it('after an error opens a new socket 5 s later, not before, and says so even with the toast off', async () => {
    await loggedIn();
    await channel.connect(false);
    // The `false` above silences only the first attempt, since a reconnection calls
    // `connect(true)`. The new socket is due at 4999 + 1 = 5000 ms.
    latest().fail();
    await advance(4999);
    expect(sockets()).toHaveLength(1);
    await advance(1);
    expect(sockets()).toHaveLength(2);
    latest().open();
    expect(linkToasts()).toBe(1);
  });

  it('keeps trying every 5 s while the service cannot be reached', async () => {
    await loggedIn();
    await channel.connect();
    for (let i = 1; i <= 4; i++) {
      latest().fail();
      await advance(5000);
      // The first socket plus one for each failure so far, so 5 after the fourth round. No socket
      // opens here, so the periodic check never starts and the errors alone drive the retries.
      expect(sockets()).toHaveLength(i + 1);
    }
  });

  it('the check finds a dropped socket and a new one opens 5 s later', async () => {
    await loggedIn();
    await channel.connect(false);
    latest().open();
    await advance(5000);
    expect(sockets()).toHaveLength(1);
    // The channel sets no close handler, so nothing reacts until the next check. Counted from the
    // opening, the check at 5 s sees an open socket, the one at 10 s finds the drop, and the new
    // socket comes at 15 s.
    latest().drop();
    await advance(5000); // the check finds the socket closed
    expect(sockets()).toHaveLength(1);
    await advance(5000);
    expect(sockets()).toHaveLength(2);
    latest().open();
    expect(linkToasts()).toBe(1);
  });

  it('stays idle when the session ended while waiting', async () => {
    await loggedIn();
    await channel.connect();
    latest().fail();
    // The pending timer still fires, but `connect` then finds no session and returns without
    // scheduling another attempt.
    logout();
    await advance(5000);
    expect(sockets()).toHaveLength(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('one error gives one pending reconnection', async () => {
    await loggedIn();
    await channel.connect();
    latest().onerror?.();
    // The second error cancels the first one's timer and starts its own. The further 20 s would
    // reveal a leftover timer as a third socket.
    latest().onerror?.();
    await advance(5000);
    expect(sockets()).toHaveLength(2);
    await advance(20000);
    expect(sockets()).toHaveLength(2);
  });
});

describe('closing', () => {
  it('no new socket opens after close, even with a reconnection pending', async () => {
    await loggedIn();
    await channel.connect();
    latest().fail();
    channel.close();
    await advance(20000);
    expect(sockets()).toHaveLength(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('close during the session check opens nothing', async () => {
    await loggedIn();
    // Not awaited on purpose: `close` has to run while `connect` is still waiting for the session,
    // and the test of `closed` after that wait then stops it.
    const connecting = channel.connect();
    channel.close();
    await connecting;
    expect(sockets()).toHaveLength(0);
  });

  it('closes the socket, and none of its late events act', async () => {
    await loggedIn();
    await channel.connect();
    const socket = latest();
    socket.open();
    channel.close();
    expect(socket.closed).toBe(true);
    socket.push('late');
    // Closing has set the handlers to null, so these calls reach nothing. The one toast counted
    // below comes from the opening before the close.
    socket.onerror?.();
    socket.onopen?.();
    await advance(20000);
    expect(received).toEqual([]);
    expect(sockets()).toHaveLength(1);
    expect(linkToasts()).toBe(1);
  });

  it('a replaced socket is closed and its late events do nothing', async () => {
    await loggedIn();
    await channel.connect();
    const old = latest();
    old.fail();
    await advance(5000);
    const current = latest();
    // The old socket stays current during the 5 s wait and is closed only when `connect` is about
    // to open its replacement.
    expect(old.closed).toBe(true);
    old.push('stale');
    old.onerror?.();
    current.open();
    current.push('fresh');
    expect(received).toEqual(['fresh']);
    // Time for four checks of the open socket; an error taken from the old one would have added a
    // third socket.
    await advance(20000);
    expect(sockets()).toHaveLength(2);
  });
});

describe('in a browser', () => {
  // The browser's WebSocket constructor accepts no request headers, so the token travels in the
  // list of subprotocols, split into scheme and value.
  it('hands the token over as a protocol value, keeping it out of the URL', () => {
    const socket = openBrowserSocket('wss://farm.example.org/ws/deviceStatus', 'Bearer abc') as unknown as FakeWebSocket;
    expect(socket.url).toBe('wss://farm.example.org/ws/deviceStatus');
    expect(socket.protocols).toEqual(['bearer', 'abc']);
  });
});
