// /system: identity, resource and health (in the single-record shape of RouterOS 6 and the row
// per sensor of RouterOS 7), the clock, and the scheduler and script tables.

import { SimTrap, runTableCommand, type Sentence, type SimRow } from '../engine.ts';
import type { SimRouter } from '../sim_router.ts';
import {
  boolValue,
  dateValue,
  durationValue,
  readDate,
  readDuration,
  readTime,
  startTimeValue,
} from '../values.ts';

const MIB = 1024 * 1024;

/** A value that moves slowly and smoothly with time, for demo readings. */
export function wave(router: SimRouter, periodSeconds: number, low: number, high: number): number {
  const t = router.clock.monotonic() / 1000;
  // The sine runs from -1 to 1, and this shifts it to 0 to 1 so that the result stays between
  // `low` and `high`. With a period of 30, low 2 and high 35, it reads 18.5 at 0 seconds and peaks
  // at 35 after 7.5 seconds.
  const phase = (Math.sin((2 * Math.PI * t) / periodSeconds) + 1) / 2;
  return low + (high - low) * phase;
}

/**
 * Builds one reply row from a map. A Map keeps insertion order, so the words come out in the order
 * the caller listed the keys.
 */
function recordSentence(values: Map<string, string>): Sentence {
  return ['!re', ...[...values].map(([k, v]) => `=${k}=${v}`)];
}

export function installSystem(router: SimRouter): void {
  router.defineCommand('/system/identity/print', () => [['!re', `=name=${router.identity}`], ['!done']]);
  router.defineCommand('/system/identity/set', ({ command }) => {
    // All keys are checked before anything is stored, so a command with an unknown parameter
    // leaves the identity as it was.
    for (const key of command.attributes.keys())
      if (key !== 'name') throw new SimTrap(`unknown parameter ${key}`);
    // `??` falls back only when `name` is absent, so an empty name would be stored as given.
    router.identity = command.attributes.get('name') ?? router.identity;
    return [['!done']];
  });

  router.defineCommand('/system/resource/print', () => {
    // Built anew for each print, so uptime, free memory and CPU load follow the clock. Free memory
    // is rounded before it is multiplied, which gives a whole number of MiB between 520 and 610,
    // expressed in bytes.
    const values = new Map<string, string>([
      ['uptime', router.uptimeText()],
      ['version', router.version],
      ['build-time', router.isoDates ? '2024-11-04 10:40:27' : 'nov/04/2024 10:40:27'],
      ['free-memory', String(Math.round(wave(router, 90, 520, 610)) * MIB)],
      ['total-memory', String(1024 * MIB)],
      ['cpu', 'ARM64'],
      ['cpu-count', '4'],
      ['cpu-frequency', '1350'],
      ['cpu-load', String(Math.round(wave(router, 30, 2, 35)))],
      ['free-hdd-space', String(98 * MIB)],
      ['total-hdd-space', String(128 * MIB)],
      ['architecture-name', 'arm64'],
      ['board-name', router.board],
      ['platform', 'MikroTik'],
    ]);
    // Overrides are applied last so that they win over the values above. Null removes a key, as if
    // the router did not report it; an existing key keeps its place in the row, and a new one goes
    // to the end.
    for (const [key, value] of router.resourceOverrides) {
      if (value === null) values.delete(key);
      else values.set(key, value);
    }
    return [recordSentence(values), ['!done']];
  });

  // RouterOS 7: one row per sensor.
  const health7 = router.defineDataTable('/system/health', {
    fields: { name: '', value: '', type: '' },
  });
  // RouterOS 6: one record of named readings.
  const health6 = router.defineDataTable('/system/health#v6', {
    fields: {},
  });
  if (router.seedDemo) {
    health7.seed({ name: 'fan1-speed', value: '3450', type: 'RPM' });
    health7.seed({ name: 'cpu-temperature', value: '47', type: 'C' });
    health7.seed({ name: 'temperature', value: '39', type: 'C' });
    health7.seed({ name: 'voltage', value: '24.1', type: 'V' });
    health6.seed({ voltage: '24.1', temperature: '39' });
  }
  router.defineCommand('/system/health/print', ({ command }) => {
    if (router.healthShape === 'none') return router.emptyReplies ? [['!empty'], ['!done']] : [['!done']];
    // Both tables exist on every router and the shape is read at each print, so switching
    // `healthShape` takes effect at once without seeding again.
    const table = router.healthShape === 'v7' ? health7 : health6;
    return runTableCommand(table, command, { emptyReplies: router.emptyReplies }).map((sentence) =>
      // The single record of RouterOS 6 has no ".id".
      router.healthShape === 'v6' ? sentence.filter((word) => !word.startsWith('=.id=')) : sentence,
    );
  });

  router.defineCommand('/system/clock/print', () => {
    const now = router.clock.now();
    return [
      [
        '!re',
        `=time=${router.formatTime(now)}`,
        `=date=${router.formatDate(now)}`,
        '=time-zone-name=Asia/Jakarta',
      ],
      ['!done'],
    ];
  });

  const scheduler = router.defineTable('/system/scheduler', {
    fields: {
      name: '',
      'start-date': '',
      'start-time': 'startup',
      interval: '0s',
      'on-event': '',
      policy: 'ftp,reboot,read,write,policy,test,password,sniff,sensitive,romon',
      comment: '',
      disabled: 'false',
    },
    readOnly: { owner: 'admin', 'run-count': '0', 'next-run': '' },
    unique: { field: 'name', message: 'failure: item with such name already exists' },
    required: ['name'],
    values: {
      'start-date': dateValue(router),
      'start-time': startTimeValue,
      interval: durationValue(router),
      disabled: boolValue,
    },
    // `next-run` depends on the current time, so it is worked out again just before a row is
    // printed and stored in the row, replacing the earlier text.
    beforePrint: (row) => row.values.set('next-run', nextRun(router, row)),
  });
  const script = router.defineTable('/system/script', {
    fields: {
      name: '',
      source: '',
      owner: 'admin',
      policy: 'ftp,reboot,read,write,policy,test,password,sniff,sensitive,romon',
      comment: '',
      'dont-require-permissions': 'false',
    },
    readOnly: { 'run-count': '0', 'last-started': '' },
    unique: { field: 'name', message: 'failure: script with such name already exists' },
    values: { 'dont-require-permissions': boolValue },
  });
  if (router.seedDemo) {
    // The date is written in the router's own form because `nextRun` reads it back as text. With a
    // start at 03:00 today and a weekly interval, a print at 10:00 shows 03:00 one week from
    // today.
    const today = router.formatDate(router.clock.now());
    scheduler.seed({ name: 'backup-weekly', 'start-date': today, 'start-time': '03:00:00', interval: '1w' });
    script.seed({ name: 'backup', source: '/system backup save name=weekly' });
  }
}

/**
 * When a scheduler fires next, in the router's date form: its start, or for a start that has
 * passed the first start plus whole intervals after now; "" when it never fires again.
 */
function nextRun(router: SimRouter, row: SimRow): string {
  const time = readTime(row.values.get('start-time') ?? '');
  // Without a readable time of day there is no moment to compute, and a disabled entry does not
  // fire, so both give an empty text.
  if (time === null || row.values.get('disabled') === 'true') return '';
  const now = router.clock.now();
  const dateText = row.values.get('start-date') ?? '';
  // An empty start date means today, taken at local midnight so that the time of day can be added
  // to it. A date that cannot be read gives null and ends in an empty result.
  const day =
    dateText === '' ? new Date(now.getFullYear(), now.getMonth(), now.getDate()) : readDate(dateText);
  if (day === null) return '';
  let next = day.getTime() + time * 1000;
  // A missing or unreadable interval counts as 0, which means the entry runs once.
  const interval = (readDuration(row.values.get('interval') ?? '0s') ?? 0) * 1000;
  if (next <= now.getTime()) {
    // A single run that has passed has no next one. Returning here also keeps the division below
    // from dividing by zero.
    if (interval === 0) return '';
    // Skips all the runs that have passed in one step. With a start at 03:00, an interval of one
    // hour and now 05:30, floor(2.5) + 1 = 3 intervals give 06:00. At exactly 05:00 the result is
    // also 06:00, because the added 1 keeps it strictly after now.
    next += (Math.floor((now.getTime() - next) / interval) + 1) * interval;
  }
  const at = new Date(next);
  return `${router.formatDate(at)} ${router.formatTime(at)}`;
}
