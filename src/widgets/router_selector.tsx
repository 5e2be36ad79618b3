// One saved router in the router list: label, address, status pills and the screen's actions.

import CheckCircle from '@mui/icons-material/CheckCircle';
import Delete from '@mui/icons-material/Delete';
import Edit from '@mui/icons-material/Edit';
import HourglassTop from '@mui/icons-material/HourglassTop';
import OpenInNew from '@mui/icons-material/OpenInNew';
import RadioButtonChecked from '@mui/icons-material/RadioButtonChecked';
import RouterIcon from '@mui/icons-material/Router';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { RouterConfig } from '../models/router_config_model.ts';
import { getPlatform } from '../platform/platform.ts';
import { argbToCss, cssWithOpacity, type Argb } from '../utils/color_ext.ts';
import { useAppScheme } from './app_color_scheme.ts';
import type { AppIcon } from './ui_components.tsx';

/**
 * Days are counted as whole spans of 24 hours, not as calendar days: a connection made at 23:00
 * still shows its clock time at 01:00 the next day.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

/** The fields of a saved router the card reads. */
export type RouterCardRouter = Pick<
  RouterConfig,
  'label' | 'host' | 'port' | 'username' | 'isActive' | 'lastConnectedAt' | 'connectionFailures'
>;

/**
 * The card only reports presses through these callbacks and changes no router itself. Edit, delete
 * and test are required, so their buttons are shown and enabled for active and inactive routers
 * alike.
 */
export interface RouterInfoCardProps {
  router: RouterCardRouter;
  onEdit: () => void;
  onDelete: () => void;
  onTest: () => void;
  /** Given only for the active router. */
  onOpen?: (() => void) | null;
  /** Given only for routers that are not active. */
  onChoose?: (() => void) | null;
  /**
   * Has an effect only where the choose button would show, that is for an inactive router with
   * `onChoose` given. It swaps that button for a disabled one, so a second press can't start
   * another choice.
   */
  isChoosing?: boolean;
}

/**
 * The text of the "Last" pill: the clock time within the first 24 hours, then "1d" … "29d", then
 * the date. A time in the future counts as 0 whole days.
 */
function formatShortDate(time: Date, now: Date = getPlatform().clock.now()): string {
  // A difference of epoch milliseconds, so the time zone plays no part in the count. It is
  // negative when the stored time lies ahead of the clock.
  const elapsed = now.getTime() - time.getTime();
  // Rounds down, so 47 hours give 1 day. Without the guard, a time one millisecond ahead would
  // floor to -1, pass the `days < 30` test below and read "-1d".
  const days = elapsed > 0 ? Math.floor(elapsed / DAY_MS) : 0;
  // Must come before the `days < 30` test, which 0 would also pass and turn into "0d".
  if (days === 0) {
    // Pads to two digits, so 7:05 reads "07:05".
    const two = (n: number) => String(n).padStart(2, '0');
    return `${two(time.getHours())}:${two(time.getMinutes())}`;
  }
  // Here `days` is at least 1; 30 days less a millisecond still floor to 29 and read "29d".
  if (days < 30) return `${days}d`;
  // `getMonth()` counts from 0, hence the + 1: 3 February 2024 reads "3/2/2024". Day and month are
  // not padded, and all parts are in local time.
  return `${time.getDate()}/${time.getMonth() + 1}/${time.getFullYear()}`;
}

/**
 * Lays out three rows: title and address beside an icon, the pills, then the actions.
 * `router.isActive` decides between the open and the choose button, so the two can't appear
 * together, and each also needs its callback. The "Last" pill is left out while `lastConnectedAt`
 * is null, and the "Error" pill while the failure count is 0.
 */
export function RouterInfoCard({
  router,
  onEdit,
  onDelete,
  onTest,
  onOpen,
  onChoose,
  isChoosing = false,
}: RouterInfoCardProps) {
  const scheme = useAppScheme();
  // Switches the card's background, border, shadow strength and address colour together; the title
  // sets no colour of its own here.
  const dark = scheme.brightness === 'dark';
  // A label of spaces counts as empty and gives way to the host, which then appears both here and
  // in the address line. Any other label is shown untrimmed.
  const title = router.label.trim() === '' ? router.host : router.label;
  return (
    <Box
      sx={{
        padding: '14px',
        backgroundColor: dark ? '#0F172A' : '#FFFFFF',
        border: `1px solid ${dark ? cssWithOpacity(0xffffffff, 0.08) : cssWithOpacity(0xff000000, 0.05)}`,
        borderRadius: '18px',
        boxShadow: `0 4px 10px ${cssWithOpacity(0xff000000, dark ? 0.18 : 0.04)}`,
        display: 'flex',
        flexDirection: 'column',
        gap: '12px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <Typography
              variant="titleSmall"
              sx={{
                flex: 1,
                minWidth: 0,
                m: 0,
                fontWeight: 700,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {title}
            </Typography>
            {router.isActive && (
              <Box
                component="span"
                sx={{
                  fontSize: 11,
                  fontWeight: 700,
                  color: '#10B981',
                  backgroundColor: cssWithOpacity(0xff10b981, 0.12),
                  border: `1px solid ${cssWithOpacity(0xff10b981, 0.28)}`,
                  borderRadius: '999px',
                  padding: '5px 8px',
                }}
              >
                Aktif
              </Box>
            )}
          </Box>
          <Typography
            variant="bodySmall"
            sx={{
              mt: '4px',
              color: dark ? cssWithOpacity(0xffffffff, 0.7) : cssWithOpacity(0xff000000, 0.54),
            }}
          >
            {`${router.host}:${router.port}`}
          </Typography>
        </Box>
        <Box
          sx={{
            width: 42,
            height: 42,
            flex: 'none',
            borderRadius: '12px',
            backgroundImage: `linear-gradient(to right, ${cssWithOpacity(scheme.primary, 0.9)}, ${cssWithOpacity(scheme.primary, 0.55)})`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <RouterIcon sx={{ fontSize: 21, color: '#FFFFFF' }} />
        </Box>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        <MiniPill label="User" value={router.username} />
        {router.lastConnectedAt !== null && (
          <MiniPill label="Last" value={formatShortDate(router.lastConnectedAt)} />
        )}
        {router.connectionFailures > 0 && (
          <MiniPill label="Error" value={`${router.connectionFailures}x`} color={0xffef4444} />
        )}
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: '4px' }}>
        {router.isActive && onOpen && (
          <MiniAction icon={OpenInNew} label="Buka" color={0xff8b5cf6} onPressed={onOpen} />
        )}
        {!router.isActive &&
          onChoose &&
          (isChoosing ? (
            <MiniAction icon={HourglassTop} label="Memilih..." color={0xff2563eb} onPressed={null} />
          ) : (
            <MiniAction icon={RadioButtonChecked} label="Pilih" color={0xff2563eb} onPressed={onChoose} />
          ))}
        <MiniAction icon={CheckCircle} label="Test" color={0xff10b981} onPressed={onTest} />
        <MiniAction icon={Edit} label="Edit" color={scheme.primary} onPressed={onEdit} />
        <MiniAction icon={Delete} label="Hapus" color={0xffef4444} onPressed={onDelete} />
      </Box>
    </Box>
  );
}

// Hangs the helper on the component so tests can call it with a fixed `now`, without a separate
// export.
RouterInfoCard._formatShortDate = formatShortDate;

/**
 * One colour gives the whole pill: 12 % opacity for the background, 70 % for the label, full
 * strength for the value. The label span uses `pre` because the space after its colon would
 * otherwise collapse at the end of the flex item.
 */
function MiniPill({ label, value, color }: { label: string; value: string; color?: Argb }) {
  const scheme = useAppScheme();
  // Only a missing colour falls back to the theme's primary; `??` would keep a colour value of 0.
  const tint = color ?? scheme.primary;
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'baseline',
        borderRadius: '999px',
        padding: '5px 8px',
        backgroundColor: cssWithOpacity(tint, 0.12),
      }}
    >
      <Box
        component="span"
        sx={{ fontSize: 10, fontWeight: 600, color: cssWithOpacity(tint, 0.7), whiteSpace: 'pre' }}
      >
        {`${label}: `}
      </Box>
      <Box component="span" sx={{ fontSize: 10, fontWeight: 700, color: argbToCss(tint) }}>
        {value}
      </Box>
    </Box>
  );
}

/**
 * A text button whose enabled state follows from `onPressed` alone. The card passes null for
 * "Memilih..." to show it greyed out, at 38 % of the action's own colour.
 */
function MiniAction({
  icon: Icon,
  label,
  color,
  onPressed,
}: {
  icon: AppIcon;
  label: string;
  color: Argb;
  /**
   * Null or left out disables the button.
   */
  onPressed?: (() => void) | null;
}) {
  // The arrow around `onPressed` keeps the click event from reaching the callback. `!important` on
  // the icon size is there to win over the size MUI's button sets for its start icon.
  return (
    <Button
      variant="text"
      disabled={!onPressed}
      onClick={onPressed ? () => onPressed() : undefined}
      startIcon={<Icon sx={{ fontSize: '14px !important' }} />}
      sx={{
        ml: '4px',
        padding: '8px 10px',
        minWidth: 48,
        minHeight: 48,
        fontSize: 10,
        fontWeight: 600,
        color: argbToCss(color),
        '&.Mui-disabled': { color: cssWithOpacity(color, 0.38) },
        '& .MuiButton-startIcon': { mr: '4px' },
      }}
    >
      {label}
    </Button>
  );
}

/**
 * The underscore marks these as exported for use outside the card's normal interface; inside the
 * module they keep their plain names.
 */
export { MiniPill as _MiniPill, MiniAction as _MiniAction };
