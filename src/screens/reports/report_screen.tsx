// The router log report as drawn: the newest log entries of the stored router with a search,
// pages of 15 and a detail dialog per entry; its logic is in _ReportScreenState.

import Refresh from '@mui/icons-material/Refresh';
import RouterIcon from '@mui/icons-material/Router';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { LanguageState } from '../../state/language_state.ts';
import { useScreenState, useWatch } from '../../toolkit/react_bindings.tsx';
import { argbToCss, cssWithOpacity } from '../../utils/color_ext.ts';
import { useAppScheme } from '../../widgets/app_color_scheme.ts';
import { PremiumPagination } from '../../widgets/premium_pagination.tsx';
import { accent, fontSize, fontWeight, radius, space } from '../../widgets/tokens.ts';
import { AppIconActionButton } from '../../widgets/ui_components.tsx';
import { ErrorView, LoadingView, RefreshingDots } from '../../widgets/ui_states.tsx';
import { formatLogTime } from './report_formats.ts';
import { LOGS_PER_PAGE, ReportScreenController } from './report_screen_controller.tsx';
import {
  Chip,
  EmptyCard,
  HeaderCard,
  ListRow,
  ReportContent,
  ReportPage,
  SearchField,
} from './report_views.tsx';

/**
 * The box keeps its 64 by 44 size whatever the text, so row titles line up. formatLogTime hands
 * back text it does not recognise unchanged, such as 'mar/05 14:07:33', so long text has to be
 * able to break at any character and is clipped if it still overflows.
 */
function TimeBadge({ text }: { text: string }): ReactNode {
  const scheme = useAppScheme();
  return (
    <Box
      sx={{
        width: 64,
        height: 44,
        flex: 'none',
        borderRadius: `${radius.md}px`,
        backgroundColor: cssWithOpacity(scheme.primary, 0.12),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      <Typography
        sx={{
          fontSize: fontSize.caption,
          fontWeight: fontWeight.bold,
          color: argbToCss(scheme.primary),
          textAlign: 'center',
          lineHeight: 1.1,
          overflowWrap: 'anywhere',
          px: space.xxs,
        }}
      >
        {text}
      </Typography>
    </Box>
  );
}

/**
 * Draws one of three bodies from the controller's state. Loading is tested before the error, so a
 * retry replaces the error view with the loading view at once. A quiet refresh leaves loading
 * false, so the list stays in place and the dots are laid over it.
 */
export function ReportScreen(): ReactNode {
  // The controller comes from a factory, not a ready instance, so the hook decides when one is
  // built. Handlers below call its methods through arrow functions, which keeps `this` bound to
  // it.
  const state = useScreenState(() => new ReportScreenController());
  const language = useWatch(LanguageState);
  const scheme = useAppScheme();
  const title = language.translate('Network Summary');
  // Shared by the app bar's tooltip and the empty card's button, though the two act differently:
  // the app bar calls refresh(), which is quiet while rows are held, and the card calls loadData()
  // without options, which shows the loading view.
  const refresh = language.text('Segarkan', 'Refresh');
  let body: ReactNode;
  if (state.loading) body = <LoadingView message={language.text('Memuat data...', 'Loading data...')} />;
  else if (state.error !== null)
    body = <ErrorView message={state.error} onRetry={() => void state.loadData()} />;
  else {
    // matchingLogs filters the log list again on each read, so one result serves both the empty
    // check and the item count. pageRows, currentPage and pageCount run the filter themselves from
    // the same logs and query, so they agree with it within one render. Rows are keyed by page and
    // position, so a refresh updates rows in place while turning the page builds new ones.
    const matching = state.matchingLogs;
    body = (
      <Box sx={{ position: 'relative', height: '100%' }}>
        <ReportContent>
          <HeaderCard
            icon={RouterIcon}
            color={scheme.primary}
            title={title}
            subtitle={language.text(
              'Ringkasan aktivitas router terbaru dan status koneksi.',
              'Latest router activity and connection status.',
            )}
            trailing={<Chip label="Live" color={accent.success} />}
          />
          <SearchField
            controller={state.searchController}
            hint={language.text('Cari log...', 'Search logs...')}
            onChanged={(text) => state.onQueryChanged(text)}
          />
          {matching.length === 0 ? (
            <EmptyCard
              text={
                state.query.trim() !== ''
                  ? language.text('Tidak ada log yang cocok.', 'No matching logs.')
                  : language.text('Tidak ada log terbaru.', 'No recent logs.')
              }
              action={{ label: refresh, onPressed: () => void state.loadData() }}
            />
          ) : (
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: space.sm }}>
              {state.pageRows.map((record, i) => (
                <ListRow
                  key={`${state.currentPage}-${i}`}
                  leading={<TimeBadge text={formatLogTime(record.time)} />}
                  title={record.topic ?? '-'}
                  subtitle={record.message ?? ''}
                  label={record.message ?? ''}
                  onTap={() => state.showLogDetailDialog(record)}
                />
              ))}
            </Box>
          )}
          <PremiumPagination
            currentPage={state.currentPage}
            pageCount={state.pageCount}
            itemCount={matching.length}
            itemsPerPage={LOGS_PER_PAGE}
            onPageChanged={(page) => state.onPageChanged(page)}
            accentColor={accent.indigo}
          />
        </ReportContent>
        {state.refreshing ? <RefreshingDots /> : null}
      </Box>
    );
  }
  // The frame and its refresh button surround all three bodies, so a reload can also be started
  // from the error view. Pressing it during a load does nothing, since loadData returns early
  // while busy.
  return (
    <ReportPage
      name="report"
      title={title}
      actions={<AppIconActionButton icon={Refresh} tooltip={refresh} onPressed={() => state.refresh()} />}
    >
      {body}
    </ReportPage>
  );
}
