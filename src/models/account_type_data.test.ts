/*
 * Checks the account type table: its rows, the lookup by id, the fallbacks, and labels that follow
 * the language. Each test gets its own copy of the table and translator from freshTable, so
 * neither cached rows nor a language set by one test reach the next.
 */
import { describe, expect, test, vi } from 'vitest';
import englishTable from '../generated/locales/en_US';

// The table is built once per process; each test loads a fresh module to control the language.
async function freshTable(translate: (key: string) => string) {
  // Empties the module registry, so the imports below run the modules again and the table's static
  // row cache starts as null.
  vi.resetModules();
  // Must follow the reset: the table imported next then shares this globals instance, and its tr
  // uses the translator set here.
  const globals = await import('../utils/globals');
  globals.setTranslator(translate);
  return { ...(await import('./account_type_data')), globals };
}

/**
 * Falls back to the key when the entry is missing or not a string.
 */
const englishText = (key: string): string => {
  const value = englishTable[key];
  return typeof value === 'string' ? value : key;
};

describe('account type table', () => {
  test('the twelve rows in id order with their types, labels, icon keys and glyphs', async () => {
    const { AccountTypeData } = await freshTable(englishText);
    expect(
      AccountTypeData.accounts.map((row) => [row.id, row.type, row.label, row.icon, row.asIcon]),
    ).toEqual([
      [0, 'Checking', 'Checking', 'AccountTypeIcons.checking', 0xe800],
      [1, 'Savings', 'Savings', 'AccountTypeIcons.savings', 0xe805],
      [2, 'CreditCard', 'Credit Card', 'AccountTypeIcons.credit_card', 0xe803],
      [3, 'PersonalLoan', 'Personal Loan', 'AccountTypeIcons.personal_loan', 0xe80a],
      [4, 'StudentLoan', 'Student Loan', 'AccountTypeIcons.student_loan', 0xe804],
      [5, 'Mortgage', 'Mortgage', 'AccountTypeIcons.mortgage', 0xe808],
      [6, 'Investment', 'Investment', 'AccountTypeIcons.investment', 0xe806],
      [7, 'Cash', 'Cash', 'AccountTypeIcons.cash', 0xe802],
      [8, 'K401', '401K', 'AccountTypeIcons.k401', 0xe807],
      [9, 'CD', 'Certificate of Deposit (CD)', 'AccountTypeIcons.cd', 0xe801],
      [10, 'IRA', 'IRA', 'AccountTypeIcons.ira', 0xe80b],
      [11, 'Other', 'Other', 'AccountTypeIcons.money_bag', 0xe809],
    ]);
  });

  test('lookup by row id, not by declaration position; unknown ids give Checking', async () => {
    const { AccountTypeData, AccountType } = await freshTable((key) => key);
    expect(AccountTypeData.accountType(9).type).toBe(AccountType.CD);
    expect(AccountTypeData.accountType(10).type).toBe(AccountType.IRA);
    // IRA is declared before CD, so its position is 9 while its row id is 10; a lookup by position
    // would return IRA for 9.
    expect(Object.values(AccountType).indexOf(AccountType.IRA)).toBe(9);
    // Past the end, below zero and between two ids: none equals a row id, so the first row is
    // returned.
    for (const id of [12, -1, 1.5]) expect(AccountTypeData.accountType(id).id).toBe(0);
  });

  test('an unknown icon key gives the Checking glyph', async () => {
    const { AccountTypeData, AccountType } = await freshTable((key) => key);
    expect(new AccountTypeData(11, AccountType.Other, 'x', 'AccountTypeIcons.money_bag').asIcon).toBe(0xe809);
    // Without the "AccountTypeIcons." prefix the key matches no glyph entry.
    expect(new AccountTypeData(11, AccountType.Other, 'x', 'money_bag').asIcon).toBe(0xe800);
  });

  test('toJson and debug text', async () => {
    const { AccountTypeData } = await freshTable(englishText);
    const row = AccountTypeData.accountType(2);
    expect(row.toJson()).toEqual({
      id: 2,
      type: 'CreditCard',
      label: 'Credit Card',
      icon: 'AccountTypeIcons.credit_card',
    });
    expect(row.toString()).toBe('2 | AccountType.CreditCard Credit Card');
  });

  test('labels follow a change of language, also on rows read before it', async () => {
    const { AccountTypeData, globals } = await freshTable(englishText);
    const cash = AccountTypeData.accountType(7);
    expect(cash.label).toBe('Cash');
    // The row stores only the key 'cash' and translates at each read, so the object fetched
    // earlier changes too.
    globals.setTranslator((key) => (key === 'cash' ? 'Efectivo' : key));
    expect(cash.label).toBe('Efectivo');
    expect(AccountTypeData.accountType(7).label).toBe('Efectivo');
    expect(cash.toJson().label).toBe('Efectivo');
  });
});
