import { Box } from '@mui/material';
import { useTranslation } from '../generated/localization';
import { useAppNavigate } from '../navigation/app_navigator';
import { ManageSnapshotPageRoute } from '../navigation/app_routes';
import { dataProvider } from '../providers/fire_provider';
import { useProviderValue } from '../providers/use_provider';
import { TextStyles } from '../theme/text_styles';
import { dateAsString } from '../utils/converters';
import { MElevatedButton } from '../widgets/buttons';
import type { EdgeInsets } from '../widgets/edge_insets';
import { PromptButtonLabel, PromptCard } from './prompt_card';

interface AddSnapshotCardProps {
  /** Taken from callers for symmetry with the other cards; the card always keeps the card margin. */
  padding?: EdgeInsets;
}

/** Invites the user to take a snapshot, with the date of the newest one when there is one. */
export function AddSnapshotCard(_props: AddSnapshotCardProps) {
  const { tr } = useTranslation();
  const newest = useProviderValue(dataProvider, (state) => state.data.snapshots[0] ?? null);
  const navigation = useAppNavigate();
  const open = () => void navigation.push(ManageSnapshotPageRoute());
  return (
    <PromptCard
      name="AddSnapshotCard"
      title={tr('snapshots')}
      text={
        <>
          <Box sx={TextStyles.regular.light.css}>{tr('snapshotsInfo')}</Box>
          {newest && (
            <Box sx={{ mt: '4px', ...TextStyles.tiny.light.css }} data-testid="last-snapshot">
              {tr('lastSnapshotTakenOn', dateAsString(newest.asDate))}
            </Box>
          )}
        </>
      }
      actions={
        <MElevatedButton onPressed={open}>
          <PromptButtonLabel>{tr('addSnapshot')}</PromptButtonLabel>
        </MElevatedButton>
      }
    />
  );
}
