import { isLogin } from '../core/session';
import { settings } from '../core/settings';
import { toast } from '../core/toast';
import { openSocket } from './openSocket';

/** Period of the connection check and delay of a reconnection. */
export const CHECK_INTERVAL = 5000;
export const RECONNECT_DELAY = 5000;

const OPEN = 1;

const ignore = () => undefined;

/**
 * The client of the device-status socket: opens it with the session token, checks every five
 * seconds that it is still open, reopens it five seconds after a failure, and hands the text of
 * every message to its owner. Socket failures never reach the owner.
 */
export class LiveStatusChannel {
  private socket: WebSocket | null = null;
  private checkTimer: ReturnType<typeof setInterval> | null = null;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;
  /** Counts connection attempts, so that an attempt overtaken by a newer one or by close gives up. */
  private attempt = 0;

  /**
   * `onOpen` is told each time a socket opens (the first time and after every reconnection): what
   * changed while no socket was open was pushed to nobody.
   */
  constructor(
    private readonly onMessage: (text: string) => void,
    private readonly onOpen: () => void = ignore,
  ) {}

  /** Opens a new socket when a session is stored; the toast says when it is up. */
  async connect(showToast: boolean = true): Promise<void> {
    if (this.closed) return;
    const attempt = ++this.attempt;
    let token: string;
    let url: string;
    try {
      const session = await isLogin();
      if (!session.login) return;
      token = session.token;
      url = settings.wsUrl;
    } catch {
      // No readable session or no usable address: stay idle.
      return;
    }
    if (this.closed || attempt !== this.attempt) return;

    this.dropSocket();
    let socket: WebSocket;
    try {
      socket = openSocket(url, token);
    } catch {
      this.reconnect();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      if (this.socket !== socket) return;
      if (showToast) toast('实时状态链接已建立');
      this.startCheck();
      this.onOpen();
    };
    socket.onerror = () => {
      if (this.socket !== socket) return;
      this.reconnect();
    };
    socket.onmessage = (event: MessageEvent) => {
      if (this.socket !== socket) return;
      this.onMessage(typeof event.data === 'string' ? event.data : String(event.data));
    };
    // A drop is found by the check.
    socket.onclose = null;
  }

  /** Sends the text when the socket is open; otherwise drops it. */
  send(text: string): void {
    const socket = this.socket;
    if (!socket || socket.readyState !== OPEN) return;
    try {
      socket.send(text);
    } catch {
      // The socket went away in between: the text is dropped.
    }
  }

  /** Stops the check, cancels a pending reconnection and closes the socket, for good. */
  close(): void {
    this.closed = true;
    this.attempt++;
    this.stopCheck();
    this.cancelReconnect();
    this.dropSocket();
  }

  private startCheck(): void {
    this.stopCheck();
    this.checkTimer = setInterval(() => {
      if (this.socket && this.socket.readyState !== OPEN) this.reconnect();
    }, CHECK_INTERVAL);
  }

  private stopCheck(): void {
    if (this.checkTimer) {
      clearInterval(this.checkTimer);
      this.checkTimer = null;
    }
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer) {
      clearTimeout(this.reconnectTimer);
      this.reconnectTimer = null;
    }
  }

  private reconnect(): void {
    this.stopCheck();
    this.cancelReconnect();
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      void this.connect(true);
    }, RECONNECT_DELAY);
  }

  /**
   * Detaches the current socket so that none of its late events act, and closes it. The error
   * handler stays a no-op rather than none: closing a socket that is still connecting raises an
   * error event, which Node's `ws` throws when nobody listens.
   */
  private dropSocket(): void {
    const socket = this.socket;
    if (!socket) return;
    this.socket = null;
    socket.onopen = null;
    socket.onerror = ignore;
    socket.onmessage = null;
    socket.onclose = null;
    try {
      socket.close();
    } catch {
      // Already closed.
    }
  }
}
