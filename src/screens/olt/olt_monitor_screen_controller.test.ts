/*
 * Runs the OLT list controller and its dialog form against real preferences over an in-memory
 * store, without drawing the screen. A test saves its OLTs, mounts the controller, drives the
 * dialogs through the open form or route, then compares the held list, the recorded messages and
 * the stored data. Saving must come before mounting, because mounting loads the list. Harness,
 * store and preferences are rebuilt for each test, so nothing carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OltConfig } from '../../models/olt_models.ts';
import { createMemoryStore, type MemoryStore } from '../../platform/node/memory_store.ts';
import { PreferencesService } from '../../services/preferences_service.ts';
import {
  closeHarness,
  createHarness,
  mountOnPage,
  pass,
  type Harness,
} from '../shared/testing/screen_test_harness.ts';
import { oltPortFromText } from './olt_config_form.ts';
import { OltMonitorScreenController } from './olt_monitor_screen_controller.tsx';

let h: Harness;
let store: MemoryStore;
let prefs: PreferencesService;

beforeEach(() => {
  h = createHarness();
  store = createMemoryStore();
  prefs = new PreferencesService({ store, clock: h.clock });
});

afterEach(async () => {
  await closeHarness(h);
});

/**
 * The secrets are built from the id ('community-a', 'pw-a'), so a test can tell whether one OLT
 * was given another's. Overrides come last and win.
 */
function olt(id: string, overrides: Partial<ConstructorParameters<typeof OltConfig>[0]> = {}): OltConfig {
  return new OltConfig({
    id,
    label: `OLT ${id}`,
    host: '10.0.0.2',
    community: `community-${id}`,
    routerId: 'r1',
    ponType: 'gpon',
    port: 161,
    telnetUsername: 'admin',
    telnetPassword: `pw-${id}`,
    ...overrides,
  });
}

/**
 * Passing null for the router id gives the screen without an active router. A store failure meant
 * for the load has to be set before this call.
 */
async function showScreen(routerId: string | null = 'r1', routerLabel: string | null = 'Kantor') {
  const state = mountOnPage(h, '/dashboard', new OltMonitorScreenController({ prefs }), {
    routerId,
    routerLabel,
  });
  const messages: Array<[string, string]> = [];
  // Records messages instead of showing them. A call that names no type is recorded as 'success'.
  vi.spyOn(state, 'showMessage').mockImplementation(
    (text, type = 'success') => void messages.push([text, type]),
  );
  // Gives the load time to finish, so tests start from a settled list or error.
  await pass(h, 50, 10);
  return { state, messages };
}

/** Opens the dialog, lets `fill` set its fields, presses Save and waits for the write. */
async function saveDialog(
  state: OltMonitorScreenController,
  editing: OltConfig | null,
  fill: (form: NonNullable<OltMonitorScreenController['form']>) => void,
): Promise<void> {
  // Not awaited yet: the promise settles only after the dialog closes, and the form is already
  // there once the call returns.
  const done = state.editConfig(editing);
  const form = state.form!;
  fill(form);
  // The route closes only if every check passes, so fill must leave valid fields; otherwise the
  // await below would not end.
  form.save(state.formRoute!.handle);
  await done;
}

/**
 * Read again at each call, so call it after the action under test.
 */
function secrets(): Map<string, string> {
  return store.snapshot('secrets');
}

describe('the OLT list', () => {
  // Name, address, port and telnet user name are trimmed, but the community and password are kept
  // exactly as typed. Three spaces therefore count as a community, since only an empty field is
  // refused.
  it('adds an OLT at the end with a fresh id and its secrets in the encrypted store', async () => {
    await prefs.saveHsgqOltConfigs('r1', [olt('a')]);
    const { state, messages } = await showScreen();
    expect(state.overviewLine()).toBe('1 OLT · Kantor');
    await saveDialog(state, null, (form) => {
      form.nameController.text = '  OLT Pusat ';
      form.hostController.text = ' 127.0.0.9 ';
      form.portController.text = ' 1161 ';
      form.communityController.text = '   ';
      form.telnetUsernameController.text = ' admin ';
      form.telnetPasswordController.text = ' pass word ';
    });
    expect(messages).toEqual([['Konfigurasi OLT tersimpan.', 'success']]);
    const stored = await prefs.getHsgqOltConfigs('r1');
    expect(stored.map((c) => c.label)).toEqual(['OLT a', 'OLT Pusat']);
    const added = stored[1]!;
    expect(added.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // The form gives back an empty routerId; the active router's id is filled in on the way to the
    // store.
    expect(added).toMatchObject({ host: '127.0.0.9', port: 1161, routerId: 'r1', ponType: 'gpon' });
    // For a new OLT the form sets telnetPasswordStored to false, so the true here comes from
    // reading the saved OLT back.
    expect(added).toMatchObject({ community: '   ', telnetUsername: 'admin', telnetPasswordStored: true });
    expect(secrets().get(`hsgq_olt_telnet_password_${added.id}`)).toBe(' pass word ');
    expect(secrets().get(`hsgq_olt_community_${added.id}`)).toBe('   ');
    expect(store.snapshot('settings').get('hsgq_olt_configs_v1')).not.toContain('pass word');
    expect(state.configs.map((c) => c.id)).toEqual(['a', added.id]);
  });

  it('edits in place without showing saved secrets; empty fields keep them', async () => {
    await prefs.saveHsgqOltConfigs('r1', [olt('a'), olt('b')]);
    const { state } = await showScreen();
    const editing = state.configs[0]!;
    const done = state.editConfig(editing);
    const form = state.form!;
    expect(form.communityController.text).toBe('');
    expect(form.telnetPasswordController.text).toBe('');
    expect(form.telnetUsernameController.text).toBe('admin');
    form.nameController.text = 'Renamed';
    form.save(state.formRoute!.handle);
    await done;
    const stored = await prefs.getHsgqOltConfigs('r1');
    expect(stored.map((c) => [c.id, c.label, c.community])).toEqual([
      ['a', 'Renamed', 'community-a'],
      ['b', 'OLT b', 'community-b'],
    ]);
    // The untouched OLT is checked too, because its secrets must survive a save made for its
    // neighbour.
    expect([
      secrets().get('hsgq_olt_telnet_password_a'),
      secrets().get('hsgq_olt_telnet_password_b'),
    ]).toEqual(['pw-a', 'pw-b']);
  });

  // Two spaces trim to an empty user name, so validate() returns an empty password with
  // telnetPasswordStored false. The community does not depend on telnet access and stays.
  it('an empty telnet user name removes the saved password too', async () => {
    await prefs.saveHsgqOltConfigs('r1', [olt('a')]);
    const { state } = await showScreen();
    await saveDialog(state, state.configs[0]!, (form) => {
      form.telnetUsernameController.text = '  ';
    });
    expect(secrets().has('hsgq_olt_telnet_username_a')).toBe(false);
    expect(secrets().has('hsgq_olt_telnet_password_a')).toBe(false);
    expect(secrets().get('hsgq_olt_community_a')).toBe('community-a');
  });

  it('deletes an OLT with its secrets after a yes; a tap outside deletes nothing', async () => {
    await prefs.saveHsgqOltConfigs('r1', [olt('a'), olt('b')]);
    await prefs.saveHsgqOltConfigs('r2', [olt('c', { routerId: 'r2' })]);
    const { state, messages } = await showScreen();
    const outside = state.removeConfig(state.configs[0]!);
    // Closing without a result stands for the tap outside; showOltConfirmation counts only true as
    // a yes.
    h.scope.navigator.top!.close();
    await outside;
    expect(state.configs).toHaveLength(2);
    const yes = state.removeConfig(state.configs[0]!);
    h.scope.navigator.top!.close(true);
    await yes;
    expect(messages).toEqual([['Konfigurasi OLT dihapus.', 'success']]);
    expect(state.configs.map((c) => c.id)).toEqual(['b']);
    expect([...secrets().keys()].filter((k) => k.endsWith('_a'))).toEqual([]);
    // Another router's list must come through the deletion whole.
    expect((await prefs.getHsgqOltConfigs('r2')).map((c) => c.id)).toEqual(['c']);
  });

  // The held list may change only once the write has succeeded, so it is still empty here.
  it('a failed save keeps the held list and says why', async () => {
    const { state, messages } = await showScreen();
    store.failNext('writeIfUnchanged', new Error('disk full'));
    await saveDialog(state, null, (form) => {
      form.nameController.text = 'A';
      form.hostController.text = 'h';
      form.communityController.text = 'c';
    });
    expect(state.configs).toEqual([]);
    expect(messages).toEqual([['Gagal menyimpan konfigurasi: disk full', 'error']]);
  });
});

describe('the dialog checks', () => {
  // 65536 is read as a number and then fails the range check, while '1e3' is not accepted as a
  // whole number at all.
  it.each([
    ['1', 1],
    ['65535', 65535],
    [' 161 ', 161],
    ['+5', 5],
    ['0', null],
    ['65536', null],
    ['', null],
    ['1e3', null],
    ['abc', null],
  ])('port %j reads as %j', (text, port) => {
    expect(oltPortFromText(text)).toBe(port);
  });

  it('shows every failing field and stays open', async () => {
    const { state } = await showScreen();
    const done = state.editConfig();
    const form = state.form!;
    form.nameController.text = '   ';
    form.hostController.text = ' ';
    form.portController.text = '1e3';
    // trim() does not remove U+0085, so it reaches the control character check even at the end of
    // the text.
    form.telnetUsernameController.text = 'admin\u0085';
    form.telnetPasswordController.text = 'pass\nword';
    form.save(state.formRoute!.handle);
    expect(form.errors).toEqual({
      name: 'Nama OLT wajib diisi',
      host: 'Alamat OLT wajib diisi',
      port: 'Port harus 1–65535',
      community: 'SNMP community wajib diisi',
      telnetUsername: 'Tidak boleh berisi karakter kontrol',
      telnetPassword: 'Tidak boleh berisi karakter kontrol',
    });
    expect(state.formRoute!.handle.isOpen).toBe(true);
    // Nothing else closes the dialog after failed checks, and editConfig would otherwise stay
    // pending.
    state.formRoute!.handle.close();
    await done;
    expect(store.snapshot('settings').has('hsgq_olt_configs_v1')).toBe(false);
  });
});

describe('loading', () => {
  // An existing OLT still gets its edit and delete dialogs here; the refusal comes after Save or
  // yes, and nothing is written.
  it('without a router id shows the error view and refuses save and delete', async () => {
    const { state, messages } = await showScreen(null, null);
    expect(state.error).toBe('Pilih router aktif sebelum mengelola OLT.');
    expect(state.canAdd).toBe(false);
    await saveDialog(state, olt('a'), () => {});
    const removing = state.removeConfig(olt('a'));
    h.scope.navigator.top!.close(true);
    await removing;
    expect(messages).toEqual([
      ['Pilih router aktif sebelum menyimpan konfigurasi OLT.', 'error'],
      ['Pilih router aktif sebelum menghapus konfigurasi OLT.', 'error'],
    ]);
    expect(store.snapshot('settings').has('hsgq_olt_configs_v1')).toBe(false);
  });

  it('a failed load shows the error view and the add button stays off', async () => {
    await prefs.saveHsgqOltConfigs('r1', [olt('a')]);
    // Only the next read fails, so the later loadConfigs() succeeds without resetting the store.
    store.failNext('get', new Error('store closed'));
    const { state } = await showScreen();
    expect(state.error).toBe('Gagal membaca konfigurasi OLT: store closed');
    expect(state.canAdd).toBe(false);
    // With adding off, this returns without opening a dialog, so it can be awaited directly.
    await state.editConfig();
    expect(state.form).toBeNull();
    // Neither an edit nor a delete writes the unread (empty) held list over the saved one.
    await saveDialog(state, olt('a'), (form) => (form.nameController.text = 'Baru'));
    const removing = state.removeConfig(olt('a'));
    h.scope.navigator.top!.close(true);
    await removing;
    expect((await prefs.getHsgqOltConfigs('r1')).map((c) => [c.id, c.label])).toEqual([['a', 'OLT a']]);
    expect(secrets().size).toBeGreaterThan(0);
    // A successful reload is what turns adding back on.
    await state.loadConfigs();
    expect(state.canAdd).toBe(true);
    expect(state.configs.map((c) => c.id)).toEqual(['a']);
  });

  // The line is worked out at each read, so it follows a language change without a reload.
  it('names the active router when no label is given', async () => {
    const { state } = await showScreen('r1', null);
    expect(state.overviewLine()).toBe('0 OLT · Router aktif');
    await h.languageState.setLanguage('en');
    expect(state.overviewLine()).toBe('0 OLT · Active router');
  });
});
