import { Box } from '@mui/material';
import { dataProvider } from '../providers/fire_provider';
import { useProviderValue } from '../providers/use_provider';
import { TextStyles } from '../theme/text_styles';

/** A section title of a page; takes no space while the user's data are loading. */
export function SectionHeader({ title }: { title: string }) {
  const loading = useProviderValue(dataProvider, (data) => data.isLoading);
  if (loading) return null;
  return (
    <Box component="h2" sx={{ m: 0, p: '32px 32px 0', ...TextStyles.heavy.css }}>
      {title}
    </Box>
  );
}
