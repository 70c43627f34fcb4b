/*
 * Draws a card of the notes kept with the user's snapshots. It reads dataProvider directly instead
 * of going through useCardSource, so it has no sample mode and hands CardFrame no banner or cover.
 * The loaded snapshots are filtered down to those with notes, and each becomes a NoteEntry inside
 * ExpandableRows.
 */
import StickyNote2Outlined from '@mui/icons-material/StickyNote2Outlined';
import { Box } from '@mui/material';
import { useTranslation } from '../generated/localization';
import type { CompleteSnapshot } from '../models/complete_snapshot';
import { dataProvider } from '../providers/fire_provider';
import { useDeferredProvider } from '../providers/use_provider';
import { AppColors } from '../theme/app_colors';
import { TextStyles } from '../theme/text_styles';
import { dateAsString } from '../utils/converters';
import { ExpandableRows } from '../widgets/expandable_rows';
import { CardFrame } from './card_frame';
import { snapshotsWithNotes } from './figures/snapshot_comparison_figures';

/** Notes shown before the expandable section. */
const VISIBLE_NOTES = 3;

/**
 * Only the first note is shown, and a missing list or entry gives an empty text. Line breaks typed
 * in the note are kept, and a long unbroken word wraps instead of widening the card.
 */
function NoteEntry({ snapshot }: { snapshot: CompleteSnapshot }) {
  return (
    <Box data-note={snapshot.data.id} sx={{ pb: '24px' }}>
      <Box sx={TextStyles.small.light.css}>{dateAsString(snapshot.date)}</Box>
      <Box sx={{ ...TextStyles.regular.css, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
        {snapshot.data.notes?.[0] ?? ''}
      </Box>
    </Box>
  );
}

/**
 * The user's snapshots that carry a note, newest first, each with its date and first note: three
 * shown, the rest under an arrow. The user's own data only; nothing when no snapshot has a note.
 */
export function RecentNotesCard() {
  const { tr } = useTranslation();
  const user = useDeferredProvider(dataProvider);
  // Has to come before user.data is read below.
  if (user.isLoading) return null;
  const withNotes = snapshotsWithNotes(user.data.completeSnapshots.values());
  // Returning here drops the frame and the heading too, so no empty card is left. With five notes,
  // three are visible and two sit under the arrow.
  if (withNotes.length === 0) return null;
  return (
    <CardFrame name="RecentNotesCard">
      <Box sx={{ p: '12px 16px 0' }}>
        <Box
          sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, mb: '12px' }}
        >
          <Box component="h3" sx={{ m: 0, ...TextStyles.regular.bold.css }}>
            {tr('recentNotes')}
          </Box>
          <StickyNote2Outlined sx={{ fontSize: 20, color: AppColors.iconColor }} />
        </Box>
        <ExpandableRows
          rows={withNotes.map((snapshot) => <NoteEntry key={snapshot.data.id} snapshot={snapshot} />)}
          visible={VISIBLE_NOTES}
        />
      </Box>
    </CardFrame>
  );
}
