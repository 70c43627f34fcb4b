import { waitFor } from '@testing-library/react';
import { expect, test } from 'vitest';
import { afterNextPaint } from './after_paint';

test('runs after the next frame, never at once; a cancelled wait does not run', async () => {
  const ran: string[] = [];
  afterNextPaint(() => ran.push('kept'));
  const cancel = afterNextPaint(() => ran.push('cancelled'));
  cancel();
  expect(ran).toEqual([]);
  await waitFor(() => expect(ran).toEqual(['kept']));
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(ran).toEqual(['kept']);
});
