import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Category } from '../models/category';
import { Collections } from '../network/fire';
import { SignedInFixture } from '../providers/signed_in_fixture';
import { CategoryPage } from './category_page';
import { flush, renderEditor } from './editor_page_harness';

let fx: SignedInFixture;

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  fx = await new SignedInFixture().start();
});

afterEach(() => {
  fx.dispose();
  vi.restoreAllMocks();
});

const labelField = () => screen.getByRole('textbox', { name: 'Category label' }) as HTMLInputElement;
const create = () => fireEvent.click(screen.getByRole('button', { name: 'Create' }));
const categories = () => fx.ids(Collections.categories).map((id) => fx.doc(Collections.categories, id));

describe('the category page', () => {
  it('invites a first category; a blank label is refused; a created one replaces the invitation and is picked by a tap', async () => {
    const onClose = vi.fn();
    renderEditor(fx, <CategoryPage onClose={onClose} />);
    expect(screen.getByText('Create a category to get started.')).toBeTruthy();
    fireEvent.change(labelField(), { target: { value: ' \t ' } });
    create();
    await flush(fx);
    expect(screen.getByText('A category label is required.')).toBeTruthy();
    expect(categories()).toEqual([]);

    fireEvent.change(labelField(), { target: { value: 'Groceries' } });
    fireEvent.click(screen.getByRole('button', { name: 'Select a color' }));
    fireEvent.click(screen.getByRole('button', { name: '#841E40' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    create();
    await flush(fx);
    expect(labelField().value).toBe('');
    expect(screen.queryByText('Create a category to get started.')).toBeNull();
    expect(categories()).toEqual([expect.objectContaining({ label: 'Groceries', hexColor: '#841E40' })]);
    fireEvent.click(screen.getByRole('button', { name: 'Groceries' }));
    expect(onClose).toHaveBeenCalledWith(expect.objectContaining({ label: 'Groceries' }));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenLastCalledWith(null);
  });

  it('a failed creation shows its message, keeps the label and leaves the page responsive', async () => {
    renderEditor(fx, <CategoryPage onClose={vi.fn()} />);
    fireEvent.change(labelField(), { target: { value: 'Travel' } });
    fx.store.failNextWrite = new Error('offline');
    create();
    await flush(fx);
    expect(screen.getByTestId('snack-bar').textContent).toBe(
      'Your changes could not be saved. Please try again.',
    );
    expect(labelField().value).toBe('Travel');
    expect(document.querySelector('[aria-busy="true"]')).toBeNull();
    create();
    await flush(fx);
    expect(categories().map((doc) => doc?.label)).toEqual(['Travel']);
  });
});

describe('the edit-category dialog', () => {
  beforeEach(async () => {
    await fx.put(Collections.categories, new Category({ id: 'c1', label: 'Food', hexColor: '#427A98' }));
    await fx.put(Collections.categories, new Category({ id: 'c2', hexColor: '#F0923D' }));
    await fx.settle();
  });

  function openDialog(label: string) {
    const name = label ? `Edit category: ${label}` : 'Edit category';
    fireEvent.click(screen.getByRole('button', { name }));
    const dialog = screen.getByRole('dialog');
    return {
      dialog,
      field: within(dialog).getByRole('textbox', { name: 'Category label' }) as HTMLInputElement,
    };
  }

  it('renames a category as typed; a blank label is refused; a failed write is reported', async () => {
    renderEditor(fx, <CategoryPage onClose={vi.fn()} />);
    const { dialog, field } = openDialog('Food');
    expect(field.value).toBe('Food');
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    await flush(fx);
    expect(within(dialog).getByText('A category label is required.')).toBeTruthy();

    fireEvent.change(field, { target: { value: 'Food & Drinks ' } });
    fx.store.failNextWrite = new Error('offline');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    await flush(fx);
    expect(screen.getByTestId('snack-bar').textContent).toBe(
      'Your changes could not be saved. Please try again.',
    );
    expect(fx.doc(Collections.categories, 'c1')?.label).toBe('Food');
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Save' }));
    await flush(fx);
    expect(fx.doc(Collections.categories, 'c1')).toEqual({
      id: 'c1',
      label: 'Food & Drinks ',
      hexColor: '#427A98',
    });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('button', { name: 'Food & Drinks' })).toBeTruthy();
  });

  it('a category without a label is listed with an empty one and opens an empty field', () => {
    renderEditor(fx, <CategoryPage onClose={vi.fn()} />);
    expect(openDialog('').field.value).toBe('');
  });
});
