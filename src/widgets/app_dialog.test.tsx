import { render, screen } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { AppDialog } from './app_dialog';

describe('AppDialog', () => {
  test.each([
    ['its own label', { 'aria-label': 'Pick one' }, 'Pick one'],
    ['no name of its own: its heading', {}, 'Forgot Password'],
  ])('with %s is named for assistive technology', async (_n, props, name) => {
    render(
      <AppDialog open onClose={() => {}} {...props}>
        <h1>Forgot Password</h1>
      </AppDialog>,
    );
    expect(await screen.findByRole('dialog', { name })).toBeTruthy();
  });
});
