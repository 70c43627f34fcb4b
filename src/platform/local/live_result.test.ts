import { describe, expect, test } from 'vitest';
import type { DocumentSnapshot, QuerySnapshot } from '../cloud_store';
import { LiveResult, nextSnapshot } from './live_result';

const wire = (...ids: string[]) => ids.map((id) => ({ id, data: { id, v: 1 } }));
const ids = (snapshot: QuerySnapshot | null) => snapshot?.docs.map((d) => d.id).join(',');
const described = (snapshot: QuerySnapshot | null) =>
  snapshot?.changes?.map((c) => `${c.type}:${c.doc.id}`).join(',');

describe('a live query result in the browser', () => {
  test('applies a change list and keeps the snapshots of the documents it did not name', () => {
    const result = new LiveResult('users/u/c');
    const first = result.replace(wire('a', 'b', 'c', 'd'))!;
    expect(first.changes).toBeUndefined();
    const next = result.apply([
      { type: 'removed', id: 'b' },
      { type: 'modified', id: 'd', index: 0, data: { id: 'd', v: 2 } },
      { type: 'added', id: 'e', index: 2, data: { id: 'e', v: 1 } },
    ])!;
    expect(ids(next)).toBe('d,a,e,c');
    expect(described(next)).toBe('removed:b,modified:d,added:e');
    expect(next.changes![0].doc).toBe(first.docs[1]);
    expect(next.docs[1]).toBe(first.docs[0]);
    expect(next.docs[3]).toBe(first.docs[2]);
    expect(next.docs[0]).toMatchObject({ path: 'users/u/c/d', exists: true, data: { id: 'd', v: 2 } });
    // The earlier result is left as it was.
    expect(ids(first)).toBe('a,b,c,d');
  });

  test.each([
    ['the same result again', wire('a', 'b', 'c'), undefined, undefined],
    [
      'one document changed',
      [...wire('a', 'b'), { id: 'c', data: { id: 'c', v: 9 } }],
      'a,b,c',
      'modified:c',
    ],
    ['one gone, one new', wire('a', 'c', 'x'), 'a,c,x', 'removed:b,added:x'],
    ['the same documents in another order', wire('c', 'a', 'b'), 'c,a,b', ''],
  ])('a full result after a reconnection: %s', (_, docs, order, changes) => {
    const result = new LiveResult('users/u/c');
    const first = result.replace(wire('a', 'b', 'c'))!;
    const next = result.replace(docs);
    expect(ids(next)).toBe(order);
    expect(described(next)).toBe(changes);
    for (const doc of next?.docs ?? []) {
      const before = first.docs.find((d) => d.id === doc.id);
      if (before && JSON.stringify(before.data) === JSON.stringify(doc.data)) expect(doc).toBe(before);
    }
  });

  test.each([
    ['nothing changed', (d: Docs) => [d.a, d.b, d.c, d.d, d.e], undefined, undefined],
    ['one added in the middle', (d: Docs) => [d.a, d.b, doc('x'), d.c, d.d, d.e], 'a,b,x,c,d,e', 'added:x'],
    ['one removed', (d: Docs) => [d.a, d.b, d.d, d.e], 'a,b,d,e', 'removed:c'],
    ['two swapped', (d: Docs) => [d.a, d.d, d.c, d.b, d.e], 'a,d,c,b,e', ''],
    ['an equal copy of one', (d: Docs) => [d.a, d.b, doc('c'), d.d, d.e], undefined, undefined],
    ['one changed at the end', (d: Docs) => [d.a, d.b, d.c, d.d, doc('e', 2)], 'a,b,c,d,e', 'modified:e'],
  ])('the next snapshot of a listener: %s', (_, make, order, changes) => {
    const previous = ['a', 'b', 'c', 'd', 'e'].map((id) => doc(id));
    const d = Object.fromEntries(previous.map((each) => [each.id, each])) as Docs;
    const next = nextSnapshot(previous, make(d));
    expect(ids(next)).toBe(order);
    expect(described(next)).toBe(changes);
    // A document whose data did not change keeps its earlier snapshot object.
    for (const each of next?.docs ?? []) {
      const before = d[each.id];
      if (before && JSON.stringify(before.data) === JSON.stringify(each.data)) expect(each).toBe(before);
    }
  });
});

type Docs = Record<string, DocumentSnapshot>;
const doc = (id: string, v = 1): DocumentSnapshot => ({
  id,
  path: `users/u/c/${id}`,
  exists: true,
  data: { id, v },
});
