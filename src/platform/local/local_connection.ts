import { CloudStoreError, type CloudStoreErrorCode } from '../cloud_store';
import { CLOSE_TOO_MANY_CONNECTIONS, CLOSE_UNAUTHENTICATED } from './close_codes';
import type { LocalTransport, SocketLike } from './local_transport';
import {
  type ClientFrame,
  type ClientRequest,
  decodeServerFrame,
  type ListenFrame,
  type ListenTarget,
  type LiveFrame,
  type OkReply,
  type UnreadableFrame,
} from './store_protocol';

export type SessionState = 'signed-in' | 'signed-out' | 'unreachable';

interface Pending {
  readonly frame: ClientFrame;
  readonly resolve: (reply: OkReply) => void;
  readonly reject: (error: CloudStoreError) => void;
  /** Absent for a request kept until it is answered. */
  readonly timer?: ReturnType<typeof setTimeout>;
}

interface Listener {
  readonly frame: ListenFrame;
  readonly onEvent: (frame: LiveFrame) => void;
  readonly onError: (error: CloudStoreError) => void;
  /** Called each time the listen is sent: the server's answer starts anew. */
  readonly onStart?: () => void;
}

export interface ConnectionOptions {
  /** How long a request waits for an answer, connecting included. */
  readonly requestTimeoutMs?: number;
  readonly minRetryMs?: number;
  readonly maxRetryMs?: number;
}

const SOCKET_PATH = '/api/store';

export const unreadableAnswer = () =>
  new CloudStoreError('internal', 'The server sent an answer that cannot be read');

/** A request or live query ended by the end of the session; `asked` when this page signed out. */
export class SessionEndedError extends CloudStoreError {
  constructor(readonly asked: boolean) {
    super('unauthenticated', 'Not signed in');
  }
}

const toError = (error: { readonly code: string; readonly message: string }) =>
  new CloudStoreError(error.code as CloudStoreErrorCode, error.message);

/**
 * One WebSocket to the embedded server, opened when needed. A dropped socket
 * reconnects with backoff, resends unanswered requests (reads are idempotent; a
 * write carries a write id, under which the server answers it again without
 * applying it twice) and resubscribes every live query, whose first answer is the
 * current result. The backoff starts over only once a socket has been answered.
 * A frame that cannot be read fails the live query it was for, which its owner
 * listens to again.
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
  /** Open the socket before anything is asked of it (until it first opens). */
  private eager = false;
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

  /**
   * The signed-in user changed: start again with the new session, or fail everything when signed
   * out. With `sameSession` (the session the socket was opened with is the one now known), a
   * socket already there stays. `asked`: the user signed out in this page.
   */
  reset(signedIn: boolean, sameSession = false, asked = false): void {
    if (signedIn && sameSession && this.socket) {
      this.signedOut = false;
      return;
    }
    this.dropSocket();
    this.attempts = 0;
    if (signedIn) {
      this.signedOut = false;
      this.connectIfNeeded();
    } else {
      this.failAll(new SessionEndedError(asked));
    }
  }

  /**
   * Opens the socket now, ahead of the first request or live query (a start-up that expects a
   * signed-in user): they go out the moment they are made.
   */
  open(): void {
    this.eager = true;
    this.connectIfNeeded();
  }

  /**
   * Sends a request (again after each reconnection) until it is answered. It fails with
   * 'unavailable' after the request timeout, unless `kept`: a write waits for the server however
   * long it takes, and fails only when refused or at a sign-out.
   */
  request(frame: ClientRequest, kept = false): Promise<OkReply> {
    if (this.signedOut) return Promise.reject(new CloudStoreError('unauthenticated', 'Not signed in'));
    const id = this.nextId++;
    const full = { ...frame, id } as ClientFrame;
    return new Promise<OkReply>((resolve, reject) => {
      const timer = kept
        ? undefined
        : setTimeout(() => {
            this.pending.delete(id);
            reject(new CloudStoreError('unavailable', 'The server cannot be reached'));
          }, this.requestTimeoutMs);
      this.pending.set(id, { frame: full, resolve, reject, timer });
      if (this.isOpen) this.transmit(full);
      else this.connectIfNeeded();
    });
  }

  listen(
    target: ListenTarget,
    onEvent: (frame: LiveFrame) => void,
    onError: (error: CloudStoreError) => void,
    onStart?: () => void,
  ): () => void {
    const id = this.nextId++;
    if (this.signedOut) {
      queueMicrotask(() => onError(new CloudStoreError('unauthenticated', 'Not signed in')));
      return () => {};
    }
    const listener: Listener = { frame: { ...target, op: 'listen', id }, onEvent, onError, onStart };
    this.listeners.set(id, listener);
    if (this.isOpen) this.subscribe(listener);
    else this.connectIfNeeded();
    return () => {
      if (!this.listeners.delete(id)) return;
      if (this.isOpen) this.transmit({ op: 'unlisten', sub: id, id: this.nextId++ });
    };
  }

  private transmit(frame: ClientFrame): void {
    this.socket?.send(JSON.stringify(frame));
  }

  private subscribe(listener: Listener): void {
    listener.onStart?.();
    this.transmit(listener.frame);
  }

  private connectIfNeeded(): void {
    if (this.socket || this.retryTimer || this.signedOut) return;
    if (!this.eager && this.pending.size === 0 && this.listeners.size === 0) return;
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
      this.eager = false;
      for (const listener of this.listeners.values()) this.subscribe(listener);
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
    const frame = decodeServerFrame(text);
    if (frame === null) return;
    if ('unreadable' in frame) {
      this.unreadable(text, frame);
      return;
    }
    if (frame.t === 'reply') {
      const pending = this.pending.get(frame.id);
      if (pending) {
        this.pending.delete(frame.id);
        clearTimeout(pending.timer);
        if (frame.error) pending.reject(toError(frame.error));
        else pending.resolve(frame);
        return;
      }
      const listener = this.listeners.get(frame.id);
      if (listener && frame.error) {
        this.listeners.delete(frame.id);
        listener.onError(toError(frame.error));
      }
    } else if (frame.t !== 'error') {
      const listener = this.listeners.get(frame.sub);
      try {
        listener?.onEvent(frame);
      } catch (error) {
        console.error('LocalConnection - a live query answer could not be used', error);
        this.failListener(frame.sub, unreadableAnswer());
      }
    }
  }

  /**
   * A frame that cannot be read: the request or live query it was for fails (all live queries,
   * where that is not known); it is not guessed at.
   */
  private unreadable(text: string, frame: UnreadableFrame): void {
    console.error(`LocalConnection - the server sent a frame that cannot be read: ${text.slice(0, 80)}`);
    const pending = frame.id === undefined ? undefined : this.pending.get(frame.id);
    const id = frame.id ?? frame.sub;
    if (pending) {
      this.pending.delete(id!);
      clearTimeout(pending.timer);
      pending.reject(unreadableAnswer());
    } else if (id !== undefined) this.failListener(id, unreadableAnswer());
    else
      for (const listenerId of [...this.listeners.keys()]) this.failListener(listenerId, unreadableAnswer());
  }

  /** Ends a live query with `error` (its owner may listen again), and tells the server. */
  private failListener(id: number, error: CloudStoreError): void {
    const listener = this.listeners.get(id);
    if (!listener) return;
    this.listeners.delete(id);
    if (this.isOpen) this.transmit({ op: 'unlisten', sub: id, id: this.nextId++ });
    listener.onError(error);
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
