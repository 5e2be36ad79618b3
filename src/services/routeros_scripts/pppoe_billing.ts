// The PPPoE billing scheduler: its on-event script with the comma-separated billing payload,
// the payload reader, and the period arithmetic. Every payload value is checked and escaped;
// a plain value is written byte-identical, so schedulers written earlier still read.

import { BILLING_PAYLOAD_KEYS } from '../../models/router_detail_models.ts';
import {
  addCalendarDays,
  formatBillingDate,
  formatClockTime,
  parseRouterDate,
  startOfLocalDay,
} from '../../utils/router_date.ts';
import { escapeRouterOsString, unescapeRouterOsString } from './routeros_string.ts';
import {
  checkRecordText,
  normalizeBillingDuration,
  normalizeBillingPrice,
  normalizeBillingStart,
  throwIfProblem,
  ScriptValueError,
  type PppoeBillingFormValues,
} from './script_values.ts';

export const PPPOE_GRACE_COMMENT = 'dalam masa tenggang (isolir/fup)';
export const PPPOE_MONITOR_COMMENT_PREFIX = 'PPPoE Monitor ';

export interface PppoeBillingPayload {
  mainProfile: string;
  fupProfile: string;
  grace: string;
  validity: string;
  startDate: string;
  endDate: string;
  name: string;
  price: string;
}

/** The payload's fields in the order of the ":put" line. */
export const PAYLOAD_KEYS = BILLING_PAYLOAD_KEYS;

function checkedPayload(values: PppoeBillingPayload): PppoeBillingPayload {
  throwIfProblem(checkRecordText('name', values.name, [',']));
  throwIfProblem(checkRecordText('mainProfile', values.mainProfile, [',']));
  throwIfProblem(checkRecordText('fupProfile', values.fupProfile, [',']));
  for (const field of ['startDate', 'endDate'] as const) {
    if (parseRouterDate(values[field]) === null || values[field].includes(',')) {
      throw new ScriptValueError({ field, id: 'Tanggal tidak dikenali', en: 'Date not recognised' });
    }
  }
  return {
    ...values,
    grace: normalizeBillingDuration('grace', values.grace),
    validity: normalizeBillingDuration('validity', values.validity),
    price: normalizeBillingPrice('price', values.price),
  };
}

/**
 * The billing scheduler's on-event: a ":put" line with the payload, then the statements that
 * move the customer to the FUP profile, drop the session and re-arm the scheduler with the grace
 * interval and the disabling script. Throws `ScriptValueError` for a value that fails its check.
 */
export function buildPppoeSchedulerOnevent(payload: PppoeBillingPayload): string {
  const v = checkedPayload(payload);
  const e = (text: string): string => escapeRouterOsString(text);
  const put = ':put (",' + PAYLOAD_KEYS.map((key) => e(v[key])).join(',') + ',");';
  const name = e(v.name);
  return (
    put +
    '/ppp secret set [find where name="' +
    name +
    '"] profile="' +
    e(v.fupProfile) +
    '" comment="' +
    PPPOE_GRACE_COMMENT +
    '";' +
    '/ppp active remove [find where name="' +
    name +
    '"];' +
    '/sys sch set [find where name="' +
    name +
    '"] interval="' +
    e(v.grace) +
    '" on-event={' +
    put +
    ' /ppp secret set [find where name="' +
    name +
    '"] disabled=yes;' +
    ' /sys sch set [find where name="' +
    name +
    '"] disabled=yes;' +
    ' :delay 15s;' +
    ' /ppp active remove [find where name="' +
    name +
    '"]; }'
  );
}

/** The payload of an on-event text, each field unescaped; an empty object when there is none. */
export function parsePppoeSchedulerPayload(text: string): Partial<PppoeBillingPayload> {
  const open = text.indexOf(':put (",');
  if (open < 0) return {};
  const from = open + ':put (",'.length;
  const close = text.indexOf(',");', from);
  if (close < 0) return {};
  const parts = text.slice(from, close).split(',');
  if (parts.length < 8) return {};
  const out: Partial<PppoeBillingPayload> = {};
  PAYLOAD_KEYS.forEach((key, i) => {
    out[key] = unescapeRouterOsString(parts[i]!);
  });
  return out;
}

/** Whole days and hours of a duration: "w" counts 7 days; with neither, all digits read as days. */
export function parseValidity(text: string): { days: number; hours: number } {
  const value = text.trim().toLowerCase();
  let days = 0;
  let hours = 0;
  for (const m of value.matchAll(/(\d+)([wdh])/g)) {
    const n = Number(m[1]);
    if (m[2] === 'w') days += n * 7;
    else if (m[2] === 'd') days += n;
    else hours += n;
  }
  if (days === 0 && hours === 0) {
    const digits = value.replace(/\D/g, '');
    days = digits === '' ? 0 : Number(digits);
  }
  return { days, hours };
}

/** The period's end as a billing date: the start (else `now`) plus the validity's days and hours. */
export function computePppoeSchedulerEndDate(start: string, validity: string, now: Date): string {
  const from = parseRouterDate(start) ?? now;
  const { days, hours } = parseValidity(validity);
  const end = addCalendarDays(from, days);
  end.setHours(end.getHours() + hours);
  return formatBillingDate(Number.isNaN(end.getTime()) ? from : end);
}

/**
 * The scheduler's start-date word value: the billing date alone. A router's start-date holds a
 * date only (the time of day is start-time) and refuses a date with a time after it.
 */
export function formatSchedulerStartDate(text: string, now: Date): string {
  return formatBillingDate(parseRouterDate(text) ?? now);
}

/**
 * When a billing scheduler first fires: at the period's end (start date, 00:00:00), or, for an end
 * that is today or earlier, one minute from now, so an overdue customer is isolated at once.
 */
export function billingArmTime(endDate: string, now: Date): { startDate: string; startTime: string } {
  const end = parseRouterDate(endDate) ?? now;
  if (startOfLocalDay(end).getTime() > startOfLocalDay(now).getTime()) {
    return { startDate: formatSchedulerStartDate(endDate, now), startTime: '00:00:00' };
  }
  const soon = new Date(now.getTime() + 60_000);
  return { startDate: formatBillingDate(soon), startTime: formatClockTime(soon) };
}

/** The billing form's values, as the form validator checks them. */
export type PppoeBillingInput = PppoeBillingFormValues;

/**
 * One billing period from the form's values: the start as a billing date (today when empty; a
 * start that does not parse is refused), durations and price normalised, and the computed end.
 */
export function prepareBillingPeriod(input: PppoeBillingInput, now: Date): PppoeBillingPayload {
  const startDate = normalizeBillingStart('startDate', input.startDate, now);
  const validity = normalizeBillingDuration('validity', input.validity);
  return checkedPayload({
    mainProfile: input.mainProfile,
    fupProfile: input.fupProfile,
    grace: normalizeBillingDuration('grace', input.grace),
    validity,
    startDate,
    endDate: computePppoeSchedulerEndDate(startDate, validity, now),
    name: input.name,
    price: normalizeBillingPrice('price', input.price),
  });
}
