// Pieces both OLT screens draw: the error view, the info pill, the status badge and note, and the
// swap of a screen's three keyed views (a fade and a short rise, none under reduced motion).

import { keyframes } from '@emotion/react';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircle from '@mui/icons-material/CheckCircle';
import CloudOff from '@mui/icons-material/CloudOff';
import HelpOutlined from '@mui/icons-material/HelpOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Refresh from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { Argb } from '../../utils/color_ext.ts';
import { argbToCss, cssWithOpacity } from '../../utils/color_ext.ts';
import { useAppScheme } from '../../widgets/app_color_scheme.ts';
import { GlassCard } from '../../widgets/glass_card.tsx';
import { useAppLanguage, useReducedMotion } from '../../widgets/shared_scope.ts';
import {
  duration,
  fontSize,
  fontWeight,
  iconSize,
  oltColor,
  radius,
  space,
  spacePx,
} from '../../widgets/tokens.ts';
import type { AppIcon } from '../../widgets/ui_components.tsx';

/** An icon button with its tooltip and accessible name; the tooltip stays while it is disabled. */
export function OltIconButton({
  label,
  onClick,
  disabled = false,
  children,
  tonal = false,
}: {
  /**
   * Used twice, as the tooltip and as the aria-label: the button holds just an icon, so without it
   * a screen reader would have no name to read.
   */
  label: string;
  onClick: () => void;
  disabled?: boolean;
  children: ReactNode;
  /**
   * Gives the button a resting background in the theme's hover colour; when false no style is
   * passed and the button keeps its plain look.
   */
  tonal?: boolean;
}): ReactNode {
  // A disabled button fires no pointer events, so the tooltip listens on the span around it.
  // Without the span the hint would be lost just when the button is disabled.
  return (
    <Tooltip title={label}>
      <span>
        <IconButton
          aria-label={label}
          onClick={onClick}
          disabled={disabled}
          sx={tonal ? (theme) => ({ backgroundColor: theme.palette.action.hover }) : undefined}
        >
          {children}
        </IconButton>
      </span>
    </Tooltip>
  );
}

/** A centred card: an icon, an optional bold title, a line of text and an optional button. */
export function OltNoticeCard({
  icon: Icon,
  iconColor,
  title,
  message,
  action,
}: {
  icon: AppIcon;
  iconColor: Argb;
  /**
   * Also decides how the message is treated. Without a title the message is the main text and
   * takes the alert role, so it is announced; with one it becomes small secondary text without a
   * role.
   */
  title?: string;
  message: string;
  action?: ReactNode;
}): ReactNode {
  return (
    <GlassCard padding={22} borderRadius={radius.xl}>
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: space.sm,
          textAlign: 'center',
        }}
      >
        <Icon sx={{ fontSize: 42, color: argbToCss(iconColor) }} />
        {title !== undefined ? <Typography sx={{ fontWeight: fontWeight.bold }}>{title}</Typography> : null}
        <Typography
          role={title === undefined ? 'alert' : undefined}
          sx={title === undefined ? {} : { fontSize: fontSize.small, color: 'text.secondary' }}
        >
          {message}
        </Typography>
        {action}
      </Box>
    </GlassCard>
  );
}

/**
 * Passes no title to the notice card, so the message is announced as an alert. It keeps no state
 * of its own: the button only calls onRetry, and the parent has to swap this view out once a new
 * attempt starts.
 */
function ErrorState({ message, onRetry }: { message: string; onRetry: () => void }): ReactNode {
  const scheme = useAppScheme();
  const language = useAppLanguage();
  return (
    <Box sx={{ m: `${spacePx.xxl}px` }} data-olt-error="">
      <OltNoticeCard
        icon={CloudOff}
        iconColor={scheme.error}
        message={message}
        action={
          <Button variant="contained" startIcon={<Refresh />} onClick={onRetry}>
            {language.text('Coba lagi', 'Try again')}
          </Button>
        }
      />
    </Box>
  );
}

function InfoBadge({ icon: Icon, text }: { icon: AppIcon; text: string }): ReactNode {
  const scheme = useAppScheme();
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: space.xxs,
        px: space.sm,
        py: '3px',
        borderRadius: `${radius.pill}px`,
        backgroundColor: cssWithOpacity(scheme.surfaceContainerHighest, 0.58),
      }}
    >
      <Icon sx={{ fontSize: 14, color: argbToCss(scheme.primary) }} />
      <Typography sx={{ fontSize: fontSize.caption, fontWeight: fontWeight.medium }}>{text}</Typography>
    </Box>
  );
}

/**
 * Knowing the status comes before the status itself: with statusKnown false, online is ignored, so
 * online true still draws the grey "Unknown" badge.
 */
function StatusBadge({ online, statusKnown }: { online: boolean; statusKnown: boolean }): ReactNode {
  const scheme = useAppScheme();
  const language = useAppLanguage();
  // Word, colour and icon are chosen as one tuple so they can't disagree. The colour then tints
  // the text and icon in full, the background at 11 % and the border at 22 %.
  const [word, color, Icon]: [string, Argb, AppIcon] = !statusKnown
    ? [language.text('Tidak diketahui', 'Unknown'), scheme.onSurfaceVariant, HelpOutlined]
    : online
      ? ['Online', oltColor.online, CheckCircle]
      : ['Offline', scheme.error, CancelIcon];
  // The data attribute names the same three cases independently of the language. It repeats the
  // conditions of the tuple above, so a new case has to be added in both places.
  return (
    <Box
      data-status={!statusKnown ? 'unknown' : online ? 'online' : 'offline'}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: space.xxs,
        px: space.sm,
        py: '2px',
        flexShrink: 0,
        borderRadius: `${radius.pill}px`,
        backgroundColor: cssWithOpacity(color, 0.11),
        border: `1px solid ${cssWithOpacity(color, 0.22)}`,
      }}
    >
      <Icon sx={{ fontSize: 13, color: argbToCss(color) }} />
      <Typography sx={{ fontSize: fontSize.caption, fontWeight: fontWeight.bold, color: argbToCss(color) }}>
        {word}
      </Typography>
    </Box>
  );
}

function StatusMethodNote({ text }: { text: string }): ReactNode {
  const scheme = useAppScheme();
  return (
    <GlassCard padding={14} borderRadius={radius.lg}>
      <Box sx={{ display: 'flex', gap: space.sm, alignItems: 'flex-start' }}>
        <InfoOutlined sx={{ fontSize: iconSize.md, color: argbToCss(scheme.primary) }} />
        <Typography sx={{ fontSize: fontSize.small, color: 'text.secondary' }}>{text}</Typography>
      </Box>
    </GlassCard>
  );
}

/**
 * The percentage is of the view's own height: a view 800 px tall starts 20 px low. It ends at the
 * natural position, so the animation needs no fill mode.
 */
const viewIn = keyframes`
  from { opacity: 0; transform: translateY(2.5%); }
  to { opacity: 1; transform: translateY(0); }
`;

/**
 * Played with "forwards", which holds the last frame. Otherwise the old view could flash back at
 * full opacity between the end of the animation and the timer that removes it.
 */
const viewOut = keyframes`
  from { opacity: 1; transform: translateY(0); }
  to { opacity: 0; transform: translateY(2.5%); }
`;

/**
 * Shows one of a screen's keyed views. A new key fades in while rising from 2.5 % below over
 * 240 ms, the old view fading out over it in the same cell; under reduced motion the swap is instant.
 */
export function OltKeyedViews({ viewKey, children }: { viewKey: string; children: ReactNode }): ReactNode {
  const reduced = useReducedMotion();
  // Holds one leaving view at most. A second swap during a fade replaces it: going from a to b to
  // c drops a and fades b.
  const [leaving, setLeaving] = useState<{ key: string; node: ReactNode } | null>(null);
  const [shownKey, setShownKey] = useState(viewKey);
  // The last drawing of the shown view, kept so it can fade out when the key changes.
  const lastNode = useRef<ReactNode>(children);
  // State is set during render, so React runs the component again before anything is painted.
  // Updating shownKey makes this condition false on that second pass; without it the render would
  // loop. From "loading" to "list", leaving takes key "loading" and the last drawing of that view.
  if (shownKey !== viewKey) {
    setShownKey(viewKey);
    if (!reduced) setLeaving({ key: shownKey, node: lastNode.current });
  }
  // Has no dependency list, so it runs after each commit. Writing the ref during render instead
  // would overwrite the old view's drawing before the key change above could read it.
  useEffect(() => {
    lastNode.current = children;
  });
  // Unmounts the old view once its fade is over, using the same duration as the animation. The
  // cleanup cancels the timer when another view starts leaving, so an earlier timer can't cut the
  // newer fade short.
  useEffect(() => {
    if (leaving === null) return;
    const timer = setTimeout(() => setLeaving(null), duration.medium);
    return () => clearTimeout(timer);
  }, [leaving]);
  // Both views sit in grid area 1 / 1 and so overlap; the zero minimums let the cell be smaller
  // than its content. The old view keeps its key, so React keeps it mounted while it fades.
  // Comparing leaving.key with viewKey prevents two siblings with one key when a view comes back.
  return (
    <Box sx={{ display: 'grid', gridTemplate: 'minmax(0, 1fr) / minmax(0, 1fr)', flex: 1, minHeight: 0 }}>
      {leaving !== null && leaving.key !== viewKey ? (
        <Box
          key={leaving.key}
          aria-hidden
          sx={{
            gridArea: '1 / 1',
            pointerEvents: 'none',
            animation: `${viewOut} ${duration.medium}ms cubic-bezier(0.32, 0, 0.67, 0) forwards`,
          }}
        >
          {leaving.node}
        </Box>
      ) : null}
      <Box
        key={viewKey}
        data-view={viewKey}
        sx={{
          gridArea: '1 / 1',
          minWidth: 0,
          animation: reduced ? 'none' : `${viewIn} ${duration.medium}ms cubic-bezier(0.33, 1, 0.68, 1)`,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

/**
 * Importers use these underscored names; the details sheet renames two of them back on import.
 */
export {
  ErrorState as _ErrorState,
  InfoBadge as _InfoBadge,
  StatusBadge as _StatusBadge,
  StatusMethodNote as _StatusMethodNote,
};
