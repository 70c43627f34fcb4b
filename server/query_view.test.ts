// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { LiveResult } from '../src/platform/local/live_result';
import type { WireChange, WireDoc } from '../src/platform/local/store_protocol';
import { type Db, openDatabase } from './db';
import { DocStore, NotFoundError, type QuerySpec, type StoreOp } from './doc_store';
import { type Entry, newPlaceCache, OrderedList, orderKey, QueryView, SortedIndex } from './query_view';

const dir = mkdtempSync(join(tmpdir(), 'brisvale-view-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

// A small deterministic generator, so that a failure repeats.
function random(seed: number) {
  let state = seed;
  return (n: number) => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t ^= t + Math.imul(t ^ (t >>> 7), 61 | t);
    return ((t ^ (t >>> 14)) >>> 0) % n;
  };
}

const VALUES: unknown[] = [
  null,
  true,
  false,
  -1,
  0,
  2.5,
  5,
  10,
  1e21,
  'a',
  'm',
  'mz',
  'z',
  'M',
  'é',
  '😀',
  '\uffff',
  [1],
  [0, 2],
  { x: 1 },
];
const SPECS: QuerySpec[] = [
  { coll: 'c' },
  { coll: 'c', orderBy: { field: 'k', direction: 'asc' } },
  { coll: 'c', orderBy: { field: 'k', direction: 'desc' } },
  { coll: 'c', orderBy: { field: 'k', direction: 'asc' }, startAt: 'm' },
  { coll: 'c', orderBy: { field: 'k', direction: 'asc' }, startAt: 2.5 },
  { coll: 'c', orderBy: { field: 'k', direction: 'desc' }, startAt: 2.5 },
  { coll: 'c', orderBy: { field: 'k', direction: 'desc' }, startAt: 'm' },
  { coll: 'c', orderBy: { field: 'k', direction: 'desc' }, startAt: 'é' },
];

/** The query as SQL answers it: the order the views must keep. */
function sqlQuery(db: Db, spec: QuerySpec): WireDoc[] {
  const params: Record<string, unknown> = { coll: spec.coll };
  let sql = "SELECT id, data FROM docs WHERE uid = 'u' AND coll = @coll";
  const order = spec.orderBy;
  if (!order) sql += ' ORDER BY id';
  else {
    params.path = `$.${order.field}`;
    const dir = order.direction === 'desc' ? 'DESC' : 'ASC';
    if (spec.startAt === undefined) sql += ' AND json_type(data, @path) IS NOT NULL';
    else {
      params.start = spec.startAt;
      const types = typeof spec.startAt === 'number' ? "('integer', 'real')" : "('text')";
      sql += ` AND json_type(data, @path) IN ${types} AND json_extract(data, @path) >= @start`;
    }
    const rank = `CASE json_type(data, @path) WHEN 'null' THEN 0 WHEN 'true' THEN 1 WHEN 'false' THEN 1
      WHEN 'integer' THEN 2 WHEN 'real' THEN 2 WHEN 'text' THEN 3 WHEN 'array' THEN 4 ELSE 5 END`;
    sql += ` ORDER BY ${rank} ${dir}, json_extract(data, @path) ${dir}, id ${dir}`;
  }
  const rows = db.prepare(sql).all(params) as { id: string; data: string }[];
  return rows.map((row) => ({ id: row.id, data: JSON.parse(row.data) }));
}

it('keeps every query equal to a fresh read while commits set, move and delete documents, however its answer is sent', () => {
  const db = openDatabase(dir);
  const store = new DocStore(db, { maxDocumentBytes: 1024 * 1024, maxUserBytes: 1e9, maxUserDocuments: 1e6 });
  const next = random(7);
  const doc = (id: string) => {
    const data: Record<string, unknown> = { id, n: next(1000) };
    if (next(8) > 0) data.k = VALUES[next(VALUES.length)];
    return JSON.stringify(data);
  };
  const seed: StoreOp[] = Array.from({ length: 12 }, (_, i) => ({
    kind: 'set',
    coll: 'c',
    id: `d${i}`,
    data: doc(`d${i}`),
  }));
  store.commit('u', seed);
  // Queries on one field and direction share one order, as in the server; each is read from the
  // table three rows at a time, with commits between the pages.
  const orders = new Map<string, { index: SortedIndex; after?: string }>();
  // The orders count their entries together, as one user's do.
  const tally = { entries: 0 };
  for (const spec of SPECS) {
    if (!orders.has(orderKey(spec))) {
      orders.set(orderKey(spec), {
        index: new SortedIndex({ coll: 'c', orderBy: spec.orderBy }, undefined, tally),
      });
    }
  }
  const held = () => [...orders.values()].reduce((sum, order) => sum + order.index.length, 0);
  // Each query has a client that is sent its answer two documents at a time, from a random round on.
  // The client keeps its last result while a new answer comes in.
  const clients = SPECS.map((spec, i) => ({
    spec,
    view: new QueryView(spec, orders.get(orderKey(spec))!.index),
    result: new LiveResult('users/u/c'),
    from: 20 * i + next(40),
    cursor: null as Entry | null | undefined,
  }));
  let sent = 0;
  let parts = 0;
  for (let round = 0; round < 600; round++) {
    for (const order of orders.values()) {
      if (order.index.ready || next(3) > 0) continue;
      const page = store.scanKeys('u', 'c', order.index.field, order.after, 3);
      order.index.read(page.rows, page.last, page.done);
      order.after = page.last;
    }
    const ops: StoreOp[] = Array.from({ length: 1 + next(4) }, () => {
      const id = `d${next(16)}`;
      const pick = next(10);
      if (pick < 2) return { kind: 'delete', coll: 'c', id };
      if (pick < 4 && store.get('u', 'c', id) !== undefined) {
        return { kind: 'update', coll: 'c', id, fields: { k: VALUES[next(VALUES.length)] } };
      }
      return { kind: 'set', coll: 'c', id, data: doc(id) };
    });
    let changes: ReturnType<DocStore['commit']>;
    try {
      changes = store.commit('u', ops)!;
    } catch (error) {
      // An update after a delete of the same document in one batch: refused whole.
      expect(error).toBeInstanceOf(NotFoundError);
      continue;
    }
    const transitions = new Map(
      [...orders].map(([key, order]) => [
        key,
        order.index.apply(changes, (data, field) => store.keyOf(data, field)),
      ]),
    );
    expect(tally.entries).toBe(held());
    const places = new Map([...orders.keys()].map((key) => [key, newPlaceCache()]));
    for (const client of clients) {
      const { spec, view, result } = client;
      if (round < client.from || !view.index.ready) continue;
      const key = orderKey(spec);
      const body = view.changes(transitions.get(key)!, places.get(key)!, client.cursor);
      if (body !== null) {
        result.apply(JSON.parse(body) as WireChange[]);
        sent++;
      }
      if (client.cursor !== undefined) {
        const entries = view.next(client.cursor, 2);
        if (entries.length > 0) client.cursor = entries[entries.length - 1];
        const docs = entries.map((e) => ({ id: e.id, data: JSON.parse(store.get('u', 'c', e.id)!) }));
        if (view.next(client.cursor, 1).length > 0) {
          result.part(docs);
          parts++;
          continue;
        }
        result.replace(docs);
        client.cursor = undefined;
      }
      const fresh = sqlQuery(db, spec);
      expect(result.replace(fresh), `round ${round}, ${JSON.stringify(spec)}`).toBeNull();
      expect(view.size).toBe(fresh.length);
      // Now and then the client asks again, as after a reconnection, and is sent the answer anew.
      if (round < 560 && next(8) === 0) client.cursor = null;
    }
  }
  expect(sent).toBeGreaterThan(1000);
  expect(parts).toBeGreaterThan(100);
  for (const client of clients) {
    expect(client.cursor).toBeUndefined();
    expect(client.view.size).toBeGreaterThan(0);
  }
  const [first, ...rest] = [...orders.values()];
  first.index.release();
  first.index.release();
  expect(tally.entries).toBe(held() - first.index.length);
  for (const order of rest) order.index.release();
  expect(tally.entries).toBe(0);
  db.close();
});

it('keeps an ordered list in order through inserts and removals, and finds places and runs in it', () => {
  const compare = (a: Entry, b: Entry) =>
    (a.value as number) - (b.value as number) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
  const entry = (n: number): Entry => ({ id: `e${n}`, rank: 2, value: n % 997, simple: true });
  const list = new OrderedList(compare);
  const model: Entry[] = [];
  const next = random(3);
  for (let step = 0; step < 6000; step++) {
    const e = entry(next(3000));
    const at = model.findIndex((m) => m.id === e.id);
    // Mostly adds until the list is a few blocks long, then as many removals as adds.
    if (at >= 0 && (step > 3000 || next(4) === 0)) {
      expect(list.remove(e)).toBe(true);
      model.splice(at, 1);
    } else if (at < 0) {
      list.insert(e);
      model.push(e);
      model.sort(compare);
    }
    if (step % 500 === 0 || step === 5999) {
      expect(list.length).toBe(model.length);
      expect(list.slice(0, list.length)).toEqual(model);
      const probe = entry(next(3000));
      expect(list.bound(probe)).toBe(model.filter((m) => compare(m, probe) < 0).length);
      expect(list.bound(probe, true)).toBe(model.filter((m) => compare(m, probe) <= 0).length);
      const from = next(model.length + 1);
      expect(list.slice(from, from + 700)).toEqual(model.slice(from, from + 700));
    }
  }
  expect(list.remove(entry(5000))).toBe(false);
});
