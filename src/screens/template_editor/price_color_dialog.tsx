// The colour choice of one voucher price: sixteen round swatches that wrap, the current one
// checked; a tap on a swatch answers its colour.

import Check from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { argbToCss, argbToHex, type Argb } from '../../utils/color_ext.ts';
import { fontWeight, iconSize, radius, space } from '../../widgets/tokens.ts';

/**
 * Used for both width and height, in pixels; the equal sides are what let the pill radius draw a
 * circle.
 */
const SWATCH_SIZE = 40;

export interface PriceColorDialogProps {
  title: string;
  /**
   * Values must be distinct, because each colour is also its button's React key.
   */
  swatches: readonly Argb[];
  /**
   * Matched by exact ARGB number. A colour outside the swatches, such as the default 0xfff5be27,
   * leaves none of them checked.
   */
  current: Argb;
  onChoose(color: Argb): void;
}

/**
 * Keeps no selection of its own: a tap only reports the colour, and the caller closes the dialog
 * with it. Tapping the checked swatch reports its colour too.
 */
export function PriceColorDialog({ title, swatches, current, onChoose }: PriceColorDialogProps): ReactNode {
  return (
    <Box sx={{ p: space.xl }}>
      <Typography component="h2" sx={{ fontWeight: fontWeight.bold, mb: space.lg }}>
        {title}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: space.md }}>
        {swatches.map((color) => (
          <ButtonBase
            key={color}
            aria-label={argbToHex(color)}
            onClick={() => onChoose(color)}
            sx={{
              width: SWATCH_SIZE,
              height: SWATCH_SIZE,
              borderRadius: `${radius.pill}px`,
              backgroundColor: argbToCss(color),
            }}
          >
            {color === current ? <Check sx={{ color: 'common.white', fontSize: iconSize.md }} /> : null}
          </ButtonBase>
        ))}
      </Box>
    </Box>
  );
}
