// The PPPoE due list as drawn: three group cards (due today, within three days, overdue) of the
// active router's customers, each row with its status and an extend button.

import CalendarMonth from '@mui/icons-material/EventAvailable';
import ExpandLess from '@mui/icons-material/ExpandLess';
import ExpandMore from '@mui/icons-material/ExpandMore';
import Autorenew from '@mui/icons-material/Autorenew';
import Timelapse from '@mui/icons-material/Timelapse';
import WarningAmber from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { LanguageState } from '../../state/language_state.ts';
import { useScreenState, useWatch } from '../../toolkit/react_bindings.tsx';
import { argbToCss, cssWithOpacity } from '../../utils/color_ext.ts';
import { GlassCard } from '../../widgets/glass_card.tsx';
import { PageFrame } from '../../widgets/page_frame.tsx';
import { accent, fontSize, fontWeight, iconSize, radius, space, spacePx } from '../../widgets/tokens.ts';
import { LoadingView } from '../../widgets/ui_states.tsx';
import { useText } from '../../widgets/shared_scope.ts';
import { PageBar } from '../shared/page_bar.tsx';
import { dueGroupKindOfTitle, dueStatusText, showsDueStatus, type DueGroupMode } from './pppoe_due_dates.ts';
import {
  PppoeDueListScreenController,
  type DueRow,
  type OpenExtend,
} from './pppoe_due_list_screen_controller.ts';
import { showPppoeExtendDialog } from './pppoe_extend_dialog.tsx';

/**
 * The controller receives this function as an option, so it can run without the dialog. `router`
 * is the session the rows were read from, not whichever router is active when the button is
 * pressed. `onStored` starts the list's reload, and the controller waits for the returned promise
 * before it enables the buttons again.
 */
const openExtend: OpenExtend = (state, row, router, onStored) =>
  showPppoeExtendDialog(state.context, row, onStored, {
    router,
    service: state.service,
    makePreferences: state.makePreferences,
    // A function rather than a plain boolean, so the dialog gets the answer at the moment it asks,
    // even if the list was closed after the dialog opened.
    ownerMounted: () => state.mounted,
  });

/**
 * Keyed by the kinds that `dueGroupKindOfTitle` returns, so a new kind needs an entry here before
 * the card can look it up. `CalendarMonth` is only the local name of the import: the icon drawn is
 * EventAvailable.
 */
const KIND_LOOK = {
  today: { color: accent.emerald, Icon: CalendarMonth },
  soon: { color: accent.warning, Icon: Timelapse },
  overdue: { color: accent.danger, Icon: WarningAmber },
} as const;

/**
 * Draws one group purely from its props and holds no state of its own, so the caller must change
 * `expanded` when `onToggle` fires. The header with the row count stays visible when the card is
 * collapsed, while the rows are left out of the tree altogether. An empty group still draws its
 * card, with a short "no users" text when expanded.
 */
export function PppoeDueGroupCard({
  title,
  rows,
  onExtend,
  expanded,
  onToggle,
  extendDisabled,
}: {
  /**
   * The title is both the heading and the key to the card's look and status texts. New wording
   * must also be added to `dueGroupKindOfTitle`: an unknown title falls through to the overdue
   * group, so a reworded due-today card would turn to the danger colour and lose its chips at 0
   * days.
   */
  title: string;
  rows: readonly DueRow[];
  /**
   * Receives the whole row, including its `dueDays` text, because the controller derives the row's
   * key from its id or name.
   */
  onExtend: (row: DueRow) => void;
  expanded: boolean;
  onToggle: () => void;
  /** True while any row's extend and the reload after it run. */
  extendDisabled: boolean;
}): ReactNode {
  const kind = dueGroupKindOfTitle(title);
  // One colour per group tints the icon, the count, the status chips and the extend buttons, so a
  // row's colour follows its card and not its own day count.
  const { color, Icon } = KIND_LOOK[kind];
  const text = useText();
  return (
    <GlassCard padding={14} borderRadius={radius.lg}>
      <Box data-due-group={title}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: space.md }}>
          <Box
            sx={{
              width: 32,
              height: 32,
              borderRadius: `${radius.md}px`,
              display: 'grid',
              placeItems: 'center',
              backgroundColor: cssWithOpacity(color, 0.14),
            }}
          >
            <Icon sx={{ fontSize: iconSize.sm, color: argbToCss(color) }} />
          </Box>
          <Typography component="h2" sx={{ fontSize: fontSize.label, fontWeight: fontWeight.heavy, flex: 1 }}>
            {title}
          </Typography>
          <Typography
            sx={{ fontSize: fontSize.small, fontWeight: fontWeight.heavy, color: argbToCss(color) }}
          >
            {rows.length}
          </Typography>
          <Tooltip title={expanded ? text('Ciutkan', 'Collapse') : text('Perluas', 'Expand')}>
            <IconButton
              size="small"
              aria-label={expanded ? text('Ciutkan', 'Collapse') : text('Perluas', 'Expand')}
              onClick={onToggle}
            >
              {expanded ? <ExpandLess /> : <ExpandMore />}
            </IconButton>
          </Tooltip>
        </Box>
        {expanded ? (
          <Box sx={{ mt: `${spacePx.sm + 2}px`, display: 'flex', flexDirection: 'column', gap: space.sm }}>
            {rows.length === 0 ? (
              <Typography sx={{ fontSize: fontSize.caption, color: 'text.secondary' }}>
                {text('Tidak ada user', 'No users')}
              </Typography>
            ) : (
              rows.map((row, index) => {
                // Rows hold only texts, so the day count arrives as a string and is turned back
                // into a number here. The pattern takes an optional minus and digits: '-5' becomes
                // -5, while a missing value or '2.5' becomes 0, which keeps NaN out of the status
                // text.
                const days = /^-?\d+$/.test(row['dueDays'] ?? '') ? Number(row['dueDays']) : 0;
                // The index in the key keeps rows distinct when ids are missing or repeated. The
                // span around the extend button is there for the tooltip: a disabled button fires
                // no pointer events, so the tooltip needs an enabled element to listen on.
                return (
                  <Box
                    key={`${row['id'] ?? ''}-${index}`}
                    data-due-row={row['name'] ?? 'Unknown'}
                    sx={{ display: 'flex', alignItems: 'center', gap: space.sm }}
                  >
                    <Typography
                      sx={{
                        fontSize: fontSize.small,
                        fontWeight: fontWeight.bold,
                        flex: 1,
                        minWidth: 0,
                        overflow: 'hidden',
                        textOverflow: 'ellipsis',
                      }}
                    >
                      {row['name'] ?? 'Unknown'}
                    </Typography>
                    {showsDueStatus(kind, days) ? (
                      <Box
                        component="span"
                        sx={{
                          px: 0.75,
                          py: 0.25,
                          borderRadius: `${radius.pill}px`,
                          backgroundColor: cssWithOpacity(color, 0.14),
                          color: argbToCss(color),
                          fontSize: fontSize.caption,
                          fontWeight: fontWeight.bold,
                          whiteSpace: 'nowrap',
                        }}
                      >
                        {dueStatusText(kind, days, text)}
                      </Box>
                    ) : null}
                    <Tooltip title={text('Perpanjang', 'Extend')}>
                      <span>
                        <IconButton
                          size="small"
                          aria-label={`${text('Perpanjang', 'Extend')} ${row['name'] ?? ''}`}
                          disabled={extendDisabled}
                          sx={{ color: argbToCss(color) }}
                          onClick={() => onExtend(row)}
                        >
                          <Autorenew fontSize="small" />
                        </IconButton>
                      </span>
                    </Tooltip>
                  </Box>
                );
              })
            )}
          </Box>
        ) : null}
      </Box>
    </GlassCard>
  );
}

/**
 * Loading is checked before the error, and the error before the lists, so a reload replaces the
 * cards with the loading view, and a failed one shows the message and retry button even though the
 * controller still holds the earlier rows. The cards unmount meanwhile, which is why their
 * expanded flags live in the controller.
 */
export function PppoeDueListScreen(): ReactNode {
  // With no service or preferences given, the controller uses the shared `MikroTikService`
  // instance and creates preferences on demand.
  const state = useScreenState(() => new PppoeDueListScreenController({ openExtend }), undefined);
  const language = useWatch(LanguageState);
  // The mode selects the rows and keys the expanded flag, while the title selects the look, so the
  // two must name the same group in each entry. The getters build new row arrays on every render;
  // the day counts behind them are cached until the next successful load. Customers with an
  // unknown date or more than 3 days left are in none of the three.
  const groups: [DueGroupMode, string, DueRow[]][] = [
    [0, language.text('Jatuh tempo', 'Due today'), state.dueTodayUsers],
    [3, language.text('Sebelum 3 hari', 'Due within 3 days'), state.before3DaysUsers],
    [-1, language.text('Lewat jatuh tempo', 'Overdue'), state.overdueUsers],
  ];
  // Compared only with null, so one running extend disables the buttons on all three cards, not
  // just on its own row.
  const extendingKey = state.extendingKey;
  return (
    <Box data-screen="pppoe-due-list" sx={{ minHeight: '100dvh' }}>
      <PageBar title={language.text('Cek Jatuh Tempo PPPoE', 'Check PPPoE Due Dates')} />
      {state.isLoading ? (
        <LoadingView message="Memuat data..." />
      ) : state.error !== null ? (
        <Box
          sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: space.md, p: space.xxl }}
        >
          <WarningAmber sx={{ fontSize: iconSize.hero, color: argbToCss(accent.danger) }} />
          <Typography sx={{ textAlign: 'center' }}>{state.error}</Typography>
          <Button variant="contained" onClick={() => void state.loadData()}>
            {language.text('Coba lagi', 'Retry')}
          </Button>
        </Box>
      ) : (
        <PageFrame gap="md">
          {groups.map(([mode, title, rows]) => (
            <PppoeDueGroupCard
              key={mode}
              title={title}
              rows={rows}
              expanded={state.expanded.get(mode) ?? true}
              onToggle={() => state.toggle(mode)}
              onExtend={(row) => void state.openExtend(row)}
              extendDisabled={extendingKey !== null}
            />
          ))}
        </PageFrame>
      )}
    </Box>
  );
}
