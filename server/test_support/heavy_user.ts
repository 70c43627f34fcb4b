/**
 * One user's heavy load on the store, in a process of its own so that the load's clients do not
 * slow the test's: one device keeps live queries on a large collection, another opens queries on
 * it again and again, a third writes as fast as it is answered, a few documents at a time, as
 * the app does. Prints "ready" once the first answers are in, then, after the given seconds,
 * what it did as JSON.
 *
 * Arguments: origin, session cookie, collection path, number of documents, seconds.
 */
import WebSocket from 'ws';

const [origin, cookie, coll, count, seconds] = process.argv.slice(2);
const documents = Number(count);

class Device {
  private nextId = 1;
  private readonly waiting = new Map<number, (ok: boolean) => void>();

  private constructor(private readonly ws: WebSocket) {
    ws.on('message', (data: Buffer) => {
      // Answers are not read: only replies, which are small.
      if (data.length > 200 || data.toString('latin1', 0, 12) !== '{"t":"reply"') return;
      const reply = JSON.parse(data.toString()) as { id: number; ok?: boolean };
      this.waiting.get(reply.id)?.(reply.ok === true);
      this.waiting.delete(reply.id);
    });
  }

  static open(): Promise<Device> {
    const ws = new WebSocket(`${origin.replace('http', 'ws')}/api/store`, { headers: { cookie, origin } });
    return new Promise((resolve, reject) => {
      ws.once('open', () => resolve(new Device(ws)));
      ws.once('error', reject);
    });
  }

  request(frame: Record<string, unknown>): Promise<boolean> {
    const id = this.nextId++;
    this.ws.send(JSON.stringify({ ...frame, id }));
    return new Promise((resolve) => this.waiting.set(id, resolve));
  }

  /** Listens until the whole answer is in, then stops listening. */
  async listenOnce(query: Record<string, unknown>): Promise<void> {
    const id = this.nextId;
    await this.request({ op: 'listen', query });
    this.ws.send(JSON.stringify({ op: 'unlisten', sub: id, id: this.nextId++ }));
  }

  close(): void {
    this.ws.close();
  }
}

export const day = (n: number) =>
  `2024-${String(1 + (n % 12)).padStart(2, '0')}-${String(1 + (n % 28)).padStart(2, '0')}T00:00:00.000`;

export const expense = (i: number, cents = i) => ({
  id: `e${i}`,
  info: `Entry ${i}`,
  timestamp: day(i),
  categoryId: `c${i % 30}`,
  accountId: `a${i % 40}`,
  cents,
  recurringFrequency: 'never',
  asIncome: i % 5 === 0,
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function main(): Promise<void> {
  const [watcher, relistener, writer] = await Promise.all([Device.open(), Device.open(), Device.open()]);
  const byTime = { path: coll, orderBy: { field: 'timestamp', direction: 'desc' } };
  await watcher.request({ op: 'listen', query: byTime });
  await watcher.request({ op: 'listen', query: { path: coll } });
  await writer.request({ op: 'set', path: `${coll}/e0`, data: expense(0, -1) });
  console.log('ready');
  const until = Date.now() + Number(seconds) * 1000;
  let answers = 0;
  let commits = 0;
  let refused = 0;
  const relisten = async () => {
    for (let n = 0; Date.now() < until; n++) {
      // Now and then an order no one listens to: it is read from the table anew.
      const query =
        n % 4 === 3
          ? { path: coll, orderBy: { field: 'cents', direction: n % 8 === 3 ? 'asc' : 'desc' } }
          : { ...byTime, startAt: day(n % 12) };
      await relistener.listenOnce(query);
      answers++;
    }
  };
  const write = async () => {
    for (let n = 0; Date.now() < until; n++) {
      const writes = Array.from({ length: 1 + (n % 10) }, (_, k) => {
        const i = (n * 7919 + k * 401) % documents;
        return { kind: 'set', path: `${coll}/e${i}`, data: expense(i + n, n) };
      });
      if (await writer.request({ op: 'commit', writes })) commits++;
      else refused++;
      await sleep(20);
    }
  };
  await Promise.all([relisten(), write()]);
  console.log(JSON.stringify({ answers, commits, refused }));
  for (const device of [watcher, relistener, writer]) device.close();
}

if (process.argv[1]?.endsWith('heavy_user.ts')) await main();
