/*
 * Lists how much each account type's value changed between two snapshots, in one card. The pair
 * comes from the props, or from the sample set when useCardSource reports sample mode;
 * typeGrowthRows turns it into rows, and each row's trend is derived from the same cents it
 * displays.
 */
import { useTranslation } from '../generated/localization';
import type { CompleteSnapshot } from '../models/complete_snapshot';
import type { EdgeInsets } from '../widgets/edge_insets';
import { CardFrame, useCardSource } from './card_frame';
import { typeGrowthRows } from './figures/account_growth_figures';
import { trendOf } from './figures/snapshot_comparison_figures';
import { AmountRow, CardHeading, ComparedDates, DividedRows, ListCardBody, RowLabel } from './growth_rows';
import { SampleCardHeader } from './sample_card_header';

interface SnapshotGrowthByAccountTypeProps {
  /** The later snapshot. */
  current?: CompleteSnapshot | null;
  /** The earlier snapshot. */
  previous?: CompleteSnapshot | null;
  margin?: EdgeInsets;
}

/**
 * The change of each account type's net value from `previous` to `current`, types in id order,
 * with the two dates. Below two snapshots of the user's, the two newest sample snapshots.
 */
export function SnapshotGrowthByAccountType({
  current = null,
  previous = null,
  margin,
}: SnapshotGrowthByAccountTypeProps) {
  const { tr } = useTranslation();
  const { hidden, isSample, data } = useCardSource({
    // This counts the user's stored snapshots, not the props, so either prop can still be null
    // when sample mode is off.
    lacksData: (user) => !user.hasAtLeastSnapshots(2),
    variant: 'loadingFirst',
  });
  if (hidden) return null;
  // The map yields the newest snapshot first, so its first two entries land in the right roles and
  // further ones are ignored. Swapping the two names would reverse the comparison.
  const [later, earlier] = isSample ? [...data.completeSnapshots.values()] : [current, previous];
  // Covers a caller that passed one snapshot or none, as well as a sample set with fewer than two.
  if (!later || !earlier) return null;
  const rows = typeGrowthRows(later, earlier);
  return (
    <CardFrame
      name="SnapshotGrowthByAccountType"
      margin={margin}
      isSample={isSample}
      banner={isSample ? <SampleCardHeader count={2} /> : null}
      covered={isSample}
    >
      <ListCardBody>
        <CardHeading title={tr('snapshotGrowthTitle')} info={tr('snapshotGrowthInfo')} />
        <DividedRows
          rows={rows.map(({ type, changeCents }) => ({
            key: String(type.id),
            row: (
              <AmountRow
                lead={<RowLabel>{type.label}</RowLabel>}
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
