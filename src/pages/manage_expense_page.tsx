/*
 * Draws the editor for one expense or income and hands its changes to a ManageExpenseState made
 * for this opening. The label and amount texts, their errors and the open dialogs are local React
 * state; dates, category, account and repetition are set on the provider state at once and read
 * back through `state.expense`. Saving checks the two texts, then passes them on with callbacks
 * that show an error or pop the page; deleting goes through a confirm dialog to the same state.
 * `state.isLoading` ties these together: it marks the page busy, pauses redraws from the data
 * provider and blocks a second delete.
 */
import Add from '@mui/icons-material/Add';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Close from '@mui/icons-material/Close';
import { Box, ButtonBase, IconButton, MenuItem, Select, TextField } from '@mui/material';
import { type ReactNode, useRef, useState } from 'react';
import { ColorDot } from '../cards/label_color_list';
import { useTranslation } from '../generated/localization';
import { AccountTypeData } from '../models/account_type_data';
import type { Expense, RecurringFrequency } from '../models/expense';
import { useAppNavigate } from '../navigation/app_navigator';
import { ManageAccountPageRoute } from '../navigation/app_routes';
import { dataProvider } from '../providers/fire_provider';
import { type ManageExpenseState, manageExpenseProvider } from '../providers/manage_expense_provider';
import { useFollow, useReadProvider } from '../providers/use_provider';
import { AppColors } from '../theme/app_colors';
import { AppTheme } from '../theme/app_theme';
import { DropdownTheme } from '../theme/derived_theme';
import { TextStyles } from '../theme/text_styles';
import { dateAsString, formatAsCurrency } from '../utils/converters';
import { isBlankName } from '../utils/extensions';
import { ScreenUtils } from '../utils/screen_utils';
import { AccountTypeIcon } from '../widgets/account_type_icon';
import { useSelectMenu } from '../widgets/app_dialog';
import { MElevatedButton } from '../widgets/buttons';
import { AppDatePicker } from '../widgets/date_picker/date_picker';
import { EdgeInsets } from '../widgets/edge_insets';
import { FlatCard } from '../widgets/flat_card';
import { rtlMirror } from '../widgets/rtl_mirror';
import { usePageSnackBar, useSnackBar } from '../widgets/snack_bar';
import { CategoryPage } from './category_page';
import { EditorPage } from './editor_app_bar';
import { ConfirmDeleteDialog, EditorMenu } from './editor_menu';
import { EmbeddedDialog } from './embed_into_dialog';
import { amountAfterEdit } from './snapshot_account_row';

/** The repetitions in the order of the repeat menu. */
const repeatChoices: readonly RecurringFrequency[] = ['never', 'daily', 'weekly', 'monthly', 'annually'];

/** The pickable days: start dates from January 1 ten years back to now, end dates up to January 1 ten years on. */
function expenseDateRange(now: Date): { first: Date; last: Date; lastEnd: Date } {
  // Months count from 0 and the dates are in local time. With `now` on June 15, 2024, `first` is
  // January 1, 2014 and `lastEnd` January 1, 2034. `last` is the very Date passed in, so a caller
  // must not change it afterwards.
  return {
    first: new Date(now.getFullYear() - 10, 0, 1),
    last: now,
    lastEnd: new Date(now.getFullYear() + 10, 0, 1),
  };
}

/** The amount field's least width; it widens for longer amounts. */
const AMOUNT_FIELD_WIDTH = 120;

/**
 * The width of the amount field's box: 120, or as much as the whole amount needs (one digit's
 * width per character and one to spare, with the side padding and the outline), so that no part
 * of the largest amount is cut off.
 */
function amountFieldWidth(text: string, sidePadding: number): string {
  // For `$ 1,234.56`, ten characters, with a side padding of 24 this gives max(120px, calc(11ch +
  // 50px)): 48 for the two paddings and 2 for the outline. An empty text still asks for one
  // character, and the 120px minimum takes over whenever the sum is smaller.
  return `max(${AMOUNT_FIELD_WIDTH}px, calc(${[...text].length + 1}ch + ${2 * sidePadding + 2}px))`;
}

/** Whether a monthly entry starts on a day that shorter months lack. */
function needsMonthlyNote(expense: Expense): boolean {
  // Even the shortest February has 28 days, so a start on the 28th needs no note, while the 29th,
  // 30th and 31st do.
  return expense.recurringFrequency === 'monthly' && expense.asStartDate.getDate() > 28;
}

/**
 * Handlers on this page call this first, before they open a picker, menu or page, save or delete,
 * so that a focused text field does not keep the on-screen keyboard up over what comes next.
 */
function clearFocusAndKeyboard(): void {
  ScreenUtils.instance.closeKeyboard();
}

/** The state of this opening of the editor, watched. */
function useOpeningState(expense: Expense | null, asIncome: boolean): ManageExpenseState {
  // The provider yields a factory rather than a shared state, so two openings of the editor do not
  // see each other's unsaved changes.
  const create = useReadProvider(manageExpenseProvider);
  // The initializer runs when the page mounts and not on later renders, so a redraw keeps the
  // user's changes even if `expense` arrives as a new object. The entry must be loaded in here and
  // not in an effect, because the page takes its first label and amount texts from `state.expense`
  // during the same render.
  const [state] = useState(() => {
    const made = create();
    made.loadWithExpense(expense, asIncome);
    return made;
  });
  // A save that shows at once closes the editor without drawing it busy first.
  useFollow(state, { lateWhile: () => state.isLoading });
  return state;
}

/**
 * A caption with its date as an underlined button. `trailing` stands outside that button, so a tap
 * on it, such as the one that removes the end date, does not open the picker as well.
 */
function DateRow({
  caption,
  text,
  testId,
  onTap,
  trailing,
}: {
  caption: string;
  text: string;
  testId: string;
  onTap: () => void;
  trailing?: ReactNode;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', minHeight: 40 }}>
      <Box sx={{ ...TextStyles.header.light.css, flex: 1, minWidth: 0 }}>{caption}</Box>
      <ButtonBase
        data-testid={testId}
        onClick={onTap}
        sx={{ ...TextStyles.header.bold.underline.asAccent.css, borderRadius: '6px', px: '4px' }}
      >
        {text}
      </ButtonBase>
      {trailing}
    </Box>
  );
}

/** The text of a menu entry: on one line, cut with an ellipsis where the menu ends. */
const menuEntryText = {
  minWidth: 0,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
} as const;

/**
 * A card holding a drop-down list that shows no selected value: its hint at the start, `value`
 * at the end. Its menu is as wide as the card, never wider.
 */
function DropdownCard({
  label,
  value,
  items,
  onChoose,
}: {
  /**
   * Serves both as the visible hint and as the accessible name of the drop-down, which would
   * otherwise have no fixed name because its value stays empty.
   */
  label: string;
  value: ReactNode;
  /**
   * `key` is the React key, the value of the menu entry and the text handed to `onChoose`, so it
   * must be unique within one list.
   */
  items: { key: string; content: ReactNode }[];
  onChoose: (key: string) => void;
}) {
  const field = useRef<HTMLDivElement | null>(null);
  // Stays undefined until the first measurement, which leaves the menu without a limit of its own.
  const [menuWidth, setMenuWidth] = useState<number | undefined>(undefined);
  // Measuring in this callback, not once on mount, lets the limit follow a card whose width has
  // changed since. A measured width of 0 becomes undefined through `||`, since a maximum of 0
  // would squeeze the menu to nothing.
  const menu = useSelectMenu(() => {
    clearFocusAndKeyboard();
    setMenuWidth(field.current?.getBoundingClientRect().width || undefined);
  });
  // The Select's value is fixed at the empty string, and the caller draws the current choice
  // through `value`. Because MUI reports a change when the picked entry differs from the Select's
  // value, picking the entry that is already chosen still reaches `onChoose`. `displayEmpty` is
  // needed too: without it `renderValue` is not used for an empty value and the card would be
  // blank.
  return (
    <FlatCard>
      <DropdownTheme>
        <Select
          ref={field}
          value=""
          displayEmpty
          fullWidth
          variant="standard"
          disableUnderline
          SelectDisplayProps={{ 'aria-label': label } as object}
          MenuProps={{ slotProps: { paper: { sx: { maxWidth: menuWidth } } } }}
          renderValue={() => (
            <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
              <Box component="span" sx={{ ...TextStyles.regular.bold.css, flex: 1 }}>
                {label}
              </Box>
              {value}
            </Box>
          )}
          {...menu}
          onChange={(event) => {
            clearFocusAndKeyboard();
            // The event carries the `key` of the picked entry; the caller turns it back into an
            // account or a repetition.
            onChoose(String(event.target.value));
          }}
          sx={{
            px: '16px',
            minHeight: 56,
            '& .MuiSelect-select': { py: '18px', bgcolor: 'transparent !important' },
            '& .MuiSelect-icon': { color: AppColors.controlIconColor, right: 12 },
          }}
        >
          {items.map((item) => (
            <MenuItem key={item.key} value={item.key} sx={{ ...TextStyles.regular.css, ...menuEntryText }}>
              {item.content}
            </MenuItem>
          ))}
        </Select>
      </DropdownTheme>
    </FlatCard>
  );
}

/**
 * Describes what one opening works on. The entry is loaded when the page mounts, so passing
 * another `expense` to a mounted page does not switch the editor to it; that takes a fresh mount.
 */
interface ManageExpensePageProps {
  /** The entry to edit (or an occurrence of a recurring one); absent for a new entry. */
  expense: Expense | null;
  /** For a new entry: an income rather than an expense. */
  asIncome?: boolean;
}

/** The expense and income editor: dates, label, amount, category, account and repetition. */
export function ManageExpensePage({ expense: opened, asIncome = false }: ManageExpensePageProps) {
  const navigation = useAppNavigate();
  const { tr } = useTranslation();
  // Must come before the local fields below, which take their first values from the loaded entry.
  const state = useOpeningState(opened, asIncome);
  const dataState = useReadProvider(dataProvider);
  // While a save runs, the data it changes are not drawn in the editor it closes.
  useFollow(dataState, { paused: () => state.isLoading });
  const data = dataState.data;
  // Shows messages while the editor is still open; `onError` uses it, and `onLateError` uses
  // `showLater`.
  const showMessage = usePageSnackBar();
  // A refusal that comes after the editor closed: shown over the page beneath it.
  const showLater = useSnackBar();
  const screen = ScreenUtils.instance;
  // Kept from the first render, so the limits of the pickers stay the same while the editor is
  // open, even past midnight.
  const now = useRef(new Date()).current;
  // From here on the typed label lives in this field alone and reaches the state when `save`
  // passes it; `state.expense.info` does not follow the typing.
  const [label, setLabel] = useState(state.expense.info ?? '');
  // A new entry starts empty, so `save` can tell that no amount was typed, while an opened entry
  // without cents starts from the text for 0. Each edit then goes through `amountAfterEdit` with
  // the old and the new text: a 4 typed after `$ 1.23` gives `$ 12.34`.
  const [amount, setAmount] = useState(opened === null ? '' : formatAsCurrency(state.expense.cents ?? 0));
  const [labelError, setLabelError] = useState<string | null>(null);
  const [amountError, setAmountError] = useState<string | null>(null);
  // One value serves both date pickers, so they cannot be open at the same time.
  const [picker, setPicker] = useState<'start' | 'end' | null>(null);
  const [categoriesOpen, setCategoriesOpen] = useState(false);
  const [deleteOpen, setDeleteOpen] = useState(false);
  // Lets Enter in the label field move the focus to the amount.
  const amountInput = useRef<HTMLInputElement | null>(null);

  const expense = state.expense;
  const busy = state.isLoading;
  const onError = (message: string) => showMessage(message, 'error');
  const onLateError = (message: string) => showLater(message, 'error');
  const range = expenseDateRange(now);
  const startDate = expense.asStartDate;
  const endDate = expense.asEndDate;

  const openPicker = (which: 'start' | 'end') => {
    clearFocusAndKeyboard();
    setPicker(which);
  };

  // Used by the plus card and, while there is no account to choose from, by the account card
  // itself. Nothing here waits for the pushed page.
  const addAccount = () => {
    clearFocusAndKeyboard();
    void navigation.push(ManageAccountPageRoute());
  };

  // Both checks run before the early return, so a blank label and an empty amount are marked
  // together, and a field that has been put right loses its old error on the next try.
  const save = () => {
    clearFocusAndKeyboard();
    const blankLabel = isBlankName(label);
    setLabelError(blankLabel ? tr('labelError') : null);
    setAmountError(amount === '' ? tr('amountError') : null);
    if (blankLabel || amount === '') return;
    // The texts go over as typed. Popping is left to `close`, so until the state calls it the
    // editor stays open with its fields unchanged, and an error leaves the user's input in place.
    void state.saveExpense(label, amount, { onError, onLateError, close: () => void navigation.pop() });
  };

  const confirmDelete = () => {
    clearFocusAndKeyboard();
    // Stops a second delete, or one during a save, and does nothing for an entry that the state
    // does not count as being edited.
    if (state.isLoading || !state.isEditing) return;
    void state.deleteExpense({
      // The dialog is closed before the message is shown, so the message is not left behind it and
      // the user is back in the editor.
      onError: (message) => {
        setDeleteOpen(false);
        onError(message);
      },
      onLateError,
      // Closes the dialog before the page under it is popped.
      close: () => {
        setDeleteOpen(false);
        void navigation.pop();
      },
    });
  };

  // This number and the padding text on the next line must change together: `amountFieldWidth`
  // reckons with the number while the field is drawn with the text. If the text alone grew, long
  // amounts would be cut off.
  const fieldSidePadding = screen.isWebOrDesktop ? 24 : 16;
  const fieldPadding = screen.isWebOrDesktop ? '24px' : '16px 16px';
  const labelDecoration = AppTheme.textFieldDecoration(fieldPadding, tr('label'));
  const amountDecoration = AppTheme.textFieldDecoration(fieldPadding, tr('amount'));

  // An id without a match in the data gives undefined. The category card then shows a dot without
  // a colour and an empty name, not the hint for an entry without a category.
  const category = expense.categoryId ? data.categories.get(expense.categoryId) : undefined;
  // Looked up among all of `data.accounts`, whereas the menu offers just `accountsIncluded`, so an
  // entry still names its account when the menu does not list it.
  const account = expense.accountId ? data.accounts.get(expense.accountId) : undefined;
  // Falls back to the first type twice: `?? 0` when there is no account, and the second `??` when
  // the account's type id has no entry in the list. The icon therefore has a type to draw before
  // the data hold the account.
  const accountType = AccountTypeData.accounts[account?.typeId ?? 0] ?? AccountTypeData.accounts[0];
  const includedAccounts = [...data.accountsIncluded.values()];

  // Null when the entry has no account, which leaves the hint alone in the card. An id without a
  // match draws the icon of the first type beside an empty name.
  const chosenAccount = expense.accountId ? (
    <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: '6px', minWidth: 0 }}>
      <AccountTypeIcon accountType={accountType} sx={{ fontSize: 18, color: AppColors.iconColor }} />
      <Box
        component="span"
        sx={{
          ...TextStyles.small.light.css,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {account?.name ?? ''}
      </Box>
    </Box>
  ) : null;

  // Without an account to offer, a drop-down would open an empty menu, so the card becomes a
  // button that leads to the account page. It changes back to a list on the redraw that brings the
  // first included account.
  const accountCard =
    includedAccounts.length === 0 ? (
      <FlatCard onTap={addAccount} padding={EdgeInsets.symmetric({ horizontal: 16, vertical: 18 })}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Box sx={{ ...TextStyles.regular.bold.css, flex: 1 }}>{tr('account')}</Box>
          {chosenAccount}
        </Box>
      </FlatCard>
    ) : (
      <DropdownCard
        label={tr('account')}
        value={chosenAccount}
        items={includedAccounts.map((item) => ({
          key: item.id,
          content: (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '16px', minWidth: 0 }}>
              <AccountTypeIcon
                accountType={AccountTypeData.accounts[item.typeId] ?? AccountTypeData.accounts[0]}
                sx={{ fontSize: 20, color: AppColors.iconColor, flex: 'none' }}
              />
              <Box component="span" sx={menuEntryText}>
                {item.name}
              </Box>
            </Box>
          ),
        }))}
        onChoose={(id) => {
          // `setAccount` takes the account and not its id. If the id has no match, the entry keeps
          // the account it had.
          const chosen = data.accounts.get(id);
          if (chosen) state.setAccount(chosen);
        }}
      />
    );

  // A new entry has nothing to delete, so it gets no menu. Choosing the menu entry just opens the
  // dialog; the deletion itself starts in `confirmDelete`.
  const menu =
    opened === null ? null : (
      <EditorMenu
        label={tr('expenseMenu')}
        entries={[{ title: tr('deleteExpense'), onSelect: () => setDeleteOpen(true) }]}
      />
    );

  const gap = { mt: '16px' } as const;
  // The title goes by the loaded entry and not by the `asIncome` prop, which counts for new
  // entries: an opened income is titled as income although the prop is left at false.
  return (
    <EditorPage
      pageName="ManageExpensePage"
      title={expense.asIncome === true ? tr('income') : tr('expense')}
      actions={menu}
      busy={busy}
      maxWidth={650}
    >
      <DateRow
        caption={tr('startDate')}
        text={dateAsString(startDate)}
        testId="start-date"
        onTap={() => openPicker('start')}
      />
      {expense.isRecurring && (
        <DateRow
          caption={tr('endDateOptional')}
          text={endDate ? dateAsString(endDate) : tr('noEndDate')}
          testId="end-date"
          onTap={() => openPicker('end')}
          trailing={
            endDate && (
              <IconButton
                size="small"
                aria-label={tr('removeEndDate')}
                onClick={() => state.setEndDate(null)}
                sx={{ color: AppColors.iconColor }}
              >
                <Close sx={{ fontSize: 18 }} />
              </IconButton>
            )
          }
        />
      )}

      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load the page anew, losing
          // the editor. The save button stands outside the form and calls `save` directly.
          event.preventDefault();
          save();
        }}
        sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'flex-start', gap: '16px', mt: '16px' }}
      >
        <TextField
          {...labelDecoration}
          sx={{ ...labelDecoration.sx, flex: `1 1 ${AMOUNT_FIELD_WIDTH}px`, minWidth: 0 }}
          value={label}
          error={labelError !== null}
          helperText={labelError ?? undefined}
          onChange={(event) => setLabel(event.target.value)}
          onKeyDown={(event) => {
            // Preventing the default keeps Enter from submitting the form, so it acts as a "next"
            // key and leads to the amount.
            if (event.key === 'Enter') {
              event.preventDefault();
              amountInput.current?.focus();
            }
          }}
          slotProps={{
            htmlInput: {
              autoCapitalize: 'words',
              autoCorrect: 'off',
              autoComplete: 'off',
              enterKeyHint: 'next',
              'aria-label': tr('label'),
              // The longest text the server takes.
              maxLength: 1000,
            },
          }}
        />
        <TextField
          {...amountDecoration}
          sx={{
            ...amountDecoration.sx,
            flex: 'none',
            '& .MuiOutlinedInput-root': { width: amountFieldWidth(amount, fieldSidePadding) },
          }}
          value={amount}
          inputRef={amountInput}
          error={amountError !== null}
          helperText={amountError ?? undefined}
          onChange={(event) => setAmount(amountAfterEdit(amount, event.target.value))}
          onKeyDown={(event) => {
            // Enter on the last field puts the keyboard away instead of saving, which leaves the
            // category, account and repetition cards below in reach.
            if (event.key === 'Enter') {
              event.preventDefault();
              clearFocusAndKeyboard();
            }
          }}
          slotProps={{
            htmlInput: {
              inputMode: 'numeric',
              autoCorrect: 'off',
              autoComplete: 'off',
              enterKeyHint: 'next',
              'aria-label': tr('amount'),
            },
          }}
        />
      </Box>

      <Box sx={gap}>
        <FlatCard
          onTap={() => {
            clearFocusAndKeyboard();
            setCategoriesOpen(true);
          }}
          padding={EdgeInsets.symmetric({ horizontal: 16, vertical: 16 })}
        >
          <Box data-testid="category-card" sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
            {expense.categoryId && <ColorDot hexColor={category?.hexColor ?? null} />}
            <Box sx={{ ...TextStyles.regular.bold.css, flex: 1, minWidth: 0 }}>
              {expense.categoryId ? (category?.label ?? '') : tr('category')}
            </Box>
            <ChevronRight data-control-icon sx={[{ color: AppColors.controlIconColor }, rtlMirror]} />
          </Box>
        </FlatCard>
      </Box>

      <Box sx={{ ...gap, display: 'flex', gap: '12px' }}>
        <Box data-testid="account-card" sx={{ flex: 1, minWidth: 0 }}>
          {accountCard}
        </Box>
        <FlatCard onTap={addAccount} padding={EdgeInsets.symmetric({ horizontal: 12, vertical: 11 })}>
          <Box
            role="img"
            aria-label={tr('addAccount')}
            sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <Add sx={{ fontSize: 30, color: AppColors.accentColor }} />
          </Box>
        </FlatCard>
      </Box>

      <Box sx={gap} data-testid="repeat-card">
        <DropdownCard
          label={tr('repeat')}
          value={
            <Box component="span" sx={{ ...TextStyles.small.light.css }}>
              {expense.recurringFrequencyReadableString}
            </Box>
          }
          items={repeatChoices.map((choice) => ({ key: choice, content: tr(choice) }))}
          onChoose={(choice) => state.setRecurringFrequency(choice as RecurringFrequency)}
        />
      </Box>

      <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: '24px' }}>
        <MElevatedButton onPressed={save} isLoading={busy}>
          <Box component="span" sx={{ ...TextStyles.regular.asWhite.css, px: '12px' }}>
            {expense.id ? tr('update') : tr('save')}
          </Box>
        </MElevatedButton>
      </Box>

      {needsMonthlyNote(expense) && (
        <Box
          data-testid="monthly-note"
          sx={{ ...TextStyles.small.light.css, textAlign: 'center', mt: '24px', px: '16px' }}
        >
          {tr('monthlyRecurringLastDay')}
        </Box>
      )}

      <AppDatePicker
        open={picker === 'start'}
        initialDate={startDate}
        firstDate={range.first}
        lastDate={range.last}
        onCancel={() => setPicker(null)}
        onConfirm={(date) => {
          // The picker closes before the date is set, so it is gone whatever the state makes of
          // the new date.
          setPicker(null);
          state.setDate(date);
        }}
      />
      <AppDatePicker
        open={picker === 'end'}
        initialDate={endDate ?? startDate}
        firstDate={startDate}
        lastDate={range.lastEnd}
        onCancel={() => setPicker(null)}
        onConfirm={(date) => {
          // The picker starts at the chosen end date or, without one, at the start date, which is
          // also its earliest day. `setEndDate` is given `onError`, unlike `setDate`, so a date it
          // turns down can be reported on the page.
          setPicker(null);
          state.setEndDate(date, onError);
        }}
      />
      <EmbeddedDialog open={categoriesOpen} onClose={() => setCategoriesOpen(false)} label={tr('category')}>
        <CategoryPage
          onClose={(picked) => {
            // The page calls this both with and without a picked category; without one the dialog
            // closes and the entry keeps its category.
            setCategoriesOpen(false);
            if (picked) state.setCategory(picked);
          }}
        />
      </EmbeddedDialog>
      <ConfirmDeleteDialog
        open={deleteOpen}
        busy={busy}
        title={tr('deleteExpense')}
        onDelete={confirmDelete}
        onCancel={() => setDeleteOpen(false)}
      />
    </EditorPage>
  );
}
