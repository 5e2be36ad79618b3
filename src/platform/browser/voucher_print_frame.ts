// The page's voucher print bridge: the print document goes into an off-screen frame that runs no
// scripts (operator HTML never runs), images are loaded before the system print dialog opens, and
// the frame is removed once printing is over.

import { framedDocument } from '../framed_html.ts';
import { base64Decode } from '../text_codecs.ts';
import type { PrintBridge, PrintPicture } from '../types.ts';

const IMAGE_WAIT_MS = 4000;
const REMOVE_FALLBACK_MS = 10 * 60 * 1000;

const LOAD_LIMIT_MS = 15000;

/**
 * Resolves once the frame shows the print document. Inserting a frame may first fire a load of
 * its initial empty document, so loads of anything but the srcdoc document are passed over.
 */
function waitForDocument(frame: HTMLIFrameElement): Promise<void> {
  return new Promise((resolve, reject) => {
    const limit = setTimeout(() => {
      frame.removeEventListener('load', onLoad);
      reject(new Error('The print document did not load'));
    }, LOAD_LIMIT_MS);
    function onLoad(): void {
      if (frame.contentDocument?.URL !== 'about:srcdoc') return;
      clearTimeout(limit);
      frame.removeEventListener('load', onLoad);
      resolve();
    }
    frame.addEventListener('load', onLoad);
  });
}

function withTimeout(promise: Promise<unknown>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    promise.then(
      () => {
        clearTimeout(timer);
        resolve();
      },
      () => {
        clearTimeout(timer);
        resolve();
      },
    );
  });
}

/** Every picture loaded eagerly and decoded (a picture that fails or hangs is given up after a while). */
async function settleImages(doc: Document): Promise<void> {
  const images = Array.from(doc.images);
  for (const image of images) image.loading = 'eager';
  await withTimeout(Promise.allSettled(images.map((image) => image.decode())), IMAGE_WAIT_MS);
}

/**
 * One object URL per picture, named wherever the document holds the picture's reference: the
 * document then carries no copy of it, however many cards show it. The frame has the page's
 * origin, so it may load them.
 */
function withPictureUrls(html: string, pictures: readonly PrintPicture[]): { html: string; urls: string[] } {
  const urls: string[] = [];
  try {
    for (const picture of pictures) {
      const match = /^data:([\w.+-]+\/[\w.+-]+);base64,/.exec(picture.dataUri);
      if (match === null) throw new Error('A print picture is not a Base64 data URI');
      const bytes = base64Decode(picture.dataUri.slice(match[0].length));
      const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: match[1]! }));
      urls.push(url);
      html = html.replaceAll(picture.reference, () => url);
    }
  } catch (error) {
    for (const url of urls) URL.revokeObjectURL(url);
    throw error;
  }
  return { html, urls };
}

export function createVoucherPrintFrame(owner: Document = document): PrintBridge {
  return {
    async printVoucherHtml(
      source: string,
      filename: string,
      pictures: readonly PrintPicture[] = [],
    ): Promise<boolean> {
      const { html, urls } = withPictureUrls(source, pictures);
      const frame = owner.createElement('iframe');
      // Laid out off-screen rather than hidden: a frame with no layout prints blank in some browsers.
      frame.setAttribute('sandbox', 'allow-same-origin allow-modals');
      frame.setAttribute('aria-hidden', 'true');
      frame.tabIndex = -1;
      Object.assign(frame.style, {
        position: 'fixed',
        left: '-10000px',
        top: '0',
        width: '794px',
        height: '1123px',
        border: '0',
        visibility: 'hidden',
      });
      frame.srcdoc = framedDocument(html);
      const loaded = waitForDocument(frame);
      owner.body.appendChild(frame);
      let removed = false;
      const remove = (): void => {
        if (removed) return;
        removed = true;
        clearTimeout(fallback);
        frame.remove();
        for (const url of urls) URL.revokeObjectURL(url);
      };
      const fallback = setTimeout(remove, REMOVE_FALLBACK_MS);
      try {
        await loaded;
        const view = frame.contentWindow;
        const doc = frame.contentDocument;
        if (view === null || doc === null) {
          remove();
          return false;
        }
        doc.title = filename.replace(/\.[^.]*$/, '');
        await settleImages(doc);
        view.addEventListener('afterprint', remove, { once: true });
        view.print();
        return true;
      } catch (error) {
        remove();
        throw error;
      }
    },
  };
}
