import AddCircleOutline from '@mui/icons-material/AddCircleOutlineOutlined';
import ContentCopy from '@mui/icons-material/ContentCopy';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import MoreHoriz from '@mui/icons-material/MoreHoriz';
import MoreVert from '@mui/icons-material/MoreVert';
import RemoveCircleOutline from '@mui/icons-material/RemoveCircleOutlineOutlined';
import { Box, IconButton, TextField } from '@mui/material';
import { type ChangeEvent, type KeyboardEvent, memo, useSyncExternalStore } from 'react';
import { useTranslation } from '../generated/localization';
import type { AccountGroup } from '../models/account_group';
import { AccountType } from '../models/account_type_data';
import type { CompleteAccount } from '../models/complete_account';
import { AppColors } from '../theme/app_colors';
import { AppTheme } from '../theme/app_theme';
import { grey } from '../theme/colors';
import { schemeColors } from '../theme/scheme_palettes';
import { TextStyles } from '../theme/text_styles';
import { CurrencyInputFormatter, digitsOnly, dollarsToCents } from '../utils/converters';
import { tr } from '../utils/globals';
import { Links } from '../utils/links';
import { ScreenUtils } from '../utils/screen_utils';
import { AccountIconCircle } from '../widgets/account_icon_circle';
import type { Overlay } from '../widgets/overlay';
import { MenuItem, type MenuItemProvider, PopupMenu } from '../widgets/popup_menu/popup_menu';

/** The text of one amount field, watched by the field. */
export class AmountController {
  private _text: string;
  private readonly listeners = new Set<() => void>();

  constructor(text = '') {
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    for (const listener of [...this.listeners]) listener();
  }

  /** The cents the field shows; an empty field is 0. */
  get cents(): number {
    return dollarsToCents(this._text);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  dispose(): void {
    this.listeners.clear();
  }
}

const formatter = new CurrencyInputFormatter();

/**
 * The field's text after an edit: its digits, shown as a currency amount of that many cents; an
 * emptied field stays empty. (The cursor always ends after the amount, so that the cents shown
 * are the cents saved.)
 */
export function amountAfterEdit(oldText: string, newText: string): string {
  const digits = digitsOnly(newText);
  const newCursor = digits.length;
  const oldValue = { text: oldText, selectionStart: oldText.length, selectionEnd: oldText.length };
  return formatter.formatEditUpdate(oldValue, {
    text: digits,
    selectionStart: newCursor,
    selectionEnd: newCursor,
  }).text;
}

function AmountField({
  controller,
  inputRef,
  onNext,
  label,
}: {
  controller: AmountController;
  inputRef: (input: HTMLInputElement | null) => void;
  onNext: () => void;
  label: string;
}) {
  const text = useSyncExternalStore(
    controller.subscribe,
    () => controller.text,
    () => controller.text,
  );
  const hint = `${ScreenUtils.instance.currencySymbol} 0.00`;
  const decoration = AppTheme.textFieldDecoration('9px 10px', hint);
  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    controller.text = amountAfterEdit(controller.text, event.target.value);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      onNext();
    }
  };
  return (
    <TextField
      {...decoration}
      value={text}
      onChange={onChange}
      onKeyDown={onKeyDown}
      inputRef={inputRef}
      size="small"
      fullWidth
      autoComplete="off"
      slotProps={{
        htmlInput: {
          inputMode: 'numeric',
          enterKeyHint: 'next',
          autoCorrect: 'off',
          spellCheck: false,
          'aria-label': label,
          'data-amount-field': true,
        },
      }}
      sx={{
        ...decoration.sx,
        '& .MuiOutlinedInput-input': { padding: '9px 10px', ...TextStyles.regular.css },
      }}
    />
  );
}

function ExcludedPill() {
  const { tr: t } = useTranslation();
  return (
    <Box
      data-testid="excluded-pill"
      sx={{
        flex: 1,
        height: 40,
        boxSizing: 'border-box',
        border: `2px solid ${AppColors.outlineColor}`,
        borderRadius: '30px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...TextStyles.regular.bold.css,
        color: AppColors.negativeText,
      }}
    >
      {t('excluded')}
    </Box>
  );
}

/** A group's label above its rows. */
export function SnapshotGroupLabel({ group }: { group: AccountGroup }) {
  return (
    <Box component="h2" sx={{ m: 0, mt: '24px', mb: '4px', ...TextStyles.regular.bold.css }}>
      {group.label}
    </Box>
  );
}

interface SnapshotAccountRowProps {
  account: CompleteAccount;
  included: boolean;
  controller: AmountController;
  inputRef: (input: HTMLInputElement | null) => void;
  onMenu: (anchor: HTMLElement) => void;
  onNext: () => void;
}

function AccountRow({ account, included, controller, inputRef, onMenu, onNext }: SnapshotAccountRowProps) {
  // The language reaches the row past the memo.
  useTranslation();
  const MenuIcon = ScreenUtils.instance.isIOS ? MoreHoriz : MoreVert;
  return (
    <Box
      data-account-row={account.account.id}
      sx={{ display: 'flex', alignItems: 'center', gap: '12px', py: '6px' }}
    >
      <AccountIconCircle account={account} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box
          sx={{
            ...TextStyles.regular.css,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {account.account.name}
        </Box>
        <Box
          sx={{
            ...TextStyles.small.light.css,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {account.type.label}
        </Box>
      </Box>
      <Box sx={{ width: 180, height: 40, flex: 'none', display: 'flex', alignItems: 'center' }}>
        {included ? (
          <AmountField
            controller={controller}
            inputRef={inputRef}
            onNext={onNext}
            label={account.account.name}
          />
        ) : (
          <ExcludedPill />
        )}
        <IconButton
          aria-label={tr('accountMenu', [account.account.name])}
          onClick={(event) => onMenu(event.currentTarget)}
          sx={{ width: 40, height: 40, flex: 'none', color: AppColors.outlineColor }}
        >
          <MenuIcon sx={{ fontSize: 24, color: schemeColors.accountMenuIcon }} />
        </IconButton>
      </Box>
    </Box>
  );
}

/**
 * One account of the snapshot editor: its type, name, and its amount field or the excluded pill.
 * Built again only when its account, its group or its props change, so that the editor's other
 * state (saving, a new snapshot arriving) does not rebuild every field; the callbacks must be
 * stable for that.
 */
export const SnapshotAccountRow = memo(
  AccountRow,
  (before, after) =>
    before.account.account === after.account.account &&
    before.account.group === after.account.group &&
    before.included === after.included &&
    before.controller === after.controller &&
    before.inputRef === after.inputRef &&
    before.onMenu === after.onMenu &&
    before.onNext === after.onNext,
);

export type AccountMenuAction = 'copy' | 'worth' | 'toggle';

/** The entries of an account's menu, in order; the home's worth only where an estimate page is set. */
export function accountMenuActions(
  account: CompleteAccount,
  isMobile: boolean,
  canEstimateWorth = Links.instance.homeValuation !== '',
): AccountMenuAction[] {
  const worth = canEstimateWorth && isMobile && account.type.type === AccountType.Mortgage;
  return worth ? ['copy', 'worth', 'toggle'] : ['copy', 'toggle'];
}

/** Opens an account's menu at `anchor`; `onAction` receives the tapped entry. */
export function showAccountMenu(
  overlay: Overlay | null,
  anchor: HTMLElement,
  options: { account: CompleteAccount; included: boolean; onAction: (action: AccountMenuAction) => void },
): void {
  const iconSx = { color: grey[500], fontSize: 24 };
  const textStyle = TextStyles.small.css;
  const entries: Record<AccountMenuAction, MenuItem> = {
    copy: new MenuItem({ icon: <ContentCopy sx={iconSx} />, title: tr('copy'), textStyle }),
    worth: new MenuItem({ icon: <HomeOutlined sx={iconSx} />, title: tr('worth'), textStyle }),
    toggle: options.included
      ? new MenuItem({ icon: <RemoveCircleOutline sx={iconSx} />, title: tr('excluded'), textStyle })
      : new MenuItem({ icon: <AddCircleOutline sx={iconSx} />, title: tr('include'), textStyle }),
  };
  const actions = accountMenuActions(options.account, ScreenUtils.instance.isMobile);
  const items = actions.map((action) => entries[action]);
  new PopupMenu({
    backgroundColor: schemeColors.accountMenu,
    lineColor: AppColors.outlineColor,
    maxColumn: items.length,
    items,
    onClickMenu: (item: MenuItemProvider) => {
      const index = items.indexOf(item as MenuItem);
      if (index >= 0) options.onAction(actions[index]);
    },
  }).show(overlay, anchor);
}
