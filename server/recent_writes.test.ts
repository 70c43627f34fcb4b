// @vitest-environment node
import { expect, it } from 'vitest';
import type { StoreOp } from './doc_store';
import { RecentWrites, writeDigest } from './recent_writes';

it("keeps each user's write results for a while and as many as it may, the oldest going first", () => {
  let now = 0;
  const writes = new RecentWrites<string>(1000, 3, () => now);
  writes.remember('u', 'w1', 'd', 'applied');
  writes.remember('other', 'w1', 'd', 'refused');
  expect(writes.get('u', 'w1', 'd')).toMatchObject({ result: 'applied' });
  expect(writes.get('other', 'w1', 'd')).toMatchObject({ result: 'refused' });
  expect(writes.get('u', 'w2', 'd')).toBeUndefined();
  now = 500;
  writes.remember('u', 'w2', 'd', 'applied');
  // A fourth pushes out the oldest.
  writes.remember('u', 'w3', 'd', 'applied');
  expect(writes.get('u', 'w1', 'd')).toBeUndefined();
  expect(writes.get('other', 'w1', 'd')).toMatchObject({ result: 'refused' });
  // After the time they are kept, they are gone.
  now = 1000;
  expect(writes.get('other', 'w1', 'd')).toBeUndefined();
  expect(writes.get('u', 'w3', 'd')).toMatchObject({ result: 'applied' });
  now = 1500;
  expect(writes.get('u', 'w3', 'd')).toBeUndefined();
});

it("keeps a user's recent write results however many writes other users make meanwhile", () => {
  let now = 0;
  const writes = new RecentWrites<string>(60_000, 100, () => now);
  writes.remember('idle', 'long-ago', 'd', 'applied');
  now = 30_000;
  writes.remember('owner', 'resent-later', 'd', 'applied');
  now = 60_000;
  // Another user's flood of cheap writes (deletes of nothing), each under a new id.
  for (let i = 0; i < 1000; i++) writes.remember('flooder', `w${i}`, 'd', 'applied');
  expect(writes.get('owner', 'resent-later', 'd')).toMatchObject({ result: 'applied' });
  // What had expired went first; then the flooder lost its own oldest.
  expect(writes.get('idle', 'long-ago', 'd')).toBeUndefined();
  expect(writes.get('flooder', 'w901', 'd')).toMatchObject({ result: 'applied' });
  expect(writes.get('flooder', 'w900', 'd')).toBeUndefined();
});

it('tells a resend from other writes under the same write id', () => {
  const writes = new RecentWrites<string>();
  const ops: StoreOp[] = [
    { kind: 'set', coll: 'c', id: 'a', data: '{"v":1}' },
    { kind: 'update', coll: 'c', id: 'b', fields: { v: 2 } },
    { kind: 'delete', coll: 'c', id: 'e' },
  ];
  writes.remember('u', 'w1', writeDigest(ops), 'applied');
  expect(writes.get('u', 'w1', writeDigest(structuredClone(ops)))).toMatchObject({ result: 'applied' });
  const others: StoreOp[][] = [
    ops.slice(0, 2),
    [{ kind: 'set', coll: 'c', id: 'a', data: '{"v":2}' }, ...ops.slice(1)],
    [{ kind: 'set', coll: 'ca', id: '', data: '{"v":1}' }, ...ops.slice(1)],
    [ops[0], { kind: 'update', coll: 'c', id: 'b', fields: { v: 3 } }, ops[2]],
    [ops[0], ops[1], { kind: 'delete', coll: 'c', id: 'f' }],
  ];
  for (const other of others) expect(writes.get('u', 'w1', writeDigest(other))).toBe('different');
});
