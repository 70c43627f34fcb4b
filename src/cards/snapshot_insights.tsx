import { Box, Divider } from '@mui/material';
import type { ReactNode } from 'react';
import { useTranslation } from '../generated/localization';
import type { AccountGroup } from '../models/account_group';
import type { CompleteAccount } from '../models/complete_account';
import type { CompleteSnapshot } from '../models/complete_snapshot';
import { TextStyles } from '../theme/text_styles';
import { colorToCss } from '../utils/color_utils';
import { dateAsStringShort, formatAsCurrency } from '../utils/converters';
import type { EdgeInsets } from '../widgets/edge_insets';
import { MoneyText } from '../widgets/money_text';
import { CardFrame, useCardSource } from './card_frame';
import {
  AccountsToShow,
  debitCreditTotals,
  groupTotalRows,
  highestLowestAssetTotals,
} from './figures/snapshot_insight_figures';
import { CardInfo, GroupedTitle, useGroupLabel } from './group_pie_parts';
import { SampleCardHeader } from './sample_card_header';

export { AccountsToShow } from './figures/snapshot_insight_figures';

interface SnapshotAccountGroupTotalsProps {
  /** The complete accounts of the data set in use. */
  completeAccounts: ReadonlyMap<string, CompleteAccount>;
  snapshot: CompleteSnapshot;
  /** The account groups of the data set in use. */
  accountGroups: ReadonlyMap<string, AccountGroup>;
  accountsToShow: AccountsToShow;
}

/** The snapshot's account groups, one row each: colour dot, label and total, sorted by label. */
export function SnapshotAccountGroupTotals({
  completeAccounts,
  snapshot,
  accountGroups,
  accountsToShow,
}: SnapshotAccountGroupTotalsProps) {
  const labelOf = useGroupLabel();
  const rows = groupTotalRows(snapshot, completeAccounts, accountGroups, accountsToShow);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }} data-testid="group-totals">
      {rows.map((row) => (
        <Box
          key={row.groupId}
          data-group={row.groupId}
          sx={{ display: 'flex', alignItems: 'center', py: '6px', gap: '12px' }}
        >
          <Box
            sx={{ width: 14, height: 14, flex: 'none', borderRadius: '50%', bgcolor: colorToCss(row.color) }}
          />
          <Box sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere', ...TextStyles.regular.css }}>
            {labelOf(row)}
          </Box>
          <MoneyText cents={row.cents} withParentheses />
        </Box>
      ))}
    </Box>
  );
}

/** The newest snapshot of a data set, if any. */
function newestOf(snapshots: ReadonlyMap<string, CompleteSnapshot>): CompleteSnapshot | undefined {
  return snapshots.values().next().value;
}

interface SnapshotAccountGroupTotalsCardProps {
  /** The snapshot whose groups are listed; the sample set's newest in sample mode. */
  snapshot: CompleteSnapshot;
  /** Pages pass the card margin, which the card keeps whatever is given. */
  margin?: EdgeInsets;
}

/** "Account balance (Grouped)": the net total of every account group in one snapshot. */
export function SnapshotAccountGroupTotalsCard({ snapshot }: SnapshotAccountGroupTotalsCardProps) {
  const { tr } = useTranslation();
  const { hidden, isSample, data } = useCardSource({
    lacksData: (user) => !user.hasAtLeastSnapshots(1),
    variant: 'loadingFirst',
  });
  if (hidden) return null;
  const shown = isSample ? newestOf(data.completeSnapshots) : snapshot;
  if (!shown) return null;
  return (
    <CardFrame
      name="SnapshotAccountGroupTotalsCard"
      elevation={1}
      isSample={isSample}
      banner={isSample ? <SampleCardHeader count={1} /> : null}
      covered={isSample}
    >
      <Box sx={{ p: '12px 16px' }}>
        <GroupedTitle title={tr('accountBalance')} sx={{ mb: '6px' }} />
        <SnapshotAccountGroupTotals
          completeAccounts={data.completeAccounts}
          snapshot={shown}
          accountGroups={data.accountGroups}
          accountsToShow={AccountsToShow.All}
        />
      </Box>
    </CardFrame>
  );
}

/** Total assets, total debt and, under a divider, their difference for one snapshot. */
function SnapshotDebitCreditInsight({ snapshot }: { snapshot: CompleteSnapshot }) {
  const { tr } = useTranslation();
  const { assets, debts, difference } = debitCreditTotals(snapshot);
  const row = (key: string, amount: ReactNode, testId: string) => (
    <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 30, gap: 1 }} data-testid={testId}>
      <Box sx={{ flex: 1, minWidth: 0, ...TextStyles.regular.css }}>{tr(key)}</Box>
      {amount}
    </Box>
  );
  return (
    <Box>
      {row('totalAssets', <MoneyText cents={assets} asPositive />, 'total-assets')}
      {row('totalDebt', <MoneyText cents={debts} asNegative />, 'total-debt')}
      <Box sx={{ height: 20, display: 'flex', alignItems: 'center' }}>
        <Divider sx={{ width: '100%', borderBottomWidth: 2 }} />
      </Box>
      {row('totalDifference', <MoneyText cents={difference} withParentheses />, 'total-difference')}
    </Box>
  );
}

interface SnapshotDebitCreditInsightCardProps {
  /** The snapshot shown; the newest of the data set in use when absent. */
  snapshot?: CompleteSnapshot | null;
  /** Pages pass the card margin, which the card keeps whatever is given. */
  margin?: EdgeInsets;
}

/** The asset and debt totals of a snapshot (the newest by default) and their difference. */
export function SnapshotDebitCreditInsightCard({ snapshot }: SnapshotDebitCreditInsightCardProps) {
  const { hidden, isSample, data } = useCardSource({
    lacksData: (user) => !user.hasAtLeastSnapshots(1),
    variant: 'loadingFirst',
  });
  if (hidden) return null;
  const shown = snapshot ?? newestOf(data.completeSnapshots);
  if (!shown) return null;
  return (
    <CardFrame
      name="SnapshotDebitCreditInsightCard"
      isSample={isSample}
      banner={isSample ? <SampleCardHeader count={1} /> : null}
      covered={isSample}
    >
      <Box sx={{ p: '12px 16px' }}>
        <SnapshotDebitCreditInsight snapshot={shown} />
      </Box>
    </CardFrame>
  );
}

interface SnapshotHighestLowestEverInsightCardProps {
  /** Pages pass the card margin, which the card keeps whatever is given. */
  margin?: EdgeInsets;
}

/** "High and low totals": the highest and lowest asset totals ever, with their months. */
export function SnapshotHighestLowestEverInsightCard(_: SnapshotHighestLowestEverInsightCardProps) {
  const { tr } = useTranslation();
  const { hidden, isSample, data } = useCardSource({
    lacksData: (user) => !user.hasAtLeastSnapshots(2),
    variant: 'loadingFirst',
  });
  if (hidden) return null;
  const totals = highestLowestAssetTotals(data.completeSnapshots.values());
  if (!totals) return null;
  const line = { minHeight: 24, display: 'flex', alignItems: 'center' } as const;
  const lines = (texts: [string, string], css: object, testId?: string) => (
    <Box sx={{ display: 'flex', flexDirection: 'column' }} data-testid={testId}>
      {texts.map((text, i) => (
        <Box key={i} sx={{ ...line, ...css, whiteSpace: 'nowrap' }}>
          {text}
        </Box>
      ))}
    </Box>
  );
  return (
    <CardFrame
      name="SnapshotHighestLowestEverInsightCard"
      isSample={isSample}
      banner={isSample ? <SampleCardHeader count={2} /> : null}
      covered={isSample}
    >
      <Box sx={{ p: '12px 16px' }}>
        <Box component="h3" sx={{ m: 0, ...TextStyles.regular.bold.css }}>
          {tr('minMaxAssetTitle')}
        </Box>
        <CardInfo sx={{ mt: '4px' }}>{tr('minMaxAssetInfo')}</CardInfo>
        <Box sx={{ mt: '16px', display: 'flex', alignItems: 'flex-start', gap: 2 }}>
          {lines([tr('high'), tr('low')], TextStyles.regular.bold.css)}
          <Box sx={{ flex: 1, display: 'flex', justifyContent: 'space-evenly', gap: 1 }}>
            {lines(
              [formatAsCurrency(totals.high.cents), formatAsCurrency(totals.low.cents)],
              TextStyles.regular.asAccent.css,
              'high-low-amounts',
            )}
            {lines(
              [dateAsStringShort(totals.high.date), dateAsStringShort(totals.low.date)],
              TextStyles.regular.light.css,
              'high-low-months',
            )}
          </Box>
        </Box>
      </Box>
    </CardFrame>
  );
}
