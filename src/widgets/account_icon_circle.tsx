import { Box } from '@mui/material';
import type { CompleteAccount } from '../models/complete_account';
import { colorToCss, inkOn } from '../utils/color_utils';
import { AccountTypeIcon } from './account_type_icon';

/**
 * An account's type icon on a circle in its group's colour, drawn in white or black, whichever
 * reads better: the same in every list and in both themes, whatever the colour.
 */
export function AccountIconCircle({ account, size = 40 }: { account: CompleteAccount; size?: number }) {
  const fill = (account.color | 0xff000000) >>> 0;
  return (
    <Box
      data-testid="account-icon-circle"
      sx={{
        width: size,
        height: size,
        flex: 'none',
        borderRadius: '50%',
        bgcolor: colorToCss(fill),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <AccountTypeIcon
        accountType={account.type}
        sx={{ fontSize: size * 0.55, color: colorToCss(inkOn(fill)) }}
      />
    </Box>
  );
}
