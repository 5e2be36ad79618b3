/*
 * Builds PPPoE billing on-event scripts, reads their payload back, and checks the period
 * arithmetic behind them. Scripts are compared as exact text for ordinary values and by token
 * skeleton for values full of script syntax. The date cases pass their own clock and use local
 * calendar dates, so results do not depend on the day of the run. All cases start from one valid
 * payload and change what they are about.
 */
import { describe, expect, it } from 'vitest';
import {
  billingArmTime,
  buildPppoeSchedulerOnevent,
  computePppoeSchedulerEndDate,
  parsePppoeSchedulerPayload,
  prepareBillingPeriod,
  type PppoeBillingPayload,
} from './pppoe_billing.ts';
import { ScriptValueError } from './script_values.ts';
import { tokenizeRouterOsScript } from './testing/routeros_tokenizer.ts';

/**
 * Already in normalised form, so the builder writes these values unchanged. The end is the start
 * plus 30 days: 26 days reach jan/31, 4 more reach feb/04.
 */
const plain: PppoeBillingPayload = {
  mainProfile: 'paket-10M',
  fupProfile: 'isolir',
  grace: '3d',
  validity: '30d',
  startDate: 'jan/05/2025',
  endDate: 'feb/04/2025',
  name: 'ana',
  price: '150.000',
};

describe('billing on-event', () => {
  // The ":put" text appears twice because the nested on-event, which replaces the outer script
  // once it has run, must still carry the payload for the reader.
  it('writes plain values in the documented form, with quoted profile and interval', () => {
    const put = ':put (",paket-10M,isolir,3d,30d,jan/05/2025,feb/04/2025,ana,150.000,");';
    expect(buildPppoeSchedulerOnevent(plain)).toBe(
      put +
        '/ppp secret set [find where name="ana"] profile="isolir" comment="dalam masa tenggang (isolir/fup)";' +
        '/ppp active remove [find where name="ana"];' +
        '/sys sch set [find where name="ana"] interval="3d" on-event={' +
        put +
        ' /ppp secret set [find where name="ana"] disabled=yes; /sys sch set [find where name="ana"] disabled=yes; :delay 15s; /ppp active remove [find where name="ana"]; }',
    );
  });

  // A quote becomes \" and a dollar sign \$, so neither can end the string or start a
  // substitution. The reference holds "x" in the same field, which makes any structural difference
  // come from the value alone.
  it.each([
    ['name', 'a"]; /system reset-configuration; #'],
    ['name', 'o$[/system reboot]?'],
    ['mainProfile', 'back\\slash  two'],
    ['fupProfile', 'fup|pipe'],
  ] as const)('keeps %s %j inside its strings and reads it back', (field, value) => {
    const reference = tokenizeRouterOsScript(buildPppoeSchedulerOnevent({ ...plain, [field]: 'x' }));
    const script = buildPppoeSchedulerOnevent({ ...plain, [field]: value });
    expect(tokenizeRouterOsScript(script).skeleton).toBe(reference.skeleton);
    expect(parsePppoeSchedulerPayload(script)[field]).toBe(value);
  });

  // A comma would shift every field after it, since the reader splits on commas. Durations take
  // weeks, days and hours only, so "10m" fails, and an empty validity fails because a leading
  // digit is required.
  it.each([
    ['name', 'a,b'],
    ['name', 'a\nb'],
    ['fupProfile', 'x,y'],
    ['grace', '3d"; /system reboot; "'],
    ['grace', '10m'],
    ['validity', ''],
    ['price', '150,000'],
    ['startDate', 'someday'],
  ] as const)('refuses %s %j', (field, value) => {
    expect(() => buildPppoeSchedulerOnevent({ ...plain, [field]: value })).toThrow(ScriptValueError);
  });

  // The reader looks only between the ":put" opening and its closing mark, so the unquoted profile
  // later in the script does not matter.
  it('reads payloads written in the plain form and ignores short ones', () => {
    const older =
      ':put (",a,b,1d,30d,jan/05/2025,feb/04/2025,ana,5000,");/ppp secret set [find where name="ana"] profile=b';
    expect(parsePppoeSchedulerPayload(older)).toEqual({
      ...plain,
      mainProfile: 'a',
      fupProfile: 'b',
      grace: '1d',
      price: '5000',
    });
    // Seven fields instead of eight give an empty object, not a partly filled one.
    expect(parsePppoeSchedulerPayload(':put (",a,b,1d,30d,jan/05/2025,feb/04/2025,ana,");')).toEqual({});
    expect(parsePppoeSchedulerPayload('/log info x')).toEqual({});
  });
});

describe('billing period', () => {
  // Months count from zero: this is 10 June 2025, 14:30 local time.
  const now = new Date(2025, 5, 10, 14, 30, 0);

  // February 2025 has 28 days, so jan/31 plus 30 days is mar/02. Hours count but only the date is
  // written: 1d12h ends at noon on feb/01. An unreadable start falls back to the clock, giving
  // jun/11.
  it.each([
    ['jan/31/2025', '30d', 'mar/02/2025'],
    ['jan/31/2025', '1w', 'feb/07/2025'],
    ['jan/31/2025', '2w3d', 'feb/17/2025'],
    ['jan/31/2025', '1d12h', 'feb/01/2025'],
    ['jan/31/2025', '30', 'mar/02/2025'],
    ['jan/31/2025', '', 'jan/31/2025'],
    ['2025-03-29', '2d', 'mar/31/2025'],
    ['not a date', '1d', 'jun/11/2025'],
  ])('start %j plus %j ends %s', (start, validity, end) => {
    expect(computePppoeSchedulerEndDate(start, validity, now)).toBe(end);
  });

  it('normalises the form values into one payload', () => {
    expect(
      prepareBillingPeriod(
        {
          name: 'ana',
          mainProfile: 'p',
          fupProfile: 'f',
          grace: '3',
          validity: '30',
          startDate: '2025-01-05',
          price: 'Rp 150.000',
        },
        now,
      ),
    ).toEqual({
      mainProfile: 'p',
      fupProfile: 'f',
      grace: '3d',
      validity: '30d',
      startDate: 'jan/05/2025',
      endDate: 'feb/04/2025',
      name: 'ana',
      price: '150.000',
    });
    // An empty start means today, while a filled one that does not parse is refused instead of
    // falling back to today.
    expect(prepareBillingPeriod({ ...plain, startDate: '' }, now).startDate).toBe('jun/10/2025');
    expect(() => prepareBillingPeriod({ ...plain, startDate: '05/2025' }, now)).toThrow(ScriptValueError);
  });

  // Only whole days are compared, so an end of today already counts as due and is armed one minute
  // after 14:30.
  it.each([
    ['jun/11/2025', { startDate: 'jun/11/2025', startTime: '00:00:00' }],
    ['jun/10/2025', { startDate: 'jun/10/2025', startTime: '14:31:00' }],
    ['jan/01/2025', { startDate: 'jun/10/2025', startTime: '14:31:00' }],
  ])('an end of %s is armed at %j', (end, expected) => {
    expect(billingArmTime(end, now)).toEqual(expected);
  });
});
