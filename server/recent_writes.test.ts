import { expect, it } from 'vitest';
import { RecentWrites } from './recent_writes';

it("keeps each user's write results for a while and as many as it may, the oldest going first", () => {
  let now = 0;
  const writes = new RecentWrites<string>(1000, 3, () => now);
  writes.remember('u', 'w1', 'applied');
  writes.remember('other', 'w1', 'refused');
  expect(writes.get('u', 'w1')?.result).toBe('applied');
  expect(writes.get('other', 'w1')?.result).toBe('refused');
  expect(writes.get('u', 'w2')).toBeUndefined();
  now = 500;
  writes.remember('u', 'w2', 'applied');
  // A fourth pushes out the oldest.
  writes.remember('u', 'w3', 'applied');
  expect(writes.get('u', 'w1')).toBeUndefined();
  expect(writes.get('other', 'w1')?.result).toBe('refused');
  // After the time they are kept, they are gone.
  now = 1000;
  expect(writes.get('other', 'w1')).toBeUndefined();
  expect(writes.get('u', 'w3')?.result).toBe('applied');
  now = 1500;
  expect(writes.get('u', 'w3')).toBeUndefined();
});
