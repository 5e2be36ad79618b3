// A print bridge for tests in Node: it records every document handed to it and answers as told.

import type { PrintBridge, PrintPicture } from '../types.ts';

export class RecordingPrintBridge implements PrintBridge {
  readonly printed: { html: string; filename: string; pictures: readonly PrintPicture[] }[] = [];
  /** What the next calls answer: a truth value, or an error they throw. */
  answer: boolean | Error = true;

  printVoucherHtml(html: string, filename: string, pictures: readonly PrintPicture[] = []): Promise<boolean> {
    this.printed.push({ html, filename, pictures });
    return this.answer instanceof Error ? Promise.reject(this.answer) : Promise.resolve(this.answer);
  }
}
