/*
 * Shows a form for creating a labelled record above a list of existing ones. The caller supplies
 * the list, the `create` function and the state holding the colour and loading flag; the page
 * itself keeps only the typed label, its error and whether the picker is open. A submit checks the
 * label, awaits `create` and clears the field on success. The chosen colour takes another path: it
 * is written to `state` and is not an argument of `create`.
 */
import { Box, Divider } from '@mui/material';
import { type ReactNode, useState } from 'react';
import { ColorButton, ColorPickerDialog } from '../cards/label_color_list';
import { useTranslation } from '../generated/localization';
import type { LabelColorCreatorState } from '../providers/groups_provider';
import { AppColors } from '../theme/app_colors';
import { TextStyles } from '../theme/text_styles';
import { dialogWidth } from '../utils/dialog_utils';
import { isBlankName } from '../utils/extensions';
import { ScreenUtils } from '../utils/screen_utils';
import { MElevatedButton } from '../widgets/buttons';
import { LabelField } from '../widgets/label_field';
import { useWindowWidth } from '../widgets/responsive_builder';
import { usePageSnackBar } from '../widgets/snack_bar';
import { EditorAppBar } from './editor_app_bar';

interface LabelColorPageProps {
  /** The `data-page` name. */
  pageName: string;
  /** Translation keys of the title, the heading, the field's hint and its error. */
  titleKey: string;
  headingKey: string;
  hintKey: string;
  requiredKey: string;
  /** The colour for the next record; watched by the caller. */
  state: LabelColorCreatorState;
  /** Stores a new record with the label; answers whether it was written. */
  create: (label: string, onError: (message: string) => void) => Promise<boolean>;
  /** The records to pick from. */
  list: ReactNode;
  /**
   * Called from the bar's close button. Picking a record is wired by the caller inside `list`.
   */
  onClose: () => void;
}

/**
 * A pick-or-create page of labelled, coloured records (groups, categories): a create row at
 * the top, the list below. It ignores touches while a creation runs.
 */
export function LabelColorPage({
  pageName,
  titleKey,
  headingKey,
  hintKey,
  requiredKey,
  state,
  create,
  list,
  onClose,
}: LabelColorPageProps) {
  const { tr } = useTranslation();
  const showMessage = usePageSnackBar();
  const width = useWindowWidth();
  const [label, setLabel] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [pickerOpen, setPickerOpen] = useState(false);
  // Blocks pointer input in the body only; the app bar lies outside that box, so closing stays
  // possible during a creation.
  const busy = state.isLoading;

  // Runs for a form submit and for a press of the create button.
  const onCreate = async () => {
    ScreenUtils.instance.closeKeyboard();
    // A blank label stops here, before anything is written. Typing does not remove the error; it
    // stays until a later attempt passes this check.
    if (isBlankName(label)) {
      setError(tr(requiredKey));
      return;
    }
    // Cleared before the wait, so an old error is not shown while the write runs.
    setError(null);
    // The label is handed over as typed, without trimming. Failures of the write go to the snack
    // bar, while the field's error is kept for a missing label.
    const created = await create(label, (message) => showMessage(message, 'error'));
    // When the answer is false the text stays in the field, so the user can try again without
    // retyping it.
    if (created) setLabel('');
  };

  return (
    <Box
      data-page={pageName}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        flex: 1,
        minHeight: 0,
        height: '100%',
        bgcolor: 'inherit',
      }}
    >
      <EditorAppBar title={tr(titleKey)} leading="close" onLeading={onClose} flat />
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
        <Box sx={{ px: '16px', ...TextStyles.regular.bold.css }}>{tr(headingKey)}</Box>
        <Box
          component="form"
          noValidate
          onSubmit={(event) => {
            // Keeps the browser from submitting the form itself, which would reload the page.
            event.preventDefault();
            void onCreate();
          }}
          sx={{ display: 'flex', alignItems: 'flex-start', gap: '16px', px: '16px', pt: '12px' }}
        >
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <LabelField value={label} onChange={setLabel} hint={tr(hintKey)} error={error} showCounter />
          </Box>
          <Box sx={{ pt: '4px' }}>
            <ColorButton
              color={state.color}
              size={40}
              label={tr('selectAColor')}
              onPressed={() => {
                // Puts the keyboard away before the picker opens over the page.
                ScreenUtils.instance.closeKeyboard();
                setPickerOpen(true);
              }}
            />
          </Box>
          <Box sx={{ pt: '2px' }}>
            <MElevatedButton onPressed={() => void onCreate()}>
              <Box component="span" sx={{ ...TextStyles.regular.bold.asWhite.css }}>
                {tr('create')}
              </Box>
            </MElevatedButton>
          </Box>
        </Box>
        <Box sx={{ height: 30 }} />
        <Divider sx={{ borderBottomWidth: 2, borderColor: AppColors.outlineColor }} />
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{list}</Box>
      </Box>
      <ColorPickerDialog
        open={pickerOpen}
        onClose={() => setPickerOpen(false)}
        onSelected={(color) => {
          // Only stores the colour for the next record; closing the picker goes through `onClose`.
          state.color = color;
        }}
      />
    </Box>
  );
}

/** A pick-or-create page at its own route: the whole window, closing goes back. */
export function RouteFrame({ children }: { children: ReactNode }) {
  // `LabelColorPage` fills its parent's height and inherits its background, so this frame must
  // supply both. The fixed height is also what makes a long list scroll inside the page instead of
  // stretching it.
  return (
    <Box
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: AppColors.scaffoldBackgroundColor,
      }}
    >
      {children}
    </Box>
  );
}
