// Turns an invoice document definition into PDF bytes. The PDF builder and its embedded Roboto
// (which covers Indonesian and other Latin texts) are bundled with the app but loaded only when
// the first PDF is built, so they stay out of the page's first load; they never fetch anything.

import type { TDocumentDefinitions } from 'pdfmake/interfaces';

interface PdfBuilder {
  createPdf(definition: TDocumentDefinitions): { getBuffer(): Promise<Uint8Array> };
}

let loading: Promise<PdfBuilder> | null = null;

function loadPdfBuilder(): Promise<PdfBuilder> {
  loading ??= (async () => {
    const [builderModule, fontsModule] = await Promise.all([
      import('pdfmake/build/pdfmake.js'),
      import('pdfmake/build/vfs_fonts.js'),
    ]);
    const builder = (builderModule.default ?? builderModule) as unknown as PdfBuilder & {
      addVirtualFileSystem(files: unknown): void;
      setUrlAccessPolicy?(allow: (url: string) => boolean): void;
    };
    builder.addVirtualFileSystem(fontsModule.default ?? fontsModule);
    // Pictures come as checked data URLs only; no address is ever fetched.
    builder.setUrlAccessPolicy?.(() => false);
    return builder;
  })();
  loading.catch(() => {
    loading = null;
  });
  return loading;
}

/** The PDF bytes of a document definition. */
export async function renderPdf(definition: TDocumentDefinitions): Promise<Uint8Array> {
  const builder = await loadPdfBuilder();
  const buffer = await builder.createPdf(definition).getBuffer();
  return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
}

/**
 * The PDF of the first document that fits one page: `build(false)`, else `build(true)` (its
 * compact form). The page count is learnt from the footer, which the builder draws per page.
 */
export async function renderOnOnePage(
  build: (compact: boolean) => TDocumentDefinitions,
): Promise<Uint8Array> {
  let pages = 0;
  const counted = (compact: boolean): TDocumentDefinitions => {
    const definition = build(compact);
    const footer = definition.footer;
    if (typeof footer === 'function') {
      definition.footer = (page, count, size) => {
        pages = Math.max(pages, count);
        return footer(page, count, size);
      };
    }
    return definition;
  };
  const bytes = await renderPdf(counted(false));
  return pages > 1 ? renderPdf(counted(true)) : bytes;
}

/** Whether the PDF builder takes a picture: a one-picture document must build. */
export async function pdfAcceptsPicture(dataUrl: string): Promise<boolean> {
  try {
    await renderPdf({ content: [{ image: dataUrl, fit: [10, 10] }] });
    return true;
  } catch {
    return false;
  }
}
