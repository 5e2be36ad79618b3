/*
 * Checks the script builders by their text. The on-login script is compared once in full and then
 * by fragments for each version and mode, and its header is read back by the profile reader.
 * Values with quotes, commands or separators must either be refused or leave the script's token
 * skeleton as it is with a harmless value. The Auto-Expire text must be recognised by its own
 * dialect and refused by the other.
 */
import { describe, expect, it } from 'vitest';
import {
  buildHotspotAutoExpireSchedulerScript,
  buildHotspotProfileOnLogin,
  buildHotspotProfileSchedulerScript,
  isHotspotAutoExpireScriptCompatible,
} from './hotspot_scripts.ts';
import { normalizeHotspotProfile } from './hotspot_profile_record.ts';
import { ScriptValueError } from './script_values.ts';
import { tokenizeRouterOsScript } from './testing/routeros_tokenizer.ts';

/**
 * Mode and version are left out, so a test has to choose them; the lock is off unless a test turns
 * it on.
 */
const base = {
  lockUser: 'disable',
  price: '5000',
  profileName: 'paket-1',
  sellingPrice: '7000',
  validity: '1d',
};

/**
 * The whole text is pinned, white space included: the template's line breaks have become single
 * blanks, and the sales record and MAC lock stand before the closing braces, in that order.
 */
const GOLDEN_V6_REMC_LOCK =
  ':put (",remc,5000,1d,7000,,Enable,"); {:local comment [ /ip hotspot user get [/ip hotspot user find where name="$user"] comment]; ' +
  ':local ucode [:pick $comment 0 2]; :if ($ucode = "vc" or $ucode = "up" or $comment = "") do={ :local date [ /system clock get date ]; ' +
  ':local year [ :pick $date 7 11 ]; :local month [ :pick $date 0 3 ]; /sys sch add name="$user" disable=no start-date=$date interval="1d"; ' +
  ':delay 5s; :local exp [/sys sch get [/sys sch find where name="$user"] next-run]; :local getxp [:len $exp]; :if ($getxp = 15) do={ ' +
  ':local d [:pick $exp 0 6]; :local t [:pick $exp 7 16]; :local s ("/"); :local exp ("$d$s$year $t"); ' +
  '/ip hotspot user set comment="$exp" [find where name="$user"]; }; :if ($getxp = 8) do={ /ip hotspot user set comment="$date $exp" [find where name="$user"]; }; ' +
  ':if ($getxp > 15) do={ /ip hotspot user set comment="$exp" [find where name="$user"]; }; :delay 5s; /sys sch remove [find where name="$user"] ' +
  '; :local mac $"mac-address"; :local time [/system clock get time ]; /system script add name="$date-|-$time-|-$user-|-5000-|-$address-|-$mac-|-1d-|-paket-1-|-$comment" owner="$month$year" source="$date" comment="mikhmon"' +
  '; [:local mac $"mac-address"; /ip hotspot user set mac-address=$mac [find where name=$user]] }}';

describe('buildHotspotProfileOnLogin', () => {
  it('writes the v6 remc script with sales record and MAC lock', () => {
    // The padded upper-case lock value must still count as "enable".
    const script = buildHotspotProfileOnLogin({
      ...base,
      expireMode: 'remc',
      lockUser: ' ENABLE ',
      routerOsVersion: '6.49.10',
    });
    expect(script).toBe(GOLDEN_V6_REMC_LOCK);
  });

  // The version parts count as numbers: 7.9 still takes the date cuts of v6, while 7.10 takes
  // those of v7, though it would sort lower as a decimal. An empty version takes v7. Only remc and
  // ntfc write a sales record.
  it.each([
    ['7.9', 'rem', ':local year [ :pick $date 7 11 ];', false],
    ['7.10', 'ntf', ':local year [ :pick $date 0 4 ];', false],
    ['', 'remc', ':local year [ :pick $date 0 4 ];', true],
    ['v6', 'ntfc', ':local month [ :pick $date 0 3 ];', true],
  ])('version %j mode %s picks its dialect and sales record', (version, mode, datePick, withSale) => {
    const script = buildHotspotProfileOnLogin({ ...base, expireMode: ` ${mode} `, routerOsVersion: version });
    expect(script.startsWith(`:put (",${mode},5000,1d,7000,,Disable,");`)).toBe(true);
    expect(script).toContain(datePick);
    expect(script.includes('/system script add')).toBe(withSale);
    // Without a sales record and with the lock off, nothing may stand between the removal of the
    // scheduler entry and the closing braces. Modes with a record end differently and are let
    // through here.
    expect(script.endsWith('/sys sch remove [find where name="$user"] }}') || withSale).toBe(true);
    expect(script).not.toMatch(/\s\s|\n/);
  });

  it('writes the header alone for mode 0 with a price, and nothing without one or for other modes', () => {
    expect(
      buildHotspotProfileOnLogin({ ...base, expireMode: '0', lockUser: 'enable', routerOsVersion: '7.12' }),
    ).toBe(
      ':put (",,5000,,,noexp,Enable,"); [:local mac $"mac-address"; /ip hotspot user set mac-address=$mac [find where name=$user]]',
    );
    // A blank price is trimmed to nothing and counts as no price.
    expect(
      buildHotspotProfileOnLogin({ ...base, expireMode: '0', price: ' ', routerOsVersion: '7.12' }),
    ).toBe('');
    expect(buildHotspotProfileOnLogin({ ...base, expireMode: '', routerOsVersion: '7.12' })).toBe('');
    // Mode names are matched in lower case only, so "REM" is an unknown mode and gives no script.
    expect(buildHotspotProfileOnLogin({ ...base, expireMode: 'REM', routerOsVersion: '7.12' })).toBe('');
  });

  // Values that try to leave their string, start a command, or shift header and record fields.
  const injections: [
    field: 'profileName' | 'price' | 'sellingPrice' | 'validity',
    value: string,
    refused: boolean,
  ][] = [
    ['profileName', 'a"; /system reset-configuration; :put "', false],
    ['profileName', 'vip $[/system reboot]', false],
    ['profileName', 'back\\slash?', false],
    ['profileName', "two  blanks }} {price} $& $'", false],
    ['profileName', 'com,ma', false],
    ['profileName', 'line\nbreak', true],
    ['profileName', 'pipe|name', true],
    ['price', '5000"', true],
    ['price', '5,000', true],
    ['price', '5.000', false],
    ['sellingPrice', '$[x]', true],
    ['validity', '1d"; /system reboot; "', true],
    ['validity', '1w2d', false],
    ['validity', '1d12:00:00', false],
  ];

  it.each(injections)('%s %j is %s', (field, value, refused) => {
    const build = (v: string): string =>
      buildHotspotProfileOnLogin({
        ...base,
        expireMode: 'remc',
        lockUser: 'enable',
        routerOsVersion: '7.12',
        [field]: v,
      });
    // A refused value must throw before any script text is returned.
    if (refused) {
      expect(() => build(value)).toThrow(ScriptValueError);
      return;
    }
    // The comparison script is built with a harmless value for the same field. Equal skeletons
    // mean the tested value stayed inside its string and added no command, bracket or variable.
    const plain = tokenizeRouterOsScript(
      build(field === 'validity' ? '1d' : field === 'profileName' ? 'x' : '1'),
    );
    const tokens = tokenizeRouterOsScript(build(value));
    expect(tokens.skeleton).toBe(plain.skeleton);
    // The builder trims price, selling price and validity but takes the profile name as given, so
    // only the name is expected with its blanks.
    const expected = field === 'profileName' ? value : value.trim();
    // The value must also arrive whole as one field, between "-|-" in the sales record or between
    // commas in the header. The name "com,ma" passes because it goes only into the record, where a
    // comma separates nothing.
    expect(
      tokens.literals.some(
        (literal) => literal.includes(`-|-${expected}-|-`) || literal.includes(`,${expected},`),
      ),
    ).toBe(true);
  });

  // Guards the field order that writer and reader share. The row has no validity attribute, so the
  // duration must come from the header.
  it('round-trips the header through the profile reader', () => {
    const onLogin = buildHotspotProfileOnLogin({
      ...base,
      expireMode: 'ntfc',
      lockUser: 'enable',
      price: '5.000',
      routerOsVersion: '7.12',
    });
    expect(normalizeHotspotProfile({ name: 'p', 'on-login': onLogin })).toMatchObject({
      expireMode: 'ntfc',
      price: '5.000',
      sellingPrice: '7000',
      duration: '1d',
      lock: 'Enable',
    });
  });
});

describe('buildHotspotProfileSchedulerScript', () => {
  // A v6 stamp has "/" at position 3, after a month name such as "jan"; a v7 stamp has "-" at
  // position 4, after a four-digit year.
  it.each([
    ['ntf', '6.48', 'set limit-uptime=1s $i ]', '[:pick $comment 3 4] = "/"'],
    ['rem', '7.15.3', 'remove $i ]', '[:pick $comment 4 5] = "-"'],
  ])('mode %s on %s', (mode, version, action, stampTest) => {
    const script = buildHotspotProfileSchedulerScript(mode, 'p1', version);
    expect(script).toContain('profile="p1" ] do={');
    expect(script).toContain(action);
    expect(script).toContain(stampTest);
    // Whatever the action, the user's active session is dropped as well.
    expect(script.endsWith('[ /ip hotspot active remove [find where user=$name] ];}}}')).toBe(true);
  });

  it('keeps a hostile profile name inside its string', () => {
    const plain = tokenizeRouterOsScript(buildHotspotProfileSchedulerScript('rem', 'x', '7.12'));
    const hostile = tokenizeRouterOsScript(
      buildHotspotProfileSchedulerScript('rem', 'a" ] do={/system reset} $[x] "', '7.12'),
    );
    expect(hostile.skeleton).toBe(plain.skeleton);
    expect(hostile.literals).toContain('a" ] do={/system reset} $[x] "');
    // A carriage return is refused, not escaped.
    expect(() => buildHotspotProfileSchedulerScript('rem', 'a\rb', '7.12')).toThrow(ScriptValueError);
  });
});

describe('Auto-Expire script', () => {
  // The second pair keeps the major version and crosses only the dialect border: 7.9 reads dates
  // the v6 way, so the 7.12 text does not suit it.
  it.each([
    ['6.49', '7.12'],
    ['7.12', '7.9'],
  ])('the %s text is compatible with %s only by its own dialect', (own, other) => {
    const script = buildHotspotAutoExpireSchedulerScript(own);
    expect(isHotspotAutoExpireScriptCompatible(script, own)).toBe(true);
    expect(isHotspotAutoExpireScriptCompatible(script, other)).toBe(false);
    expect(script).not.toMatch(/\s\s|\n/);
  });
});
