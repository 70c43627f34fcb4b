import StickyNote2Outlined from '@mui/icons-material/StickyNote2Outlined';
import { Box, Card } from '@mui/material';
import { useTranslation } from '../generated/localization';
import type { Snapshot } from '../models/snapshot';
import { AppColors } from '../theme/app_colors';
import { TextStyles } from '../theme/text_styles';
import { EdgeInsets, insetsToCss } from '../widgets/edge_insets';

/** The first note of a snapshot, or null when it has none or the first one is empty. */
export function firstNoteOf(snapshot: Snapshot): string | null {
  const first = snapshot.notes?.[0];
  return first ? first : null;
}

/** The snapshot's first note; nothing at all when the snapshot has no note or its first is empty. */
export function NoteCard({ snapshot }: { snapshot: Snapshot }) {
  const { tr } = useTranslation();
  const note = firstNoteOf(snapshot);
  if (note === null) return null;
  return (
    <Box sx={{ margin: insetsToCss(EdgeInsets.card) }} data-card="NoteCard">
      <Card sx={{ p: '12px 16px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
          <Box component="h3" sx={{ m: 0, ...TextStyles.regular.bold.css }}>
            {tr('snapshotNoteTitle')}
          </Box>
          <StickyNote2Outlined sx={{ fontSize: 20, color: AppColors.iconColor }} />
        </Box>
        <Box sx={{ mt: '4px', ...TextStyles.regular.css, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
          {note}
        </Box>
      </Card>
    </Box>
  );
}
