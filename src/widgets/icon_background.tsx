import { Box, type SxProps, type Theme } from '@mui/material';
import { type ReactNode, useState } from 'react';
import { AccountTypeData } from '../models/account_type_data';
import { AppColors } from '../theme/app_colors';
import { withOpacity } from '../theme/colors';
import { appPalettes, type ColorScheme } from '../theme/scheme_palettes';
import { tabletShortestSide } from '../utils/screen_utils';
import { accountTypeIconFor } from './account_type_icon';
import { useWindowSize } from './responsive_builder';

/** Side of one glyph cell: larger on tablets and desktop windows. */
export function iconCellSize(width: number, height: number): number {
  return Math.min(width, height) >= tabletShortestSide ? 100 : 80;
}

/** Glyphs per row: one more than fit, so the staggered rows fill the width. */
export function getRowCount(width: number, cell: number): number {
  return Math.floor(width / cell) + 1;
}

/** Number of rows; none when the window is too low. */
export function getColCount(height: number, cell: number): number {
  return Math.max(0, Math.floor(height / 1.5 / cell) - 1);
}

/** Glyphs in each row: even rows one fewer than odd ones. */
export function rowLengths(itemsPerRow: number, rows: number): number[] {
  return Array.from({ length: rows }, (_, i) => Math.max(0, i % 2 === 0 ? itemsPerRow - 1 : itemsPerRow));
}

function shuffled<T>(items: readonly T[]): T[] {
  const list = [...items];
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [list[i], list[j]] = [list[j], list[i]];
  }
  return list;
}

/** The twelve account-type glyphs twice over. */
function glyphs(): number[] {
  const codes = AccountTypeData.accounts.map((t) => t.asIcon).sort((a, b) => a - b);
  return [...codes, ...codes];
}

/** The two gradients over the glyphs in `scheme`, fading from `fill` ("#RRGGBB"). */
function fadesOf(fill: string, scheme: ColorScheme): [string, string] {
  const dark = scheme === 'dark';
  return [
    `linear-gradient(to bottom, ${fill}, ${withOpacity(fill, dark ? 0.8 : 0.6)})`,
    dark
      ? `linear-gradient(to top right, ${fill}, ${withOpacity(fill, 0.8)})`
      : `linear-gradient(to top right, ${withOpacity(fill, 0.8)}, ${withOpacity(fill, 0.4)})`,
  ];
}

/** A wall of account-type glyphs under two colour gradients, 0.6 of the window high. */
export function IconBackground({ color }: { color?: string }) {
  const { width, height } = useWindowSize();
  const [order] = useState(() => shuffled(glyphs()));
  const cell = iconCellSize(width, height);
  const fill = color ?? AppColors.scaffoldBackgroundColor;
  const rows = rowLengths(getRowCount(width, cell), getColCount(height, cell));
  const iconColor = AppColors.iconColor;
  // The page's colour of each scheme where no colour is given.
  const light = fadesOf(color ?? appPalettes.light.scaffold, 'light');
  const dark = fadesOf(color ?? appPalettes.dark.scaffold, 'dark');
  const fade =
    (i: 0 | 1): SxProps<Theme> =>
    (theme) => ({
      position: 'absolute',
      inset: 0,
      background: light[i],
      ...theme.applyStyles('dark', { background: dark[i] }),
    });

  return (
    <Box
      aria-hidden
      data-testid="icon-background"
      sx={{ position: 'relative', width: '100%', height: height * 0.6, overflow: 'hidden', bgcolor: fill }}
    >
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'space-around' }}>
        {rows.map((n, i) => (
          <Box key={i} data-row={n} sx={{ display: 'flex', justifyContent: 'center', overflow: 'hidden' }}>
            {order.slice(0, n).map((glyph, k) => {
              const Icon = accountTypeIconFor(glyph);
              return (
                <Box
                  key={k}
                  sx={{
                    width: cell,
                    height: cell,
                    flex: 'none',
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  <Icon sx={{ fontSize: 40, color: iconColor }} />
                </Box>
              );
            })}
          </Box>
        ))}
      </Box>
      <Box sx={fade(0)} />
      <Box sx={fade(1)} />
    </Box>
  );
}

/** The decorated page background: the glyph wall at the bottom, `children` over the whole area. */
export function DecoratedBackground({ children, color }: { children: ReactNode; color?: string }) {
  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100%', minHeight: '100%' }}>
      <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
        <IconBackground color={color} />
      </Box>
      <Box sx={{ position: 'relative', width: '100%', height: '100%' }}>{children}</Box>
    </Box>
  );
}
