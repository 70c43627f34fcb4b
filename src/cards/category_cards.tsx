import { Box, CircularProgress } from '@mui/material';
import { memo, useState } from 'react';
import { useTranslation } from '../generated/localization';
import type { CategoryInfo } from '../models/category_info';
import { AppColors } from '../theme/app_colors';
import { negativeRed } from '../theme/colors';
import { TextStyles } from '../theme/text_styles';
import { ColorParser, colorToCss } from '../utils/color_utils';
import { SectionsPieView } from '../widgets/charts/sections_pie_view';
import { Indicator, PercentIndicator } from '../widgets/indicators';
import { MoneyText } from '../widgets/money_text';
import { useScreenFacts } from '../widgets/use_screen_facts';
import { CashFlowCard, type CashFlowInsightProps, useExpenseCardSource } from './cash_flow_card';
import { categoryBreakdown, categoryPieFigures } from './figures/category_figures';
import {
  categoryPieLacksData,
  type ExpensePeriod,
  periodDays,
  periodEntries,
  twoCategoryCardLacksData,
} from './figures/expense_period';
import { SampleCardExpenseHeader } from './sample_card_header';

/** `color` at `opacity` times its own alpha. */
interface CategoriesPercentProps extends CashFlowInsightProps {
  /** Charts the incomes; else the expenses. */
  incomeMode: boolean;
}

/**
 * How the expenses (or incomes) of the last 30, 60 or 90 days divide among the categories: a
 * ring of the shares of at least 3 %, and a legend of every category by label. In sample mode
 * with nothing of its kind in the period the card is left out.
 */
export const ExpenseInsightForCategoriesPercent = memo(function ExpenseInsightForCategoriesPercent({
  incomeMode,
}: CategoriesPercentProps) {
  const { tr, plural } = useTranslation();
  const { width } = useScreenFacts();
  const [period, setPeriod] = useState<ExpensePeriod>(0);
  const { isSample, figures } = useExpenseCardSource((user) => categoryPieLacksData(user, incomeMode));
  if (!figures) return null;
  const days = periodDays(period);
  const pie = categoryPieFigures(periodEntries(figures.dailyExpenses, days, new Date()), incomeMode);
  if (isSample && !pie.hasEntries) return null;
  const title = tr(incomeMode ? 'incomeCategories' : 'expenseCategories');
  const entryWidth = width > 350 ? 115 : 100;
  return (
    <CashFlowCard
      name={incomeMode ? 'IncomeCategoriesPercent' : 'ExpenseCategoriesPercent'}
      title={title}
      info={plural(incomeMode ? 'incomeCategoriesInfo' : 'expenseCategoriesInfo', days)}
      isSample={isSample}
      banner={<SampleCardExpenseHeader count={1} />}
      period={{ value: period, onChange: setPeriod }}
    >
      <Box sx={{ mt: '12px', display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <SectionsPieView
            label={title}
            sections={pie.sections.map((s) => ({
              id: s.category.id ?? '',
              value: s.cents,
              color: colorToCss(s.color),
              title: s.title,
              titleOnWhite: s.titleOnWhite,
            }))}
          />
        </Box>
        <Box
          data-testid="category-legend"
          sx={{ mt: '20px', display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-start' }}
        >
          {pie.legend.map((entry) =>
            entry.hasSection ? (
              <Indicator
                key={entry.category.id}
                color={colorToCss(entry.color)}
                text={entry.label}
                isSquare
                size={18}
                width={entryWidth}
              />
            ) : (
              <PercentIndicator
                key={entry.category.id}
                color={colorToCss(entry.color)}
                text={entry.label}
                percentText={String(entry.percent)}
                width={entryWidth}
              />
            ),
          )}
        </Box>
      </Box>
    </CashFlowCard>
  );
});

const GAUGE = 36;

/** A ring filled to `percent` in `color` on a track in the category's colour, the percentage inside. */
function Gauge({ percent, color, track }: { percent: number; color: string; track: string }) {
  const thickness = (3 / GAUGE) * 44;
  return (
    <Box data-gauge={percent} sx={{ position: 'relative', width: GAUGE, height: GAUGE, flex: 'none' }}>
      <CircularProgress
        variant="determinate"
        value={100}
        size={GAUGE}
        thickness={thickness}
        sx={{ position: 'absolute', inset: 0, color: track }}
        aria-hidden
      />
      <CircularProgress
        variant="determinate"
        value={Math.min(100, percent)}
        size={GAUGE}
        thickness={thickness}
        sx={{ position: 'absolute', inset: 0, color, '& circle': { strokeLinecap: 'butt' } }}
        aria-hidden
      />
      <Box
        component="span"
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          ...TextStyles.tiny.bold.css,
        }}
      >
        {percent}%
      </Box>
    </Box>
  );
}

function CategoryTile({ info }: { info: CategoryInfo }) {
  const color = ColorParser.fromHex(info.category.hexColor);
  const money = TextStyles.small.bold;
  return (
    <Box
      data-category={info.category.id ?? ''}
      sx={{
        aspectRatio: '1.8',
        minWidth: 0,
        boxSizing: 'border-box',
        border: `4px solid ${colorToCss(color)}`,
        borderRadius: '3px',
        bgcolor: colorToCss(color, 0.1),
        display: 'flex',
        alignItems: 'stretch',
        overflow: 'hidden',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0, p: '6px', display: 'flex', flexDirection: 'column' }}>
        <Box
          sx={{
            ...TextStyles.regular.bold.css,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {info.category.label ?? ''}
        </Box>
        <Box
          sx={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
            alignItems: 'flex-start',
            gap: '7px',
            marginInlineStart: '3px',
            minWidth: 0,
          }}
        >
          <MoneyText cents={info.totalIncome} style={money} withParentheses />
          <MoneyText cents={info.totalExpense} style={money} withParentheses />
        </Box>
      </Box>
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-evenly',
          marginInlineEnd: '4px',
          flex: 'none',
        }}
      >
        <Gauge percent={info.percentIncome} color={AppColors.accentColor} track={colorToCss(color, 0.2)} />
        <Gauge percent={Math.abs(info.percentExpense)} color={negativeRed} track={colorToCss(color, 0.2)} />
      </Box>
    </Box>
  );
}

/**
 * Per category, the incomes and the expenses of the last 30, 60 or 90 days and their shares of
 * all the money moved, as tiles by label.
 */
export const ExpenseCategoryBreakdown = memo(function ExpenseCategoryBreakdown(_props: CashFlowInsightProps) {
  const { tr } = useTranslation();
  const { shortestSide } = useScreenFacts();
  const [period, setPeriod] = useState<ExpensePeriod>(0);
  const { isSample, figures } = useExpenseCardSource(twoCategoryCardLacksData);
  if (!figures) return null;
  const infos = categoryBreakdown(periodEntries(figures.dailyExpenses, periodDays(period), new Date()));
  const spacing = shortestSide >= 760 ? 16 : 8;
  return (
    <CashFlowCard
      name="ExpenseCategoryBreakdown"
      title={tr('categoryInsight')}
      info={tr('categoryInsightInfo')}
      isSample={isSample}
      banner={<SampleCardExpenseHeader count={1} text={tr('sampleAvailableCountExpenseAndCategory')} />}
      period={{ value: period, onChange: setPeriod }}
    >
      <Box
        sx={{
          mt: '12px',
          display: 'grid',
          gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
          gap: `${spacing}px`,
          paddingInlineEnd: '6px',
        }}
      >
        {infos.map((info) => (
          <CategoryTile key={info.category.id ?? ''} info={info} />
        ))}
      </Box>
    </CashFlowCard>
  );
});
