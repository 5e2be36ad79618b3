// What the router refused: the command, the words sent with it and the router's own text, kept
// by the router service so a screen can name the refused value instead of "Operation gagal".

import { RouterOsReplyError } from './mikrotik_client.ts';

export interface RouterRefusal {
  command: string;
  /** The parameter words sent, secrets left out. */
  words: readonly string[];
  /** The router's error text, as the "!trap" gave it ("message=..."). */
  routerText: string;
}

const SECRET_WORD = /^=(password|response|passphrase|secret)=/i;

/** The refusal `error` stands for, or null when it is no "!trap" of the router. */
export function refusalOf(command: string, words: readonly string[], error: unknown): RouterRefusal | null {
  if (!(error instanceof RouterOsReplyError) || error.fatal) return null;
  return { command, words: words.filter((w) => !SECRET_WORD.test(w)), routerText: error.message };
}

/** The value sent as `=name=value` in `refusal`, or null when none was (or it was a secret). */
export function sentValue(refusal: RouterRefusal, name: string): string | null {
  const head = `=${name}=`;
  const word = refusal.words.find((w) => w.startsWith(head));
  return word === undefined ? null : word.slice(head.length);
}
