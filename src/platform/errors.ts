// The app's own failure and the one helper that gives any failure's text form.

/** A failure raised by the app's own code; its text form is "Exception: " + message. */
export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppException';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/**
 * The text form of any failure: a class's own `toString` where it (or a parent below Error)
 * defines one, a plain Error's message, a string as it is, anything else `String(e)`.
 */
export function errorText(e: unknown): string {
  if (typeof e === 'string') return e;
  if (e instanceof Error) {
    if (ownToString(e)) return e.toString();
    return e.message;
  }
  try {
    return String(e);
  } catch {
    return Object.prototype.toString.call(e);
  }
}

// True when some class between the object and Error.prototype defines its own toString.
function ownToString(e: Error): boolean {
  let proto: object | null = Object.getPrototypeOf(e) as object | null;
  while (proto !== null && proto !== Error.prototype) {
    if (Object.prototype.hasOwnProperty.call(proto, 'toString')) return true;
    proto = Object.getPrototypeOf(proto) as object | null;
  }
  return Object.prototype.hasOwnProperty.call(e, 'toString');
}

/** A failure that carries the sentence screens show for it, in Indonesian and in English. */
export interface ExplainedFailure {
  readonly texts: readonly [string, string];
}

/** The two sentences of an explained failure, or null for any other failure. */
export function explainedTexts(e: unknown): readonly [string, string] | null {
  if (typeof e !== 'object' || e === null || !('texts' in e)) return null;
  const texts = (e as { texts: unknown }).texts;
  return Array.isArray(texts) && texts.length === 2 && texts.every((t) => typeof t === 'string')
    ? (texts as unknown as readonly [string, string])
    : null;
}

/** What went wrong with the host's store file, beyond a single bad request. */
export type StoreFailureKind = 'diskFull' | 'damaged';

/**
 * A store that cannot do its work: the disk is full, or the database file is damaged. The message
 * is English advice naming the file; screens show the sentence of `storeFailureTexts` instead.
 */
export class StoreFailure extends Error {
  constructor(
    readonly kind: StoreFailureKind,
    message: string,
    readonly file: string = '',
  ) {
    super(message);
    this.name = 'StoreFailure';
  }

  get texts(): readonly [string, string] {
    return storeFailureTexts(this);
  }
}

/** The Indonesian and English sentences of a store failure. */
export function storeFailureTexts(failure: StoreFailure): [string, string] {
  if (failure.kind === 'diskFull') {
    return [
      'Disk penuh di komputer host: kosongkan ruang, lalu coba lagi.',
      'The disk of the host computer is full: free some space, then try again.',
    ];
  }
  const file = failure.file === '' ? 'database Vardel' : failure.file;
  return [
    `Berkas ${file} di komputer host rusak. Hentikan host, pulihkan berkas itu dari cadangan atau pindahkan agar host mulai dengan database kosong, lalu jalankan host lagi.`,
    `The file ${file} on the host computer is damaged. Stop the host, restore the file from a backup or move it away so the host starts with an empty database, then start the host again.`,
  ];
}
