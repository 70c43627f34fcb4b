import { Box, Divider } from '@mui/material';
import { useState } from 'react';
import { appNavigator } from '../app_navigator';
import {
  AccountGroupsList,
  ColorButton,
  ColorPickerDialog,
  GroupLabelField,
} from '../cards/account_groups_list_card';
import { useTranslation } from '../generated/localization';
import type { AccountGroup } from '../models/account_group';
import { dataProvider } from '../providers/fire_provider';
import { groupsProvider } from '../providers/groups_provider';
import { useProvider } from '../providers/use_provider';
import { AppColors } from '../theme/app_colors';
import { useBrightness } from '../theme/brightness';
import { dialogWidth } from '../utils/dialog_utils';
import { ScreenUtils } from '../utils/screen_utils';
import { TextStyles } from '../utils/text_styles';
import { useWindowWidth } from '../web/responsive_builder';
import { MElevatedButton } from '../widgets/buttons';
import { useSnackBar } from '../widgets/snack_bar';
import { EditorAppBar } from './editor_app_bar';

export interface GroupsPageProps {
  /** Closes the page with the tapped group, or with none. */
  onClose: (group: AccountGroup | null) => void;
}

/** Pick an account group, or create one with a label and a colour first. */
export function GroupsPage({ onClose }: GroupsPageProps) {
  const { tr } = useTranslation();
  useBrightness();
  const state = useProvider(groupsProvider);
  const dataState = useProvider(dataProvider);
  const showMessage = useSnackBar();
  const width = useWindowWidth();
  const [label, setLabel] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [pickerOpen, setPickerOpen] = useState(false);
  const busy = state.isLoading;

  const create = async () => {
    ScreenUtils.instance.closeKeyboard();
    if (label === '') {
      setError(tr('groupLabelRequired'));
      return;
    }
    setError(null);
    const created = await state.createGroup(label, (message) => showMessage(message, 'error'));
    if (created) setLabel('');
  };

  return (
    <Box
      data-page="GroupsPage"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        flex: 1,
        minHeight: 0,
        height: '100%',
        bgcolor: 'inherit',
      }}
    >
      <EditorAppBar title={tr('groups')} leading="close" onLeading={() => onClose(null)} flat />
      <Box
        aria-busy={busy}
        sx={{
          flex: 1,
          minHeight: 0,
          width: '100%',
          maxWidth: dialogWidth(width),
          mx: 'auto',
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          pt: '16px',
          pointerEvents: busy ? 'none' : undefined,
        }}
      >
        <Box sx={{ px: '16px', ...TextStyles.regular.bold.css }}>{tr('createAGroup')}</Box>
        <Box
          component="form"
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            void create();
          }}
          sx={{ display: 'flex', alignItems: 'flex-start', gap: '16px', px: '16px', pt: '12px' }}
        >
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <GroupLabelField value={label} onChange={setLabel} error={error} showCounter />
          </Box>
          <Box sx={{ pt: '4px' }}>
            <ColorButton
              color={state.color}
              size={40}
              label={tr('selectAColor')}
              onPressed={() => {
                ScreenUtils.instance.closeKeyboard();
                setPickerOpen(true);
              }}
            />
          </Box>
          <Box sx={{ pt: '2px' }}>
            <MElevatedButton onPressed={() => void create()}>
              <Box component="span" sx={{ ...TextStyles.regular.bold.asWhite.css }}>
                {tr('create')}
              </Box>
            </MElevatedButton>
          </Box>
        </Box>
        <Box sx={{ height: 30 }} />
        <Divider sx={{ borderBottomWidth: 2, borderColor: AppColors.outlineColor }} />
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {!dataState.isLoading && (
            <AccountGroupsList groups={dataState.data.accountGroups} onSelect={(group) => onClose(group)} />
          )}
        </Box>
      </Box>
      <ColorPickerDialog
        open={pickerOpen}
        onClose={() => setPickerOpen(false)}
        onSelected={(color) => {
          state.color = color;
        }}
      />
    </Box>
  );
}

/** The groups page at its own route ("/groups"): closing it goes back. */
export function GroupsRoutePage() {
  return (
    <Box
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: AppColors.scaffoldBackgroundColor,
      }}
    >
      <GroupsPage onClose={() => void appNavigator.pop()} />
    </Box>
  );
}
