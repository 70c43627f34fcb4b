import ChevronRight from '@mui/icons-material/ChevronRight';
import RemoveCircleOutline from '@mui/icons-material/RemoveCircleOutlineOutlined';
import { Box, ButtonBase, Collapse } from '@mui/material';
import { type ReactNode, useState } from 'react';
import type { CoreData } from '../data/core_data';
import { useTranslation } from '../generated/localization';
import type { Account } from '../models/account';
import type { AccountGroup } from '../models/account_group';
import type { CompleteAccount } from '../models/complete_account';
import type { CompleteSnapshot } from '../models/complete_snapshot';
import { useAppNavigate } from '../navigation/app_navigator';
import { ManageAccountPageRoute } from '../navigation/app_routes';
import { AppColors } from '../theme/app_colors';
import { grey } from '../theme/colors';
import { TextStyles } from '../theme/text_styles';
import { DataHelper } from '../utils/data_helper';
import { AccountIconCircle } from '../widgets/account_icon_circle';
import { type EdgeInsets, insetsToCss } from '../widgets/edge_insets';
import { MoneyText } from '../widgets/money_text';
import { rtlMirror } from '../widgets/rtl_mirror';
import { CardFrame, useCardSource } from './card_frame';
import { useSectionLabel } from './group_pie_parts';
import { SampleCardAccountHeader } from './sample_card_header';

/** One heading of the list and its accounts; `group` is null for accounts whose group is gone ("Other"). */
interface AccountSection {
  readonly group: AccountGroup | null;
  readonly accounts: readonly CompleteAccount[];
}

/**
 * The sections of grouped accounts (group id → accounts, in map order). Accounts whose group is
 * not in `groups` share one section without a group, placed first, in reverse order of meeting.
 */
function accountSections(
  grouped: ReadonlyMap<string, readonly CompleteAccount[]>,
  groups: ReadonlyMap<string, AccountGroup>,
): AccountSection[] {
  const sections: AccountSection[] = [];
  const orphans: CompleteAccount[] = [];
  for (const [groupId, accounts] of grouped) {
    const group = groups.get(groupId);
    if (group) sections.push({ group, accounts });
    else orphans.unshift(...[...accounts].reverse());
  }
  if (orphans.length > 0) sections.unshift({ group: null, accounts: orphans });
  return sections;
}

/**
 * The balance a row shows: the account's value in the newest snapshot (0 without one), negated
 * for a debt account, so that debts read as debts.
 */
export function accountRowCents(account: Account, newest: CompleteSnapshot | null): number {
  const cents = newest?.data.accountValues.get(account.id) ?? 0;
  return account.isDebt ? 0 - cents : cents;
}

const defaultLabelPadding: EdgeInsets = { left: 16, top: 24, right: 16, bottom: 6 };
const firstHiddenLabelPadding: EdgeInsets = { left: 16, top: 8, right: 16, bottom: 6 };

function GroupLabel({
  group,
  padding = defaultLabelPadding,
}: {
  group: AccountGroup | null;
  padding?: EdgeInsets;
}) {
  const labelOf = useSectionLabel();
  return (
    <Box
      component="h4"
      data-testid="group-label"
      sx={{ m: 0, p: insetsToCss(padding), minHeight: '1.25em', ...TextStyles.regular.bold.css }}
    >
      {labelOf(group)}
    </Box>
  );
}

/** The type badge, then the account's name over its type's label, taking the free width. */
function AccountLead({ account }: { account: CompleteAccount }) {
  return (
    <>
      <AccountIconCircle account={account} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ ...TextStyles.regular.css, overflowWrap: 'anywhere' }}>{account.account.name}</Box>
        <Box sx={TextStyles.small.light.css}>{account.type.label}</Box>
      </Box>
    </>
  );
}

/**
 * One account of a snapshot: badge, name and type, and the account's value in `snapshot`
 * (0 without one), negated for a debt account. Not tappable.
 */
export function AccountItem({ snapshot, account }: { snapshot: CompleteSnapshot; account: CompleteAccount }) {
  return (
    <Box
      data-snapshot-account={account.account.id}
      sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '8px 16px' }}
    >
      <AccountLead account={account} />
      <MoneyText cents={accountRowCents(account.account, snapshot)} withParentheses />
    </Box>
  );
}

function AccountRow({
  account,
  newest,
  onOpen,
}: {
  account: CompleteAccount;
  newest: CompleteSnapshot | null;
  onOpen?: (account: Account) => void;
}) {
  const hiddenOnNew = account.account.hideOnNewSnapshots === true;
  return (
    <ButtonBase
      onClick={onOpen ? () => onOpen(account.account) : undefined}
      data-account={account.account.id}
      sx={{
        width: '100%',
        gap: '12px',
        p: '8px 8px 8px 16px',
        textAlign: 'start',
        justifyContent: 'flex-start',
      }}
    >
      <AccountLead account={account} />
      {hiddenOnNew ? (
        <RemoveCircleOutline data-testid="hidden-sign" sx={{ fontSize: 14, color: grey[500] }} />
      ) : (
        <MoneyText cents={accountRowCents(account.account, newest)} withParentheses />
      )}
      {/* Points the way the row reads: left in right-to-left languages. */}
      <ChevronRight data-control-icon sx={[{ color: AppColors.controlIconColor, flex: 'none' }, rtlMirror]} />
    </ButtonBase>
  );
}

function sectionRows(
  sections: readonly AccountSection[],
  newest: CompleteSnapshot | null,
  onOpen: ((account: Account) => void) | undefined,
  firstPadding?: EdgeInsets,
): ReactNode[] {
  const rows: ReactNode[] = [];
  sections.forEach(({ group, accounts }, i) => {
    const padding = i === 0 && group !== null ? firstPadding : undefined;
    rows.push(<GroupLabel key={`group-${group?.id ?? ''}`} group={group} padding={padding} />);
    for (const account of accounts)
      rows.push(<AccountRow key={account.account.id} account={account} newest={newest} onOpen={onOpen} />);
  });
  return rows;
}

function HiddenSection({ rows }: { rows: ReactNode[] }) {
  const { tr } = useTranslation();
  const [expanded, setExpanded] = useState(false);
  if (rows.length === 0) return null;
  return (
    <Box data-testid="hidden-section">
      <ButtonBase
        aria-expanded={expanded}
        onClick={() => setExpanded(!expanded)}
        sx={{ width: '100%', minHeight: 48, p: '8px 12px 8px 16px', justifyContent: 'space-between', gap: 1 }}
      >
        <Box component="span" sx={{ ...TextStyles.regular.light.css, textAlign: 'start' }}>
          {tr('hiddenFromNewSnapshots')}
        </Box>
        <Box component="span" sx={TextStyles.regular.bold.asAccent.css}>
          {tr(expanded ? 'hide' : 'view')}
        </Box>
      </ButtonBase>
      <Collapse in={expanded} unmountOnExit>
        {rows}
      </Collapse>
    </Box>
  );
}

function newestSnapshotOf(data: CoreData): CompleteSnapshot | null {
  return data.completeSnapshots.values().next().value ?? null;
}

/**
 * The accounts by group with their balances in the newest snapshot; the accounts left out of
 * new snapshots in a collapsible section at the end. A row opens the account editor. Without
 * an account of the user's the card shows the sample accounts, which cannot be opened.
 */
export function AccountsListCard() {
  const { hidden, isSample, data } = useCardSource({
    lacksData: (user) => !user.hasAtLeastAccounts(),
    variant: 'loadingFirst',
    urgent: true,
  });
  const navigation = useAppNavigate();
  if (hidden) return null;
  const newest = newestSnapshotOf(data);
  const included = accountSections(
    DataHelper.includedAccountsGrouped(data.groupedAccounts),
    data.accountGroups,
  );
  const excluded = accountSections(
    DataHelper.excludedAccountsGrouped(data.groupedAccounts),
    data.accountGroups,
  );
  const open = isSample
    ? undefined
    : (account: Account) =>
        void navigation.push(
          ManageAccountPageRoute({ accountId: account.id, callingFromGettingStarted: false }),
        );
  return (
    <CardFrame
      name="AccountsListCard"
      isSample={isSample}
      banner={isSample ? <SampleCardAccountHeader count={1} /> : null}
      covered={isSample}
    >
      <Box sx={{ pb: 2 }}>
        {sectionRows(included, newest, open)}
        <HiddenSection rows={sectionRows(excluded, newest, open, firstHiddenLabelPadding)} />
      </Box>
    </CardFrame>
  );
}
