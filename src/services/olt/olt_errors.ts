// The failures of the OLT clients. Each has the text form the OLT screens show: the SNMP and telnet
// failures their message alone, the low-level kinds their kind's name, ": " and the message.

/** A failed SNMP exchange (English message); its text form is the message alone. */
export class SnmpException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SnmpException';
  }

  override toString(): string {
    return this.message;
  }
}

/** A failed telnet operation (Indonesian message, shown as it is); its text form is the message alone. */
export class HsgqTelnetException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HsgqTelnetException';
  }

  override toString(): string {
    return this.message;
  }
}

/** Malformed BER or OID text: "FormatException: " + message. */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }

  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}

/** No answer in time: "TimeoutException: " + message. */
export class TimeoutException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TimeoutException';
  }

  override toString(): string {
    return `TimeoutException: ${this.message}`;
  }
}

/** A lost connection or a failure of the platform's sockets or lookup: "SocketException: " + message. */
export class SocketException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SocketException';
  }

  override toString(): string {
    return `SocketException: ${this.message}`;
  }
}

/** A platform failure (a plain Error with the low-level text) as a `SocketException`. */
export function socketFailure(e: unknown): SocketException {
  if (e instanceof SocketException) return e;
  return new SocketException(e instanceof Error ? e.message : String(e));
}

/**
 * Waits until every promise has ended, then fails with the failure that came first in time, or
 * gives every result. `Promise.all` would fail at once and leave the others running unobserved.
 */
export async function allOrFirstFailure<T>(promises: readonly Promise<T>[]): Promise<T[]> {
  const failures: unknown[] = [];
  const watched = promises.map((p) =>
    p.catch((e: unknown) => {
      failures.push(e);
      throw e;
    }),
  );
  const settled = await Promise.allSettled(watched);
  if (failures.length > 0) throw failures[0];
  return settled.map((s) => (s as PromiseFulfilledResult<T>).value);
}
