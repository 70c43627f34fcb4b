import { act, render, screen } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { tr } from '../generated/translate';
import { CloudStoreError, type WriteNotice } from '../platform/cloud_store';
import { MemoryCloudStore } from '../platform/cloud_store_fake';
import { setTranslator } from '../utils/globals';
import { Overlay, OverlayHost } from './overlay';
import { showSnackBar } from './snack_bar';
import { showWriteNotices } from './write_notice_snacks';

beforeAll(() => setTranslator((key, args) => tr(key, ...(args ?? []))));
afterAll(() => setTranslator(null));

/** A store that announces the notices the test gives it. */
function offlineStore() {
  const listeners = new Set<(notice: WriteNotice) => void>();
  const store = Object.assign(new MemoryCloudStore(), {
    onWriteNotice(listener: (notice: WriteNotice) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  });
  const emit = (notice: WriteNotice) =>
    act(() => {
      for (const listener of listeners) listener(notice);
    });
  return { store, emit };
}

describe('showWriteNotices', () => {
  test('a queued write takes the place of what the page said; a later refusal shows in red', () => {
    const overlay = new Overlay();
    render(<OverlayHost overlay={overlay}>{null}</OverlayHost>);
    const { store, emit } = offlineStore();
    const stop = showWriteNotices(store, overlay);
    act(() => showSnackBar(overlay, 'Snapshot was updated successfully.', 'success'));
    emit({ kind: 'queued' });
    const snack = screen.getByTestId('snack-bar');
    expect(snack.textContent).toBe('Saved on this device. It will be sent when the connection returns.');
    expect(screen.getAllByTestId('snack-bar')).toHaveLength(1);
    emit({ kind: 'rejected', error: new CloudStoreError('permission-denied', 'no') });
    expect(screen.getByTestId('snack-bar').textContent).toBe(
      'A change saved while offline was refused by the server and has been undone.',
    );
    expect(screen.getByTestId('snack-bar').dataset.tone).toBe('error');
    stop();
    emit({ kind: 'queued' });
    expect(screen.getByTestId('snack-bar').dataset.tone).toBe('error');
  });

  test('a store without an offline cache has nothing to say', () => {
    expect(() => showWriteNotices(new MemoryCloudStore(), new Overlay())()).not.toThrow();
  });
});
