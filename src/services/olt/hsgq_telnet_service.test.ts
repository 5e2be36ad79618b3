/*
 * Runs the Telnet service for HSGQ OLTs against a simulated OLT and checks both the exact text
 * sent and the resulting state of the simulator's model. A test that needs a session goes through
 * a start helper, which fills the module-level simulator, clock and connector that the assertions
 * and the cleanup hook read afterwards. Faults are injected after the start and before the action,
 * so the test sees which command line was the last one sent. The closing suites need no simulator:
 * they feed text straight to the parsers and compare them with slower regular expressions.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { drive } from '../../../devtools/sim/testing/test_support.ts';
import { onuIndex } from '../../../devtools/sim/olt/olt_model.ts';
import type { OltSimulator, OltSimulatorOptions } from '../../../devtools/sim/olt/olt_simulator.ts';
import type { TelnetFaultRule } from '../../../devtools/sim/olt/telnet_cli.ts';
import { simTelnetConnector, startTestOlt } from '../../../devtools/sim/olt/test_support.ts';
import { OltConfig, type OltPonType } from '../../models/olt_models.ts';
import { errorText } from '../../platform/errors.ts';
import { ManualClock } from '../../platform/testing/manual_clock.ts';
import { tryReadDecimal } from '../../utils/whole_number.ts';
import {
  HsgqTelnetService,
  commandError,
  lastPrompt,
  parseOnuTemperatures,
  parseSystemInformation,
} from './hsgq_telnet_service.ts';

/**
 * Null means that no simulator is running, which is how the cleanup hook recognises tests that
 * only exercise parsers.
 */
let sim: OltSimulator | null = null;
let clock: ManualClock;
let connector: ReturnType<typeof simTelnetConnector>;

/**
 * Replaces the shared simulator, clock and connector, so call it before reading any of them. The
 * options are spread last and can override the 24 ONUs.
 */
async function start(ponType: OltPonType, options: OltSimulatorOptions = {}): Promise<HsgqTelnetService> {
  sim = await startTestOlt({ ponType, onus: 24, ...options });
  clock = new ManualClock();
  connector = simTelnetConnector(sim);
  // The service's timers run on the manual clock, so a wait does not expire through real time
  // passing; a test has to move the clock.
  return new HsgqTelnetService({ connector, timers: clock });
}

/**
 * The credentials are spread last, so a test can replace a single field, such as an empty
 * password, and keep the rest valid. The id 'o1' is what the password lookup is later expected to
 * receive.
 */
function configFor(ponType: OltPonType, credentials: Partial<OltConfig> = {}): OltConfig {
  return new OltConfig({
    ...OltConfig.fromJson({ id: 'o1', label: 'OLT Pusat', host: '192.0.2.10', ponType }),
    community: 'vardel-ro',
    telnetUsername: 'admin',
    telnetPassword: 'vardel-sim',
    ...credentials,
  });
}

/**
 * Turns an expected rejection into its message text, so tests can compare the wording exactly. Set
 * moveClock when the failure comes from a timeout: without it the manual clock stands still and
 * the promise would stay pending.
 */
async function failureOf(promise: Promise<unknown>, moveClock = false): Promise<string> {
  try {
    await (moveClock ? drive(clock, promise, 1000, 30_000) : promise);
  } catch (e) {
    return errorText(e);
  }
  // Stands outside the try block on purpose: inside it, this error would be caught and returned as
  // though it were the failure under test.
  throw new Error('expected a failure');
}

/** The lines the CLI received after "configure". */
function linesAfterConfigure(): string[] {
  // Looks at the first connection alone. If "configure" never arrived, indexOf gives -1 and the
  // slice starts at 0, so the whole login shows up in the result and the comparison fails visibly.
  const lines = sim!.telnet.connections[0]!.lines;
  return lines.slice(lines.indexOf('configure') + 1);
}

afterEach(async () => {
  if (sim === null) return;
  // Every operation closed its connection.
  expect(connector.sockets.every((s) => s.isClosed)).toBe(true);
  // Stopping comes after the socket check, so that a socket closed by the shutdown cannot pass for
  // one the service closed itself.
  await sim.stop();
  sim = null;
});

/**
 * Shared target of most actions. It appears as "1/2" in commands and messages, and as onuIndex(1,
 * 2) in the model.
 */
const ONU = { ponPort: 1, onuId: 2 };
/**
 * Everything a default session sends before its first action line. The password occurs twice, once
 * for the login and once for "enable". Because the text is compared in full, one extra line or a
 * changed line ending fails the test.
 */
const LOGIN_BYTES =
  '\xff\xfe\x01\xff\xfe\x03\xff\xfc\x1fadmin\r\nvardel-sim\r\nenable\r\nvardel-sim\r\nconfigure\r\n';

describe('ONU actions', () => {
  // Columns are PON type, action, new name and the lines expected after login. EPON quotes a name
  // only when it contains a space, while GPON quotes it in both forms tested here; surrounding
  // blanks are trimmed first. The "y" rows answer the OLT's confirmation question. Reboot and
  // delete ignore the name.
  it.each<[OltPonType, 'reboot' | 'rename' | 'delete', string, string[]]>([
    ['epon', 'reboot', '', ['interface onu 1/2', 'reboot']],
    ['epon', 'rename', '  Rumah Budi ', ['interface onu 1/2', 'name "Rumah Budi"']],
    ['epon', 'rename', 'Budi', ['interface onu 1/2', 'name Budi']],
    ['epon', 'delete', '', ['interface epon 1', 'no bind-onu 2', 'y']],
    ['gpon', 'reboot', '', ['interface gpon 1', 'ont reboot 2']],
    ['gpon', 'rename', 'Budi', ['interface gpon 1', 'ont setting 2 name "Budi"']],
    ['gpon', 'delete', '', ['ont delete 1 2', 'y']],
  ])('%s %s sends exactly its lines and acts on the OLT', async (ponType, action, name, lines) => {
    const telnet = await start(ponType);
    const config = configFor(ponType);
    if (action === 'reboot') await telnet.rebootOnu(config, ONU);
    if (action === 'rename') await telnet.renameOnu(config, ONU, name);
    if (action === 'delete') await telnet.deleteOnu(config, ONU);
    expect(sim!.telnet.receivedText(1)).toBe(LOGIN_BYTES + lines.map((l) => `${l}\r\n`).join(''));
    // The sent text alone would not show that the OLT accepted it, so the model is checked as
    // well: a pending reboot, the trimmed name, or an ONU that is gone.
    const onu = sim!.model.byIndex(onuIndex(1, 2));
    if (action === 'reboot') expect(onu!.rebootPollsLeft).toBeGreaterThan(0);
    if (action === 'rename') expect(onu!.name).toBe(name.trim());
    if (action === 'delete') expect(onu).toBeUndefined();
  });

  // Each row holds a fault, the action, the message and the lines sent. The action is a closure
  // because the table is built before any service exists; telnetOf() is resolved when the test
  // runs.
  it.each<[string, TelnetFaultRule, () => Promise<void>, string, string[]]>([
    [
      'an error line',
      { kind: 'errorLine', command: 'ont reboot', line: 'Error: ONT is busy.' },
      () => telnetOf().rebootOnu(configFor('gpon'), ONU),
      'OLT menolak perintah reboot untuk ONU 1/2.',
      ['interface gpon 1', 'ont reboot 2'],
    ],
    [
      'a question naming all',
      { kind: 'questionAll', command: 'ont delete' },
      () => telnetOf().deleteOnu(configFor('gpon'), ONU),
      'OLT meminta konfirmasi tambahan yang tidak aman; aksi dibatalkan.',
      ['ont delete 1 2'],
    ],
    [
      'a question after reboot',
      { kind: 'questionAfterReboot', command: 'ont reboot' },
      () => telnetOf().rebootOnu(configFor('gpon'), ONU),
      'OLT meminta konfirmasi tambahan yang tidak aman; aksi dibatalkan.',
      ['interface gpon 1', 'ont reboot 2'],
    ],
    [
      'a drop to (config)#',
      { kind: 'dropToConfig', command: 'ont setting' },
      () => telnetOf().renameOnu(configFor('gpon'), ONU, 'Budi'),
      'OLT keluar dari konteks ONU 1/2; status perintah ganti nama belum dapat dipastikan.',
      ['interface gpon 1', 'ont setting 2 name "Budi"'],
    ],
    [
      'a select the OLT refuses',
      { kind: 'errorLine', command: 'interface gpon', line: '% Unknown command.' },
      () => telnetOf().rebootOnu(configFor('gpon'), ONU),
      'OLT tidak memilih ONU 1/2.',
      ['interface gpon 1'],
    ],
    [
      'a close mid-command',
      { kind: 'closeMidCommand', command: 'ont reboot' },
      () => telnetOf().rebootOnu(configFor('gpon'), ONU),
      'Koneksi Telnet terputus; status perintah reboot belum dapat dipastikan: SocketException: Telnet connection closed by the OLT.',
      ['interface gpon 1', 'ont reboot 2'],
    ],
    [
      'over 1 MiB without a prompt',
      { kind: 'flood', command: 'ont delete' },
      () => telnetOf().deleteOnu(configFor('gpon'), ONU),
      'Koneksi Telnet terputus; status perintah hapus belum dapat dipastikan: SocketException: Telnet output exceeded 1 MiB without a prompt.',
      ['ont delete 1 2'],
    ],
  ])('%s fails the action', async (_name, rule, run, message, lines) => {
    current = await start('gpon');
    sim!.telnet.addFault(rule);
    expect(await failureOf(run())).toBe(message);
    // The exact list proves that nothing follows the failure. After a question naming all, no "y"
    // is sent, and after a refused "interface gpon 1" the reboot line is missing, so it cannot hit
    // another context.
    expect(linesAfterConfigure()).toEqual(lines);
    // For the delete rows this confirms that the aborted command removed nothing.
    expect(sim!.model.byIndex(onuIndex(1, 2))).toBeDefined();
  });

  it('an OLT that goes silent after "reboot" times out 8 s later, naming the verb', async () => {
    const telnet = await start('epon');
    sim!.telnet.addFault({ kind: 'silence', command: 'reboot' });
    const run = telnet.rebootOnu(configFor('epon'), ONU);
    // Read before failureOf starts moving the clock, so the measured time covers login as well as
    // the silent command.
    const started = clock.monotonic();
    expect(await failureOf(run, true)).toBe(
      'Waktu tunggu Telnet habis; status perintah reboot belum dapat dipastikan.',
    );
    // A range rather than an exact value: the wait must last the full 8 s, yet the whole operation
    // has to end before 10 s, which rules out a second wait of the same length.
    expect(clock.monotonic() - started).toBeGreaterThanOrEqual(8000);
    expect(clock.monotonic() - started).toBeLessThan(10_000);
  });
});

/**
 * Service used by the table closures. They read it while a test runs, so it may be declared below
 * the first table, but each test using such a row must assign it first.
 */
let current: HsgqTelnetService;
const telnetOf = (): HsgqTelnetService => current;

describe('login', () => {
  it.each<[string, OltSimulatorOptions, string[]]>([
    ['">" and enable with a password', {}, ['admin', 'enable', 'configure']],
    ['">" and enable without a password', { enableMode: 'noPassword' }, ['admin', 'enable', 'configure']],
    ['"#" at once', { enableMode: 'privileged' }, ['admin', 'configure']],
  ])('%s', async (_name, options, lines) => {
    const telnet = await start('gpon', options);
    const config = configFor(
      'gpon',
      options.enablePassword === undefined ? {} : { telnetPassword: 'en-secret' },
    );
    if (options.enablePassword !== undefined) sim!.telnet.password = 'en-secret';
    await telnet.saveConfiguration(config);
    // The recorded lines leave out the password entries, which is why the next check counts them
    // in the raw received text.
    expect(sim!.telnet.connections[0]!.lines).toEqual([...lines, 'config-save']);
    const passwords = (sim!.telnet.receivedText(1).match(new RegExp(config.telnetPassword, 'g')) ?? [])
      .length;
    // The default mode asks at login and again at "enable", giving 2. Without an enable password,
    // or with "#" straight after login, the password is sent once.
    expect(passwords).toBe(options.enableMode === undefined ? 2 : 1);
  });

  it('an OLT listed without its password logs in with the stored one, read for the action', async () => {
    sim = await startTestOlt({ ponType: 'gpon', onus: 24 });
    clock = new ManualClock();
    const asked: string[] = [];
    const telnet = new HsgqTelnetService({
      connector: simTelnetConnector(sim),
      timers: clock,
      // Records the id of every lookup, so the test can show that one action reads the stored
      // password exactly once.
      telnetPassword: async (oltId) => {
        asked.push(oltId);
        return 'vardel-sim';
      },
    });
    // Mimics a configuration from a list: the password field is empty and the flag says that one
    // is stored.
    const listed = configFor('gpon', { telnetPassword: '', telnetPasswordStored: true });
    await telnet.saveConfiguration(listed);
    expect(asked).toEqual(['o1']);
    expect(sim.telnet.connections[0]!.lines).toEqual(['admin', 'enable', 'configure', 'config-save']);
    // Nothing stored after all: refused before any connection, as an OLT without credentials.
    const none = new HsgqTelnetService({
      connector: simTelnetConnector(sim),
      telnetPassword: async () => '',
    });
    expect(await failureOf(none.rebootOnu(listed, ONU))).toBe(
      'Isi username dan password Telnet pada konfigurasi OLT.',
    );
    // Still the single connection of the first service, so the refused action opened none.
    expect(sim.telnet.connections).toHaveLength(1);
  });

  it('a refused login ends at once, at the new username prompt', async () => {
    const telnet = await start('gpon', { password: 'other' });
    expect(await failureOf(telnet.rebootOnu(configFor('gpon'), ONU))).toBe('Login Telnet ditolak oleh OLT.');
    // One user name and nothing more: the service takes the repeated user name prompt as the
    // refusal and does not try again.
    expect(sim!.telnet.connections[0]!.lines).toEqual(['admin']);
  });

  it('enable refused leaves no privileged mode', async () => {
    const telnet = await start('gpon');
    sim!.telnet.addFault({ kind: 'enableRefused' });
    expect(await failureOf(telnet.saveConfiguration(configFor('gpon')))).toBe(
      'Login Telnet tidak mendapatkan mode privileged.',
    );
  });

  it('works with output one byte a write', async () => {
    const telnet = await start('gpon');
    // Prompts now arrive in fragments, so the service has to recognise them from accumulated text
    // instead of a single read. The longer test limit leaves room for the many small writes.
    sim!.telnet.addFault({ kind: 'slowOutput' });
    current = telnet;
    await telnet.renameOnu(configFor('gpon'), ONU, 'Kos Melati');
    expect(sim!.model.byIndex(onuIndex(1, 2))!.name).toBe('Kos Melati');
  }, 20_000);
});

describe('refused before connecting', () => {
  // The rows sit just outside the limits: a name of 33 characters, EPON ONU 0 and 65, EPON port 9,
  // GPON ONU 128. Port 0 and port 1.5 get the general index message instead of the range message.
  // In the temperature row, one bad port refuses the whole request although port 1 is valid.
  it.each<[string, OltPonType, () => Promise<unknown>, string]>([
    ...['a\nb', 'a"b', 'a;b', '1/5', 'a\tb', 'x'.repeat(33), '   ', 'é'].map(
      (name): [string, OltPonType, () => Promise<unknown>, string] => [
        `name ${JSON.stringify(name)}`,
        'gpon',
        () => telnetOf().renameOnu(configFor('gpon'), ONU, name),
        'Nama ONU wajib 1–32 karakter: huruf, angka, spasi, titik, _ atau -.',
      ],
    ),
    [
      'EPON ONU 0',
      'epon',
      () => telnetOf().rebootOnu(configFor('epon'), { ponPort: 1, onuId: 0 }),
      'Indeks EPON harus berupa port 1–8 dan ONU 1–64.',
    ],
    [
      'EPON ONU 65',
      'epon',
      () => telnetOf().rebootOnu(configFor('epon'), { ponPort: 1, onuId: 65 }),
      'Indeks EPON harus berupa port 1–8 dan ONU 1–64.',
    ],
    [
      'EPON port 9',
      'epon',
      () => telnetOf().deleteOnu(configFor('epon'), { ponPort: 9, onuId: 1 }),
      'Indeks EPON harus berupa port 1–8 dan ONU 1–64.',
    ],
    [
      'GPON ONU 128',
      'gpon',
      () => telnetOf().rebootOnu(configFor('gpon'), { ponPort: 16, onuId: 128 }),
      'Indeks GPON harus berupa port 1–16 dan ONU 0–127.',
    ],
    [
      'port 0',
      'gpon',
      () => telnetOf().rebootOnu(configFor('gpon'), { ponPort: 0, onuId: 12 }),
      'Indeks PON/ONU tidak valid.',
    ],
    [
      'a fractional port',
      'gpon',
      () => telnetOf().rebootOnu(configFor('gpon'), { ponPort: 1.5, onuId: 2 }),
      'Indeks PON/ONU tidak valid.',
    ],
    [
      'a temperature port 0',
      'gpon',
      () => telnetOf().getOnuTemperatures(configFor('gpon'), [1, 0]),
      'Indeks port PON tidak valid.',
    ],
    [
      'a password with CR',
      'gpon',
      () => telnetOf().saveConfiguration(configFor('gpon', { telnetPassword: 'pw\rconfigure' })),
      'Username atau password Telnet berisi karakter kontrol.',
    ],
    [
      'a user name with LF',
      'gpon',
      () => telnetOf().getSystemInformation(configFor('gpon', { telnetUsername: 'admin\nend' })),
      'Username atau password Telnet berisi karakter kontrol.',
    ],
    [
      'empty credentials',
      'gpon',
      () => telnetOf().rebootOnu(configFor('gpon', { telnetPassword: '' }), ONU),
      'Isi username dan password Telnet pada konfigurasi OLT.',
    ],
  ])('%s', async (_name, ponType, run, message) => {
    current = await start(ponType);
    expect(await failureOf(run())).toBe(message);
    // Checked on both sides: the connector opened no socket and the simulator saw no session, so
    // bad input cannot reach the CLI even partly.
    expect(connector.sockets).toHaveLength(0);
    expect(sim!.telnet.connections).toHaveLength(0);
  });

  it('takes GPON ONU 0 on port 16 and makes no connection for no ports', async () => {
    const telnet = await start('gpon');
    expect(await telnet.getOnuTemperatures(configFor('gpon'), [])).toEqual(new Map());
    expect(connector.sockets).toHaveLength(0);
    // Either message comes from the OLT's answer and not from the index check, which shows that
    // 16/0, at the edge of the GPON range, was let through.
    expect(await failureOf(telnet.rebootOnu(configFor('gpon'), { ponPort: 16, onuId: 0 }))).toMatch(
      /^OLT tidak memilih|^OLT menolak/,
    );
  });
});

describe('reads', () => {
  it('show version leaves configuration mode and keeps the output order', async () => {
    const telnet = await start('gpon');
    const info = await telnet.getSystemInformation(configFor('gpon'));
    expect([...info.keys()]).toEqual([
      'System name',
      'Device type',
      'Software version',
      'Hardware version',
      'Uptime',
      'PON ports',
    ]);
    expect(info.get('Uptime')).toBe('12 days, 03:04:05');
    // Login ends in configuration mode, so "end" has to come before "show version".
    expect(linesAfterConfigure()).toEqual(['end', 'show version']);
  });

  it.each<[OltPonType]>([['gpon'], ['epon']])('%s temperatures port by port, ascending', async (ponType) => {
    const telnet = await start(ponType);
    const progress: string[] = [];
    // The set iterates as 2, 1, so the ascending commands expected below must come from the
    // service's own sorting. The callback receives ports done and ports in total.
    const readings = await telnet.getOnuTemperatures(configFor(ponType), new Set([2, 1]), (d, t) =>
      progress.push(`${d}/${t}`),
    );
    expect(progress).toEqual(['1/2', '2/2']);
    expect(linesAfterConfigure()).toEqual(
      ponType === 'gpon'
        ? ['show ont-optical gpon 1', 'show ont-optical gpon 2']
        : ['show optical-diag 1', 'show optical-diag 2'],
    );
    // Offline ONUs give no reading. The sizes match because ports 1 and 2 hold all online ONUs of
    // this simulator.
    const online = sim!.model.onus.filter((o) => o.online);
    expect(readings.size).toBe(online.length);
    expect(readings.get('1/1')).toBe(38.5);
    expect(readings.get('2/1')).toBe(sim!.model.find(2, 1)!.temperature);
  });

  it('a temperature command the OLT refuses fails the whole read', async () => {
    const telnet = await start('gpon');
    sim!.telnet.addFault({ kind: 'errorLine', command: 'show ont-optical gpon 2' });
    // Port 1 has already been read when port 2 is refused, yet the caller gets an error naming
    // port 2 and no partial map.
    expect(await failureOf(telnet.getOnuTemperatures(configFor('gpon'), [1, 2]))).toBe(
      'OLT menolak perintah baca suhu pada port PON 2.',
    );
  });
});

describe('parsers', () => {
  it('show version into an ordered map', () => {
    // The sample needs a Map: a plain object would move the keys 1 and 10 to the front and treat
    // __proto__ specially. The repeated 10 takes the new value but keeps its first position.
    // "Uptime : 01:02:03" splits at the first colon only. The 5,000-character value, the line
    // without a colon and the empty value are dropped.
    const info = parseSystemInformation(
      'show version\r\n  10 : ten\r\n__proto__: polluted\r\n1: one\r\nUptime : 01:02:03\r\n10: again\r\n' +
        `Long: ${'x'.repeat(5000)}\r\nno colon here\r\nEmpty:\r\nOLT#`,
    );
    expect([...info.entries()]).toEqual([
      ['10', 'again'],
      ['__proto__', 'polluted'],
      ['1', 'one'],
      ['Uptime', '01:02:03'],
    ]);
  });

  // A reading needs a port/ONU pair, an identifier and a number followed by C. "38" without a unit
  // and "38 dBm" therefore give nothing, while later columns such as 3.3V are ignored. A port
  // number of twenty digits is rejected.
  it.each<[string, [string, number] | null]>([
    ['1/5  00:1a:2b:3c:4d:5e  45.2 C  3.3V', ['1/5', 45.2]],
    ['1/5  00-1A-2B-3C-4D-5E  45.2 C', ['1/5', 45.2]],
    [' 2 / 7   HSGQ1234  38°C  -21.50', ['2/7', 38]],
    ['1/6  HSGQ1234  -3.5 c', ['1/6', -3.5]],
    ['1/5  HSGQ1234  38', null],
    ['1/5  HSGQ1234  38 dBm', null],
    ['1/5  onlyoneword', null],
    ['99999999999999999999/1  SN  40 C', null],
    ['ONT  Serial  Temperature', null],
  ])('temperature line %j', (line, reading) => {
    const readings = parseOnuTemperatures(`${line}\r\n`);
    expect([...readings.entries()]).toEqual(reading === null ? [] : [reading]);
  });
});

// The parsers as first written with backtracking patterns: the reference for ordinary answers.
const reference = {
  // The m flag lets an error match at the start of any line, with an optional "%". The closing
  // word boundary keeps "errors" from counting as "error".
  commandError: (text: string) =>
    /^\s*(?:%\s*)?(?:error|failed|failure|invalid|unknown command|not found|no matched command|incomplete command|not exist|does not exist)\b/im.test(
      text,
    ),
  // Has no limit on line length, unlike the tested parser, so the two are comparable on short
  // texts only.
  systemInformation(text: string): Map<string, string> {
    const info = new Map<string, string>();
    for (const line of text.split(/\r?\n/)) {
      // The key cannot contain a colon, so the split falls on the first one and later colons stay
      // in the value.
      const match = /^\s*([^:\r\n]+?)\s*:\s*(.*?)\s*$/.exec(line);
      if (match === null) continue;
      const [key, value] = [match[1]!.trim(), match[2]!.trim()];
      if (key !== '' && value !== '') info.set(key, value);
    }
    return info;
  },
  temperatures(text: string): Map<string, number> {
    const readings = new Map<string, number>();
    for (const line of text.split(/\r?\n/)) {
      const match = /^\s*(\d+)\s*\/\s*(\d+)\s+(.+)$/.exec(line);
      if (match === null) continue;
      const rest = match[3]!;
      const mac = /\b(?:[0-9a-f]{2}[:-]){5}[0-9a-f]{2}\b/i.exec(rest);
      // With a MAC address, the search starts right after it; otherwise the first word is skipped
      // as the identifier. "HSGQ1234  38°C  -21.50" leaves "38°C  -21.50", and a lone word leaves
      // undefined.
      const field = mac !== null ? rest.slice(mac.index + mac[0].length) : /^\S+\s+(.+)$/.exec(rest)?.[1];
      if (field === undefined) continue;
      // Symbols such as "°" may stand between number and C, but C must end the word. "38°C
      // -21.50" gives 38, and "38 dBm" gives nothing.
      const number = /^\s*(-?\d+(?:\.\d+)?)\s*(?:[^\w\s]+)?\s*C(?:\s|$)/i.exec(field)?.[1];
      const value = number === undefined ? null : tryReadDecimal(number);
      // Number() drops leading zeros and the blanks around the slash are not captured, so " 2 / 7"
      // and "02/07" both become "2/7".
      if (value !== null) readings.set(`${Number(match[1])}/${Number(match[2])}`, value);
    }
    return readings;
  },
};

// Short texts built from the pieces CLI answers are made of, so the odd corners come up often.
function ordinaryTexts(count: number): string[] {
  const pieces = [
    ' ',
    '  ',
    '\t',
    '\r\n',
    '\n',
    '\r',
    '\xa0',
    ':',
    '%',
    '/',
    '-',
    '.',
    '°',
    'C',
    'c',
    'x',
    'Uptime',
    '1',
    '12',
    '3.5',
    '00:1a:2b:3c:4d:5e',
    'error',
    'Error',
    'failed',
    'not found',
    'errors',
    'OLT#',
  ];
  // A fixed seed makes each run test the same texts, so a failure can be repeated.
  let seed = 7;
  // Large products lose low digits in floating point, but in the same way on every run. The first
  // draw from 7 is 1282168116.
  const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648);
  const texts: string[] = [];
  for (let t = 0; t < count; t++) {
    let text = '';
    // The draw modulo 12 is counted down to 0 inclusive, so a text has 1 to 12 pieces. The first
    // draw, 1282168116, leaves 0 and gives a single piece.
    for (let n = next() % 12; n >= 0; n--) text += pieces[next() % pieces.length];
    texts.push(text);
  }
  return texts;
}

describe('parsers on ordinary and hostile answers', () => {
  it('give the verdicts of the backtracking patterns on ordinary answers', () => {
    const texts = [
      ...ordinaryTexts(5_000),
      '1/5  00:1a:2b:3c:4d:5e  45.2 C',
      ' 2 / 7   HSGQ1234  38°C  -21.50',
      '  % Unknown command.\r\nOLT(config)#',
      'Version : V1.2\r\nUptime: 1 day, 01:02:03\r\n',
    ];
    for (const text of texts) {
      // The text is included on both sides so that a mismatch prints the input that caused it. The
      // maps below are spread into arrays, which makes the order of entries count too.
      expect([text, commandError.test(text)]).toEqual([text, reference.commandError(text)]);
      expect([text, [...parseSystemInformation(text)]]).toEqual([
        text,
        [...reference.systemInformation(text)],
      ]);
      expect([text, [...parseOnuTemperatures(text)]]).toEqual([text, [...reference.temperatures(text)]]);
    }
  });

  // Each of these took the backtracking patterns from seconds to minutes; read in one pass they
  // finish far inside the test's time limit.
  const blanks = ' '.repeat(100_000);
  // Exactly 4,096 characters; repeated 256 times with line breaks, it comes to about 1 MiB, the
  // size at which the service gives up waiting for a prompt.
  const wideLine = `${' '.repeat(4095)}x`;
  // The last column is the number of entries expected from both parsers. It is 0 throughout: no
  // row has a key with a value, or a number followed by C.
  it.each<[string, string, boolean, number]>([
    ['100,000 line breaks before a prompt', `${'\n'.repeat(100_000)}OLT#`, false, 0],
    ['1,000,000 line breaks before a prompt', `${'\r\n'.repeat(500_000)}OLT#`, false, 0],
    ['1,000,000 line breaks before an error line', `${'\n'.repeat(1_000_000)}  % Error`, true, 0],
    ['a 100,000-blank line', `${blanks}\r\nOLT#`, false, 0],
    ['lines of 4,096 blanks', `${wideLine}\r\n`.repeat(256), false, 0],
    ['lines of blanks around a colon', `${' '.repeat(2000)}:${' '.repeat(2000)}\r\n`.repeat(256), false, 0],
    [
      'temperature lines of blanks and a lone CR',
      `1/1${' '.repeat(2000)}${'x'.repeat(2000)}\r${' '.repeat(90)}\n`.repeat(256),
      false,
      0,
    ],
    [
      'temperature lines of digits',
      `${'1'.repeat(2040)}/${'2'.repeat(2040)} SN ${'9'.repeat(10)}\n`.repeat(256),
      false,
      0,
    ],
    [
      'temperature fields of blanks and signs',
      `1/1 SN 4${' '.repeat(1500)}${'°'.repeat(1500)}${' '.repeat(1000)}\n`.repeat(256),
      false,
      0,
    ],
  ])('%s', (_name, text, isError, entries) => {
    expect(commandError.test(text)).toBe(isError);
    expect(parseSystemInformation(text).size).toBe(entries);
    expect(parseOnuTemperatures(text).size).toBe(entries);
    // Limited to texts that end in a prompt, where it must still be found behind a million line
    // breaks.
    if (text.endsWith('OLT#')) expect(lastPrompt(text)).toBe('OLT#');
  });
});
