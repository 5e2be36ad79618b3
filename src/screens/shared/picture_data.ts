// Pictures picked for the branding: recognised by their first bytes, stored as a data URI with
// the "image/png" label over the unchanged bytes, and shown again from that text.

import { base64Decode, base64Encode } from '../../platform/text_codecs.ts';

export type PictureKind = 'png' | 'jpeg' | 'webp' | 'gif';

function startsWith(bytes: Uint8Array, offset: number, expected: readonly number[]): boolean {
  if (bytes.length < offset + expected.length) return false;
  return expected.every((value, index) => bytes[offset + index] === value);
}

const ascii = (text: string): number[] => [...text].map((c) => c.charCodeAt(0));

/** The picture format of `bytes` by its magic number, or null for anything else. */
export function pictureKindOf(bytes: Uint8Array): PictureKind | null {
  if (startsWith(bytes, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (startsWith(bytes, 0, [0xff, 0xd8, 0xff])) return 'jpeg';
  if (startsWith(bytes, 0, ascii('RIFF')) && startsWith(bytes, 8, ascii('WEBP'))) return 'webp';
  if (startsWith(bytes, 0, ascii('GIF87a')) || startsWith(bytes, 0, ascii('GIF89a'))) return 'gif';
  return null;
}

/** The stored form: "image/png" whatever the real format, the bytes as they are. */
export function storedPictureDataUri(bytes: Uint8Array): string {
  return `data:image/png;base64,${base64Encode(bytes)}`;
}

/** The picture bytes of a stored data URI (the Base64 after its last ","), or null when unreadable. */
export function pictureBytesOf(dataUri: string): Uint8Array | null {
  if (dataUri === '') return null;
  try {
    return base64Decode(dataUri.slice(dataUri.lastIndexOf(',') + 1));
  } catch {
    return null;
  }
}

/** A data URI under the picture's real type, for showing it; null when it is no known picture. */
export function previewSourceOf(dataUri: string): string | null {
  const bytes = pictureBytesOf(dataUri);
  if (bytes === null) return null;
  const kind = pictureKindOf(bytes);
  if (kind === null) return null;
  return `data:image/${kind};base64,${base64Encode(bytes)}`;
}
