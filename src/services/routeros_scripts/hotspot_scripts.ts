// The hotspot scripts the app keeps on the router: the profile on-login script (expiry stamp,
// optional sales record and MAC lock), the per-profile expiry monitor and the Auto-Expire
// clean-up. Templates are plain strings (they are full of "$"); values are checked, escaped and
// filled in last, after the white-space collapse, so no value is ever scanned again.

import { collapseWhiteSpace, escapeRouterOsString, fillPlaceholders } from './routeros_string.ts';
import { scriptDialect } from './script_dialect.ts';
import { checkHotspotValidity, checkPrice, checkRecordText, throwIfProblem } from './script_values.ts';

/**
 * The leading semicolon ends the statement before it, which is why the text it is added to carries
 * none at its end. The variable name is quoted because it contains a hyphen.
 */
const MAC_LOCK =
  '; [:local mac $"mac-address"; /ip hotspot user set mac-address=$mac [find where name=$user]]';

/**
 * Builds the script body for a login. Only a user whose comment is empty or starts with "vc" or
 * "up" is handled: a scheduler entry with the validity as interval is added, its next run is read
 * as the expiry and written into the comment, and the entry is removed. A stamped comment starts
 * with a date, so later logins skip the block and the first expiry stays.
 */
function onLoginTemplate(dialect: 'v6' | 'v7'): string {
  // The v6 date "jan/02/2024" has its year at 7 to 11, the v7 date "2024-01-02" at 0 to 4.
  const year =
    dialect === 'v6' ? '  :local year [ :pick $date 7 11 ];' : '  :local year [ :pick $date 0 4 ];';
  // This gives "jan" on v6 and "01" on v7. The month is used only for the owner of the sales
  // record; the year also completes a stamp that lacks one.
  const month =
    dialect === 'v6' ? '  :local month [ :pick $date 0 3 ];' : '  :local month [ :pick $date 5 7 ];';
  // The next run comes in three lengths: 8 characters are a time alone, so today's date is put
  // before it; 15 are like "jan/02 10:00:00", so the year is set between day and time; longer text
  // is complete. The "}}" must occur only once, at the end, because the caller splits the template
  // there to insert its additions. The reader finds the header fields by position: mode 1, price
  // 2, validity 3, selling price 4, lock 6.
  return [
    ':put (",{expireMode},{price},{validity},{sellingPrice},,{lockUser},");',
    '{:local comment [ /ip hotspot user get [/ip hotspot user find where name="$user"] comment];',
    ':local ucode [:pick $comment 0 2];',
    ':if ($ucode = "vc" or $ucode = "up" or $comment = "") do={',
    '  :local date [ /system clock get date ];',
    year,
    month,
    '  /sys sch add name="$user" disable=no start-date=$date interval="{validity}";',
    '  :delay 5s;',
    '  :local exp [/sys sch get [/sys sch find where name="$user"] next-run];',
    '  :local getxp [:len $exp];',
    '  :if ($getxp = 15) do={',
    '    :local d [:pick $exp 0 6];',
    '    :local t [:pick $exp 7 16];',
    '    :local s ("/");',
    '    :local exp ("$d$s$year $t");',
    '    /ip hotspot user set comment="$exp" [find where name="$user"];',
    '  };',
    '  :if ($getxp = 8) do={',
    '    /ip hotspot user set comment="$date $exp" [find where name="$user"];',
    '  };',
    '  :if ($getxp > 15) do={',
    '    /ip hotspot user set comment="$exp" [find where name="$user"];',
    '  };',
    '  :delay 5s;',
    '  /sys sch remove [find where name="$user"]',
    '}}',
  ].join('\n');
}

/**
 * Stores a sale as a script entry whose name joins the fields with "-|-". It uses $date, $month,
 * $year and $comment, so it has to stand inside the on-login block, where these are set. $comment
 * still holds the text read before the expiry was written.
 */
const SALES_RECORD =
  '; :local mac $"mac-address"; :local time [/system clock get time ]; /system script add name="$date-|-$time-|-$user-|-{price}-|-$address-|-$mac-|-{validity}-|-{profileName}-|-$comment" owner="$month$year" source="$date" comment="mikhmon"';

/**
 * Values as entered. Only "enable", in either case, turns the lock on; other text turns it off.
 * Selling price, validity and profile name have no effect in mode "0".
 */
export interface HotspotProfileOnLoginOptions {
  expireMode: string;
  lockUser: string;
  price: string;
  profileName: string;
  routerOsVersion: string;
  sellingPrice: string;
  validity: string;
}

/**
 * The escaping suits text inside double quotes, so a placeholder in a template must stand within a
 * quoted string.
 */
function escapedValues(values: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(values)) out[key] = escapeRouterOsString(value);
  return out;
}

/**
 * The on-login script of a hotspot user profile, or "" when the profile needs none (mode "0"
 * without a price, or an unknown mode). Throws `ScriptValueError` for a value that fails its check.
 */
export function buildHotspotProfileOnLogin(options: HotspotProfileOnLoginOptions): string {
  // Trimmed but not lower-cased, so "REM" falls through to the empty result.
  const expireMode = options.expireMode.trim();
  const price = options.price.trim();
  const sellingPrice = options.sellingPrice.trim();
  const validity = options.validity.trim();
  const lock = options.lockUser.trim().toLowerCase() === 'enable' ? 'Enable' : 'Disable';
  const macLock = lock === 'Enable' ? MAC_LOCK : '';
  const values = {
    expireMode,
    price,
    sellingPrice,
    validity,
    lockUser: lock,
    profileName: options.profileName,
  };

  let skeleton: string;
  // Without expiry there is no login block, only the header and perhaps the lock. The empty fields
  // keep the positions: for price 5000 the text ",,5000,,,noexp,Enable," still has the price at 2
  // and the lock at 6.
  if (expireMode === '0') {
    if (price === '') return '';
    throwIfProblem(checkPrice('price', price));
    skeleton = ':put (",,{price},,,noexp,{lockUser},")' + macLock;
  } else if (expireMode === 'rem' || expireMode === 'ntf' || expireMode === 'remc' || expireMode === 'ntfc') {
    throwIfProblem(checkPrice('price', price));
    throwIfProblem(checkPrice('sellingPrice', sellingPrice));
    throwIfProblem(checkHotspotValidity('validity', validity));
    const withSale = expireMode === 'remc' || expireMode === 'ntfc';
    // A "|" in the name would blur the record's "-|-" separators. The modes rem and ntf do not
    // write the name, so it is not checked for them.
    if (withSale) throwIfProblem(checkRecordText('profileName', options.profileName, ['|']));
    // The additions go before the closing braces, so they run only for a login that is being
    // stamped. The braces are added back because the split removes them.
    const tail = (withSale ? SALES_RECORD : '') + macLock + ' }}';
    // Joining inserts the tail literally, whereas a string replace would give some "$" sequences
    // in it a special meaning.
    skeleton = onLoginTemplate(scriptDialect(options.routerOsVersion)).split('}}').join(tail);
  } else {
    return '';
  }
  return fillPlaceholders(collapseWhiteSpace(skeleton), escapedValues(values));
}

/**
 * Defines the helpers the second half calls. $dateint turns "jan/02/2024" into 20240102: "jan" is
 * at index 0, plus 1 gives 1, padded to "01", so numbers compare in date order. $timeint counts
 * minutes, 10:30 being 630. The text stops inside the quoted profile name, which is filled in
 * next.
 */
const MONITOR_FIRST_V6 =
  ':local dateint do={:local montharray ( "jan","feb","mar","apr","may","jun","jul","aug","sep","oct","nov","dec" );:local days [ :pick $d 4 6 ];:local month [ :pick $d 0 3 ];:local year [ :pick $d 7 11 ];:local monthint ([ :find $montharray $month]);:local month ($monthint + 1);:if ( [:len $month] = 1) do={:local zero ("0");:return [:tonum ("$year$zero$month$days")];} else={:return [:tonum ("$year$month$days")];}};\n' +
  ':local timeint do={ :local hours [ :pick $t 0 2 ]; :local minutes [ :pick $t 3 5 ]; :return ($hours * 60 + $minutes) ; };\n' +
  ':local date [ /system clock get date ];:local time [ /system clock get time ];:local today [$dateint d=$date] ;:local curtime [$timeint t=$time] ;\n' +
  ':foreach i in [ /ip hotspot user find where profile="';

/**
 * The same helpers for "2024-01-02": the day is cut at 8 to 10 and the month at 5 to 7, and the
 * result is again 20240102.
 */
const MONITOR_FIRST_V7 =
  ':local dateint do={:local montharray ( "01","02","03","04","05","06","07","08","09","10","11","12" );:local days [ :pick $d 8 10 ];:local month [ :pick $d 5 7 ];:local year [ :pick $d 0 4 ];:local monthint ([ :find $montharray $month]);:local month ($monthint + 1);:if ( [:len $month] = 1) do={:local zero ("0");:return [:tonum ("$year$zero$month$days")];} else={:return [:tonum ("$year$month$days")];}};\n' +
  ':local timeint do={ :local hours [ :pick $t 0 2 ]; :local minutes [ :pick $t 3 5 ]; :return ($hours * 60 + $minutes) ; };\n' +
  ':local date [ /system clock get date ];:local time [ /system clock get time ];:local today [$dateint d=$date] ;:local curtime [$timeint t=$time] ;\n' +
  ':foreach i in [ /ip hotspot user find where profile="';

/**
 * Closes the profile name and walks its users. Only a comment with "/" at 3 and 6 counts as a
 * stamp, so a voucher that was never used is passed over. In "jan/02/2024 10:30:00" the time
 * starts at 12. On the expiry day itself the minute must have passed: at 10:30 the user stays, at
 * 10:31 it is expired. The text ends in an open command that the action completes.
 */
const MONITOR_SECOND_V6 =
  '" ] do={:local comment [ /ip hotspot user get $i comment];:local name [ /ip hotspot user get $i name];:local gettime [:pick $comment 12 20];:if ([:pick $comment 3 4] = "/" and [:pick $comment 6 7] = "/") do={:local expd [$dateint d=$comment] ;:local expt [$timeint t=$gettime] ;:if (($expd < $today and $expt < $curtime) or ($expd < $today and $expt > $curtime) or ($expd = $today and $expt < $curtime)) do={ [ /ip hotspot user ';

/**
 * Here the stamp is "2024-01-02 10:30:00", with "-" at 4 and 7 and the time at 11 to 19.
 */
const MONITOR_SECOND_V7 =
  '" ] do={:local comment [ /ip hotspot user get $i comment];:local name [ /ip hotspot user get $i name];:local gettime [:pick $comment 11 19];:if ([:pick $comment 4 5] = "-" and [:pick $comment 7 8] = "-") do={:local expd [$dateint d=$comment] ;:local expt [$timeint t=$gettime] ;:if (($expd < $today and $expt < $curtime) or ($expd < $today and $expt > $curtime) or ($expd = $today and $expt < $curtime)) do={ [ /ip hotspot user ';

/** The expiry monitor of one profile: removes (or limits to 1 s, for ntf/ntfc) its expired users. */
export function buildHotspotProfileSchedulerScript(
  expireMode: string,
  profileName: string,
  routerOsVersion: string,
): string {
  // No extra character is refused, since the name stands only in the profile filter and not in a
  // "-|-" record.
  throwIfProblem(checkRecordText('profileName', profileName, []));
  // The mode is compared as given, without trimming or lower-casing, and anything but ntf or ntfc
  // leads to removal.
  const action = expireMode === 'ntf' || expireMode === 'ntfc' ? 'set limit-uptime=1s' : 'remove';
  // Both halves must be of one dialect, because the second passes the user's comment to the first
  // half's $dateint.
  const v6 = scriptDialect(routerOsVersion) === 'v6';
  // The user's name was read into $name before the action, so its session can still be found after
  // the user is removed.
  const skeleton =
    (v6 ? MONITOR_FIRST_V6 : MONITOR_FIRST_V7) +
    '{profileName}' +
    (v6 ? MONITOR_SECOND_V6 : MONITOR_SECOND_V7) +
    action +
    ' $i ]; [ /ip hotspot active remove [find where user=$name] ];}}}\n';
  return fillPlaceholders(collapseWhiteSpace(skeleton), { profileName: escapeRouterOsString(profileName) });
}

/**
 * Times are counted to the second here, so 10:30:15 is 37815. A user already limited to one second
 * is left in place, which keeps the vouchers that the ntf modes expire without removing.
 */
const AUTO_EXPIRE_V6 =
  ':local dateint do={:local montharray {"jan";"feb";"mar";"apr";"may";"jun";"jul";"aug";"sep";"oct";"nov";"dec"};:local month [:pick $d 0 3];:local day [:pick $d 4 6];:local year [:pick $d 7 11];:local monthint ([:find $montharray $month] + 1);:local monthstr $monthint;:if ([:len $monthstr] = 1) do={:set $monthstr ("0" . $monthstr)};:return [:tonum ("$year$monthstr$day")]};\n' +
  ':local timeint do={:local hours [:pick $t 0 2];:local minutes [:pick $t 3 5];:local seconds [:pick $t 6 8];:return (($hours * 3600) + ($minutes * 60) + $seconds)};\n' +
  ':local today [$dateint d=[/system clock get date]];:local curtime [$timeint t=[/system clock get time]];:foreach i in=[/ip hotspot user find] do={:local comment [/ip hotspot user get $i comment];:local limit [/ip hotspot user get $i limit-uptime];:local name [/ip hotspot user get $i name];:if ([:len $comment] >= 19 and [:pick $comment 3 4] = "/" and [:pick $comment 6 7] = "/" and [:pick $comment 14 15] = ":") do={:local expd [$dateint d=[:pick $comment 0 11]];:local expt [$timeint t=[:pick $comment 12 20]];:if (($expd < $today) or ($expd = $today and $expt < $curtime)) do={:if ($limit != "00:00:01" and $limit != "1s") do={/ip hotspot user remove $i;/ip hotspot active remove [find where user=$name]}}}};';

/**
 * The search already narrows the users to comments containing a date; the length and separator
 * tests then make sure the stamp starts at position 0, as the cuts expect. An expired user limited
 * to one second adds to the expired count but not to the removed one. The lines end up joined by
 * blanks, so statements need their own semicolons.
 */
const AUTO_EXPIRE_V7 = [
  ':local dateint do={:local montharray {"01";"02";"03";"04";"05";"06";"07";"08";"09";"10";"11";"12"};:local days [ :pick $d 8 10 ];:local month [ :pick $d 5 7 ];:local year [ :pick $d 0 4 ];:local monthint ([:find $montharray $month] + 1);:local monthstr $monthint;:if ([:len $monthstr] = 1) do={:set $monthstr ("0" . $monthstr)};:return [:tonum ("$year$monthstr$days")]};',
  ':local timeint do={:local hours [ :pick $t 0 2 ];:local minutes [ :pick $t 3 5 ];:local seconds [ :pick $t 6 8 ];:return (($hours * 3600) + ($minutes * 60) + $seconds)};',
  ':local datetime [ /system clock get date ];',
  ':local timenow [ /system clock get time ];',
  ':local today [$dateint d=$datetime];',
  ':local curtime [$timeint t=$timenow];',
  ':local totalusers 0;',
  ':local expiredusers 0;',
  ':local removedusers 0;',
  ':log info "Memulai pembersihan user expired...";',
  ':foreach i in=[/ip hotspot user find where comment~"[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]"] do={',
  '  :set totalusers ($totalusers + 1);',
  '  :local comment [/ip hotspot user get $i comment];',
  '  :local limit [/ip hotspot user get $i limit-uptime];',
  '  :local name [/ip hotspot user get $i name];',
  '  :if ([:len $comment] >= 19 and [:pick $comment 4 5] = "-" and [:pick $comment 7 8] = "-" and [:pick $comment 13 14] = ":") do={',
  '    :local expdate [:pick $comment 0 10];',
  '    :local exptime [:pick $comment 11 19];',
  '    :local expd [$dateint d=$expdate];',
  '    :local expt [$timeint t=$exptime];',
  '    :if (($expd < $today) or ($expd = $today and $expt < $curtime)) do={',
  '      :set expiredusers ($expiredusers + 1);',
  '      :if ($limit != "00:00:01" and $limit != "1s") do={',
  '        /ip hotspot user remove $i;',
  '          /ip hotspot active remove [find where user=$name];',
  '        :set removedusers ($removedusers + 1);',
  '      }',
  '    }',
  '  }',
  '};',
  ':log info ("expired=" . $expiredusers . " removed=" . $removedusers)',
].join('\n');

/** The Auto-Expire clean-up that removes expired vouchers of every profile. */
export function buildHotspotAutoExpireSchedulerScript(routerOsVersion: string): string {
  return collapseWhiteSpace(scriptDialect(routerOsVersion) === 'v6' ? AUTO_EXPIRE_V6 : AUTO_EXPIRE_V7);
}

/**
 * Text found only in the v6 script: its month list and its two cuts of the stamp. A marker must
 * match the template after the white-space collapse and be in lower case. If a template's cuts
 * change, its markers must change too, or a freshly built script would count as incompatible.
 */
const AUTO_EXPIRE_MARKERS_V6 = ['montharray {"jan"', '[:pick $comment 0 11]', '[:pick $comment 12 20]'];
const AUTO_EXPIRE_MARKERS_V7 = ['montharray {"01"', '[:pick $comment 0 10]', '[:pick $comment 11 19]'];

/** Whether a stored Auto-Expire script handles dates the way the router's dialect writes them. */
export function isHotspotAutoExpireScriptCompatible(script: string, routerOsVersion: string): boolean {
  // Lower-casing the script makes the comparison ignore its letter case.
  const text = script.toLowerCase();
  const markers = scriptDialect(routerOsVersion) === 'v6' ? AUTO_EXPIRE_MARKERS_V6 : AUTO_EXPIRE_MARKERS_V7;
  // One missing marker is enough to refuse, so an empty script is never compatible.
  return markers.every((m) => text.includes(m));
}
