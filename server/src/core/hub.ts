/**
 * The status hub: every open /ws/deviceStatus socket, by account, and the two ways of pushing a
 * message to them.
 *
 * - `pushToAccounts(accountIds, message)` sends to every socket of those accounts.
 * - `pushDeviceStatus(deviceId, message)` asks the audience resolver which accounts see the
 *   device (the owner and the accounts it is shared with) and sends to all of their sockets.
 *   The device module installs the resolver with `setDeviceAudience`.
 *
 * A message is sent as it is when it is a string, otherwise as its JSON text. Sockets that are
 * not open are skipped; a socket leaves the hub when it closes.
 *
 * Memory stays bounded whatever the clients do: a socket whose unsent bytes would pass
 * `bufferBytes` (a client that stopped reading) is dropped instead of sent to, and an account
 * holds at most `perAccount` sockets (a further one closes its oldest).
 */
import type { WebSocket } from 'ws';

export interface HubLimits {
  perAccount: number;
  bufferBytes: number;
}

/** Close code sent to the oldest socket of an account that opened one too many. */
export const CLOSE_TOO_MANY_SOCKETS = 4008;

export type DeviceAudience = (deviceId: number) => readonly number[];

export class StatusHub {
  private readonly sockets = new Map<number, Set<WebSocket>>();
  private audience: DeviceAudience = () => [];

  constructor(private readonly limits: HubLimits = { perAccount: 10, bufferBytes: 1024 * 1024 }) {}

  /** Installs the function that names the accounts that see a device. */
  setDeviceAudience(resolver: DeviceAudience): void {
    this.audience = resolver;
  }

  private readonly sessionOf = new WeakMap<WebSocket, number>();

  add(accountId: number, socket: WebSocket, tokenId?: number | null): void {
    if (tokenId != null) this.sessionOf.set(socket, tokenId);
    let set = this.sockets.get(accountId);
    if (!set) {
      set = new Set();
      this.sockets.set(accountId, set);
    }
    set.add(socket);
    while (set.size > this.limits.perAccount) {
      const oldest = set.values().next().value as WebSocket;
      set.delete(oldest);
      oldest.close(CLOSE_TOO_MANY_SOCKETS, 'too many sockets');
    }
    socket.once('close', () => this.remove(accountId, socket));
  }

  remove(accountId: number, socket: WebSocket): void {
    const set = this.sockets.get(accountId);
    if (!set) return;
    set.delete(socket);
    if (set.size === 0) this.sockets.delete(accountId);
  }

  /** Number of open sockets, of one account or of all. */
  count(accountId?: number): number {
    if (accountId !== undefined) return this.sockets.get(accountId)?.size ?? 0;
    let n = 0;
    for (const set of this.sockets.values()) n += set.size;
    return n;
  }

  /** Sends the message to every socket of the accounts; answers the number of sockets reached. */
  pushToAccounts(accountIds: Iterable<number>, message: unknown): number {
    const text = typeof message === 'string' ? message : JSON.stringify(message);
    let sent = 0;
    for (const id of new Set(accountIds)) {
      for (const socket of this.sockets.get(id) ?? []) {
        if (socket.readyState !== socket.OPEN) continue;
        if (socket.bufferedAmount + Buffer.byteLength(text) > this.limits.bufferBytes) {
          // The client does not read: drop it rather than hold ever more for it.
          this.remove(id, socket);
          socket.terminate();
          continue;
        }
        socket.send(text);
        sent++;
      }
    }
    return sent;
  }

  /** Sends the message to every account that sees the device. */
  pushDeviceStatus(deviceId: number, message: unknown): number {
    return this.pushToAccounts(this.audience(deviceId), message);
  }

  /** Closes the account's sockets opened by sessions other than `keepTokenId` (those sessions ended). */
  closeOtherSessions(accountId: number, keepTokenId: number | null): void {
    for (const socket of [...(this.sockets.get(accountId) ?? [])]) {
      if (this.sessionOf.get(socket) === keepTokenId) continue;
      this.remove(accountId, socket);
      socket.close(4401, 'session ended');
    }
  }

  /** Bytes queued for sending on all sockets. */
  bufferedBytes(): number {
    let n = 0;
    for (const set of this.sockets.values()) for (const socket of set) n += socket.bufferedAmount;
    return n;
  }

  /** Closes every socket (service shutting down). */
  closeAll(code = 1001, reason = 'server closing'): void {
    for (const set of this.sockets.values()) {
      for (const socket of set) socket.close(code, reason);
    }
    this.sockets.clear();
  }
}
