// A user with the seven default groups and twenty weekly snapshots, for the chart cards.
import { account, group, snapshot, type UserRecords } from '../../src/cards/card_fixtures';
import { DEFAULT_ACCOUNT_GROUPS } from '../../src/providers/fire_provider';

const LABELS: Record<string, string> = {
  banking: 'Banking',
  creditCard: 'Credit Card',
  loan: 'Loan',
  investment: 'Investment',
  cash: 'Cash',
  retirement: 'Retirement',
  otherWord: 'Other',
};

export function manyRecords(): UserRecords {
  const groups = DEFAULT_ACCOUNT_GROUPS.map(([key, hex]) => group(key, LABELS[key], hex));
  const accounts = [
    account('chk', 'Checking', 'banking'),
    account('visa', 'Visa', 'creditCard', { typeId: 2, isDebt: true }),
    account('car', 'Car Loan', 'loan', { typeId: 3, isDebt: true }),
    account('brk', 'Brokerage', 'investment', { typeId: 6 }),
    account('wallet', 'Wallet', 'cash', { typeId: 7 }),
    account('k401', '401k', 'retirement', { typeId: 8 }),
    account('art', 'Art', 'otherWord', { typeId: 11 }),
  ];
  const snapshots = Array.from({ length: 20 }, (_, i) => {
    const day = new Date(2024, 5, 28 - 7 * i);
    const text = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
    const values: Record<string, number> = {
      chk: 520000 + ((i * 37000) % 150000),
      visa: 60000 + ((i * 9000) % 40000),
      car: 900000 + i * 25000,
      brk: 1900000 - i * 40000,
      wallet: 30000,
      k401: 2600000 - i * 30000,
    };
    // The art joined the accounts in the newest three snapshots.
    if (i < 3) values.art = 400000;
    return snapshot(`m${i + 1}`, text, values);
  });
  return { groups, accounts, snapshots };
}
