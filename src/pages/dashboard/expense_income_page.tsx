import Settings from '@mui/icons-material/Settings';
import { Box, CircularProgress, IconButton, Tooltip } from '@mui/material';
import { memo, type ReactNode, useEffect } from 'react';
import { AdPlacement } from '../../ads/ad_placement';
import { NativeAdView } from '../../ads/native_ad_view';
import { AddExpenseIncomeCard } from '../../cards/add_expense_income_card';
import { ExpenseInsightAccountDollars, ExpenseInsightWeekdaySpending } from '../../cards/cash_flow_bar_cards';
import { ExpenseCategoryBreakdown, ExpenseInsightForCategoriesPercent } from '../../cards/category_cards';
import { ExpenseInsightThreeMonths } from '../../cards/expense_insight_three_months';
import { ExpenseListCard } from '../../cards/expense_list_card';
import { listLacksData } from '../../cards/figures/expense_period';
import { useTranslation } from '../../generated/localization';
import { useAppNavigate } from '../../navigation/app_navigator';
import { SettingsPageRoute } from '../../navigation/app_routes';
import { expenseProvider } from '../../providers/expense_provider';
import { dataProvider } from '../../providers/fire_provider';
import { onboardingProvider } from '../../providers/onboarding_provider';
import { useProvider } from '../../providers/use_provider';
import { AppColors } from '../../theme/app_colors';
import { Breakpoint } from '../../widgets/breakpoint';
import { EdgeInsets } from '../../widgets/edge_insets';
import { LimitSizedBox } from '../../widgets/limit_sized_box';
import { ResponsiveWrapper } from '../../widgets/responsive_builder';
import { ScrollBehaviorWrapper } from '../../widgets/scroll_behavior_wrapper';
import { SectionHeader } from '../../widgets/section_header';
import { useScreenFacts } from '../../widgets/use_screen_facts';
import { EditorAppBar } from '../editor_app_bar';
import { DashboardTabAppBar, DashboardTabTitle } from './dashboard_tab_app_bar';

/** This page's width classes. */
export const ColCount = {
  One: 'One',
  Column2Small: 'Column2Small',
  Two: 'Two',
  Three: 'Three',
} as const;
export type ColCount = (typeof ColCount)[keyof typeof ColCount];

export function expenseIncomeBreakpoints(): Breakpoint<ColCount>[] {
  return [
    new Breakpoint<ColCount>(ColCount.One, 0),
    new Breakpoint<ColCount>(ColCount.Column2Small, 720),
    new Breakpoint<ColCount>(ColCount.Two, 900),
    new Breakpoint<ColCount>(ColCount.Three, 1350),
  ];
}

/** The page's waiting view: a spinner on the page background. */
function LoadingIndicator() {
  const { tr } = useTranslation();
  return (
    <Box
      sx={{
        bgcolor: AppColors.scaffoldBackgroundColor,
        minHeight: '60dvh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <CircularProgress thickness={(4 * 44) / 40} color="primary" aria-label={tr('expenses')} />
    </Box>
  );
}

/** A column of cards closed by a gap of 24. */
function Column({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
      {children}
      <Box sx={{ height: 24, flex: 'none' }} />
    </Box>
  );
}

/** Columns side by side, at most `maxWidth` wide and centred, aligned to the top. */
function Columns({ maxWidth, pt = 0, children }: { maxWidth: number; pt?: number; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', pt: `${pt}px` }}>
      <Box sx={{ width: '100%', maxWidth, display: 'flex', alignItems: 'flex-start' }}>{children}</Box>
    </Box>
  );
}

/** The page's cards; each follows the data itself, so a data event leaves the layout as it is. */
const ExpenseIncomeBody = memo(function ExpenseIncomeBody({
  isSample,
  showAds,
}: {
  isSample: boolean;
  showAds: boolean;
}) {
  const { tr } = useTranslation();
  const screen = useScreenFacts();
  const ad = (placement: AdPlacement) => (
    <NativeAdView placement={placement} showAd={showAds} margin={EdgeInsets.card} />
  );
  const list = (maxItems: number) => <ExpenseListCard isSample={isSample} maxItems={maxItems} />;
  const add = <AddExpenseIncomeCard padding={EdgeInsets.card} />;
  const months = <ExpenseInsightThreeMonths />;
  const breakdown = <ExpenseCategoryBreakdown />;
  const dollars = <ExpenseInsightAccountDollars />;
  const expensePct = <ExpenseInsightForCategoriesPercent incomeMode={false} />;
  const incomePct = <ExpenseInsightForCategoriesPercent incomeMode />;
  const weekday = <ExpenseInsightWeekdaySpending />;
  const wideTop = screen.shortestSide >= 760 ? 32 : 0;
  const twoColumns = (
    <>
      <Column>
        {list(8)}
        {ad(AdPlacement.Expenses1)}
        {breakdown}
        {months}
      </Column>
      <Column>
        {add}
        {dollars}
        {expensePct}
        {incomePct}
        {ad(AdPlacement.Expenses2)}
        {weekday}
      </Column>
    </>
  );
  return (
    <ResponsiveWrapper
      breakpoints={expenseIncomeBreakpoints()}
      builder={(breakpoint) => {
        switch (breakpoint.id) {
          case ColCount.Column2Small:
            return (
              <Box sx={{ display: 'flex', justifyContent: 'center' }}>
                <Box
                  sx={{
                    width: '100%',
                    maxWidth: 1300,
                    pt: '24px',
                    paddingInlineEnd: '12px',
                    display: 'flex',
                    alignItems: 'flex-start',
                  }}
                >
                  {twoColumns}
                </Box>
              </Box>
            );
          case ColCount.Two:
            return (
              <Columns maxWidth={900} pt={wideTop}>
                {twoColumns}
              </Columns>
            );
          case ColCount.Three:
            return (
              <Columns maxWidth={1350} pt={wideTop}>
                <Column>
                  {list(8)}
                  {ad(AdPlacement.Expenses1)}
                  {breakdown}
                </Column>
                <Column>
                  {dollars}
                  {months}
                  {weekday}
                </Column>
                <Column>
                  {add}
                  {expensePct}
                  {ad(AdPlacement.Expenses2)}
                  {incomePct}
                </Column>
              </Columns>
            );
          default: {
            const column = (
              <Column>
                {add}
                <SectionHeader title={tr('expenses')} />
                {list(3)}
                {months}
                <SectionHeader title={tr('insights')} />
                {breakdown}
                {ad(AdPlacement.Expenses1)}
                {dollars}
                {expensePct}
                {incomePct}
                {ad(AdPlacement.Expenses2)}
                {weekday}
              </Column>
            );
            return screen.isDesktop ? <LimitSizedBox maxWidth={500}>{column}</LimitSizedBox> : column;
          }
        }
      }}
    />
  );
});

function SettingsAction() {
  const navigation = useAppNavigate();
  const { tr } = useTranslation();
  return (
    <Tooltip title={tr('settings')}>
      <IconButton
        aria-label={tr('settings')}
        edge="end"
        onClick={() => void navigation.push(SettingsPageRoute())}
      >
        <Settings data-control-icon sx={{ fontSize: 24, color: AppColors.controlIconColor }} />
      </IconButton>
    </Tooltip>
  );
}

interface ExpenseIncomePageProps {
  /** Given at the page's own route: a back arrow leads out. */
  onBack?: () => void;
}

/**
 * The cash-flow page: the add card, the day list with its week strip and the cash-flow cards,
 * in one, two or three columns by window width. The cards show the sample set until the user
 * has an entry and a category.
 */
export function ExpenseIncomePage({ onBack }: ExpenseIncomePageProps) {
  const { tr } = useTranslation();
  const screen = useScreenFacts();
  const data = useProvider(dataProvider);
  const sample = useProvider(onboardingProvider);
  const expenses = useProvider(expenseProvider);

  // The sample figures are made once per run; a page opened before that asks for them.
  useEffect(() => {
    sample.initialize().catch((error) => console.error('ExpenseIncomePage - sample set not loaded', error));
  }, [sample]);

  const isSample = listLacksData(data.data);
  const ready = !data.isLoading && expenses.figuresOf(isSample ? sample.data : data.data) !== null;
  return (
    <Box data-page="ExpenseIncomePage">
      <ExpenseIncomeAppBar title={tr('expenses')} onBack={onBack} withSettings={screen.isMobilePhone} />
      {ready ? (
        <ScrollBehaviorWrapper>
          <Box component="main">
            <ExpenseIncomeBody isSample={isSample} showAds={data.data.hasExpense || data.data.hasIncome} />
          </Box>
        </ScrollBehaviorWrapper>
      ) : (
        <LoadingIndicator />
      )}
    </Box>
  );
}

/** The page's bar: with a back arrow at its own route, else the tab's. */
const ExpenseIncomeAppBar = memo(function ExpenseIncomeAppBar({
  title,
  onBack,
  withSettings,
}: {
  title: string;
  onBack?: () => void;
  withSettings: boolean;
}) {
  if (!onBack) return <DashboardTabAppBar title={<DashboardTabTitle>{title}</DashboardTabTitle>} />;
  const settings = withSettings ? <SettingsAction /> : null;
  return <EditorAppBar title={title} leading="back" onLeading={onBack} actions={settings} />;
});

/** The page at its own route ("/expenses"): its back arrow goes back. */
export function ExpenseIncomeRoutePage() {
  const navigation = useAppNavigate();
  return <ExpenseIncomePage onBack={() => void navigation.pop()} />;
}
