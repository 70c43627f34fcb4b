import { Box, Divider } from '@mui/material';
import { memo, useCallback, useMemo, useState } from 'react';
import { useTranslation } from '../generated/localization';
import type { CompleteExpense } from '../models/complete_expense';
import { expenseListProvider } from '../providers/expense_provider';
import { useProvider } from '../providers/use_provider';
import { AppColors } from '../theme/app_colors';
import { TextStyles } from '../theme/text_styles';
import { toIsoLocalString } from '../utils/iso_dates';
import { MTextButton } from '../widgets/buttons';
import { dayKey } from '../widgets/date_picker/date_picker_model';
import { DailyExpenseHeader, DailyExpensesDialog, ExpenseItem, totalsOf } from '../widgets/expense_rows';
import { CardFrame } from './card_frame';
import { useExpenseCardSource } from './cash_flow_card';
import { SampleCardExpenseHeader } from './sample_card_header';
import { WeekStrip } from './week_strip';

/**
 * A row's key: its entry's id, so that a row keeps its place in the tree when an entry is added
 * before it; with its index for an entry without an id or with the id of an earlier row.
 */
function rowKey(entries: readonly CompleteExpense[], index: number): string {
  const id = entries[index].expense.id;
  const unique = id !== null && !entries.slice(0, index).some((entry) => entry.expense.id === id);
  return unique ? id : `${id}-${index}`;
}

/** The picked day's header and its first `maxItems` entries; all of them behind "View all". */
const DayList = memo(function DayList({
  date,
  entries,
  maxItems,
}: {
  date: Date;
  entries: readonly CompleteExpense[];
  maxItems: number;
}) {
  const { tr } = useTranslation();
  const [open, setOpen] = useState(false);
  if (entries.length === 0) return null;
  return (
    <Box data-testid="expense-day" data-day={toIsoLocalString(date).slice(0, 10)}>
      <DailyExpenseHeader date={date} {...totalsOf(entries)} />
      <Divider sx={{ borderColor: AppColors.outlineColor }} />
      {entries.slice(0, maxItems).map((entry, index) => (
        <ExpenseItem key={rowKey(entries, index)} expense={entry} />
      ))}
      {entries.length > maxItems && (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', marginInlineEnd: '4px' }}>
          <MTextButton onPressed={() => setOpen(true)}>
            <Box component="span" sx={TextStyles.regular.bold.asAccent.css}>
              {tr('viewAll')}
            </Box>
          </MTextButton>
        </Box>
      )}
      <DailyExpensesDialog date={open ? date : null} entries={entries} onClose={() => setOpen(false)} />
    </Box>
  );
});

interface ExpenseListCardProps {
  /** Shows the sample set under the banner and the overlay; the page decides. */
  isSample: boolean;
  /** How many entries of the picked day the card lists before offering "View all". */
  maxItems: number;
}

/** Cash flow day by day: a week of the last 90 days to pick a day from, and that day's entries. */
export function ExpenseListCard({ isSample, maxItems }: ExpenseListCardProps) {
  const list = useProvider(expenseListProvider);
  const { hidden, figures } = useExpenseCardSource(() => isSample, false, true);
  // While the user's data load, the picked day's entries of before are not shown.
  const day = list.isReady && !hidden ? list.day : null;
  const pick = useCallback((picked: Date) => list.setDay(picked), [list]);
  // The same list while the figures and the day stay: a render for other data leaves the rows.
  const entries = useMemo(() => (day ? list.entriesIn(figures) : []), [list, figures, day]);
  return (
    <CardFrame
      name="ExpenseListCard"
      isSample={isSample}
      banner={isSample ? <SampleCardExpenseHeader count={1} /> : null}
      covered={isSample}
      elevation={1}
    >
      <WeekStrip picked={day} onPick={pick} today={dayKey(new Date())} />
      <Divider sx={{ borderColor: AppColors.outlineColor }} />
      {day && <DayList key={day.getTime()} date={day} entries={entries} maxItems={maxItems} />}
    </CardFrame>
  );
}
