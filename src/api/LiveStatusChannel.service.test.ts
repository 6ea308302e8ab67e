/**
 * The live channel over a real socket (Node's `ws`) against the local service: closing or
 * replacing a socket at any point of its life is quiet. `ws` raises an error event when a socket
 * that is still connecting is closed, and throws it when nobody listens.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import WebSocket from 'ws';

import { loginDemo, startTestApp, type TestApp } from '../../server/src/testing/testkit';
import { LocalStore } from '../core/LocalStore';
import * as toastModule from '../core/toast';
import { closedSocket, installServiceWebSocket, type ServiceSockets } from '../testing/serviceSocket';
import { LiveStatusChannel } from './LiveStatusChannel';

let t: TestApp;
let sockets: ServiceSockets;
let channel: LiveStatusChannel;

beforeAll(async () => {
  t = await startTestApp({ now: () => Date.now() });
  await AsyncStorage.clear();
  await LocalStore.save('TOKEN', await loginDemo(t));
  await LocalStore.save('PHONE', '13800138000');
});
afterAll(() => t.close());

beforeEach(() => {
  jest.spyOn(toastModule, 'toast').mockImplementation(() => undefined);
  sockets = installServiceWebSocket(t.url);
  channel = new LiveStatusChannel(() => undefined);
});
afterEach(async () => {
  channel.close();
  await Promise.all(sockets.made.map(closedSocket));
  sockets.remove();
  jest.restoreAllMocks();
});

const opened = (socket: WebSocket) =>
  socket.readyState === WebSocket.OPEN ? Promise.resolve() : new Promise<void>((resolve) => socket.once('open', () => resolve()));

describe('a socket dropped by the channel closes quietly', () => {
  it.each([
    ['closed while it is still connecting', async () => channel.close()],
    ['closed once open', async () => (await opened(sockets.made[0]), channel.close())],
    ['replaced while it is still connecting', async () => channel.connect(false)],
  ])('%s', async (_name, drop) => {
    await channel.connect(false);
    expect(sockets.made).toHaveLength(1);
    await drop();
    await closedSocket(sockets.made[0]);
    expect(sockets.made[0].readyState).toBe(WebSocket.CLOSED);
  });
});
