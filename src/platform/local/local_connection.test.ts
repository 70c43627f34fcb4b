import { describe, expect, test, vi } from 'vitest';
import type { QuerySnapshot } from '../cloud_store';
import { LocalCloudStore } from './local_cloud_store';
import { LocalConnection } from './local_connection';
import type { LocalTransport, SocketLike } from './local_transport';

type Frame = Record<string, unknown>;

class FakeSocket implements SocketLike {
  readyState = 0;
  readonly sent: Frame[] = [];
  onopen: SocketLike['onopen'] = null;
  onmessage: SocketLike['onmessage'] = null;
  onclose: SocketLike['onclose'] = null;
  onerror: SocketLike['onerror'] = null;

  send(data: string): void {
    this.sent.push(JSON.parse(data) as Frame);
  }

  close(): void {
    this.readyState = 3;
  }

  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }

  receive(frame: Frame | string): void {
    this.onmessage?.({ data: typeof frame === 'string' ? frame : JSON.stringify(frame) });
  }

  drop(): void {
    this.readyState = 3;
    this.onclose?.({ code: 1006, reason: '' });
  }
}

function connect() {
  const sockets: FakeSocket[] = [];
  const transport: LocalTransport = {
    async request() {
      return { status: 200, body: { user: { uid: 'u', email: 'u@example.com' } } };
    },
    openSocket() {
      const socket = new FakeSocket();
      sockets.push(socket);
      return socket;
    },
  };
  const connection = new LocalConnection(transport, { minRetryMs: 1, maxRetryMs: 1 });
  connection.reset(true);
  const store = new LocalCloudStore(connection);
  const listen = (path = 'users/u/accounts') => {
    const snapshots: QuerySnapshot[] = [];
    const errors: unknown[] = [];
    store.watchQuery(
      { path },
      (s) => snapshots.push(s),
      (e) => errors.push(e),
    );
    return { snapshots, errors };
  };
  return { sockets, store, listen, last: () => sockets[sockets.length - 1] };
}

const doc = (id: string) => ({ id, data: { id } });
const ids = (s: QuerySnapshot | undefined) => s?.docs.map((d) => d.id).join(',');
const listenId = (socket: FakeSocket, path: string) =>
  socket.sent.find((f) => f.op === 'listen' && (f.query as { path: string }).path === path)!.id as number;

describe('the embedded server connection', () => {
  test('puts a large answer together from its parts, edited by the changes between them, as one result', () => {
    const { listen, last } = connect();
    const { snapshots } = listen();
    last().open();
    const sub = listenId(last(), 'users/u/accounts');
    last().receive({ t: 'part', sub, docs: [doc('a'), doc('b')] });
    last().receive({ t: 'changes', sub, changes: [{ type: 'added', id: 'c', index: 1, data: { id: 'c' } }] });
    expect(snapshots).toEqual([]);
    last().receive({ t: 'query', sub, docs: [doc('d')] });
    expect(snapshots.map(ids)).toEqual(['a,c,b,d']);
  });

  test('starts an answer cut off by a reconnection again', async () => {
    const { listen, last, sockets } = connect();
    const { snapshots } = listen();
    last().open();
    last().receive({ t: 'part', sub: listenId(last(), 'users/u/accounts'), docs: [doc('a')] });
    last().drop();
    await vi.waitFor(() => expect(sockets).toHaveLength(2));
    last().open();
    last().receive({ t: 'query', sub: listenId(last(), 'users/u/accounts'), docs: [doc('a'), doc('b')] });
    expect(snapshots.map(ids)).toEqual(['a,b']);
  });

  test.each([
    ['a frame that is not JSON', (sub: number) => `{"t":"query","sub":${sub},"docs":[{"id":"a","data":{"na`],
    ['a frame without its documents', (sub: number) => ({ t: 'query', sub, docs: null })],
    ['a document without its data', (sub: number) => ({ t: 'query', sub, docs: [{ id: 'a' }] })],
    [
      'a change without its place',
      (sub: number) => ({ t: 'changes', sub, changes: [{ type: 'added', id: 'a', data: {} }] }),
    ],
  ])('%s fails its live query, which the server is told to drop; the others go on', (_, bad) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { listen, last } = connect();
    const broken = listen('users/u/accounts');
    const other = listen('users/u/categories');
    last().open();
    const sub = listenId(last(), 'users/u/accounts');
    const otherSub = listenId(last(), 'users/u/categories');
    last().receive(bad(sub));
    expect(broken.errors).toEqual([expect.objectContaining({ code: 'internal' })]);
    expect(last().sent).toContainEqual(expect.objectContaining({ op: 'unlisten', sub }));
    last().receive({ t: 'query', sub: otherSub, docs: [doc('c')] });
    expect(other.snapshots.map(ids)).toEqual(['c']);
    expect(other.errors).toEqual([]);
    // Later frames for the failed query are not taken for it.
    last().receive({ t: 'query', sub, docs: [doc('a')] });
    expect(broken.snapshots).toEqual([]);
    expect(logged).toHaveBeenCalledOnce();
    logged.mockRestore();
  });

  test.each([
    ['is cut short', (id: number) => `{"t":"reply","id":${id},"ok":true,"doc":{"exists":tru`],
    ['holds no document', (id: number) => ({ t: 'reply', id, ok: true })],
    ['holds a document of another shape', (id: number) => ({ t: 'reply', id, ok: true, doc: { data: 5 } })],
  ])('rejects a read whose reply %s', async (_, bad) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { store, last } = connect();
    const read = store.get('users/u/accounts/a');
    last().open();
    last().receive(bad(last().sent[0].id as number));
    await expect(read).rejects.toMatchObject({ code: 'internal' });
    logged.mockRestore();
  });

  test('sends each write again after a reconnection under its first write id', async () => {
    const { store, last, sockets } = connect();
    const first = store.set('users/u/accounts/a', { id: 'a' });
    const second = store.commit([{ kind: 'delete', path: 'users/u/accounts/b' }]);
    last().open();
    const sent = last().sent.filter((f) => f.writeId !== undefined);
    expect(sent).toHaveLength(2);
    expect(sent[0].writeId).not.toBe(sent[1].writeId);
    expect(sent[0].writeId).toMatch(/^[0-9a-f]{32}$/);
    last().drop();
    await vi.waitFor(() => expect(sockets).toHaveLength(2));
    last().open();
    const again = last().sent.filter((f) => f.writeId !== undefined);
    expect(again).toEqual(sent);
    for (const frame of again) last().receive({ t: 'reply', id: frame.id, ok: true });
    await Promise.all([first, second]);
  });
});
