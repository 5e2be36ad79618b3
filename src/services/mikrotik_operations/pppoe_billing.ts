// PPPoE billing schedulers: read, write (armed at the period's end), remove, and extend a
// customer by one period.

import type { BillingSchedulerRecord } from '../../models/router_detail_models.ts';
import { errorText } from '../../platform/errors.ts';
import type { MikroTikService } from '../mikrotik_service.ts';
import {
  PAYLOAD_KEYS,
  PPPOE_GRACE_COMMENT,
  PPPOE_MONITOR_COMMENT_PREFIX,
  billingArmTime,
  buildPppoeSchedulerOnevent,
  parsePppoeSchedulerPayload,
  prepareBillingPeriod,
  type PppoeBillingInput,
} from '../routeros_scripts/pppoe_billing.ts';
import { clockOf, connectAndGoOn, guardedWrite, log, type RouterRow, type RouterValues } from './support.ts';
import type { OperationSet } from './operation_table.ts';

/**
 * Keeps PPPoE billing on the router as system scheduler entries whose on-event text carries the
 * billing payload. Reads parse that text back into records; writes build it in schedulerWords from
 * the billing input and the service's clock. Each operation first takes a runner from
 * connectAndGoOn, which does not throw when the connect fails: a read then rejects on its first
 * command, while a write logs the error and answers false through guardedWrite. Extending a
 * customer arms the scheduler with the same words, then enables the secret and drops the live
 * session.
 */
export interface PppoeSchedulerOptions extends RouterValues, PppoeBillingInput {}

export interface PppoeExtendOptions extends RouterValues, PppoeBillingInput {
  /**
   * Selects the secret to extend; a blank id cancels the extend before anything is written.
   */
  secretId: string;
  /** The billing scheduler's id; empty or absent when the customer has none. */
  schedulerId?: string | null;
  /**
   * When blank, the session is looked up by customer name instead.
   */
  activeSessionId?: string | null;
}

/**
 * on-event has to stay in this list: price and the other payload values are parsed from it.
 */
const SCHEDULER_PROPLIST = '=.proplist=.id,name,interval,on-event,start-date,comment';

function schedulerRecord(row: RouterRow, name?: string): BillingSchedulerRecord {
  const record: BillingSchedulerRecord = {
    id: row['.id'] ?? '',
    name: row['name'] ?? name ?? '',
    interval: row['interval'] ?? '',
    startDate: row['start-date'] ?? '',
    comment: row['comment'] ?? '',
  };
  const payload = parsePppoeSchedulerPayload(row['on-event'] ?? '');
  // A key the on-event text lacks stays off the record, because both reads take a defined price as
  // the sign of a billing scheduler.
  for (const key of PAYLOAD_KEYS) if (payload[key] !== undefined) record[key] = payload[key];
  return record;
}

/**
 * Either sign is enough, so an entry whose comment was edited still counts while its on-event text
 * yields a price.
 */
const isBillingScheduler = (record: BillingSchedulerRecord): boolean =>
  (record['comment'] ?? '').toLowerCase().includes('pppoe monitor') || record['price'] !== undefined;

async function fetchPppoeBillingSchedulers(
  this: MikroTikService,
  options: RouterValues,
): Promise<BillingSchedulerRecord[]> {
  const run = await connectAndGoOn(this, options);
  const rows = await run('/system/scheduler/print', [SCHEDULER_PROPLIST]);
  return rows.map((row) => schedulerRecord(row)).filter(isBillingScheduler);
}

async function fetchPppoeSchedulerInfo(
  this: MikroTikService,
  options: RouterValues & { name: string },
): Promise<BillingSchedulerRecord | null> {
  const run = await connectAndGoOn(this, options);
  const rows = await run('/system/scheduler/print', [`?name=${options.name}`, SCHEDULER_PROPLIST]);
  // A scheduler that merely shares the name is passed over; null means no row had the comment
  // prefix or a price.
  for (const row of rows) {
    const record = schedulerRecord(row, options.name);
    if ((row['comment'] ?? '').startsWith(PPPOE_MONITOR_COMMENT_PREFIX) || record['price'] !== undefined)
      return record;
  }
  return null;
}

// The words of a billing scheduler for one period, armed at the period's end.
function schedulerWords(service: MikroTikService, input: PppoeBillingInput): string[] {
  // One clock reading serves both steps, so the period and its arm time are worked out from the
  // same moment.
  const now = clockOf(service).now();
  const period = prepareBillingPeriod(input, now);
  const arm = billingArmTime(period.endDate, now);
  return [
    `=start-date=${arm.startDate}`,
    `=start-time=${arm.startTime}`,
    `=interval=${period.validity}`,
    `=on-event=${buildPppoeSchedulerOnevent(period)}`,
  ];
}

async function addPppoeScheduler(this: MikroTikService, o: PppoeSchedulerOptions): Promise<boolean> {
  const run = await connectAndGoOn(this, o);
  // schedulerWords runs inside the guard, so an error while preparing the period is also logged
  // and answered with false.
  return guardedWrite(this, 'Add PPPoE scheduler error: ', async () => {
    await run('/system/scheduler/add', [
      `=name=${o.name}`,
      ...schedulerWords(this, o),
      '=disabled=no',
      `=comment=${PPPOE_MONITOR_COMMENT_PREFIX}${o.name}`,
    ]);
    return true;
  });
}

async function updatePppoeScheduler(
  this: MikroTikService,
  o: PppoeSchedulerOptions & { id: string },
): Promise<boolean> {
  const run = await connectAndGoOn(this, o);
  return guardedWrite(this, 'Update PPPoE scheduler error: ', async () => {
    // No disabled word is sent, so an entry that is switched off stays off; adding and extending
    // do send =disabled=no.
    await run('/system/scheduler/set', [
      `=.id=${o.id}`,
      `=name=${o.name}`,
      ...schedulerWords(this, o),
      `=comment=${PPPOE_MONITOR_COMMENT_PREFIX}${o.name}`,
    ]);
    return true;
  });
}

async function removePppoeScheduler(
  this: MikroTikService,
  o: RouterValues & { id: string },
): Promise<boolean> {
  const run = await connectAndGoOn(this, o);
  return guardedWrite(this, 'Remove PPPoE scheduler error: ', async () => {
    await run('/system/scheduler/remove', [`=.id=${o.id}`]);
    // Reached only after the router accepted the removal; a failed one raises no event.
    this.notifyEvent('pppoe_scheduler_removed');
    return true;
  });
}

const isGone = (error: unknown): boolean => /no such item/i.test(errorText(error));

/**
 * Works in a fixed order: find the secret, arm the scheduler, enable the secret, drop the session.
 * Nothing is rolled back, so false can also mean that the earlier steps took effect.
 */
async function extendPppoeSecret(this: MikroTikService, o: PppoeExtendOptions): Promise<boolean> {
  const run = await connectAndGoOn(this, o);
  return guardedWrite(this, 'Extend PPPoE secret error: ', async () => {
    // Only the id selects the secret: with an empty id the details read would fall back to the
    // name or to the router's first secret, and the extend would restore someone else.
    const secret =
      o.secretId.trim() === ''
        ? null
        : await this.fetchPppoeSecretDetails({ ...o, id: o.secretId, name: '' });
    if (secret === null) {
      log(this, 'Extend PPPoE secret cancelled: secret not found');
      return false;
    }
    // The caller passes the new period's start (usually the old end); it is armed at its end.
    const words = schedulerWords(this, o);
    const schedulerId = (o.schedulerId ?? '').trim();
    // An id of spaces counts as none. For example " *5 " updates the entry *5 and leaves its name
    // alone, while "" adds a new entry named after the customer.
    const target =
      schedulerId !== ''
        ? ['/system/scheduler/set', `=.id=${schedulerId}`]
        : ['/system/scheduler/add', `=name=${o.name}`];
    await run(target[0]!, [
      target[1]!,
      ...words,
      '=disabled=no',
      `=comment=${PPPOE_MONITOR_COMMENT_PREFIX}${o.name}`,
    ]);

    const secretWords = [`=.id=${o.secretId}`, `=profile=${o.mainProfile}`];
    // Only the exact grace comment is cleared; any other comment on the secret is left out of the
    // command and so survives.
    if ((secret['comment'] ?? '') === PPPOE_GRACE_COMMENT) secretWords.push('=comment=');
    secretWords.push('=disabled=no');
    await run('/ppp/secret/set', secretWords);

    let sessionId = (o.activeSessionId ?? '').trim();
    if (sessionId === '') {
      // Names are compared without letter case, so "Budi" finds the session "budi". A customer who
      // is offline leaves the id empty and the removal is skipped.
      const rows = await run('/ppp/active/print', ['=.proplist=.id,name']);
      sessionId =
        rows.find((row) => (row['name'] ?? '').toLowerCase() === o.name.toLowerCase())?.['.id'] ?? '';
    }
    if (sessionId !== '') {
      try {
        // A running session keeps the profile it logged in with, so it has to reconnect to get the
        // main profile.
        await run('/ppp/active/remove', [`=.id=${sessionId}`]);
      } catch (error) {
        // A session that ended in the meantime is already in the wanted state. Other errors reach
        // the guard, which answers false without the event.
        if (!isGone(error)) throw error;
      }
    }
    this.notifyEvent('pppoe_secret_extended');
    return true;
  });
}

/** The operations this module adds to the service, under their names there. */
export const pppoeBillingOperations = {
  fetchPppoeBillingSchedulers,
  fetchPppoeSchedulerInfo,
  addPppoeScheduler,
  updatePppoeScheduler,
  removePppoeScheduler,
  extendPppoeSecret,
} satisfies OperationSet;
