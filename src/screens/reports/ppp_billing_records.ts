// The billing report's records for one period: one per PPPoE secret, built from the secret, its
// billing scheduler and the stored record of the period; and the tiles over them.

import type {
  BillingSchedulerRecord,
  PppoeSecretRecord,
  PppoeSessionRecord,
} from '../../models/router_detail_models.ts';
import { PppBillingRecord, type PppBillingStatus } from '../../models/ppp_billing_model.ts';
import { _money, statusFor } from './report_formats.ts';

export interface BillingSources {
  routerId: string;
  periodKey: string;
  secrets: readonly PppoeSecretRecord[];
  sessions: readonly PppoeSessionRecord[];
  schedulers: readonly BillingSchedulerRecord[];
  stored: readonly PppBillingRecord[];
  /** The phone numbers entered in the PPPoE form, by secret name (the customer's one phone). */
  phones?: ReadonlyMap<string, string>;
  now: Date;
}

const isBlank = (text: string | null | undefined): boolean => text == null || text.trim() === '';

/** The stored value when it is not blank (taken as stored), else the fallback. */
function storedOr(stored: string | undefined, fallback: string | undefined, otherwise: string): string {
  if (!isBlank(stored)) return stored!;
  return fallback ?? otherwise;
}

// The form's number first, so one phone shows wherever the app shows the customer; else the
// stored record's (also when empty), else the secret's comment.
function phoneOf(
  name: string,
  stored: PppBillingRecord | undefined,
  secret: PppoeSecretRecord,
  phones: ReadonlyMap<string, string> | undefined,
): string {
  const entered = phones?.get(name)?.trim() ?? '';
  if (entered !== '') return entered;
  return stored !== undefined ? stored.phone : (secret['comment'] ?? '');
}

/** One record per secret, in the router's order of the secrets. */
export function buildBillingRecords(sources: BillingSources): PppBillingRecord[] {
  const { routerId, periodKey, now } = sources;
  return sources.secrets.map((secret) => {
    const name = secret['name'] ?? '';
    const userId = secret['id'] || name;
    const scheduler = sources.schedulers.find((c) => (c['name'] ?? '').toLowerCase() === name.toLowerCase());
    const stored = sources.stored.find((r) => r.matches(routerId, userId, periodKey));
    const endDate = storedOr(stored?.endDate, scheduler?.['endDate'], '');
    const paid = stored !== undefined && stored.paymentDate !== null;
    return new PppBillingRecord({
      routerId,
      userId,
      name,
      profile: storedOr(stored?.profile, secret['profile'], 'default'),
      phone: phoneOf(name, stored, secret, sources.phones),
      price: storedOr(stored?.price, scheduler?.['price'], '0'),
      startDate: storedOr(stored?.startDate, scheduler?.['startDate'], ''),
      endDate,
      validity: storedOr(stored?.validity, scheduler?.['validity'], ''),
      grace: storedOr(stored?.grace, scheduler?.['grace'], ''),
      disabled: secret['disabled'] === 'true',
      active: sources.sessions.some((s) => (s['user'] ?? '').toLowerCase() === name.toLowerCase()),
      status: paid ? 'paid' : statusFor(endDate, now),
      billingPeriod: periodKey,
      paymentDate: stored?.paymentDate ?? null,
      paymentMethod: stored?.paymentMethod ?? null,
      paymentReference: stored?.paymentReference ?? null,
    });
  });
}

export interface BillingTiles {
  customers: number;
  paid: number;
  overdue: number;
  expected: number;
  collected: number;
}

export function billingTiles(records: readonly PppBillingRecord[]): BillingTiles {
  const count = (status: PppBillingStatus): number => records.filter((r) => r.status === status).length;
  const sum = (list: readonly PppBillingRecord[]): number =>
    list.reduce((total, r) => total + _money(r.price), 0);
  return {
    customers: records.length,
    paid: count('paid'),
    overdue: count('overdue'),
    expected: sum(records),
    collected: sum(records.filter((r) => r.status === 'paid')),
  };
}

/** The status labels the report shows, Indonesian in both languages, in the status order. */
export const BILLING_STATUS_LABELS: Record<PppBillingStatus, string> = {
  paid: 'Lunas',
  upcoming: 'Belum jatuh tempo',
  dueToday: 'Jatuh tempo hari ini',
  overdue: 'Terlambat',
  missing: 'Belum ada billing',
};
