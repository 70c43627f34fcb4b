import { Box, Divider } from '@mui/material';
import { memo } from 'react';
import { useTranslation } from '../generated/localization';
import { AppColors } from '../theme/app_colors';
import { TextStyles } from '../theme/text_styles';
import { dateAsStringMonthOnly } from '../utils/converters';
import { ExpenseIncomeTotals } from '../widgets/expense_rows';
import { MoneyText } from '../widgets/money_text';
import { CashFlowCard, type CashFlowInsightProps, useExpenseCardSource } from './cash_flow_card';
import { twoCategoryCardLacksData } from './figures/expense_period';
import { type MonthRow, monthRows } from './figures/month_totals';
import { SampleCardExpenseHeader } from './sample_card_header';

/** One month: its short name and year, its net amount and its income and expense totals. */
function MonthlyHeader({ row }: { row: MonthRow }) {
  const { locale } = useTranslation();
  return (
    <Box data-month={row.key}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: '8px',
          p: '12px 16px',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', minWidth: 0 }}>
          <Box component="span" sx={{ ...TextStyles.heavy.size(28).css }}>
            {dateAsStringMonthOnly(new Date(row.year, row.month - 1, 1), locale)}
          </Box>
          <Box
            component="span"
            sx={{
              ...TextStyles.tiny.css,
              bgcolor: AppColors.outlineColor,
              borderRadius: '3px',
              px: '4px',
              py: '2px',
            }}
          >
            {row.year}
          </Box>
        </Box>
        <Box
          sx={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-end',
            gap: '8px',
            marginInlineEnd: '4px',
          }}
        >
          <Box data-testid="month-net">
            <MoneyText cents={row.netCents} style={TextStyles.header.bold} withParentheses />
          </Box>
          <ExpenseIncomeTotals expenseCents={row.expenseCents} incomeCents={row.incomeCents} />
        </Box>
      </Box>
      {row.showDivider && <Divider sx={{ borderColor: AppColors.outlineColor }} />}
    </Box>
  );
}

/**
 * Every month of the expense calendar that has entries, newest first, with its totals; each
 * recurring entry counts once per occurrence.
 */
export const ExpenseInsightThreeMonths = memo(function ExpenseInsightThreeMonths(
  _props: CashFlowInsightProps,
) {
  const { tr } = useTranslation();
  const { isSample, figures } = useExpenseCardSource(twoCategoryCardLacksData);
  if (!figures) return null;
  return (
    <CashFlowCard
      name="ExpenseInsightThreeMonths"
      title={tr('spendingPerMonth')}
      info={tr('spendingPerMonthInfo')}
      isSample={isSample}
      banner={<SampleCardExpenseHeader count={1} text={tr('sampleAvailableCountExpenseAndCategory')} />}
    >
      <Box sx={{ mt: '8px', marginInlineStart: '-16px', marginInlineEnd: '-8px' }}>
        {monthRows(figures).map((row) => (
          <MonthlyHeader key={row.key} row={row} />
        ))}
      </Box>
    </CashFlowCard>
  );
});
