// The dialogs of the log and sales reports as drawn: a log entry's detail, a sale's detail, the
// month picker and the bulk delete's progress. Each closes only through the handles it is given.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { SalesEntryRecord } from '../../models/router_detail_models.ts';
import type { ValueNotifier } from '../../base/change_notifier.ts';
import { DropdownField } from '../../toolkit/menu.tsx';
import { useListenable } from '../../toolkit/react_bindings.tsx';
import { argbToCss } from '../../utils/color_ext.ts';
import { useAppScheme } from '../../widgets/app_color_scheme.ts';
import { AppDialogFrame } from '../../widgets/dialog_frame.tsx';
import { useAppLanguage } from '../../widgets/shared_scope.ts';
import { accent, fontSize, fontWeight, space } from '../../widgets/tokens.ts';
import { AppButton } from '../../widgets/ui_components.tsx';
import type { MonthPickerController } from './selling_report_controllers.ts';
import { formatProgressDuration, remainingMs } from './report_formats.ts';
import type { LogRecord } from '../../models/router_detail_models.ts';

/** The frame every report dialog shares: a title, a scrolling body and the actions. */
export function ReportDialogFrame({
  title,
  children,
  actions,
}: {
  /**
   * Used twice, as the visible heading and as the name assistive technology announces for the
   * dialog.
   */
  title: string;
  children: ReactNode;
  /**
   * May be left out, as the delete progress does, which then shows no buttons.
   */
  actions?: ReactNode;
}): ReactNode {
  // The width is 420px at most and leaves 32px of the window free: a 360px wide screen gives
  // 328px.
  return (
    <AppDialogFrame
      role="dialog"
      ariaLabel={title}
      title={title}
      actions={actions}
      width="min(420px, calc(100vw - 32px))"
      bodyGap={space.md}
    >
      {children}
    </AppDialogFrame>
  );
}

/** A label above its value. */
export function DetailRow({ label, value }: { label: string; value: string }): ReactNode {
  const scheme = useAppScheme();
  // The value keeps its own line breaks, and a long word without blanks is broken instead of
  // widening the dialog.
  return (
    <Box>
      <Typography
        sx={{
          fontSize: fontSize.small,
          fontWeight: fontWeight.bold,
          color: argbToCss(scheme.onSurfaceVariant),
        }}
      >
        {label}
      </Typography>
      <Typography sx={{ fontSize: fontSize.label, overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * The fallbacks apply to null and undefined only; an empty text from the log is shown as empty.
 */
export function LogDetailDialog({ record, onClose }: { record: LogRecord; onClose: () => void }): ReactNode {
  const language = useAppLanguage();
  return (
    <ReportDialogFrame
      title={record.topic ?? 'Log Detail'}
      actions={<Button onClick={() => onClose()}>{language.text('Tutup', 'Close')}</Button>}
    >
      <Typography sx={{ fontSize: fontSize.body, overflowWrap: 'anywhere' }}>
        {record.message ?? '-'}
      </Typography>
      <DetailRow label={language.text('Waktu', 'Time')} value={record.time ?? '-'} />
      <DetailRow label="Level" value={record.level ?? '-'} />
    </ReportDialogFrame>
  );
}

export interface SellingDetailProps {
  /**
   * Any field may be absent, so each one read from it needs a fallback or a check.
   */
  record: Partial<SalesEntryRecord>;
  /**
   * This and the price come ready formatted from the caller; the dialog does no parsing.
   */
  dateText: string;
  priceText: string;
  onClose: () => void;
}

export function SellingDetailDialog({ record, dateText, priceText, onClose }: SellingDetailProps): ReactNode {
  const language = useAppLanguage();
  const time = record.time;
  // An empty time gets the same dash as an absent one, whereas an empty profile stays blank. The
  // comment row is dropped altogether when there is no text for it.
  return (
    <ReportDialogFrame
      title={record.user ?? 'Detail Penjualan'}
      actions={<Button onClick={() => onClose()}>{language.text('Tutup', 'Close')}</Button>}
    >
      <DetailRow label={language.text('Profil', 'Profile')} value={record.profile ?? '-'} />
      <DetailRow label={language.text('Tanggal', 'Date')} value={dateText} />
      <DetailRow
        label={language.text('Waktu', 'Time')}
        value={time === undefined || time === '' ? '-' : time}
      />
      <DetailRow label={language.text('Harga', 'Price')} value={priceText} />
      {record.comment !== undefined && record.comment !== '' ? (
        <DetailRow label={language.text('Komentar', 'Comment')} value={record.comment} />
      ) : null}
    </ReportDialogFrame>
  );
}

export interface MonthPickerDialogProps {
  /**
   * Holds the choice itself. The dialog keeps no copy, so `onOk` carries no value and its handler
   * reads the month, year and day from here.
   */
  picker: MonthPickerController;
  onCancel: () => void;
  onOk: () => void;
}

export function MonthPickerDialog({ picker, onCancel, onOk }: MonthPickerDialogProps): ReactNode {
  // Redraws the fields when the picker changes, which also refreshes the day list it offers for
  // the chosen month and year.
  useListenable(picker);
  const language = useAppLanguage();
  // Months are numbered from one, so the first name gets the value 1. Day 0 is no calendar day and
  // stands for the whole month, which is why it is added in front of the picker's own days.
  return (
    <ReportDialogFrame
      title={language.text('Pilih Bulan', 'Select month')}
      actions={
        <>
          <Button onClick={() => onCancel()}>{language.text('Batal', 'Cancel')}</Button>
          <AppButton onPressed={() => onOk()}>OK</AppButton>
        </>
      }
    >
      <Box sx={{ pt: space.sm, display: 'flex', flexDirection: 'column', gap: space.lg }}>
        <DropdownField<number>
          label={language.text('Bulan', 'Month')}
          value={picker.month}
          items={picker.monthNames.map((name, i) => ({ value: i + 1, label: name }))}
          onChanged={(value) => picker.setMonth(value)}
          fullWidth
        />
        <DropdownField<number>
          label={language.text('Tahun', 'Year')}
          value={picker.year}
          items={picker.years.map((year) => ({ value: year, label: String(year) }))}
          onChanged={(value) => picker.setYear(value)}
          fullWidth
        />
        <DropdownField<number>
          label={language.text('Tanggal', 'Date')}
          value={picker.day}
          items={[
            { value: 0, label: language.text('Semua tanggal', 'All dates') },
            ...picker.days.map((day) => ({ value: day, label: String(day) })),
          ]}
          onChanged={(value) => picker.setDay(value)}
          fullWidth
        />
      </Box>
    </ReportDialogFrame>
  );
}

/** One progress report of the bulk delete; never changed once made. */
export interface SellingDeleteProgress {
  /**
   * The time estimate divides by this, so it is left out while this is still 0.
   */
  readonly done: number;
  readonly total: number;
  readonly elapsedMs: number;
}

/** The ratio of a progress report, 0..1 (0 for a total of 0). */
export function progressRatio(progress: SellingDeleteProgress): number {
  // Without this check a run over nothing would divide 0 by 0, and NaN would reach both the ring
  // and the percentage.
  if (progress.total <= 0) return 0;
  // 30 of 120 gives 0.25. A count past the total, such as 5 of 4, is held at 1, so the ring cannot
  // overrun.
  return Math.min(Math.max(progress.done / progress.total, 0), 1);
}

export function SellingDeleteProgressDialog({
  progress,
}: {
  /**
   * The running delete puts a new report in here and the dialog follows; it has no control of its
   * own to stop or close the run.
   */
  progress: ValueNotifier<SellingDeleteProgress>;
}): ReactNode {
  useListenable(progress);
  const language = useAppLanguage();
  const scheme = useAppScheme();
  // Read once per drawing, so the ring, the counts and the times describe the same report.
  const current = progress.value;
  const ratio = progressRatio(current);
  // Shown strictly between start and end: at 0 done there is nothing to divide by, and at the end
  // nothing is left. With 20 of 80 done after 10,000 ms the estimate is 10,000 × 60 / 20 = 30,000
  // ms, shown as "30s".
  const showEstimate = current.done > 0 && current.done < current.total;
  return (
    <ReportDialogFrame title={language.text('Menghapus penjualan', 'Deleting sales')}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: space.sm }}>
        <Box sx={{ position: 'relative', width: 92, height: 92 }}>
          <CircularProgress
            variant="determinate"
            value={100}
            size={92}
            thickness={(8 / 92) * 44}
            sx={{ position: 'absolute', color: argbToCss(scheme.surfaceContainerHighest) }}
          />
          <CircularProgress
            variant="determinate"
            value={ratio * 100}
            size={92}
            thickness={(8 / 92) * 44}
            sx={{ position: 'absolute', color: argbToCss(accent.danger) }}
          />
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Typography sx={{ fontWeight: fontWeight.bold }}>{`${current.done}/${current.total}`}</Typography>
          </Box>
        </Box>
        <Typography sx={{ fontWeight: fontWeight.bold }}>{`${Math.round(ratio * 100)}%`}</Typography>
        <Typography variant="body2">
          {language.text('Durasi: ', 'Duration: ') + formatProgressDuration(current.elapsedMs)}
        </Typography>
        {showEstimate ? (
          <Typography variant="body2">
            {language.text('Estimasi sisa: ', 'Estimated remaining: ') +
              formatProgressDuration(remainingMs(current.elapsedMs, current.done, current.total))}
          </Typography>
        ) : null}
        <Typography variant="body2" sx={{ textAlign: 'center' }}>
          {language.text('Sedang menghapus data penjualan...', 'Deleting sales data...')}
        </Typography>
      </Box>
    </ReportDialogFrame>
  );
}
