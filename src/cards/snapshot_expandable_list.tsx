import ChevronRight from '@mui/icons-material/ChevronRight';
import { Box, ButtonBase } from '@mui/material';
import { memo } from 'react';
import { useTranslation } from '../generated/localization';
import type { CompleteSnapshot } from '../models/complete_snapshot';
import { useAppNavigate } from '../navigation/app_navigator';
import { ManageSnapshotPageRoute, SnapshotPageRoute } from '../navigation/app_routes';
import { AppColors } from '../theme/app_colors';
import { TextStyles } from '../theme/text_styles';
import { dateAsString } from '../utils/converters';
import { MElevatedButton } from '../widgets/buttons';
import { ExpandableRows } from '../widgets/expandable_rows';
import { rtlMirror } from '../widgets/rtl_mirror';
import { CardFrame, useCardSource } from './card_frame';
import { PromptButtonLabel } from './prompt_card';
import { SampleCardHeader } from './sample_card_header';

/** Rows shown before the expandable section. */
const VISIBLE_SNAPSHOT_ROWS = 3;

/** Each snapshot (newest first) with the next older one as its previous; the oldest has none. */
export function snapshotsWithPrevious(
  snapshots: readonly CompleteSnapshot[],
): { snapshot: CompleteSnapshot; previous: CompleteSnapshot | null }[] {
  return snapshots.map((snapshot, i) => ({ snapshot, previous: snapshots[i + 1] ?? null }));
}

function SnapshotCountBadge({ count }: { count: number }) {
  return (
    <Box
      data-testid="snapshot-count"
      sx={{
        minWidth: 30,
        minHeight: 30,
        px: '6px',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        borderRadius: '20px',
        border: `1px solid ${AppColors.iconColor}`,
        ...TextStyles.regular.bold.css,
      }}
    >
      {count}
    </Box>
  );
}

function HeaderWithAddButton({ count }: { count: number }) {
  const { tr } = useTranslation();
  const navigation = useAppNavigate();
  const addSnapshot = () => void navigation.push(ManageSnapshotPageRoute());
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '12px 16px 0' }}>
      {/* Long words (German compounds) break rather than run under the count and the button. */}
      <Box sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere', hyphens: 'auto' }}>
        <Box component="h3" sx={{ m: 0, ...TextStyles.regular.bold.css }}>
          {tr('snapshots')}
        </Box>
        <Box sx={{ mt: '2px', ...TextStyles.small.light.css }}>{tr('snapshotsInfo')}</Box>
      </Box>
      <SnapshotCountBadge count={count} />
      <Box sx={{ flex: '0 1 auto', maxWidth: '45%' }}>
        <MElevatedButton onPressed={addSnapshot}>
          <PromptButtonLabel>{tr('addSnapshot')}</PromptButtonLabel>
        </MElevatedButton>
      </Box>
    </Box>
  );
}

function SnapshotRow({
  snapshot,
  previous,
  onOpen,
}: {
  snapshot: CompleteSnapshot;
  previous: CompleteSnapshot | null;
  onOpen?: (snapshot: CompleteSnapshot, previous: CompleteSnapshot | null) => void;
}) {
  // The date is in the interface language: a change of it draws the row again.
  const { locale } = useTranslation();
  return (
    <ButtonBase
      onClick={onOpen ? () => onOpen(snapshot, previous) : undefined}
      data-snapshot={snapshot.data.id}
      sx={{ width: '100%', minHeight: 48, px: 2, justifyContent: 'space-between', textAlign: 'start' }}
    >
      <Box component="span" sx={TextStyles.regular.css}>
        {dateAsString(snapshot.date, locale)}
      </Box>
      {/* Points the way the row reads: left in right-to-left languages. */}
      <ChevronRight data-control-icon sx={[{ color: AppColors.controlIconColor }, rtlMirror]} />
    </ButtonBase>
  );
}

function SnapshotRows({
  snapshots,
  onOpen,
}: {
  snapshots: readonly CompleteSnapshot[];
  onOpen?: (snapshot: CompleteSnapshot, previous: CompleteSnapshot | null) => void;
}) {
  const rows = snapshotsWithPrevious(snapshots).map(({ snapshot, previous }) => (
    <SnapshotRow key={snapshot.data.id} snapshot={snapshot} previous={previous} onOpen={onOpen} />
  ));
  return <ExpandableRows rows={rows} visible={VISIBLE_SNAPSHOT_ROWS} />;
}

/**
 * The snapshots, newest first: three rows, the older ones in an expandable section. Each row
 * opens the snapshot page with its snapshot and the next older one. Without a snapshot of the
 * user's the card shows the sample snapshots, which cannot be opened.
 */
export function SnapshotsExpandableList() {
  const { hidden, isSample, data } = useCardSource({
    lacksData: (user) => !user.hasAtLeastSnapshots(1),
    variant: 'loadingFirst',
    urgent: true,
  });
  if (hidden) return null;
  return <SnapshotsListCard completeSnapshots={data.completeSnapshots} isSample={isSample} />;
}

/** The card itself: drawn again only when the joined snapshots or the sample mode change. */
const SnapshotsListCard = memo(function SnapshotsListCard({
  completeSnapshots,
  isSample,
}: {
  completeSnapshots: ReadonlyMap<string, CompleteSnapshot>;
  isSample: boolean;
}) {
  const navigation = useAppNavigate();
  const snapshots = [...completeSnapshots.values()];
  if (snapshots.length === 0) return null;
  // The page takes the previous snapshot from the data state itself.
  const open = (snapshot: CompleteSnapshot) =>
    void navigation.push(SnapshotPageRoute({ snapshotId: snapshot.data.id }));
  return (
    <CardFrame
      name="SnapshotsExpandableList"
      isSample={isSample}
      banner={isSample ? <SampleCardHeader count={1} /> : null}
      header={<HeaderWithAddButton count={snapshots.length} />}
      covered={isSample}
    >
      <Box sx={{ pt: '6px', pb: 2 }}>
        <SnapshotRows snapshots={snapshots} onOpen={isSample ? undefined : open} />
      </Box>
    </CardFrame>
  );
});
