import { Box, Card } from '@mui/material';
import { AppColors } from '../../theme/app_colors';
import { slate } from '../../theme/colors';
import { EdgeInsets, insetsToCss } from '../../widgets/edge_insets';

type PreviewKind = 'pie' | 'lines' | 'bars' | 'rows';

function Shape({ kind, color }: { kind: PreviewKind; color: string }) {
  const line = { fill: 'none', stroke: color, strokeWidth: 6, strokeLinecap: 'round' as const };
  if (kind === 'pie')
    return (
      <svg viewBox="0 0 380 170" width="100%" height="100%">
        <circle cx={120} cy={85} r={52} fill="none" stroke={color} strokeWidth={44} />
        {[55, 80, 105].map((y) => (
          <g key={y} fill={color}>
            <rect x={240} y={y} width={16} height={16} rx={2} />
            <rect x={266} y={y + 4} width={70} height={8} rx={4} />
          </g>
        ))}
      </svg>
    );
  if (kind === 'lines')
    return (
      <svg viewBox="0 0 320 180" width="100%" height="100%" preserveAspectRatio="none">
        {['M10 30 L90 25 L170 22 L250 18 L310 12', 'M10 70 L90 45 L170 42 L250 38 L310 44'].map((d) => (
          <path key={d} d={d} {...line} vectorEffect="non-scaling-stroke" />
        ))}
        {[
          'M10 95 L90 82 L170 98 L250 86 L310 90',
          'M10 130 L310 130',
          'M10 168 L90 162 L170 170 L250 156 L310 150',
        ].map((d) => (
          <path key={d} d={d} {...line} vectorEffect="non-scaling-stroke" />
        ))}
      </svg>
    );
  if (kind === 'bars')
    return (
      <svg viewBox="0 0 320 180" width="100%" height="100%" preserveAspectRatio="none">
        {[0, 1, 2, 3, 4].map((i) => (
          <g key={i} fill={color}>
            <rect x={22 + i * 60} y={110} width={18} height={70} />
            <rect
              x={42 + i * 60}
              y={[60, 20, 25, 8, 10][i]}
              width={18}
              height={180 - [60, 20, 25, 8, 10][i]}
            />
          </g>
        ))}
      </svg>
    );
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', justifyContent: 'space-around', height: '100%' }}>
      {[0, 1, 2, 3, 4].map((i) => (
        <Box key={i} sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
          <Box sx={{ width: 14, height: 14, borderRadius: '50%', bgcolor: color }} />
          <Box sx={{ width: '30%', height: 10, borderRadius: '5px', bgcolor: color }} />
          <Box sx={{ flex: 1 }} />
          <Box sx={{ width: '25%', height: 10, borderRadius: '5px', bgcolor: color }} />
        </Box>
      ))}
    </Box>
  );
}

/**
 * A still, light stand-in for a sample card while its chart code is not loaded: the card's
 * frame at about its size, with the outline of its chart. Decorative, so hidden from assistive
 * technology.
 */
export function CardPreview({
  kind,
  height,
  margin = EdgeInsets.zero,
  color,
}: {
  kind: PreviewKind;
  /** About the card's height; a CSS length may use the card's width as 100cqw. */
  height: number | string;
  margin?: EdgeInsets;
  /** The card's colour; the theme's card colour when absent. */
  color?: string;
}) {
  const shape = color ? slate[400] : AppColors.outlineColor;
  const bar = (width: string, barHeight: number) => (
    <Box sx={{ width, height: barHeight, borderRadius: `${barHeight / 2}px`, bgcolor: shape }} />
  );
  return (
    <Box
      aria-hidden
      data-card-preview={kind}
      sx={{ margin: insetsToCss(margin), containerType: 'inline-size' }}
    >
      <Card
        elevation={4}
        sx={{
          height,
          p: '16px',
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          gap: '8px',
          ...(color ? { bgcolor: color } : {}),
        }}
      >
        {bar('40%', 12)}
        {bar('65%', 8)}
        <Box sx={{ flex: 1, minHeight: 0, mt: '12px' }}>
          <Shape kind={kind} color={shape} />
        </Box>
      </Card>
    </Box>
  );
}
