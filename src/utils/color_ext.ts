// Colours are unsigned 32-bit ARGB numbers (0xAARRGGBB). These helpers are the only place that
// takes them apart.

import { roundHalfAwayFromZero } from './whole_number.ts';

export type Argb = number;

/** The seed colour the app starts with, before the stored colour is read. */
export const START_SEED_COLOR: Argb = 0xff6366f1;

export const ColorExt = {
  /** The colour with its alpha set to round(opacity × 255), clamped to 0..255. */
  withOpacitySafe(color: Argb, opacity: number): Argb {
    const scaled = Number.isNaN(opacity) ? 0 : roundHalfAwayFromZero(opacity * 255);
    const alpha = Math.min(255, Math.max(0, scaled));
    return ((alpha << 24) | (color & 0x00ffffff)) >>> 0;
  },

  /** The alpha channel, 0..255. */
  alpha(color: Argb): number {
    return (color >>> 24) & 0xff;
  },
} as const;

/** The colour as a CSS `rgba(...)` text. */
export function argbToCss(color: Argb): string {
  const c = color >>> 0;
  const alpha = ((c >>> 24) & 0xff) / 255;
  const red = (c >>> 16) & 0xff;
  const green = (c >>> 8) & 0xff;
  const blue = c & 0xff;
  return `rgba(${red}, ${green}, ${blue}, ${Number(alpha.toFixed(4))})`;
}

/** The colour as "#RRGGBB", alpha dropped. */
export function argbToHex(color: Argb): string {
  return `#${((color >>> 0) & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

/** `color` at `opacity` (by `withOpacitySafe`) as a CSS text. */
export function cssWithOpacity(color: Argb, opacity: number): string {
  return argbToCss(ColorExt.withOpacitySafe(color, opacity));
}
