/*
 * Draws two cash-flow cards that compare expenses with incomes as pairs of bars, one grouped by
 * weekday and one by account. Each card picks its data set through `useExpenseCardSource`, cuts
 * that set's daily figures to the chosen period, and turns the remaining entries into bar groups
 * with a common maximum. Both hand the result to one chart component, which derives the axis from
 * that maximum. The period is local state of each card, so changing one menu leaves the other card
 * alone.
 */
import { Box } from '@mui/material';
import { memo, useState } from 'react';
import { useTranslation } from '../generated/localization';
import { Pair } from '../models/tuples';
import { negativeRed } from '../theme/colors';
import { colorToCss } from '../utils/color_utils';
import { DataHelper } from '../utils/data_helper';
import { BarChartView } from '../widgets/charts/bar_chart_view';
import { ChartLook, estimatedTextWidth } from '../widgets/charts/chart_look';
import { PercentIndicator } from '../widgets/indicators';
import { CashFlowCard, type CashFlowInsightProps, useExpenseCardSource } from './cash_flow_card';
import { accountDollarsFigures, type CashFlowBars, weekdaySpendingBars } from './figures/cash_flow_bars';
import {
  accountCardLacksData,
  type ExpensePeriod,
  listLacksData,
  periodDays,
  periodEntries,
} from './figures/expense_period';
import { SampleCardExpenseHeader } from './sample_card_header';

const ASPECT_RATIO = 1.9;

/** The expense and income bars of a cash-flow card on their 0 to the tallest bar scale. */
function CashFlowBarChart({ label, bars }: { label: string; bars: CashFlowBars }) {
  const { tr } = useTranslation();
  // A scale of nothing has no amounts to mark.
  const ticks = bars.maximum > 0 ? DataHelper.valueAxisTicks(new Pair(0, bars.maximum)) : [];
  // Room for the widest amount: compact amounts run longer in some languages.
  const width = Math.max(
    30,
    ...ticks.map((tick) => estimatedTextWidth(tick.text, ChartLook.valueLabel.fontSize)),
  );
  // With no ticks the axis width stays at its minimum of 30. The order inside `values` must match
  // the order of `series`, expense before income, because the two are paired by position; swapping
  // one alone would colour expenses as income. `data-maximum` exposes the unscaled top of the axis
  // in cents.
  return (
    <Box sx={{ mt: '24px', paddingInlineEnd: '12px' }} data-maximum={bars.maximum}>
      <BarChartView
        label={label}
        aspectRatio={ASPECT_RATIO}
        groups={bars.groups.map((group) => ({
          label: group.label,
          values: [group.expenseValue, group.incomeValue],
        }))}
        series={[
          { id: 'expense', label: tr('expense'), color: negativeRed },
          { id: 'income', label: tr('income'), color: ChartLook.positive },
        ]}
        valueAxis={{ ticks, width, gap: 8 }}
      />
    </Box>
  );
}

/** Expenses and incomes of the last 30, 60 or 90 days by weekday, as pairs of bars. */
export const ExpenseInsightWeekdaySpending = memo(function ExpenseInsightWeekdaySpending({
  padding,
  elevation,
  forceSample = false,
  showSampleDecor = true,
}: CashFlowInsightProps & { elevation?: number }) {
  const { tr, locale } = useTranslation();
  // Period 0 is the menu's first choice. The state is declared before the early return below,
  // since hooks must run in the same order at every render.
  const [period, setPeriod] = useState<ExpensePeriod>(0);
  const { isSample, figures } = useExpenseCardSource(listLacksData, forceSample);
  if (!figures) return null;
  // The period is counted back from the time of this render, so a card left open moves its window
  // when it next renders.
  const entries = periodEntries(figures.dailyExpenses, periodDays(period), new Date());
  const title = tr('weekdaySpendingInsight');
  return (
    <CashFlowCard
      name="ExpenseInsightWeekdaySpending"
      title={title}
      info={tr('weekdaySpendingInsightInfo')}
      isSample={isSample}
      banner={<SampleCardExpenseHeader count={1} />}
      showSampleDecor={showSampleDecor}
      period={{ value: period, onChange: setPeriod }}
      margin={padding}
      elevation={elevation}
    >
      <CashFlowBarChart label={title} bars={weekdaySpendingBars(entries, locale)} />
    </CashFlowCard>
  );
});

/**
 * Expenses and incomes of the last 30, 60 or 90 days by account: numbered pairs of bars, and a
 * legend naming each number's account in its group's colour. Its margin, elevation and sample
 * look are its own.
 */
export const ExpenseInsightAccountDollars = memo(function ExpenseInsightAccountDollars(
  _props: CashFlowInsightProps,
) {
  const { tr } = useTranslation();
  const [period, setPeriod] = useState<ExpensePeriod>(0);
  // The props are ignored, so this card cannot be forced into sample mode; only the user's data
  // decide.
  const { isSample, data, figures } = useExpenseCardSource(accountCardLacksData);
  if (!figures) return null;
  const entries = periodEntries(figures.dailyExpenses, periodDays(period), new Date());
  // The groups come from the same `data` as the figures. In sample mode the legend therefore names
  // sample accounts, not the user's. One result feeds both the chart and the legend, which keeps a
  // number under the bars and the same number in the legend on one account.
  const result = accountDollarsFigures(entries, data.accountGroups);
  const title = tr('accountDollarsInsight');
  return (
    <CashFlowCard
      name="ExpenseInsightAccountDollars"
      title={title}
      info={tr('accountDollarsInsightInfo')}
      isSample={isSample}
      banner={<SampleCardExpenseHeader count={1} />}
      period={{ value: period, onChange: setPeriod }}
    >
      <CashFlowBarChart label={title} bars={result} />
      <Box
        data-testid="account-legend"
        sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-start' }}
      >
        {result.legend.map((entry) => (
          <PercentIndicator
            key={entry.number}
            color={colorToCss(entry.color)}
            text={entry.name}
            percentText={String(entry.number)}
            showPercentSign={false}
            width={110}
          />
        ))}
      </Box>
    </CashFlowCard>
  );
});
