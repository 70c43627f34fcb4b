import { Box, TextField } from '@mui/material';
import { useState } from 'react';
import { useTranslation } from '../generated/localization';
import { AppTheme } from '../theme/app_theme';
import { TextStyles } from '../theme/text_styles';
import { ScreenUtils } from '../utils/screen_utils';
import { AppDialog } from '../widgets/app_dialog';
import { MTextButton } from '../widgets/buttons';
import { EditorAppBar } from './editor_app_bar';
import { EmbeddedDialog } from './embed_into_dialog';

interface TakeNotePageProps {
  title: string;
  /** The note's text when the page opens. */
  text: string;
  hint: string;
  /** Called once, with the field's whole text, when the user confirms. */
  onDone: (text: string) => void;
  maxLength: number;
  maxLines: number;
  /** Closes the page (both buttons end with it). */
  onClose: () => void;
}

/** The editor of one note: a multi-line field under a bar with close and done. */
export function TakeNotePage({ title, text, hint, onDone, maxLength, maxLines, onClose }: TakeNotePageProps) {
  const { tr } = useTranslation();
  const [value, setValue] = useState(text);
  const decoration = AppTheme.textFieldDecoration('8px', hint);
  return (
    <Box data-page="TakeNotePage" sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, flex: 1 }}>
      <EditorAppBar
        title={title}
        leading="close"
        onLeading={() => {
          ScreenUtils.instance.closeKeyboard();
          onClose();
        }}
        actions={
          <MTextButton
            onPressed={() => {
              onDone(value);
              onClose();
            }}
          >
            <Box component="span" sx={{ ...TextStyles.regular.bold.asAccent.css }}>
              {tr('done')}
            </Box>
          </MTextButton>
        }
      />
      <Box sx={{ px: '16px', py: '20px', overflowY: 'auto' }}>
        <TextField
          {...decoration}
          fullWidth
          multiline
          autoFocus
          minRows={maxLines}
          maxRows={maxLines}
          value={value}
          onChange={(event) => setValue(event.target.value.slice(0, maxLength))}
          helperText={`${value.length}/${maxLength}`}
          slotProps={{
            htmlInput: {
              maxLength,
              autoCapitalize: 'sentences',
              autoCorrect: 'on',
              spellCheck: true,
              'aria-label': hint,
            },
            formHelperText: { sx: { textAlign: 'end', mx: 0, ...TextStyles.small.light.css } },
          }}
          sx={{
            ...decoration.sx,
            '& .MuiInputBase-root': { padding: 0, alignItems: 'flex-start' },
            '& .MuiInputBase-input': { ...TextStyles.regular.css },
            '& textarea': { caretColor: AppTheme.accentColor },
          }}
        />
      </Box>
    </Box>
  );
}

interface TakeNoteDialogProps extends Omit<TakeNotePageProps, 'onClose'> {
  open: boolean;
  onClose: () => void;
}

/** The note editor over the current page: in a dialog on desktop, full screen on phones and tablets. */
export function TakeNoteDialog({ open, onClose, ...page }: TakeNoteDialogProps) {
  // The dialog mounts its page afresh at every opening.
  const content = <TakeNotePage {...page} onClose={onClose} />;
  if (ScreenUtils.instance.isWebOrDesktop) {
    return (
      <EmbeddedDialog open={open} onClose={onClose} label={page.title}>
        {content}
      </EmbeddedDialog>
    );
  }
  return (
    <AppDialog fullScreen open={open} onClose={onClose} slotProps={{ paper: { 'aria-label': page.title } }}>
      {content}
    </AppDialog>
  );
}
