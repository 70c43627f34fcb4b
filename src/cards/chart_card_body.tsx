import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { useTranslation } from '../generated/localization';
import { TextStyles } from '../theme/text_styles';

interface ChartCardBodyProps {
  title: string;
  /** Adds "(Grouped)" after the title, for figures split by account group. */
  grouped?: boolean;
  info: string;
  /** Keeps 12 free at the right of the chart (the bar charts). */
  chartEndPadding?: boolean;
  chart: ReactNode;
  /** Under the chart, 12 below it. */
  legend?: ReactNode;
}

/** The body of a net-worth chart card: title, info line, chart and legend. */
export function ChartCardBody({
  title,
  grouped = false,
  info,
  chartEndPadding = false,
  chart,
  legend,
}: ChartCardBodyProps) {
  const { tr } = useTranslation();
  return (
    <Box sx={{ p: '12px 16px' }}>
      <Box component="h3" sx={{ m: 0, ...TextStyles.regular.bold.css }}>
        {title}
        {grouped && (
          <Box component="span" sx={{ ml: '6px', ...TextStyles.regular.light.css }}>
            {tr('groupedParentheses')}
          </Box>
        )}
      </Box>
      <Box sx={{ mt: '4px', maxWidth: 230, ...TextStyles.small.light.css }}>{info}</Box>
      <Box sx={{ mt: '24px', pr: chartEndPadding ? '12px' : 0 }}>{chart}</Box>
      {legend && <Box sx={{ mt: '12px' }}>{legend}</Box>}
    </Box>
  );
}
