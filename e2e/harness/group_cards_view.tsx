// The group pies, the group totals and the snapshot insight cards in the columns of a wide
// pane, over their own data sets: the "groups" view of the cards harness.
import { Box } from '@mui/material';
import { account, group, snapshot, type UserRecords } from '../../src/cards/card_fixtures';
import { GroupDistributionPieChart } from '../../src/cards/group_distribution_pie_chart';
import { GroupedAccountCard } from '../../src/cards/grouped_account_card';
import {
  SnapshotAccountGroupTotalsCard,
  SnapshotDebitCreditInsightCard,
  SnapshotHighestLowestEverInsightCard,
} from '../../src/cards/snapshot_insights';
import { dataProvider } from '../../src/providers/fire_provider';
import { onboardingProvider } from '../../src/providers/onboarding_provider';
import { useProvider } from '../../src/providers/use_provider';
import { AppColors } from '../../src/theme/app_colors';
import { slate } from '../../src/theme/colors';
import { EdgeInsets } from '../../src/widgets/edge_insets';
import { SectionHeader } from '../../src/widgets/section_header';

/**
 * A user with two groups labelled "Bank" (each its own colour), a group holding an asset and a
 * debt, a debt group, and one account whose group was deleted; four snapshots.
 */
function realRecords(): UserRecords {
  const groups = [
    group('bank1', 'Bank', '#3BAFDA'),
    group('bank2', 'Bank', '#3D3E68'),
    group('invest', 'Investments', '#76C48B'),
    group('cards', 'Credit Cards', '#F0923D'),
    group('home', 'Home', '#B7263D'),
  ];
  const accounts = [
    account('chk', 'Everyday Checking', 'bank1'),
    account('sav', 'Joint Savings', 'bank2', { typeId: 1 }),
    account('brk', 'Brokerage', 'invest', { typeId: 6 }),
    account('ira', 'Roth IRA', 'invest', { typeId: 10 }),
    account('visa', 'Travel Visa', 'cards', { typeId: 2, isDebt: true }),
    account('store', 'Store Card', 'cards', { typeId: 2, isDebt: true }),
    account('mtg', 'Home Mortgage', 'home', { typeId: 5, isDebt: true }),
    account('house', 'House Fund', 'home', { typeId: 1 }),
    account('coins', 'Coin Jar', 'removedGroup', { typeId: 7 }),
  ];
  const balances = (i: number) => ({
    chk: 420000 - i * 15000,
    sav: 1250000 - i * 20000,
    brk: 3100000 - i * 60000,
    ira: 1800000 - i * 25000,
    visa: 125000 + i * 3000,
    store: 30000,
    mtg: 21500000 + i * 90000,
    house: 150000,
    coins: 45000,
  });
  const days = ['2024-06-28', '2024-06-14', '2024-05-31', '2024-05-17'];
  return { groups, accounts, snapshots: days.map((day, i) => snapshot(`s${i + 1}`, day, balances(i))) };
}

/** Assets only: the debt forms congratulate. */
function noDebtRecords(): UserRecords {
  return {
    groups: [group('bank', 'Banking', '#427A98'), group('invest', 'Investments', '#76C48B')],
    accounts: [account('chk', 'Checking', 'bank'), account('brk', 'Brokerage', 'invest', { typeId: 6 })],
    snapshots: [
      snapshot('s1', '2024-06-28', { chk: 320000, brk: 910000 }),
      snapshot('s2', '2024-05-31', { chk: 300000, brk: 880000 }),
    ],
  };
}

function Column({ children }: { children: React.ReactNode }) {
  return <Box sx={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>{children}</Box>;
}

/** The cards as the balance and totals panes, the snapshot page and the welcome page place them. */
export function GroupCardsView() {
  const data = useProvider(dataProvider);
  const sample = useProvider(onboardingProvider);
  const newest = data.data.completeSnapshots.values().next().value;
  const sampleNewest = sample.data.completeSnapshots.values().next().value;
  const shown = newest ?? sampleNewest;
  return (
    <Box
      data-testid="cards"
      sx={{
        display: 'grid',
        gridTemplateColumns: 'repeat(auto-fill, minmax(360px, 1fr))',
        alignItems: 'start',
        pb: 2,
        bgcolor: AppColors.scaffoldBackgroundColor,
        minHeight: '100%',
      }}
    >
      <Column>
        <SectionHeader title="balance" />
        <GroupedAccountCard />
        <GroupedAccountCard showPositiveAllocation={false} />
      </Column>
      <Column>
        <SectionHeader title="totals" />
        <SnapshotDebitCreditInsightCard margin={EdgeInsets.card} />
        <SnapshotHighestLowestEverInsightCard margin={EdgeInsets.card} />
        {shown && <SnapshotAccountGroupTotalsCard snapshot={shown} margin={EdgeInsets.card} />}
      </Column>
      <Column>
        <SectionHeader title="snapshot page" />
        {shown && <GroupDistributionPieChart snapshot={shown} showHelpText={false} />}
        {shown && (
          <GroupDistributionPieChart snapshot={shown} showPositiveAllocation={false} showHelpText={false} />
        )}
        <SectionHeader title="welcome page" />
        {sampleNewest && (
          <Box sx={{ maxWidth: 450 }}>
            <GroupDistributionPieChart
              snapshot={sampleNewest}
              forceShowOnBoarding
              showSampleInfo={false}
              cardBackgroundColor={slate[500]}
            />
          </Box>
        )}
      </Column>
    </Box>
  );
}

/** The user records of the groups view: none (sample), "real" or "nodebt". */
export function groupCardsRecords(data: string | null): UserRecords {
  if (data === 'real') return realRecords();
  if (data === 'nodebt') return noDebtRecords();
  return {};
}
