// PDF printing in Node: no print dialog, so the printer keeps every document it is handed, in
// order, and answers success. Tests read the bytes back.

import type { PdfPrinter } from '../types.ts';

export interface PrintedPdf {
  bytes: Uint8Array;
  filename: string;
}

export interface RecordingPdfPrinter extends PdfPrinter {
  readonly printed: PrintedPdf[];
}

export function createRecordingPdfPrinter(): RecordingPdfPrinter {
  const printed: PrintedPdf[] = [];
  return {
    printed,
    async printPdf(bytes, filename) {
      printed.push({ bytes: bytes.slice(), filename });
      return true;
    },
  };
}
