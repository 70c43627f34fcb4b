// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { LiveResult, type WireChange } from '../src/platform/local/live_result';
import { openDatabase } from './db';
import { DocStore, NotFoundError, type QuerySpec, type StoreOp } from './doc_store';
import { newPlaceCache, orderKey, QueryView, SortedIndex } from './query_view';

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

it('keeps every query view equal to a fresh read while random commits set, move and delete documents', () => {
  const store = new DocStore(openDatabase(dir), { maxDocumentBytes: 1024 * 1024, maxUserBytes: 1e9 });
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
  // Queries on one field and direction share one order, as in the server.
  const orders = new Map<string, SortedIndex>();
  const views = SPECS.map((spec) => {
    const key = orderKey(spec);
    if (!orders.has(key))
      orders.set(key, new SortedIndex(spec, store.query('u', { ...spec, startAt: undefined }, true)));
    const rows = store.query('u', spec);
    const client = new LiveResult('users/u/c');
    client.replace(rows.map((row) => ({ id: row.id, data: JSON.parse(row.data) })));
    return { spec, view: new QueryView(spec, orders.get(key)!), client };
  });
  let sent = 0;
  for (let round = 0; round < 600; round++) {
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
      changes = store.commit('u', ops);
    } catch (error) {
      // An update after a delete of the same document in one batch: refused whole.
      expect(error).toBeInstanceOf(NotFoundError);
      continue;
    }
    const transitions = new Map(
      [...orders].map(([key, index]) => [
        key,
        index.apply(changes, (data, field) => store.keyOf(data, field)),
      ]),
    );
    const places = new Map([...orders.keys()].map((key) => [key, newPlaceCache()]));
    for (const { spec, view, client } of views) {
      const body = view.changes(transitions.get(orderKey(spec))!, places.get(orderKey(spec))!);
      if (body !== null) {
        client.apply(JSON.parse(body) as WireChange[]);
        sent++;
      }
      const fresh = store.query('u', spec).map((row) => ({ id: row.id, data: JSON.parse(row.data) }));
      const got = client.replace(fresh);
      expect(got, `round ${round}, ${JSON.stringify(spec)}`).toBeNull();
      expect(view.size).toBe(fresh.length);
    }
  }
  expect(sent).toBeGreaterThan(1000);
  for (const { view } of views) expect(view.size).toBeGreaterThan(0);
});
