// The frosted panel on which most cards and dialogs are drawn.

import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { cssWithOpacity } from '../utils/color_ext.ts';
import { useAppScheme } from './app_color_scheme.ts';

export interface GlassCardProps {
  children?: ReactNode;
  /** Inner padding in pixels (a number) or a CSS padding text. */
  padding?: number | string;
  borderRadius: number;
}

export function GlassCard({ children, padding = 0, borderRadius }: GlassCardProps) {
  const scheme = useAppScheme();
  const dark = scheme.brightness === 'dark';
  const base = dark ? scheme.surfaceContainerLow : scheme.surfaceContainerLowest;
  return (
    <Box
      sx={{
        borderRadius: `${borderRadius}px`,
        // Clipped, not hidden: a hidden-overflow box is a scroll box that focus can shift.
        overflow: 'clip',
        backdropFilter: 'blur(18px)',
        WebkitBackdropFilter: 'blur(18px)',
        backgroundImage: `linear-gradient(to bottom right, ${cssWithOpacity(base, dark ? 0.32 : 0.96)}, ${cssWithOpacity(base, dark ? 0.2 : 0.9)})`,
        border: `1.1px solid ${cssWithOpacity(scheme.outlineVariant, dark ? 0.42 : 0.62)}`,
        boxShadow: [
          `0 12px 20px ${cssWithOpacity(scheme.shadow, dark ? 0.3 : 0.08)}`,
          `0 0 28px ${cssWithOpacity(scheme.primary, dark ? 0.18 : 0.1)}`,
        ].join(', '),
        padding: typeof padding === 'number' ? `${padding}px` : padding,
      }}
    >
      {children}
    </Box>
  );
}
