// Measures the voucher print document of 5,000 vouchers with a 50 KB logo next to the same print
// without a logo, as the print hands it to the bridge: its size (the document and the pictures
// handed beside it) and the time to build it.
// npm run bench

import { performance } from 'node:perf_hooks';
import { base64Encode } from '../../src/platform/text_codecs.ts';
import { DEFAULT_VOUCHER_TEMPLATE } from '../../src/services/voucher_print/default_voucher_template.ts';
import {
  buildVoucherPrintHtmlDocument,
  printLogoOnce,
} from '../../src/services/voucher_print/voucher_print_document.ts';
import { prepareVoucherPrintUsers } from '../../src/services/voucher_print/voucher_print_maps.ts';
import { printFigure } from './aims.ts';
import { median } from './replay_router.ts';

const VOUCHERS = 5000;
const LOGO_BYTES = 50 * 1024;
const RUNS = 7;

const clock = { now: () => new Date(2026, 0, 15, 9, 0) };
const profiles = [{ name: '1hari', duration: '1d', price: '5000', sellingPrice: '6000' }];
const users = Array.from({ length: VOUCHERS }, (_, i) => ({
  id: `*${(i + 1).toString(16)}`,
  name: `v${100000 + i * 7}`,
  profile: '1hari',
  server: 'all',
  comment: 'up-482-01.15.26-Paket Harian',
  password: `p${900000 - i * 3}`,
}));

/** One print as the print flow makes it: what goes to the bridge, and how long it took. */
function printOnce(logo: string): { bytes: number; ms: number } {
  const start = performance.now();
  const maps = prepareVoucherPrintUsers(new Map(), profiles, users, clock);
  const { cardLogo, pictures } = printLogoOnce(logo, 'bench');
  const html = buildVoucherPrintHtmlDocument(cardLogo, DEFAULT_VOUCHER_TEMPLATE, maps);
  const ms = performance.now() - start;
  const bytes = html.length + pictures.reduce((sum, picture) => sum + picture.dataUri.length, 0);
  return { bytes, ms };
}

function main(): void {
  // Not a real picture: the print hands a logo under the shrink limit over as it is.
  const logoBytes = Uint8Array.from({ length: LOGO_BYTES }, (_, i) => (i * 131 + 7) % 256);
  const logo = `data:image/png;base64,${base64Encode(logoBytes)}`;
  const withLogo: { bytes: number; ms: number }[] = [];
  const without: { bytes: number; ms: number }[] = [];
  // Warm up both, then alternate so that neither gets the quieter moments.
  printOnce(logo);
  printOnce('');
  for (let r = 0; r < RUNS; r++) {
    withLogo.push(printOnce(logo));
    without.push(printOnce(''));
  }
  const logoMs = median(withLogo.map((run) => run.ms));
  const plainMs = median(without.map((run) => run.ms));
  const logoSize = withLogo[0]!.bytes;
  const plainSize = without[0]!.bytes;
  const mb = (bytes: number): string => `${(bytes / 1e6).toFixed(2)} MB`;
  console.log(`Print of ${VOUCHERS} vouchers, default template (medians of ${RUNS} runs)`);
  console.log(`with a ${LOGO_BYTES / 1024} KB logo:  ${mb(logoSize)}  ${logoMs.toFixed(1)} ms`);
  console.log(`without a logo:      ${mb(plainSize)}  ${plainMs.toFixed(1)} ms`);
  printFigure('size, logo / none:  ', logoSize / plainSize, 1.5);
  printFigure('time, logo / none:  ', logoMs / plainMs, 1.5);
}

main();
