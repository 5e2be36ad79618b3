// The billing report's dialogs as drawn: a record's detail with its payment actions, the payment
// method, the invoice options and the period picker. Each closes only through its handles.

import Payments from '@mui/icons-material/Payments';
import Person from '@mui/icons-material/Person';
import Restore from '@mui/icons-material/Restore';
import Undo from '@mui/icons-material/Undo';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import type { PppBillingRecord } from '../../models/ppp_billing_model.ts';
import type { KeptBillingCopy } from '../../services/preferences_service.ts';
import { DropdownField } from '../../toolkit/menu.tsx';
import { useListenable } from '../../toolkit/react_bindings.tsx';
import { argbToCss } from '../../utils/color_ext.ts';
import { useAppLanguage } from '../../widgets/shared_scope.ts';
import { accent, fontWeight, space } from '../../widgets/tokens.ts';
import { AppButton, AppFormField } from '../../widgets/ui_components.tsx';
import { INVOICE_PAYMENT_METHODS } from './manual_invoice_document.ts';
import type { InvoiceOptionsController } from './invoice_options.ts';
import { DetailRow, ReportDialogFrame } from './report_dialogs.tsx';
import { INDONESIAN_MONTH_NAMES } from './report_formats.ts';

/**
 * Turns only null and the empty string into a dash; a value of blanks is shown as it is.
 */
const orDash = (value: string | null): string => (value === null || value === '' ? '-' : value);

/**
 * Everything the dialog shows or offers comes from the caller. It does not look at the record's
 * status: a null onPay or onUndo is what hides that button, so the caller must choose them to fit
 * the record.
 */
export interface BillingDetailDialogProps {
  record: PppBillingRecord;
  /** Said above the rows, such as why this is shown again. */
  notice?: string | null;
  /**
   * Shown as given, so it has to agree with the status in the record.
   */
  statusLabel: string;
  /**
   * Already formatted; the record's own price text is not shown.
   */
  priceText: string;
  /**
   * The text of the pay button, used only when onPay is given.
   */
  payLabel: string;
  /** Offered for a record that is not paid. */
  onPay: (() => void) | null;
  /** Offered for a paid record. */
  onUndo: (() => void) | null;
  onClose: () => void;
}

/**
 * Draws one record read-only, with its actions at the foot. A click only calls the caller's
 * handle: the dialog neither changes the record nor closes itself. The notice appears for any
 * value but null or undefined and has the alert role, so that screen readers announce it. Status
 * and price come ready from the caller, while empty dates, phones, methods and references show as
 * a dash.
 */
export function BillingDetailDialog(props: BillingDetailDialogProps): ReactNode {
  // Used for the buttons here; the row labels are fixed words, the same in both languages.
  const language = useAppLanguage();
  const { record } = props;
  return (
    <ReportDialogFrame
      title={record.name}
      actions={
        <>
          {props.onUndo !== null ? (
            <Button
              variant="contained"
              startIcon={<Undo />}
              onClick={() => props.onUndo?.()}
              sx={{ backgroundColor: argbToCss(accent.danger) }}
            >
              {language.text('Batalkan lunas', 'Undo payment')}
            </Button>
          ) : null}
          {props.onPay !== null ? (
            <Button variant="contained" startIcon={<Payments />} onClick={() => props.onPay?.()}>
              {props.payLabel}
            </Button>
          ) : null}
          <Button onClick={() => props.onClose()}>{language.text('Tutup', 'Close')}</Button>
        </>
      }
    >
      {props.notice != null ? (
        <Typography role="alert" sx={{ color: argbToCss(accent.warning), fontWeight: fontWeight.bold }}>
          {props.notice}
        </Typography>
      ) : null}
      <DetailRow label="Profile" value={record.profile} />
      <DetailRow label="Status" value={props.statusLabel} />
      <DetailRow label="Harga" value={props.priceText} />
      <DetailRow label="Akhir" value={orDash(record.endDate)} />
      <DetailRow label="Nomor" value={orDash(record.phone)} />
      <DetailRow label="Metode" value={orDash(record.paymentMethod)} />
      <DetailRow label="Referensi" value={orDash(record.paymentReference)} />
    </ReportDialogFrame>
  );
}

/**
 * The dialog holds no state of its own, so after a restore the list changes only when the caller
 * passes new copies.
 */
export interface KeptCopiesDialogProps {
  /**
   * Each copy's key identifies its row and is what a restore hands back, so keys must be unique.
   * An empty list leaves just the explanation and the close button.
   */
  copies: readonly KeptBillingCopy[];
  /**
   * Receives the key alone; the caller finds the copy and merges its records.
   */
  onRestore: (key: string) => void;
  onClose: () => void;
}

/** The billing lists kept aside (in the encrypted store), each with its records and a restore. */
export function KeptCopiesDialog({ copies, onRestore, onClose }: KeptCopiesDialogProps): ReactNode {
  const language = useAppLanguage();
  // The paragraph tells the user the merge rule: missing records are added, and a paid one
  // replaces an unpaid one. It has to change together with what onRestore does. Each row shows the
  // time kept with its 'T' as a blank, such as '2025-12-20T10:00' as '2025-12-20 10:00', and a
  // copy with 0 readable records cannot be restored.
  return (
    <ReportDialogFrame
      title={language.text('Salinan data tagihan', 'Billing data copies')}
      actions={<Button onClick={() => onClose()}>{language.text('Tutup', 'Close')}</Button>}
    >
      <Typography>
        {language.text(
          'Data tagihan yang tidak dapat dibaca utuh disimpan terpisah di penyimpanan terenkripsi sebelum ditulis ulang. Memulihkan salinan menambahkan catatannya yang belum ada; catatan yang sudah ada tetap, kecuali yang belum lunas diganti catatan lunas dari salinan.',
          'Billing data that could not be read whole is kept aside in the encrypted store before it is rewritten. Restoring a copy adds the records the list lacks; records it has stay, except that an unpaid one gives way to a paid one from the copy.',
        )}
      </Typography>
      {copies.map((copy) => (
        <Box key={copy.key} sx={{ display: 'flex', alignItems: 'center', gap: space.sm }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <DetailRow label={copy.keptAt.replace('T', ' ')} value={copy.key} />
            <Typography>
              {language.text(`${copy.records} catatan terbaca`, `${copy.records} readable records`)}
            </Typography>
          </Box>
          <Button
            variant="outlined"
            startIcon={<Restore />}
            disabled={copy.records === 0}
            onClick={() => onRestore(copy.key)}
          >
            {language.text('Pulihkan', 'Restore')}
          </Button>
        </Box>
      ))}
    </ReportDialogFrame>
  );
}

/**
 * The caller supplies the period as display text and learns the chosen method only through onSave;
 * cancelling passes nothing on.
 */
export interface PaymentMethodDialogProps {
  period: string;
  /**
   * Must hold at least one method, because the first is preselected.
   */
  methods: readonly string[];
  onCancel: () => void;
  onSave: (method: string) => void;
}

export function PaymentMethodDialog({
  period,
  methods,
  onCancel,
  onSave,
}: PaymentMethodDialogProps): ReactNode {
  const language = useAppLanguage();
  // The first method is the starting choice. It is read on the first render only, so a later
  // change of the list leaves the current choice alone. For an empty list the '!' would merely
  // hide an undefined value from the type check.
  const [method, setMethod] = useState(methods[0]!);
  // The choice lives in this component until the save button hands it over, so closing the dialog
  // discards it.
  return (
    <ReportDialogFrame
      title={language.text(`Bayar ${period}`, `Pay ${period}`)}
      actions={
        <>
          <Button onClick={() => onCancel()}>{language.text('Batal', 'Cancel')}</Button>
          <AppButton onPressed={() => onSave(method)}>
            {language.text('Simpan pembayaran', 'Save payment')}
          </AppButton>
        </>
      }
    >
      <Box sx={{ pt: space.sm }}>
        <DropdownField<string>
          label={language.text('Metode pembayaran', 'Payment method')}
          value={method}
          items={methods.map((m) => ({ value: m, label: m }))}
          onChanged={setMethod}
          fullWidth
        />
      </Box>
    </ReportDialogFrame>
  );
}

/**
 * The choices live in the controller and not in the dialog, which is why onCreate takes no
 * arguments: the caller reads month, count, method and tax from the same controller.
 */
export interface InvoiceOptionsDialogProps {
  record: PppBillingRecord;
  options: InvoiceOptionsController;
  /**
   * Edits are written to the controller as they are made, and cancelling does not take them back
   * here.
   */
  onCancel: () => void;
  onCreate: () => void;
}

export function InvoiceOptionsDialog({
  record,
  options,
  onCancel,
  onCreate,
}: InvoiceOptionsDialogProps): ReactNode {
  // Draws the dialog again when the controller reports a change. The dropdowns show the
  // controller's values and have no state here, so without this line a new choice would be stored
  // but not seen.
  useListenable(options);
  const language = useAppLanguage();
  // The counts 1 to 12, so one invoice covers at most a year. The index starts at 0, hence the
  // added 1.
  const monthCounts = Array.from({ length: 12 }, (_, i) => i + 1);
  // Each dropdown sends only its own field to options.set. Months are numbered from 1, so January
  // is 1 here but 0 in a Date. The tax stays plain text in its own controller and is not checked
  // in this dialog; text such as '11,5' is turned into a number elsewhere.
  return (
    <ReportDialogFrame
      title={language.text('Invoice PPPoE', 'PPPoE Invoice')}
      actions={
        <>
          <Button onClick={() => onCancel()}>{language.text('Batal', 'Cancel')}</Button>
          <AppButton onPressed={() => onCreate()}>
            {language.text('Buat Invoice', 'Create invoice')}
          </AppButton>
        </>
      }
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: space.sm }}>
        <Person />
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: fontWeight.bold, overflowWrap: 'anywhere' }}>
            {record.name}
          </Typography>
          <Typography variant="body2">{`${language.text('Profil', 'Profile')}: ${record.profile}`}</Typography>
        </Box>
      </Box>
      <Box sx={{ pt: space.sm, display: 'flex', flexDirection: 'column', gap: space.lg }}>
        <DropdownField<number>
          label={language.text('Bulan mulai', 'Starting month')}
          value={options.month}
          items={INDONESIAN_MONTH_NAMES.map((name, i) => ({ value: i + 1, label: name }))}
          onChanged={(month) => options.set({ month })}
          fullWidth
        />
        <DropdownField<number>
          label={language.text('Jumlah bulan', 'Number of months')}
          value={options.months}
          items={monthCounts.map((n) => ({ value: n, label: language.text(`${n} bulan`, `${n} months`) }))}
          onChanged={(months) => options.set({ months })}
          fullWidth
        />
        <DropdownField<string>
          label={language.text('Metode pembayaran', 'Payment method')}
          value={options.paymentMethod}
          items={INVOICE_PAYMENT_METHODS.map((m) => ({ value: m, label: m }))}
          onChanged={(paymentMethod) => options.set({ paymentMethod })}
          fullWidth
        />
        <AppFormField
          controller={options.taxController}
          label="PPN (%)"
          hint={language.text('Contoh: 11', 'Example: 11')}
          suffixText="%"
          keyboardType="decimal"
        />
      </Box>
    </ReportDialogFrame>
  );
}

/**
 * Picks a month and a year together; nothing is reported until the show button is pressed.
 */
export interface PeriodPickerDialogProps {
  initial: Date;
  /**
   * The years on offer, in the order given. It should include the year of the initial date, since
   * that year is preselected without a check against this list.
   */
  years: readonly number[];
  onCancel: () => void;
  /**
   * The month is passed as 1 to 12, not as a Date counts it.
   */
  onShow: (year: number, month: number) => void;
}

export function PeriodPickerDialog({ initial, years, onCancel, onShow }: PeriodPickerDialogProps): ReactNode {
  const language = useAppLanguage();
  // getMonth() counts from 0, while the items below and onShow count from 1. Opened on a date in
  // December 2025, getMonth() gives 11, the dropdown shows 12, and pressing show at once calls
  // onShow(2025, 12).
  const [month, setMonth] = useState(initial.getMonth() + 1);
  // Like the month, this is taken from the initial date on the first render only; passing another
  // date later does not move the choice.
  const [year, setYear] = useState(initial.getFullYear());
  // Both values stay local until the show button passes them on together, so the report never sees
  // a new month with an old year. The month names are Indonesian in either language.
  return (
    <ReportDialogFrame
      title={language.text('Pilih periode tagihan', 'Select billing period')}
      actions={
        <>
          <Button onClick={() => onCancel()}>{language.text('Batal', 'Cancel')}</Button>
          <AppButton onPressed={() => onShow(year, month)}>{language.text('Tampilkan', 'Show')}</AppButton>
        </>
      }
    >
      <Box sx={{ pt: space.sm, display: 'flex', flexDirection: 'column', gap: space.lg }}>
        <DropdownField<number>
          label={language.text('Bulan', 'Month')}
          value={month}
          items={INDONESIAN_MONTH_NAMES.map((name, i) => ({ value: i + 1, label: name }))}
          onChanged={setMonth}
          fullWidth
        />
        <DropdownField<number>
          label={language.text('Tahun', 'Year')}
          value={year}
          items={years.map((y) => ({ value: y, label: String(y) }))}
          onChanged={setYear}
          fullWidth
        />
      </Box>
    </ReportDialogFrame>
  );
}
