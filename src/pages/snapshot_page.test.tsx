import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManageSnapshotPageRoute } from '../app_routes';
import type { CompleteSnapshot } from '../models/complete_snapshot';
import { Collections } from '../network/fire';
import { account, group, SignedInFixture, snapshot } from '../providers/signed_in_fixture';
import { ScreenUtils } from '../utils/screen_utils';
import { flush, renderEditor } from './editor_page_harness';
import { SnapshotPage } from './snapshot_page';

let fx: SignedInFixture;
let stored: CompleteSnapshot;

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  ScreenUtils.instance.applyLocale('en_US');
  fx = await new SignedInFixture().start();
  await fx.putAll(
    group('g2', 'Cards'),
    account('a', 'checking', { groupId: 'g1' }),
    account('b', 'Visa', { groupId: 'g2', isDebt: true }),
    account('c', 'Savings', { groupId: 'g1' }),
    snapshot('s1', new Date(2024, 5, 1, 9), { b: 25000, a: 123456 }, ['Before the move']),
  );
  stored = fx.dataState.data.completeSnapshots.get('s1') as CompleteSnapshot;
});

afterEach(() => {
  fx.dispose();
  vi.restoreAllMocks();
});

async function renderPage() {
  const view = renderEditor(fx, <SnapshotPage snapshot={stored} previous={null} />);
  await flush(fx);
  return view;
}

const rows = () =>
  [...document.querySelectorAll('[data-snapshot-account]')].map((row) => [
    row.getAttribute('data-snapshot-account'),
    row.textContent,
  ]);

describe('SnapshotPage', () => {
  it('shows the date, the note and the accounts with a value, by group in the order of the values', async () => {
    await renderPage();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Snapshot of June 1, 2024');
    expect(screen.getByText('Before the move')).toBeTruthy();
    const card = document.querySelector('[data-card="SnapshotAccountsCard"]') as HTMLElement;
    expect([...card.querySelectorAll('h3')].map((h) => h.textContent)).toEqual(['Cards', 'Banking']);
    // Savings has no value in the snapshot, so it is not listed; the debt reads as a debt.
    expect(rows()).toEqual([
      ['b', 'VisaChecking($ 250.00)'],
      ['a', 'checkingChecking$ 1,234.56'],
    ]);
  });

  it('edit opens the editor on the snapshot the data state holds now', async () => {
    const { push } = await renderPage();
    await fx.putAll(snapshot('s1', new Date(2024, 5, 1, 9), { a: 99 }, ['After the move']));
    expect(screen.getByText('After the move')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'EDIT' }));
    expect(push).toHaveBeenCalledTimes(1);
    const route = push.mock.calls[0][0];
    expect(route).toBeInstanceOf(ManageSnapshotPageRoute);
    const args = (route as ManageSnapshotPageRoute).args;
    expect(args?.snapshot).toBe(fx.dataState.data.completeSnapshots.get('s1'));
    expect(args?.snapshot?.data.accountValues.get('a')).toBe(99);
  });

  it('shows the empty page under "Snapshot" once the stored snapshot is deleted', async () => {
    await renderPage();
    await fx.store.delete(fx.path(Collections.snapshots, 's1'));
    await flush(fx);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Snapshot');
    expect(document.querySelector('[data-snapshot-account]')).toBeNull();
    expect(screen.queryByRole('button', { name: 'EDIT' })).toBeNull();
  });
});
