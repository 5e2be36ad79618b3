// One sentence, in the app's language, for a router failure: a refusal names the value the router
// refused and ends with the router's own words; a transport or protocol failure says what happened
// (login refused, nothing listening, no answer in time, an unreadable or oversized reply). The raw
// text follows where it adds something.

import { explainedTexts } from '../../platform/errors.ts';
import type { TextPicker } from '../../widgets/shared_scope.ts';
import { sentValue, type RouterRefusal } from '../../services/router_refusal.ts';

/** A failure as the screens hold it: a refusal kept by the service, a raised error, or its text. */
export type RouterFailure = RouterRefusal | unknown;

/** The two parts of a failure message: the app's sentence, and the raw text behind it ('' when none adds anything). */
export interface RouterFailureParts {
  sentence: string;
  detail: string;
}

// Field labels of the router arguments the app writes, Indonesian then English.
const ARGUMENT_LABELS: Readonly<Record<string, readonly [string, string]>> = {
  name: ['Nama', 'Name'],
  password: ['Password', 'Password'],
  profile: ['Profil', 'Profile'],
  server: ['Server', 'Server'],
  comment: ['Komentar', 'Comment'],
  'mac-address': ['Alamat MAC', 'MAC address'],
  'limit-uptime': ['Batas Waktu', 'Time limit'],
  'limit-bytes-total': ['Batas Data', 'Data limit'],
  'rate-limit': ['Rate Limit', 'Rate limit'],
  'shared-users': ['Shared Users', 'Shared users'],
  'session-timeout': ['Session Timeout', 'Session timeout'],
  'address-pool': ['Address Pool', 'Address pool'],
  'parent-queue': ['Parent Queue', 'Parent queue'],
  'local-address': ['Local Address', 'Local address'],
  'remote-address': ['Remote Address', 'Remote address'],
  service: ['Service', 'Service'],
  'start-date': ['Tanggal Mulai', 'Start date'],
  'start-time': ['Jam Mulai', 'Start time'],
  interval: ['Interval', 'Interval'],
  'on-event': ['Skrip', 'Script'],
  'on-login': ['Skrip On Login', 'On-login script'],
  source: ['Skrip', 'Script'],
};

function isRefusal(failure: unknown): failure is RouterRefusal {
  return (
    typeof failure === 'object' &&
    failure !== null &&
    typeof (failure as RouterRefusal).command === 'string' &&
    typeof (failure as RouterRefusal).routerText === 'string' &&
    Array.isArray((failure as RouterRefusal).words)
  );
}

function rawTextOf(failure: unknown): string {
  if (typeof failure === 'string') return failure;
  if (failure instanceof Error) return failure.message;
  if (failure === null || failure === undefined) return '';
  return String(failure);
}

/** The router's own words in an error text: after "message=" when there is one, without "Exception: ". */
export function routerWords(text: string): string {
  let words = text.trim();
  if (words.startsWith('Exception: ')) words = words.slice('Exception: '.length);
  const at = words.indexOf('message=');
  if (at >= 0) words = words.slice(at + 'message='.length);
  return words.replace(/^failure:\s*/i, '').trim();
}

function labelOf(lang: TextPicker, argument: string): string {
  const pair = ARGUMENT_LABELS[argument];
  return pair === undefined ? argument : lang.text(pair[0], pair[1]);
}

// The argument a router refusal names ("invalid value for argument limit-uptime").
function refusedArgument(words: string): string | null {
  const match =
    /invalid value (?:for argument|of) ([a-z0-9.-]+)/i.exec(words) ??
    /input does not match any value of ([a-z0-9.-]+)/i.exec(words) ??
    /value of ([a-z0-9.-]+) out of range/i.exec(words) ??
    /([a-z0-9.-]+) must be set/i.exec(words);
  return match === null ? null : match[1]!.toLowerCase();
}

function refusalSentence(lang: TextPicker, words: string, refusal: RouterRefusal | null): string {
  const argument = refusedArgument(words);
  if (argument !== null) {
    const label = labelOf(lang, argument);
    const value = refusal === null ? null : sentValue(refusal, argument);
    if (/must be set/i.test(words))
      return lang.text(`Router meminta ${label} diisi.`, `The router needs ${label}.`);
    if (/does not match any value/i.test(words)) {
      return value !== null && value !== ''
        ? lang.text(`Router tidak mengenal ${label} "${value}".`, `The router has no ${label} "${value}".`)
        : lang.text(`Router tidak mengenal ${label} ini.`, `The router has no such ${label}.`);
    }
    return value !== null && value !== ''
      ? lang.text(`Router menolak ${label} "${value}".`, `The router refused ${label} "${value}".`)
      : lang.text(`Router menolak nilai ${label}.`, `The router refused the ${label} value.`);
  }
  if (/already (?:have|exists)|with the same name|with such name/i.test(words)) {
    const name = refusal === null ? null : sentValue(refusal, 'name');
    return name !== null && name !== ''
      ? lang.text(
          `Router menolak: nama "${name}" sudah dipakai.`,
          `The router refused: the name "${name}" is already taken.`,
        )
      : lang.text(
          'Router menolak: nama itu sudah dipakai.',
          'The router refused: that name is already taken.',
        );
  }
  if (/no such item/i.test(words)) {
    return lang.text(
      'Router tidak menemukan item itu; mungkin sudah dihapus.',
      'The router no longer has that item; it may have been removed.',
    );
  }
  if (/permission/i.test(words)) {
    return lang.text(
      'Akun router ini tidak punya izin untuk perintah ini.',
      'This router account lacks the permission for this.',
    );
  }
  if (/no such command|unknown parameter/i.test(words)) {
    return lang.text(
      'Router tidak mengenal perintah ini; periksa versi RouterOS router.',
      "The router does not know this command; check the router's RouterOS version.",
    );
  }
  return lang.text('Router menolak perintah ini.', 'The router refused this command.');
}

const LOGIN_REFUSED = /invalid user name or password|cannot log in|not logged in/i;

// The sentence for a failure that is no refusal of a command; null when the text is not known.
function transportSentence(lang: TextPicker, text: string): string | null {
  const at = /at (\S+):(\d+):/.exec(text);
  const where = at === null ? lang.text('router', 'the router') : `${at[1]}:${at[2]}`;
  if (/ECONNREFUSED|connection refused/i.test(text)) {
    return lang.text(
      `Tidak ada yang mendengarkan di ${where}: port API tertutup atau salah.`,
      `Nothing is listening on ${where}: the API port is closed or wrong.`,
    );
  }
  if (/connect timed out|ETIMEDOUT/i.test(text)) {
    return lang.text(
      `${where} tidak menjawab dalam 5 detik: periksa alamat dan jaringan.`,
      `${where} did not answer within 5 seconds: check the address and the network.`,
    );
  }
  if (/ENOTFOUND|EAI_AGAIN|getaddrinfo/i.test(text)) {
    return lang.text(
      'Alamat router tidak dikenal: periksa host.',
      'The router address is unknown: check the host.',
    );
  }
  if (/EHOSTUNREACH|ENETUNREACH|EHOSTDOWN/i.test(text)) {
    return lang.text(
      'Router tidak terjangkau dari jaringan ini.',
      'The router cannot be reached from this network.',
    );
  }
  if (/no host given/i.test(text)) return lang.text('Host router belum diisi.', 'The router host is empty.');
  if (LOGIN_REFUSED.test(text)) {
    return lang.text(
      'Router menolak login: username atau password salah.',
      'The router refused the login: wrong username or password.',
    );
  }
  if (/Empty login response/i.test(text)) {
    return lang.text(
      'Router tidak menjawab login: apakah port ini benar port API?',
      'The router gave no login answer: is this the API port?',
    );
  }
  if (/Socket read timeout/i.test(text)) {
    return lang.text(
      'Router tidak menjawab tepat waktu: koneksi lambat atau port ini bukan port API.',
      'The router did not answer in time: a slow link, or this is not the API port.',
    );
  }
  // The client's reply bounds, each named: a word too long, a reply too large, a command too slow.
  const word = /sent a word of \d+ bytes, more than the (.+?) a word may have/.exec(text);
  if (word !== null) {
    return lang.text(
      `Router mengirim satu kata balasan lebih dari ${word[1]}; balasan dibuang.`,
      `The router sent a reply word over ${word[1]}; the reply was dropped.`,
    );
  }
  const reply = /reply from RouterOS is larger than (.+)$/.exec(text);
  if (reply !== null) {
    return lang.text(
      `Balasan router lebih dari ${reply[1]}; perintah dihentikan.`,
      `The router's reply is over ${reply[1]}; the command was stopped.`,
    );
  }
  const slow = /did not complete (\S+) within (\d+) s/.exec(text);
  if (slow !== null) {
    return lang.text(
      `Router tidak menyelesaikan ${slow[1]} dalam ${slow[2]} detik; perintah dihentikan.`,
      `The router did not finish ${slow[1]} within ${slow[2]} seconds; the command was stopped.`,
    );
  }
  if (/UTF-8|unreadable reply|Invalid login challenge/i.test(text)) {
    return lang.text('Balasan router tidak dapat dibaca.', "The router's reply could not be read.");
  }
  if (
    /Socket closed|Not connected to RouterOS|Failed to connect|socket is closed|ECONNRESET|EPIPE/i.test(text)
  ) {
    return lang.text('Koneksi ke router terputus.', 'The connection to the router was lost.');
  }
  if (/credentials not provided/i.test(text)) {
    return lang.text('Data login router belum lengkap.', 'The router login is incomplete.');
  }
  return null;
}

/**
 * The sentence and the raw text of a router failure. `failure` is a refusal the service kept, a
 * raised error or a failure text (the client's `lastError`); `fallback` is the sentence when the
 * failure says nothing known.
 */
export function routerFailureParts(
  lang: TextPicker,
  failure: RouterFailure,
  fallback?: string,
): RouterFailureParts {
  if (isRefusal(failure)) {
    const words = routerWords(failure.routerText);
    return { sentence: refusalSentence(lang, words, failure), detail: words };
  }
  const raw = rawTextOf(failure).trim();
  // A failure that carries its own sentence (the client's reply bounds) says it itself.
  const explained = explainedTexts(failure);
  if (explained !== null) {
    const sentence = lang.text(explained[0], explained[1]).replace(/\.?$/, '.');
    // The English sentence is often the raw text itself: it is not said twice.
    return { sentence, detail: sentence.startsWith(raw) ? '' : raw };
  }
  const isTrap = /(^|\s)message=/.test(raw);
  if (isTrap && !LOGIN_REFUSED.test(raw)) {
    const words = routerWords(raw);
    return { sentence: refusalSentence(lang, words, null), detail: words };
  }
  const sentence = transportSentence(lang, raw);
  const detail = isTrap ? routerWords(raw) : raw.replace(/^Exception: /, '');
  return { sentence: sentence ?? fallback ?? lang.text('Operasi gagal.', 'The operation failed.'), detail };
}

/** The failure as one text: the sentence, then the router's or the client's own words. */
export function routerFailureText(lang: TextPicker, failure: RouterFailure, fallback?: string): string {
  const { sentence, detail } = routerFailureParts(lang, failure, fallback);
  return detail === '' ? sentence : `${sentence} (${detail})`;
}

/** What the router service knows of why its latest operation failed. */
export interface RouterFailureSource {
  lastRefusal: RouterRefusal | null;
  lastError: string;
  client: { lastError: string | null; lastFailure?: unknown } | null;
}

/**
 * The failure of the service's latest operation: the router's refusal when the last command drew
 * one, else a failure that explains itself (raised, or the client's last), else the text of what
 * the operation raised, the client's or the service's last error. A bare "Failed to connect to
 * RouterOS" gives way to the connect error that says why.
 */
export function lastRouterFailure(service: RouterFailureSource, raised?: unknown): RouterFailure {
  const raisedGiven = raised !== undefined && raised !== null;
  // A refusal kept from an earlier command says nothing of a failure raised since.
  const refusal = service.lastRefusal;
  if (refusal !== null && (!raisedGiven || rawTextOf(raised) === refusal.routerText)) return refusal;
  if (!raisedGiven) {
    const last = service.client?.lastFailure;
    if (explainedTexts(last) !== null) return last;
  } else if (explainedTexts(raised) !== null) {
    return raised;
  }
  const texts = [rawTextOf(raised), service.client?.lastError ?? '', service.lastError].map((t) => t.trim());
  const specific = texts.find((t) => t !== '' && !/^(Exception: )?Failed to connect to RouterOS$/.test(t));
  return specific ?? texts.find((t) => t !== '') ?? '';
}
