import CheckBox from '@mui/icons-material/CheckBox';
import CheckBoxOutlineBlank from '@mui/icons-material/CheckBoxOutlineBlank';
import RemoveCircleOutline from '@mui/icons-material/RemoveCircleOutlineOutlined';
import TrendingDown from '@mui/icons-material/TrendingDown';
import TrendingFlat from '@mui/icons-material/TrendingFlat';
import TrendingUp from '@mui/icons-material/TrendingUp';
import { Box, ButtonBase } from '@mui/material';
import { type ReactNode, useState } from 'react';
import type { CoreData } from '../../data/core_data';
import { useTranslation } from '../../generated/localization';
import type { AccountGroup } from '../../models/account_group';
import type { CompleteAccount } from '../../models/complete_account';
import type { CompleteSnapshot } from '../../models/complete_snapshot';
import { useAppNavigate } from '../../navigation/app_navigator';
import { ManageAccountPageRoute } from '../../navigation/app_routes';
import { AppColors } from '../../theme/app_colors';
import { black, white } from '../../theme/colors';
import { TextStyles } from '../../theme/text_styles';
import { type Color, colorToCss, whiteInkUnlessUnreadable } from '../../utils/color_utils';
import { AccountTypeIcon } from '../../widgets/account_type_icon';
import { MoneyText } from '../../widgets/money_text';
import { accountRowCents } from '../accounts_list';
import { CardFrame, SampleOverlayLayer, useCardSource } from '../card_frame';
import type { Trend } from '../figures/snapshot_comparison_figures';
import { useSectionLabel } from '../group_pie_parts';

/**
 * How the account's value moved from `previous` to `newest`; null unless both snapshots hold a
 * value for it. Stored values are compared, so a debt that grew trends up.
 */
function accountTrend(
  accountId: string,
  newest: CompleteSnapshot | null,
  previous: CompleteSnapshot | null,
): Trend | null {
  const now = newest?.data.accountValues.get(accountId);
  const before = previous?.data.accountValues.get(accountId);
  if (now === undefined || before === undefined) return null;
  const change = now - before;
  return change >= 1 ? 'up' : change < 0 ? 'down' : 'flat';
}

interface AccountGroupTiles {
  readonly groupId: string;
  /** Null when the accounts' group is not among the data set's groups. */
  readonly group: AccountGroup | null;
  readonly accounts: readonly CompleteAccount[];
}

/**
 * The groups to show, in the order of `grouped`, each with the accounts that get a tile: the
 * hidden ones only when `showHidden`. Groups left without an account are dropped.
 */
function groupTiles(
  grouped: ReadonlyMap<string, readonly CompleteAccount[]>,
  groups: ReadonlyMap<string, AccountGroup>,
  showHidden: boolean,
): AccountGroupTiles[] {
  const result: AccountGroupTiles[] = [];
  for (const [groupId, accounts] of grouped) {
    const shown = accounts.filter((a) => showHidden || a.account.hideOnNewSnapshots !== true);
    if (shown.length > 0) result.push({ groupId, group: groups.get(groupId) ?? null, accounts: shown });
  }
  return result;
}

/**
 * The colour of texts and signs on a tile of `fill`: white, unless white would read at less than
 * 4.5:1 on it (light group colours), then black.
 */
export function tileForeground(fill: Color): string {
  return whiteInkUnlessUnreadable(fill) === 0xffffffff ? white : black;
}

function TrendSign({ trend, color }: { trend: Trend | null; color: string }) {
  if (trend === null) return null;
  const Icon = trend === 'up' ? TrendingUp : trend === 'down' ? TrendingDown : TrendingFlat;
  return <Icon data-trend={trend} sx={{ fontSize: 18, color }} />;
}

interface AccountTileProps {
  account: CompleteAccount;
  newest: CompleteSnapshot | null;
  previous: CompleteSnapshot | null;
  /** Infinity: as wide as the group card. */
  tileWidth: number;
  isSample: boolean;
}

/**
 * One account in its group's colour: type glyph, name, type, its balance in the newest snapshot
 * (debts negated, as the account list shows them) and its trend, or the sign of an account left
 * out of new snapshots. Opens the account editor.
 */
function AccountTile({ account, newest, previous, tileWidth, isSample }: AccountTileProps) {
  const { tr } = useTranslation();
  const fg = tileForeground(account.color);
  const hiddenOnNew = account.account.hideOnNewSnapshots === true;
  const hasBalance = newest?.data.accountValues.has(account.account.id) === true;
  const navigation = useAppNavigate();
  const open = () =>
    void navigation.push(
      ManageAccountPageRoute({ accountId: account.account.id, callingFromGettingStarted: false }),
    );
  const width = Number.isFinite(tileWidth) ? `${tileWidth}px` : '100%';
  return (
    <Box
      data-testid="account-tile"
      sx={{ width, maxWidth: '100%', display: 'grid', borderRadius: '12px', overflow: 'hidden' }}
    >
      <SampleOverlayLayer covered={isSample}>
        <ButtonBase
          onClick={open}
          data-account={account.account.id}
          sx={{
            width: '100%',
            height: '100%',
            boxSizing: 'border-box',
            p: '12px',
            borderRadius: '12px',
            bgcolor: colorToCss(account.color),
            color: fg,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'stretch',
            justifyContent: 'flex-start',
            gap: '10px',
            textAlign: 'start',
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '10px' }}>
            <AccountTypeIcon accountType={account.type} sx={{ fontSize: 26, color: fg, flex: 'none' }} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box sx={{ ...TextStyles.regular.withColor(fg).css, overflowWrap: 'anywhere' }}>
                {account.account.name}
              </Box>
              <Box sx={TextStyles.small.withColor(fg).css}>{account.type.label}</Box>
            </Box>
            <Box sx={{ flex: 'none', minWidth: 18, display: 'flex', justifyContent: 'flex-end' }}>
              {hiddenOnNew ? (
                <RemoveCircleOutline
                  data-testid="hidden-sign"
                  aria-label={tr('hiddenFromNewSnapshots')}
                  aria-hidden={false}
                  role="img"
                  sx={{ fontSize: 14, color: fg }}
                />
              ) : (
                <TrendSign trend={accountTrend(account.account.id, newest, previous)} color={fg} />
              )}
            </Box>
          </Box>
          <Box
            data-testid="tile-balance"
            sx={{
              mt: 'auto',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
              flexWrap: 'wrap',
              gap: '6px',
              visibility: hasBalance ? 'visible' : 'hidden',
            }}
          >
            <Box component="span" sx={TextStyles.small.withColor(fg).css}>
              {tr('balance')}
            </Box>
            <Box sx={{ px: '8px', py: '3px', borderRadius: '6px', bgcolor: AppColors.cardColor }}>
              <MoneyText
                cents={hasBalance ? accountRowCents(account.account, newest) : 0}
                withParentheses
                style={TextStyles.regular.bold}
              />
            </Box>
          </Box>
        </ButtonBase>
      </SampleOverlayLayer>
    </Box>
  );
}

function AccountGroupCard({ group, children }: { group: AccountGroup | null; children: ReactNode }) {
  const labelOf = useSectionLabel();
  return (
    <CardFrame name="AccountGroupCard" margin={{ left: 0, top: 0, right: 0, bottom: 16 }}>
      <Box sx={{ p: '16px' }}>
        <Box
          component="h3"
          data-testid="group-label"
          sx={{ m: 0, mb: '12px', minHeight: '1.25em', ...TextStyles.large.bold.css }}
        >
          {labelOf(group)}
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '12px' }}>{children}</Box>
      </Box>
    </CardFrame>
  );
}

function ShowHiddenToggle({ checked, onToggle }: { checked: boolean; onToggle: () => void }) {
  const { tr } = useTranslation();
  const Icon = checked ? CheckBox : CheckBoxOutlineBlank;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
      <ButtonBase
        role="checkbox"
        aria-checked={checked}
        onClick={onToggle}
        sx={{ gap: '8px', minHeight: 40, px: '12px', borderRadius: '12px' }}
      >
        <Box component="span" sx={TextStyles.regular.css}>
          {tr('showHidden')}
        </Box>
        <Icon sx={{ color: AppColors.accentColor }} />
      </ButtonBase>
    </Box>
  );
}

function newestAndPrevious(data: CoreData) {
  const pair = data.currentPreviousSnapshots();
  return { newest: pair.first, previous: pair.second };
}

/**
 * The accounts as coloured tiles in one card per group (groups by label, accounts by name), with
 * a toggle that adds the accounts left out of new snapshots. Without an account of the user's it
 * shows the sample accounts under the sample overlay.
 */
export function AccountsListCardWeb({ tileWidth }: { tileWidth: number }) {
  const [showHidden, setShowHidden] = useState(false);
  const { hidden, isSample, data } = useCardSource({
    lacksData: (user) => !user.hasAtLeastAccounts(),
    variant: 'loadingFirst',
    urgent: true,
  });
  if (hidden) return null;
  const { newest, previous } = newestAndPrevious(data);
  const groups = groupTiles(data.sortedGroupedAccounts(), data.accountGroups, showHidden);
  return (
    <Box data-card="AccountsListCardWeb" data-sample={isSample} sx={{ m: '16px 16px 0' }}>
      {groups.map(({ groupId, group, accounts }) => (
        <AccountGroupCard key={groupId} group={group}>
          {accounts.map((account) => (
            <AccountTile
              key={account.account.id}
              account={account}
              newest={newest}
              previous={previous}
              tileWidth={tileWidth}
              isSample={isSample}
            />
          ))}
        </AccountGroupCard>
      ))}
      <ShowHiddenToggle checked={showHidden} onToggle={() => setShowHidden(!showHidden)} />
    </Box>
  );
}
