/*
 * Runs the ONU list controller with the real SNMP and Telnet services against a simulated OLT.
 * `showScreen` starts the simulator, mounts the controller on a page and waits for its first load;
 * a test then acts on the controller and checks its state, the messages it showed and what the
 * simulator received. The Telnet service and the controller take their timers from the harness
 * clock, so waits pass only when a test moves that clock. The harness, simulator and connector are
 * shared variables that are set anew for the tests that use them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { drive } from '../../../devtools/sim/testing/test_support.ts';
import type { OltSimulator, OltSimulatorOptions } from '../../../devtools/sim/olt/olt_simulator.ts';
import { simTelnetConnector, startTestOlt } from '../../../devtools/sim/olt/test_support.ts';
import { OltConfig, type OltPonType } from '../../models/olt_models.ts';
import { OnuStatusSnapshot, type OnuInfo } from '../../models/onu_models.ts';
import { HsgqOltService } from '../../services/olt/hsgq_olt_service.ts';
import { SnmpException } from '../../services/olt/olt_errors.ts';
import { HsgqTelnetService } from '../../services/olt/hsgq_telnet_service.ts';
import {
  closeHarness,
  createHarness,
  mountOnPage,
  pass,
  topDialog,
  until,
  type Harness,
} from '../shared/testing/screen_test_harness.ts';
import { OltOnuListScreenController } from './onu_list_screen_controller.tsx';

let h: Harness;
/**
 * Assigned by `showScreen`, not by `beforeEach`, because each test chooses its own simulator
 * options. `configOf` reads it, so it cannot be called before the simulator has started.
 */
let sim: OltSimulator;
/**
 * Keeps a list of the sockets it opened. Tests count them to prove that an action was refused
 * before it reached Telnet.
 */
let connector: ReturnType<typeof simTelnetConnector>;

beforeEach(() => {
  h = createHarness();
});

// Some tests spy on the controller's prototype, and such a spy would carry over into the next test
// if it were not restored. The harness is closed before the simulator it talks to is stopped.
afterEach(async () => {
  vi.restoreAllMocks();
  await closeHarness(h);
  await sim?.stop();
});

/**
 * With `telnet` false both credentials are empty strings, which the controller treats as not
 * configured; the SNMP part stays the same.
 */
function configOf(ponType: OltPonType, telnet = true): OltConfig {
  return new OltConfig({
    id: 'olt-1',
    label: 'OLT Pusat',
    host: '127.0.0.1',
    community: 'vardel-ro',
    routerId: 'r1',
    ponType,
    port: sim.snmp.port,
    telnetUsername: telnet ? 'admin' : '',
    telnetPassword: telnet ? 'vardel-sim' : '',
  });
}

type Shown = { state: OltOnuListScreenController; messages: Array<[string, string]> };

/**
 * Returns only after the first load has ended, so a test starts from a filled list. A spy meant to
 * observe that load has to be placed on the prototype before this call, since the controller is
 * created in here.
 */
async function showScreen(options: OltSimulatorOptions & { telnet?: boolean } = {}): Promise<Shown> {
  sim = await startTestOlt({ onus: 10, ...options });
  // The same connector serves the load's temperature read, so with credentials a normal load
  // already accounts for one socket.
  connector = simTelnetConnector(sim);
  const state = new OltOnuListScreenController({
    oltService: new HsgqOltService(),
    telnetService: new HsgqTelnetService({ connector, timers: h.clock }),
    timers: h.clock,
  });
  const messages: Array<[string, string]> = [];
  // Replaces the real display with a record of text and type. The default mirrors a call without a
  // type, which would otherwise be recorded as undefined. It is set before mounting, so messages
  // from the load would be caught too.
  vi.spyOn(state, 'showMessage').mockImplementation(
    (text, type = 'success') => void messages.push([text, type]),
  );
  mountOnPage(h, '/dashboard', state, {
    config: configOf(options.ponType ?? 'gpon', options.telnet ?? true),
  });
  await until(h, () => !state.loading, 'the first load');
  return { state, messages };
}

/**
 * Looks the row up in the current list. Tests call it again after an action, because an ONU object
 * taken earlier need not show the change.
 */
function onuAt(state: OltOnuListScreenController, ponPort: number, onuId: number): OnuInfo {
  return state.onus.find((o) => o.ponPort === ponPort && o.onuId === onuId)!;
}

/** Opens the sheet of an ONU; the sheet handle the actions take. */
function openSheet(state: OltOnuListScreenController, onu: OnuInfo) {
  // The promise is not awaited, and `state.sheet` is read in the same turn. This relies on
  // `showOnuDetails` setting the sheet before its first wait.
  void state.showOnuDetails(onu);
  return state.sheet!;
}

/** Answers the confirmation on top with yes and lets `action` run to its end. */
async function confirmed<T>(action: Promise<T>): Promise<T> {
  // The dialog opens in a later turn than the call that asks for it, so pending work has to run
  // first or `topDialog` would not find it.
  await pass(h, 0);
  topDialog(h).close(true);
  return drive(h.clock, action, 200, 60_000);
}

describe('loading an OLT', () => {
  it('reports progress through identity, the table and the temperatures', async () => {
    const seen: string[] = [];
    // Spied on the prototype because the load begins before `showScreen` hands the controller
    // back.
    const spy = vi.spyOn(OltOnuListScreenController.prototype, 'updateLoadingProgress');
    // A `function` is used because the body needs the controller as `this`. The mock replaces the
    // real method, so it stores the label itself to keep the state moving.
    spy.mockImplementation(function (this: OltOnuListScreenController, label, done, total) {
      seen.push(`${label} ${done}/${total}`);
      this.setState(() => Object.assign(this, { _progressLabel: label }));
    });
    const { state } = await showScreen({ ponType: 'gpon', onus: 20 });
    // The table phase first reports 0/1 and then 0/12 up to 12/12, thirteen entries: the total is
    // corrected once the number of walks is known.
    expect(seen).toEqual([
      'Membaca informasi sistem OLT 1/3',
      'Membaca informasi sistem OLT 2/3',
      'Membaca informasi sistem OLT 3/3',
      'Mengambil data ONU melalui SNMP 0/1',
      ...Array.from({ length: 13 }, (_, i) => `Mengambil data ONU melalui SNMP ${i}/12`),
      'Mengambil suhu ONU melalui Telnet 0/2',
      'Mengambil suhu ONU melalui Telnet 1/2',
      'Mengambil suhu ONU melalui Telnet 2/2',
    ]);
    expect(state.deviceInfo?.name).toBe('HSGQ-OLT');
    expect(state.onus).toHaveLength(20);
    expect(state.temperatureText(onuAt(state, 1, 1))).toBe('38.5 °C');
    expect(state.temperatureNote).toBeNull();
  });

  it('an EPON table counts 10 walks', async () => {
    const seen: string[] = [];
    vi.spyOn(OltOnuListScreenController.prototype, 'updateLoadingProgress').mockImplementation(
      (label, done, total) => {
        // The prefix keeps the table phase and leaves out the temperature lines, which begin
        // "Mengambil suhu ONU".
        if (label.startsWith('Mengambil data ONU')) seen.push(`${done}/${total}`);
      },
    );
    await showScreen({ ponType: 'epon', onus: 3 });
    expect(seen.at(-1)).toBe('10/10');
  });

  it('without telnet credentials opens no telnet connection and notes why', async () => {
    const { state } = await showScreen({ telnet: false });
    expect(connector.sockets).toHaveLength(0);
    expect(state.canSaveConfiguration).toBe(false);
    expect(state.temperatureText(onuAt(state, 1, 2))).toBe('Isi kredensial Telnet untuk membaca suhu ONU.');
  });

  // The port check fails before any connection is made, hence no sockets. The reason is kept as
  // one note shared by all rows, and the load itself still counts as good.
  it('an ONU without a port fails the temperature read for every ONU, not the load', async () => {
    const { state } = await showScreen({ legacyIndex: true });
    expect(state.error).toBeNull();
    expect(connector.sockets).toHaveLength(0);
    const note = 'Gagal membaca suhu ONU melalui Telnet: Indeks port PON tidak valid.';
    expect(state.onus.map((onu) => state.temperatureText(onu))).toEqual(state.onus.map(() => note));
  });

  // The simulator stops identifying itself, so the refresh fails at the identity step although
  // rows from the first load exist. The page is checked after the successful retry, which is
  // expected to start from page 1.
  it('an identity failure after a good load shows the error view; a retry loads again', async () => {
    const { state } = await showScreen();
    state.setPage(3);
    sim.model.sysObjectId = null;
    sim.model.changed();
    await drive(h.clock, state.refresh(), 100);
    expect(state.error).toBe(
      'Gagal mengambil data OLT: Perangkat di alamat ini bukan OLT HSGQ; periksa alamat OLT (Device at 127.0.0.1 did not identify as an HSGQ OLT).',
    );
    sim.model.sysObjectId = '1.3.6.1.4.1.50224.1.2';
    sim.model.changed();
    await drive(h.clock, state.refresh(), 100);
    expect(state.error).toBeNull();
    expect(state.page).toBe(1);
  });
});

describe('filter and search', () => {
  it('a filter sets page 1 and scrolls the header after the next frame; typing sets page 1', async () => {
    const { state } = await showScreen({ onus: 20 });
    const scrolls: unknown[] = [];
    // No real list is drawn here, so a recorder takes the place that the screen's header ref
    // fills.
    state.listHeaderKey.target = { scrollIntoView: (options) => void scrolls.push(options) };
    state.setPage(2);
    state.selectOnuStatusFilter('offline');
    expect(state.page).toBe(1);
    // The scroll has to wait for a frame, because the list is redrawn with the new filter first
    // and its height may change.
    expect(scrolls).toEqual([]);
    h.frames.runFrames();
    expect(scrolls).toEqual([{ alignment: 0.12, durationMs: 350, animate: true }]);
    expect(state.visibleOnus.map((o) => `${o.ponPort}/${o.onuId}`)).toEqual(['1/5', '1/10', '1/15', '2/4']);
    state.setPage(2);
    // Setting the text stands for typing. Page 2 is set again just before, so the 1 proves that
    // the search resets the page on its own.
    state.searchController.text = '1';
    expect(state.page).toBe(1);
    // Clears the text and the status filter together: the offline filter was still active, and all
    // 20 rows are visible again.
    state.clearSearch();
    expect([state.statusFilter, state.visibleOnus.length]).toEqual(['all', 20]);
  });
});

describe('ONU actions', () => {
  // Takes one form through a refused and an accepted save. The slash in "Budi/Rumah" is not an
  // allowed character, so the dialog stays open with an error, and the second `topDialog(h)` still
  // finds it. The blanks in the next text are trimmed before the name is checked and sent.
  it('renames with the blanks around the name taken off and closes the sheet', async () => {
    const { state, messages } = await showScreen();
    const onu = onuAt(state, 1, 1);
    const sheet = openSheet(state, onu);
    const renaming = state.renameOnu(onu, sheet);
    await pass(h, 0);
    const form = state.renameForm!;
    form.controller.text = 'Budi/Rumah';
    form.save(topDialog(h));
    expect(form.error).toBe('Gunakan 1–32 huruf, angka, spasi, titik, _ atau -.');
    form.controller.text = '  Rumah Budi  ';
    form.save(topDialog(h));
    await drive(h.clock, renaming, 200);
    // `arrayContaining` requires both commands but not their order or the absence of others, so
    // login and mode commands do not matter here.
    expect(sim.telnet.commandLog()).toEqual(
      expect.arrayContaining(['interface gpon 1', 'ont setting 1 name "Rumah Budi"']),
    );
    expect(onuAt(state, 1, 1).name).toBe('Rumah Budi');
    expect(sheet.isOpen).toBe(false);
    expect(messages).toEqual([['Nama ONU 1/1 berhasil diperbarui.', 'success']]);
  });

  it('a refused action keeps the sheet open with its buttons enabled again', async () => {
    const { state, messages } = await showScreen();
    const onu = onuAt(state, 1, 2);
    const sheet = openSheet(state, onu);
    sim.telnet.addFault({ kind: 'errorLine', command: 'ont reboot' });
    const busySeen: boolean[] = [];
    // The sheet redraws on its own listenable. Recording the flag at each redraw shows that it was
    // drawn exactly twice, once with the buttons locked and once with them free.
    sheet.redraw.addListener(() => busySeen.push(state.actionBusy));
    await confirmed(state.rebootOnu(onu, sheet));
    expect(busySeen).toEqual([true, false]);
    expect(sheet.isOpen).toBe(true);
    // One message means that the monitor never started, as it would have announced itself with a
    // second.
    expect(messages).toHaveLength(1);
    expect(messages[0]![0]).toMatch(/^Aksi ONU 1\/2 gagal: /);
    // A refused reboot leaves the status alone; an accepted one marks it unknown until the monitor
    // has read it again.
    expect(onuAt(state, 1, 2).statusKnown).toBe(true);
  });

  // The busy flag belongs to the controller, not to a sheet. Closing the first sheet does not end
  // its action, so the second one opens locked and has to be told when the command finishes.
  it('a sheet opened while an action runs is drawn busy, then drawn again when it ends', async () => {
    const { state } = await showScreen();
    let finishReboot: () => void = () => {};
    // The command is held open until the test calls `finishReboot`, which leaves time to change
    // sheets in between.
    vi.spyOn(state.telnetService, 'rebootOnu').mockImplementation(
      () => new Promise<void>((resolve) => (finishReboot = resolve)),
    );
    const first = openSheet(state, onuAt(state, 1, 1));
    const rebooting = state.rebootOnu(onuAt(state, 1, 1), first);
    await pass(h, 0);
    topDialog(h).close(true);
    await until(h, () => state.actionBusy, 'the reboot command');
    first.route!.close();
    await pass(h, 0);
    const second = openSheet(state, onuAt(state, 1, 2));
    const busySeen: boolean[] = [];
    // The listener is added after the sheet opened, so its first drawing is not counted and the
    // single false is the redraw at the end.
    second.redraw.addListener(() => busySeen.push(state.actionBusy));
    finishReboot();
    await until(h, () => !state.actionBusy, 'the end of the reboot command');
    expect(busySeen).toEqual([false]);
    expect(second.isOpen).toBe(true);
    // Once the command succeeds, the monitor would go on reading for minutes. Leaving the screen
    // ends it, so that `rebooting` can settle.
    h.router.go('/splash');
    await drive(h.clock, rebooting, 1000);
  });

  // Sixteen rows make two pages, and the deleted one is alone on the second. Fifteen remain, which
  // fit one page, so the view shows page 1 while `state.page` still holds the 2 that was asked
  // for.
  it('a delete removes the row and closes the sheet; the page is clamped, not reset', async () => {
    const { state, messages } = await showScreen({ onus: 16 });
    state.setPage(2);
    const onu = onuAt(state, 1, 16);
    const sheet = openSheet(state, onu);
    await confirmed(state.deleteOnu(onu, sheet));
    expect(messages).toEqual([['Binding ONU 1/16 dihapus; daftar lokal diperbarui.', 'success']]);
    expect(state.onus.some((o) => o.index === onu.index)).toBe(false);
    expect(sim.model.byIndex(onu.index)).toBeUndefined();
    expect(sheet.isOpen).toBe(false);
    expect([state.page, state.pageView.currentPage]).toEqual([2, 1]);
  });

  // A delete goes by slot, and the slot may have changed since the list was read. The controller
  // reads the ONU again and compares it with the row, so a different serial, a different name or
  // an empty slot stops the delete.
  it.each([
    [
      'another ONU in the slot',
      (s: OltSimulator, i: number) => s.model.placeOnu({ ...s.model.byIndex(i)!, serial: 'HSGQ00000001' }),
    ],
    ['a renamed ONU', (s: OltSimulator, i: number) => s.model.rename(i, 'Tetangga')],
    ['no ONU in the slot', (s: OltSimulator, i: number) => void s.model.remove(i)],
  ])('a delete after %s is refused before any telnet connection', async (_, change) => {
    const { state, messages } = await showScreen();
    const onu = onuAt(state, 1, 3);
    const sheet = openSheet(state, onu);
    // The change is made after the sheet opened, so the row on the screen is stale at the moment
    // the user confirms.
    change(sim, onu.index);
    await confirmed(state.deleteOnu(onu, sheet));
    expect(connector.sockets).toHaveLength(1); // the load's temperature read only
    expect(messages).toEqual([
      ['Aksi ONU 1/3 gagal: Data ONU 1/3 di OLT sudah berubah; muat ulang daftar.', 'error'],
    ]);
    expect(sheet.isOpen).toBe(true);
    expect(state.onus.some((o) => o.index === onu.index)).toBe(true);
  });

  // Being unable to check is kept apart from having found a difference. The message has to carry
  // the reason of the failed read, not the "sudah berubah" text, and in both cases nothing is
  // deleted.
  it("a delete whose check cannot read the ONU fails with the read's own text and sends nothing", async () => {
    const { state, messages } = await showScreen();
    const onu = onuAt(state, 1, 3);
    const sheet = openSheet(state, onu);
    sim.snmp.addFault({ kind: 'errorStatus' });
    await confirmed(state.deleteOnu(onu, sheet));
    expect(connector.sockets).toHaveLength(1); // the load's temperature read only
    expect(messages).toHaveLength(1);
    // `\S` after the colon makes sure that the reason is not blank.
    expect(messages[0]![0]).toMatch(/^Aksi ONU 1\/3 gagal: \S/);
    expect(messages[0]![0]).not.toContain('sudah berubah');
    expect(sim.model.byIndex(onu.index)).toBeDefined();
    expect(sheet.isOpen).toBe(true);
  });

  it('an EPON delete checks the MAC address the row shows', async () => {
    const { state, messages } = await showScreen({ ponType: 'epon', onus: 3 });
    const onu = onuAt(state, 1, 1);
    const sheet = openSheet(state, onu);
    // Only the last three bytes differ from the row's address, which is enough for a refusal.
    sim.model.update(onu.index, { mac: Uint8Array.of(0, 0x1a, 0x2b, 9, 9, 9) });
    await confirmed(state.deleteOnu(onu, sheet));
    expect(messages[0]![0]).toBe('Aksi ONU 1/1 gagal: Data ONU 1/1 di OLT sudah berubah; muat ulang daftar.');
    // The row's own address is put back and the same sheet is used again, since a refusal leaves
    // it open. The second delete passes, so the MAC address was what blocked the first.
    sim.model.update(onu.index, { mac: Uint8Array.of(0x00, 0x1a, 0x2b, 1, 1, 0) });
    await confirmed(state.deleteOnu(onu, sheet));
    expect(messages[1]).toEqual(['Binding ONU 1/1 dihapus; daftar lokal diperbarui.', 'success']);
  });

  it('saving the configuration holds its flag until the OLT answers', async () => {
    const { state, messages } = await showScreen();
    const flags: boolean[][] = [];
    // Bound before the spy is set. Calling `state.telnetService.saveConfiguration` inside the mock
    // would call the mock again without end.
    const save = state.telnetService.saveConfiguration.bind(state.telnetService);
    vi.spyOn(state.telnetService, 'saveConfiguration').mockImplementation((config) => {
      // Taken as the command is sent: saving is already marked and a second save is already
      // barred.
      flags.push([state.savingConfiguration, state.canSaveConfiguration]);
      return save(config);
    });
    await confirmed(state.saveConfiguration());
    expect(flags).toEqual([[true, false]]);
    expect(state.savingConfiguration).toBe(false);
    expect(messages).toEqual([['Konfigurasi OLT berhasil disimpan.', 'success']]);
  });

  it('system information lists the lines in output order; a dialog closed early drops the result', async () => {
    const { state } = await showScreen();
    const opened = state.showSystemInformation();
    // The request object is held on its own because it fills in while the dialog is open, and
    // `status` leaves 'running' when the answer arrives.
    const request = state.systemInformation!;
    await until(h, () => request.status !== 'running', 'system information');
    expect(request.lines.length).toBeGreaterThan(1);
    const keys = request.lines.map(([key]) => key);
    // A second, direct read gives the reference. Its `keys()` come in insertion order, so the
    // comparison covers the order of the lines and not only their presence.
    expect(keys).toEqual([
      ...(
        await new HsgqTelnetService({ connector, timers: h.clock }).getSystemInformation(configOf('gpon'))
      ).keys(),
    ]);
    opened.handle.close();
    // The OLT does not answer this command, so the dialog is certain to close while the request is
    // still running.
    sim.telnet.addFault({ kind: 'silence', command: 'show version' });
    void state.showSystemInformation();
    const early = state.systemInformation!;
    topDialog(h).close();
    await pass(h, 20_000, 1000);
    // Twenty seconds later the request is unchanged: after an early close neither a result nor a
    // failure is written to it.
    expect([early.status, early.failureText]).toEqual(['running', '']);
  });

  it('system information without credentials shows the failure text', async () => {
    const { state } = await showScreen({ telnet: false });
    void state.showSystemInformation();
    const request = state.systemInformation!;
    await until(h, () => request.status !== 'running', 'system information');
    expect(request.failureText).toBe(
      'Gagal mengambil informasi sistem OLT: Username dan password Telnet belum diisi pada konfigurasi OLT (Isi username dan password Telnet pada konfigurasi OLT).',
    );
  });
});

/**
 * A status reading for the monitor: true or false for a known state, null when the OLT gives none.
 * `opticalUpdated` is false and the power fields are null, so just the online state matters.
 */
function snapshot(online: boolean | null): OnuStatusSnapshot {
  return new OnuStatusSnapshot({
    online,
    statusText: null,
    rxPower: null,
    txPower: null,
    opticalUpdated: false,
  });
}

describe('the reboot monitor', () => {
  it('on the simulated OLT: offline, then online again, ends in success', async () => {
    const { state, messages } = await showScreen();
    const onu = onuAt(state, 1, 1);
    const sheet = openSheet(state, onu);
    const rebooting = state.rebootOnu(onu, sheet);
    await pass(h, 0);
    topDialog(h).close(true);
    // Stops after the command's two messages and before the monitor's first read, the moment when
    // the row is marked offline and unknown.
    await until(h, () => messages.length === 2, 'the reboot command', { stepMs: 50 });
    expect(onuAt(state, 1, 1)).toMatchObject({ online: false, statusKnown: false });
    await drive(h.clock, rebooting, 1000, 120_000);
    expect(messages).toEqual([
      ['Perintah reboot dikirim ke ONU 1/1.', 'success'],
      ['Memantau status ONU setiap 5 detik hingga 2 menit.', 'info'],
      ['ONU 1/1 sudah online kembali.', 'success'],
    ]);
    // The optical power is back as well, so the monitor writes the readings into the row and not
    // just the online flag.
    expect(onuAt(state, 1, 1)).toMatchObject({ online: true, statusKnown: true, rxPower: -21.5 });
  });

  // One scripted answer per read: online, offline, not readable, or an exception.
  type Read = boolean | null | 'fail';
  // Columns are the name, the state before the reboot, the scripted reads, how many are used and
  // the final message. Success needs an offline state first, either known at the start or seen by
  // a read. An ONU seen online throughout may not have restarted yet, so that ends as undecided.
  // Twenty-four reads are the limit, 120 s at 5 s each.
  it.each<[string, 'online' | 'offline', Read[], number, [string, string]]>([
    [
      'always online',
      'online',
      Array<Read>(24).fill(true),
      24,
      ['Status reboot ONU 1/1 belum dapat dipastikan.', 'info'],
    ],
    ['known offline at the start', 'offline', [true], 1, ['ONU 1/1 sudah online kembali.', 'success']],
    [
      'never readable',
      'online',
      Array<Read>(24).fill(null),
      24,
      ['Status reboot ONU 1/1 belum dapat dipastikan.', 'info'],
    ],
    [
      'never readable, known offline at the start',
      'offline',
      Array<Read>(24).fill(null),
      24,
      ['ONU 1/1 belum terdeteksi online kembali. Muat ulang untuk memeriksa lagi.', 'error'],
    ],
    [
      'a failed third read',
      'online',
      [true, false, 'fail'],
      3,
      [
        'Gagal memperbarui status ONU: Jawaban SNMP OLT tidak dapat dipakai; periksa jenis PON dan versi SNMP (v2c) (No answer).',
        'error',
      ],
    ],
  ])('%s', async (_, start, reads, readCount, last) => {
    const { state, messages } = await showScreen({ ponType: 'epon', onus: 2 });
    // A copy carries the starting state, as the monitor judges by the ONU passed to it.
    const onu = onuAt(state, 1, 1).copyWith({ online: start === 'online', statusKnown: true });
    const readTimes: number[] = [];
    vi.spyOn(state.oltService, 'getOnuStatus').mockImplementation(async () => {
      // Recorded when the read begins, before its three seconds pass, so the list holds start
      // times.
      readTimes.push(h.clock.monotonic());
      const read = reads[readTimes.length - 1]!;
      // Every read takes 3 s: the next wait must start only when it has returned.
      await new Promise((resolve) => h.clock.setTimeout(resolve as () => void, 3000));
      if (read === 'fail') throw new SnmpException('No answer.');
      return snapshot(read);
    });
    const began = h.clock.monotonic();
    await drive(h.clock, state.monitorOnuStatusAfterReboot(onu), 1000, 300_000);
    // Each round is a 5 s wait plus a 3 s read, so reads start at 5000, 13000 and 21000 ms. The
    // 24th starts at 189000 ms, beyond two minutes: the monitor counts reads and does not watch
    // the elapsed time.
    expect(readTimes.map((t) => t - began)).toEqual(
      Array.from({ length: readCount }, (_, i) => 5000 + i * 8000),
    );
    expect(messages[0]).toEqual(['Memantau status ONU setiap 5 detik hingga 2 menit.', 'info']);
    expect(messages.at(-1)).toEqual(last);
    expect(messages).toHaveLength(2);
    // The second read said offline and the third threw. The failure ends the monitor but leaves
    // the last good reading in the row.
    if (reads[2] === 'fail') expect(onuAt(state, 1, 1)).toMatchObject({ online: false, statusKnown: true });
  });

  it('a screen closed during a wait reads nothing more and says nothing', async () => {
    const { state, messages } = await showScreen();
    const reads = vi.spyOn(state.oltService, 'getOnuStatus');
    const monitor = state.monitorOnuStatusAfterReboot(onuAt(state, 1, 1));
    // Two seconds fall inside the first 5 s wait, before any read. The monitor has to notice the
    // closed screen when it wakes, so the promise still settles but no read and no further message
    // follow.
    await h.clock.advance(2000);
    h.router.go('/splash');
    await drive(h.clock, monitor, 1000);
    expect(reads).not.toHaveBeenCalled();
    expect(messages).toEqual([['Memantau status ONU setiap 5 detik hingga 2 menit.', 'info']]);
  });
});
