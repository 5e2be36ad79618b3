// The page's picture codec: the browser decodes any common picture format, a canvas scales it and
// encodes JPEG or PNG.

import type { PictureCodec } from '../types.ts';

async function decode(bytes: Uint8Array): Promise<ImageBitmap> {
  try {
    // The await keeps a rejected decode inside this try; a bare return would pass the browser's
    // own error to the caller.
    return await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  } catch {
    throw new Error('The picture could not be decoded');
  }
}

async function encode(
  bitmap: ImageBitmap,
  width: number,
  height: number,
  type: 'image/jpeg' | 'image/png',
  quality?: number,
): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('Picture encoding is not available in this browser');
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'low';
  if (type === 'image/jpeg') {
    // JPEG has no transparency: transparent parts print white rather than black.
    context.fillStyle = '#ffffff';
    // The fill must come before the picture is drawn, or it would cover it.
    context.fillRect(0, 0, width, height);
  }
  // Stretches the picture to exactly the given size without keeping its proportions: 400 × 200
  // drawn at 100 × 100 comes out squeezed to half its relative width.
  context.drawImage(bitmap, 0, 0, width, height);
  const blob = await canvas.convertToBlob(quality === undefined ? { type } : { type, quality });
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * Accepts whole numbers from 1 to 8192 for both sides; 0, 10.5, NaN and 8193 throw.
 */
function checkSize(width: number, height: number): void {
  if (
    !Number.isInteger(width) ||
    !Number.isInteger(height) ||
    width < 1 ||
    height < 1 ||
    width > 8192 ||
    height > 8192
  )
    throw new Error(`Invalid picture size ${width} × ${height}`);
}

export const canvasPictureCodec: PictureCodec = {
  async toJpeg(bytes, { width, height, quality }) {
    checkSize(width, height);
    // Written as a negated range so that NaN, which fails every comparison, is refused too.
    if (!(quality >= 0 && quality <= 1)) throw new Error(`Invalid JPEG quality ${quality} (0–1)`);
    const bitmap = await decode(bytes);
    try {
      return await encode(bitmap, width, height, 'image/jpeg', quality);
    } finally {
      // Frees the decoded pixels at once, whether encoding succeeded or threw.
      bitmap.close();
    }
  },
  // Keeps the picture's own pixel size and its transparency, since the white fill is for JPEG
  // alone.
  async toPng(bytes) {
    const bitmap = await decode(bytes);
    try {
      return await encode(bitmap, bitmap.width, bitmap.height, 'image/png');
    } finally {
      bitmap.close();
    }
  },
};
