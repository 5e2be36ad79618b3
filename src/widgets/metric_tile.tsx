// A metric tile: a tinted box in an accent colour with a faded watermark icon, the label with its
// icon badge, and the value. Small tiles sit five in a row, wide ones two; the label and the value
// shrink to the tile's width instead of being cut (the badge gives way first on narrow tiles).

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { argbToCss, cssWithOpacity, type Argb } from '../utils/color_ext.ts';
import type { AppIcon } from './ui_components.tsx';
import {
  accent as accents,
  controlSize,
  duration,
  fontSize,
  fontWeight,
  iconSize,
  radius,
  spacePx,
} from './tokens.ts';

export type MetricTileSize = 'small' | 'wide';

const sizes = {
  small: {
    height: controlSize.metricSmall,
    radius: radius.tile,
    padding: spacePx.sm,
    watermark: iconSize.watermark,
    badge: iconSize.sm,
    badgeIcon: iconSize.xxs,
    badgeRadius: radius.xs,
    gap: spacePx.xxs,
    label: fontSize.micro,
    value: fontSize.label,
    valueGap: spacePx.xs,
  },
  wide: {
    height: controlSize.metricWide,
    radius: radius.lg,
    padding: spacePx.gutter,
    watermark: iconSize.hero,
    badge: iconSize.lg,
    badgeIcon: iconSize.sm,
    badgeRadius: radius.sm,
    gap: spacePx.xs,
    label: fontSize.small,
    value: fontSize.body,
    valueGap: spacePx.sm,
  },
} as const;

// Bold Roboto digits and capitals take about this share of the type size each.
const CHARACTER_WIDTH = 0.64;
// The widest capitals (M, W) take about this share.
const WIDE_CHARACTER_WIDTH = 0.8;

/** A type size that fits `text` on one line of the tile's inner width, at most `largest` px. */
export function fittedFontSize(text: string, largest: number): string {
  const fitting = 100 / (CHARACTER_WIDTH * Math.max(text.length, 1));
  return `min(${largest}px, ${fitting.toFixed(2)}cqi)`;
}

export function MetricTile(props: {
  label: string;
  value: string;
  accent: Argb;
  icon: AppIcon;
  size: MetricTileSize;
  /** The test id of the value. */
  valueTestId?: string;
}): ReactNode {
  const Icon = props.icon;
  const size = sizes[props.size];
  const color = argbToCss(props.accent);
  // The badge shows where a label of four wide capitals still fits beside it at its full size,
  // so the tiles of one row agree.
  const badgeRoom =
    size.badge + size.gap + WIDE_CHARACTER_WIDTH * size.label * Math.max(props.label.length, 4);
  return (
    <Box
      data-metric={props.label}
      sx={{
        flex: 1,
        minWidth: 0,
        minHeight: size.height,
        position: 'relative',
        overflow: 'hidden',
        borderRadius: `${size.radius}px`,
        p: `${size.padding}px`,
        boxSizing: 'border-box',
        containerType: 'inline-size',
        backgroundColor: cssWithOpacity(props.accent, 0.1),
        transition: `background-color ${duration.fade}ms`,
      }}
    >
      <Icon
        sx={{
          position: 'absolute',
          right: -size.watermark / 6,
          bottom: -size.watermark / 6,
          fontSize: size.watermark,
          opacity: 0.12,
          color,
        }}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: `${size.gap}px`, minWidth: 0 }}>
        <Box
          data-metric-badge
          sx={{
            flex: 'none',
            width: size.badge,
            height: size.badge,
            borderRadius: `${size.badgeRadius}px`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: color,
            [`@container (max-width: ${Math.ceil(badgeRoom)}px)`]: { display: 'none' },
          }}
        >
          <Icon sx={{ fontSize: size.badgeIcon, color: argbToCss(accents.white) }} />
        </Box>
        <Typography
          noWrap
          sx={{
            fontSize: fittedFontSize(props.label, size.label),
            fontWeight: fontWeight.bold,
            color: props.size === 'small' ? color : undefined,
          }}
        >
          {props.label}
        </Typography>
      </Box>
      <Typography
        noWrap
        sx={{
          mt: `${size.valueGap}px`,
          fontWeight: fontWeight.bold,
          fontSize: fittedFontSize(props.value, size.value),
        }}
        data-testid={props.valueTestId}
      >
        {props.value}
      </Typography>
    </Box>
  );
}
