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
