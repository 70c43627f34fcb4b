import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import {
  account,
  cardContainer,
  group,
  setUserRecords,
  snapshot,
  weeklySnapshots,
} from '../../cards/card_fixtures';
import { NavigationScope } from '../../navigation/app_navigator';
import { recordingNavigation } from '../../navigation/app_navigator_fake';
import { SettingsPageRoute } from '../../navigation/app_routes';
import { dataProvider } from '../../providers/fire_provider';
import type { ProviderContainer } from '../../providers/provider_container';
import { ProviderScope } from '../../providers/use_provider';
import { PlatformType } from '../../utils/platform_type';
import { ScreenUtils } from '../../utils/screen_utils';
import { AccountsPage } from './accounts_page';
import { CashflowPage } from './cashflow_page';
import { DashboardPhoneScreenPage } from './dashboard_phone_screen_page';

afterEach(() => vi.restoreAllMocks());

const records = {
  groups: [group('g', 'Bank')],
  accounts: [account('a', 'Checking', 'g')],
  snapshots: weeklySnapshots(2, { a: 100 }),
};

function show(container: ProviderContainer, page: React.ReactNode) {
  return render(<ProviderScope container={container}>{page}</ProviderScope>);
}

const cards = () => [...document.querySelectorAll('[data-card]')].map((el) => el.getAttribute('data-card'));

describe('CashflowPage', () => {
  test('shows only the spinner under the app bar while the data load, then the first screen, then the cards below it and the snapshot list', async () => {
    const container = await cardContainer(null);
    show(container, <CashflowPage />);
    expect(screen.getByText('Brisvale')).toBeTruthy();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(cards()).toEqual([]);

    act(() => setUserRecords(container.read(dataProvider), records));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(cards().filter((name) => name !== 'DebtFreeCard')).toEqual([
      'AddSnapshotCard',
      'GroupedAccountCard',
    ]);
    await waitFor(() => expect(cards()).toContain('SnapshotsExpandableList'));
    // The debt-free card of the second balance card shows once its preference has been read.
    expect(cards().filter((name) => name !== 'DebtFreeCard')).toEqual([
      'AddSnapshotCard',
      'GroupedAccountCard',
      'SnapshotOfAccountTypes',
      'DailyAmountComparisionCard',
      'SnapshotUpDownCard',
      'SnapshotGrowthByAccountType',
      'SnapshotBarChart',
      'SnapshotGrowthByAccountGroup',
      'SnapshotCustomBarChart',
      'SnapshotDebitCreditInsightCard',
      'SnapshotAllOverTime',
      'SnapshotHighestLowestEverInsightCard',
      'SnapshotTrendOverTime',
      'SnapshotsExpandableList',
    ]);
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      'Balance',
      'Growth',
      'Totals',
      'Snapshots',
    ]);
  });

  test('the growth cards follow the two newest snapshots as snapshots are added', async () => {
    const container = await cardContainer(records);
    show(container, <CashflowPage />);
    const dates = () => document.querySelector('[data-card="SnapshotGrowthByAccountType"]')?.textContent;
    await waitFor(() => expect(dates()).toContain('June 21, 2024 - June 28, 2024'));
    act(() =>
      setUserRecords(container.read(dataProvider), {
        ...records,
        snapshots: [snapshot('later', '2024-07-05', { a: 300 }), ...records.snapshots],
      }),
    );
    expect(dates()).toContain('June 28, 2024 - July 5, 2024');
  });

  test('the settings button opens the settings', async () => {
    const navigation = recordingNavigation();
    show(
      await cardContainer(records),
      <NavigationScope value={navigation}>
        <CashflowPage />
      </NavigationScope>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Settings' }));
    expect(navigation.push).toHaveBeenCalledExactlyOnceWith(SettingsPageRoute());
  });
});

describe('AccountsPage', () => {
  test('keeps its app bar while loading, its cards and header join once the data are in', async () => {
    const container = await cardContainer(null);
    show(container, <AccountsPage />);
    expect(screen.getByRole('heading', { name: 'Accounts', level: 1 })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Settings' })).toBeTruthy();
    expect(cards()).toEqual([]);
    expect(screen.queryByRole('heading', { level: 2 })).toBeNull();

    act(() => setUserRecords(container.read(dataProvider), records));
    expect(cards()).toEqual(['AddAccountCard', 'AccountsListCard']);
    expect(screen.getByRole('heading', { name: 'Accounts', level: 2 })).toBeTruthy();
  });
});

describe('DashboardPhoneScreenPage', () => {
  test.each([PlatformType.Android, PlatformType.iOS])(
    'on %s a tab is built when first shown and kept, with its page, after',
    async (platform) => {
      vi.spyOn(ScreenUtils.instance, 'platformIs').mockReturnValue(platform);
      const container = await cardContainer(records);
      show(container, <DashboardPhoneScreenPage />);
      const pages = () =>
        [...document.querySelectorAll('[role="tabpanel"] [data-page]')].map((el) =>
          el.getAttribute('data-page'),
        );
      expect(pages()).toEqual(['CashflowPage']);
      const cashflow = document.querySelector('[data-page="CashflowPage"]');

      fireEvent.click(screen.getByRole('button', { name: 'Accounts' }));
      expect(pages()).toEqual(['CashflowPage', 'AccountsPage']);
      fireEvent.click(screen.getByRole('button', { name: 'Snapshots' }));
      expect(document.querySelector('[data-page="CashflowPage"]')).toBe(cashflow);
      expect(pages()).toEqual(['CashflowPage', 'AccountsPage']);
    },
  );
});
