// The page's voucher print frame and picture codec, proved in Chromium through the harness page.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserAndHosts, openHarness } from './fixtures/host.ts';
import { capturePrints } from './fixtures/print_capture.ts';

/**
 * Exercises two page services in Chromium: the codec that re-encodes pictures and the print call
 * that shows a voucher document in a frame. Both run inside the harness page, and their results
 * come back as plain values to be compared here.
 */
const fixture = browserAndHosts();

/** A PNG of the given size drawn in the page, as bytes. */
async function pngInPage(page: Page, width: number, height: number): Promise<number[]> {
  return page.evaluate(
    async ([w, h]) => {
      const canvas = new OffscreenCanvas(w!, h!);
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#ff0000';
      context.fillRect(0, 0, w!, h!);
      const blob = await canvas.convertToBlob({ type: 'image/png' });
      // The bytes leave the page as ordinary numbers and are wrapped in a `Uint8Array` again where
      // the codec needs them.
      return Array.from(new Uint8Array(await blob.arrayBuffer()));
    },
    [width, height],
  );
}

describe('picture codec', () => {
  it('scales to an exact JPEG size whatever the aspect, and re-encodes as PNG', async () => {
    const page = await openHarness(fixture.browser, await fixture.host());
    const png = await pngInPage(page, 300, 120);
    const result = await page.evaluate(async (bytes) => {
      const codec = window.__vardelHarness!.platform.codec;
      // The source is 300 × 120, so keeping its shape would give 80 × 32. The expected 80 × 80
      // shows that both requested sides are met exactly.
      const jpeg = await codec.toJpeg(new Uint8Array(bytes), { width: 80, height: 80, quality: 0.5 });
      // Decoding the JPEG again measures the real picture size instead of relying on the requested
      // one.
      const bitmap = await createImageBitmap(new Blob([jpeg as Uint8Array<ArrayBuffer>]));
      const again = await codec.toPng(jpeg);
      // Three bytes that form no picture must reject with a readable message, not yield an empty
      // image.
      const refused = await codec.toPng(new Uint8Array([1, 2, 3])).then(
        () => 'decoded',
        (e: unknown) => (e as Error).message,
      );
      return {
        jpegMagic: Array.from(jpeg.slice(0, 3)),
        size: [bitmap.width, bitmap.height],
        pngMagic: Array.from(again.slice(0, 4)),
        refused,
      };
    }, png);
    expect(result).toEqual({
      jpegMagic: [0xff, 0xd8, 0xff],
      size: [80, 80],
      pngMagic: [0x89, 0x50, 0x4e, 0x47],
      refused: 'The picture could not be decoded',
    });
  });
});

describe('voucher print frame', () => {
  it('prints from a frame that runs no scripts, under its own policy, with images decoded, then removes it', async () => {
    const page = await openHarness(fixture.browser, await fixture.host());
    // Capturing has to be in place before the print call, since the frame is already gone once the
    // work is done.
    const prints = await capturePrints(page);
    const html =
      '<!DOCTYPE html><html><head><title>x</title></head><body><p>V1</p><img src="" alt="">' +
      '<script>window.ran = true</script></body></html>';
    const answer = await page.evaluate(
      (doc) => window.__vardelHarness!.platform.print.printVoucherHtml(doc, 'voucher-filter.pdf'),
      html,
    );
    const printed = await prints.take();
    expect(answer).toBe(true);
    // The sandbox list lacks `allow-scripts`, so the script in the document must not run. The
    // title `x` gives way to the file name without its extension: `voucher-filter.pdf` becomes
    // `voucher-filter`.
    expect(printed).toMatchObject({
      sandbox: 'allow-same-origin allow-modals',
      frameDisplay: 'block',
      csp: "default-src 'none'; img-src data: blob:; style-src 'unsafe-inline'; font-src data:",
      scriptRan: false,
      title: 'voucher-filter',
      eagerImages: true,
      emptyImageDisplay: 'none',
    });
    expect(await page.evaluate(() => document.querySelectorAll('iframe').length)).toBe(0);
  });
});
