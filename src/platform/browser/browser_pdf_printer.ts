// PDF printing in the browser: the document goes into a hidden frame whose print() opens the
// system dialog where the browser shows PDFs inline; elsewhere (Android Chrome has no inline
// viewer) it is downloaded under its file name. The PDF is ready only after awaits, when the
// tap's user activation is gone, so a download link is clicked rather than a window opened.

import type { PdfPrinter } from '../types.ts';

/** How long a frame may take to load its PDF before printing counts as failed. */
export const PDF_FRAME_LOAD_TIMEOUT_MS = 15_000;
/** How long a downloaded PDF's address is kept (the download reads it after the click). */
const DOWNLOAD_URL_LIFETIME_MS = 60_000;

interface PrintFrame {
  frame: HTMLIFrameElement;
  url: string;
}

function toBlob(bytes: Uint8Array): Blob {
  return new Blob([bytes.slice().buffer], { type: 'application/pdf' });
}

export function createBrowserPdfPrinter(
  environment: { document: Document; navigator: Navigator; setTimeout: typeof setTimeout } = {
    document,
    navigator,
    setTimeout: globalThis.setTimeout.bind(globalThis),
  },
): PdfPrinter {
  const doc = environment.document;
  // The frame of the last print stays until the next one: its print preview reads the blob URL.
  let lastFrame: PrintFrame | null = null;

  function removeLastFrame(only?: HTMLIFrameElement): void {
    if (lastFrame === null) return;
    // A superseded print that times out later must not take away the frame of a newer one.
    if (only !== undefined && lastFrame.frame !== only) return;
    lastFrame.frame.remove();
    URL.revokeObjectURL(lastFrame.url);
    lastFrame = null;
  }

  function download(url: string, filename: string): boolean {
    const link = doc.createElement('a');
    link.href = url;
    link.download = filename;
    link.rel = 'noopener';
    link.style.display = 'none';
    doc.body.append(link);
    link.click();
    link.remove();
    environment.setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
    return true;
  }

  function printInFrame(url: string): Promise<boolean> {
    removeLastFrame();
    const frame = doc.createElement('iframe');
    frame.title = 'PDF';
    frame.setAttribute('aria-hidden', 'true');
    Object.assign(frame.style, {
      position: 'fixed',
      right: '0',
      bottom: '0',
      width: '0',
      height: '0',
      border: '0',
      visibility: 'hidden',
    });
    lastFrame = { frame, url };
    return new Promise((resolve) => {
      let settled = false;
      const finish = (ok: boolean): void => {
        if (settled) return;
        settled = true;
        if (!ok) removeLastFrame(frame);
        resolve(ok);
      };
      frame.addEventListener('load', () => {
        try {
          frame.contentWindow?.focus();
          frame.contentWindow?.print();
          finish(frame.contentWindow !== null);
        } catch {
          finish(false);
        }
      });
      frame.addEventListener('error', () => finish(false));
      environment.setTimeout(() => finish(false), PDF_FRAME_LOAD_TIMEOUT_MS);
      frame.src = url;
      doc.body.append(frame);
    });
  }

  return {
    async printPdf(bytes: Uint8Array, filename: string): Promise<boolean> {
      const url = URL.createObjectURL(toBlob(bytes));
      if (environment.navigator.pdfViewerEnabled === true) return printInFrame(url);
      return download(url, filename);
    },
  };
}
