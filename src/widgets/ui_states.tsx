// The views a screen shows instead of, or above, its content: loading, a failed load, a failed
// router connection, offline. Animations run as CSS animations and stand still at their middle
// value while the system asks for reduced motion.

import { keyframes } from '@emotion/react';
import CloudOff from '@mui/icons-material/CloudOff';
import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { argbToCss, cssWithOpacity } from '../utils/color_ext.ts';
import { useAppScheme } from './app_color_scheme.ts';
import { useAppLanguage, useReducedMotion } from './shared_scope.ts';

const OFFLINE_CACHED_MESSAGE = 'Offline - showing cached data';
const DOTS_CYCLE_MS = 900;

/** The scale of a loading dot at phase p (0..1): 72 % at the ends, full size at 0.5. */
export function loadingDotScale(phase: number): number {
  return 0.72 + 0.28 * (1 - 2 * Math.abs(phase - 0.5));
}

// One cycle of `loadingDotScale`, linear between its three corners.
const dotPulse = keyframes`
  0% { transform: scale(${loadingDotScale(0)}); }
  50% { transform: scale(${loadingDotScale(0.5)}); }
  100% { transform: scale(${loadingDotScale(1)}); }
`;

export interface LoadingDotsProps {
  size?: number;
  spacing?: number;
}

/** Three glowing dots that pulse one after the other, a third of a 900 ms cycle apart. */
export function LoadingDots({ size = 10, spacing = 4 }: LoadingDotsProps) {
  const scheme = useAppScheme();
  const reducedMotion = useReducedMotion();
  const colors = [scheme.primary, scheme.secondary, scheme.tertiary];
  return (
    <Box
      role="progressbar"
      aria-busy="true"
      data-reduced-motion={reducedMotion ? 'true' : 'false'}
      sx={{ display: 'inline-flex', alignItems: 'center' }}
    >
      {colors.map((color, i) => (
        <Box
          key={i}
          component="span"
          sx={{
            width: size,
            height: size,
            mx: `${spacing}px`,
            borderRadius: '50%',
            backgroundColor: argbToCss(color),
            boxShadow: `0 0 8px ${cssWithOpacity(color, 0.35)}`,
            // Dot i runs i/3 of a cycle ahead of the first.
            ...(reducedMotion
              ? { animation: 'none', transform: `scale(${loadingDotScale(0.5)})` }
              : {
                  animation: `${dotPulse} ${DOTS_CYCLE_MS}ms linear infinite`,
                  animationDelay: `${-(i / 3) * DOTS_CYCLE_MS}ms`,
                }),
          }}
        />
      ))}
    </Box>
  );
}

/** The dots laid over a list while it refreshes; touches pass through. */
export function RefreshingDots() {
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <LoadingDots size={10} spacing={4} />
    </Box>
  );
}

const centredColumn = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  textAlign: 'center',
  margin: 'auto',
  height: '100%',
} as const;

export function LoadingView({ message }: { message: string }) {
  return (
    <Box sx={centredColumn}>
      <Box sx={{ height: 8 }} />
      <LoadingDots size={10} spacing={4} />
      <Typography sx={{ mt: '12px', whiteSpace: 'pre-line' }}>{message}</Typography>
    </Box>
  );
}

export interface ErrorViewProps {
  message: string;
  onRetry: () => void;
}

export function ErrorView({ message, onRetry }: ErrorViewProps) {
  const language = useAppLanguage();
  return (
    <Box sx={centredColumn}>
      <ErrorOutlineOutlined sx={{ fontSize: 56, color: '#EF5350' }} />
      <Typography sx={{ mt: '12px', whiteSpace: 'pre-line' }}>{message}</Typography>
      <Button variant="contained" sx={{ mt: '12px' }} onClick={() => onRetry()}>
        {language.text('Coba lagi', 'Retry')}
      </Button>
    </Box>
  );
}

export interface ConnectionErrorViewProps {
  message?: string | null;
  onRetry: () => void;
  /** Shown as given, whatever the language. */
  retryLabel: string;
}

export function ConnectionErrorView({ message, onRetry, retryLabel }: ConnectionErrorViewProps) {
  const scheme = useAppScheme();
  const language = useAppLanguage();
  const shown = message == null || message.trim() === '' ? 'Koneksi ke router gagal' : message;
  return (
    <Box sx={centredColumn}>
      <CloudOff sx={{ fontSize: 56, color: '#F57C00' }} />
      <Typography variant="bodyMedium" sx={{ mt: '12px', whiteSpace: 'pre-line' }}>
        {shown}
      </Typography>
      <Typography variant="bodySmall" sx={{ mt: '8px', color: argbToCss(scheme.primary) }}>
        {language.text(
          'Langkah cepat: periksa jaringan, cek kembali alamat host/port/username/password, lalu tekan Coba lagi.',
          'Quick step: check the network and host/port/username/password, then press Retry.',
        )}
      </Typography>
      <Button variant="contained" sx={{ mt: '12px' }} onClick={() => onRetry()}>
        {retryLabel}
      </Button>
    </Box>
  );
}

/** A thin orange strip at the top of a screen's content while the router connection is down. */
export function OfflineBanner({ message }: { message: string }) {
  const language = useAppLanguage();
  const shown =
    message === OFFLINE_CACHED_MESSAGE
      ? language.text('Offline - menampilkan data tersimpan', OFFLINE_CACHED_MESSAGE)
      : message;
  return (
    <Box
      role="status"
      sx={{
        width: '100%',
        boxSizing: 'border-box',
        backgroundColor: cssWithOpacity(0xffff9800, 0.12),
        padding: '8px 12px',
        display: 'flex',
        alignItems: 'center',
        color: '#FF9800',
      }}
    >
      <CloudOff sx={{ color: '#FF9800' }} />
      <Typography sx={{ ml: '8px', flex: 1, color: '#FF9800' }}>{shown}</Typography>
    </Box>
  );
}
