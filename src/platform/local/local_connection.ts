import { CloudStoreError, type CloudStoreErrorCode } from '../cloud_store';
import { CLOSE_TOO_MANY_CONNECTIONS, CLOSE_UNAUTHENTICATED } from './close_codes';
import type { LocalTransport, SocketLike } from './local_transport';

export type SessionState = 'signed-in' | 'signed-out' | 'unreachable';

type Frame = Record<string, unknown>;

interface Pending {
  readonly frame: Frame;
  readonly resolve: (reply: Frame) => void;
  readonly reject: (error: CloudStoreError) => void;
  readonly timer: ReturnType<typeof setTimeout>;
}

interface Listener {
  readonly frame: Frame;
  readonly onEvent: (message: Frame) => void;
  readonly onError: (error: CloudStoreError) => void;
}

export interface ConnectionOptions {
  /** How long a request waits for an answer, connecting included. */
  readonly requestTimeoutMs?: number;
  readonly minRetryMs?: number;
  readonly maxRetryMs?: number;
}

const SOCKET_PATH = '/api/store';

function toError(value: unknown): CloudStoreError {
  const error = value as { code?: unknown; message?: unknown } | null;
  const code = typeof error?.code === 'string' ? (error.code as CloudStoreErrorCode) : 'internal';
  return new CloudStoreError(code, typeof error?.message === 'string' ? error.message : 'Request failed');
}

/**
 * One WebSocket to the embedded server, opened when needed. A dropped socket
 * reconnects with backoff, resends unanswered requests (all of them idempotent)
 * and resubscribes every live query, whose first answer is the current result.
 * The backoff starts over only once a socket has been answered.
 */
export class LocalConnection {
  private socket: SocketLike | null = null;
  private isOpen = false;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Map<number, Listener>();
  private attempts = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private signedOut = false;
  private sessionCheck: () => Promise<SessionState> = async () => 'signed-in';
  private readonly requestTimeoutMs: number;
  private readonly minRetryMs: number;
  private readonly maxRetryMs: number;

  constructor(
    private readonly transport: LocalTransport,
    options: ConnectionOptions = {},
  ) {
    this.requestTimeoutMs = options.requestTimeoutMs ?? 20_000;
    this.minRetryMs = options.minRetryMs ?? 250;
    this.maxRetryMs = options.maxRetryMs ?? 10_000;
  }

  /** Asked after a refused or ended socket: is the session still there? */
  setSessionCheck(check: () => Promise<SessionState>): void {
    this.sessionCheck = check;
  }

  /** The signed-in user changed: start again with the new session, or fail everything when signed out. */
  reset(signedIn: boolean): void {
    this.dropSocket();
    this.attempts = 0;
    if (signedIn) {
      this.signedOut = false;
      this.connectIfNeeded();
    } else {
      this.failAll(new CloudStoreError('unauthenticated', 'Not signed in'));
    }
  }

  request(frame: Frame): Promise<Frame> {
    if (this.signedOut) return Promise.reject(new CloudStoreError('unauthenticated', 'Not signed in'));
    const id = this.nextId++;
    const full = { ...frame, id };
    return new Promise<Frame>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new CloudStoreError('unavailable', 'The server cannot be reached'));
      }, this.requestTimeoutMs);
      this.pending.set(id, { frame: full, resolve, reject, timer });
      if (this.isOpen) this.transmit(full);
      else this.connectIfNeeded();
    });
  }

  listen(
    frame: Frame,
    onEvent: (message: Frame) => void,
    onError: (error: CloudStoreError) => void,
  ): () => void {
    const id = this.nextId++;
    if (this.signedOut) {
      queueMicrotask(() => onError(new CloudStoreError('unauthenticated', 'Not signed in')));
      return () => {};
    }
    const full = { ...frame, op: 'listen', id };
    this.listeners.set(id, { frame: full, onEvent, onError });
    if (this.isOpen) this.transmit(full);
    else this.connectIfNeeded();
    return () => {
      if (!this.listeners.delete(id)) return;
      if (this.isOpen) this.transmit({ op: 'unlisten', sub: id, id: this.nextId++ });
    };
  }

  private transmit(frame: Frame): void {
    this.socket?.send(JSON.stringify(frame));
  }

  private connectIfNeeded(): void {
    if (this.socket || this.retryTimer || this.signedOut) return;
    if (this.pending.size === 0 && this.listeners.size === 0) return;
    let socket: SocketLike;
    try {
      socket = this.transport.openSocket(SOCKET_PATH);
    } catch {
      this.scheduleRetry();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      if (this.socket !== socket) return;
      this.isOpen = true;
      for (const listener of this.listeners.values()) this.transmit(listener.frame);
      for (const pending of this.pending.values()) this.transmit(pending.frame);
    };
    socket.onmessage = (event) => {
      if (this.socket !== socket || typeof event.data !== 'string') return;
      this.attempts = 0;
      this.onMessage(event.data);
    };
    socket.onerror = () => {};
    socket.onclose = (event) => {
      if (this.socket !== socket) return;
      const wasOpen = this.isOpen;
      this.socket = null;
      this.isOpen = false;
      if (event.code === CLOSE_TOO_MANY_CONNECTIONS) {
        // Writes fail with a reason the user can act on; live queries wait for a free place.
        this.rejectPending(
          new CloudStoreError('too-many-connections', event.reason || 'Too many connections'),
        );
        this.scheduleRetry();
      } else if (wasOpen && event.code !== CLOSE_UNAUTHENTICATED) this.scheduleRetry();
      else void this.checkSessionThenRetry();
    };
  }

  private async checkSessionThenRetry(): Promise<void> {
    let state: SessionState;
    try {
      state = await this.sessionCheck();
    } catch {
      state = 'unreachable';
    }
    if (this.socket) return;
    if (state === 'signed-out') this.reset(false);
    else this.scheduleRetry();
  }

  private scheduleRetry(): void {
    if (this.retryTimer || this.signedOut) return;
    const base = Math.min(this.maxRetryMs, this.minRetryMs * 2 ** this.attempts);
    this.attempts++;
    const delay = this.attempts === 1 ? 0 : base * (0.5 + Math.random() / 2);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.connectIfNeeded();
    }, delay);
  }

  private onMessage(text: string): void {
    let message: Frame;
    try {
      message = JSON.parse(text) as Frame;
    } catch {
      return;
    }
    if (message.t === 'reply' && typeof message.id === 'number') {
      const pending = this.pending.get(message.id);
      if (pending) {
        this.pending.delete(message.id);
        clearTimeout(pending.timer);
        if (message.error) pending.reject(toError(message.error));
        else pending.resolve(message);
        return;
      }
      const listener = this.listeners.get(message.id);
      if (listener && message.error) {
        this.listeners.delete(message.id);
        listener.onError(toError(message.error));
      }
    } else if (
      (message.t === 'query' || message.t === 'changes' || message.t === 'doc') &&
      typeof message.sub === 'number'
    ) {
      this.listeners.get(message.sub)?.onEvent(message);
    }
  }

  private dropSocket(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    const socket = this.socket;
    this.socket = null;
    this.isOpen = false;
    if (socket) {
      socket.onopen = socket.onmessage = socket.onclose = socket.onerror = null;
      try {
        socket.close();
      } catch {
        // already closed
      }
    }
  }

  private rejectPending(error: CloudStoreError): void {
    const pending = [...this.pending.values()];
    this.pending.clear();
    for (const p of pending) {
      clearTimeout(p.timer);
      p.reject(error);
    }
  }

  private failAll(error: CloudStoreError): void {
    this.signedOut = true;
    this.dropSocket();
    const listeners = [...this.listeners.values()];
    this.rejectPending(error);
    this.listeners.clear();
    for (const l of listeners) l.onError(error);
  }
}
