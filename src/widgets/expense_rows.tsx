import Repeat from '@mui/icons-material/Repeat';
import { Box, ButtonBase, Divider } from '@mui/material';
import { memo } from 'react';
import { useTranslation } from '../generated/localization';
import { AccountTypeData } from '../models/account_type_data';
import type { CompleteExpense } from '../models/complete_expense';
import { type AppNavigation, useAppNavigate } from '../navigation/app_navigator';
import { ManageExpensePageRoute } from '../navigation/app_routes';
import { AppColors } from '../theme/app_colors';
import { grey } from '../theme/colors';
import { TextStyles } from '../theme/text_styles';
import { ColorParser, colorToCss } from '../utils/color_utils';
import { dateAsStringMonthYearOnly, dateAsStringWeekday, formatAsCurrency } from '../utils/converters';
import { AccountTypeIcon } from './account_type_icon';
import { AppDialog } from './app_dialog';
import { MoneyText } from './money_text';

/** A day's or month's totals: expenses as a negative number, incomes as a positive one, and their sum. */
interface ExpenseTotals {
  readonly incomeCents: number;
  readonly expenseCents: number;
  readonly netCents: number;
}

/** The totals of the given entries (absent cents count as 0). */
export function totalsOf(entries: Iterable<CompleteExpense>): ExpenseTotals {
  let incomeCents = 0;
  let expenseCents = 0;
  for (const { expense } of entries) {
    const cents = expense.cents ?? 0;
    if (expense.asIncome === true) incomeCents += cents;
    else expenseCents -= cents;
  }
  return { incomeCents, expenseCents, netCents: incomeCents + expenseCents };
}

/** Opens the editor of the entry (of its series, for an occurrence); its own `asIncome` tells an income from an expense. */
function openExpenseEditor(navigation: AppNavigation, entry: CompleteExpense): void {
  void navigation.push(ManageExpensePageRoute({ expenseId: entry.expense.id ?? null }));
}

const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** One entry as a tappable row: category, account and kind, then its label and amount. */
/**
 * One entry's row. Drawn again only when its entry, account or category record is another one
 * (records are replaced, never changed): a new entry of the day leaves the other rows as they were.
 */
export const ExpenseItem = memo(
  function ExpenseItem({ expense: entry }: { expense: CompleteExpense }) {
    const { tr } = useTranslation();
    const navigation = useAppNavigate();
    const { expense, account, category } = entry;
    const type = AccountTypeData.accounts[account.typeId] ?? AccountTypeData.accounts[0];
    const asIncome = expense.asIncome === true;
    return (
      <ButtonBase
        data-expense={expense.id ?? ''}
        data-date={expense.timestamp?.slice(0, 10) ?? ''}
        onClick={() => openExpenseEditor(navigation, entry)}
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          width: '100%',
          textAlign: 'start',
          px: '16px',
          py: '12px',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', width: '100%' }}>
          <Box sx={{ flex: 3, minWidth: 0, display: 'flex', alignItems: 'center' }}>
            <Box
              sx={{
                width: 5,
                height: 12,
                flex: 'none',
                borderRadius: '2px',
                bgcolor: colorToCss(ColorParser.fromHex(category.hexColor)),
                mr: '4px',
              }}
            />
            <Box
              sx={{
                ...TextStyles.regular.css,
                ...ellipsis,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflowWrap: 'anywhere',
              }}
            >
              {category.label ?? ''}
            </Box>
          </Box>
          <Box sx={{ flex: 4, minWidth: 0, display: 'flex', alignItems: 'center', px: '4px' }}>
            <AccountTypeIcon accountType={type} sx={{ fontSize: 12, color: grey[500], flex: 'none' }} />
            <Box sx={{ ...TextStyles.regular.light.css, ...ellipsis, whiteSpace: 'nowrap', ml: '6px' }}>
              {account.name}
            </Box>
          </Box>
          <Box
            sx={{
              flex: 3,
              minWidth: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'flex-end',
              pb: '2px',
            }}
          >
            {expense.isRecurring && (
              <Repeat data-testid="recurring-icon" sx={{ fontSize: 12, color: grey[500], mr: '4px' }} />
            )}
            <Box
              sx={{
                ...TextStyles.tiny.bold.css,
                color: asIncome ? AppColors.accentColor : AppColors.negativeText,
                whiteSpace: 'nowrap',
              }}
            >
              {asIncome ? tr('income') : tr('expense')}
            </Box>
          </Box>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', width: '100%', mt: '2px' }}>
          <Box
            sx={{
              ...TextStyles.regular.bold.css,
              ...ellipsis,
              whiteSpace: 'nowrap',
              flex: 1,
              marginInlineStart: '9px',
            }}
          >
            {expense.info ?? ''}
          </Box>
          <Box sx={{ ...TextStyles.regular.css, whiteSpace: 'nowrap', marginInlineStart: '12px' }}>
            {formatAsCurrency(expense.cents ?? 0)}
          </Box>
        </Box>
      </ButtonBase>
    );
  },
  (before, after) =>
    before.expense.expense === after.expense.expense &&
    before.expense.account === after.expense.account &&
    before.expense.category === after.expense.category,
);

/** Income and expense totals side by side, divided by a short bar. */
export function ExpenseIncomeTotals({
  expenseCents,
  incomeCents,
}: {
  expenseCents: number;
  incomeCents: number;
}) {
  const style = TextStyles.small.bold;
  return (
    <Box data-testid="expense-income-totals" sx={{ display: 'inline-flex', alignItems: 'center' }}>
      <MoneyText cents={incomeCents} style={style} withParentheses />
      <Box sx={{ width: 3, height: 12, mx: '4px', borderRadius: '10px', bgcolor: AppColors.outlineColor }} />
      <MoneyText cents={expenseCents} style={style} withParentheses />
    </Box>
  );
}

/** A day's date with its net amount and its totals. */
export function DailyExpenseHeader({
  date,
  netCents,
  expenseCents,
  incomeCents,
}: {
  date: Date;
  netCents: number;
  expenseCents: number;
  incomeCents: number;
}) {
  return (
    <Box
      data-testid="daily-expense-header"
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: '8px',
        px: '12px',
        py: '8px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
        <Box component="span" sx={{ ...TextStyles.heavy.size(34).css }}>
          {date.getDate()}
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', ml: '8px' }}>
          <Box sx={TextStyles.tiny.css}>{dateAsStringMonthYearOnly(date)}</Box>
          <Box
            sx={{
              ...TextStyles.tiny.css,
              color: AppColors.primaryTextColor,
              bgcolor: AppColors.outlineColor,
              borderRadius: '3px',
              px: '4px',
              py: '2px',
              mt: '2px',
            }}
          >
            {dateAsStringWeekday(date)}
          </Box>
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
        <Box data-testid="net-cents">
          <MoneyText cents={netCents} style={TextStyles.header.bold} withParentheses />
        </Box>
        <ExpenseIncomeTotals expenseCents={expenseCents} incomeCents={incomeCents} />
      </Box>
    </Box>
  );
}

interface DailyExpensesProps extends ExpenseTotals {
  date: Date;
  /** Never empty. */
  entries: readonly CompleteExpense[];
  onClose: () => void;
}

/** The day sheet: the day's header, every entry of the day and a "close" strip. */
export function DailyExpenses({
  incomeCents,
  expenseCents,
  netCents,
  date,
  entries,
  onClose,
}: DailyExpensesProps) {
  const { tr } = useTranslation();
  const divider = <Divider sx={{ borderBottomWidth: 2, borderColor: AppColors.outlineColor }} />;
  return (
    <Box data-testid="daily-expenses" sx={{ display: 'flex', flexDirection: 'column' }}>
      <DailyExpenseHeader
        date={date}
        netCents={netCents}
        expenseCents={expenseCents}
        incomeCents={incomeCents}
      />
      {divider}
      <Box data-testid="daily-expenses-list" sx={{ maxHeight: 500, overflowY: 'auto' }}>
        {entries.map((entry, index) => (
          <ExpenseItem key={`${entry.expense.id}-${index}`} expense={entry} />
        ))}
      </Box>
      {divider}
      <ButtonBase onClick={onClose} sx={{ height: 50, width: '100%', ...TextStyles.large.bold.asAccent.css }}>
        {tr('close')}
      </ButtonBase>
    </Box>
  );
}

/** The day sheet in a dialog; open while there are entries to show. */
export function DailyExpensesDialog({
  date,
  entries,
  onClose,
}: {
  date: Date | null;
  entries: readonly CompleteExpense[];
  onClose: () => void;
}) {
  const open = date !== null && entries.length > 0;
  return (
    <AppDialog
      open={open}
      onClose={onClose}
      fullWidth
      maxWidth="sm"
      slotProps={{ paper: { sx: { borderRadius: '10px', bgcolor: AppColors.cardColor, m: '16px' } } }}
    >
      {open && <DailyExpenses date={date} entries={entries} onClose={onClose} {...totalsOf(entries)} />}
    </AppDialog>
  );
}
