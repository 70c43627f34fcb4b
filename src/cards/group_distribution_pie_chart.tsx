import { Box, Card } from '@mui/material';
import { useTranslation } from '../generated/localization';
import type { CompleteSnapshot } from '../models/complete_snapshot';
import { onboardingProvider } from '../providers/onboarding_provider';
import { useProvider } from '../providers/use_provider';
import { AppColors } from '../theme/app_colors';
import { black, white } from '../theme/colors';
import { colorToCss } from '../utils/color_utils';
import { dateAsStringShort } from '../utils/converters';
import { ScreenUtils } from '../utils/screen_utils';
import { readableTextOn } from '../widgets/charts/chart_look';
import { EdgeInsets, insetsToCss } from '../widgets/edge_insets';
import { Indicator } from '../widgets/indicators';
import { useWindowWidth } from '../widgets/responsive_builder';
import { CardFrame, useCardSource } from './card_frame';
import { DebtFreeContent } from './debt_free_card';
import { allocationPieEntries, groupPieKey, groupPieSlices, isDebtFree } from './figures/group_pie_figures';
import { CardInfo, type CardTextColors, GroupedTitle, GroupPie, useGroupLabel } from './group_pie_parts';
import { SampleCardHeader } from './sample_card_header';

/** The allocation pie: 170 square, a hole of 30, slices 40 thick, 7 apart. */
const ALLOCATION_PIE = { size: 170, holeRadius: 30, ringWidth: 40, gap: 7 } as const;

/** Width of the key beside (or under) the pie. */
const KEY_WIDTH = 124;

/** Windows up to this wide put the key under the pie. */
const NARROW_WINDOW = 350;

/**
 * The text colours of a card of its own colour (the welcome page's dark card), which read on it
 * in either scheme; none for the theme's own card.
 */
export function textColorsFor(cardColor: string | undefined): CardTextColors | undefined {
  if (!cardColor) return undefined;
  return readableTextOn(cardColor) === white
    ? { primary: white, secondary: AppColors.darkSecondaryTextColor }
    : { primary: black, secondary: AppColors.lightSecondaryTextColor };
}

interface GroupDistributionPieChartProps {
  /** The snapshot whose allocation is shown (the sample set's newest in sample mode). */
  snapshot: CompleteSnapshot;
  /** The card's colour; dark slate in dark mode and white otherwise when absent. */
  cardBackgroundColor?: string;
  /** 4 when absent. */
  elevation?: number;
  /** Always shows the sample data set. */
  forceShowOnBoarding?: boolean;
  margins?: EdgeInsets;
  /** Shows the line with the snapshot's date. */
  showHelpText?: boolean;
  /** The assets pie (true) or the debts pie. */
  showPositiveAllocation?: boolean;
  /** In sample mode, shows the sample banner and overlay. */
  showSampleInfo?: boolean;
}

/**
 * How one snapshot's value is spread over the account groups whose net is positive (or, in the
 * debts form, negative): a pie of their shares with a key of the groups. On desktop, the debts
 * form of a snapshot without any debt congratulates the user instead.
 */
export function GroupDistributionPieChart({
  snapshot,
  cardBackgroundColor,
  elevation = 4,
  forceShowOnBoarding = false,
  margins = EdgeInsets.card,
  showHelpText = true,
  showPositiveAllocation = true,
  showSampleInfo = true,
}: GroupDistributionPieChartProps) {
  const { tr } = useTranslation();
  const labelOf = useGroupLabel();
  const narrow = useWindowWidth() <= NARROW_WINDOW;
  const { hidden, isSample, data } = useCardSource({
    lacksData: (user) => !user.hasAtLeastSnapshots(1),
    force: forceShowOnBoarding,
    variant: 'sampleFirst',
  });
  const pieSnapshot = isSample ? (data.completeSnapshots.values().next().value ?? null) : snapshot;
  const slices = pieSnapshot
    ? groupPieSlices(
        allocationPieEntries(pieSnapshot, data.accountGroups, data.completeAccounts, showPositiveAllocation),
      )
    : [];
  if (hidden || !pieSnapshot) return null;

  if (slices.length === 0) {
    if (isSample || showPositiveAllocation || !ScreenUtils.instance.isWebOrDesktop) return null;
    if (!isDebtFree(pieSnapshot)) return null;
    return (
      <Box sx={{ margin: insetsToCss(margins) }} data-card="GroupDistributionPieChart" data-debt-free>
        <Card elevation={elevation}>
          <DebtFreeContent />
        </Card>
      </Box>
    );
  }

  const decorated = isSample && showSampleInfo;
  const colors = textColorsFor(cardBackgroundColor);
  const title = tr(showPositiveAllocation ? 'positiveBalanceAllocation' : 'negativeBalanceAllocation');
  const key = groupPieKey(pieSnapshot, data.accountGroups, showPositiveAllocation);
  return (
    <CardFrame
      name="GroupDistributionPieChart"
      margin={margins}
      elevation={elevation}
      color={cardBackgroundColor}
      isSample={isSample}
      banner={decorated ? <SampleCardHeader count={1} /> : null}
      covered={decorated}
    >
      <Box sx={{ p: 1 }} data-form={showPositiveAllocation ? 'assets' : 'debts'}>
        <GroupedTitle title={title} colors={colors} sx={{ p: '12px 12px 4px 8px' }} />
        {showHelpText && (
          <CardInfo sx={{ p: '0 12px 6px 8px', ...(colors && { color: colors.secondary }) }}>
            {tr('recentSnapshotInfo', dateAsStringShort(pieSnapshot.date))}
          </CardInfo>
        )}
        <Box
          sx={{
            mt: '12px',
            display: 'flex',
            flexDirection: narrow ? 'column' : 'row',
            flexWrap: 'wrap',
            alignItems: narrow ? 'flex-start' : 'center',
            justifyContent: 'space-evenly',
            gap: 1,
          }}
        >
          <GroupPie title={title} slices={slices} shape={ALLOCATION_PIE} titleFontSize={14} />
          <Box
            data-testid="pie-key"
            sx={{
              width: KEY_WIDTH,
              display: 'flex',
              flexDirection: 'column',
              // Doubled class: above the key labels' own colour.
              ...(colors && { '&& *': { color: colors.primary } }),
            }}
          >
            {key.map((entry) => (
              <Indicator
                key={entry.groupId}
                color={colorToCss(entry.color)}
                text={labelOf(entry)}
                isSquare
                size={18}
                width={KEY_WIDTH}
              />
            ))}
          </Box>
        </Box>
      </Box>
    </CardFrame>
  );
}

/** The allocation of the sample set's newest snapshot, without the sample banner (sample pages). */
export function SampleAllocationPie(
  props: Omit<GroupDistributionPieChartProps, 'snapshot' | 'forceShowOnBoarding' | 'showSampleInfo'>,
) {
  const sample = useProvider(onboardingProvider);
  const newest = sample.data.completeSnapshots.values().next().value;
  if (!newest) return null;
  return (
    <GroupDistributionPieChart {...props} snapshot={newest} forceShowOnBoarding showSampleInfo={false} />
  );
}
