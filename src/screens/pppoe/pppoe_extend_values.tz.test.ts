/*
 * Checks how the extend form gets its dates: the period proposed at opening, the billing month of
 * a date, and the end, validity and grace after typing or picking. The opening cases call plain
 * functions with an explicit current time, so they do not depend on the day they run. The later
 * cases build a controller on a manual clock whose router and store raise when used, so the
 * results come from the form's own calculation.
 */
import { describe, expect, it } from 'vitest';
import type { BillingSchedulerRecord } from '../../models/router_detail_models.ts';
import { MikroTikService } from '../../services/mikrotik.ts';
import { ManualClock } from '../../platform/testing/manual_clock.ts';
import {
  billingPeriodForDate,
  PppoeExtendController,
  pppoeOpeningValues,
} from './pppoe_extend_controller.ts';

/**
 * The 10th of June 2025, since months count from zero here. The afternoon hour checks that the
 * time of day does not leak into the proposed dates.
 */
const now = new Date(2025, 5, 10, 14, 30);

/**
 * An endDate that is not passed stays absent, which differs from an empty one: when absent the
 * scheduler's start is used, when empty the proposal starts today.
 */
function info(fields: Partial<BillingSchedulerRecord>): BillingSchedulerRecord {
  return { id: '*5', name: 'budi', interval: '30d', startDate: '', comment: '', ...fields };
}

describe('opening values', () => {
  // Before every end below, so each proposal reaches past "today".
  const early = new Date(2024, 0, 20, 9, 0);
  // The end is the same day one month later, and validity is the number of days between. A day the
  // next month lacks runs over: jan/31/2024 becomes February 31, which in a leap year is
  // mar/02/2024, 31 days on.
  it.each([
    [
      'an end of feb/10/2025',
      info({ endDate: 'feb/10/2025', price: '150000' }),
      'feb/10/2025',
      'mar/10/2025',
      '28d',
      '150000',
    ],
    ['an end of jan/31/2024', info({ endDate: 'jan/31/2024' }), 'jan/31/2024', 'mar/02/2024', '31d', ''],
    ['an end of feb/29/2024', info({ endDate: 'feb/29/2024' }), 'feb/29/2024', 'mar/29/2024', '29d', ''],
    ['an end of dec/15/2025', info({ endDate: 'dec/15/2025' }), 'dec/15/2025', 'jan/15/2026', '31d', ''],
    [
      'an empty end (its start unused)',
      info({ endDate: '', startDate: 'jan/05/2025' }),
      'jun/10/2025',
      'jul/10/2025',
      '30d',
      '',
    ],
    [
      'no payload, the scheduler start',
      info({ startDate: 'mar/03/2025', endDate: undefined }),
      'mar/03/2025',
      'apr/03/2025',
      '31d',
      '',
    ],
    ['no scheduler', null, 'jun/10/2025', 'jul/10/2025', '30d', ''],
  ])('%s', (_what, record, start, end, validity, price) => {
    // Cases that fall back to the current day, with no scheduler or an empty end, get now. An
    // absent end becomes 'x' and so counts as not empty, which gives the scheduler-start case the
    // early date.
    const today = record === null || (record.endDate ?? 'x') === '' ? now : early;
    // toEqual passes over undefined properties but not over extra values, so this also shows that
    // no overPeriod is reported for a period that was kept.
    expect(pppoeOpeningValues(record, today, 'screen')).toEqual({
      startDate: start,
      endDate: end,
      validity,
      grace: validity,
      price,
    });
  });

  it.each([
    // Ended 40 days ago: the month after it is over too, so the proposal starts today.
    ['ended 40 days ago', 'may/01/2025', { start: 'jun/10/2025', end: 'jul/10/2025', over: 'may/01/2025' }],
    // The month after it ends today: the router would fire at once, so today as well.
    [
      'whose next month ends today',
      'may/10/2025',
      { start: 'jun/10/2025', end: 'jul/10/2025', over: 'may/10/2025' },
    ],
    // Five days overdue: the next month still reaches past today and is kept.
    ['five days overdue', 'jun/05/2025', { start: 'jun/05/2025', end: 'jul/05/2025', over: null }],
  ])('a customer %s', (_what, endDate, expected) => {
    // overPeriod holds the period that was passed over, and its start is the customer's old end.
    // It is absent when the old end is still used as the start, as for jun/05/2025.
    const values = pppoeOpeningValues(info({ endDate }), now, 'screen');
    expect({
      start: values.startDate,
      end: values.endDate,
      over: values.overPeriod?.startDate ?? null,
    }).toEqual(expected);
  });

  it('reads the numeric forms only on the screen', () => {
    const numeric = info({ endDate: '2025/02/10' });
    // Lies before the end in the record, so the two readings give different starts: the parsed
    // feb/10/2025, or this day when the numeric form is not accepted.
    const before = new Date(2025, 0, 20, 9, 0);
    expect(pppoeOpeningValues(numeric, before, 'screen').startDate).toBe('feb/10/2025');
    expect(pppoeOpeningValues(numeric, before, 'topLevel').startDate).toBe('jan/20/2025');
    expect(billingPeriodForDate('jan/05/2025', now, 'screen')).toBe('2025-01');
    // A date that cannot be read takes the month of the given current time, here June 2025.
    expect(billingPeriodForDate('??', now, 'screen')).toBe('2025-06');
  });
});

describe('typed validity', () => {
  // Earlier than the feb/10/2025 end used below, so the form opens on feb/10/2025 to mar/10/2025
  // with 28d for both validity and grace. The cases below count from these values.
  const clock = new ManualClock(new Date(2025, 0, 20, 9, 0));
  const service = new MikroTikService({ clock, timers: clock });
  const controller = (pickDate: () => Promise<Date | null> = async () => null): PppoeExtendController =>
    new PppoeExtendController({
      service,
      makePreferences: () => {
        throw new Error('not used');
      },
      router: { routerId: 'r', call: () => Promise.reject(new Error('not used')) },
      secret: { id: '*1', name: 'budi', profile: '10Mbps' },
      info: info({ endDate: 'feb/10/2025' }),
      reading: 'screen',
      ui: {
        askSaveFailed: async () => 'retry',
        confirmDiscard: async () => false,
        showSnack: () => {},
        pickDate,
      },
      text: (id) => id,
      ownerMounted: () => true,
      successText: '',
    });

  // Lengths count from feb/10/2025: 2w is 14 days and gives feb/24, and a bare 30 means days and
  // gives mar/12. For 1d12h the end shows just the day, feb/11. Refused input leaves the opening
  // end of mar/10 in place, and validate then reports the problem.
  it.each([
    ['10d', 'feb/20/2025', true],
    ['2w', 'feb/24/2025', true],
    ['1d12h', 'feb/11/2025', true],
    ['30', 'mar/12/2025', true],
    ['', 'mar/10/2025', false],
    ['0d', 'mar/10/2025', false],
    ['9999d', 'mar/10/2025', false],
    ['abc', 'mar/10/2025', false],
  ])('%j moves the end to %s (accepted: %s); grace stays', (typed, end, accepted) => {
    const c = controller();
    c.onValidityChanged(typed);
    expect(c.endDate.text).toBe(end);
    expect(c.grace.text).toBe('28d');
    expect(c.validate() === null).toBe(accepted);
  });

  it('picks a period: days between clamp to 1..3660 and set validity and grace', async () => {
    // Each request for a date takes the next entry, and an empty list answers null like a
    // cancelled picker. pickStart uses both: the start, then the end, 45 days apart.
    const picks = [new Date(2025, 0, 1), new Date(2025, 1, 15)];
    const c = controller(async () => picks.shift() ?? null);
    await c.pickStart();
    expect([c.startDate.text, c.endDate.text, c.validity.text, c.grace.text]).toEqual([
      'jan/01/2025',
      'feb/15/2025',
      '45d',
      '45d',
    ]);
    // Picks the start day itself as the end. Zero days between is raised to the lower bound, so
    // validity becomes 1d while the end keeps the picked day.
    picks.push(new Date(2025, 0, 1));
    await c.pickEnd();
    expect([c.endDate.text, c.validity.text]).toEqual(['jan/01/2025', '1d']);
  });
});
