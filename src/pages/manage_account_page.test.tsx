import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Account } from '../models/account';
import { Collections } from '../network/fire';
import { manageAccountProvider } from '../providers/manage_account_provider';
import { account, group, SignedInFixture } from '../providers/signed_in_fixture';
import { flush, renderEditor } from './editor_page_harness';
import { GroupsPage } from './groups_page';
import { ManageAccountPage } from './manage_account_page';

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

const nameField = () => screen.getByRole('textbox', { name: 'Account name' }) as HTMLInputElement;
const save = () => fireEvent.click(screen.getByRole('button', { name: 'Save' }));
const accountDocs = () => fx.ids(Collections.accounts).map((id) => fx.doc(Collections.accounts, id));

function chooseType(label: string) {
  fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Type of account' }));
  fireEvent.click(screen.getByRole('option', { name: label }));
}

async function pickGroup(label: string) {
  fireEvent.click(screen.getByTestId('group-card'));
  const groups = await screen.findByRole('dialog', { name: 'Groups' });
  fireEvent.click(within(groups).getByRole('button', { name: label }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

async function dialogsClosed() {
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

describe('a new account', () => {
  it('opens empty: "No", "Type of account", "Add to group", no hide card', () => {
    renderEditor(fx, <ManageAccountPage account={null} />);
    expect(nameField().value).toBe('');
    expect(screen.getByTestId('debt-card').textContent).toContain('No');
    expect(screen.getByRole('combobox', { name: 'Type of account' }).textContent).toBe('Type of account');
    expect(screen.getByTestId('group-card').textContent).toBe('Add to group');
    expect(screen.queryByText('Hide when adding new snapshots.')).toBeNull();
  });

  it.each([
    ['', false, 'An account name is required.', 'field'],
    ['   ', true, 'An account name is required.', 'field'],
    ['Visa', false, 'Please select an account type.', 'snack'],
    ['Visa', true, 'Please select a group for your account.', 'snack'],
  ])('name %j, type chosen %s: reports only %j', async (name, withType, message, where) => {
    renderEditor(fx, <ManageAccountPage account={null} />);
    fireEvent.change(nameField(), { target: { value: name } });
    if (withType) chooseType('Credit Card');
    save();
    await flush(fx);
    if (where === 'field') {
      expect(screen.getByText(message)).toBeTruthy();
      expect(screen.queryByTestId('snack-bar')).toBeNull();
    } else {
      expect(screen.getByTestId('snack-bar').textContent).toBe(message);
    }
    expect(accountDocs()).toEqual([]);
  });

  it('saves the choices, with a group picked in the groups dialog, and closes', async () => {
    const { pop } = renderEditor(fx, <ManageAccountPage account={null} />);
    fireEvent.change(nameField(), { target: { value: 'Visa' } });
    fireEvent.click(screen.getByTestId('debt-card'));
    chooseType('Credit Card');
    await pickGroup('Cards');
    expect(screen.getByTestId('group-card').textContent).toBe('Cards');
    save();
    await flush(fx);
    expect(accountDocs()).toEqual([
      expect.objectContaining({
        name: 'Visa',
        typeId: 2,
        isDebt: true,
        groupId: 'g2',
        hideOnNewSnapshots: false,
      }),
    ]);
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('from getting started asks for another account: yes empties the editor, no closes it', async () => {
    const { pop } = renderEditor(fx, <ManageAccountPage account={null} callingFromGettingStarted />);
    fireEvent.change(nameField(), { target: { value: 'Checking' } });
    chooseType('Checking');
    await pickGroup('Banking');
    save();
    await flush(fx);
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Yes' }));
    await dialogsClosed();
    expect(pop).not.toHaveBeenCalled();
    expect(nameField().value).toBe('');
    expect(screen.getByTestId('group-card').textContent).toBe('Add to group');
    expect(screen.getByRole('combobox', { name: 'Type of account' }).textContent).toBe('Type of account');

    fireEvent.change(nameField(), { target: { value: 'Savings' } });
    chooseType('Savings');
    await pickGroup('Banking');
    save();
    await flush(fx);
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'No' }));
    expect(pop).toHaveBeenCalledTimes(1);
    expect(
      accountDocs()
        .map((doc) => doc?.name)
        .sort(),
    ).toEqual(['Checking', 'Savings']);
  });

  it('a failed write shows its message and the editor stays usable', async () => {
    const { pop } = renderEditor(fx, <ManageAccountPage account={null} />);
    fireEvent.change(nameField(), { target: { value: 'Cash' } });
    chooseType('Cash');
    await pickGroup('Banking');
    fx.store.failNextWrite = new Error('offline');
    save();
    await flush(fx);
    expect(screen.getByTestId('snack-bar').textContent).toBe(
      'Your changes could not be saved. Please try again.',
    );
    expect(pop).not.toHaveBeenCalled();
    expect(nameField().value).toBe('Cash');
    save();
    await flush(fx);
    expect(pop).toHaveBeenCalledTimes(1);
  });
});

describe('an edited account', () => {
  let stored: Account;

  beforeEach(async () => {
    stored = account('a', 'Visa', { groupId: 'g2', isDebt: true, typeId: 2, hidden: true });
    await fx.putAll(stored, account('b', 'Checking'));
  });

  it('shows its choices and, with more than one account, the hide card', async () => {
    renderEditor(fx, <ManageAccountPage account={stored} />);
    await flush(fx);
    expect(nameField().value).toBe('Visa');
    expect(screen.getByTestId('debt-card').textContent).toContain('Yes');
    expect(screen.getByRole('combobox', { name: 'Type of account' }).textContent).toBe('Credit Card');
    expect(screen.getByTestId('group-card').textContent).toBe('Cards');
    expect(
      (screen.getByRole('switch', { name: 'Hide when adding new snapshots.' }) as HTMLInputElement).checked,
    ).toBe(true);
  });

  it('saves under its own id; a new account opened afterwards is not hidden', async () => {
    const first = renderEditor(fx, <ManageAccountPage account={stored} />);
    await flush(fx);
    fireEvent.change(nameField(), { target: { value: 'Visa Gold' } });
    save();
    await flush(fx);
    expect(fx.doc(Collections.accounts, 'a')).toMatchObject({ name: 'Visa Gold', hideOnNewSnapshots: true });
    first.unmount();

    renderEditor(fx, <ManageAccountPage account={null} />);
    expect(fx.container.read(manageAccountProvider).hideOnNewSnapshots).toBe(false);
    fireEvent.change(nameField(), { target: { value: 'Wallet' } });
    chooseType('Cash');
    await pickGroup('Banking');
    save();
    await flush(fx);
    expect(accountDocs().find((doc) => doc?.name === 'Wallet')).toMatchObject({ hideOnNewSnapshots: false });
  });

  it('the only account of the user has no hide card', async () => {
    renderEditor(fx, <ManageAccountPage account={account('solo', 'Solo')} />);
    await fx.store.delete(fx.path(Collections.accounts, 'b'));
    await fx.store.delete(fx.path(Collections.accounts, 'a'));
    await fx.putAll(account('solo', 'Solo'));
    await flush(fx);
    expect(screen.queryByText('Hide when adding new snapshots.')).toBeNull();
  });
});

describe('the groups page', () => {
  it('a blank label is refused; a created group joins the list with the chosen colour and the field empties', async () => {
    const onClose = vi.fn();
    renderEditor(fx, <GroupsPage onClose={onClose} />);
    const label = screen.getByRole('textbox', { name: 'Group label' }) as HTMLInputElement;
    const groupsBefore = fx.ids(Collections.accountGroups).length;
    fireEvent.change(label, { target: { value: '  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Create' }));
    await flush(fx);
    expect(screen.getByText('A group label is required.')).toBeTruthy();
    expect(fx.ids(Collections.accountGroups)).toHaveLength(groupsBefore);
    fireEvent.change(label, { target: { value: 'Travel' } });
    fireEvent.click(screen.getByRole('button', { name: 'Select a color' }));
    fireEvent.click(screen.getByRole('button', { name: '#841E40' }));
    await dialogsClosed();
    fireEvent.click(screen.getByRole('button', { name: 'Create' }));
    await flush(fx);
    expect(label.value).toBe('');
    const travel = screen.getByRole('button', { name: 'Travel' });
    const created = fx.ids(Collections.accountGroups).map((id) => fx.doc(Collections.accountGroups, id));
    expect(created.find((doc) => doc?.label === 'Travel')?.hexColor).toBe('#841E40');
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(travel);
    expect(onClose).toHaveBeenCalledWith(expect.objectContaining({ label: 'Travel' }));
  });

  it('labels take at most 120 characters; closing picks nothing', () => {
    const onClose = vi.fn();
    renderEditor(fx, <GroupsPage onClose={onClose} />);
    const label = screen.getByRole('textbox', { name: 'Group label' }) as HTMLInputElement;
    fireEvent.change(label, { target: { value: 'x'.repeat(130) } });
    expect(label.value).toHaveLength(120);
    expect(screen.getByText('120/120')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledWith(null);
  });
});
