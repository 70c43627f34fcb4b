import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { useWindowWidth } from './responsive_builder';

/** In a window at least `maxWidth` wide, the child centred and at most `maxWidth` wide. */
export function LimitSizedBox({ maxWidth, children }: { maxWidth: number; children: ReactNode }) {
  const width = useWindowWidth();
  if (width < maxWidth) return <>{children}</>;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', width: '100%' }}>
      <Box data-testid="limit-sized-box" sx={{ width: '100%', maxWidth }}>
        {children}
      </Box>
    </Box>
  );
}
