import { type ComponentType, memo, type ReactNode } from 'react';
import { AdPlacement } from '../../ads/ad_placement';
import { NativeAdView } from '../../ads/native_ad_view';
import { ExpenseInsightAccountDollars, ExpenseInsightWeekdaySpending } from '../../cards/cash_flow_bar_cards';
import { ExpenseCategoryBreakdown, ExpenseInsightForCategoriesPercent } from '../../cards/category_cards';
import { ExpenseInsightThreeMonths } from '../../cards/expense_insight_three_months';
import { ExpenseListCard } from '../../cards/expense_list_card';
import { listLacksData } from '../../cards/figures/expense_period';
import { useTranslation } from '../../generated/localization';
import { expenseProvider } from '../../providers/expense_provider';
import { dataProvider } from '../../providers/fire_provider';
import { onboardingProvider } from '../../providers/onboarding_provider';
import { useProvider } from '../../providers/use_provider';
import { EdgeInsets } from '../../widgets/edge_insets';
import { SectionHeader } from '../../widgets/section_header';

interface ExpensesPaneProps {
  columnCount: 1 | 2 | 3;
  /** The pane's column and its row of columns. */
  column: ComponentType<{ children: ReactNode }>;
  row: ComponentType<{ children: ReactNode }>;
}

/**
 * The cash-flow cards of the large-screen dashboard in one, two or three columns: empty until
 * the figures the day list shows are built. Banners only in one and two columns.
 */
export function ExpensesPane(props: ExpensesPaneProps) {
  const data = useProvider(dataProvider);
  const sample = useProvider(onboardingProvider);
  const expenses = useProvider(expenseProvider);
  const isSample = listLacksData(data.data);
  const ready = expenses.figuresOf(isSample ? sample.data : data.data) !== null;
  return <ExpensesPaneCards {...props} ready={ready} isSample={isSample} />;
}

/** The pane's cards; each follows the data itself, so a data event leaves the layout as it is. */
const ExpensesPaneCards = memo(function ExpensesPaneCards({
  columnCount,
  column: Column,
  row: Row,
  ready,
  isSample,
}: ExpensesPaneProps & { ready: boolean; isSample: boolean }) {
  const { tr } = useTranslation();
  if (!ready) return columnCount === 1 ? <Column>{null}</Column> : <Row>{null}</Row>;
  const ad = (placement: AdPlacement) => (
    <NativeAdView placement={placement} showAd margin={EdgeInsets.card} />
  );
  const list = <ExpenseListCard isSample={isSample} maxItems={3} />;
  const months = <ExpenseInsightThreeMonths padding={EdgeInsets.card} />;
  const breakdown = <ExpenseCategoryBreakdown padding={EdgeInsets.card} />;
  const dollars = <ExpenseInsightAccountDollars padding={EdgeInsets.card} />;
  const expensePct = <ExpenseInsightForCategoriesPercent padding={EdgeInsets.card} incomeMode={false} />;
  const incomePct = <ExpenseInsightForCategoriesPercent padding={EdgeInsets.card} incomeMode />;
  const weekday = <ExpenseInsightWeekdaySpending padding={EdgeInsets.card} />;
  if (columnCount === 1) {
    return (
      <Column>
        {list}
        {months}
        {ad(AdPlacement.Expenses1)}
        <SectionHeader title={tr('insights')} />
        {breakdown}
        {dollars}
        {expensePct}
        {ad(AdPlacement.Expenses2)}
        {incomePct}
        {weekday}
      </Column>
    );
  }
  if (columnCount === 2) {
    return (
      <Row>
        <Column>
          {list}
          {ad(AdPlacement.Expenses1)}
          {months}
          {breakdown}
        </Column>
        <Column>
          {dollars}
          {expensePct}
          {incomePct}
          {ad(AdPlacement.Expenses2)}
          {weekday}
        </Column>
      </Row>
    );
  }
  return (
    <Row>
      <Column>
        {list}
        {months}
      </Column>
      <Column>
        {dollars}
        {breakdown}
      </Column>
      <Column>
        {expensePct}
        {incomePct}
        {weekday}
      </Column>
    </Row>
  );
});
