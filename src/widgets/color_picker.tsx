import { Box, ButtonBase } from '@mui/material';
import { type Color, ColorParser, colorToCss } from '../utils/color_utils';

/** The eighteen colours offered for account groups and categories, in order. */
export const colorsList: readonly Color[] = [
  0xff841e40, 0xffb7263d, 0xffec6342, 0xfff0923d, 0xfff6c443, 0xffebdd6b, 0xffb5d26d, 0xff76c48b, 0xff53b7ad,
  0xff3bafda, 0xff427a98, 0xff3d3e68, 0xff4b1d47, 0xff967adc, 0xffd770ad, 0xffb7b7b7, 0xff656d78, 0xff434a54,
];

interface ColorPickerProps {
  onSelected: (color: Color) => void;
  /** Closes what holds the picker (its dialog); called after `onSelected`. */
  onClose?: () => void;
}

/** A grid of the fixed colours, five a row; choosing one reports it and closes the picker. */
export function ColorPicker({ onSelected, onClose }: ColorPickerProps) {
  return (
    <Box
      sx={{
        width: 400,
        maxWidth: '100%',
        boxSizing: 'border-box',
        px: '12px',
        display: 'grid',
        gridTemplateColumns: 'repeat(5, 1fr)',
        justifyItems: 'center',
        rowGap: '12px',
        py: '12px',
      }}
    >
      {colorsList.map((color) => (
        <ButtonBase
          key={color}
          aria-label={ColorParser.toHex(color)}
          onClick={() => {
            onSelected(color);
            onClose?.();
          }}
          sx={{ width: 42, height: 42, borderRadius: '50%', bgcolor: colorToCss(color), overflow: 'hidden' }}
        />
      ))}
    </Box>
  );
}
