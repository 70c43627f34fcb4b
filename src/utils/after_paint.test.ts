import { waitFor } from '@testing-library/react';
import { expect, test } from 'vitest';
import { afterNextPaint } from './after_paint';

test('runs after the next frame, never at once; a cancelled wait does not run', async () => {
  const ran: string[] = [];
  afterNextPaint(() => ran.push('kept'));
  const cancel = afterNextPaint(() => ran.push('cancelled'));
  cancel();
  // Waits run in the order they were asked for: the cancelled one would have run before this.
  afterNextPaint(() => ran.push('last'));
  expect(ran).toEqual([]);
  await waitFor(() => expect(ran).toContain('last'));
  expect(ran).toEqual(['kept', 'last']);
});
