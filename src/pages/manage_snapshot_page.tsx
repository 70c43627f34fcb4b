import InfoOutlined from '@mui/icons-material/InfoOutlined';
import NoteAddOutlined from '@mui/icons-material/NoteAddOutlined';
import StickyNote2Outlined from '@mui/icons-material/StickyNote2Outlined';
import { Box, ButtonBase, CircularProgress } from '@mui/material';
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { CoreData } from '../data/core_data';
import { useTranslation } from '../generated/localization';
import type { CompleteAccount } from '../models/complete_account';
import type { CompleteSnapshot } from '../models/complete_snapshot';
import { useAppNavigate } from '../navigation/app_navigator';
import { WebViewPageRoute } from '../navigation/app_routes';
import { dataProvider } from '../providers/fire_provider';
import { type ManageSnapshotState, manageSnapshotProvider } from '../providers/manage_snapshot_provider';
import { useFollow, useReadProvider } from '../providers/use_provider';
import { AppColors } from '../theme/app_colors';
import { grey } from '../theme/colors';
import { TextStyles } from '../theme/text_styles';
import { afterNextPaint } from '../utils/after_paint';
import { dateAsString, prepareAmountReading } from '../utils/converters';
import { Links } from '../utils/links';
import { ScreenUtils, tabletShortestSide } from '../utils/screen_utils';
import { MElevatedButton } from '../widgets/buttons';
import { AppDatePicker } from '../widgets/date_picker/date_picker';
import { EdgeInsets } from '../widgets/edge_insets';
import { FlatCard } from '../widgets/flat_card';
import { useOverlay } from '../widgets/overlay';
import { useWindowSize } from '../widgets/responsive_builder';
import { usePageSnackBar, useSnackBar } from '../widgets/snack_bar';
import { EditorAppBar } from './editor_app_bar';
import { ConfirmDeleteDialog, EditorMenu } from './editor_menu';
import {
  type AccountMenuAction,
  AmountController,
  SnapshotAccountRow,
  SnapshotGroupLabel,
  showAccountMenu,
} from './snapshot_account_row';
import { TakeNoteDialog } from './take_note_page';

/** The editor's pickable days: from January 1 ten years back to today. */
function snapshotDateRange(now: Date): { first: Date; last: Date } {
  return { first: new Date(now.getFullYear() - 10, 0, 1), last: now };
}

/** What a row asks of the editor, by account id; the editor's latest build answers. */
interface RowActions {
  next(accountId: string): void;
  menu(accountId: string, anchor: HTMLElement): void;
}

interface RowHandlers {
  readonly inputRef: (input: HTMLInputElement | null) => void;
  readonly onNext: () => void;
  readonly onMenu: (anchor: HTMLElement) => void;
}

/** The amount fields of the open editor, by account id. */
class EditorFields {
  readonly controllers = new Map<string, AmountController>();
  readonly inputs = new Map<string, HTMLInputElement>();
  private readonly handlers = new Map<string, RowHandlers>();
  actions: RowActions = { next: () => {}, menu: () => {} };

  /** The row callbacks of an account, the same for the editor's life (rows are built only on change). */
  handlersOf(accountId: string): RowHandlers {
    let handlers = this.handlers.get(accountId);
    if (!handlers) {
      handlers = {
        inputRef: (input) => {
          if (input) this.inputs.set(accountId, input);
          else this.inputs.delete(accountId);
        },
        onNext: () => this.actions.next(accountId),
        onMenu: (anchor) => this.actions.menu(accountId, anchor),
      };
      this.handlers.set(accountId, handlers);
    }
    return handlers;
  }

  /** The field of an account, made with `text` when it has none yet (a made field keeps its text). */
  createController(accountId: string, text: string): AmountController {
    let controller = this.controllers.get(accountId);
    if (!controller) {
      controller = new AmountController(text);
      this.controllers.set(accountId, controller);
    }
    return controller;
  }

  /** For every field of an included account, its cents; an empty field is 0. */
  values(included: ReadonlySet<string>): Map<string, number> {
    const values = new Map<string, number>();
    for (const [id, controller] of this.controllers) if (included.has(id)) values.set(id, controller.cents);
    return values;
  }

  dispose(): void {
    for (const controller of this.controllers.values()) controller.dispose();
    this.controllers.clear();
    this.inputs.clear();
  }
}

function clearFocusAndKeyboard(): void {
  ScreenUtils.instance.closeKeyboard();
}

/** The editor's rows: group labels and accounts, groups by label and accounts by name. */
function groupedRows(
  state: ManageSnapshotState,
  data: CoreData,
  isNew: boolean,
  fields: EditorFields,
  row: (account: CompleteAccount) => ReactNode,
): ReactNode[] {
  state.clearOrderedAccounts();
  const rows: ReactNode[] = [];
  const grouped = data.sortedGroupedAccounts({ removeExcluded: isNew });
  for (const [groupId, accounts] of grouped) {
    const group = data.accountGroups.get(groupId);
    if (!group) continue;
    rows.push(<SnapshotGroupLabel key={`group-${groupId}`} group={group} />);
    for (const complete of accounts) {
      fields.createController(complete.account.id, '');
      state.orderedAccounts.push(complete.account);
      rows.push(row(complete));
    }
  }
  return rows;
}

interface ManageSnapshotPageProps {
  /** The snapshot to edit; absent for a new snapshot. */
  snapshot: CompleteSnapshot | null;
}

/** The snapshot editor: the date, a balance for each account that takes part, and a note. */
export function ManageSnapshotPage({ snapshot }: ManageSnapshotPageProps) {
  const navigation = useAppNavigate();
  const { tr } = useTranslation();
  const state = useReadProvider(manageSnapshotProvider);
  // A save that shows at once closes the editor without drawing it busy, or drawing the data it
  // changes, first.
  useFollow(state, { lateWhile: () => state.isLoading });
  const dataState = useReadProvider(dataProvider);
  useFollow(dataState, { paused: () => state.isLoading });
  const data = dataState.data;
  const overlay = useOverlay();
  const showMessage = usePageSnackBar();
  // What the save did is told on the page beneath, once the editor has closed.
  const showOutcome = useSnackBar();
  const { width, height } = useWindowSize();
  const large = Math.min(width, height) >= tabletShortestSide;
  const [fields] = useState(() => new EditorFields());
  const [loaded, setLoaded] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [noteOpen, setNoteOpen] = useState(false);
  const [deleteOpen, setDeleteOpen] = useState(false);
  const now = useRef(new Date()).current;
  const dataLoading = dataState.isLoading;

  // Once the user's data is there, the editor starts from a new snapshot or the edited one.
  useLayoutEffect(() => {
    if (dataLoading || loaded) return;
    state.loadWithSnapshot(snapshot?.data ?? null, (accountId, text) => {
      console.debug(`Cents for snap: ${text}`);
      fields.createController(accountId, text);
    });
    setLoaded(true);
  }, [dataLoading, loaded, snapshot, state, fields]);

  useEffect(() => () => fields.dispose(), [fields]);

  // Saving reads every field's amount: what that needs is built once the editor is up.
  useEffect(() => {
    const timer = setTimeout(prepareAmountReading, 0);
    return () => clearTimeout(timer);
  }, []);

  const busy = state.isLoading;
  const isNew = snapshot === null;
  const setText = (accountId: string, text: string) => {
    fields.createController(accountId, text).text = text;
  };

  const focusNext = (complete: CompleteAccount) => {
    const next = state.nextIncludedAfter(complete.account);
    const input = next ? fields.inputs.get(next.id) : undefined;
    if (input) input.focus();
    else ScreenUtils.instance.closeKeyboard();
  };

  const onMenuAction = (complete: CompleteAccount, wasIncluded: boolean) => (action: AccountMenuAction) => {
    if (action === 'copy') {
      state.copyPreviousSnapshotValue(complete.account.id, setText, (message) =>
        showMessage(message, 'neutral'),
      );
    } else if (action === 'worth') {
      void navigation.push(WebViewPageRoute({ url: Links.instance.homeValuation }));
    } else if (wasIncluded) {
      state.exclude(complete.account);
    } else {
      state.include(complete.account);
    }
  };

  const shownAccounts = new Map<string, CompleteAccount>();
  fields.actions = {
    next: (id) => {
      const complete = shownAccounts.get(id);
      if (complete) focusNext(complete);
    },
    menu: (id, anchor) => {
      const complete = shownAccounts.get(id);
      if (!complete) return;
      const included = state.included.has(id);
      clearFocusAndKeyboard();
      showAccountMenu(overlay, anchor, {
        account: complete,
        included,
        onAction: onMenuAction(complete, included),
      });
    },
  };

  const row = (complete: CompleteAccount) => {
    const id = complete.account.id;
    shownAccounts.set(id, complete);
    const handlers = fields.handlersOf(id);
    return (
      <SnapshotAccountRow
        key={id}
        account={complete}
        included={state.included.has(id)}
        controller={fields.createController(id, '')}
        inputRef={handlers.inputRef}
        onNext={handlers.onNext}
        onMenu={handlers.onMenu}
      />
    );
  };

  const save = () => {
    clearFocusAndKeyboard();
    void state.saveSnapshot(fields.values(state.included), {
      onError: (message) => showMessage(message, 'error'),
      // Once the frame without the editor is painted: its entrance would hold that frame back.
      onSuccess: (message) => void afterNextPaint(() => showOutcome(message, 'success')),
      onLateError: (message) => showOutcome(message, 'error'),
      close: () => void navigation.pop(),
    });
  };

  const confirmDelete = () => {
    if (state.isLoading || !snapshot) return;
    clearFocusAndKeyboard();
    void state.deleteSnapshot(snapshot.data, {
      onError: (message) => {
        setDeleteOpen(false);
        showMessage(message, 'error');
      },
      onLateError: (message) => showOutcome(message, 'error'),
      // The editor and the snapshot page beneath it.
      close: () => void navigation.pop(2),
    });
  };

  const dateButton = (
    <ButtonBase
      data-testid="snapshot-date"
      onClick={() => {
        clearFocusAndKeyboard();
        setPickerOpen(true);
      }}
      sx={{
        ...TextStyles.header.bold.underline.asAccent.css,
        borderRadius: '6px',
        px: '4px',
        alignSelf: 'flex-start',
        textAlign: 'end',
      }}
    >
      {dateAsString(state.date)}
    </ButtonBase>
  );

  const hasNote = state.notes.length > 0;
  const noteCard = (
    <FlatCard
      onTap={() => {
        clearFocusAndKeyboard();
        setNoteOpen(true);
      }}
      padding={EdgeInsets.symmetric({ horizontal: 16, vertical: 12 })}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', color: AppColors.accentColor }}>
        <Box sx={{ ...TextStyles.regular.light.css, color: AppColors.accentColor, whiteSpace: 'nowrap' }}>
          {hasNote ? tr('editNote') : tr('addNote')}
        </Box>
        {hasNote ? <StickyNote2Outlined sx={{ fontSize: 20 }} /> : <NoteAddOutlined sx={{ fontSize: 20 }} />}
      </Box>
    </FlatCard>
  );

  const saveButton = (
    <MElevatedButton onPressed={save} isLoading={busy}>
      <Box component="span" sx={{ ...TextStyles.regular.asWhite.css, px: '8px' }}>
        {state.savesAsUpdate ? tr('update') : tr('save')}
      </Box>
    </MElevatedButton>
  );

  const notice = state.snapshotAlreadyExists ? (
    <Box
      data-testid="existing-snapshot-notice"
      sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}
    >
      <InfoOutlined sx={{ color: grey[500], fontSize: 20, flex: 'none' }} />
      <Box sx={TextStyles.regular.light.css}>{tr('existingSnapshot')}</Box>
    </Box>
  ) : null;

  const ready = loaded && !dataLoading;
  const rows = ready ? groupedRows(state, data, isNew, fields, row) : [];
  const form = (
    <Box sx={{ display: 'flex', flexDirection: 'column', width: '100%' }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '16px', minHeight: 28 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>{notice}</Box>
        {!large && dateButton}
      </Box>
      {rows}
      {!large && (
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            gap: '16px',
            mt: '24px',
          }}
        >
          {noteCard}
          {saveButton}
        </Box>
      )}
      <Box sx={{ height: 16 }} />
    </Box>
  );

  const menu = isNew ? null : (
    <EditorMenu
      label={tr('deleteSnapshotMenuItem')}
      entries={[{ title: tr('deleteSnapshotMenuItem'), onSelect: () => setDeleteOpen(true) }]}
    />
  );

  const range = snapshotDateRange(now);
  return (
    <Box
      data-page="ManageSnapshotPage"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: AppColors.scaffoldBackgroundColor,
      }}
    >
      <EditorAppBar
        title={tr('snapshot')}
        leading="back"
        onLeading={() => void navigation.pop()}
        actions={menu}
      />
      <Box
        component="form"
        noValidate
        onSubmit={(e) => e.preventDefault()}
        aria-busy={busy}
        sx={{
          flex: 1,
          px: '16px',
          pt: '16px',
          pb: 'env(safe-area-inset-bottom, 0px)',
          pointerEvents: busy ? 'none' : undefined,
        }}
      >
        {!ready ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: '64px' }}>
            <CircularProgress color="primary" aria-label={tr('loading')} />
          </Box>
        ) : large ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', gap: '48px' }}>
            <Box sx={{ flex: 1, maxWidth: 550, minWidth: 0 }}>{form}</Box>
            <Box
              sx={{
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'flex-end',
                pt: '65px',
                flex: 'none',
              }}
            >
              {dateButton}
              <Box sx={{ height: 24 }} />
              {noteCard}
              <Box sx={{ height: 16 }} />
              {saveButton}
            </Box>
          </Box>
        ) : (
          form
        )}
      </Box>
      <AppDatePicker
        open={pickerOpen}
        initialDate={state.date}
        firstDate={range.first}
        lastDate={range.last}
        onCancel={() => setPickerOpen(false)}
        onConfirm={(date) => {
          setPickerOpen(false);
          state.setDateTime(date);
        }}
      />
      <TakeNoteDialog
        open={noteOpen}
        onClose={() => setNoteOpen(false)}
        title={hasNote ? tr('editNoteTitle') : tr('addNoteTitle')}
        text={state.notes[0] ?? ''}
        hint={tr('noteHint')}
        maxLength={280}
        maxLines={12}
        onDone={(text) => {
          state.addNote(text);
          clearFocusAndKeyboard();
        }}
      />
      <ConfirmDeleteDialog
        open={deleteOpen}
        busy={busy}
        title={tr('deleteSnapshot')}
        onDelete={confirmDelete}
        onCancel={() => setDeleteOpen(false)}
      >
        <Box sx={TextStyles.regular.css}>{tr('deleteSnapshotWarning1')}</Box>
        <Box sx={{ ...TextStyles.regular.light.css, mt: '12px' }}>{tr('deleteSnapshotWarning2')}</Box>
      </ConfirmDeleteDialog>
    </Box>
  );
}
