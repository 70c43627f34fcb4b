import { useTranslation } from '../generated/localization';
import type { CompleteSnapshot } from '../models/complete_snapshot';
import type { EdgeInsets } from '../widgets/edge_insets';
import { CardFrame, useCardSource } from './card_frame';
import { typeTotalRows } from './figures/account_growth_figures';
import { AmountRow, CardHeading, DividedRows, ListCardBody, RowLabel } from './growth_rows';
import { SampleCardHeader } from './sample_card_header';

interface SnapshotOfAccountTypesProps {
  /** The snapshot shown; the newest of the shown data set when absent. */
  snapshot?: CompleteSnapshot | null;
  margin?: EdgeInsets;
  /** Shows the newest sample snapshot whatever the user has. */
  forceSample?: boolean;
  /** In sample mode, shows the sample banner and overlay. */
  showSampleHeader?: boolean;
}

/** The net value of each account type in one snapshot, types in the order the snapshot names them. */
export function SnapshotOfAccountTypes({
  snapshot = null,
  margin,
  forceSample = false,
  showSampleHeader = true,
}: SnapshotOfAccountTypesProps) {
  const { tr } = useTranslation();
  const { hidden, isSample, data } = useCardSource({
    lacksData: (user) => !user.hasAtLeastSnapshots(1),
    force: forceSample,
    // A forced card reads none of the user's data, so it need not wait for them (the signed-out
    // welcome page, where they never load).
    variant: forceSample ? 'sampleFirst' : 'loadingFirst',
  });
  if (hidden) return null;
  const newest = data.completeSnapshots.values().next().value ?? null;
  const shown = isSample ? newest : (snapshot ?? newest);
  if (!shown) return null;
  const decorated = isSample && showSampleHeader;
  return (
    <CardFrame
      name="SnapshotOfAccountTypes"
      margin={margin}
      isSample={isSample}
      banner={decorated ? <SampleCardHeader count={1} /> : null}
      covered={decorated}
    >
      <ListCardBody>
        <CardHeading title={tr('accountTypeTotalsTitle')} info={tr('accountTypeTotalsInfo')} />
        <DividedRows
          rows={typeTotalRows(shown).map(({ type, cents }) => ({
            key: String(type.id),
            row: <AmountRow lead={<RowLabel>{type.label}</RowLabel>} cents={cents} withParentheses />,
          }))}
        />
      </ListCardBody>
    </CardFrame>
  );
}
