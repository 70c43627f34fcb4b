import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Collections } from '../network/fire';
import { flush, renderEditor } from '../pages/editor_page_harness';
import { group, SignedInFixture } from '../providers/signed_in_fixture';
import { AccountGroupsList } from './account_groups_list_card';

let fx: SignedInFixture;

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  fx = await new SignedInFixture().start();
  await fx.putAll(group('g2', 'Cards', '#F0923D'));
});

afterEach(() => {
  fx.dispose();
  vi.restoreAllMocks();
});

function renderList(onSelect = vi.fn()) {
  renderEditor(fx, <AccountGroupsList groups={fx.dataState.data.accountGroups} onSelect={onSelect} />);
  return onSelect;
}

function openDialog(label: string) {
  fireEvent.click(screen.getByRole('button', { name: `Edit Group: ${label}` }));
  return screen.getByRole('dialog');
}

const labelField = (dialog: HTMLElement) =>
  within(dialog).getByRole('textbox', { name: 'Group label' }) as HTMLInputElement;

describe('AccountGroupsList', () => {
  it('a tap on the row picks the group; the edit button only opens the dialog', () => {
    const onSelect = renderList();
    fireEvent.click(screen.getByRole('button', { name: 'Cards' }));
    expect(onSelect).toHaveBeenCalledWith(expect.objectContaining({ id: 'g2' }));
    onSelect.mockClear();
    const dialog = openDialog('Cards');
    expect(onSelect).not.toHaveBeenCalled();
    expect(labelField(dialog).value).toBe('Cards');
  });

  it('saves the label as typed and the chosen colour, then closes', async () => {
    renderList();
    const dialog = openDialog('Cards');
    fireEvent.change(labelField(dialog), { target: { value: ' Credit ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Select a color' }));
    fireEvent.click(screen.getByRole('button', { name: '#427A98' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: '#427A98' })).toBeNull());
    expect(fx.doc(Collections.accountGroups, 'g2')?.hexColor).toBe('#F0923D');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    await flush(fx);
    expect(fx.doc(Collections.accountGroups, 'g2')).toEqual({
      id: 'g2',
      label: ' Credit ',
      hexColor: '#427A98',
    });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it.each([
    ['an empty', ''],
    ['a blank', '   '],
  ])(
    '%s label is refused; a failed write is reported and the dialog stays for another try',
    async (_, blank) => {
      renderList();
      const dialog = openDialog('Cards');
      fireEvent.change(labelField(dialog), { target: { value: blank } });
      const writes = fx.store.writeCount;
      fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
      await flush(fx);
      expect(within(dialog).getByText('A group label is required.')).toBeTruthy();
      expect(fx.store.writeCount).toBe(writes);

      fireEvent.change(labelField(dialog), { target: { value: 'Plastic' } });
      fx.store.failNextWrite = new Error('denied');
      fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
      await flush(fx);
      expect(screen.getByTestId('snack-bar').textContent).toBe(
        'Your changes could not be saved. Please try again.',
      );
      expect(labelField(screen.getByRole('dialog')).value).toBe('Plastic');
      fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Save' }));
      await flush(fx);
      expect(fx.doc(Collections.accountGroups, 'g2')?.label).toBe('Plastic');
    },
  );

  it('cancel writes nothing', async () => {
    renderList();
    const dialog = openDialog('Cards');
    fireEvent.change(labelField(dialog), { target: { value: 'Other' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(fx.doc(Collections.accountGroups, 'g2')?.label).toBe('Cards');
  });
});
