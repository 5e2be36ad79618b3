// The manual invoice: its rows, sums and texts as a document definition, its pictures, and the
// PDF itself built in Node and read back with the system's PDF text tools.

import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { PppBillingRecord, type PppBillingRecordFields } from '../../models/ppp_billing_model.ts';
import { base64Decode, base64Encode } from '../../platform/text_codecs.ts';
import { decodeInvoicePictures, pictureSizeOf } from './invoice_pictures.ts';
import { pdfAcceptsPicture, renderOnOnePage, renderPdf } from './invoice_pdf.ts';
import {
  buildManualInvoiceDocument,
  invoiceNumber,
  manualInvoiceRows,
  printableText,
  type InvoiceDocumentInput,
} from './manual_invoice_document.ts';
import { readTaxPercent } from './report_formats.ts';

/**
 * The small picture the tests share. A test that needs an altered or cut one works on a slice(),
 * which copies the bytes, so this array stays the same for the others.
 */
const PNG_1X1 = base64Decode(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
);
/**
 * Builds the data URL form in which a picture reaches the decoder and the document. The label says
 * png for whatever bytes are given, also for the WebP and junk bytes below.
 */
const stored = (bytes: Uint8Array): string => `data:image/png;base64,${base64Encode(bytes)}`;

/**
 * A complete, unpaid record. The overrides are spread last, so a test names only the fields it
 * cares about. The price is text with a dot for thousands: '150.000' has to be read as 150000,
 * which the sums below build on.
 */
function record(overrides: Partial<PppBillingRecordFields> = {}): PppBillingRecord {
  return new PppBillingRecord({
    routerId: 'r1',
    userId: '*1',
    name: 'Budi Santoso',
    profile: '10Mbps',
    phone: '0812 3456',
    price: '150.000',
    startDate: '',
    endDate: '',
    validity: '30d',
    grace: '3d',
    disabled: false,
    active: false,
    status: 'upcoming',
    billingPeriod: '2025-11',
    paymentDate: null,
    paymentMethod: null,
    paymentReference: null,
    ...overrides,
  });
}

/**
 * With these blank fields the document falls back to its default business name and leaves out the
 * contact lines.
 */
const noBranding = { businessName: '', address: '', phone: '', email: '' };

/**
 * Two months from December 2025 at 150,000 each: the default subtotal is 300,000 and 11% tax adds
 * 33,000. The rows are made from the record in use, so overriding the record alone changes the
 * amounts too, while an override of the rows replaces them whole.
 */
function input(overrides: Partial<InvoiceDocumentInput> = {}): InvoiceDocumentInput {
  const r = overrides.record ?? record();
  // The invoice number comes from a UTC moment, so the expected digits are the same in any time
  // zone.
  return {
    record: r,
    rows: manualInvoiceRows(r, { start: new Date(2025, 11, 1), months: 2, paymentMethod: 'Transfer' }),
    taxPercent: readTaxPercent('11'),
    branding: noBranding,
    pictures: { logo: null, signature: null },
    invoiceNumber: invoiceNumber(new Date(Date.UTC(2025, 11, 20, 3, 0))),
    today: new Date(2025, 11, 20, 10, 0),
    ...overrides,
  };
}

// Every text of a document definition part, in order.
function texts(node: unknown): string[] {
  if (typeof node === 'string') return [node];
  if (Array.isArray(node)) return node.flatMap(texts);
  if (node !== null && typeof node === 'object') {
    const obj = node as Record<string, unknown>;
    // Empty texts are spacers in the document. Dropping them keeps the positions that the tests
    // slice out, such as the first five texts, free of layout details.
    if (typeof obj['text'] === 'string') return obj['text'] === '' ? [] : [obj['text']];
    // Children are visited in this fixed key order. A table is reached through two steps, first
    // its 'table' object and then that object's 'body'; pictures and drawn lines yield nothing.
    return ['columns', 'stack', 'content', 'table', 'body'].flatMap((key) =>
      key in obj ? texts(obj[key]) : [],
    );
  }
  return [];
}

/**
 * Reads the cells directly instead of through texts(), because the sum rows have an empty middle
 * cell that must stay for the columns to line up.
 */
function tableBody(definition: ReturnType<typeof buildManualInvoiceDocument>): string[][] {
  const content = definition.content as { table?: { body: unknown[][] } }[];
  const table = content.find((part) => part.table !== undefined)!.table!;
  return table.body.map((row) => row.map((cell) => (cell as { text: string }).text));
}

/**
 * The foot block is not part of the content: the definition holds it as a function, which ignores
 * the page arguments and so can be called with none.
 */
function footText(definition: ReturnType<typeof buildManualInvoiceDocument>): string[] {
  return texts((definition.footer as () => unknown)());
}

describe('invoice rows and table', () => {
  it('lists the months from the start on, past December into the next year', () => {
    // Month index 10 is November, so adding 2 months must carry over into January of the next
    // year.
    const rows = manualInvoiceRows(record(), {
      start: new Date(2025, 10, 1),
      months: 3,
      paymentMethod: 'Cash',
    });
    expect(rows).toEqual([
      { periodLabel: 'November 2025', amount: 150000, paymentMethod: 'Cash' },
      { periodLabel: 'Desember 2025', amount: 150000, paymentMethod: 'Cash' },
      { periodLabel: 'Januari 2026', amount: 150000, paymentMethod: 'Cash' },
    ]);
  });

  // Each case goes from the typed tax text to the printed sums over a subtotal of 300,000. A comma
  // counts as the decimal sign (11,5% gives 34,500), values are held between 0 and 100, and text
  // that is no number counts as 0.
  it.each([
    ['11', 'PPN 11.00%', 'Rp 33,000', 'Rp 333,000'],
    ['11,5', 'PPN 11.50%', 'Rp 34,500', 'Rp 334,500'],
    ['150', 'PPN 100.00%', 'Rp 300,000', 'Rp 600,000'],
    ['-5', 'PPN 0.00%', 'Rp 0', 'Rp 300,000'],
    ['abc', 'PPN 0.00%', 'Rp 0', 'Rp 300,000'],
    ['', 'PPN 0.00%', 'Rp 0', 'Rp 300,000'],
    ['NaN', 'PPN 0.00%', 'Rp 0', 'Rp 300,000'],
  ])('tax %j gives %s, %s and %s', (tax, label, taxText, total) => {
    const body = tableBody(buildManualInvoiceDocument(input({ taxPercent: readTaxPercent(tax) })));
    expect(body).toEqual([
      ['Periode', 'Metode', 'Nominal'],
      ['Desember 2025', 'Transfer', 'Rp 150,000'],
      ['Januari 2026', 'Transfer', 'Rp 150,000'],
      ['SUBTOTAL', '', 'Rp 300,000'],
      [label, '', taxText],
      ['TOTAL DIBAYAR', '', total],
    ]);
  });

  it('prints Rp 0 everywhere for a price that reads as 0', () => {
    const r = record({ price: 'gratis' });
    const rows = manualInvoiceRows(r, { start: new Date(2025, 0, 1), months: 1, paymentMethod: 'Cash' });
    const body = tableBody(buildManualInvoiceDocument(input({ record: r, rows })));
    // The heading row is skipped; the four amounts left are the single month, the subtotal, the
    // tax and the total.
    expect(body.slice(1).map((row) => row[2])).toEqual(['Rp 0', 'Rp 0', 'Rp 0', 'Rp 0']);
  });
});

describe('invoice texts', () => {
  it('without branding: the default name, no contact lines, an empty signature space', () => {
    // A phone of blanks only counts as missing, so the customer's contact line must vanish as
    // well.
    const definition = buildManualInvoiceDocument(input({ record: record({ phone: '  ' }) }));
    const all = texts(definition.content);
    expect(all.slice(0, 5)).toEqual([
      'Nama Usaha / ISP',
      'INVOICE',
      'INV-1766199600000',
      'Tanggal: 2025-12-20',
      'Akun Pelanggan:',
    ]);
    expect(all.some((t) => t.startsWith('Kontak: '))).toBe(false);
    expect(all).toContain('Status Pembayaran: LUNAS');
    expect(all).toContain('Metode pembayaran: Transfer');
    expect(footText(definition)).toEqual([
      'Invoice ini merupakan bukti pembayaran layanan internet untuk periode yang tercantum.',
      'Penerima / Petugas',
      'Nama Usaha / ISP',
    ]);
    // Without a signature picture an empty text with a 36 pt top margin keeps the room to sign.
    // texts() drops empty texts, so the margin is looked up in the serialized block.
    expect(JSON.stringify((definition.footer as () => unknown)())).toContain('"margin":[0,36,0,0]');
  });

  it('with branding: trimmed lines, control characters as blanks, long texts cut with an ellipsis', () => {
    // Trimming comes before the cut, and the cut text includes its ellipsis: the address of 5,004
    // characters becomes 239 characters plus '…', 240 in all, and the name of 200 becomes 79 plus
    // '…'.
    const definition = buildManualInvoiceDocument(
      input({
        branding: {
          businessName: ' Net\u0007Kita ',
          address: 'Jl. ' + 'a'.repeat(5000),
          phone: ' 0812 ',
          email: 'cs@net.id',
        },
        record: record({ name: 'N'.repeat(200), phone: ' 0813\n9 ' }),
      }),
    );
    const all = texts(definition.content);
    expect(all[0]).toBe('Net Kita');
    expect(all[1]).toHaveLength(240);
    expect(all[1]!.endsWith('…')).toBe(true);
    expect(all.slice(2, 4)).toEqual(['Tel: 0812', 'cs@net.id']);
    expect(all).toContain(`${'N'.repeat(79)}…`);
    expect(all).toContain('Kontak: 0813 9');
    // Each control character or line separator becomes one blank of its own; without a limit
    // nothing is cut.
    expect(printableText('x\u2028y\u0000z')).toBe('x y z');
  });
});

describe('invoice pictures', () => {
  // Only the 16 header bytes of a WebP file, with no image data behind them. That is enough here
  // because the fake codec never decodes it.
  const webp = Uint8Array.from([...'RIFF\0\0\0\0WEBPVP8 '].map((c) => c.charCodeAt(0)));
  const hugePng = PNG_1X1.slice();
  // A PNG stores its width as four big-endian bytes at offset 16, after the signature and the head
  // of the first chunk: 0x1388 is 5000, above the limit of 4096.
  hugePng.set([0, 0, 0x13, 0x88], 16); // 5,000 px wide
  // Stands in for real conversion: bytes starting with 'R' (0x52) come back as the good PNG,
  // others unchanged. The cases therefore test what is done with the codec's result, not the
  // conversion.
  const fakeCodec = { toPng: async (bytes: Uint8Array) => (bytes[0] === 0x52 ? PNG_1X1 : bytes) };

  // The two pictures do not fail alike: a bad logo also loses a good signature, while a bad
  // signature leaves the logo in place.
  it.each([
    ['both good', stored(PNG_1X1), stored(PNG_1X1), true, true],
    ['WebP converted to PNG', stored(webp), '', true, false],
    ['a bad logo drops the signature too', 'data:image/png;base64,@@@', stored(PNG_1X1), false, false],
    ['a bad signature keeps the logo', stored(PNG_1X1), stored(Uint8Array.from([1, 2, 3])), true, false],
    ['a picture over 4096 px', stored(hugePng), '', false, false],
  ])('%s', async (_name, logo, signature, hasLogo, hasSignature) => {
    const pictures = await decodeInvoicePictures(logo, signature, { codec: fakeCodec });
    expect(pictures.logo !== null).toBe(hasLogo);
    expect(pictures.signature !== null).toBe(hasSignature);
    if (pictures.logo !== null) expect(pictures.logo.startsWith('data:image/png;base64,iVBOR')).toBe(true);
  });

  it('counts a picture the PDF builder refuses as a failed decode', async () => {
    const broken = PNG_1X1.slice(0, 40); // a PNG header with its data cut off
    // The header is whole, so the size can still be read. Passing pdfAcceptsPicture lets the PDF
    // builder itself refuse the cut data, which then has to give null rather than an exception.
    const pictures = await decodeInvoicePictures(stored(broken), '', {
      codec: fakeCodec,
      accepts: pdfAcceptsPicture,
    });
    expect(pictures.logo).toBeNull();
  });

  it('reads the size of a JPEG from its frame header', () => {
    // The FF E0 segment of length 4 comes first and has to be skipped to reach the frame header FF
    // C0. There the height stands before the width: 0x012C is 300 and 0x0258 is 600, so mixing
    // them up would show.
    const jpeg = Uint8Array.from([
      0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0, 0xff, 0xc0, 0, 11, 8, 0x01, 0x2c, 0x02, 0x58, 3, 0, 0, 0,
    ]);
    expect(pictureSizeOf(jpeg, 'jpeg')).toEqual({ width: 600, height: 300 });
  });
});

describe('the invoice PDF', () => {
  // Created while the tests are being collected, before the first one runs, and shared by both
  // helpers below.
  const dir = mkdtempSync(join(tmpdir(), 'vardel-invoice-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // Needs pdfinfo and pdftotext on the machine; execFileSync throws if one is missing or fails.
  // Files are read right after being written, so two PDFs of equal length may reuse a name.
  // Without a page line the count is NaN, which no expected number equals.
  function readPdf(bytes: Uint8Array): { pages: number; text: string } {
    const file = join(dir, `invoice-${bytes.length}.pdf`);
    writeFileSync(file, bytes);
    const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
    const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
    return { pages: Number(/Pages:\s+(\d+)/.exec(info)?.[1]), text };
  }

  /** The top and bottom (in points from the page top) of the first word `word` on the page. */
  function wordBox(bytes: Uint8Array, word: string): { top: number; bottom: number } {
    const file = join(dir, `boxes-${bytes.length}.pdf`);
    writeFileSync(file, bytes);
    const html = execFileSync('pdftotext', ['-bbox', file, '-'], { encoding: 'utf8' });
    // Matches whole words only, as the word must fill the element. It goes into the pattern
    // unescaped, so pass plain letters.
    const found = new RegExp(`yMin="([\\d.]+)" xMax="[\\d.]+" yMax="([\\d.]+)">${word}<`).exec(html);
    if (found === null) throw new Error(`no word ${word}`);
    return { top: Number(found[1]), bottom: Number(found[2]) };
  }

  it('is one page holding the customer, the periods and the sums, in any Latin script', async () => {
    // Letters such as ı and Ğ lie outside Latin-1, so this also checks that the font and the text
    // in the PDF carry them.
    const r = record({ name: 'Renée Yılmaz Ğ' });
    const bytes = await renderPdf(
      buildManualInvoiceDocument(
        input({ record: r, pictures: { logo: stored(PNG_1X1), signature: stored(PNG_1X1) } }),
      ),
    );
    expect(new TextDecoder().decode(bytes.slice(0, 5))).toBe('%PDF-');
    const pdf = readPdf(bytes);
    expect(pdf.pages).toBe(1);
    for (const text of [
      'Renée Yılmaz Ğ',
      'Januari 2026',
      'TOTAL DIBAYAR',
      'Rp 333,000',
      'Penerima / Petugas',
    ])
      expect(pdf.text).toContain(text);
  });

  it('keeps its foot block clear of the body with twelve months and the branding', async () => {
    const r = record({});
    const branded = input({
      record: r,
      rows: manualInvoiceRows(r, { start: new Date(2025, 0, 1), months: 12, paymentMethod: 'Cash' }),
      branding: { businessName: 'Net Desa', address: 'Jl. Raya 1', phone: '0812', email: 'a@b.id' },
      pictures: { logo: stored(PNG_1X1), signature: stored(PNG_1X1) },
    });
    // Takes a builder instead of a finished definition so that the layout can be built again in
    // compact form. With 16 table rows, compact saves 10 pt a row and 14 pt under the header, 174
    // pt together.
    const bytes = await renderOnOnePage((compact) => buildManualInvoiceDocument(branded, { compact }));
    expect(readPdf(bytes).pages).toBe(1);
    // 'LUNAS' stands only in the body's last line and 'merupakan' only in the foot's first
    // sentence, so their distance is the clear space between the two blocks.
    const gap = wordBox(bytes, 'merupakan').top - wordBox(bytes, 'LUNAS').bottom;
    expect(gap).toBeGreaterThanOrEqual(12);
  });

  it('stays one page with twelve months and every text at its longest', async () => {
    // Blanks between the words let the text wrap over several lines. 60 repeats give 300
    // characters, well over the 80 kept, so each text fills its limit.
    const long = (n: number): string => 'Wxyz '.repeat(n);
    const r = record({ name: long(60), profile: long(60), phone: long(60) });
    const longest = input({
      record: r,
      rows: manualInvoiceRows(r, { start: new Date(2025, 0, 1), months: 12, paymentMethod: 'Cash' }),
      branding: { businessName: long(60), address: long(2000), phone: long(60), email: long(60) },
      pictures: { logo: stored(PNG_1X1), signature: stored(PNG_1X1) },
    });
    const bytes = await renderOnOnePage((compact) => buildManualInvoiceDocument(longest, { compact }));
    const pdf = readPdf(bytes);
    expect(pdf.pages).toBe(1);
    // The last month and the last table row: finding both shows that the end of the table was
    // drawn and not lost to make one page.
    expect(pdf.text).toContain('Desember 2025');
    expect(pdf.text).toContain('TOTAL DIBAYAR');
  });
});
