// The shared controls of every screen: buttons, the page header, the titled card.

import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { AppIcon } from './app_icon.ts';
import { argbToCss, cssWithOpacity, type Argb } from '../utils/color_ext.ts';
import { useAppScheme } from './app_color_scheme.ts';
import { GlassCard } from './glass_card.tsx';
import { useReducedMotion } from './shared_scope.ts';

export type { AppIcon } from './app_icon.ts';

export { AppFormField } from './app_form_field.tsx';
export type { AppFormFieldProps } from './app_form_field.tsx';

export interface AppButtonProps {
  /** None draws the button disabled. */
  onPressed?: (() => void) | null;
  children?: ReactNode;
}

/** The primary button: the theme's raised button, at least 42 px high. */
export function AppButton({ onPressed, children }: AppButtonProps) {
  // `disabled` and `onClick` follow from the same test, so an enabled button has a handler. The
  // arrow calls `onPressed` without arguments, which keeps MUI's click event out of callbacks that
  // take optional parameters.
  return (
    <Button
      variant="contained"
      disabled={!onPressed}
      onClick={onPressed ? () => onPressed() : undefined}
      sx={{ minHeight: 42 }}
    >
      {children}
    </Button>
  );
}

export interface AppSecondaryButtonProps {
  onPressed?: (() => void) | null;
  label: string;
}

/**
 * An outlined button in the theme's primary colour. The border is repeated under `:hover` because
 * MUI's outlined variant has a hover border of its own that would otherwise replace it.
 */
export function AppSecondaryButton({ onPressed, label }: AppSecondaryButtonProps) {
  const scheme = useAppScheme();
  // Picks a 3 % white veil on dark themes and solid white on light ones.
  const dark = scheme.brightness === 'dark';
  return (
    <Button
      variant="outlined"
      disabled={!onPressed}
      onClick={onPressed ? () => onPressed() : undefined}
      sx={{
        color: argbToCss(scheme.primary),
        border: `1.2px solid ${cssWithOpacity(scheme.primary, 0.24)}`,
        borderRadius: '16px',
        padding: '12px 16px',
        fontWeight: 700,
        backgroundColor: dark ? cssWithOpacity(0xffffffff, 0.03) : '#FFFFFF',
        '&:hover': { border: `1.2px solid ${cssWithOpacity(scheme.primary, 0.24)}` },
      }}
    >
      {label}
    </Button>
  );
}

export interface AppIconActionButtonProps {
  onPressed?: (() => void) | null;
  icon: AppIcon;
  /** Also the button's accessible name. */
  tooltip: string;
  /**
   * Null and undefined both mean the theme's primary colour. The value tints the pill's border and
   * shadow as well as the icon.
   */
  iconColor?: Argb | null;
  backgroundColor?: Argb | null;
  /**
   * The icon's size in pixels, not the button's. With 8 px padding on each side, the default 20
   * needs 36 px, so the 38 px minimum applies; above 22 the button grows with the icon.
   */
  size?: number;
}

/** A round icon button on a pill with a soft shadow, under a tooltip. */
export function AppIconActionButton({
  onPressed,
  icon: Icon,
  tooltip,
  iconColor,
  backgroundColor,
  size = 20,
}: AppIconActionButtonProps) {
  const scheme = useAppScheme();
  const dark = scheme.brightness === 'dark';
  const color = iconColor ?? scheme.primary;
  // Alpha is the top byte: 0x1a is 26 of 255, about 10 % white on dark themes, and 0x1f is 31 of
  // 255, about 12 % black on light ones. A given background is used with its own alpha.
  const background = backgroundColor ?? (dark ? 0x1affffff : 0x1f000000);
  // The tooltip is attached to the span, not the button, because a disabled button fires no
  // pointer events and its tooltip would not open.
  return (
    <Tooltip title={tooltip}>
      <Box
        component="span"
        sx={{
          display: 'inline-flex',
          borderRadius: '999px',
          backgroundColor: argbToCss(background),
          border: `1px solid ${cssWithOpacity(color, 0.1)}`,
          boxShadow: `0 6px 12px ${cssWithOpacity(color, 0.08)}`,
        }}
      >
        <IconButton
          aria-label={tooltip}
          disabled={!onPressed}
          onClick={onPressed ? () => onPressed() : undefined}
          sx={{ padding: '8px', minWidth: 38, minHeight: 38, color: argbToCss(color) }}
        >
          <Icon sx={{ fontSize: size, color: argbToCss(color) }} />
        </IconButton>
      </Box>
    </Tooltip>
  );
}

export interface AppPageHeaderProps {
  title: string;
  /**
   * Required, but an empty string leaves the line out together with its top margin.
   */
  subtitle: string;
  trailing?: ReactNode;
  /** CSS padding; default 4 px above and below. */
  padding?: string;
}

/**
 * The text column takes the free width and, with `minWidth: 0`, may shrink below its content's
 * width, so a long title wraps instead of pushing `trailing` out of the row.
 */
export function AppPageHeader({ title, subtitle, trailing, padding = '4px 0' }: AppPageHeaderProps) {
  const scheme = useAppScheme();
  return (
    <Box sx={{ padding, display: 'flex', alignItems: 'center' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          variant="headlineSmall"
          sx={{ color: argbToCss(scheme.onSurface), letterSpacing: '-0.4px', lineHeight: 1.1, m: 0 }}
        >
          {title}
        </Typography>
        {subtitle !== '' && (
          <Typography variant="bodyMedium" sx={{ mt: '4px', color: argbToCss(scheme.onSurfaceVariant) }}>
            {subtitle}
          </Typography>
        )}
      </Box>
      {trailing}
    </Box>
  );
}

/**
 * Title and subtitle are skipped only when null or undefined. An empty string still renders its
 * element, unlike the subtitle of `AppPageHeader`.
 */
export interface AppSectionCardProps {
  title?: string | null;
  subtitle?: string | null;
  children?: ReactNode;
  icon: AppIcon;
  accentColor: Argb;
}

/** A glass card with an icon tile, an optional title and subtitle, and its content. */
export function AppSectionCard({ title, subtitle, children, icon: Icon, accentColor }: AppSectionCardProps) {
  const scheme = useAppScheme();
  // The icon tile's row is drawn even when title and subtitle are both missing, so the content
  // starts below it in either case.
  return (
    <GlassCard padding={10} borderRadius={18}>
      <Box sx={{ display: 'flex', alignItems: 'center', mb: '12px' }}>
        <Box
          sx={{
            width: 32,
            height: 32,
            flex: 'none',
            borderRadius: '12px',
            backgroundColor: cssWithOpacity(accentColor, 0.12),
            boxShadow: `0 4px 10px ${cssWithOpacity(accentColor, 0.12)}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon sx={{ fontSize: 16, color: argbToCss(accentColor) }} />
        </Box>
        <Box sx={{ ml: '8px', minWidth: 0 }}>
          {title != null && (
            <Typography
              component="h3"
              sx={{
                m: 0,
                fontSize: 13,
                fontWeight: 800,
                letterSpacing: '-0.2px',
                color: argbToCss(scheme.onSurface),
              }}
            >
              {title}
            </Typography>
          )}
          {subtitle != null && (
            <Typography sx={{ fontSize: 11, lineHeight: 1.4, color: argbToCss(scheme.onSurfaceVariant) }}>
              {subtitle}
            </Typography>
          )}
        </Box>
      </Box>
      {children}
    </GlassCard>
  );
}

/** The icon's scale and turn (radians) at the curved animation value v (0..1). */
export function appIconFrame(v: number) {
  // Both values are linear in v and centred on 0.5: v = 0 gives scale 0.96 and turn -0.04, v = 0.5
  // gives 1 and 0, v = 1 gives 1.04 and 0.04 (about 2.3 degrees).
  return { scale: 0.96 + 0.08 * v, turn: (v - 0.5) * 0.08 };
}

/**
 * The time for one direction. The animation alternates, so a full swing forth and back takes 1240
 * ms.
 */
const APP_ICON_HALF_CYCLE_MS = 620;
/**
 * The easing is left to CSS, which is why `appIconFrame` takes a value that is already curved.
 */
const EASE_IN_OUT_SINE = 'cubic-bezier(0.37, 0, 0.63, 1)';
const appIconStart = appIconFrame(0);
const appIconEnd = appIconFrame(1);
/**
 * Two keyframes are enough because scale and turn change linearly with v. Both list the same
 * transform functions in the same order, so the browser interpolates each one separately.
 */
const appIconPulse = keyframes`
  from { transform: scale(${appIconStart.scale}) rotate(${appIconStart.turn}rad); }
  to { transform: scale(${appIconEnd.scale}) rotate(${appIconEnd.turn}rad); }
`;

export interface AnimatedAppIconProps {
  icon: AppIcon;
  size: number;
  color: Argb;
}

/** An icon that gently pulses and rocks, forth and back; still at normal size in reduced motion. */
export function AnimatedAppIcon({ icon: Icon, size, color }: AnimatedAppIconProps) {
  // Read through a subscription, so a change of the system setting stops or restarts the animation
  // while the icon is on screen.
  const reducedMotion = useReducedMotion();
  // The midpoint is scale 1 and turn 0. As the base transform it shows whenever the animation is
  // `none`; a running animation overrides it.
  const rest = appIconFrame(0.5);
  return (
    <Box
      component="span"
      data-reduced-motion={reducedMotion ? 'true' : 'false'}
      sx={{
        display: 'inline-flex',
        transform: `scale(${rest.scale}) rotate(${rest.turn}rad)`,
        animation: reducedMotion
          ? 'none'
          : `${appIconPulse} ${APP_ICON_HALF_CYCLE_MS}ms ${EASE_IN_OUT_SINE} infinite alternate`,
      }}
    >
      <Icon sx={{ fontSize: size, color: argbToCss(color) }} />
    </Box>
  );
}
