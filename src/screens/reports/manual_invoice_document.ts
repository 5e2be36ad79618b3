// The manual invoice as a PDF document definition: its rows, sums and texts, one A4 page with
// 36 pt margins, the period table and the signature block held at the page foot. Pure: the
// branding, pictures, invoice number and date come in; nothing is read or stored here.

import type { Content, CustomTableLayout, TableCell, TDocumentDefinitions } from 'pdfmake/interfaces';
import type { PppBillingRecord } from '../../models/ppp_billing_model.ts';
import type { Branding } from '../../services/preferences_service.ts';
import type { InvoicePictures } from './invoice_pictures.ts';
import { formatMoney, _money, periodLabel, formatIsoDay, monthStart } from './report_formats.ts';

export interface ManualInvoiceRow {
  periodLabel: string;
  amount: number;
  paymentMethod: string;
}

export interface InvoiceOptions {
  /** The first day of the starting month. */
  start: Date;
  months: number;
  paymentMethod: string;
}

export const INVOICE_PAYMENT_METHODS = ['Cash', 'Transfer'] as const;
export const DEFAULT_BUSINESS_NAME = 'Nama Usaha / ISP';

const PAGE_WIDTH = 595.28;
const MARGIN = 36;
const CONTENT_WIDTH = PAGE_WIDTH - 2 * MARGIN;
/** The clear space between the body's last line and the foot block. */
const FOOT_GAP = 12;
/** The height kept at the page foot for the signature block (drawn as the page footer). */
const FOOT_BLOCK_HEIGHT = 112 + FOOT_GAP;
const SHORT_TEXT_LIMIT = 80;
const ADDRESS_LIMIT = 240;

/** One row per month from the starting month on, each with the record's price and the method. */
export function manualInvoiceRows(record: PppBillingRecord, options: InvoiceOptions): ManualInvoiceRow[] {
  const amount = _money(record.price);
  const rows: ManualInvoiceRow[] = [];
  for (let i = 0; i < options.months; i++) {
    rows.push({
      periodLabel: periodLabel(monthStart(options.start, i)),
      amount,
      paymentMethod: options.paymentMethod,
    });
  }
  return rows;
}

/** "INV-" and the epoch milliseconds of the moment of printing. */
export function invoiceNumber(now: Date): string {
  return `INV-${now.getTime()}`;
}

export interface InvoiceSums {
  subtotal: number;
  tax: number;
  total: number;
}

export function invoiceSums(rows: readonly ManualInvoiceRow[], taxPercent: number): InvoiceSums {
  const subtotal = rows.reduce((sum, row) => sum + row.amount, 0);
  const tax = (subtotal * taxPercent) / 100;
  return { subtotal, tax, total: subtotal + tax };
}

/** A printed text: control characters as blanks, cut to `limit` characters with "…". */
export function printableText(text: string, limit = Number.POSITIVE_INFINITY): string {
  // eslint-disable-next-line no-control-regex
  const clean = text.replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g, ' ');
  const chars = [...clean];
  return chars.length <= limit ? clean : `${chars.slice(0, limit - 1).join('')}…`;
}

/** One table row: three 10 pt black texts on the row's background, bold when emphasized. */
export function manualInvoiceRow(
  first: string,
  second: string,
  third: string,
  background: string,
  options: { emphasize?: boolean } = {},
): TableCell[] {
  const bold = options.emphasize ?? false;
  const cell = (text: string, alignment: 'left' | 'right'): TableCell => ({
    text,
    fontSize: 10,
    bold,
    color: '#000000',
    fillColor: background,
    alignment,
  });
  return [cell(first, 'left'), cell(second, 'left'), cell(third, 'right')];
}

function tableLayout(cellPaddingY: number): CustomTableLayout {
  return {
    hLineWidth: (i, node) => (i === 0 || i === node.table.body.length ? 0.8 : 0.5),
    vLineWidth: (i, node) => (i === 0 || i === (node.table.widths?.length ?? 3) ? 0.8 : 0),
    hLineColor: (i, node) => (i === 0 || i === node.table.body.length ? '#BDBDBD' : '#E0E0E0'),
    vLineColor: () => '#BDBDBD',
    paddingLeft: () => 9,
    paddingRight: () => 9,
    paddingTop: () => cellPaddingY,
    paddingBottom: () => cellPaddingY,
  };
}

function divider(): Content {
  return {
    canvas: [{ type: 'line', x1: 0, y1: 0, x2: CONTENT_WIDTH, y2: 0, lineWidth: 0.8, lineColor: '#BDBDBD' }],
  };
}

export interface InvoiceDocumentInput {
  record: PppBillingRecord;
  rows: readonly ManualInvoiceRow[];
  taxPercent: number;
  branding: Branding;
  pictures: InvoicePictures;
  invoiceNumber: string;
  today: Date;
}

/**
 * The invoice's document. `compact` narrows the table rows and the gap under the header, for
 * the rare invoice whose longest texts and twelve months would not fit the page otherwise.
 */
export function buildManualInvoiceDocument(
  input: InvoiceDocumentInput,
  options: { compact?: boolean } = {},
): TDocumentDefinitions {
  const compact = options.compact ?? false;
  const { record, rows, branding, pictures } = input;
  const businessName = printableText(branding.businessName.trim() || DEFAULT_BUSINESS_NAME, SHORT_TEXT_LIMIT);
  const sums = invoiceSums(rows, input.taxPercent);
  const optionalLine = (value: string, prefix: string, limit: number): Content[] =>
    value.trim() === '' ? [] : [{ text: prefix + printableText(value.trim(), limit) }];

  const header: Content = {
    columns: [
      ...(pictures.logo !== null
        ? [{ width: 72, stack: [{ image: pictures.logo, fit: [72, 52], alignment: 'center' }] } as Content]
        : []),
      { width: 12, text: '' },
      {
        width: '*',
        stack: [
          { text: businessName, fontSize: 18, bold: true },
          ...optionalLine(branding.address, '', ADDRESS_LIMIT),
          ...optionalLine(branding.phone, 'Tel: ', SHORT_TEXT_LIMIT),
          ...optionalLine(branding.email, '', SHORT_TEXT_LIMIT),
        ],
      },
      {
        width: 'auto',
        alignment: 'right',
        stack: [
          { text: 'INVOICE', fontSize: 17, bold: true },
          { text: input.invoiceNumber },
          { text: `Tanggal: ${formatIsoDay(input.today)}` },
        ],
      },
    ],
    columnGap: 8,
  };

  const body: TableCell[][] = [
    manualInvoiceRow('Periode', 'Metode', 'Nominal', '#CFD8DC', { emphasize: true }),
    ...rows.map((row, i) =>
      manualInvoiceRow(
        row.periodLabel,
        row.paymentMethod,
        formatMoney(row.amount),
        i % 2 === 0 ? '#FFFFFF' : '#F5F5F5',
      ),
    ),
    manualInvoiceRow('SUBTOTAL', '', formatMoney(sums.subtotal), '#EEEEEE', { emphasize: true }),
    manualInvoiceRow(`PPN ${input.taxPercent.toFixed(2)}%`, '', formatMoney(sums.tax), '#F5F5F5'),
    manualInvoiceRow('TOTAL DIBAYAR', '', formatMoney(sums.total), '#B3E5FC', { emphasize: true }),
  ];

  const footBlock: Content = {
    margin: [MARGIN, FOOT_GAP, MARGIN, 0],
    stack: [
      divider(),
      {
        text: 'Invoice ini merupakan bukti pembayaran layanan internet untuk periode yang tercantum.',
        fontSize: 9,
        margin: [0, 4, 0, 0],
      },
      { text: 'Penerima / Petugas', fontSize: 10, alignment: 'right', margin: [0, 12, 0, 0] },
      pictures.signature !== null
        ? { image: pictures.signature, fit: [130, 55], alignment: 'right' }
        : { text: '', margin: [0, 36, 0, 0] },
      { text: businessName, bold: true, alignment: 'right' },
    ],
  };

  return {
    pageSize: 'A4',
    pageOrientation: 'portrait',
    pageMargins: [MARGIN, MARGIN, MARGIN, MARGIN + FOOT_BLOCK_HEIGHT],
    info: { title: input.invoiceNumber },
    defaultStyle: { font: 'Roboto', fontSize: 10 },
    content: [
      header,
      { text: '', margin: [0, compact ? 8 : 22, 0, 0] },
      divider(),
      { text: 'Akun Pelanggan:', fontSize: 10, bold: true, margin: [0, 8, 0, 0] },
      { text: printableText(record.name, SHORT_TEXT_LIMIT), fontSize: 16, bold: true },
      { text: `Paket: ${printableText(record.profile, SHORT_TEXT_LIMIT)}` },
      ...optionalLine(record.phone, 'Kontak: ', SHORT_TEXT_LIMIT),
      {
        margin: [0, 16, 0, 12],
        table: {
          headerRows: 0,
          widths: ['42.3077%', '23.0769%', '34.6154%'],
          body,
        },
        layout: tableLayout(compact ? 3 : 8),
      },
      { text: `Metode pembayaran: ${rows[0]?.paymentMethod ?? ''}` },
      { text: 'Status Pembayaran: LUNAS' },
    ],
    // pdfmake has no flexible spacer: the block sits in the grown bottom margin of the one page.
    footer: () => footBlock,
  };
}
