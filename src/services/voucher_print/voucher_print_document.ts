// The A4 print document: vouchers rendered through the template, 52 to a page in a grid of 4 columns
// and 13 rows, the pages joined into one document; and the shrink of a large logo before printing.

import type { PictureCodec, PrintPicture } from '../../platform/types.ts';
import { base64Decode, base64Encode } from '../../platform/text_codecs.ts';
import type { VoucherPrintMap } from './voucher_print_maps.ts';
import { VoucherTemplateFill } from './voucher_template.ts';

export const VOUCHERS_PER_PAGE = 52;

/** Logos above this many decoded bytes are shrunk to a small JPEG before printing. */
export const PRINT_LOGO_BYTE_LIMIT = 51200;

/**
 * What lies between the first tag starting `<tag` (so `<head` also finds `<header>`) and the first
 * `</tag>` after it: text up to that opening tag's end and from the closing tag on is cut. A missing
 * tag cuts nothing on its side. Plain searches keep this linear on any text.
 */
function innerContent(html: string, tag: 'head' | 'body'): string {
  let text = html;
  const open = text.indexOf(`<${tag}`);
  const openEnd = open < 0 ? -1 : text.indexOf('>', open + tag.length + 1);
  if (openEnd >= 0) text = text.slice(openEnd + 1);
  const close = text.indexOf(`</${tag}>`);
  return close < 0 ? text : text.slice(0, close);
}

const VIEWPORT_META = /<meta[^>]+name=["']viewport["'][^>]*>/gi;

const PAGE_STYLE = [
  '@page { size: A4; margin: 2mm; }',
  'html, body { width: 210mm; min-width: 210mm; margin: 0; padding: 0; }',
  '.voucher-print-grid {',
  '  width: 210mm;',
  '  height: 297mm;',
  '  display: grid !important;',
  '  grid-template-columns: repeat(4, 1fr) !important;',
  '  grid-template-rows: repeat(13, 1fr);',
  '  gap: 0;',
  '  align-items: stretch;',
  '}',
  '.voucher-item {',
  '  width: 100%;',
  '  height: 100%;',
  '  min-width: 0;',
  '  min-height: 0;',
  '  display: block !important;',
  '  overflow: hidden;',
  '  break-inside: avoid;',
  '  page-break-inside: avoid;',
  '}',
];

const DOCUMENT_STYLE = [
  '@page { size: A4; margin: 2mm; }',
  'html, body { margin: 0; padding: 0; }',
  '.voucher-print-page { width: 210mm; height: 297mm; page-break-after: always; break-after: page; overflow: hidden; }',
  '.voucher-print-page:last-child { page-break-after: auto; break-after: auto; }',
];

const styleLines = (lines: readonly string[]): string => lines.map((line) => `${line}\n`).join('');

/** One page of up to 52 vouchers; the head comes from the first voucher, less its viewport metas. */
export function buildVoucherPrintPageHtml(
  logo: string,
  template: string,
  maps: readonly VoucherPrintMap[],
): string {
  return pageHtml(logo, new VoucherTemplateFill(template), maps);
}

function pageHtml(logo: string, fill: VoucherTemplateFill, maps: readonly VoucherPrintMap[]): string {
  let sharedHead = '';
  let cells = '';
  for (let i = 0; i < maps.length; i++) {
    const html = fill.render(maps[i]!, { logoDataUri: logo });
    if (i === 0) sharedHead = innerContent(html, 'head').replace(VIEWPORT_META, '');
    cells += `<section class="voucher-item">${innerContent(html, 'body')}</section>`;
  }
  return (
    '<!DOCTYPE html>\n<html lang="id">\n<head>\n' +
    '<meta name="viewport" content="width=794, initial-scale=1">\n' +
    sharedHead +
    `\n<style>\n${styleLines(PAGE_STYLE)}</style>\n</head>\n` +
    '<body><main class="voucher-print-grid">' +
    cells +
    '</main></body>\n</html>'
  );
}

/** The print maps cut into runs of 52, one page text per run; the template is read once for all. */
export function buildVoucherPrintHtmlPages(
  logo: string,
  template: string,
  maps: readonly VoucherPrintMap[],
): string[] {
  const fill = new VoucherTemplateFill(template);
  const pages: string[] = [];
  for (let start = 0; start < maps.length; start += VOUCHERS_PER_PAGE) {
    pages.push(pageHtml(logo, fill, maps.slice(start, start + VOUCHERS_PER_PAGE)));
  }
  return pages;
}

/**
 * The whole print: every page's grid in its own A4 section; empty text when there is nothing to
 * print. `logo` is what every card's "{{logo}}" is filled with: the picture itself, or the
 * reference the print bridge resolves to the one copy it holds (`PrintPicture`).
 */
export function buildVoucherPrintHtmlDocument(
  logo: string,
  template: string,
  maps: readonly VoucherPrintMap[],
): string {
  const pages = buildVoucherPrintHtmlPages(logo, template, maps);
  if (pages.length === 0) return '';
  return (
    '<!DOCTYPE html><html lang="id"><head>' +
    innerContent(pages[0]!, 'head') +
    `<style>\n${styleLines(DOCUMENT_STYLE)}</style></head><body>` +
    pages
      .map((page) => `<section class="voucher-print-page">${innerContent(page, 'body')}</section>`)
      .join('') +
    '</body></html>'
  );
}

/**
 * What the cards of a print fill "{{logo}}" with, and the pictures handed to the print bridge: a
 * picture logo goes over once, under a reference made from `id` that every card names; anything
 * else (no logo, a logo that is no Base64 picture) is filled into the cards as it is.
 */
export function printLogoOnce(logo: string, id: string): { cardLogo: string; pictures: PrintPicture[] } {
  if (!/^data:image\/[\w.+-]+;base64,/.test(logo)) return { cardLogo: logo, pictures: [] };
  const reference = `vardel-print-logo-${id}`;
  return { cardLogo: reference, pictures: [{ reference, dataUri: logo }] };
}

/**
 * The logo to print with: a picture data URI above 51200 decoded bytes becomes an 80 × 80 JPEG of
 * quality 0.5, since every voucher carries its own copy. Anything else, and any decoding or coding
 * failure, keeps the logo as it is.
 */
export async function compressLogoDataUriForPrint(logo: string, codec: PictureCodec): Promise<string> {
  const marker = logo.indexOf(';base64,');
  if (marker < 0 || !logo.startsWith('data:image/')) return logo;
  try {
    const bytes = base64Decode(logo.slice(marker + ';base64,'.length));
    if (bytes.length <= PRINT_LOGO_BYTE_LIMIT) return logo;
    const jpeg = await codec.toJpeg(bytes, { width: 80, height: 80, quality: 0.5 });
    return `data:image/jpeg;base64,${base64Encode(jpeg)}`;
  } catch {
    return logo;
  }
}
