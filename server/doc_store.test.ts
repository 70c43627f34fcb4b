// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, test } from 'vitest';
import { documentSize, documentText } from '../src/platform/document_check';
import { type Db, openDatabase } from './db';
import {
  DocStore,
  type DocStoreOptions,
  DocumentLimitError,
  NotFoundError,
  StorageFullError,
  TooLargeError,
} from './doc_store';

const dirs: string[] = [];
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

function open(options: Partial<DocStoreOptions> = {}): { db: Db; store: DocStore; warnings: string[] } {
  const dir = mkdtempSync(join(tmpdir(), 'brisvale-store-'));
  dirs.push(dir);
  const db = openDatabase(dir);
  const warnings: string[] = [];
  const store = new DocStore(db, {
    maxDocumentBytes: 1024 * 1024,
    maxUserBytes: 1e9,
    maxUserDocuments: 1e6,
    warn: (message) => warnings.push(message),
    ...options,
  });
  return { db, store, warnings };
}

const set = (coll: string, id: string, data: unknown) => ({
  kind: 'set' as const,
  coll,
  id,
  data: JSON.stringify(data),
});

describe('stored rows that cannot be read', () => {
  it('are left out of reads and of the order scan, each named once in the log; the others stay', () => {
    const { db, store, warnings } = open();
    store.commit('u', [set('c', 'a', { id: 'a', k: 1 }), set('c', 'e', { id: 'e', k: 5 })]);
    const insert = db.prepare('INSERT INTO docs (uid, coll, id, data) VALUES (?, ?, ?, ?)');
    const broken: [string, unknown][] = [
      ['b', '{"id":"b","k":2'],
      ['c', '[1,2]'],
      ['d', '"text"'],
      ['d2', '{id:"d2",k:3}'],
      ['d3', Buffer.from('{"id":"d3","k":4}')],
      ['d4', '{"id":"d4","k":4}\u0000 more'],
    ];
    for (const [id, data] of broken) insert.run('u', 'c', id, data);
    // An id that is no text is no document of the collection.
    insert.run('u', 'c', Buffer.from('f'), '{"id":"f","k":6}');

    for (const field of ['k', undefined]) {
      const scan = store.scanKeys('u', 'c', field, undefined, 100);
      expect(scan.rows.map((row) => row.id)).toEqual(['a', 'e']);
      expect(scan.done).toBe(true);
    }
    // Pages of two: the cursor moves past rows left out, so the scan ends.
    const first = store.scanKeys('u', 'c', 'k', undefined, 2);
    expect([first.rows.map((row) => row.id), first.last, first.done]).toEqual([['a'], 'b', false]);
    expect(store.get('u', 'c', 'b')).toBeUndefined();
    expect(store.get('u', 'c', 'a')).toBe('{"id":"a","k":1}');
    expect(warnings).toHaveLength(6);
    expect(warnings[0]).toContain('users/u/c/b');
    // An update finds nothing to update; a set replaces the row.
    expect(() => store.commit('u', [{ kind: 'update', coll: 'c', id: 'b', fields: { k: 9 } }])).toThrow(
      NotFoundError,
    );
    expect(store.commit('u', [set('c', 'b', { id: 'b', k: 2 })])).toEqual([
      { coll: 'c', id: 'b', after: '{"id":"b","k":2}' },
    ]);
    expect(store.scanKeys('u', 'c', 'k', undefined, 100).rows.map((row) => row.id)).toEqual(['a', 'b', 'e']);
    store.get('u', 'c', 'c');
    expect(warnings).toHaveLength(6);
  });
});

describe('updates', () => {
  const many = Object.fromEntries(Array.from({ length: 40 }, (_, i) => [`m${i}`, i]));
  test.each([
    ['a new field goes last', { a: 1, b: 2 }, { c: 3 }],
    ['a field keeps its place', { a: 1, b: 2, c: 3 }, { b: { deep: [1, 'x'] } }],
    ['fields set to null', { a: 1 }, { a: null, b: null }],
    ['names SQLite paths read specially', { 'a.b': 1 }, { 'a.b': 2, $: 3, '[0]': 4, '0': 5, 'a]b': 6 }],
    ['names with quotes and escapes', { 'a"b': 1 }, { 'a"b': 2, 'a\\b': 3, 'x\ny': 4, '\\u0041': 5 }],
    ['texts with escapes and wide characters', { t: 'é' }, { t: 'line\n"quoted"\\ 😀 \u0001 \u2028' }],
    ['numbers', { n: 1 }, { n: -0.5, m: 1e21, k: 12345678901234 }],
    ['an update that changes nothing', { a: 'same' }, { a: 'same' }],
  ])('%s: written as the fields replacing the stored ones', (_, stored, few) => {
    // A few fields and many go different ways: the same merge either way.
    for (const fields of [few, { ...few, ...many }]) {
      const { store } = open();
      store.commit('u', [set('c', 'd', { ...stored, ...many })]);
      const changes = store.commit('u', [{ kind: 'update', coll: 'c', id: 'd', fields }]);
      const text = store.get('u', 'c', 'd')!;
      const expected = { ...stored, ...many, ...fields };
      expect(JSON.parse(text)).toEqual(expected);
      // Fields keep their places, new ones go last (JavaScript puts names like "0" first on reading).
      expect(Object.keys(JSON.parse(text))).toEqual(Object.keys(expected));
      const unchanged = JSON.stringify(expected) === JSON.stringify({ ...stored, ...many });
      expect(changes).toEqual(unchanged ? [] : [{ coll: 'c', id: 'd', after: text }]);
    }
  });

  it('writes more fields than one SQLite call takes', () => {
    const { store } = open();
    store.commit('u', [set('c', 'd', { keep: true })]);
    const fields = Object.fromEntries(Array.from({ length: 80 }, (_, i) => [`f${i}`, i]));
    store.commit('u', [{ kind: 'update', coll: 'c', id: 'd', fields }]);
    expect(store.get('u', 'c', 'd')).toBe(JSON.stringify({ keep: true, ...fields }));
  });

  it('of many fields cost about what writing the merged document whole costs', () => {
    const { store } = open();
    const fields = Object.fromEntries(Array.from({ length: 20_000 }, (_, i) => [`f${i}`, i]));
    const timed = (write: () => unknown) => {
      const started = performance.now();
      write();
      return performance.now() - started;
    };
    store.commit('u', [set('c', 'd', { keep: true })]);
    // A set as the server takes it from a frame: checked, written out, stored.
    const whole = timed(() =>
      store.commit('u', [{ kind: 'set', coll: 'c', id: 'e', data: documentText({ keep: true, ...fields }) }]),
    );
    const merged = timed(() => store.commit('u', [{ kind: 'update', coll: 'c', id: 'd', fields }]));
    expect(store.get('u', 'c', 'd')).toBe(store.get('u', 'c', 'e'));
    // The event loop is held for the whole update: its cost must not grow with fields × document size.
    expect(merged).toBeLessThan(10 * whole);
  });

  it('refuse a document grown past 1 MiB as stored, or as Firestore counts it, and keep the stored one', () => {
    const { store } = open();
    const half = 'x'.repeat(600_000);
    store.commit('u', [set('c', 'd', { a: half })]);
    const grow = (fields: Record<string, unknown>) => () =>
      store.commit('u', [{ kind: 'update', coll: 'c', id: 'd', fields }]);
    // Each update alone is small; together with what is stored they pass the limit.
    expect(grow({ b: half })).toThrow(TooLargeError);
    expect(grow({ b: '\u0001'.repeat(80_000) })).toThrow(TooLargeError);
    expect(grow({ b: Array.from({ length: 70_000 }, () => 0) })).toThrow(TooLargeError);
    expect(store.get('u', 'c', 'd')).toBe(JSON.stringify({ a: half }));
    expect(grow({ b: 'x'.repeat(400_000) })).not.toThrow();
  });

  it('count sizes as Firestore does', () => {
    const { store } = open();
    const docs = [
      { type: 'Personal', done: false, priority: 1, description: 'Learn Cloud Firestore' },
      { a: [{ b: ['c', { d: [1, 2.5, null, true] }] }], e: {}, f: [], 'é😀': 'x\u0001"\\' },
      { m: { n: { o: 'é'.repeat(30) } }, l: ['', '', 0] },
    ];
    for (const [i, doc] of docs.entries()) {
      store.commit('u', [set('tasks', `t${i}`, { seed: 1 })]);
      store.commit('u', [{ kind: 'update', coll: 'tasks', id: `t${i}`, fields: doc }]);
      const stored = JSON.parse(store.get('u', 'tasks', `t${i}`)!);
      // The limit is the only place the count shows: a document one byte under it is taken.
      const size = documentSize(stored, `users/u/tasks/t${i}`);
      const tight = open({ maxDocumentBytes: size });
      tight.store.commit('u', [set('tasks', `t${i}`, { seed: 1 })]);
      expect(() =>
        tight.store.commit('u', [{ kind: 'update', coll: 'tasks', id: `t${i}`, fields: doc }]),
      ).not.toThrow();
      const tighter = open({ maxDocumentBytes: size - 1 });
      tighter.store.commit('u', [set('tasks', `t${i}`, { seed: 1 })]);
      expect(() =>
        tighter.store.commit('u', [{ kind: 'update', coll: 'tasks', id: `t${i}`, fields: doc }]),
      ).toThrow(TooLargeError);
    }
  });
});

describe('limits', () => {
  it("refuses commits that add documents past the user's limit, and counts again after a restart", () => {
    const { db, store } = open({ maxUserDocuments: 3 });
    store.commit('u', [set('a', '1', {}), set('b', '2', {}), set('b', '3', {})]);
    expect(() => store.commit('u', [set('a', '4', {})])).toThrow(DocumentLimitError);
    // Replacing, and adding one while removing another, keep the count.
    store.commit('u', [set('a', '1', { x: 1 })]);
    store.commit('u', [{ kind: 'delete', coll: 'b', id: '2' }, set('a', '5', {})]);
    store.commit('other', [set('a', '1', {}), set('a', '2', {}), set('a', '3', {})]);
    const again = new DocStore(db, { maxDocumentBytes: 1024 * 1024, maxUserBytes: 1e9, maxUserDocuments: 3 });
    expect(() => again.commit('u', [set('c', '6', {})])).toThrow(DocumentLimitError);
    expect(() => again.commit('u', [{ kind: 'delete', coll: 'a', id: '1' }])).not.toThrow();
  });

  it('refuses a commit the disk has no room for, keeps everything stored, and still deletes', () => {
    const { db, store } = open();
    store.commit('u', [set('c', 'kept', { text: 'x'.repeat(50_000) })]);
    const pages = Number(db.pragma('page_count', { simple: true }));
    db.pragma(`max_page_count = ${pages + 2}`);
    const big = (id: string) => set('c', id, { text: 'y'.repeat(200_000) });
    expect(() => store.commit('u', [big('b1'), big('b2')])).toThrow(StorageFullError);
    expect(store.get('u', 'c', 'b1')).toBeUndefined();
    expect(JSON.parse(store.get('u', 'c', 'kept')!).text).toHaveLength(50_000);
    expect(store.usedBytes('u')).toBeLessThan(60_000);
    expect(store.commit('u', [{ kind: 'delete', coll: 'c', id: 'kept' }])).toHaveLength(1);
    db.pragma('max_page_count = 1000000');
    expect(store.commit('u', [big('b1')])).toHaveLength(1);
  });
});
