import { Box, ButtonBase } from '@mui/material';
import { useState } from 'react';
import { AddExpenseIncomeCard } from '../../cards/add_expense_income_card';
import { CardFrame } from '../../cards/card_frame';
import type { CompleteExpense } from '../../models/complete_expense';
import { dataProvider } from '../../providers/fire_provider';
import { useProvider } from '../../providers/use_provider';
import { toIsoLocalString } from '../../utils/iso_dates';
import { DailyExpenseHeader, DailyExpensesDialog, ExpenseItem, totalsOf } from '../../widgets/expense_rows';
import { LimitSizedBox } from '../../widgets/limit_sized_box';

interface Day {
  readonly date: Date;
  readonly entries: readonly CompleteExpense[];
}

/**
 * The cash-flow place until its cards land: the add card, then every day of the expense
 * calendar that has entries, newest first. A day's header opens its day sheet.
 */
export function ExpenseDaysPane() {
  const data = useProvider(dataProvider).data;
  const [openTime, setOpenTime] = useState<number | null>(null);
  const days: Day[] = [];
  for (const [time, entries] of data.dailyExpenses?.groupedExpenses ?? []) {
    if (entries.length > 0) days.unshift({ date: new Date(time), entries });
  }
  const open = days.find((day) => day.date.getTime() === openTime) ?? null;
  return (
    <LimitSizedBox maxWidth={650}>
      <Box data-testid="expense-days">
        <AddExpenseIncomeCard />
        {days.map((day) => (
          <CardFrame key={day.date.getTime()} name="ExpenseDay">
            <Box data-day={toIsoLocalString(day.date).slice(0, 10)}>
              <ButtonBase
                sx={{ display: 'block', width: '100%' }}
                onClick={() => setOpenTime(day.date.getTime())}
              >
                <DailyExpenseHeader date={day.date} {...totalsOf(day.entries)} />
              </ButtonBase>
              {day.entries.map((entry, index) => (
                <ExpenseItem key={`${entry.expense.id}-${index}`} expense={entry} />
              ))}
            </Box>
          </CardFrame>
        ))}
        <Box sx={{ height: 24 }} />
      </Box>
      <DailyExpensesDialog
        date={open?.date ?? null}
        entries={open?.entries ?? []}
        onClose={() => setOpenTime(null)}
      />
    </LimitSizedBox>
  );
}
