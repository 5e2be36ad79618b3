// The PPPoE billing report as drawn: the period's tiles, a search and status filter, one card per
// customer with its status, due badge and invoice button; its logic is in _PppReportScreenState.

import CalendarMonth from '@mui/icons-material/CalendarMonth';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Event from '@mui/icons-material/Event';
import FilterList from '@mui/icons-material/FilterList';
import Inventory2 from '@mui/icons-material/Inventory2';
import Print from '@mui/icons-material/Print';
import Receipt from '@mui/icons-material/Receipt';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import Refresh from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { KeyboardEvent, ReactNode } from 'react';
import {
  pppBillingStatusValues,
  type PppBillingRecord,
  type PppBillingStatus,
} from '../../models/ppp_billing_model.ts';
import { LanguageState } from '../../state/language_state.ts';
import { PopupMenuButton } from '../../toolkit/menu.tsx';
import { useScreenState, useWatch } from '../../toolkit/react_bindings.tsx';
import { argbToCss, cssWithOpacity } from '../../utils/color_ext.ts';
import { useAppScheme } from '../../widgets/app_color_scheme.ts';
import { GlassCard } from '../../widgets/glass_card.tsx';
import { PremiumPagination } from '../../widgets/premium_pagination.tsx';
import { accent, fontSize, fontWeight, iconSize, radius, space } from '../../widgets/tokens.ts';
import { AppIconActionButton } from '../../widgets/ui_components.tsx';
import { ErrorView, LoadingView } from '../../widgets/ui_states.tsx';
import { useText } from '../../widgets/shared_scope.ts';
import {
  BILLING_PER_PAGE,
  BILLING_STATUS_COLORS,
  PppReportScreenController,
} from './ppp_report_screen_controller.tsx';
import { formatMoney } from './report_formats.ts';
import {
  EmptyCard,
  HeaderCard,
  IconTile,
  SummaryTile,
  ReportContent,
  ReportPage,
  SearchField,
} from './report_views.tsx';

// Of the tile grid's six columns, a count tile takes two and a sum tile three.
const COUNT_SPAN = 2;
/**
 * Three count tiles of 2 and two sum tiles of 3 both add up to 6, so each row of the grid is
 * filled exactly. A change to either span has to keep that sum, or the repeat(6, ...) in the grid
 * has to change with it.
 */
const SUM_SPAN = 3;
/**
 * Menu value for "no filter". The state expresses the same thing as a null statusFilter, so
 * onSelected turns this string into null and passes a real status through as it is.
 */
const ALL_STATUSES = 'all';

/**
 * Words the signed day count of a due badge: negative is past, zero is today, positive is ahead.
 * The badge itself shows the bare number, so a record one day late reads "-1d" with the tooltip
 * "Jatuh tempo 1 hari lalu".
 */
function dueTooltip(days: number): string {
  // The minus sign turns the negative count into a positive one for the sentence: -3 becomes "3
  // hari lalu".
  if (days < 0) return `Jatuh tempo ${-days} hari lalu`;
  if (days === 0) return 'Jatuh tempo hari ini';
  return `Jatuh tempo dalam ${days} hari`;
}

/**
 * One customer row. The whole row acts as a button that opens the billing detail, and the printer
 * button sits inside it, so that inner button has to keep its own clicks and key presses from
 * reaching the row.
 */
function BillingCard({
  state,
  record,
}: {
  state: PppReportScreenController;
  record: PppBillingRecord;
}): ReactNode {
  const scheme = useAppScheme();
  const language = useWatch(LanguageState);
  // The colour of the status is used by the icon tile, the due badge and the printer button, so
  // these three change together when a record is paid or falls overdue.
  const color = BILLING_STATUS_COLORS[record.status];
  const paid = record.status === 'paid';
  // A paid record has no due count; it gets the green check instead of the badge. For an unpaid
  // one a null from daysUntilDue draws neither, while 0 must still draw a badge, which is why the
  // JSX compares with null rather than testing for truth.
  const days = paid ? null : state.daysUntilDue(record.endDate);
  const open = (): void => state.showBillingDetailDialog(record);
  // The row is a Box with role="button", not a native button, so the browser does not turn Enter
  // or Space into a click. This handler does that for keyboard users and shares open with the
  // mouse path.
  const onKey = (event: KeyboardEvent): void => {
    if (event.key === 'Enter' || event.key === ' ') {
      // Space would otherwise scroll the page while the dialog opens.
      event.preventDefault();
      open();
    }
  };
  return (
    <GlassCard borderRadius={radius.lg}>
      <Box
        role="button"
        tabIndex={0}
        aria-label={record.name}
        onClick={open}
        onKeyDown={onKey}
        sx={{ display: 'flex', alignItems: 'center', gap: space.md, p: space.md, cursor: 'pointer' }}
      >
        <IconTile icon={paid ? CheckCircle : Receipt} color={color} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: fontWeight.bold, fontSize: fontSize.body }}>
            {record.name}
          </Typography>
          {/* The status wraps on a narrow row rather than losing its end. */}
          <Typography sx={{ fontSize: fontSize.small, color: argbToCss(scheme.onSurfaceVariant) }}>
            {state.statusLabel(record.status)}
          </Typography>
        </Box>
        {paid ? (
          <Tooltip title="Lunas bulan ini">
            <CheckCircle
              data-testid="paid-check"
              sx={{ fontSize: iconSize.md, color: argbToCss(accent.emerald) }}
            />
          </Tooltip>
        ) : days !== null ? (
          <Tooltip title={dueTooltip(days)}>
            <Box
              data-testid="due-badge"
              sx={{
                display: 'inline-flex',
                alignItems: 'center',
                gap: space.xxs,
                px: space.sm,
                py: space.xxs,
                flex: 'none',
                borderRadius: `${radius.pill}px`,
                backgroundColor: cssWithOpacity(color, 0.14),
                color: argbToCss(color),
                fontSize: fontSize.caption,
                fontWeight: fontWeight.bold,
              }}
            >
              <Event sx={{ fontSize: iconSize.sm }} />
              {`${days}d`}
            </Box>
          </Tooltip>
        ) : null}
        <Tooltip title={language.text('Cetak invoice', 'Print invoice')}>
          <IconButton
            aria-label={language.text('Cetak invoice', 'Print invoice')}
            onClick={(event) => {
              // The click would bubble to the row and open the detail dialog as well as the
              // invoice dialog. The onKeyDown below is stopped for a related reason: the row's
              // handler would call preventDefault on Enter, which cancels the button's own click
              // and opens the detail instead.
              event.stopPropagation();
              void state.showManualInvoiceDialog(record);
            }}
            onKeyDown={(event) => event.stopPropagation()}
            sx={{ color: argbToCss(color) }}
          >
            <Print sx={{ fontSize: iconSize.md }} />
          </IconButton>
        </Tooltip>
        <ChevronRight sx={{ color: argbToCss(scheme.onSurfaceVariant) }} />
      </Box>
    </GlassCard>
  );
}

// Where the billing lists kept aside are: a line that opens their dialog, shown while any exist.
function KeptCopiesLink({ state }: { state: PppReportScreenController }): ReactNode {
  // The hook is called ahead of the early return below, because React needs the same hooks in the
  // same order whether or not there are copies to show.
  const language = useWatch(LanguageState);
  const count = state.keptCopies.length;
  if (count === 0) return null;
  return (
    <Button
      variant="text"
      startIcon={<Inventory2 />}
      onClick={() => void state.showKeptCopiesDialog()}
      sx={{ alignSelf: 'flex-start', textAlign: 'left' }}
    >
      {language.text(`Salinan data tagihan tersimpan: ${count}`, `Billing data copies kept: ${count}`)}
    </Button>
  );
}

/**
 * Creates the controller, then picks one of four bodies from its state: loading, damaged list,
 * other error, or the report. Title and actions surround whichever body is chosen, so another
 * period can be picked or a reload started from an error too.
 */
export function PppReportScreen(): ReactNode {
  const state = useScreenState(() => new PppReportScreenController());
  const language = useWatch(LanguageState);
  const scheme = useAppScheme();
  const t = useText();
  // Taken once and used in both the page title and the header card, so the two name the same
  // period.
  const periodLabel = state.periodLabel(state.selectedPeriod);
  // These buttons stay usable while a load is running, so a second load can start before the first
  // ends. The controller has to sort out such overlaps; nothing here disables the buttons.
  const actions = (
    <>
      <AppIconActionButton
        icon={CalendarMonth}
        iconColor={accent.violet}
        tooltip={t('Pilih periode', 'Select period')}
        onPressed={() => void state.pickPeriod()}
      />
      <AppIconActionButton
        icon={Refresh}
        iconColor={accent.cyan}
        tooltip={t('Segarkan', 'Refresh')}
        onPressed={() => void state.load()}
      />
    </>
  );
  // The order of the branches matters. Loading comes first, so a retry replaces the old error with
  // the spinner. A damaged list also sets state.error, so it has to be tested before the plain
  // error, whose view has no button for keeping a copy and starting anew.
  let body: ReactNode;
  if (state.loading) body = <LoadingView message={t('Memuat data...', 'Loading data...')} />;
  else if (state.billingListDamaged)
    body = (
      <Box
        sx={{ display: 'flex', flexDirection: 'column', gap: space.md, alignItems: 'center', p: space.xxl }}
      >
        <ErrorView message={state.error ?? ''} onRetry={() => void state.load()} />
        <Button variant="outlined" onClick={() => void state.keepDamagedCopyAndStartAnew()}>
          {t('Simpan salinan dan mulai baru', 'Keep a copy and start anew')}
        </Button>
        <KeptCopiesLink state={state} />
      </Box>
    );
  else if (state.error !== null) body = <ErrorView message={state.error} onRetry={() => void state.load()} />;
  else {
    const tiles = state.tiles;
    // The matches on all pages, not just the current one. They decide between the empty card and
    // the list and give the pagination its item count, while the cards are drawn from
    // state.pageRecords.
    const visible = state.visibleRecords;
    // The cast widens the first value to the union of 'all' and the statuses, so the entries share
    // one value type and onSelected can compare with ALL_STATUSES. The other labels come from
    // statusLabel, as on the cards, so the menu and the rows use the same words.
    const filterItems = [
      {
        value: ALL_STATUSES as PppBillingStatus | typeof ALL_STATUSES,
        label: t('Semua status', 'All statuses'),
      },
      ...pppBillingStatusValues.map((status) => ({ value: status, label: state.statusLabel(status) })),
    ];
    // The filter icon takes the scheme's primary colour without a filter and cyan with one, so an
    // active filter shows while the menu is closed. The card key joins user and period: the same
    // customer in another month is a new card to React, not the old one with changed data. With no
    // matches the empty card appears and the pagination below it gets an item count of 0.
    body = (
      <ReportContent>
        <HeaderCard
          icon={ReceiptLong}
          color={accent.cyan}
          title={`${t('Tagihan', 'Billing')} ${periodLabel}`}
          subtitle={t(
            'Status pembayaran khusus periode terpilih dan ringkasan tagihan.',
            'Payment status and billing summary for the selected period.',
          )}
        />
        <KeptCopiesLink state={state} />
        {/* Every tile on the screen: the three counts share a row, the two sums the next. */}
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(6, minmax(0, 1fr))', gap: space.sm }}>
          {(
            [
              [t('Pelanggan', 'Customers'), accent.cyan, tiles.customers, COUNT_SPAN],
              [t('Lunas', 'Paid'), accent.emerald, tiles.paid, COUNT_SPAN],
              [t('Terlambat', 'Overdue'), accent.danger, tiles.overdue, COUNT_SPAN],
              [t('Estimasi', 'Expected'), accent.violet, formatMoney(tiles.expected), SUM_SPAN],
              [t('Terkumpul', 'Collected'), accent.warning, formatMoney(tiles.collected), SUM_SPAN],
            ] as const
          ).map(([label, color, value, span]) => (
            <Box key={label} sx={{ gridColumn: `span ${span}`, display: 'flex' }}>
              <SummaryTile label={label} color={color} value={value} />
            </Box>
          ))}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: space.sm }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <SearchField
              controller={state.searchController}
              hint={t('Cari pelanggan atau profil...', 'Search customers or profile...')}
              onChanged={(text) => state.onQueryChanged(text)}
            />
          </Box>
          <PopupMenuButton
            icon={
              <FilterList
                sx={{ color: argbToCss(state.statusFilter === null ? scheme.primary : accent.cyan) }}
              />
            }
            tooltip={t('Filter status', 'Filter status')}
            items={filterItems}
            onSelected={(value) => state.setStatusFilter(value === ALL_STATUSES ? null : value)}
          />
        </Box>
        {visible.length === 0 ? (
          <EmptyCard text={t('Tidak ada data tagihan yang cocok.', 'No matching billing data.')} />
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: space.sm }}>
            {state.pageRecords.map((record) => (
              <BillingCard key={`${record.userId}-${record.billingPeriod}`} state={state} record={record} />
            ))}
          </Box>
        )}
        <PremiumPagination
          currentPage={state.currentPage}
          pageCount={state.pageCount}
          itemCount={visible.length}
          itemsPerPage={BILLING_PER_PAGE}
          onPageChanged={(page) => state.onPageChanged(page)}
          accentColor={accent.cyan}
        />
      </ReportContent>
    );
  }
  return (
    <ReportPage
      name="ppp-report"
      title={`${language.translate('PPPoE Management')} • ${periodLabel}`}
      actions={actions}
    >
      {body}
    </ReportPage>
  );
}
