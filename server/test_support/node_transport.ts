import WebSocket from 'ws';
import type { LocalTransport, SocketLike } from '../../src/platform/local/local_transport';

/** A transport for Node tests: its own cookie jar, like one browser. */
export function nodeTransport(
  origin: string,
  options: { socketOrigin?: string } = {},
): LocalTransport & {
  cookie(): string;
} {
  let cookie = '';
  const keep = (setCookie: string | null) => {
    if (!setCookie) return;
    const pair = setCookie.split(';')[0];
    cookie = pair.endsWith('=') ? '' : pair;
  };
  return {
    cookie: () => cookie,
    async request(method, path, body) {
      const headers: Record<string, string> = {};
      if (cookie) headers.cookie = cookie;
      if (body !== undefined) headers['content-type'] = 'application/json';
      const response = await fetch(`${origin}${path}`, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      keep(response.headers.get('set-cookie'));
      const text = await response.text();
      return { status: response.status, body: text ? (JSON.parse(text) as unknown) : null };
    },
    openSocket(path) {
      const socket = new WebSocket(`${origin.replace(/^http/, 'ws')}${path}`, {
        headers: { cookie, origin: options.socketOrigin ?? origin },
      });
      return socket as unknown as SocketLike;
    },
  };
}
