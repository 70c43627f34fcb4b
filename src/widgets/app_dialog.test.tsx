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

// Every dialog, sheet and menu of the app takes a history entry, so that the browser's back closes it.
const sources = import.meta.glob<string>(['../**/*.tsx', '!../**/*.test.tsx'], {
  query: '?raw',
  import: 'default',
  eager: true,
});

function muiImports(source: string): string[] {
  return [...source.matchAll(/import\s*\{([^}]*)\}\s*from\s*'@mui\/material'/g)].flatMap((m) =>
    m[1].split(',').map((name) => name.trim()),
  );
}

describe('dialogs of the app', () => {
  test("use AppDialog, not MUI's Dialog", () => {
    // The scan sees the app's files, the wrapper among them.
    const wrapper = Object.entries(sources).find(([path]) => path.endsWith('/app_dialog.tsx'));
    expect(muiImports(wrapper?.[1] ?? '')).toContain('Dialog');
    const offenders = Object.entries(sources)
      .filter(([path, source]) => !path.endsWith('/app_dialog.tsx') && muiImports(source).includes('Dialog'))
      .map(([path]) => path);
    expect(offenders).toEqual([]);
  });

  test('drawers, menus, popovers and drop-down lists hold a history entry while open', () => {
    const offenders = Object.entries(sources)
      .filter(([, source]) =>
        muiImports(source).some((name) => ['Drawer', 'Menu', 'Popover', 'Select'].includes(name)),
      )
      .filter(([, source]) => !/\b(useHistoryLayer|useSelectMenu)\(/.test(source))
      .map(([path]) => path);
    expect(offenders).toEqual([]);
  });
});
