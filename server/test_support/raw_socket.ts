import WebSocket, { type ClientOptions } from 'ws';
import { nodeTransport } from './node_transport';
import { Recorder } from './wait';

export type Message = Record<string, unknown>;

/** Signs a new user up on the server at `origin`; answers the session cookie and the uid. */
export async function signUpUser(origin: string, email: string): Promise<{ cookie: string; uid: string }> {
  const transport = nodeTransport(origin);
  const response = await transport.request('POST', '/api/auth/sign-up', { email, password: 'secret-pass' });
  if (response.status !== 200) throw new Error(`sign-up failed: ${JSON.stringify(response.body)}`);
  return { cookie: transport.cookie(), uid: (response.body as { user: { uid: string } }).user.uid };
}

/** A store socket of a session, speaking frames; `request` sends one and waits for its reply. */
export function rawSocket(origin: string, cookie: string, options: ClientOptions = {}) {
  const ws = new WebSocket(`${origin.replace(/^http/, 'ws')}/api/store`, {
    ...options,
    headers: { cookie, origin },
  });
  const messages = new Recorder<Message>();
  let bytes = 0;
  ws.on('message', (data: Buffer) => {
    bytes += data.length;
    messages.next(JSON.parse(data.toString()) as Message);
  });
  const opened = new Promise<void>((resolve) => ws.once('open', () => resolve()));
  const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));
  let id = 0;
  const send = (frame: Message) => {
    const requestId = ++id;
    ws.send(JSON.stringify({ ...frame, id: requestId }));
    return requestId;
  };
  const request = (frame: Message) => {
    const requestId = send(frame);
    return messages.waitFor((m) => m.t === 'reply' && m.id === requestId, 20_000);
  };
  /** The whole answer of a live query: its parts' documents and its last frame's. */
  const answer = async (listenId: number) => {
    await messages.waitFor((m) => m.t === 'reply' && m.id === listenId, 20_000);
    return messages.values
      .filter((m) => (m.t === 'part' || m.t === 'query') && m.sub === listenId)
      .flatMap((m) => m.docs as { id: string; data: Message }[]);
  };
  return { ws, messages, opened, closed, send, request, answer, bytes: () => bytes };
}
