import { Snackbar, SnackbarContent } from '@mui/material';
import { type ReactNode, useCallback, useState } from 'react';
import { negativeRed } from '../../theme/colors';
import { TextStyles } from '../../theme/text_styles';

interface ShownMessage {
  readonly id: number;
  readonly text: string;
  readonly error: boolean;
}

let nextId = 1;

/**
 * A page's snack bar: `show` replaces the message on screen. Error messages are white on red and
 * float for 4 seconds; plain ones use the default look.
 */
export function useSnackBar(): [
  show: (text: string, options?: { error?: boolean }) => void,
  view: ReactNode,
] {
  const [message, setMessage] = useState<ShownMessage | null>(null);
  const [open, setOpen] = useState(false);
  const show = useCallback((text: string, options: { error?: boolean } = {}) => {
    setMessage({ id: nextId++, text, error: options.error ?? false });
    setOpen(true);
  }, []);

  const view = message && (
    <Snackbar
      key={message.id}
      open={open}
      autoHideDuration={4000}
      onClose={(_, reason) => {
        if (reason !== 'clickaway') setOpen(false);
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    >
      <SnackbarContent
        role="alert"
        data-testid="snack-bar"
        message={message.text}
        sx={
          message.error
            ? { bgcolor: negativeRed, ...TextStyles.regular.asWhite.css, borderRadius: '6px' }
            : { borderRadius: '6px' }
        }
      />
    </Snackbar>
  );
  return [show, view];
}
