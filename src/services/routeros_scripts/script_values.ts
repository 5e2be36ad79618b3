// Checks of the values the app writes into RouterOS scripts, and the form validators built on
// them. A check that fails names the field and says why in Indonesian and English; the service
// refuses such a value before any router call (a script value must never turn into code or
// shift the fields of a record that is read back).

import { AppException } from '../../platform/errors.ts';
import { formatBillingDate, parseRouterDate } from '../../utils/router_date.ts';
import { isControlCharacter } from './routeros_string.ts';

export interface FieldProblem {
  field: string;
  id: string;
  en: string;
}

/** A script value that failed its check; the message names the field. */
export class ScriptValueError extends AppException {
  readonly problem: FieldProblem;

  constructor(problem: FieldProblem) {
    super(`Invalid ${problem.field}: ${problem.en}`);
    this.name = 'ScriptValueError';
    this.problem = problem;
  }
}

const HOTSPOT_UNIT_DURATION = /^(?=\d)(?:\d+w)?(?:\d+d)?(?:\d+h)?(?:\d+m)?(?:\d+s)?$/i;
const HOTSPOT_CLOCK_DURATION = /^(?:\d+w)?(?:\d+d)?\d{1,2}:\d{2}(?::\d{2})?$/i;
const BARE_NUMBER = /^\d+$/;
const BILLING_DURATION = /^(?=\d)(?:\d+w)?(?:\d+d)?(?:\d+h)?$/i;
const PRICE = /^(?:\d+|\d{1,3}(?:\.\d{3})+)$/;
// The longest billing period the end-date arithmetic is asked to handle (about 100 years).
const MAX_BILLING_DAYS = 36_600;

function problem(field: string, id: string, en: string): FieldProblem {
  return { field, id, en };
}

// The label each checked field has on its form, Indonesian then English.
const FIELD_LABELS: Readonly<Record<string, readonly [string, string]>> = {
  name: ['Nama', 'Name'],
  prefix: ['Prefix', 'Prefix'],
  comment: ['Komentar', 'Comment'],
  validity: ['Masa Aktif', 'Validity'],
  price: ['Harga', 'Price'],
  sellingPrice: ['Harga Jual', 'Selling price'],
  profileName: ['Nama Profil', 'Profile name'],
  mainProfile: ['Profil', 'Profile'],
  fupProfile: ['Profil FUP', 'FUP profile'],
  grace: ['Masa Tenggang', 'Grace period'],
  startDate: ['Tanggal Mulai', 'Start date'],
};

/** A refused value as shown: the field's label, then the reason, in the current language. */
export function fieldProblemText(
  problem: FieldProblem,
  text: (indonesian: string, english: string) => string,
): string {
  const label = FIELD_LABELS[problem.field];
  const reason = text(problem.id, problem.en);
  return label === undefined ? reason : `${text(label[0], label[1])}: ${reason}`;
}

/** RouterOS time notation (30m, 2h30m, 1d, 1w2d, 45s, 00:30:00, 1d12:00:00), a bare number, or empty. */
export function checkHotspotValidity(field: string, text: string): FieldProblem | null {
  const value = text.trim();
  if (
    value === '' ||
    BARE_NUMBER.test(value) ||
    HOTSPOT_UNIT_DURATION.test(value) ||
    HOTSPOT_CLOCK_DURATION.test(value)
  ) {
    return null;
  }
  return problem(
    field,
    'Format masa berlaku tidak valid. Contoh: 30m, 2h30m, 1d, 1w2d, 00:30:00',
    'Invalid validity format. Examples: 30m, 2h30m, 1d, 1w2d, 00:30:00',
  );
}

/** Digits, optionally grouped by "." (5000, 5.000), or empty. */
export function checkPrice(field: string, text: string): FieldProblem | null {
  const value = text.trim();
  if (value === '' || PRICE.test(value)) return null;
  return problem(
    field,
    'Harga hanya boleh berisi angka, boleh dengan titik ribuan (contoh: 5000 atau 5.000)',
    'Price may hold digits only, optionally with thousands dots (for example 5000 or 5.000)',
  );
}

/**
 * A record field: no control characters and none of `forbidden` (the separators of the record
 * it goes into).
 */
export function checkRecordText(
  field: string,
  text: string,
  forbidden: readonly string[],
): FieldProblem | null {
  for (const ch of text) {
    if (isControlCharacter(ch)) {
      return problem(
        field,
        'Tidak boleh berisi karakter kontrol atau baris baru',
        'Must not contain control characters or line breaks',
      );
    }
  }
  const found = forbidden.filter((f) => text.includes(f));
  if (found.length > 0) {
    const list = found.map((f) => `"${f}"`).join(' ');
    return problem(field, `Tidak boleh berisi ${list}`, `Must not contain ${list}`);
  }
  return null;
}

/** A billing duration in weeks, days and hours; a bare number counts as days and becomes "Nd". */
export function normalizeBillingDuration(field: string, text: string): string {
  const value = text.trim().toLowerCase();
  const normalized = BARE_NUMBER.test(value) ? `${value}d` : value;
  if (!BILLING_DURATION.test(normalized)) {
    throw new ScriptValueError(
      problem(
        field,
        'Gunakan minggu, hari dan jam saja (contoh: 30d, 1w2d, 1d12h)',
        'Use weeks, days and hours only (for example 30d, 1w2d, 1d12h)',
      ),
    );
  }
  let days = 0;
  for (const m of normalized.matchAll(/(\d+)([wdh])/g)) {
    const n = Number(m[1]);
    days += m[2] === 'w' ? n * 7 : m[2] === 'd' ? n : n / 24;
  }
  if (days > MAX_BILLING_DAYS) {
    throw new ScriptValueError(problem(field, 'Durasi terlalu panjang', 'Duration is too long'));
  }
  return normalized;
}

/** A billing price: a leading "Rp" and blanks dropped, then digits optionally grouped by ".", or empty. */
export function normalizeBillingPrice(field: string, text: string): string {
  let value = text.trim();
  if (value.slice(0, 2).toLowerCase() === 'rp') value = value.slice(2);
  value = value.replace(/\s+/g, '');
  const bad = checkPrice(field, value);
  if (bad !== null) throw new ScriptValueError(bad);
  return value;
}

/** A billing start: empty means `today`; otherwise a date the router reader parses, as a billing date. */
export function normalizeBillingStart(field: string, text: string, today: Date): string {
  const value = text.trim();
  if (value === '') return formatBillingDate(today);
  const date = parseRouterDate(value);
  if (date === null) {
    throw new ScriptValueError(
      problem(
        field,
        'Tanggal mulai tidak dikenali (contoh: jan/05/2025 atau 2025-01-05)',
        'Start date not recognised (for example jan/05/2025 or 2025-01-05)',
      ),
    );
  }
  return formatBillingDate(date);
}

function requireText(field: string, text: string): FieldProblem | null {
  return text.trim() === '' ? problem(field, 'Wajib diisi', 'Required') : null;
}

function firstProblem(checks: readonly (() => FieldProblem | null)[]): FieldProblem | null {
  for (const check of checks) {
    const found = check();
    if (found !== null) return found;
  }
  return null;
}

function caught(run: () => unknown): FieldProblem | null {
  try {
    run();
    return null;
  } catch (e) {
    if (e instanceof ScriptValueError) return e.problem;
    throw e;
  }
}

/** Throws the problem as a `ScriptValueError` when there is one. */
export function throwIfProblem(found: FieldProblem | null): void {
  if (found !== null) throw new ScriptValueError(found);
}

export interface HotspotProfileFormValues {
  name: string;
  validity: string;
  price: string;
  sellingPrice: string;
}

/** The hotspot profile form: the name goes into sales records, the rest into the on-login header. */
export function validateHotspotProfileForm(values: HotspotProfileFormValues): FieldProblem | null {
  return firstProblem([
    () => requireText('name', values.name),
    () => checkRecordText('name', values.name, ['|']),
    () => checkHotspotValidity('validity', values.validity),
    () => checkPrice('price', values.price),
    () => checkPrice('sellingPrice', values.sellingPrice),
  ]);
}

export interface HotspotUserFormValues {
  /** The user name. */
  name?: string;
  /** The voucher batch's name prefix. */
  prefix?: string;
  comment?: string;
}

/** The hotspot user and voucher batch forms: name (or prefix) and comment end up in sales records. */
export function validateHotspotUserForm(values: HotspotUserFormValues): FieldProblem | null {
  return firstProblem([
    () => (values.name === undefined ? null : checkRecordText('name', values.name, ['|'])),
    () => (values.prefix === undefined ? null : checkRecordText('prefix', values.prefix, ['|'])),
    () => (values.comment === undefined ? null : checkRecordText('comment', values.comment, ['|'])),
  ]);
}

export interface PppoeBillingFormValues {
  name: string;
  mainProfile: string;
  fupProfile: string;
  grace: string;
  validity: string;
  startDate: string;
  price: string;
}

/**
 * The billing entries a PPPoE form holds even when it sets no billing cycle: each one filled in
 * must be one the billing rules read (a price of digits, a duration in weeks, days and hours).
 */
export function validatePppoeBillingEntries(values: {
  grace: string;
  validity: string;
  price: string;
}): FieldProblem | null {
  return firstProblem([
    () =>
      values.validity.trim() === ''
        ? null
        : caught(() => normalizeBillingDuration('validity', values.validity)),
    () => (values.grace.trim() === '' ? null : caught(() => normalizeBillingDuration('grace', values.grace))),
    () => caught(() => normalizeBillingPrice('price', values.price)),
  ]);
}

/** The PPPoE billing form: every value goes into the scheduler's comma-separated payload. */
export function validatePppoeBillingForm(values: PppoeBillingFormValues): FieldProblem | null {
  return firstProblem([
    () => requireText('name', values.name),
    () => checkRecordText('name', values.name, [',']),
    () => checkRecordText('mainProfile', values.mainProfile, [',']),
    () => checkRecordText('fupProfile', values.fupProfile, [',']),
    () => caught(() => normalizeBillingDuration('grace', values.grace)),
    () => caught(() => normalizeBillingDuration('validity', values.validity)),
    () => caught(() => normalizeBillingStart('startDate', values.startDate, new Date(2000, 0, 1))),
    () => caught(() => normalizeBillingPrice('price', values.price)),
  ]);
}
