// The PPPoE list cards (secret, profile, session, offline secret) and the due chip. Each card is
// drawn from its fields alone and calls its actions.

import CheckCircle from '@mui/icons-material/CheckCircle';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Lock from '@mui/icons-material/Lock';
import LockOpen from '@mui/icons-material/LockOpen';
import Timelapse from '@mui/icons-material/Timelapse';
import WarningAmber from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { memo, useRef, type ReactNode } from 'react';
import { argbToCss, cssWithOpacity, type Argb } from '../../utils/color_ext.ts';
import { useAppScheme } from '../../widgets/app_color_scheme.ts';
import { GlassCard } from '../../widgets/glass_card.tsx';
import { accent, fontSize, fontWeight, iconSize, radius, spacePx } from '../../widgets/tokens.ts';
import { pppoeDueChip } from './pppoe_due_dates.ts';
import { isSecretDisabled } from './pppoe_list_rules.ts';

/**
 * Milliseconds a press must be held before it counts as long; a release before that leaves it a
 * tap.
 */
const LONG_PRESS_MS = 500;

/**
 * pppoeDueChip decides from the days whether there is a chip and what text, colour and kind it
 * has. Null means nothing is drawn, so callers can pass their days on without checking them first.
 */
export function PppoeDueChip({ days }: { days: number | null }): ReactNode {
  const chip = pppoeDueChip(days);
  if (chip === null) return null;
  // The warning icon is the fallback: a kind added to pppoeDueChip later would get it silently
  // until it has a branch here.
  const Icon = chip.kind === 'today' ? CheckCircle : chip.kind === 'soon' ? Timelapse : WarningAmber;
  return (
    <Box
      component="span"
      data-due-chip={chip.text}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: `${spacePx.xxs}px`,
        px: 0.75,
        py: 0.25,
        borderRadius: `${radius.pill}px`,
        backgroundColor: cssWithOpacity(chip.color, 0.14),
        color: argbToCss(chip.color),
        fontSize: fontSize.caption,
        fontWeight: fontWeight.bold,
        whiteSpace: 'nowrap',
      }}
    >
      <Icon sx={{ fontSize: iconSize.sm - 4 }} />
      {chip.text}
    </Box>
  );
}

/** A tap and a long press on the whole card surface. */
function usePress(onTap: () => void, onLongPress: () => void) {
  // Refs rather than state, because the timer id must survive a redraw of the card in the middle
  // of a press and changing it must not cause one.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // True once the long press action has run for the current press. The browser still sends a click
  // after a long hold is released, and onClick reads this to ignore it.
  const fired = useRef(false);
  // May run at any point of a press: with no timer it does nothing, and clearing a timer that has
  // already fired has no effect.
  const clear = (): void => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  return {
    // Each press starts afresh. Without the reset, an earlier long press would swallow this tap;
    // without the clear, a second pointer going down could leave two timers running.
    onPointerDown: () => {
      fired.current = false;
      clear();
      // Released after 300 ms, the timer is cleared and the click calls onTap. Held for 700 ms,
      // onLongPress runs at 500 ms and the later click is dropped.
      timer.current = setTimeout(() => {
        fired.current = true;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerUp: clear,
    onPointerLeave: clear,
    // A right click counts as a long press, with the browser's own menu held back. A touch hold
    // can raise this event as well as run the timer, so the clear and the check on fired keep it
    // to one onLongPress call, whichever comes first.
    onContextMenu: (event: { preventDefault(): void }) => {
      event.preventDefault();
      clear();
      if (!fired.current) onLongPress();
      fired.current = true;
    },
    onClick: () => {
      clear();
      if (fired.current) return;
      onTap();
    },
  };
}

/**
 * Titles arrive ready to show, with fallbacks already applied by the card that fills them in. The
 * trailing controls sit inside the pressable surface, so a button there must stop its own events.
 */
interface ListCardProps {
  title: string;
  rowNumber: number;
  accentColor: Argb;
  onTap: () => void;
  onLongPress: () => void;
  trailing?: ReactNode;
  testId: string;
}

/**
 * The shared row behind the four exported cards. The press handlers are spread over the whole
 * surface, which is a div with a button role because trailing may hold a real button, and HTML
 * does not allow a button inside a button.
 */
function ListCard({
  title,
  rowNumber,
  accentColor,
  onTap,
  onLongPress,
  trailing,
  testId,
}: ListCardProps): ReactNode {
  const scheme = useAppScheme();
  const dark = scheme.brightness === 'dark';
  const press = usePress(onTap, onLongPress);
  return (
    // Layout containment only: paint containment would clip the card's shadow to a square box,
    // drawn as grey corners behind the rounded card.
    <Box data-testid={testId} sx={{ contain: 'layout' }}>
      <GlassCard padding={0} borderRadius={14}>
        <ButtonBase
          component="div"
          role="button"
          aria-label={title}
          {...press}
          sx={{
            width: '100%',
            p: `${spacePx.sm + 2}px`,
            display: 'flex',
            alignItems: 'center',
            gap: `${spacePx.sm + 2}px`,
            borderRadius: '14px',
            justifyContent: 'flex-start',
            textAlign: 'left',
          }}
        >
          <Box
            sx={{
              width: 36,
              height: 36,
              flexShrink: 0,
              borderRadius: `${radius.pill}px`,
              display: 'grid',
              placeItems: 'center',
              backgroundColor: cssWithOpacity(accentColor, 0.14),
              color: argbToCss(accentColor),
              fontSize: fontSize.small,
              fontWeight: fontWeight.bold,
            }}
          >
            {rowNumber}
          </Box>
          <Typography
            sx={{
              fontSize: fontSize.body,
              fontWeight: fontWeight.heavy,
              color: argbToCss(dark ? accent.white : scheme.onSurface),
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
              minWidth: 0,
              // The title takes the free width, so the trailing controls sit at the row's end in
              // the same place on every row.
              flex: 1,
            }}
          >
            {title}
          </Typography>
          {trailing}
          <ChevronRight sx={{ fontSize: iconSize.sm, flexShrink: 0 }} />
        </ButtonBase>
      </GlassCard>
    </Box>
  );
}

/**
 * The record is a plain string map whose keys may be absent, so the cards supply a fallback for
 * both title and test id. The row number keeps test ids apart when names repeat or are missing, as
 * in "pppoe-profile-unknown-3".
 */
export interface PppoeCardProps {
  record: Readonly<Record<string, string>>;
  rowNumber: number;
  onTap: () => void;
  onLongPress: () => void;
}

/**
 * memo compares props by reference, so the card skips a redraw only while the caller passes the
 * same record and callbacks. A record changed in place would not be drawn again; pass a new object
 * instead.
 */
export const PppoeSecretListCard = memo(function PppoeSecretListCard({
  record,
  rowNumber,
  onTap,
  onLongPress,
  onToggle,
  dueDays,
}: PppoeCardProps & { onToggle: () => void; dueDays: number | null }): ReactNode {
  // The button shows the action, not the state: a disabled secret gets a green open lock labelled
  // "Enable user", an enabled one a red lock labelled "Disable user".
  const disabled = isSecretDisabled(record);
  const tooltip = disabled ? 'Enable user' : 'Disable user';
  return (
    <ListCard
      testId={`pppoe-secret-${record['name'] ?? 'unknown'}-${rowNumber}`}
      title={record['name'] ?? 'Unknown'}
      rowNumber={rowNumber}
      accentColor={accent.violet}
      onTap={onTap}
      onLongPress={onLongPress}
      trailing={
        <>
          <Box sx={{ ml: `${spacePx.sm}px`, flexShrink: 0 }}>
            <PppoeDueChip days={dueDays} />
          </Box>
          <Tooltip title={tooltip}>
            <IconButton
              aria-label={tooltip}
              size="small"
              sx={{ color: argbToCss(disabled ? accent.green : accent.red) }}
              onClick={(event) => {
                // Keeps the click from reaching the card, which would also call onTap. Pointer
                // down is stopped below for the same reason, so holding the toggle does not start
                // the card's long press timer.
                event.stopPropagation();
                onToggle();
              }}
              onPointerDown={(event) => event.stopPropagation()}
            >
              {disabled ? <LockOpen sx={{ fontSize: 19 }} /> : <Lock sx={{ fontSize: 19 }} />}
            </IconButton>
          </Tooltip>
        </>
      }
    />
  );
});

export const PppoeProfileListCard = memo(function PppoeProfileListCard(props: PppoeCardProps): ReactNode {
  return (
    <ListCard
      testId={`pppoe-profile-${props.record['name'] ?? 'unknown'}-${props.rowNumber}`}
      title={props.record['name'] ?? 'Unknown'}
      rowNumber={props.rowNumber}
      accentColor={accent.slate}
      onTap={props.onTap}
      onLongPress={props.onLongPress}
    />
  );
});

/**
 * Session records carry their name under 'user', where the other three cards read 'name'.
 */
export const PppoeSessionListCard = memo(function PppoeSessionListCard(props: PppoeCardProps): ReactNode {
  return (
    <ListCard
      testId={`pppoe-session-${props.record['user'] ?? 'unknown'}-${props.rowNumber}`}
      title={props.record['user'] ?? 'Unknown'}
      rowNumber={props.rowNumber}
      accentColor={accent.emerald}
      onTap={props.onTap}
      onLongPress={props.onLongPress}
    />
  );
});

export const PppoeOfflineListCard = memo(function PppoeOfflineListCard(props: PppoeCardProps): ReactNode {
  return (
    <ListCard
      testId={`pppoe-offline-${props.record['name'] ?? 'unknown'}-${props.rowNumber}`}
      title={props.record['name'] ?? 'Unknown'}
      rowNumber={props.rowNumber}
      accentColor={accent.danger}
      onTap={props.onTap}
      onLongPress={props.onLongPress}
    />
  );
});
