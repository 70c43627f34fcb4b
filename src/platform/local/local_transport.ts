/** The part of a WebSocket the adapters use (the browser's and the `ws` package's both fit). */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code: number; reason: string }) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

export interface TransportResponse {
  readonly status: number;
  readonly body: unknown;
}

/** How the adapters reach the embedded server: JSON requests and one socket. */
export interface LocalTransport {
  /** Rejects only when the server cannot be reached. */
  request(method: 'GET' | 'POST', path: string, body?: unknown): Promise<TransportResponse>;
  openSocket(path: string): SocketLike;
}

/** The browser's transport: same-origin fetch (session cookie) and WebSocket. */
export function browserTransport(origin: string = window.location.origin): LocalTransport {
  return {
    async request(method, path, body) {
      const response = await fetch(`${origin}${path}`, {
        method,
        credentials: 'same-origin',
        headers: body === undefined ? undefined : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await response.text();
      let parsed: unknown = null;
      try {
        parsed = text ? JSON.parse(text) : null;
      } catch {
        parsed = null;
      }
      return { status: response.status, body: parsed };
    },
    openSocket(path) {
      return new WebSocket(`${origin.replace(/^http/, 'ws')}${path}`) as unknown as SocketLike;
    },
  };
}
