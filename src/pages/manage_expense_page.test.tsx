import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Category } from '../models/category';
import { Expense } from '../models/expense';
import { ManageAccountPageRoute } from '../navigation/app_routes';
import { Collections } from '../network/fire';
import { account, SignedInFixture } from '../providers/signed_in_fixture';
import { ScreenUtils } from '../utils/screen_utils';
import { flush, renderEditor } from './editor_page_harness';
import { ManageExpensePage } from './manage_expense_page';

let fx: SignedInFixture;

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  ScreenUtils.instance.applyLocale('en_US');
  fx = await new SignedInFixture().start();
  await fx.put(Collections.categories, new Category({ id: 'food', label: 'Food', hexColor: '#427A98' }));
  await fx.putAll(account('chk', 'Everyday Checking'), account('hid', 'Hidden', { hidden: true }));
});

afterEach(() => {
  vi.useRealTimers();
  fx.dispose();
  vi.restoreAllMocks();
});

const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;
const type = (name: string, text: string) => fireEvent.change(field(name), { target: { value: text } });
const text = (testId: string) => screen.getByTestId(testId).textContent;
const save = (name = 'Save') => fireEvent.click(screen.getByRole('button', { name }));

function choose(comboName: string, option: string) {
  fireEvent.mouseDown(screen.getByRole('combobox', { name: comboName }));
  fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: option }));
}

async function pickCategory(label: string) {
  fireEvent.click(screen.getByTestId('category-card'));
  const dialog = await screen.findByRole('dialog', { name: 'Category' });
  fireEvent.click(within(dialog).getByRole('button', { name: label }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

async function dialogsClosed() {
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

const stored = (fields: Partial<Expense> = {}) =>
  new Expense({
    id: 'e1',
    info: 'Rent',
    timestamp: '2026-11-02T09:00:00.000',
    categoryId: 'food',
    accountId: 'chk',
    cents: 125000,
    recurringFrequency: 'never',
    asIncome: false,
    ...fields,
  });

describe('a new entry', () => {
  it.each([
    [false, 'Expense'],
    [true, 'Income'],
  ])('asIncome %s opens empty under the title %j', (asIncome, title) => {
    vi.useFakeTimers({ now: new Date(2026, 11, 26, 10), toFake: ['Date'] });
    renderEditor(fx, <ManageExpensePage expense={null} asIncome={asIncome} />);
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    expect(text('start-date')).toBe('December 26, 2026');
    expect(screen.queryByTestId('end-date')).toBeNull();
    expect(text('category-card')).toBe('Category');
    expect(screen.getByRole('combobox', { name: 'Account' }).textContent).toBe('Account');
    expect(screen.getByRole('combobox', { name: 'Repeat' }).textContent).toBe('RepeatNever');
    expect(screen.getByRole('button', { name: 'Save' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Expense and income menu' })).toBeNull();
  });

  it('checks the amount under its field, then the category, then the account', async () => {
    renderEditor(fx, <ManageExpensePage expense={null} />);
    type('Label', 'Lunch');
    save();
    await flush(fx);
    expect(screen.getByText('Amount is required.')).toBeTruthy();
    expect(screen.queryByTestId('snack-bar')).toBeNull();
    type('Amount', '1250');
    expect(field('Amount').value).toBe('$ 12.50');
    save();
    await flush(fx);
    expect(screen.queryByText('Amount is required.')).toBeNull();
    expect(screen.getByTestId('snack-bar').textContent).toBe('Please select a category.');
    await pickCategory('Food');
    save();
    await flush(fx);
    expect(screen.getAllByTestId('snack-bar').at(-1)?.textContent).toBe('Please select an account.');
    expect(fx.ids(Collections.expenses)).toEqual([]);
  });

  it('a blank label is refused under its field, beside a missing amount', async () => {
    renderEditor(fx, <ManageExpensePage expense={null} />);
    type('Label', '   ');
    save();
    await flush(fx);
    expect(screen.getByText('A label is required.')).toBeTruthy();
    expect(screen.getByText('Amount is required.')).toBeTruthy();
    type('Amount', '1250');
    save();
    await flush(fx);
    expect(screen.getByText('A label is required.')).toBeTruthy();
    expect(screen.queryByText('Amount is required.')).toBeNull();
    expect(screen.queryByTestId('snack-bar')).toBeNull();
    expect(fx.ids(Collections.expenses)).toEqual([]);
  });

  it('records the entry with the category picked in the dialog and an account shown on new snapshots', async () => {
    const { pop } = renderEditor(fx, <ManageExpensePage expense={null} asIncome />);
    type('Label', 'Salary');
    type('Amount', '500000');
    await pickCategory('Food');
    expect(text('category-card')).toBe('Food');
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Account' }));
    const options = within(screen.getByRole('listbox')).getAllByRole('option');
    expect(options.map((option) => option.textContent)).toEqual(['Everyday Checking']);
    fireEvent.click(options[0]);
    expect(screen.getByRole('combobox', { name: 'Account' }).textContent).toBe('AccountEveryday Checking');
    save();
    await flush(fx);
    const [id] = fx.ids(Collections.expenses);
    expect(fx.doc(Collections.expenses, id)).toMatchObject({
      info: 'Salary',
      cents: 500000,
      categoryId: 'food',
      accountId: 'chk',
      asIncome: true,
      recurringFrequency: null,
    });
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('a failed write shows its message and keeps every field; the next save goes through', async () => {
    const { pop } = renderEditor(fx, <ManageExpensePage expense={null} />);
    type('Label', 'Lunch');
    type('Amount', '900');
    await pickCategory('Food');
    choose('Account', 'Everyday Checking');
    fx.store.failNextWrite = new Error('offline');
    save();
    await flush(fx);
    expect(screen.getByTestId('snack-bar').textContent).toBe(
      'Your changes could not be saved. Please try again.',
    );
    expect(pop).not.toHaveBeenCalled();
    expect([field('Label').value, field('Amount').value, text('category-card')]).toEqual([
      'Lunch',
      '$ 9.00',
      'Food',
    ]);
    expect(screen.getByRole('button', { name: 'Save' })).toBeTruthy();
    save();
    await flush(fx);
    expect(fx.ids(Collections.expenses)).toHaveLength(1);
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('without an account shown on new snapshots, the account card opens the account editor', async () => {
    await fx.store.delete(fx.path(Collections.accounts, 'chk'));
    await fx.settle();
    const { push } = renderEditor(fx, <ManageExpensePage expense={null} />);
    expect(screen.queryByRole('combobox', { name: 'Account' })).toBeNull();
    fireEvent.click(within(screen.getByTestId('account-card')).getByRole('button'));
    expect(push).toHaveBeenCalledWith(ManageAccountPageRoute());
  });
});

describe('an edited entry', () => {
  it('shows its values, "Update" and the menu; delete asks first and closes the editor', async () => {
    await fx.put(Collections.expenses, stored());
    await fx.settle();
    const { pop } = renderEditor(fx, <ManageExpensePage expense={stored()} />);
    expect([field('Label').value, field('Amount').value]).toEqual(['Rent', '$ 1,250.00']);
    expect(text('start-date')).toBe('November 2, 2026');
    expect(text('category-card')).toBe('Food');
    expect(screen.getByRole('combobox', { name: 'Account' }).textContent).toBe('AccountEveryday Checking');
    expect(screen.getByRole('button', { name: 'Update' })).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Expense and income menu' }));
    fireEvent.click(within(screen.getByRole('menu')).getByText('Delete expense'));
    const confirm = screen.getByRole('dialog', { name: 'Delete expense' });
    fireEvent.click(within(confirm).getByRole('button', { name: 'Cancel' }));
    await dialogsClosed();
    expect(fx.ids(Collections.expenses)).toEqual(['e1']);

    fireEvent.click(screen.getByRole('button', { name: 'Expense and income menu' }));
    fireEvent.click(within(screen.getByRole('menu')).getByText('Delete expense'));
    fireEvent.click(
      within(screen.getByRole('dialog', { name: 'Delete expense' })).getByRole('button', { name: 'Delete' }),
    );
    await flush(fx);
    expect(fx.ids(Collections.expenses)).toEqual([]);
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the 31st', true, '2026-10-31T09:00:00.000'],
    ['the 29th', true, '2026-10-29T09:00:00.000'],
    ['the 28th', false, '2026-10-28T09:00:00.000'],
  ])('monthly on %s: the note on shorter months shows: %s', (_, shown, timestamp) => {
    renderEditor(fx, <ManageExpensePage expense={stored({ timestamp })} />);
    expect(screen.queryByTestId('monthly-note')).toBeNull();
    choose('Repeat', 'Monthly');
    expect(screen.queryByTestId('monthly-note') !== null).toBe(shown);
    choose('Repeat', 'Weekly');
    expect(screen.queryByTestId('monthly-note')).toBeNull();
  });

  it('a repetition shows the end date; cancelling its picker keeps it, the remove button removes it', async () => {
    renderEditor(fx, <ManageExpensePage expense={stored()} />);
    choose('Repeat', 'Weekly');
    expect(text('end-date')).toBe('No end date');
    fireEvent.click(screen.getByTestId('end-date'));
    fireEvent.click(screen.getByRole('button', { name: 'November 1, 2026' }));
    expect(screen.getByRole('button', { name: 'November 1, 2026' })).toHaveProperty('disabled', true);
    fireEvent.click(screen.getByRole('button', { name: 'November 9, 2026' }));
    fireEvent.click(screen.getByText('Ok'));
    await dialogsClosed();
    expect(text('end-date')).toBe('November 9, 2026');

    fireEvent.click(screen.getByTestId('end-date'));
    fireEvent.click(screen.getByText('Cancel'));
    await dialogsClosed();
    expect(text('end-date')).toBe('November 9, 2026');

    fireEvent.click(screen.getByRole('button', { name: 'Remove end date' }));
    expect(text('end-date')).toBe('No end date');
    choose('Repeat', 'Never');
    expect(screen.queryByTestId('end-date')).toBeNull();
  });

  it('an opened occurrence shows the start date of its series and saves it unchanged', async () => {
    const series = stored({ id: 'w1', recurringFrequency: 'weekly' });
    await fx.put(Collections.recurring, series);
    await fx.settle();
    const occurrence = series.copyWithStartDate(new Date(2026, 10, 16));
    renderEditor(fx, <ManageExpensePage expense={occurrence} />);
    expect(text('start-date')).toBe('November 2, 2026');
    type('Amount', '$ 1,250.009');
    save('Update');
    await flush(fx);
    expect(fx.doc(Collections.recurring, 'w1')).toMatchObject({
      cents: 1250009,
      timestamp: '2026-11-02T09:00:00.000',
    });
  });
});
