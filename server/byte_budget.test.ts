import { expect, it } from 'vitest';
import { ByteBudget } from './byte_budget';

it('lets a burst through, then as many bytes a second as it allows, each user apart', () => {
  let now = 0;
  const budget = new ByteBudget(1000, 4000, () => now);
  // A frame larger than what is left still goes; the next waits for the debt to be paid off.
  budget.spend('u', 3000);
  expect(budget.wait('u')).toBe(0);
  budget.spend('u', 3000);
  expect(budget.wait('u')).toBe(2000);
  expect(budget.wait('other')).toBe(0);
  now = 1500;
  expect(budget.wait('u')).toBe(500);
  now = 2000;
  expect(budget.wait('u')).toBe(0);
  // Idle time fills the bucket up to the burst, no further.
  now = 100_000;
  budget.spend('u', 4000);
  budget.spend('u', 1);
  expect(budget.wait('u')).toBe(1);
});

it('forgets only the users whose bucket is full again', () => {
  let now = 0;
  const budget = new ByteBudget(1000, 4000, () => now);
  budget.spend('u', 6000);
  budget.spend('v', 1000);
  now = 3000;
  budget.prune();
  // u had 1000 of its 4000 back: forgotten, it would have them all.
  budget.spend('u', 2000);
  expect([budget.wait('u'), budget.wait('v')]).toEqual([1000, 0]);
});
