// @vitest-environment node
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import { afterEach, expect, it } from 'vitest';
import WebSocket from 'ws';
import { DATA_FILE } from './db';
import { type ChildServer, startChildServer } from './test_support/child_server';
import { expense } from './test_support/heavy_user';
import { rawSocket, signUpUser } from './test_support/raw_socket';

// Heavy cases, run alone by `npm run test:load`: the server runs in a process of its own, so that
// its memory and its event loop are measured apart from the clients'.

let server: ChildServer | undefined;
/**
 * Directories to remove after the test. They are noted as soon as they exist, so a server that
 * fails to start leaves none behind.
 */
const dirs: string[] = [];
afterEach(async () => {
  // The server has to end before its directory goes, as it works on the files in there.
  await server?.stop();
  server = undefined;
  // `splice(0)` empties the list while handing over its entries, so the next test starts with
  // none.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * Sets the outer `server` so that `afterEach` can stop it, and returns it too, so a test has a
 * value that can't be undefined.
 */
async function start(): Promise<{ server: ChildServer; dataDir: string }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'brisvale-load-'));
  dirs.push(dataDir);
  server = await startChildServer(dataDir);
  return { server, dataDir };
}

/** A socket that reads nothing it is sent, from the start. */
function deafSocket(origin: string, cookie: string): Promise<WebSocket> {
  const ws = new WebSocket(`${origin.replace('http', 'ws')}/api/store`, { headers: { cookie, origin } });
  return new Promise((resolve, reject) => {
    ws.once('open', () => {
      // Paused as soon as it opens, before the caller gets it and can ask for anything.
      ws.pause();
      resolve(ws);
    });
    ws.once('error', reject);
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Expects the list in ascending order. With 200 samples, p99 takes index 198, the second largest;
 * the `Math.min` keeps p = 100 on the last entry. An empty list gives undefined.
 */
const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

it('keeps the server under 1 GB while two users hold 19 sockets each that never read, listening on 62 MiB', async () => {
  const { server, dataDir } = await start();
  const deaf: WebSocket[] = [];
  const users = await Promise.all(
    ['hoarder-1@example.com', 'hoarder-2@example.com'].map(async (email) => {
      const user = await signUpUser(server.origin, email);
      const writer = rawSocket(server.origin, user.cookie);
      await writer.opened;
      return { ...user, writer };
    }),
  );
  // Written behind the server's back: faster than the server takes a user's frames on end.
  const file = new Database(join(dataDir, DATA_FILE));
  const insert = file.prepare("INSERT INTO docs (uid, coll, id, data) VALUES (?, 'snapshots', ?, ?)");
  // One transaction for the 124 rows, so the file is committed once.
  file.transaction(() => {
    for (const user of users) {
      for (let i = 0; i < 62; i++) {
        insert.run(user.uid, `s${i}`, JSON.stringify({ id: `s${i}`, rank: i, notes: 'x'.repeat(1_000_000) }));
      }
    }
  })();
  file.close();
  // Read after the documents are stored and before the first listen, as the base for the figure
  // that is logged.
  const idle = server.residentMb();

  // Each deaf socket asks for the whole collection in three orders.
  for (const user of users) {
    // With the writer this makes 20 sockets per user. 38 deaf sockets with three answers of 62 MB
    // each would come to about 7 GB if the server queued them whole.
    for (let i = 0; i < 19; i++) {
      const ws = await deafSocket(server.origin, user.cookie);
      const path = `users/${user.uid}/snapshots`;
      ws.send(JSON.stringify({ op: 'listen', id: 1, query: { path } }));
      for (const [id, direction] of [
        [2, 'asc'],
        [3, 'desc'],
      ] as const) {
        ws.send(JSON.stringify({ op: 'listen', id, query: { path, orderBy: { field: 'rank', direction } } }));
      }
      deaf.push(ws);
    }
  }
  // Meanwhile the owners write on, and a neighbour is answered at once.
  const neighbour = await signUpUser(server.origin, 'neighbour@example.com');
  const other = rawSocket(server.origin, neighbour.cookie);
  await other.opened;
  let peak = 0;
  const answers: number[] = [];
  for (let round = 0; round < 20; round++) {
    // Each update changes a document of a million characters that the deaf sockets listen to, so
    // changes pile up on top of the unfinished answers.
    for (const user of users) {
      const path = `users/${user.uid}/snapshots/s${round}`;
      await user.writer.request({ op: 'update', path, data: { round } });
    }
    // Just the neighbour's request is timed; the owners' updates are finished by then.
    const started = performance.now();
    await other.request({ op: 'get', path: `users/${neighbour.uid}/accounts/a` });
    answers.push(performance.now() - started);
    // A sample per round, some 200 ms apart, so the peak is the highest value seen and not a
    // continuous measurement.
    peak = Math.max(peak, server.residentMb());
    await sleep(200);
  }
  // Logged but not checked: the server may drop sockets that do not read, as long as memory and
  // answers stay within the limits.
  const closed = deaf.filter((ws) => ws.readyState !== WebSocket.OPEN).length;
  console.log(
    `deaf sockets: server ${idle.toFixed(0)} MB before, ${peak.toFixed(0)} MB at most; ` +
      `${closed} of ${deaf.length} sockets dropped; neighbour answered in at most ${Math.max(...answers).toFixed(1)} ms`,
  );
  expect(peak).toBeLessThan(1024);
  expect(Math.max(...answers)).toBeLessThan(500);
  // A closing handshake needs an answer, which a paused socket would not read, so these are cut
  // off.
  for (const ws of deaf) ws.terminate();
  for (const user of users) user.writer.ws.close();
  other.ws.close();
}, 120_000);

it("delivers another user's writes within 20 ms (p99) while one user with 200,000 documents listens and writes", async () => {
  const { server, dataDir } = await start();
  const heavy = await signUpUser(server.origin, 'heavy@example.com');
  const light = await signUpUser(server.origin, 'light@example.com');
  const coll = `users/${heavy.uid}/expenses`;
  // Written behind the server's back, as a user who has been at it for years would have them.
  const file = new Database(join(dataDir, DATA_FILE));
  const insert = file.prepare("INSERT INTO docs (uid, coll, id, data) VALUES (?, 'expenses', ?, ?)");
  file.transaction(() => {
    // 200,000 rows in one transaction, under the account that the load process then uses.
    for (let i = 0; i < 200_000; i++) insert.run(heavy.uid, `e${i}`, JSON.stringify(expense(i)));
  })();
  file.close();

  // The heavy user gets a process of its own: its work on large answers would otherwise delay this
  // event loop and spoil the times measured here.
  const load = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/test_support/heavy_user.ts',
      server.origin,
      heavy.cookie,
      coll,
      '200000',
      '14',
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let output = '';
  load.stdout.on('data', (d: Buffer) => {
    output += d.toString();
  });
  // Listens for the exit from the start, so an early end of the process can't be missed by the
  // `await` at the bottom.
  const loadDone = new Promise((resolve) => load.once('exit', resolve));
  // The listener that fills `output` was added first and therefore runs first, so this one sees
  // the newest chunk too.
  await new Promise<void>((resolve) => load.stdout.on('data', () => output.includes('ready') && resolve()));

  const lightWriter = rawSocket(server.origin, light.cookie);
  const lightWatcher = rawSocket(server.origin, light.cookie);
  await Promise.all([lightWriter.opened, lightWatcher.opened]);
  const lightPath = `users/${light.uid}/expenses`;
  const sub = lightWatcher.send({
    op: 'listen',
    query: { path: lightPath, orderBy: { field: 'timestamp', direction: 'desc' } },
  });
  // The live query must be in place before the first write, or there would be no change to wait
  // for.
  await lightWatcher.messages.waitFor((m) => m.t === 'reply' && m.id === sub);
  await sleep(500);
  const samples: number[] = [];
  const until = performance.now() + 11_000;
  for (let i = 0; performance.now() < until; i++) {
    // The ids repeat every 20 rounds. Without clearing the list, an old change to the same
    // document would end the wait at once.
    lightWatcher.messages.values.length = 0;
    const started = performance.now();
    // Not awaited: the time runs until the watcher has the change, whenever the writer's own reply
    // comes. The quotes around the id in the match keep "l1" from matching "l10".
    lightWriter.send({ op: 'set', path: `${lightPath}/l${i % 20}`, data: expense(i, i) });
    await lightWatcher.messages.waitFor(
      (m) => m.t === 'changes' && JSON.stringify(m.changes).includes(`"l${i % 20}"`),
    );
    samples.push(performance.now() - started);
    lightWriter.messages.values.length = 0;
    await sleep(15);
  }
  await loadDone;
  // The result is the JSON that starts at the first brace; the text before it, such as "ready", is
  // skipped.
  const done = JSON.parse(output.slice(output.indexOf('{'))) as {
    answers: number;
    commits: number;
    refused: number;
  };
  // The compare function is needed because a plain `sort` would order numbers as strings, with 10
  // before 9.
  samples.sort((a, b) => a - b);
  console.log(
    `200,000 documents: ${done.answers} answers and ${done.commits} commits for the heavy user; ` +
      `the other user's write → delivery median ${percentile(samples, 50).toFixed(2)} ms, ` +
      `p99 ${percentile(samples, 99).toFixed(2)} ms, max ${samples[samples.length - 1].toFixed(2)} ms (${samples.length} samples)`,
  );
  expect(done).toMatchObject({ refused: 0 });
  // These checks make sure the load really ran: a low p99 beside an idle heavy user would mean
  // nothing.
  expect(done.answers).toBeGreaterThanOrEqual(2);
  expect(done.commits).toBeGreaterThan(200);
  expect(percentile(samples, 99)).toBeLessThan(20);
  for (const s of [lightWriter, lightWatcher]) s.ws.close();
}, 180_000);

it('keeps the server under 256 MB more while one user orders 50,000 documents by each of 54 fields, both ways', async () => {
  const { server, dataDir } = await start();
  const user = await signUpUser(server.origin, 'orders@example.com');
  // Each document has 54 one-letter fields: 330 bytes, so 200,000 of them fit the default quota.
  const fields = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ_'.split('').concat('z0');
  // The fields all hold 1, so in each order the 50,000 documents tie on the value.
  const data = JSON.stringify(Object.fromEntries(fields.map((field) => [field, 1])));
  const file = new Database(join(dataDir, DATA_FILE));
  const insert = file.prepare("INSERT INTO docs (uid, coll, id, data) VALUES (?, 'c', ?, ?)");
  file.transaction(() => {
    // Base 36 keeps the ids short and distinct: 35 becomes "z", 36 becomes "10", and the last one
    // has four characters.
    for (let i = 0; i < 50_000; i++) insert.run(user.uid, i.toString(36), data);
  })();
  file.close();
  const idle = server.residentMb();

  // Two sockets of 100 and 8 live queries; the answers are counted, not kept.
  const sockets = [0, 1].map(
    () =>
      new WebSocket(`${server.origin.replace('http', 'ws')}/api/store`, {
        headers: { cookie: user.cookie, origin: server.origin },
      }),
  );
  await Promise.all(sockets.map((ws) => new Promise((resolve) => ws.once('open', resolve))));
  // Replies are recognised by the start of their text, so the large frames of documents needn't be
  // parsed here.
  let settled = 0;
  for (const ws of sockets)
    ws.on('message', (raw: Buffer) => raw.toString().startsWith('{"t":"reply"') && settled++);
  let n = 0;
  for (const field of fields) {
    for (const direction of ['asc', 'desc']) {
      // `n` is still the count before this query, as `++n` comes further down: 0 to 99 go to the
      // first socket and the last 8 of the 108 to the second.
      const ws = sockets[n < 100 ? 0 : 1];
      ws.send(
        JSON.stringify({
          id: ++n,
          op: 'listen',
          query: { path: `users/${user.uid}/c`, orderBy: { field, direction } },
        }),
      );
    }
  }
  // 108 orders of 50,000 documents would be 5.4 million entries if they were held at the same
  // time.
  let peak = 0;
  // A query refused (or a socket closed for it) settles it too.
  while (settled < n && sockets.some((ws) => ws.readyState === WebSocket.OPEN)) {
    peak = Math.max(peak, server.residentMb());
    await sleep(250);
  }
  // One more reading after the loop, which also covers the case where the last queries settled
  // during the sleep.
  peak = Math.max(peak, server.residentMb());
  console.log(
    `${n} orders of 50,000 documents: server ${idle.toFixed(0)} MB before, ${peak.toFixed(0)} MB at most`,
  );
  // The limit is on the growth over the idle server, so the base cost of the process does not
  // count.
  expect(peak - idle).toBeLessThan(256);
  for (const ws of sockets) ws.terminate();
}, 240_000);

it("answers another user's writes within 500 ms while one user sends frames of lists nested millions deep", async () => {
  const { server } = await start();
  const heavy = await signUpUser(server.origin, 'nester@example.com');
  const light = await signUpUser(server.origin, 'neighbour@example.com');
  const nester = rawSocket(server.origin, heavy.cookie);
  const neighbour = rawSocket(server.origin, light.cookie);
  await Promise.all([nester.opened, neighbour.opened]);
  // 15 MiB, within the frame limit; refused as a list in a list, once read.
  const depth = 8_000_000;
  // The brackets are joined as text, 16,000,000 of them. Building such a list as an object and
  // turning it into JSON would exhaust the stack here in the test.
  const frame = `{"id":1,"op":"set","path":"users/${heavy.uid}/c/x","data":{"d":${'['.repeat(depth)}${']'.repeat(depth)}}}`;
  let stop = false;
  // Runs beside the measuring loop below and is awaited once `stop` is set. It sends the next
  // frame when the last one has been answered.
  const flood = (async () => {
    while (!stop && nester.ws.readyState === WebSocket.OPEN) {
      // The frames share the id 1, so the previous answer has to go, or the wait would end before
      // the new frame was dealt with.
      nester.messages.values.length = 0;
      nester.ws.send(frame);
      // Refused as it stands, or as a malformed frame.
      await Promise.race([
        nester.messages.waitFor((m) => (m.t === 'reply' && m.id === 1) || m.t === 'error', 60_000),
        nester.closed,
      ]);
    }
  })();
  const waits: number[] = [];
  const until = performance.now() + 10_000;
  for (let i = 0; performance.now() < until; i++) {
    const started = performance.now();
    // Waits for the whole round trip, so a server busy with a nested frame shows up as a long time
    // here.
    await neighbour.request({ op: 'set', path: `users/${light.uid}/expenses/e${i % 5}`, data: { i } });
    waits.push(performance.now() - started);
    neighbour.messages.values.length = 0;
    await sleep(20);
  }
  // The flood checks the flag between frames, so awaiting it lets the last frame finish before the
  // sockets close.
  stop = true;
  await flood;
  console.log(
    `nested frames: the neighbour's ${waits.length} writes waited at most ${Math.max(...waits).toFixed(0)} ms`,
  );
  expect(Math.max(...waits)).toBeLessThan(500);
  nester.ws.close();
  neighbour.ws.close();
}, 120_000);
