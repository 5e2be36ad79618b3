// The rows of the hotspot tabs (user, profile, session and cookie cards), the search row above
// every tab, and the voucher card that previews one user. They hold no state: each draws the
// values it is given and calls back for every action. Router values appear only as text nodes.

import ChevronRight from '@mui/icons-material/ChevronRight';
import FilterList from '@mui/icons-material/FilterList';
import Lock from '@mui/icons-material/Lock';
import LockOpen from '@mui/icons-material/LockOpen';
import Print from '@mui/icons-material/Print';
import QrCode2 from '@mui/icons-material/QrCode2';
import Search from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { memo, useCallback, useRef, type ReactNode } from 'react';
import { getPlatform } from '../../platform/platform.ts';
import type { TimerHandle } from '../../platform/types.ts';
import { useListenable } from '../../toolkit/react_bindings.tsx';
import { argbToCss, cssWithOpacity, type Argb } from '../../utils/color_ext.ts';
import { useAppScheme } from '../../widgets/app_color_scheme.ts';
import { GlassCard } from '../../widgets/glass_card.tsx';
import { useAppLanguage } from '../../widgets/shared_scope.ts';
import {
  accent,
  fontSize,
  fontWeight,
  iconSize,
  previewFrame,
  radius,
  space,
  spacePx,
  statusColor,
} from '../../widgets/tokens.ts';
import { AppFormField, AppIconActionButton } from '../../widgets/ui_components.tsx';
import { formatHotspotCurrency, isHotspotUserDisabled, type TextRecord } from './hotspot_records.ts';
import type { HotspotScreenController } from './hotspot_screen_controller.tsx';

/**
 * True for a missing, empty or whitespace-only value. It returns a plain boolean and does not
 * narrow the type, which is why callers add a non-null assertion after testing with it.
 */
const blank = (text: string | undefined): boolean => text === undefined || text.trim() === '';

// The lists redraw their cards with new rows on every keystroke of the search: the parts of a
// card that did not change (its number, its chevron, an unchanged lock button) are memoized so
// they are not drawn again.

/** A function of stable identity that calls the latest `callback` given. */
function useLatestCallback(callback: () => void): () => void {
  // Holds the newest callback between renders, so the returned function can stay the same while
  // what it calls changes.
  const latest = useRef(callback);
  // Updated on every render, so a tap after a redraw runs the callback for the current row and not
  // the one from the first render.
  latest.current = callback;
  // The empty dependency list keeps the identity fixed. The ref is read at call time, so no
  // outdated callback is captured.
  return useCallback(() => latest.current(), []);
}

/**
 * Both props compare by value, so the memo skips redrawing while number and colour stay the same.
 * The background is the same colour at 14 percent opacity.
 */
const NumberBadge = memo(function NumberBadge({ number, color }: { number: number; color: Argb }): ReactNode {
  return (
    <Box
      aria-hidden
      sx={{
        width: iconSize.xl,
        height: iconSize.xl,
        flex: 'none',
        borderRadius: `${radius.pill}px`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: cssWithOpacity(color, 0.14),
        color: argbToCss(color),
        fontSize: fontSize.small,
        fontWeight: fontWeight.heavy,
      }}
    >
      {number}
    </Box>
  );
});

/**
 * Without onLongPress the row reacts to taps alone and leaves the browser's context menu in place.
 * The label is the accessible name of the whole button. The trailing content is drawn beside the
 * button, not inside it, so pressing it does not trigger the row's tap or long press.
 */
interface RowFrameProps {
  onTap: () => void;
  onLongPress?: () => void;
  label: string;
  children: ReactNode;
  trailing?: ReactNode;
}

/**
 * Milliseconds a pointer must stay down before the press counts as long.
 */
const LONG_PRESS_MS = 500;

/**
 * Takes no props, so a redraw of the row never redraws the chevron; only a change of the colour
 * scheme does.
 */
const RowChevron = memo(function RowChevron(): ReactNode {
  const scheme = useAppScheme();
  return (
    <ChevronRight
      aria-hidden
      sx={{ mr: space.sm, color: argbToCss(scheme.onSurfaceVariant), fontSize: iconSize.md }}
    />
  );
});

/** A tappable card row; a press held for half a second counts as a long press. */
function RowFrame({ onTap, onLongPress, label, children, trailing }: RowFrameProps): ReactNode {
  // Kept in refs: the screen may redraw between the press and its end.
  const timer = useRef<TimerHandle | null>(null);
  // Remembers that the current press has already been handled as a long press, so the click that
  // follows its release is not also taken as a tap.
  const longPressed = useRef(false);
  // Runs on pointer down. The flag is cleared first, so a leftover from an earlier press cannot
  // swallow this one's tap. For example, a release after 300 ms cancels the timer and the click
  // calls onTap; after 600 ms the timer has fired at 500 and the click is ignored.
  const start = (): void => {
    longPressed.current = false;
    if (onLongPress === undefined) return;
    timer.current = getPlatform().timers.setTimeout(() => {
      // Set before the callback runs, so the press is already marked when the screen reacts to it.
      longPressed.current = true;
      onLongPress();
    }, LONG_PRESS_MS);
  };
  // Ends a pending long press when the pointer is lifted or leaves the row. Calling it with no
  // timer, or after the timer has fired, does no harm.
  const stop = (): void => {
    timer.current?.cancel();
    timer.current = null;
  };
  return (
    <GlassCard borderRadius={radius.lg}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <ButtonBase
          aria-label={label}
          onPointerDown={start}
          onPointerUp={stop}
          onPointerLeave={stop}
          onContextMenu={(event) => {
            // Rows without a long-press action keep the default context menu.
            if (onLongPress === undefined) return;
            // Replaces the browser's menu with the row's own action, so a right click works as a
            // long press.
            event.preventDefault();
            // Cancels the timer started by the same press, which would otherwise call onLongPress
            // a second time.
            stop();
            // On touch devices a held finger can raise this event after the timer has already
            // fired. The flag keeps the action to one call per press.
            if (!longPressed.current) onLongPress();
            // Marks the press as handled, so a click that follows the context menu does not open
            // the row too.
            longPressed.current = true;
          }}
          onClick={() => {
            // A click is the end of an ordinary press or a keyboard activation; it counts as a tap
            // unless a long press came first.
            if (!longPressed.current) onTap();
            // Reset here as well as on pointer down, because a keyboard activation raises a click
            // with no pointer down before it.
            longPressed.current = false;
          }}
          sx={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'flex-start',
            gap: space.md,
            textAlign: 'left',
            p: space.md,
          }}
        >
          {children}
        </ButtonBase>
        {trailing}
        <RowChevron />
      </Box>
    </GlassCard>
  );
}

/**
 * Title and lines are each cut to one line with an ellipsis. The zero minimum width lets the flex
 * item shrink below its text width; without it a long name would push the trailing content out of
 * the row. Index keys suffice because the lines are plain text without state.
 */
function RowTexts({ title, lines }: { title: string; lines: readonly string[] }): ReactNode {
  const scheme = useAppScheme();
  return (
    <Box sx={{ minWidth: 0, flex: 1 }}>
      <Typography
        sx={{ fontWeight: fontWeight.bold, fontSize: fontSize.body, color: argbToCss(scheme.onSurface) }}
        noWrap
      >
        {title}
      </Typography>
      {lines.map((line, i) => (
        <Typography
          key={i}
          noWrap
          sx={{ fontSize: fontSize.small, color: argbToCss(scheme.onSurfaceVariant) }}
        >
          {line}
        </Typography>
      ))}
    </Box>
  );
}

export interface HotspotUserListCardProps {
  user: TextRecord;
  /** The row's place on its page, from 0; the card shows it plus 1. */
  index: number;
  isDark: boolean;
  onTap: () => void;
  onLongPress: () => void;
  onToggle: () => void;
}

/**
 * Combines the row frame with a lock button as trailing content, so toggling the user and opening
 * the row are separate targets. The data attributes expose the name and the disabled state in the
 * DOM.
 */
export function HotspotUserListCard({ user, index, onTap, onLongPress, onToggle }: HotspotUserListCardProps) {
  const disabled = isHotspotUserDisabled(user);
  // Only a missing name becomes 'Unknown'; an empty one is shown as it is. Profile and comment
  // below also replace blank text.
  const name = user['name'] ?? 'Unknown';
  const profile = blank(user['profile']) ? 'No profile' : user['profile']!;
  const comment = blank(user['comment']) ? 'No comment' : user['comment']!;
  // The list passes a fresh onToggle on each redraw. The stable wrapper lets the memoized
  // LockToggle skip those redraws while still calling the latest handler.
  const toggle = useLatestCallback(onToggle);
  return (
    <Box data-hotspot-user={name} data-disabled={disabled ? 'true' : 'false'}>
      <RowFrame
        label={name}
        onTap={onTap}
        onLongPress={onLongPress}
        trailing={<LockToggle disabled={disabled} onToggle={toggle} />}
      >
        <NumberBadge number={index + 1} color={accent.pink} />
        <RowTexts title={name} lines={[`${profile} • ${comment}`]} />
      </RowFrame>
    </Box>
  );
}

/**
 * Redraws only when disabled changes, provided onToggle keeps its identity, which the user card
 * ensures with useLatestCallback.
 */
const LockToggle = memo(function LockToggle({
  disabled,
  onToggle,
}: {
  disabled: boolean;
  onToggle: () => void;
}): ReactNode {
  // Names the action a tap performs, not the present state, and also serves as the accessible
  // label of the icon button.
  const tooltip = disabled ? 'Enable user' : 'Disable user';
  const lockColor = disabled ? statusColor.unlocked : statusColor.locked;
  return (
    <Tooltip title={tooltip}>
      <IconButton aria-label={tooltip} onClick={onToggle} sx={{ color: argbToCss(lockColor) }}>
        {disabled ? <LockOpen sx={{ fontSize: iconSize.md }} /> : <Lock sx={{ fontSize: iconSize.md }} />}
      </IconButton>
    </Tooltip>
  );
});

/**
 * Shared by the profile and cookie cards. The caller does the numbering, unlike the user and
 * session rows, which take an index from 0 and add 1.
 */
export interface NumberedCardProps {
  record: TextRecord;
  /** Shown as given. */
  number: number;
  isDark: boolean;
  onTap: () => void;
  onLongPress: () => void;
}

/**
 * One text line joins bandwidth and session limit, each with its own fallback: a record holding
 * only a name reads "No bandwidth • 1 user".
 */
export function HotspotProfileListCard({ record, number, onTap, onLongPress }: NumberedCardProps) {
  const name = record['name'] ?? 'Unknown';
  const bandwidth = blank(record['bandwidth']) ? 'No bandwidth' : record['bandwidth']!;
  // A blank value is shown as a single user; otherwise the text is used as given, so "3" becomes
  // "3 users".
  const sessions = blank(record['sessions']) ? '1 user' : `${record['sessions']} users`;
  return (
    <Box data-hotspot-profile={name}>
      <RowFrame label={name} onTap={onTap} onLongPress={onLongPress}>
        <NumberBadge number={number} color={accent.cyan} />
        <RowTexts title={name} lines={[`${bandwidth} • ${sessions}`]} />
      </RowFrame>
    </Box>
  );
}

/**
 * Keyed on the user name for both title and label. MAC address and expiry take a line each, with a
 * dash when blank, and the trailing column holds a badge with the uptime under it.
 */
export function HotspotCookieListCard({ record, number, onTap, onLongPress }: NumberedCardProps) {
  const scheme = useAppScheme();
  const user = record['user'] ?? 'Unknown';
  const mac = blank(record['mac']) ? '-' : record['mac']!;
  const expires = blank(record['expiresAt']) ? '-' : record['expiresAt']!;
  // A missing uptime becomes an empty string, and the line under the badge is then left out
  // instead of showing a placeholder.
  const uptime = record['uptime'] ?? '';
  return (
    <Box data-hotspot-cookie={user}>
      <RowFrame
        label={user}
        onTap={onTap}
        onLongPress={onLongPress}
        trailing={
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', flex: 'none' }}>
            <Box
              sx={{
                px: space.sm,
                borderRadius: `${radius.pill}px`,
                backgroundColor: cssWithOpacity(accent.emerald, 0.14),
                color: argbToCss(accent.emerald),
                fontSize: fontSize.caption,
                fontWeight: fontWeight.bold,
              }}
            >
              Cookie
            </Box>
            {uptime !== '' ? (
              <Typography sx={{ fontSize: fontSize.micro, color: argbToCss(scheme.onSurfaceVariant) }}>
                {uptime}
              </Typography>
            ) : null}
          </Box>
        }
      >
        <NumberBadge number={number} color={accent.emerald} />
        <RowTexts title={user} lines={[`MAC: ${mac}`, `Expires in: ${expires}`]} />
      </RowFrame>
    </Box>
  );
}

/**
 * Passes no onLongPress, so holding a session row starts no timer and its release still counts as
 * a tap. Missing address or uptime shows as a dash, while an empty string stays empty. The index
 * counts from 0, so the first row shows 1.
 */
export function HotspotSessionRow({
  session,
  index,
  onTap,
}: {
  session: TextRecord;
  index: number;
  onTap: () => void;
}): ReactNode {
  const user = session['user'] ?? 'Unknown';
  return (
    <Box data-hotspot-session={user}>
      <RowFrame label={user} onTap={onTap}>
        <NumberBadge number={index + 1} color={accent.violet} />
        <RowTexts title={user} lines={[`${session['ip'] ?? '-'} • ${session['uptime'] ?? '-'}`]} />
      </RowFrame>
    </Box>
  );
}

/**
 * Takes the whole screen controller because the row reads its search text, focus node, filters and
 * export state, and calls its dialog and print actions.
 */
export interface HotspotSearchHeaderProps {
  state: HotspotScreenController;
  isDark: boolean;
  onChanged: (text: string) => void;
  /** The tab this search row belongs to; only the current tab's row holds the focus node. */
  tabIndex: number;
}

/** The search row of every tab (`_HotspotSearchHeader`). */
export function HotspotSearchHeader({ state, onChanged, tabIndex }: HotspotSearchHeaderProps): ReactNode {
  const language = useAppLanguage();
  // Redraws the row when the tab controller notifies, so that the focus node moves to the row of
  // the newly selected tab.
  useListenable(state.tabController);
  // Every tab's row uses the same search controller, so the typed text is shared, but one focus
  // node should serve one field at a time. The other rows get null.
  const current = state.tabController.index === tabIndex;
  // Tab 0 is the users tab, the only one with the filter and print buttons. Reordering the tabs
  // means changing this index.
  const onUsersTab = tabIndex === 0;
  // Either filter is enough to bring up the print button. While an export is running the button
  // stays visible but receives a null handler, so a second export cannot be started from it.
  const filtered = state.profileFilter !== '' || state.commentFilter !== '';
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: space.sm }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <AppFormField
          controller={state.searchController}
          focusNode={current ? state.searchFocusNode : null}
          hint={language.text('Cari hotspot...', 'Search hotspot...')}
          prefixIcon={Search}
          onChanged={onChanged}
        />
      </Box>
      {onUsersTab ? (
        <AppIconActionButton
          icon={FilterList}
          iconColor={accent.cyan}
          tooltip={language.text('Filter komentar', 'Filter comments')}
          onPressed={() => void state.showCommentFilterDialog()}
        />
      ) : null}
      {onUsersTab && filtered ? (
        <AppIconActionButton
          icon={Print}
          iconColor={accent.pink}
          tooltip={language.text('Cetak voucher hasil filter', 'Print filtered vouchers')}
          onPressed={state.isExportingVouchers ? null : () => void state.printFilteredVouchers()}
        />
      ) : null}
    </Box>
  );
}

/**
 * A second name for the same component; both exports refer to one function.
 */
export const _HotspotSearchHeader = HotspotSearchHeader;

export interface HotspotVoucherTemplatePreviewProps {
  user: TextRecord;
  isDark: boolean;
}

/** One tag of the voucher card; the selling price shows as money. */
export function voucherTag(label: string, value: string): ReactNode {
  // The exact label 'Selling' selects the money format, so renaming that label at the call site
  // would show the raw value instead.
  const shown = label === 'Selling' ? formatHotspotCurrency(value) : value;
  return (
    <Box
      key={label}
      component="span"
      sx={{
        px: space.sm,
        py: space.xxs,
        borderRadius: `${radius.pill}px`,
        backgroundColor: cssWithOpacity(accent.pink, 0.1),
        fontSize: fontSize.small,
      }}
    >
      <Box component="span" sx={{ color: argbToCss(accent.pink), fontWeight: fontWeight.bold }}>
        {`${label}: `}
      </Box>
      {shown}
    </Box>
  );
}

/**
 * Draws a sample voucher for one user, filling blank fields with placeholders so the card keeps
 * its layout. A record with no fields shows voucher-user, profile default, a validity of 1h and a
 * selling price of 0 in money format. The QR symbol is a fixed icon and encodes nothing about the
 * user.
 */
export function HotspotVoucherTemplatePreview({
  user,
  isDark,
}: HotspotVoucherTemplatePreviewProps): ReactNode {
  const scheme = useAppScheme();
  // Either source can switch the preview to dark: the caller's flag or the app's colour scheme. A
  // false flag does not force the light frame.
  const dark = isDark || scheme.brightness === 'dark';
  const name = blank(user['name']) ? 'voucher-user' : user['name']!;
  const profile = blank(user['profile']) ? 'default' : user['profile']!;
  // Six bullets stand in for a blank password. A password that is present is shown in plain text,
  // as on the voucher.
  const password = blank(user['password']) ? '••••••' : user['password']!;
  const duration = blank(user['duration']) ? '1h' : user['duration']!;
  // Kept as text; voucherTag turns it into money when it draws the tag.
  const selling = blank(user['sellingPrice']) ? '0' : user['sellingPrice']!;
  // The pair holds the start and end colours of the frame's gradient, which runs from the top left
  // to the bottom right behind the card.
  const [from, to] = dark ? previewFrame.dark : previewFrame.light;
  const text = argbToCss(scheme.onSurface);
  const muted = argbToCss(scheme.onSurfaceVariant);
  return (
    <Box
      data-voucher-preview=""
      sx={{
        p: space.md,
        borderRadius: `${radius.xl}px`,
        backgroundImage: `linear-gradient(to bottom right, ${argbToCss(from)}, ${argbToCss(to)})`,
      }}
    >
      <GlassCard borderRadius={radius.lg} padding={spacePx.lg}>
        <Typography sx={{ fontSize: fontSize.small, fontWeight: fontWeight.bold, color: muted }}>
          Hotspot Voucher
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: space.sm, mt: space.xs }}>
          <Typography
            noWrap
            sx={{
              flex: 1,
              minWidth: 0,
              fontSize: fontSize.headline,
              fontWeight: fontWeight.heavy,
              color: text,
            }}
          >
            {name}
          </Typography>
          <Box
            sx={{
              flex: 'none',
              px: space.sm,
              borderRadius: `${radius.pill}px`,
              backgroundColor: cssWithOpacity(accent.cyan, 0.14),
              color: argbToCss(accent.cyan),
              fontSize: fontSize.small,
              fontWeight: fontWeight.bold,
            }}
          >
            {profile}
          </Box>
        </Box>
        <Divider sx={{ my: space.md }} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: space.md }}>
          <QrCode2 sx={{ fontSize: iconSize.hero, color: argbToCss(accent.violet) }} />
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontSize: fontSize.small, color: muted }}>Username</Typography>
            <Typography noWrap sx={{ fontWeight: fontWeight.bold, color: text }}>
              {name}
            </Typography>
            <Typography sx={{ fontSize: fontSize.small, color: muted, mt: space.xxs }}>Password</Typography>
            <Typography noWrap sx={{ fontWeight: fontWeight.bold, color: text }}>
              {password}
            </Typography>
          </Box>
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: space.sm, mt: space.md, color: text }}>
          {voucherTag('Validity', duration)}
          {voucherTag('Selling', selling)}
        </Box>
      </GlassCard>
    </Box>
  );
}
