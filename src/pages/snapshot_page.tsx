import { Box } from '@mui/material';
import { type ReactNode, useEffect, useState } from 'react';
import { AdPlacement } from '../ads/ad_placement';
import { NativeAdView } from '../ads/native_ad_view';
import { AccountGroupLabel } from '../cards/account_groups_list_card';
import { AccountItem } from '../cards/accounts_list';
import { CardFrame } from '../cards/card_frame';
import { GroupDistributionPieChart } from '../cards/group_distribution_pie_chart';
import { NoteCard } from '../cards/note_card';
import { SnapshotOfAccountTypes } from '../cards/snapshot_account_type';
import { SnapshotSelectableComparisonTrend } from '../cards/snapshot_comparison_insights_selectable';
import { SnapshotGrowthByAccountGroup } from '../cards/snapshot_growth_account_group';
import { SnapshotGrowthByAccountType } from '../cards/snapshot_growth_account_type';
import { SnapshotAccountGroupTotalsCard, SnapshotDebitCreditInsightCard } from '../cards/snapshot_insights';
import { SnapshotCard } from '../cards/web/snapshot_card';
import type { CoreData } from '../data/core_data';
import { useTranslation } from '../generated/localization';
import type { CompleteSnapshot } from '../models/complete_snapshot';
import { Snapshot } from '../models/snapshot';
import { useAppNavigate } from '../navigation/app_navigator';
import { ManageSnapshotPageRoute } from '../navigation/app_routes';
import type { DocumentSnapshot } from '../platform/cloud_store';
import { type DataState, dataProvider } from '../providers/fire_provider';
import { useProvider } from '../providers/use_provider';
import { TextStyles } from '../theme/text_styles';
import { dateAsString } from '../utils/converters';
import { DataHelper } from '../utils/data_helper';
import { Breakpoint } from '../widgets/breakpoint';
import { MTextButton } from '../widgets/buttons';
import { EdgeInsets } from '../widgets/edge_insets';
import { LimitSizedBox } from '../widgets/limit_sized_box';
import { ResponsiveWrapper } from '../widgets/responsive_builder';
import { ScrollBehaviorWrapper } from '../widgets/scroll_behavior_wrapper';
import { useScreenFacts } from '../widgets/use_screen_facts';
import { EditorAppBar } from './editor_app_bar';

/** This page's width classes. */
const Columns = {
  One: 'One',
  TwoSmall: 'TwoSmall',
  Two: 'Two',
  Three: 'Three',
} as const;
export type Columns = (typeof Columns)[keyof typeof Columns];

/** Over the window width: one column below 720, two from 720 (wider from 900), three from 1350. */
function snapshotPageBreakpoints(): Breakpoint<Columns>[] {
  return [
    new Breakpoint<Columns>(Columns.One, 0),
    new Breakpoint<Columns>(Columns.TwoSmall, 720),
    new Breakpoint<Columns>(Columns.Two, 900),
    new Breakpoint<Columns>(Columns.Three, 1350),
  ];
}

interface SnapshotPageProps {
  snapshot: CompleteSnapshot;
  /**
   * The next older snapshot the opener knew of. The page takes the previous snapshot from the
   * data state's list instead, which follows edits and deletions.
   */
  previous: CompleteSnapshot | null;
}

type DocumentStatus = 'waiting' | 'present' | 'gone';

/** A stored snapshot document that can be read; anything else counts as gone. */
function statusOf(doc: DocumentSnapshot): DocumentStatus {
  if (!doc.data) return 'gone';
  try {
    Snapshot.fromJson(doc.data);
    return 'present';
  } catch {
    return 'gone';
  }
}

/**
 * Follows the stored document of one snapshot while `listening`: one listener for as long as the
 * page shows that snapshot of that user, whatever rebuilds it. 'waiting' until it answers;
 * 'gone' without a signed-in user.
 */
function useSnapshotDocument(
  dataState: DataState,
  snapshotId: string,
  user: string | null,
  listening: boolean,
): DocumentStatus {
  const key = `${user ?? ''}/${snapshotId}`;
  const [seen, setSeen] = useState<{ key: string; status: DocumentStatus } | null>(null);
  useEffect(() => {
    if (!listening) return;
    const stream = dataState.snapshotStream(snapshotId);
    if (!stream) {
      setSeen({ key, status: 'gone' });
      return;
    }
    return stream.listen(
      (doc) => setSeen({ key, status: statusOf(doc) }),
      () => setSeen({ key, status: 'gone' }),
    );
  }, [dataState, snapshotId, key, listening]);
  return listening && seen?.key === key ? seen.status : 'waiting';
}

/**
 * One stored snapshot in detail, under "Snapshot of <date>" and an edit action. It follows the
 * stored document: once that is gone (deleted, or signed out) it shows an empty page; otherwise
 * the data state's figures of that snapshot, which it also shows while the document's first
 * answer is on its way, so that opening the page does not flash an empty one.
 */
export function SnapshotPage({ snapshot }: SnapshotPageProps) {
  const dataState = useProvider(dataProvider);
  const id = snapshot.data.id;
  const status = useSnapshotDocument(
    dataState,
    id,
    dataState.followedUser,
    !dataState.isLoading && id !== '',
  );
  if (dataState.isLoading) return null;
  const shown = status === 'gone' ? undefined : dataState.data.completeSnapshots.get(id);
  if (!shown) return <EmptyView />;
  return <SnapshotPageBody snapshot={shown} data={dataState.data} />;
}

/** What shows while there is no snapshot to show: the bar titled "Snapshot", nothing under it. */
function EmptyView() {
  const navigation = useAppNavigate();
  const { tr } = useTranslation();
  return (
    <Box data-page="SnapshotPage" data-empty="true">
      <EditorAppBar title={tr('snapshot')} leading="back" onLeading={() => void navigation.pop()} />
    </Box>
  );
}

/** The cards the layouts place, each with the card margin unless given another. */
interface PageCards {
  tile: ReactNode;
  debitCredit: ReactNode;
  note: ReactNode;
  groupTotals: ReactNode;
  byType: ReactNode;
  byGroup: ReactNode;
  assetsPie: ReactNode;
  debtsPie: ReactNode;
  types: ReactNode;
  comparison: (margin?: EdgeInsets) => ReactNode;
  accounts: (margin?: EdgeInsets) => ReactNode;
}

function pageCards(snapshot: CompleteSnapshot, data: CoreData): PageCards {
  // Found by id in the list as it is now: the opener's idea of the previous one may be stale.
  const previous = DataHelper.getPreviousSnapshot(snapshot.data, data.completeSnapshots, data.snapshots);
  const margin = EdgeInsets.card;
  return {
    tile: <SnapshotCard snapshot={snapshot} previous={previous} />,
    debitCredit: <SnapshotDebitCreditInsightCard snapshot={snapshot} margin={margin} />,
    note: <NoteCard snapshot={snapshot.data} />,
    groupTotals: <SnapshotAccountGroupTotalsCard snapshot={snapshot} margin={margin} />,
    byType: <SnapshotGrowthByAccountType current={snapshot} previous={previous} margin={margin} />,
    byGroup: (
      <SnapshotGrowthByAccountGroup
        current={snapshot}
        previous={previous}
        margin={margin}
        forceSample={false}
        showSampleHeader
      />
    ),
    assetsPie: <GroupDistributionPieChart snapshot={snapshot} showHelpText={false} margins={margin} />,
    debtsPie: (
      <GroupDistributionPieChart
        snapshot={snapshot}
        showPositiveAllocation={false}
        showHelpText={false}
        margins={margin}
      />
    ),
    types: (
      <SnapshotOfAccountTypes snapshot={snapshot} margin={margin} forceSample={false} showSampleHeader />
    ),
    comparison: (comparisonMargin = margin) => (
      <SnapshotSelectableComparisonTrend
        snapshot={snapshot}
        snapshots={[...data.completeSnapshots.values()]}
        margin={comparisonMargin}
      />
    ),
    accounts: (accountsMargin = margin) => (
      <SnapshotAccountsCard snapshot={snapshot} data={data} margin={accountsMargin} />
    ),
  };
}

function SnapshotPageBody({ snapshot, data }: { snapshot: CompleteSnapshot; data: CoreData }) {
  const navigation = useAppNavigate();
  const { tr } = useTranslation();
  const screen = useScreenFacts();
  const edit = () => void navigation.push(ManageSnapshotPageRoute({ snapshotId: snapshot.data.id }));
  const cards = pageCards(snapshot, data);
  return (
    <Box data-page="SnapshotPage">
      <EditorAppBar
        title={tr('shapshotOfDate', dateAsString(snapshot.date))}
        leading="back"
        onLeading={() => void navigation.pop()}
        actions={
          <MTextButton onPressed={edit}>
            <Box component="span" sx={TextStyles.regular.bold.asAccent.css}>
              {tr('edit').toLocaleUpperCase()}
            </Box>
          </MTextButton>
        }
      />
      <ResponsiveWrapper
        breakpoints={snapshotPageBreakpoints()}
        builder={(breakpoint) => {
          switch (breakpoint.id) {
            case Columns.Three:
              return <ThreeColumns cards={cards} />;
            case Columns.TwoSmall:
            case Columns.Two:
              return screen.isMobile ? (
                <TabletColumns cards={cards} landscape={screen.width > screen.height} />
              ) : (
                <DesktopTwoColumns cards={cards} maxWidth={breakpoint.minWidth} />
              );
            default:
              return <OneColumn cards={cards} />;
          }
        }}
      />
    </Box>
  );
}

/** One column of a multi-column layout, closed by a gap of 24. */
function PageColumn({ flex = 1, children, inset }: { flex?: number; children?: ReactNode; inset?: string }) {
  return (
    <Box data-column sx={{ flex, minWidth: 0, display: 'flex', flexDirection: 'column', p: inset }}>
      {children}
      <Box sx={{ height: 24, flex: 'none' }} />
    </Box>
  );
}

function ColumnsRow({ children, py = 0 }: { children: ReactNode; py?: number }) {
  return <Box sx={{ display: 'flex', alignItems: 'flex-start', py: `${py}px` }}>{children}</Box>;
}

function OneColumn({ cards }: { cards: PageCards }) {
  return (
    <ScrollBehaviorWrapper>
      <Box component="main" sx={{ pb: '16px' }}>
        {cards.tile}
        {cards.debitCredit}
        {cards.note}
        {cards.groupTotals}
        <NativeAdView placement={AdPlacement.Snapshot4} />
        {cards.byType}
        {cards.byGroup}
        {cards.assetsPie}
        {cards.debtsPie}
        {cards.types}
        {cards.comparison()}
        {cards.accounts(EdgeInsets.all(16))}
      </Box>
    </ScrollBehaviorWrapper>
  );
}

/** Phones and tablets from 720: a wider left column and more room around it in landscape. */
function TabletColumns({ cards, landscape }: { cards: PageCards; landscape: boolean }) {
  const outer = landscape ? 24 : 12;
  return (
    <LimitSizedBox maxWidth={1300}>
      <Box component="main">
        <ColumnsRow>
          <PageColumn flex={landscape ? 3 : 2} inset={`0 0 ${outer}px ${outer}px`}>
            {cards.tile}
            {cards.debitCredit}
            {cards.note}
            {cards.groupTotals}
            {cards.byType}
            {cards.byGroup}
            {cards.types}
            {cards.assetsPie}
            {cards.debtsPie}
          </PageColumn>
          <PageColumn flex={2}>
            <NativeAdView placement={AdPlacement.Snapshot3} margin={{ ...EdgeInsets.card, bottom: 16 }} />
            {cards.accounts()}
            {cards.comparison(EdgeInsets.only({ top: 16 }))}
          </PageColumn>
        </ColumnsRow>
      </Box>
    </LimitSizedBox>
  );
}

function DesktopTwoColumns({ cards, maxWidth }: { cards: PageCards; maxWidth: number }) {
  return (
    <LimitSizedBox maxWidth={maxWidth}>
      <Box component="main">
        <ColumnsRow py={16}>
          <PageColumn>
            {cards.tile}
            {cards.debitCredit}
            {cards.note}
            {cards.groupTotals}
            {cards.byType}
            {cards.comparison()}
            {cards.byGroup}
          </PageColumn>
          <PageColumn>
            <NativeAdView placement={AdPlacement.Snapshot2} />
            {cards.accounts()}
            {cards.assetsPie}
            {cards.debtsPie}
            {cards.types}
          </PageColumn>
        </ColumnsRow>
      </Box>
    </LimitSizedBox>
  );
}

function ThreeColumns({ cards }: { cards: PageCards }) {
  return (
    <LimitSizedBox maxWidth={1350}>
      <Box component="main">
        <ColumnsRow py={16}>
          <PageColumn>
            {cards.tile}
            {cards.debitCredit}
            {cards.note}
            {cards.groupTotals}
            <NativeAdView placement={AdPlacement.Snapshot1} />
            {cards.byType}
          </PageColumn>
          <PageColumn>
            {cards.byGroup}
            {cards.types}
            {cards.assetsPie}
            {cards.debtsPie}
          </PageColumn>
          <PageColumn>
            {/* One banner shows in one place only, so this column has no second view of Snapshot1. */}
            {cards.accounts()}
            {cards.comparison()}
          </PageColumn>
        </ColumnsRow>
      </Box>
    </LimitSizedBox>
  );
}

/**
 * The accounts card: for each group of the snapshot's accounts (in the order of its values) the
 * group's label, then the accounts with their values. Accounts without a value are not listed.
 */
function SnapshotAccountsCard({
  snapshot,
  data,
  margin,
}: {
  snapshot: CompleteSnapshot;
  data: CoreData;
  margin?: EdgeInsets;
}) {
  const grouped = DataHelper.getAccountsGroupedForSnapshot(snapshot, data.completeAccounts);
  if (grouped.size === 0) return null;
  const rows: ReactNode[] = [];
  for (const [groupId, accounts] of grouped) {
    rows.push(
      <AccountGroupLabel
        key={`group-${groupId}`}
        group={data.accountGroups.get(groupId) ?? null}
        padding={{ left: 16, top: 24, right: 16, bottom: 0 }}
      />,
    );
    for (const account of accounts)
      rows.push(<AccountItem key={account.account.id} snapshot={snapshot} account={account} />);
  }
  return (
    <CardFrame name="SnapshotAccountsCard" margin={margin}>
      <Box sx={{ pb: '8px' }}>{rows}</Box>
    </CardFrame>
  );
}
