// A development page that shows one dashboard tab, or one card alone, over a chosen data set,
// for screenshots.
// Query: tab=snapshots|accounts|growth|groups|cash, or cards=<name>,<name>… alone, with width=<px> and
// wide=1 (the parameters of the two- and three-column panes); data=sample|real|many|edge (groups:
// sample|real|nodebt); theme=light|dark; locale or lang (en-US).
import '../../src/theme/fonts';
import { Box } from '@mui/material';
import { Fragment } from 'react';
import { createRoot } from 'react-dom/client';
import { account, cardContainer, group, snapshot, type UserRecords } from '../../src/cards/card_fixtures';
import { type EntryRow, fillExpenseData } from '../../src/cards/figures/expense_fixtures';
import { initLocalization, LocalizationProvider } from '../../src/generated/localization';
import { Category } from '../../src/models/category';
import { AccountsPage } from '../../src/pages/dashboard/accounts_page';
import { CashflowPage } from '../../src/pages/dashboard/cashflow_page';
import { ExpenseIncomePage } from '../../src/pages/dashboard/expense_income_page';
import { MemoryKeyValueStore } from '../../src/platform/key_value_store_fake';
import { preferencesProvider, prefsProvider } from '../../src/providers/device_providers';
import { expenseProvider } from '../../src/providers/expense_provider';
import { dataProvider } from '../../src/providers/fire_provider';
import type { ProviderContainer } from '../../src/providers/provider_container';
import { ProviderScope } from '../../src/providers/use_provider';
import { AppThemeProvider } from '../../src/theme/brightness';
import { Prefs } from '../../src/utils/prefs';
import { ScreenUtils } from '../../src/utils/screen_utils';
import { chartCard } from './chart_cards';
import { manyRecords } from './chart_records';
import { GroupCardsView, groupCardsRecords } from './group_cards_view';
import { edgeRecords, GrowthCards } from './growth_cards_view';

/** A user with three groups, seven accounts (two debts, one left out of new snapshots), five snapshots. */
function realRecords(): UserRecords {
  const groups = [
    group('bank', 'Banking', '#B7263D'),
    group('cards', 'Credit Card', '#F0923D'),
    group('invest', 'Investment', '#76C48B'),
    group('home', 'Loan', '#3D3E68'),
  ];
  const accounts = [
    account('chk', 'Everyday Checking', 'bank'),
    account('sav', 'Rainy Day Savings', 'bank', { typeId: 1 }),
    account('visa', 'Travel Visa', 'cards', { typeId: 2, isDebt: true }),
    account('brk', 'Brokerage', 'invest', { typeId: 6 }),
    account('ira', 'Roth IRA', 'invest', { typeId: 10 }),
    account('mtg', 'Home Mortgage', 'home', { typeId: 5, isDebt: true }),
    account('old', 'Old Credit Union', 'bank', { hidden: true }),
  ];
  const balances = (i: number) => ({
    chk: 420000 - i * 15000,
    sav: 1250000 - i * 20000,
    visa: 25000 + i * 3000,
    brk: 3100000 - i * 60000,
    ira: 1800000 - i * 25000,
    mtg: 21500000 + i * 90000,
  });
  const days = ['2024-06-28', '2024-06-14', '2024-05-31', '2024-05-17', '2024-05-03'];
  const snapshots = days.map((day, i) =>
    snapshot(`s${i + 1}`, day, balances(i), i === 0 ? ['Paid extra'] : null),
  );
  return { groups, accounts, snapshots };
}

/** The day `back` days before today, as stored day text. */
function daysBack(back: number): string {
  const now = new Date();
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back);
  return `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
}

/** Three months of a user's entries in four categories over three accounts, two of them recurring. */
function realExpenseRows(): EntryRow[] {
  const rows: EntryRow[] = [
    {
      id: 'pay',
      info: 'Salary',
      day: daysBack(80),
      cents: 320000,
      asIncome: true,
      categoryId: 'work',
      accountId: 'chk',
      recurring: 'monthly',
    },
    {
      id: 'rent',
      info: 'Rent',
      day: daysBack(85),
      cents: 145000,
      categoryId: 'home',
      accountId: 'chk',
      recurring: 'monthly',
    },
    {
      id: 'gym',
      info: 'Gym',
      day: daysBack(60),
      cents: 2500,
      categoryId: 'fun',
      accountId: 'visa',
      recurring: 'weekly',
    },
    {
      id: 'sold',
      info: 'Sold a bike',
      day: daysBack(12),
      cents: 18000,
      asIncome: true,
      categoryId: 'fun',
      accountId: 'sav',
    },
  ];
  const shops = ['Groceries', 'Coffee', 'Market', 'Bakery', 'Lunch out'];
  for (let back = 0; back < 88; back += 3) {
    rows.push({
      id: `food${back}`,
      info: shops[back % shops.length],
      day: daysBack(back),
      cents: 1200 + ((back * 731) % 6400),
      categoryId: 'food',
      accountId: back % 2 === 0 ? 'chk' : 'visa',
    });
  }
  for (const [i, info] of ['Cinema', 'Concert', 'Books', 'Dinner'].entries()) {
    rows.push({
      id: `extra${i}`,
      info,
      day: daysBack(0),
      cents: 1500 + i * 700,
      categoryId: 'fun',
      accountId: 'visa',
    });
  }
  return rows;
}

const realCategories = [
  new Category({ id: 'food', label: 'Food', hexColor: '#B5D26D' }),
  new Category({ id: 'home', label: 'Home', hexColor: '#3BAFDA' }),
  new Category({ id: 'fun', label: 'Fun', hexColor: '#841E40' }),
  new Category({ id: 'work', label: 'Work', hexColor: '#F0923D' }),
];

/** Gives the user's data state the entries and hands their figures to the expense state. */
async function addExpenses(container: ProviderContainer, records: UserRecords): Promise<void> {
  const data = container.read(dataProvider).data;
  fillExpenseData(data, {
    rows: realExpenseRows(),
    categories: realCategories,
    accounts: records.accounts,
    groups: records.groups,
  });
  await container.read(expenseProvider).loadExpenseData(data);
}

async function main(root: HTMLElement) {
  const query = new URLSearchParams(window.location.search);
  const tab = query.get('tab');
  const dark = query.get('theme') === 'dark';
  const dataSet = query.get('data');
  const records =
    tab === 'groups'
      ? groupCardsRecords(dataSet)
      : dataSet === 'real'
        ? realRecords()
        : dataSet === 'many'
          ? manyRecords()
          : dataSet === 'edge'
            ? edgeRecords()
            : {};
  const cards = (query.get('cards') ?? '').split(',').filter(Boolean);
  const wide = query.get('wide') === '1';
  const width = Number(query.get('width')) || undefined;
  const store = new MemoryKeyValueStore();
  const initial = await initLocalization({
    store,
    deviceLocales: [query.get('locale') ?? query.get('lang') ?? 'en-US'],
  });
  await ScreenUtils.instance.init({
    locale: initial.locale,
    width: window.innerWidth,
    height: window.innerHeight,
  });
  const container = await cardContainer(records, [
    [preferencesProvider, store],
    [
      prefsProvider,
      new Prefs(store, { isAndroid: false, isWebOrDesktop: ScreenUtils.instance.isWebOrDesktop }),
    ],
  ]);
  if (tab === 'cash' && query.get('data') === 'real') await addExpenses(container, records);
  createRoot(root).render(
    <LocalizationProvider initial={initial} store={store}>
      <ProviderScope container={container}>
        <AppThemeProvider store={store} initialPreference={dark ? 'dark' : 'light'}>
          {/* The box scrolls, so the keyboard can reach it even when the cards hold no control. */}
          <Box data-testid="harness" tabIndex={0} sx={{ height: '100dvh', overflowY: 'auto' }}>
            {cards.length > 0 ? (
              <Box data-testid="cards-alone" sx={{ width, pb: 2 }}>
                {cards.map((name) => (
                  <Fragment key={name}>{chartCard(name, wide)}</Fragment>
                ))}
              </Box>
            ) : tab === 'accounts' ? (
              <AccountsPage />
            ) : tab === 'growth' ? (
              <GrowthCards />
            ) : tab === 'groups' ? (
              <GroupCardsView />
            ) : tab === 'cash' ? (
              <ExpenseIncomePage />
            ) : (
              <CashflowPage />
            )}
          </Box>
        </AppThemeProvider>
      </ProviderScope>
    </LocalizationProvider>,
  );
}

const rootElement = document.getElementById('root');
if (rootElement) void main(rootElement);
