import { Box } from '@mui/material';
import { useTranslation } from '../generated/localization';
import { AppColors } from '../theme/app_colors';
import { schemeColors } from '../theme/scheme_palettes';
import { TextStyles } from '../theme/text_styles';

/** The strip above a card body that shows the sample data: "Sample" and what makes the card real. */
function SampleBanner({ sentence }: { sentence: string }) {
  const { tr } = useTranslation();
  return (
    <Box
      data-testid="sample-banner"
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 1,
        p: '6px 12px',
        bgcolor: AppColors.exampleHeaderColor,
        borderRadius: '4px 4px 0 0',
      }}
    >
      {/* A deeper (lighter on dark) accent: the banner's grey is darker than a card. */}
      <Box component="span" sx={TextStyles.regular.bold.withColor(schemeColors.exampleHeaderText).css}>
        {tr('sample')}
      </Box>
      <Box component="span" sx={{ ...TextStyles.small.css, textAlign: 'end' }}>
        {sentence}
      </Box>
    </Box>
  );
}

/** Banner of the net-worth cards: how many snapshots the card needs. */
export function SampleCardHeader({ count }: { count: number }) {
  const { plural } = useTranslation();
  return <SampleBanner sentence={plural('sampleAvailableCount', count)} />;
}

/** Banner of the account cards: how many accounts the card needs. */
export function SampleCardAccountHeader({ count }: { count: number }) {
  const { plural } = useTranslation();
  return <SampleBanner sentence={plural('sampleAvailableAccountsCount', count)} />;
}

/** Banner of the cash-flow cards: `text` when given, else how many expenses the card needs. */
export function SampleCardExpenseHeader({ count, text }: { count: number; text?: string }) {
  const { plural } = useTranslation();
  return <SampleBanner sentence={text ?? plural('sampleAvailableCountExpense', count)} />;
}
