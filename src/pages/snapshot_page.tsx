import { Box } from '@mui/material';
import { type ReactNode, useEffect, useState } from 'react';
import { AdPlacement } from '../ads/ad_placement';
import { NativeAdView } from '../ads/native_ad_view';
import { appNavigator } from '../app_navigator';
import { ManageSnapshotPageRoute, ManageSnapshotPageRouteArgs } from '../app_routes';
import { AccountGroupLabel } from '../cards/account_groups_list_card';
import { AccountItem } from '../cards/accounts_list';
import { CardFrame } from '../cards/card_frame';
import { NoteCard } from '../cards/note_card';
import type { CoreData } from '../data/core_data';
import { useTranslation } from '../generated/localization';
import { useScreenFacts } from '../login/use_screen_facts';
import type { CompleteSnapshot } from '../models/complete_snapshot';
import { Snapshot } from '../models/snapshot';
import { Fire } from '../network/fire';
import type { DocumentSnapshot } from '../platform/cloud_store';
import { dataProvider } from '../providers/fire_provider';
import { useProvider } from '../providers/use_provider';
import { useBrightness } from '../theme/brightness';
import { dateAsString } from '../utils/converters';
import { DataHelper } from '../utils/data_helper';
import { TextStyles } from '../utils/text_styles';
import { Breakpoint } from '../web/breakpoint';
import { ResponsiveWrapper } from '../web/responsive_builder';
import { MTextButton } from '../widgets/buttons';
import { EdgeInsets } from '../widgets/edge_insets';
import { LimitSizedBox } from '../widgets/limit_sized_box';
import { ScrollBehaviorWrapper } from '../widgets/scroll_behavior_wrapper';
import { EditorAppBar } from './editor_app_bar';

/** This page's width classes. */
export const Columns = {
  One: 'One',
  TwoSmall: 'TwoSmall',
  Two: 'Two',
  Three: 'Three',
} as const;
export type Columns = (typeof Columns)[keyof typeof Columns];

/** Over the window width: one column below 720, two from 720 (wider from 900), three from 1350. */
export function snapshotPageBreakpoints(): Breakpoint<Columns>[] {
  return [
    new Breakpoint<Columns>(Columns.One, 0),
    new Breakpoint<Columns>(Columns.TwoSmall, 720),
    new Breakpoint<Columns>(Columns.Two, 900),
    new Breakpoint<Columns>(Columns.Three, 1350),
  ];
}

export interface SnapshotPageProps {
  snapshot: CompleteSnapshot;
  /** The next older snapshot the opener knows of; null for the oldest. For the snapshot tile. */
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

/** Follows the stored document of one snapshot while `listening`; 'waiting' until it answers. */
function useSnapshotDocument(snapshotId: string, user: string | null, listening: boolean): DocumentStatus {
  const key = `${user ?? ''}/${snapshotId}`;
  const [seen, setSeen] = useState<{ key: string; status: DocumentStatus } | null>(null);
  useEffect(() => {
    if (!listening) return;
    const stream = Fire.instance.snapshotStream(snapshotId);
    if (!stream) return;
    return stream.listen(
      (doc) => setSeen({ key, status: statusOf(doc) }),
      () => setSeen({ key, status: 'gone' }),
    );
  }, [snapshotId, key, listening]);
  return listening && seen?.key === key ? seen.status : 'waiting';
}

/**
 * One stored snapshot in detail, under "Snapshot of <date>" and an edit action. It follows the
 * stored document: while there is none (not answered yet, signed out, deleted) it shows an
 * empty page; otherwise the data state's figures of that snapshot.
 */
export function SnapshotPage({ snapshot }: SnapshotPageProps) {
  // Colours are read at render time, so the page renders again when the theme changes.
  useBrightness();
  const dataState = useProvider(dataProvider);
  const id = snapshot.data.id;
  const status = useSnapshotDocument(id, dataState.followedUser, !dataState.isLoading && id !== '');
  if (dataState.isLoading) return null;
  const shown = status === 'present' ? dataState.data.completeSnapshots.get(id) : undefined;
  if (!shown) return <EmptyView />;
  return <SnapshotPageBody snapshot={shown} data={dataState.data} />;
}

/** What shows while there is no snapshot to show: the bar titled "Snapshot", nothing under it. */
function EmptyView() {
  const { tr } = useTranslation();
  return (
    <Box data-page="SnapshotPage" data-empty="true">
      <EditorAppBar title={tr('snapshot')} leading="back" onLeading={() => void appNavigator.pop()} />
    </Box>
  );
}

function SnapshotPageBody({ snapshot, data }: { snapshot: CompleteSnapshot; data: CoreData }) {
  const { tr } = useTranslation();
  const screen = useScreenFacts();
  const edit = () =>
    void appNavigator.push(new ManageSnapshotPageRoute(new ManageSnapshotPageRouteArgs({ snapshot })));
  const cards: PageCards = {
    note: <NoteCard snapshot={snapshot.data} />,
    accounts: (margin?: EdgeInsets) => (
      <SnapshotAccountsCard snapshot={snapshot} data={data} margin={margin} />
    ),
  };
  return (
    <Box data-page="SnapshotPage">
      <EditorAppBar
        title={tr('shapshotOfDate', dateAsString(snapshot.date))}
        leading="back"
        onLeading={() => void appNavigator.pop()}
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

/** The cards the layouts place. */
interface PageCards {
  note: ReactNode;
  accounts: (margin?: EdgeInsets) => ReactNode;
}

/** One column of a multi-column layout, closed by a gap of 24. */
function PageColumn({ flex = 1, children, inset }: { flex?: number; children?: ReactNode; inset?: string }) {
  return (
    <Box sx={{ flex, minWidth: 0, display: 'flex', flexDirection: 'column', p: inset }}>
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
        {/* The snapshot tile and the debit and credit card join here. */}
        {cards.note}
        {/* The group totals card joins here. */}
        <NativeAdView placement={AdPlacement.Snapshot4} />
        {/* The growth, allocation, account types and comparison cards join here. */}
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
            {/* The snapshot tile and the debit and credit card join here. */}
            {cards.note}
            {/* The group totals, growth, account types and allocation cards join here. */}
          </PageColumn>
          <PageColumn flex={2}>
            <NativeAdView placement={AdPlacement.Snapshot3} margin={{ ...EdgeInsets.card, bottom: 16 }} />
            {cards.accounts()}
            {/* The comparison card joins here. */}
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
            {/* The snapshot tile and the debit and credit card join here. */}
            {cards.note}
            {/* The group totals, growth and comparison cards join here. */}
          </PageColumn>
          <PageColumn>
            <NativeAdView placement={AdPlacement.Snapshot2} />
            {cards.accounts()}
            {/* The allocation and account types cards join here. */}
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
            {/* The snapshot tile and the debit and credit card join here. */}
            {cards.note}
            {/* The group totals card joins here. */}
            <NativeAdView placement={AdPlacement.Snapshot1} />
            {/* The growth by type card joins here. */}
          </PageColumn>
          <PageColumn>{/* The growth by group, account types and allocation cards join here. */}</PageColumn>
          <PageColumn>
            {/* One banner shows in one place, so this column has no second ad view. */}
            {cards.accounts()}
            {/* The comparison card joins here. */}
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
    const group = data.accountGroups.get(groupId) ?? accounts[0].group;
    rows.push(
      <AccountGroupLabel
        key={`group-${groupId}`}
        group={group}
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
