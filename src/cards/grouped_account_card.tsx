import { Box } from '@mui/material';
import { useTranslation } from '../generated/localization';
import { dateAsString } from '../utils/converters';
import { EdgeInsets } from '../widgets/edge_insets';
import { CardFrame, useCardSource } from './card_frame';
import { DebtFreeCard } from './debt_free_card';
import { groupPieEntries, groupPieSlices } from './figures/group_pie_figures';
import { AccountsToShow } from './figures/snapshot_insight_figures';
import { CardInfo, GroupedTitle, GroupPie } from './group_pie_parts';
import { SampleCardHeader } from './sample_card_header';
import { SnapshotAccountGroupTotals } from './snapshot_insights';

/** The grouped card's pie: 220 square, a hole of 35, slices 75 thick, 11 apart. */
const GROUPED_PIE = { size: 220, holeRadius: 35, ringWidth: 75, gap: 11 } as const;

interface GroupedAccountCardProps {
  /** The assets form (true) or the debts form. */
  showPositiveAllocation?: boolean;
}

/**
 * The newest snapshot's assets (or debts) by account group: a pie of their shares and, under
 * it, the group totals. A user with snapshots but no debt sees the debt-free card in place of
 * the debts form.
 */
export function GroupedAccountCard({ showPositiveAllocation = true }: GroupedAccountCardProps) {
  const { tr } = useTranslation();
  const { hidden, isSample, data } = useCardSource({
    lacksData: (user) => !user.hasAtLeastSnapshots(1),
    variant: 'loadingFirst',
  });
  const snapshot = hidden ? undefined : data.completeSnapshots.values().next().value;
  const slices = snapshot
    ? groupPieSlices(
        groupPieEntries(snapshot, data.accountGroups, data.completeAccounts, showPositiveAllocation, 'sums'),
      )
    : [];
  if (hidden || !snapshot) return null;
  if (slices.length === 0) {
    return !isSample && !showPositiveAllocation ? <DebtFreeCard margin={EdgeInsets.card} /> : null;
  }
  const title = tr(showPositiveAllocation ? 'accountAssets' : 'accountDebts');
  return (
    <CardFrame
      name="GroupedAccountCard"
      isSample={isSample}
      banner={isSample ? <SampleCardHeader count={1} /> : null}
      covered={isSample}
    >
      <Box sx={{ p: '12px 16px' }} data-form={showPositiveAllocation ? 'assets' : 'debts'}>
        <GroupedTitle title={title} />
        <CardInfo sx={{ mt: '4px' }}>{tr('recentSnapshotInfo', dateAsString(snapshot.date))}</CardInfo>
        <Box sx={{ mt: '20px', display: 'flex', justifyContent: 'center' }}>
          <GroupPie title={title} slices={slices} shape={GROUPED_PIE} titleFontSize={18} />
        </Box>
        <Box sx={{ mt: '12px' }}>
          <SnapshotAccountGroupTotals
            completeAccounts={data.completeAccounts}
            snapshot={snapshot}
            accountGroups={data.accountGroups}
            accountsToShow={showPositiveAllocation ? AccountsToShow.Positive : AccountsToShow.Negative}
          />
        </Box>
      </Box>
    </CardFrame>
  );
}
