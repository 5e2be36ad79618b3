// The decorative parts of the app's look: the network backdrop behind full screens, the product
// mark and the breathing network glyph of the splash, welcome and login screens.

import { keyframes } from '@emotion/react';
import Hub from '@mui/icons-material/Hub';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { argbToCss, cssWithOpacity, type Argb } from '../utils/color_ext.ts';
import { useAppScheme } from './app_color_scheme.ts';
import { useReducedMotion } from './shared_scope.ts';
import type { AppIcon } from './ui_components.tsx';

export interface NetworkBackdropProps {
  children?: ReactNode;
  compact?: boolean;
}

/** A soft gradient with a faint network grid and two blurred colour blobs; the content on top. */
export function NetworkBackdrop({ children, compact = false }: NetworkBackdropProps) {
  const scheme = useAppScheme();
  const dark = scheme.brightness === 'dark';
  const from = dark ? scheme.surface : scheme.surfaceContainerLowest;
  return (
    <Box
      sx={{
        position: 'relative',
        width: '100%',
        height: '100%',
        minHeight: '100%',
        // Clipped, not a scroll box: the blobs reach past its edges, and with `hidden` any
        // scroll-into-view (focus, a tap, the on-screen keyboard) would scroll the whole screen
        // aside where no finger can scroll it back.
        overflow: 'clip',
        backgroundImage: `linear-gradient(to bottom right, ${argbToCss(from)}, ${argbToCss(scheme.surfaceContainerLow)})`,
      }}
    >
      <NetworkGrid
        lineColor={cssWithOpacity(scheme.primary, dark ? 0.12 : 0.1)}
        nodeColor={cssWithOpacity(scheme.primary, dark ? 0.28 : 0.2)}
        compact={compact}
      />
      <Box sx={{ position: 'absolute', top: compact ? -90 : -70, right: compact ? -60 : -40 }}>
        <AtmosphereBlob
          diameter={compact ? 260 : 310}
          color={cssWithOpacity(scheme.primary, dark ? 0.16 : 0.1)}
        />
      </Box>
      <Box sx={{ position: 'absolute', left: compact ? -100 : -60, bottom: compact ? -120 : -90 }}>
        <AtmosphereBlob
          diameter={compact ? 300 : 350}
          color={cssWithOpacity(scheme.tertiary, dark ? 0.11 : 0.1)}
        />
      </Box>
      <Box
        sx={{
          position: 'relative',
          height: '100%',
          boxSizing: 'border-box',
          paddingTop: 'env(safe-area-inset-top)',
          paddingBottom: 'env(safe-area-inset-bottom)',
          paddingLeft: 'env(safe-area-inset-left)',
          paddingRight: 'env(safe-area-inset-right)',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

/** One blurred colour disc; touches pass through. */
function AtmosphereBlob({ diameter, color }: { diameter: number; color: string }) {
  return (
    <Box
      sx={{
        width: diameter,
        height: diameter,
        borderRadius: '50%',
        backgroundColor: color,
        boxShadow: `0 0 70px 20px ${color}`,
        pointerEvents: 'none',
      }}
    />
  );
}

/** The grid cell size in pixels. */
export function gridCellSize(compact: boolean): number {
  return compact ? 74 : 92;
}

/**
 * The grid as one repeating SVG tile of one cell's width and two rows' height (every other row is
 * shifted by half a cell). Each node has a dot and two half-cell lines, right and down; the tile
 * starts a quarter cell before the first node so no dot is cut, and the right line of the shifted
 * row is drawn again on the tile's left to close the seam.
 */
function NetworkGrid({
  lineColor,
  nodeColor,
  compact,
}: {
  lineColor: string;
  nodeColor: string;
  compact: boolean;
}) {
  const s = gridCellSize(compact);
  const q = s / 4;
  const id = compact ? 'vardel-network-grid-compact' : 'vardel-network-grid';
  const line = (x1: number, y1: number, x2: number, y2: number) => (
    <line x1={x1} y1={y1} x2={x2} y2={y2} stroke={lineColor} strokeWidth={1} />
  );
  return (
    <Box
      component="svg"
      aria-hidden="true"
      data-cell-size={s}
      sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }}
    >
      <defs>
        <pattern id={id} x={-q} y={-q} width={s} height={2 * s} patternUnits="userSpaceOnUse">
          {line(q, q, 3 * q, q)}
          {line(q, q, q, 3 * q)}
          <circle cx={q} cy={q} r={2.2} fill={nodeColor} />
          {line(3 * q, 5 * q, 5 * q, 5 * q)}
          {line(-q, 5 * q, q, 5 * q)}
          {line(3 * q, 5 * q, 3 * q, 7 * q)}
          <circle cx={3 * q} cy={5 * q} r={2.2} fill={nodeColor} />
        </pattern>
      </defs>
      <rect width="100%" height="100%" fill={`url(#${id})`} />
    </Box>
  );
}

/** The product mark (a rounded square with a hub icon) and the title "Vardel". */
export function BrandMark({ size }: { size: number }) {
  const scheme = useAppScheme();
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center' }}>
      <Box
        data-brand-square
        sx={{
          width: size,
          height: size,
          flex: 'none',
          borderRadius: `${0.28 * size}px`,
          backgroundColor: argbToCss(scheme.primary),
          boxShadow: `0 8px 18px ${cssWithOpacity(scheme.primary, 0.24)}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Hub sx={{ fontSize: 0.54 * size, color: '#FFFFFF' }} />
      </Box>
      <Box
        component="span"
        sx={{
          ml: '12px',
          fontSize: 0.48 * size,
          fontWeight: 900,
          letterSpacing: '-0.2px',
          backgroundImage: `linear-gradient(to bottom right, ${cssWithOpacity(scheme.primary, 0.95)}, ${cssWithOpacity(scheme.onSurface, 0.98)})`,
          backgroundClip: 'text',
          WebkitBackgroundClip: 'text',
          color: 'transparent',
          WebkitTextFillColor: 'transparent',
        }}
      >
        Vardel
      </Box>
    </Box>
  );
}

/** The glyph's layers at the eased animation value e (0..1). */
export function networkGlyphFrame(e: number) {
  return {
    ringOpacity: 0.2 - 0.1 * e,
    ringScale: 0.92 + 0.08 * e,
    haloOpacity: 0.1 + 0.04 * e,
    dotOpacity: 0.5 + 0.5 * e,
  };
}

const GLYPH_CYCLE_MS = 2200;
const EASE_IN_OUT = 'cubic-bezier(0.42, 0, 0.58, 1)';
const glyphStart = networkGlyphFrame(0);
const glyphEnd = networkGlyphFrame(1);
const ringBreath = keyframes`
  from { opacity: ${glyphStart.ringOpacity}; transform: scale(${glyphStart.ringScale}); }
  to { opacity: ${glyphEnd.ringOpacity}; transform: scale(${glyphEnd.ringScale}); }
`;
const haloBreath = keyframes`
  from { opacity: ${glyphStart.haloOpacity}; }
  to { opacity: ${glyphEnd.haloOpacity}; }
`;
const dotBreath = keyframes`
  from { opacity: ${glyphStart.dotOpacity}; }
  to { opacity: ${glyphEnd.dotOpacity}; }
`;

export interface AnimatedNetworkGlyphProps {
  icon: AppIcon;
  color: Argb;
  iconSize: number;
}

/** A breathing icon with a ring, a halo and a status dot; it rests mid-breath in reduced motion. */
export function AnimatedNetworkGlyph({ icon: Icon, color, iconSize }: AnimatedNetworkGlyphProps) {
  const scheme = useAppScheme();
  const reducedMotion = useReducedMotion();
  const rest = networkGlyphFrame(0.5);
  const run = (name: string) =>
    reducedMotion ? 'none' : `${name} ${GLYPH_CYCLE_MS}ms ${EASE_IN_OUT} infinite`;
  const centred = {
    position: 'absolute',
    top: '50%',
    left: '50%',
    translate: '-50% -50%',
    borderRadius: '50%',
  } as const;
  const solid = argbToCss(color);
  return (
    <Box
      data-reduced-motion={reducedMotion ? 'true' : 'false'}
      sx={{
        position: 'relative',
        width: iconSize + 28,
        height: iconSize + 28,
        overflow: 'hidden',
        flex: 'none',
      }}
    >
      <Box
        data-layer="ring"
        sx={{
          ...centred,
          width: iconSize + 24,
          height: iconSize + 24,
          boxSizing: 'border-box',
          border: `1.4px solid ${solid}`,
          opacity: rest.ringOpacity,
          transform: `scale(${rest.ringScale})`,
          animation: run(String(ringBreath)),
        }}
      />
      <Box
        data-layer="halo"
        sx={{
          ...centred,
          width: iconSize + 12,
          height: iconSize + 12,
          backgroundColor: solid,
          opacity: rest.haloOpacity,
          animation: run(String(haloBreath)),
        }}
      />
      <Box sx={{ ...centred, borderRadius: 0, display: 'flex' }}>
        <Icon sx={{ fontSize: iconSize, color: solid }} />
      </Box>
      <Box
        data-layer="dot"
        sx={{
          position: 'absolute',
          right: 2,
          bottom: 4,
          width: 8,
          height: 8,
          boxSizing: 'border-box',
          borderRadius: '50%',
          backgroundColor: solid,
          border: `2px solid ${argbToCss(scheme.surface)}`,
          opacity: rest.dotOpacity,
          animation: run(String(dotBreath)),
        }}
      />
    </Box>
  );
}
