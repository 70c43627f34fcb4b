import { describe, expect, test } from 'vitest';
import type { QuerySnapshot } from '../cloud_store';
import { LiveResult } from './live_result';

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
});
