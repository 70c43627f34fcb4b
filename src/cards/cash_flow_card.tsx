import { Box, MenuItem, Select } from '@mui/material';
import { type ReactNode, useId } from 'react';
import type { CoreData } from '../data/core_data';
import { useTranslation } from '../generated/localization';
import { type ExpensePageInfo, expenseProvider } from '../providers/expense_provider';
import { useDeferredProvider } from '../providers/use_provider';
import { AppColors } from '../theme/app_colors';
import { DropdownTheme } from '../theme/derived_theme';
import { schemeColors } from '../theme/scheme_palettes';
import { type TextStyle, TextStyles } from '../theme/text_styles';
import { useSelectMenu } from '../widgets/app_dialog';
import type { EdgeInsets } from '../widgets/edge_insets';
import { CardFrame, useCardSource } from './card_frame';
import { type ExpensePeriod, expensePeriods } from './figures/expense_period';

/**
 * The grey of secondary texts on a card: the app's light grey on dark cards, a darker one on
 * white cards, where the light one would not read at 4.5:1.
 */
function secondaryText(style: TextStyle): TextStyle {
  return style.withColor(schemeColors.cardSecondaryText);
}

interface ExpenseCardSource {
  /** The user's data are loading and the card shows them: nothing of them is shown yet. */
  hidden: boolean;
  isSample: boolean;
  /** The data set the card shows: the sample set in sample mode, else the user's. */
  data: CoreData;
  /** That data set's expense figures; null until they are built. */
  figures: ExpensePageInfo | null;
}

/**
 * The data a cash-flow card shows, decided at every render: in sample mode (forced, or when the
 * user's data lack what the card needs) the sample set and its figures, else the user's. The
 * banner and the figures follow the one decision. With `urgent` the card follows new figures at
 * once (a list, where a saved row is awaited); else in a transition, after what is urgent.
 */
export function useExpenseCardSource(
  lacksData: (user: CoreData) => boolean,
  force = false,
  urgent = false,
): ExpenseCardSource {
  const { hidden, isSample, data } = useCardSource({ lacksData, force, variant: 'sampleFirst', urgent });
  const expenses = useDeferredProvider(expenseProvider, !urgent);
  return { hidden, isSample, data, figures: expenses.figuresOf(data) };
}

/** What the pages pass every cash-flow insight card. */
export interface CashFlowInsightProps {
  /** The card's margin; the card margin when absent. */
  padding?: EdgeInsets;
  /** Shows the sample set whatever the user's data hold. */
  forceSample?: boolean;
  /** The banner and the overlay in sample mode. */
  showSampleDecor?: boolean;
}

/** The 30, 60 and 90 days menu of a cash-flow card. */
function PeriodMenu({
  period,
  onChange,
  labelledBy,
}: {
  period: ExpensePeriod;
  onChange: (period: ExpensePeriod) => void;
  labelledBy: string;
}) {
  const { tr } = useTranslation();
  const menu = useSelectMenu();
  return (
    <DropdownTheme>
      <Select
        {...menu}
        value={period}
        variant="standard"
        disableUnderline
        onChange={(event) => onChange((Number(event.target.value) || 0) as ExpensePeriod)}
        SelectDisplayProps={{ 'aria-labelledby': labelledBy } as object}
        sx={{
          ...TextStyles.small.css,
          '& .MuiSelect-select': { py: '4px', bgcolor: 'transparent !important' },
          '& .MuiSelect-icon': { color: AppColors.controlIconColor },
        }}
      >
        {expensePeriods.map((item) => (
          <MenuItem key={item.period} value={item.period} sx={secondaryText(TextStyles.regular).css}>
            {tr(item.key)}
          </MenuItem>
        ))}
      </Select>
    </DropdownTheme>
  );
}

interface CashFlowCardProps {
  /** Names the card in the page (data-card). */
  name: string;
  title: string;
  info: string;
  isSample: boolean;
  /** The banner shown in sample mode (and laid over by nothing). */
  banner?: ReactNode;
  /** With the banner, the overlay over the body; false leaves sample mode undecorated. */
  showSampleDecor?: boolean;
  /** The period menu, when the card has one. */
  period?: { value: ExpensePeriod; onChange: (period: ExpensePeriod) => void };
  margin?: EdgeInsets;
  elevation?: number;
  children: ReactNode;
}

/**
 * The frame of a cash-flow card: the banner in sample mode, then the title, the info line and
 * the period menu at the end of the same row, then the card's content; the overlay covers all
 * but the banner.
 */
export function CashFlowCard({
  name,
  title,
  info,
  isSample,
  banner,
  showSampleDecor = true,
  period,
  margin,
  elevation,
  children,
}: CashFlowCardProps) {
  const titleId = useId();
  const decorated = isSample && showSampleDecor;
  return (
    <CardFrame
      name={name}
      isSample={isSample}
      margin={margin}
      elevation={elevation}
      banner={decorated ? banner : null}
      covered={decorated}
    >
      <Box sx={{ pb: '16px', paddingInlineStart: '16px', paddingInlineEnd: '8px' }}>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
          <Box sx={{ flex: 1, minWidth: 0, pt: '16px', overflowWrap: 'anywhere' }}>
            <Box component="h3" id={titleId} sx={{ m: 0, ...TextStyles.regular.bold.css }}>
              {title}
            </Box>
            <Box sx={{ mt: '4px', maxWidth: 230, ...secondaryText(TextStyles.small).css }}>{info}</Box>
          </Box>
          {period && (
            <Box sx={{ pt: '12px', marginInlineEnd: '4px', flex: 'none' }}>
              <PeriodMenu period={period.value} onChange={period.onChange} labelledBy={titleId} />
            </Box>
          )}
        </Box>
        {children}
      </Box>
    </CardFrame>
  );
}
