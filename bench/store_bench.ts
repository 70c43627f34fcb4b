import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';

const USERS = 50;
const CLIENTS_PER_USER = 2;
const LATENCY_SAMPLES = 400;
const THROUGHPUT_SECONDS = 5;
const PIPELINE = 4;
const LARGE_COLLECTION = 3000;
const WATCHING_QUERIES = 100;
const LIVE_SAMPLES = 200;
const LIVE_SECONDS = 30;

type Message = {
  t: string;
  id?: number;
  sub?: number;
  ok?: boolean;
  error?: unknown;
  docs?: { id: string }[];
  changes?: { id: string }[];
};

class Client {
  private nextId = 1;
  private readonly replies = new Map<number, (m: Message) => void>();
  onQuery: ((m: Message) => void) | null = null;

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      const m = JSON.parse(data.toString()) as Message;
      if (m.t === 'reply' && m.id !== undefined) {
        this.replies.get(m.id)?.(m);
        this.replies.delete(m.id);
      } else if (m.t === 'query' || m.t === 'changes') this.onQuery?.(m);
    });
  }

  static open(port: number, cookie: string): Promise<Client> {
    const ws = new WebSocket(`ws://127.0.0.1:${port}/api/store`, {
      headers: { cookie, origin: `http://127.0.0.1:${port}` },
    });
    return new Promise((ok, fail) => {
      ws.once('open', () => ok(new Client(ws)));
      ws.once('error', fail);
    });
  }

  request(frame: Record<string, unknown>): Promise<Message> {
    const id = this.nextId++;
    return new Promise((ok) => {
      this.replies.set(id, ok);
      this.ws.send(JSON.stringify({ ...frame, id }));
    });
  }
}

function freePort(): Promise<number> {
  return new Promise((ok) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const address = s.address();
      s.close(() => ok(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

function residentMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  return kb / 1024;
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function startServer(port: number, dataDir: string): Promise<ChildProcess> {
  const proc = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      NODE_ENV: 'test',
      // Every bench user signs up from this one address.
      CLIENT_RATE_LIMITS: 'off',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((ok, fail) => {
    proc.stdout?.on('data', (d: Buffer) => d.toString().includes('is serving') && ok());
    proc.once('exit', () => fail(new Error('server exited')));
  });
  return proc;
}

const pad = (n: number) => String(n).padStart(2, '0');
const day = (offset: number) => {
  const d = new Date(2024, 0, 1 + offset);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T00:00:00.000`;
};

function seedWrites(uid: string): Record<string, unknown>[] {
  const writes: Record<string, unknown>[] = [];
  const set = (coll: string, id: string, data: Record<string, unknown>) =>
    writes.push({ kind: 'set', path: `users/${uid}/${coll}/${id}`, data: { id, ...data } });
  for (let i = 0; i < 7; i++) set('account_groups', `g${i}`, { label: `Group ${i}`, hexColor: '#3BAFDA' });
  for (let i = 0; i < 12; i++) {
    set('accounts', `a${i}`, {
      name: `Account ${i}`,
      typeId: i % 12,
      isDebt: i % 4 === 0,
      groupId: `g${i % 7}`,
      hideOnNewSnapshots: null,
    });
  }
  for (let i = 0; i < 8; i++) set('categories', `c${i}`, { label: `Category ${i}`, hexColor: '#967ADC' });
  for (let i = 0; i < 40; i++) {
    const accountValues = Object.fromEntries(
      Array.from({ length: 12 }, (_, k) => [`a${k}`, 10_000 * (k + 1) + i]),
    );
    set('snapshots', `s${i}`, { notes: null, accountValues, timestamp: day(i * 7), date: null });
  }
  const expense = (i: number) => ({
    info: `Entry ${i}`,
    timestamp: day(300 + (i % 60)),
    endTimestamp: null,
    categoryId: `c${i % 8}`,
    imageUrls: null,
    accountId: `a${i % 12}`,
    cents: 1000 + i,
    recurringFrequency: 'never',
    asIncome: i % 5 === 0,
  });
  for (let i = 0; i < 150; i++) set('expenses', `e${i}`, expense(i));
  for (let i = 0; i < 15; i++) set('recurring', `r${i}`, { ...expense(i), recurringFrequency: 'monthly' });
  return writes;
}

function subscribeAll(client: Client, uid: string): Promise<unknown> {
  const base = `users/${uid}`;
  return Promise.all([
    client.request({
      op: 'listen',
      query: { path: `${base}/accounts`, orderBy: { field: 'name', direction: 'asc' } },
    }),
    client.request({
      op: 'listen',
      query: { path: `${base}/account_groups`, orderBy: { field: 'label', direction: 'asc' } },
    }),
    client.request({
      op: 'listen',
      query: { path: `${base}/categories`, orderBy: { field: 'label', direction: 'asc' } },
    }),
    client.request({ op: 'listen', query: { path: `${base}/snapshots` } }),
    client.request({
      op: 'listen',
      query: {
        path: `${base}/expenses`,
        orderBy: { field: 'timestamp', direction: 'desc' },
        startAt: day(290),
      },
    }),
    client.request({
      op: 'listen',
      query: { path: `${base}/recurring`, orderBy: { field: 'timestamp', direction: 'desc' } },
    }),
  ]);
}

const uuid = (n: number) =>
  `${n.toString(16).padStart(8, '0')}-7d3c-4b1a-9f2e-3c5a${n.toString(16).padStart(8, '0')}`;

/**
 * One user with a large collection and 100 live queries on it (each from another date on):
 * the time from a small write to its acknowledgement, and to its arrival at all 100 queries.
 */
async function liveQueryFigure(port: number, user: { uid: string; cookie: string }): Promise<string> {
  const writer = await Client.open(port, user.cookie);
  const watcher = await Client.open(port, user.cookie);
  try {
    const coll = `users/${user.uid}/expenses`;
    for (let start = 0; start < LARGE_COLLECTION; start += 500) {
      const writes = Array.from({ length: 500 }, (_, k) => {
        const id = uuid(start + k);
        return {
          kind: 'set',
          path: `${coll}/${id}`,
          data: {
            id,
            info: `Entry ${start + k}`,
            timestamp: day(-3000 + start + k),
            endTimestamp: null,
            categoryId: uuid(k % 30),
            imageUrls: null,
            accountId: uuid(k % 40),
            cents: 1000 + k,
            recurringFrequency: 'never',
            asIncome: k % 5 === 0,
          },
        };
      });
      const reply = await writer.request({ op: 'commit', writes });
      if (!reply.ok) throw new Error(`seed failed: ${JSON.stringify(reply.error)}`);
    }
    await Promise.all(
      Array.from({ length: WATCHING_QUERIES }, (_, q) =>
        watcher.request({
          op: 'listen',
          query: {
            path: coll,
            orderBy: { field: 'timestamp', direction: 'desc' },
            startAt: day(-3000 + q * 10),
          },
        }),
      ),
    );
    const acks: number[] = [];
    const deliveries: number[] = [];
    const deadline = performance.now() + LIVE_SECONDS * 1000;
    for (let i = 0; i < LIVE_SAMPLES && performance.now() < deadline; i++) {
      const id = uuid(1_000_000 + i);
      let pending = WATCHING_QUERIES;
      const delivered = new Promise<number>((ok) => {
        watcher.onQuery = (m) => {
          const hit = m.changes ? m.changes.some((c) => c.id === id) : m.docs?.some((d) => d.id === id);
          if (hit && --pending === 0) ok(performance.now());
        };
      });
      const start = performance.now();
      await writer.request({
        op: 'set',
        path: `${coll}/${id}`,
        data: {
          id,
          info: 'bench',
          timestamp: day(400),
          cents: 500,
          recurringFrequency: 'never',
          asIncome: false,
        },
      });
      acks.push(performance.now() - start);
      deliveries.push((await delivered) - start);
      watcher.onQuery = null;
    }
    acks.sort((x, y) => x - y);
    deliveries.sort((x, y) => x - y);
    return (
      `  one write while ${WATCHING_QUERIES} live queries watch a collection of ${LARGE_COLLECTION}: ` +
      `acknowledged in median ${percentile(acks, 50).toFixed(2)} ms (p99 ${percentile(acks, 99).toFixed(2)}), ` +
      `delivered to all in median ${percentile(deliveries, 50).toFixed(2)} ms ` +
      `(p99 ${percentile(deliveries, 99).toFixed(2)}; ${acks.length} samples; target median < 5 ms)`
    );
  } finally {
    writer.ws.close();
    watcher.ws.close();
  }
}

/** Write-to-event latency, sustained writes and server memory of the embedded server on loopback. */
export async function runStoreBench(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'brisvale-bench-'));
  const port = await freePort();
  const server = await startServer(port, dataDir);
  const clients: Client[][] = [];
  try {
    console.log(`Store benchmark: ${USERS} users, ${USERS * CLIENTS_PER_USER} clients, 6 live queries each`);
    const users: { uid: string; cookie: string }[] = [];
    for (let u = 0; u < USERS; u++) {
      const response = await fetch(`http://127.0.0.1:${port}/api/auth/sign-up`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: `bench-${u}@example.com`, password: 'bench-password' }),
      });
      const cookie = response.headers.get('set-cookie')!.split(';')[0];
      users.push({ uid: ((await response.json()) as { user: { uid: string } }).user.uid, cookie });
    }
    for (const user of users) {
      const pair: Client[] = [];
      for (let c = 0; c < CLIENTS_PER_USER; c++) pair.push(await Client.open(port, user.cookie));
      const seed = await pair[0].request({ op: 'commit', writes: seedWrites(user.uid) });
      if (!seed.ok) throw new Error(`seed failed: ${JSON.stringify(seed.error)}`);
      for (const client of pair) await subscribeAll(client, user.uid);
      clients.push(pair);
    }
    const memoryConnected = residentMb(server.pid!);

    // Latency: one client writes, the other client of the same user sees the new result.
    const samples: number[] = [];
    for (let i = 0; i < LATENCY_SAMPLES; i++) {
      const u = i % USERS;
      const [writer, watcher] = clients[u];
      const id = `lat${i}`;
      const seen = new Promise<number>((ok) => {
        watcher.onQuery = (m) => {
          if ((m.changes ?? m.docs)?.some((d) => d.id === id)) ok(performance.now());
        };
      });
      const start = performance.now();
      await writer.request({
        op: 'set',
        path: `users/${users[u].uid}/expenses/${id}`,
        data: {
          id,
          info: 'bench',
          timestamp: day(330),
          cents: 500,
          recurringFrequency: 'never',
          asIncome: false,
        },
      });
      samples.push((await seen) - start);
      watcher.onQuery = null;
    }
    samples.sort((x, y) => x - y);

    // Throughput: every client writes in a closed loop, a few requests in flight each.
    let done = 0;
    let errors = 0;
    const deadline = performance.now() + THROUGHPUT_SECONDS * 1000;
    const started = performance.now();
    await Promise.all(
      clients.flatMap((pair, u) =>
        pair.flatMap((client, c) =>
          Array.from({ length: PIPELINE }, async (_, lane) => {
            let n = 0;
            while (performance.now() < deadline) {
              const id = `tp-${c}-${lane}-${n++ % 50}`;
              const reply = await client.request({
                op: 'set',
                path: `users/${users[u].uid}/accounts/${id}`,
                data: {
                  id,
                  name: `Bench ${n}`,
                  typeId: 0,
                  isDebt: false,
                  groupId: 'g0',
                  hideOnNewSnapshots: null,
                },
              });
              if (reply.ok) done++;
              else errors++;
            }
          }),
        ),
      ),
    );
    const seconds = (performance.now() - started) / 1000;
    const memoryAfter = residentMb(server.pid!);
    const live = await liveQueryFigure(port, users[0]);

    console.log(
      `  write → second client's live query: median ${percentile(samples, 50).toFixed(2)} ms, ` +
        `p99 ${percentile(samples, 99).toFixed(2)} ms (${LATENCY_SAMPLES} samples; target median < 5 ms)`,
    );
    console.log(
      `  sustained writes: ${Math.round(done / seconds)} per second across all clients, ${errors} errors ` +
        `(each write re-sent to 2 live queries)`,
    );
    console.log(
      `  server resident memory: ${memoryConnected.toFixed(0)} MB with the clients connected, ` +
        `${memoryAfter.toFixed(0)} MB after the write run (target < 200 MB)`,
    );
    console.log(live);
  } finally {
    for (const pair of clients) for (const client of pair) client.ws.close();
    server.kill('SIGTERM');
    await new Promise((ok) => server.once('exit', ok));
    rmSync(dataDir, { recursive: true, force: true });
  }
}
