// The invoice's pictures: the stored logo and signature texts decoded (strict Base64 after the
// last ","), the format taken from the magic bytes whatever the stored label says, WebP and GIF
// converted to PNG, and a picture size checked from its header. Only data URLs built from
// checked bytes reach the PDF builder, which would otherwise fetch a URL.

import { base64Decode, base64Encode } from '../../platform/text_codecs.ts';
import type { PictureCodec } from '../../platform/types.ts';
import { pictureKindOf } from '../shared/picture_data.ts';

/** The largest picture side the invoice takes; a small file can hold a huge blank picture. */
export const MAX_INVOICE_PICTURE_SIDE = 4096;

export interface InvoicePictures {
  logo: string | null;
  signature: string | null;
}

export interface InvoicePictureTools {
  codec: Pick<PictureCodec, 'toPng'>;
  /** Whether the PDF builder takes the picture (a data URL); a refusal counts as a failed decode. */
  accepts?: (dataUrl: string) => Promise<boolean>;
}

function u16(bytes: Uint8Array, at: number): number {
  return (bytes[at]! << 8) | bytes[at + 1]!;
}

function u32(bytes: Uint8Array, at: number): number {
  return u16(bytes, at) * 0x10000 + u16(bytes, at + 2);
}

/** Width and height from a PNG's IHDR or a JPEG's frame header; null when it has none. */
export function pictureSizeOf(
  bytes: Uint8Array,
  kind: 'png' | 'jpeg',
): { width: number; height: number } | null {
  if (kind === 'png') {
    if (bytes.length < 24) return null;
    return { width: u32(bytes, 16), height: u32(bytes, 20) };
  }
  // JPEG: walk the marker segments to the first start-of-frame.
  let at = 2;
  while (at + 9 <= bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1]!;
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) return { width: u16(bytes, at + 7), height: u16(bytes, at + 5) };
    if (marker === 0xd9 || marker === 0xda) return null;
    at += 2 + u16(bytes, at + 2);
  }
  return null;
}

/** One stored picture text as a checked data URL for the PDF; throws when it cannot be used. */
async function invoicePicture(text: string, tools: InvoicePictureTools): Promise<string> {
  let bytes = base64Decode(text.slice(text.lastIndexOf(',') + 1));
  let kind = pictureKindOf(bytes);
  if (kind === 'webp' || kind === 'gif') {
    bytes = await tools.codec.toPng(bytes);
    kind = pictureKindOf(bytes);
  }
  if (kind !== 'png' && kind !== 'jpeg') throw new Error('not a picture the invoice can print');
  const size = pictureSizeOf(bytes, kind);
  if (size === null || size.width < 1 || size.height < 1) throw new Error('picture without a size');
  if (size.width > MAX_INVOICE_PICTURE_SIDE || size.height > MAX_INVOICE_PICTURE_SIDE)
    throw new Error('picture too large');
  const dataUrl = `data:image/${kind};base64,${base64Encode(bytes)}`;
  if (tools.accepts !== undefined && !(await tools.accepts(dataUrl))) throw new Error('picture refused');
  return dataUrl;
}

/**
 * The logo, then the signature, each only when stored; the first that fails ends the sequence,
 * so a bad logo leaves the signature out too and a bad signature keeps the logo.
 */
export async function decodeInvoicePictures(
  logoText: string,
  signatureText: string,
  tools: InvoicePictureTools,
): Promise<InvoicePictures> {
  const pictures: InvoicePictures = { logo: null, signature: null };
  try {
    if (logoText !== '') pictures.logo = await invoicePicture(logoText, tools);
    if (signatureText !== '') pictures.signature = await invoicePicture(signatureText, tools);
  } catch {
    // The invoice prints with the pictures decoded so far.
  }
  return pictures;
}
