import ExpandMore from '@mui/icons-material/ExpandMore';
import { Box, Collapse, IconButton } from '@mui/material';
import { type ReactNode, useState } from 'react';
import { useTranslation } from '../generated/localization';
import { AppColors } from '../theme/app_colors';

/**
 * The first `visible` rows, and the others in a section that opens downward under an arrow
 * (collapsed at first); all rows and no arrow when there are no more than `visible`.
 */
export function ExpandableRows({ rows, visible }: { rows: readonly ReactNode[]; visible: number }) {
  const { tr } = useTranslation();
  const [expanded, setExpanded] = useState(false);
  if (rows.length <= visible) return <Box>{rows}</Box>;
  return (
    <Box>
      {rows.slice(0, visible)}
      <Collapse in={expanded} timeout={300} unmountOnExit>
        {rows.slice(visible)}
      </Collapse>
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <IconButton
          aria-expanded={expanded}
          aria-label={tr(expanded ? 'hide' : 'view')}
          onClick={() => setExpanded(!expanded)}
        >
          <ExpandMore
            sx={{
              fontSize: 30,
              color: AppColors.iconColor,
              transition: 'transform 300ms',
              transform: expanded ? 'rotate(180deg)' : 'none',
            }}
          />
        </IconButton>
      </Box>
    </Box>
  );
}
