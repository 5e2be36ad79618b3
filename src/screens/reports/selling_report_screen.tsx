// The voucher sales report as drawn: one month (or day) of sales with today's, the selection's
// and the day's totals, a search, pages of 25 and the bulk delete; its logic is in
// _SellingReportScreenState.

import CalendarMonth from '@mui/icons-material/CalendarMonth';
import DeleteSweep from '@mui/icons-material/DeleteSweep';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import Search from '@mui/icons-material/Search';
import SearchOff from '@mui/icons-material/SearchOff';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useScreenState } from '../../toolkit/react_bindings.tsx';
import { argbToCss } from '../../utils/color_ext.ts';
import { useAppScheme } from '../../widgets/app_color_scheme.ts';
import { PremiumPagination } from '../../widgets/premium_pagination.tsx';
import { accent, fontSize, fontWeight, space } from '../../widgets/tokens.ts';
import { AppIconActionButton } from '../../widgets/ui_components.tsx';
import { ErrorView, LoadingView } from '../../widgets/ui_states.tsx';
import { useText } from '../../widgets/shared_scope.ts';
import { periodLabel, formatDayMonth } from './report_formats.ts';
import { SALES_PER_PAGE, SellingReportScreenController } from './selling_report_screen_controller.tsx';
import {
  Chip,
  EmptyCard,
  HeaderCard,
  IconTile,
  ListRow,
  SummaryTile,
  ReportContent,
  ReportPage,
  SearchField,
} from './report_views.tsx';

/**
 * Draws whatever the controller holds and keeps no state here. Taps and typing go to controller
 * methods, which change the state through setState or reload. The body is one of three: the
 * loading view, the error view or the report itself.
 */
export function SellingReportScreen(): ReactNode {
  // The controller is built inside the factory, and every value below is read from this one
  // object. Its sets are getters computed on each read, so nothing has to be refreshed by hand
  // after a change.
  const state = useScreenState(() => new SellingReportScreenController());
  const scheme = useAppScheme();
  const t = useText();
  // The bar's buttons are built apart from the body, so the month can be picked while loading or
  // after an error; picking reloads. The search icon tests the raw query, as clearSearch does: a
  // query of blanks shows SearchOff and can be cleared, although it filters nothing.
  const actions = (
    <>
      <AppIconActionButton
        icon={state.query !== '' ? SearchOff : Search}
        tooltip={t('Cari penjualan', 'Search sales')}
        onPressed={() => state.clearSearch()}
      />
      <AppIconActionButton
        icon={CalendarMonth}
        tooltip={t('Pilih bulan', 'Select month')}
        onPressed={() => void state.pickMonth()}
      />
    </>
  );
  let body: ReactNode;
  // Loading is tested first because load keeps the former entries until the new ones arrive.
  // Without this order, a newly picked month would be drawn over records fetched for the previous
  // one. A retry clears the error and comes back through this branch.
  if (state.loading) body = <LoadingView message={t('Memuat data...', 'Loading data...')} />;
  else if (state.error !== null) body = <ErrorView message={state.error} onRetry={() => void state.load()} />;
  else {
    // Holds the month's records, or just one day's once a day is chosen. It feeds the month tile,
    // the selected date tile and the enabling of the delete button. The search doesn't narrow it,
    // so the totals stay put while typing. Reading it once saves filtering the entries again for
    // each use below.
    const monthSet = state.monthSet;
    // Taken from monthSet, so it is empty when the selection leaves today out: with March picked
    // in April, the tile shows 0 trx.
    const todaySet = state.todaySet;
    // The searched and sorted records. Their number decides between the empty card and the rows,
    // and it is also the item count of the pagination, so both follow the search while the tiles
    // do not.
    const listSet = state.listSet;
    // Null means the whole month. A date adds the chip and the extra tile, and changes the tooltip
    // of the delete button.
    const day = state.selectedDay;
    body = (
      <ReportContent>
        <HeaderCard
          icon={ReceiptLong}
          color={scheme.primary}
          title={periodLabel(state.selectedMonth)}
          subtitle={t(
            'Ringkasan penjualan hotspot terpilih dan filter tanggal.',
            'Selected Hotspot sales summary and date filter.',
          )}
          trailing={day !== null ? <Chip label={formatDayMonth(day)} color={scheme.primary} /> : undefined}
        />
        <SearchField
          controller={state.searchController}
          hint={t('Cari username, profile, harga, tanggal...', 'Search username, profile, price, date...')}
          onChanged={(text) => state.onQueryChanged(text)}
        />
        <Box sx={{ display: 'flex', gap: space.md }}>
          <SummaryTile
            label={t('Hari ini', 'Today')}
            color={accent.cyan}
            value={<SalesFigures count={todaySet.length} total={state.totalText(todaySet)} />}
          />
          <SummaryTile
            label={t('Bulan ini', 'This month')}
            color={accent.violet}
            value={<SalesFigures count={monthSet.length} total={state.totalText(monthSet)} />}
            trailing={
              <AppIconActionButton
                icon={DeleteSweep}
                size={16}
                iconColor={accent.danger}
                tooltip={
                  day !== null
                    ? t('Hapus penjualan tanggal ini', "Delete this date's sales")
                    : t('Hapus penjualan bulan ini', "Delete this month's sales")
                }
                onPressed={monthSet.length > 0 ? () => void state.confirmDeleteFilteredEntries() : null}
              />
            }
          />
        </Box>
        {day !== null ? (
          // A row of its own, like the tiles above: the tile takes the row's width, not the
          // column's free height.
          <Box sx={{ display: 'flex' }}>
            <SummaryTile
              label={t('Hasil tanggal terpilih', 'Selected date results')}
              color={accent.emerald}
              value={
                <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: space.sm }}>
                  <span>{`${monthSet.length} ${t('voucher', 'vouchers')}`}</span>
                  <span>{state.totalText(monthSet)}</span>
                </Box>
              }
            />
          </Box>
        ) : null}
        <Typography component="h2" sx={{ m: 0, fontSize: fontSize.bodyLarge, fontWeight: fontWeight.heavy }}>
          {t('Penjualan', 'Sales')}
        </Typography>
        {listSet.length === 0 ? (
          <EmptyCard
            text={
              state.query.trim() !== ''
                ? t('Tidak ada penjualan yang cocok dengan pencarian.', 'No matching sales found.')
                : t('Tidak ada data penjualan untuk bulan ini.', 'No sales data for this month.')
            }
          />
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: space.sm }}>
            {state.pageRows.map((record, i) => {
              // The row shows the router's own price text, trimmed, while the tiles add up parsed
              // numbers: "7.500" stays as it is here and counts as 7500 in the total. A missing or
              // blank price is drawn as 0.
              const price = (record.price ?? '').trim();
              const time = (record.time ?? '').trim();
              // The record id keeps a row's identity when the search or page changes. Without an
              // id, the page and position stand in, so the first row of page 2 gets "2-0" and
              // differs from "1-0" on page 1.
              return (
                <ListRow
                  key={record.id ?? `${state.currentPage}-${i}`}
                  leading={<IconTile icon={ReceiptLong} color={accent.cyan} />}
                  title={record.user ?? '-'}
                  subtitle={state.dateText(record)}
                  onTap={() => state.showSellingDetailDialog(record)}
                  trailing={
                    <Box sx={{ textAlign: 'right', flex: 'none' }}>
                      <Typography sx={{ fontSize: fontSize.body, fontWeight: fontWeight.bold }}>
                        {price === '' ? '0' : price}
                      </Typography>
                      <Typography
                        sx={{ fontSize: fontSize.small, color: argbToCss(scheme.onSurfaceVariant) }}
                      >
                        {time === '' ? '-' : time}
                      </Typography>
                    </Box>
                  }
                />
              );
            })}
          </Box>
        )}
        <PremiumPagination
          currentPage={state.currentPage}
          pageCount={state.pageCount}
          itemCount={listSet.length}
          itemsPerPage={SALES_PER_PAGE}
          onPageChanged={(page) => state.onPageChanged(page)}
          accentColor={accent.indigo}
        />
      </ReportContent>
    );
  }
  // The frame is the same for all three bodies, so the title and the buttons stay in place while
  // the data loads or fails.
  return (
    <ReportPage name="selling-report" title={t('Penjualan Hotspot', 'Hotspot Sales')} actions={actions}>
      {body}
    </ReportPage>
  );
}

/**
 * The two lines of a tile's value. The total comes in already formatted by totalText, so no amount
 * is computed here.
 */
function SalesFigures({ count, total }: { count: number; total: string }): ReactNode {
  // The spans are blocks so that they stack. The count takes its heavy type from the tile's value
  // box, and the total overrides that with a smaller, lighter one.
  return (
    <>
      <Box component="span" sx={{ display: 'block' }}>{`${count} trx`}</Box>
      <Box
        component="span"
        sx={{ display: 'block', fontSize: fontSize.small, fontWeight: fontWeight.semibold }}
      >
        {total}
      </Box>
    </>
  );
}
