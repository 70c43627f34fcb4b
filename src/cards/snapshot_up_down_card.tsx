/*
 * Shows the net worth change between the two newest snapshots as a centred headline, with the
 * number of days and a daily rate below. useCardSource picks the user's or the sample data,
 * upDownFigures computes the numbers, and the resulting trend selects the wording, the colour and
 * whether the daily line appears.
 */
import { Box } from '@mui/material';
import { useTranslation } from '../generated/localization';
import { TextStyles } from '../theme/text_styles';
import { formatAsCurrency } from '../utils/converters';
import type { EdgeInsets } from '../widgets/edge_insets';
import { CardFrame, useCardSource } from './card_frame';
import { upDownFigures } from './figures/snapshot_comparison_figures';
import { trendColor } from './growth_rows';
import { SampleCardHeader } from './sample_card_header';

/**
 * Translation keys indexed by the trend. A flat trend reads 'noChange', and the card then leaves
 * out the per-day line.
 */
const headlineKeys = { up: 'up', down: 'down', flat: 'noChange' } as const;

/**
 * The change of net worth between the two newest snapshots: up, down or no change, over how many
 * days, and per day. Below two snapshots of the user's, the two newest sample snapshots.
 */
export function SnapshotUpDownCard({ margin }: { margin?: EdgeInsets }) {
  const { tr, plural } = useTranslation();
  const { hidden, isSample, data } = useCardSource({
    lacksData: (user) => !user.hasAtLeastSnapshots(2),
    variant: 'loadingFirst',
  });
  if (hidden) return null;
  // Snapshots are stored newest first, so the first two values are the pair to compare. The same
  // line serves both modes because data is already the set in use.
  const [latest, previous] = data.completeSnapshots.values();
  // Destructuring a map with fewer than two entries leaves undefined here, which upDownFigures
  // must not receive.
  if (!latest || !previous) return null;
  const { trend, changeCents, days, perDayCents } = upDownFigures(latest, previous);
  const color = trendColor(trend);
  return (
    <CardFrame
      name="SnapshotUpDownCard"
      margin={margin}
      isSample={isSample}
      banner={isSample ? <SampleCardHeader count={2} /> : null}
      covered={isSample}
    >
      <Box sx={{ p: '12px 16px 20px', textAlign: 'center' }} data-trend={trend}>
        <Box sx={{ ...TextStyles.heavy.size(24).css, overflowWrap: 'anywhere' }}>
          {tr(headlineKeys[trend])}{' '}
          <Box
            component="span"
            data-testid="up-down-change"
            sx={{
              ...TextStyles.header.bold.size(32).withColor(color).css,
              whiteSpace: 'nowrap',
              marginInlineStart: '4px',
            }}
          >
            {formatAsCurrency(changeCents)}
          </Box>
        </Box>
        <Box sx={{ mt: '8px', ...TextStyles.header.light.size(24).css }}>{plural('overNumOfDays', days)}</Box>
        {trend !== 'flat' && (
          <Box sx={{ mt: '16px', ...TextStyles.regular.css }}>
            {tr(trend === 'up' ? 'gainPerDay' : 'lossesPerDay', formatAsCurrency(perDayCents))}
          </Box>
        )}
      </Box>
    </CardFrame>
  );
}
