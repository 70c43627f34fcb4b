import { useTranslation } from '../generated/localization';
import type { CompleteSnapshot } from '../models/complete_snapshot';
import type { EdgeInsets } from '../widgets/edge_insets';
import { GroupDot } from './account_groups_list_card';
import { CardFrame, useCardSource } from './card_frame';
import { groupGrowthRows } from './figures/account_growth_figures';
import { trendOf } from './figures/snapshot_comparison_figures';
import { useGroupLabel } from './group_pie_parts';
import { AmountRow, CardHeading, ComparedDates, DividedRows, ListCardBody, RowLabel } from './growth_rows';
import { SampleCardHeader } from './sample_card_header';

interface SnapshotGrowthByAccountGroupProps {
  /** The later snapshot. */
  current?: CompleteSnapshot | null;
  /** The earlier snapshot. */
  previous?: CompleteSnapshot | null;
  margin?: EdgeInsets;
  /** Shows the two newest sample snapshots whatever the user has. */
  forceSample?: boolean;
  /** In sample mode, shows the sample banner and overlay. */
  showSampleHeader?: boolean;
}

/**
 * The change of each account group's net value from `previous` to `current`, with the two dates.
 * Below two snapshots of the user's (or when forced), the two newest sample snapshots.
 */
export function SnapshotGrowthByAccountGroup({
  current = null,
  previous = null,
  margin,
  forceSample = false,
  showSampleHeader = true,
}: SnapshotGrowthByAccountGroupProps) {
  const { tr } = useTranslation();
  const labelOf = useGroupLabel();
  const { hidden, isSample, data } = useCardSource({
    lacksData: (user) => !user.hasAtLeastSnapshots(2),
    force: forceSample,
    variant: 'sampleFirst',
  });
  if (hidden) return null;
  const [later, earlier] = isSample ? [...data.completeSnapshots.values()] : [current, previous];
  if (!later || !earlier) return null;
  const rows = groupGrowthRows(later, earlier, data.accountGroups, data.completeAccounts);
  const decorated = isSample && showSampleHeader;
  return (
    <CardFrame
      name="SnapshotGrowthByAccountGroup"
      margin={margin}
      isSample={isSample}
      banner={decorated ? <SampleCardHeader count={2} /> : null}
      covered={decorated}
    >
      <ListCardBody>
        <CardHeading title={tr('snapshotGrowthByGroupTitle')} info={tr('snapshotGrowthByGroupInfo')} />
        <DividedRows
          rows={rows.map(({ group, groupMissing, changeCents }) => ({
            key: group.id,
            row: (
              <AmountRow
                lead={
                  <>
                    <GroupDot group={group} />
                    <RowLabel>{labelOf({ label: group.label, groupMissing })}</RowLabel>
                  </>
                }
                cents={changeCents}
                trend={trendOf(changeCents)}
              />
            ),
          }))}
        />
        <ComparedDates earlier={earlier.date} later={later.date} />
      </ListCardBody>
    </CardFrame>
  );
}
