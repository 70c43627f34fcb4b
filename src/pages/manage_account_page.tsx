import ChevronRight from '@mui/icons-material/ChevronRight';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { Box, Button, DialogActions, MenuItem, Select, TextField } from '@mui/material';
import { useId, useLayoutEffect, useState } from 'react';
import { GroupDot } from '../cards/account_groups_list_card';
import { useTranslation } from '../generated/localization';
import type { Account } from '../models/account';
import { AccountTypeData } from '../models/account_type_data';
import { useAppNavigate } from '../navigation/app_navigator';
import { dataProvider } from '../providers/fire_provider';
import { manageAccountProvider } from '../providers/manage_account_provider';
import { useProvider } from '../providers/use_provider';
import { AppColors } from '../theme/app_colors';
import { AppTheme } from '../theme/app_theme';
import { DropdownTheme } from '../theme/derived_theme';
import { TextStyles } from '../theme/text_styles';
import { isBlankName } from '../utils/extensions';
import { ScreenUtils, tabletShortestSide } from '../utils/screen_utils';
import { AppDialog, useHistoryLayer } from '../widgets/app_dialog';
import { MElevatedButton } from '../widgets/buttons';
import { EdgeInsets } from '../widgets/edge_insets';
import { FlatCard } from '../widgets/flat_card';
import { useWindowSize } from '../widgets/responsive_builder';
import { rtlMirror } from '../widgets/rtl_mirror';
import { usePageSnackBar } from '../widgets/snack_bar';
import { StyledSwitch } from '../widgets/styled_switch';
import { EditorAppBar } from './editor_app_bar';
import { EmbeddedDialog } from './embed_into_dialog';
import { GroupsPage } from './groups_page';

function clearFocusAndKeyboard(): void {
  ScreenUtils.instance.closeKeyboard();
}

const cardGap = { mt: '16px' } as const;

function AddAnotherAccountDialog({
  open,
  onNo,
  onYes,
}: {
  open: boolean;
  onNo: () => void;
  onYes: () => void;
}) {
  const { tr } = useTranslation();
  const titleId = useId();
  return (
    <AppDialog
      open={open}
      onClose={onYes}
      aria-labelledby={titleId}
      slotProps={{
        paper: { sx: { borderRadius: '10px', bgcolor: AppColors.cardColor, minWidth: 280 } },
      }}
    >
      <Box
        component="h2"
        id={titleId}
        sx={{ m: 0, px: '24px', pt: '24px', pb: '8px', ...TextStyles.header.bold.css }}
      >
        {tr('addAnotherAccount')}
      </Box>
      <DialogActions sx={{ px: '16px', pb: '12px' }}>
        <Button onClick={onNo} sx={{ ...TextStyles.regular.light.css }}>
          {tr('no')}
        </Button>
        <Box sx={{ width: 8 }} />
        <Button onClick={onYes} sx={{ ...TextStyles.regular.bold.asAccent.css }}>
          {tr('yes')}
        </Button>
        <Box sx={{ width: 4 }} />
      </DialogActions>
    </AppDialog>
  );
}

interface ManageAccountPageProps {
  /** The account to edit; absent for a new account. */
  account: Account | null;
  callingFromGettingStarted?: boolean;
}

/** The account editor: name, asset or debt, account type, group and, when editing, the hide flag. */
export function ManageAccountPage({ account, callingFromGettingStarted = false }: ManageAccountPageProps) {
  const navigation = useAppNavigate();
  const { tr } = useTranslation();
  const state = useProvider(manageAccountProvider);
  const dataState = useProvider(dataProvider);
  const showMessage = usePageSnackBar();
  const { width, height } = useWindowSize();
  const large = Math.min(width, height) >= tabletShortestSide;
  const screen = ScreenUtils.instance;
  const [name, setName] = useState(account?.name ?? '');
  const [nameError, setNameError] = useState<string | null>(null);
  const [loaded, setLoaded] = useState(false);
  const [groupsOpen, setGroupsOpen] = useState(false);
  const [askAnother, setAskAnother] = useState(false);
  const [typesOpen, setTypesOpen] = useState(false);
  useHistoryLayer(typesOpen, () => setTypesOpen(false));

  // Every opening starts from the account to edit, or from a new account's choices.
  useLayoutEffect(() => {
    if (account === null) state.reset();
    else void state.loadWithAccount(account, (message) => showMessage(message, 'error'));
    setLoaded(true);
  }, [account, state, showMessage]);

  const busy = !loaded || state.isLoading;
  const showHideCard = account !== null && dataState.data.accounts.size > 1;

  const save = async () => {
    clearFocusAndKeyboard();
    if (isBlankName(name)) {
      setNameError(tr('accountLabelError'));
      return;
    }
    setNameError(null);
    const saved = await state.saveAccount(name, (message) => showMessage(message, 'error'));
    if (!saved) return;
    state.reset();
    setName('');
    if (callingFromGettingStarted) setAskAnother(true);
    else void navigation.pop();
  };

  const decoration = AppTheme.textFieldDecoration(
    screen.isWebOrDesktop ? '24px' : '16px 16px',
    tr('accountLabel'),
  );
  const chosenType = state.accountType;
  const group = state.accountGroup;

  return (
    <Box
      data-page="ManageAccountPage"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: AppColors.scaffoldBackgroundColor,
      }}
    >
      <EditorAppBar title={tr('account')} leading="back" onLeading={() => void navigation.pop()} />
      <Box
        aria-busy={busy}
        sx={{
          flex: 1,
          px: '16px',
          py: '16px',
          pb: 'calc(16px + env(safe-area-inset-bottom, 0px))',
          pointerEvents: busy ? 'none' : undefined,
        }}
      >
        <Box
          sx={{
            width: '100%',
            maxWidth: large ? 650 : undefined,
            mx: 'auto',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
            <InfoOutlined sx={{ fontSize: 20, color: AppColors.iconColor, flex: 'none' }} />
            <Box sx={{ ...TextStyles.regular.light.css, flex: 1 }}>{tr('accountInfo')}</Box>
          </Box>
          <Box
            component="form"
            noValidate
            onSubmit={(event) => {
              event.preventDefault();
              clearFocusAndKeyboard();
            }}
            sx={{ mt: '24px' }}
          >
            <TextField
              {...decoration}
              fullWidth
              value={name}
              onChange={(event) => setName(event.target.value)}
              error={nameError !== null}
              helperText={nameError ?? undefined}
              slotProps={{
                htmlInput: {
                  autoCapitalize: 'words',
                  autoCorrect: 'off',
                  enterKeyHint: 'done',
                  'aria-label': tr('accountLabel'),
                  // The longest text the server takes.
                  maxLength: 1000,
                },
              }}
            />
          </Box>

          <Box sx={cardGap}>
            <FlatCard
              onTap={() => {
                clearFocusAndKeyboard();
                state.isDebt = !state.isDebt;
              }}
              padding={EdgeInsets.symmetric({ horizontal: 16, vertical: 10 })}
            >
              <Box data-testid="debt-card" sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Box sx={TextStyles.regular.bold.css}>{tr('accountIsDebtQuestion')}</Box>
                  <Box sx={{ ...TextStyles.small.light.css, mt: '2px' }}>{tr('accountDebtTypes')}</Box>
                </Box>
                <Box
                  sx={{
                    width: 60,
                    height: 40,
                    flex: 'none',
                    boxSizing: 'border-box',
                    border: `2px solid ${AppColors.outlineColor}`,
                    borderRadius: '30px',
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    color: AppColors.accentColor,
                    fontSize: 17,
                    fontWeight: 900,
                    fontFamily: TextStyles.regular.css.fontFamily,
                  }}
                >
                  {state.isDebt ? tr('yes') : tr('no')}
                </Box>
              </Box>
            </FlatCard>
          </Box>

          <Box sx={cardGap}>
            <FlatCard>
              <DropdownTheme>
                <Select
                  value=""
                  displayEmpty
                  fullWidth
                  variant="standard"
                  disableUnderline
                  SelectDisplayProps={{ 'aria-label': tr('typeOfAccount') } as object}
                  renderValue={() => (
                    <Box component="span" sx={{ ...TextStyles.regular.bold.css }}>
                      {chosenType?.label ?? tr('typeOfAccount')}
                    </Box>
                  )}
                  open={typesOpen}
                  onOpen={() => {
                    clearFocusAndKeyboard();
                    setTypesOpen(true);
                  }}
                  onClose={() => setTypesOpen(false)}
                  onChange={(event) => {
                    const row = AccountTypeData.accounts.find(
                      (type) => String(type.id) === event.target.value,
                    );
                    if (row) state.accountType = row;
                  }}
                  sx={{
                    px: '16px',
                    minHeight: 56,
                    '& .MuiSelect-select': { py: '18px', bgcolor: 'transparent !important' },
                    '& .MuiSelect-icon': { color: AppColors.controlIconColor, right: 12 },
                  }}
                >
                  {AccountTypeData.accounts.map((type) => (
                    <MenuItem key={type.id} value={String(type.id)} sx={TextStyles.regular.css}>
                      {type.label}
                    </MenuItem>
                  ))}
                </Select>
              </DropdownTheme>
            </FlatCard>
          </Box>

          <Box sx={cardGap}>
            <FlatCard
              onTap={() => {
                clearFocusAndKeyboard();
                setGroupsOpen(true);
              }}
              padding={EdgeInsets.symmetric({ horizontal: 16, vertical: 16 })}
            >
              <Box data-testid="group-card" sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
                {group && <GroupDot group={group} />}
                <Box sx={{ ...TextStyles.regular.bold.css, flex: 1, minWidth: 0 }}>
                  {group ? group.label : tr('addToGroup')}
                </Box>
                <ChevronRight data-control-icon sx={[{ color: AppColors.controlIconColor }, rtlMirror]} />
              </Box>
            </FlatCard>
          </Box>

          {showHideCard && (
            <Box sx={cardGap}>
              <FlatCard
                onTap={() => {
                  state.hideOnNewSnapshots = !state.hideOnNewSnapshots;
                }}
                padding={EdgeInsets.symmetric({ horizontal: 16, vertical: screen.isIOS ? 16 : 8 })}
              >
                <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
                  <Box sx={{ ...TextStyles.regular.css, flex: 1 }}>{tr('hideOnNewSnapshots')}</Box>
                  <Box sx={{ pointerEvents: 'none' }}>
                    <StyledSwitch
                      iosStyle={screen.isIOS}
                      value={state.hideOnNewSnapshots}
                      onChanged={() => {}}
                      label={tr('hideOnNewSnapshots')}
                    />
                  </Box>
                </Box>
              </FlatCard>
            </Box>
          )}

          <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: '24px' }}>
            <MElevatedButton onPressed={() => void save()} isLoading={loaded && state.isLoading}>
              <Box component="span" sx={{ ...TextStyles.large.asWhite.css, px: '12px' }}>
                {tr('save')}
              </Box>
            </MElevatedButton>
          </Box>
        </Box>
      </Box>

      <EmbeddedDialog open={groupsOpen} onClose={() => setGroupsOpen(false)} label={tr('groups')}>
        <GroupsPage
          onClose={(picked) => {
            setGroupsOpen(false);
            if (picked) state.accountGroup = picked;
          }}
        />
      </EmbeddedDialog>
      <AddAnotherAccountDialog
        open={askAnother}
        onNo={() => {
          setAskAnother(false);
          void navigation.pop();
        }}
        onYes={() => {
          state.reset();
          setAskAnother(false);
        }}
      />
    </Box>
  );
}
