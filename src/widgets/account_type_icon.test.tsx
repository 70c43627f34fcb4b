import { render } from '@testing-library/react';
import { expect, test } from 'vitest';
import { AccountTypeData } from '../models/account_type_data';
import { AccountTypeIcon, accountTypeIconFor } from './account_type_icon';

test('each account type has its own icon; unknown glyphs fall back to the checking icon', () => {
  const icons = AccountTypeData.accounts.map((row) => accountTypeIconFor(row.asIcon));
  expect(new Set(icons).size).toBe(12);
  expect(accountTypeIconFor(0xe80c)).toBe(accountTypeIconFor(0xe800));
});

test('AccountTypeIcon draws an svg for its type', () => {
  const { container } = render(<AccountTypeIcon accountType={AccountTypeData.accountType(5)} />);
  const svg = container.querySelector('svg');
  expect(svg?.getAttribute('data-glyph')).toBe('e808');
});
