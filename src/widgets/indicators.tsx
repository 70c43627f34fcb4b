import Check from '@mui/icons-material/Check';
import { Box } from '@mui/material';
import { useTranslation } from '../generated/localization';
import { AppColors } from '../theme/app_colors';
import { negativeRed, white } from '../theme/colors';
import { TextStyles } from '../theme/text_styles';

const labelSx = () =>
  ({
    ...TextStyles.small.bold.css,
    display: '-webkit-box',
    WebkitLineClamp: 2,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
    overflowWrap: 'anywhere',
    minWidth: 0,
  }) as const;

interface IndicatorProps {
  color: string;
  text: string;
  isSquare?: boolean;
  size?: number;
  width?: number;
}

/** A chart legend entry: a coloured dot (or square) and its label. */
export function Indicator({ color, text, isSquare = false, size = 16, width = 120 }: IndicatorProps) {
  return (
    <Box sx={{ width, py: '4px', display: 'flex', alignItems: 'center', boxSizing: 'border-box' }}>
      <Box
        data-shape={isSquare ? 'square' : 'circle'}
        sx={{ width: size, height: size, flex: 'none', bgcolor: color, borderRadius: isSquare ? 0 : '50%' }}
      />
      <Box sx={{ width: 8, flex: 'none' }} />
      <Box sx={labelSx()}>{text}</Box>
    </Box>
  );
}

interface PercentIndicatorProps {
  color: string;
  text: string;
  percentText: string;
  width?: number;
  showPercentSign?: boolean;
}

/** A legend entry whose mark is an outlined box holding a percentage. */
export function PercentIndicator({
  color,
  text,
  percentText,
  width = 120,
  showPercentSign = true,
}: PercentIndicatorProps) {
  return (
    <Box sx={{ width, py: '4px', display: 'flex', alignItems: 'center', boxSizing: 'border-box' }}>
      <Box
        sx={{
          width: 19,
          height: 19,
          flex: 'none',
          boxSizing: 'border-box',
          border: `2px solid ${color}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
        }}
      >
        <Box
          component="span"
          sx={{ ...TextStyles.tiny.bold.size(9).css, whiteSpace: 'nowrap', overflow: 'hidden' }}
        >
          {showPercentSign ? `${percentText}%` : percentText}
        </Box>
      </Box>
      <Box sx={{ width: 8, flex: 'none' }} />
      <Box sx={labelSx()}>{text}</Box>
    </Box>
  );
}

interface NumberIndicatorProps {
  number: number;
  color: string;
  done?: boolean;
}

/** A round step badge: its number, or a check mark once done. */
export function NumberIndicator({ number, color, done = false }: NumberIndicatorProps) {
  return (
    <Box
      sx={{
        width: 50,
        height: 50,
        flex: 'none',
        borderRadius: '30px',
        bgcolor: color,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {done ? (
        <Check sx={{ color: white }} data-testid="done" />
      ) : (
        <Box component="span" sx={{ ...TextStyles.large.bold.size(24).withColor(white).css }}>
          {number}
        </Box>
      )}
    </Box>
  );
}

/** The assets and debt legend, at the end of its row. */
export function AssetDebtIndicator() {
  const { tr } = useTranslation();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
      <Box sx={{ display: 'inline-flex', gap: '20px' }}>
        <Indicator color={AppColors.accentColor} text={tr('assets')} isSquare size={18} width={65} />
        <Indicator color={negativeRed} text={tr('debt')} isSquare size={18} width={65} />
      </Box>
    </Box>
  );
}
