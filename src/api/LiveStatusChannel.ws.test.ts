/**
 * The channel over the `ws` socket the Node tests (and the app's start-up test) use: closing a
 * channel whose socket is still connecting ends quietly. The socket then reports an error of its
 * own ("closed before the connection was established"); with no listener left, `ws` would throw it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import WebSocket from 'ws';

import { LocalStore } from '../core/LocalStore';
import { LiveStatusChannel } from './LiveStatusChannel';
import { openSocket } from './openSocket';

jest.mock('./openSocket', () => ({ openSocket: jest.fn() }));

let server: net.Server;
const held: net.Socket[] = [];

beforeAll(async () => {
  // Takes the connection and never answers the upgrade: the socket stays connecting.
  server = net.createServer((socket) => void held.push(socket));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
});
afterAll(async () => {
  held.forEach((socket) => socket.destroy());
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

it('closing while the socket still connects raises no error', async () => {
  await AsyncStorage.clear();
  await LocalStore.save('TOKEN', 'Bearer abc');
  await LocalStore.save('PHONE', '13800000000');
  const sockets: WebSocket[] = [];
  (openSocket as jest.Mock).mockImplementation(() => {
    const socket = new WebSocket(`ws://127.0.0.1:${(server.address() as AddressInfo).port}/ws/deviceStatus`);
    sockets.push(socket);
    return socket;
  });
  const channel = new LiveStatusChannel(() => undefined);
  await channel.connect(false);
  expect(sockets).toHaveLength(1);
  await new Promise<void>((resolve) => {
    const wait = () => (held.length > 0 ? resolve() : setTimeout(wait, 5));
    wait();
  });
  expect(sockets[0].readyState).toBe(WebSocket.CONNECTING);
  channel.close();
  await new Promise<void>((resolve) => sockets[0].once('close', () => resolve()));
  expect(sockets[0].readyState).toBe(WebSocket.CLOSED);
});
