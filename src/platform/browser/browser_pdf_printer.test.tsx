/*
 * Exercises the PDF printer against the test document, with a made-up navigator flag that picks
 * between download and hidden frame. Timers never fire by themselves: the environment collects
 * their callbacks and a test runs them when it wants the time to be up. Object URLs are mocked, so
 * their release can be checked by name. The frame tests that reach printing keep one order: start
 * the print, find the frame, replace its window, dispatch `load`, and only then await the result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserPdfPrinter } from './browser_pdf_printer.ts';

function environment(pdfViewerEnabled: boolean) {
  const timers: (() => void)[] = [];
  return {
    env: {
      document,
      navigator: { pdfViewerEnabled } as Navigator,
      setTimeout: ((callback: () => void) => {
        // The delay is ignored and the handle is always 0, so clearing a timer takes nothing out
        // of this list. Callbacks stay in the order they were set.
        timers.push(callback);
        return 0;
      }) as unknown as typeof setTimeout,
    },
    timers,
  };
}

afterEach(() => {
  // A finished print leaves its frame in the document, where the next test's `querySelector` would
  // find it first.
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('browser PDF printing', () => {
  it('downloads under the file name where the browser has no inline PDF viewer', async () => {
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:pdf-1');
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const clicked: HTMLAnchorElement[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      // The link is recorded because it is gone from the document by the time the test looks at
      // it.
      clicked.push(this);
    });
    const { env, timers } = environment(false);
    expect(await createBrowserPdfPrinter(env).printPdf(Uint8Array.of(37, 80), 'INV-1.pdf')).toBe(true);
    expect(clicked.map((a) => [a.download, a.href])).toEqual([['INV-1.pdf', 'blob:pdf-1']]);
    expect(document.body.querySelector('a')).toBeNull();
    // The address must outlive the click; it is released only once the collected timer runs.
    expect(revoke).not.toHaveBeenCalled();
    timers.forEach((run) => run());
    expect(revoke).toHaveBeenCalledWith('blob:pdf-1');
  });

  it('prints through a hidden frame and keeps its address until the next print', async () => {
    vi.spyOn(URL, 'createObjectURL').mockReturnValueOnce('blob:pdf-1').mockReturnValueOnce('blob:pdf-2');
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const printer = createBrowserPdfPrinter(environment(true).env);
    const printOnce = async (): Promise<boolean> => {
      const printing = printer.printPdf(Uint8Array.of(1), 'INV-1.pdf');
      // Looked up without awaiting, so the printer has to insert the frame synchronously. On the
      // second round the first frame must be gone by now, or this would find the old one.
      const frame = document.body.querySelector('iframe')!;
      const print = vi.fn();
      // An own property hides the inherited `contentWindow` getter, so the printer calls this fake
      // window.
      Object.defineProperty(frame, 'contentWindow', { value: { print, focus: () => {} } });
      frame.dispatchEvent(new Event('load'));
      const ok = await printing;
      expect(print).toHaveBeenCalledTimes(1);
      return ok;
    };
    expect(await printOnce()).toBe(true);
    expect(revoke).not.toHaveBeenCalled();
    expect(await printOnce()).toBe(true);
    // The second print releases the first address, and the check below shows that its frame
    // replaced the first one.
    expect(revoke).toHaveBeenCalledWith('blob:pdf-1');
    expect(document.body.querySelectorAll('iframe')).toHaveLength(1);
  });

  it('fails when the frame does not load in time or print throws', async () => {
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:pdf');
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const { env, timers } = environment(true);
    const printer = createBrowserPdfPrinter(env);
    const late = printer.printPdf(Uint8Array.of(1), 'a.pdf');
    // Lets the time run out before any `load` event was dispatched.
    timers.forEach((run) => run());
    expect(await late).toBe(false);
    expect(document.body.querySelector('iframe')).toBeNull();

    const refusing = printer.printPdf(Uint8Array.of(1), 'a.pdf');
    const frame = document.body.querySelector('iframe')!;
    Object.defineProperty(frame, 'contentWindow', {
      value: {
        focus: () => {},
        // A throwing `print` has to end as a result of false, not as a rejected promise.
        print: () => {
          throw new Error('blocked');
        },
      },
    });
    frame.dispatchEvent(new Event('load'));
    expect(await refusing).toBe(false);
  });

  it('leaves a newer print frame in place when an older, unloaded one times out', async () => {
    vi.spyOn(URL, 'createObjectURL').mockReturnValueOnce('blob:pdf-1').mockReturnValueOnce('blob:pdf-2');
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const { env, timers } = environment(true);
    const printer = createBrowserPdfPrinter(env);
    const older = printer.printPdf(Uint8Array.of(1), 'a.pdf');
    const newer = printer.printPdf(Uint8Array.of(2), 'b.pdf');
    // Both prints are under way, and the frame found here is the newer one's: its `load` settles
    // `newer` below.
    const frame = document.body.querySelector('iframe')!;
    Object.defineProperty(frame, 'contentWindow', { value: { print: () => {}, focus: () => {} } });
    frame.dispatchEvent(new Event('load'));
    expect(await newer).toBe(true);
    // The first callback collected belongs to the older print, which started first. Its timeout
    // may fail only its own job, and must neither remove the newer frame nor release `blob:pdf-2`.
    timers[0]!();
    expect(await older).toBe(false);
    expect(document.body.querySelector('iframe')).toBe(frame);
    expect(revoke).not.toHaveBeenCalledWith('blob:pdf-2');
  });
});
