/*
 * Exercises the three settings controllers without rendering their views: each is mounted on a
 * harness page, its methods are called directly, and the results are read from its fields, the app
 * state and the preference store. Anything a controller should load has to be stored before it is
 * mounted, because loading starts at that point. The show helpers wait for loading to end and
 * replace message methods with spies, so the texts can be read through calls().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PickedPicture } from '../../platform/types.ts';
import { MAX_STORED_PICTURE_BYTES } from '../../services/preferences_service.ts';
import type { Route } from '../../toolkit/route.ts';
import {
  closeHarness,
  createHarness,
  mountOnPage,
  until,
  type Harness,
} from '../shared/testing/screen_test_harness.ts';
import {
  AppPreferencesScreenController,
  BrandingScreenController,
  SettingsScreenController,
} from './settings_screen_controllers.ts';

let h: Harness;

// The preferences are ready before each test because several tests write to them before mounting a
// controller.
beforeEach(async () => {
  h = createHarness();
  await h.prefs.init();
});

afterEach(async () => {
  await closeHarness(h);
});

/**
 * The declared type of a spied method does not mention its mock data, hence the cast. It works
 * only for functions that were replaced by a spy.
 */
function calls(fn: unknown): unknown[][] {
  return (fn as { mock: { calls: unknown[][] } }).mock.calls;
}

describe('settings hub', () => {
  it('shows realtime logs on when nothing is stored and moves the switch only after storing', async () => {
    const state = mountOnPage(h, '/dashboard', new SettingsScreenController(), { appState: h.appState });
    await until(h, () => true);
    expect(state.realtimeLogsEnabled).toBe(true);
    await state.setRealtimeLogs(false);
    expect(state.realtimeLogsEnabled).toBe(false);
    // Read back through the harness's own service object, so this confirms the stored value and
    // not just the controller's field.
    expect(await h.prefs.isRealtimeLogsEnabled()).toBe(false);
  });

  it('logout after confirmation keeps the stored pair and lands on "/login"; cancel changes nothing', async () => {
    // The pair and the signed-in flag are stored before authState.init(), so that the auth state
    // starts from them.
    await h.prefs.saveAppLogin('owner', 'pw123');
    await h.prefs.setAppLoggedIn(true);
    await h.authState.init();
    h.appState.setAppLoggedIn(true);
    const state = mountOnPage(h, '/dashboard', new SettingsScreenController(), { appState: h.appState });
    // Cancel comes first on the same controller: after false the app must still be signed in,
    // after true it must not be, hence !answer.
    for (const answer of [false, true]) {
      // Not awaited here, because it finishes only once the dialog that the test closes below has
      // been answered.
      const running = state.logoutEntry();
      await until(h, () => h.scope.navigator.top?.kind === 'dialog', 'confirmation');
      (h.scope.navigator.top as Route<boolean>).close(answer);
      await running;
      expect(h.appState.isAppLoggedIn).toBe(!answer);
    }
    expect(h.router.visited.at(-1)).toBe('/login');
    expect(h.appState.flowStatus).toBe('unauthenticated');
    expect((await h.prefs.getAppLogin()).username).toBe('owner');
    expect(await h.prefs.isAppLoggedIn()).toBe(false);
  });
});

describe('app preferences', () => {
  // Returns only after loading has ended; otherwise the late load could overwrite what a test
  // types into the fields.
  async function show(): Promise<AppPreferencesScreenController> {
    const state = mountOnPage(h, '/dashboard', new AppPreferencesScreenController(), {
      appState: h.appState,
    });
    vi.spyOn(state, 'showSnackBar').mockImplementation(() => {});
    await until(h, () => !state.isLoading, 'loaded');
    return state;
  }

  it('reads the stored values: an unknown colour key shows "premium", a stored mode turns system theme off', async () => {
    await h.prefs.saveThemeColor('nope');
    await h.prefs.saveThemeMode('dark');
    await h.prefs.saveAppLogin('owner', 'pw123');
    const state = await show();
    // "nope" has no option row and falls back to "premium", "dark" is not "system" and so gives
    // false, and auto refresh has nothing stored and stays on.
    expect([state.themeColorKey, state.followSystemTheme, state.autoRefreshEnabled]).toEqual([
      'premium',
      false,
      true,
    ]);
    // The app password is never put into the form.
    expect([state.usernameController.text, state.passwordController.text]).toEqual(['owner', '']);
  });

  it('turning system theme off in dark mode stores "dark" and keeps the dark look; on stores "system"', async () => {
    const state = await show();
    // Only the look on the screen is made dark, no mode is stored, so the "dark" expected below
    // has to come from that look.
    h.scope.brightness.value = 'dark';
    await state.setFollowSystemTheme(false);
    expect(h.themeState.themeMode).toBe('dark');
    expect(await h.prefs.getThemeMode()).toBe('dark');
    await state.setFollowSystemTheme(true);
    expect(await h.prefs.getThemeMode()).toBe('system');
  });

  it.each([
    ['blank user name', '   ', 'new-pass', 'Username dan password wajib diisi.', false],
    ['empty new password', 'owner', '', 'Username dan password wajib diisi.', false],
    ['a password with blanks around', ' owner ', ' new pass ', 'Kredensial login berhasil disimpan.', true],
  ])('credentials with %s', async (_what, username, password, message, saved) => {
    await h.authState.init();
    const state = await show();
    // Filled in after show(), since loading sets both fields itself.
    state.usernameController.text = username;
    state.passwordController.text = password;
    await state.saveCredentials();
    expect(calls(state.showSnackBar).at(-1)).toEqual([message]);
    // Holds for the refused rows too: they return before the flag is ever set.
    expect(state.isSavingCredentials).toBe(false);
    if (saved) {
      // Checked with the blanks still around it, while the stored name is expected trimmed to
      // "owner".
      expect(await h.prefs.verifyAppPassword(password)).toBe(true);
      expect((await h.prefs.getAppLogin()).username).toBe('owner');
    }
  });
});

describe('branding', () => {
  // These samples only have to be recognised by their bytes; none of them holds a complete
  // picture.
  const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
  const jpeg = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 9, 9]);
  const webp = Uint8Array.from(
    [...'RIFF']
      .map((c) => c.charCodeAt(0))
      .concat(
        [0, 0, 0, 0],
        [...'WEBPVP8 '].map((c) => c.charCodeAt(0)),
      ),
  );

  // Serves the given pictures in order, one per call. Once the list is used up it returns null,
  // just like a cancelled pick.
  function pickerOf(...pictures: (Uint8Array | null)[]) {
    return {
      pickImage: async (): Promise<PickedPicture | null> => {
        const bytes = pictures.shift() ?? null;
        // The reported type matches no real format, so a test can pass only if the controller goes
        // by the bytes.
        return bytes === null ? null : { bytes, mimeType: 'image/whatever', name: 'x' };
      },
    };
  }

  // With no argument the picker has nothing to offer, which suits the tests that only deal with
  // texts.
  async function show(picker = pickerOf()): Promise<BrandingScreenController> {
    const state = mountOnPage(h, '/dashboard', new BrandingScreenController({ picker }), undefined);
    vi.spyOn(state, 'showMessage').mockImplementation(() => {});
    vi.spyOn(state, 'showSnackBar').mockImplementation(() => {});
    await until(h, () => !state.isLoading, 'loaded');
    return state;
  }

  it.each([
    ['PNG', png],
    ['JPEG', jpeg],
    ['WebP', webp],
  ])('a %s logo is stored at once as "image/png" over its own bytes', async (_kind, bytes) => {
    const state = await show(pickerOf(bytes));
    await state.pickLogo();
    const stored = await h.prefs.getBrandingLogo();
    // The expected value is built from the input bytes, so this also shows that they are stored
    // unchanged.
    expect(stored).toBe(`data:image/png;base64,${Buffer.from(bytes).toString('base64')}`);
    expect(state.logo).toBe(stored);
  });

  it('an oversize or unknown picture writes nothing and keeps the previous one', async () => {
    // One byte over the limit. The PNG bytes copied to its start get it past the kind check, which
    // comes first, so that it is refused for its size.
    const big = new Uint8Array(MAX_STORED_PICTURE_BYTES + 1);
    big.set(png);
    // Four picks in order: one that is stored, one too large, one of unknown kind and one
    // cancelled.
    const state = await show(pickerOf(png, big, Uint8Array.from([1, 2, 3]), null));
    await state.pickSignature();
    const before = await h.prefs.getBrandingSignature();
    await state.pickSignature();
    await state.pickSignature();
    await state.pickSignature();
    // Four picks give only two messages, because neither the accepted nor the cancelled one shows
    // any.
    expect(calls(state.showMessage).map((c) => c[0])).toEqual([
      'Ukuran gambar terlalu besar (maks. 256 KB).',
      'Berkas bukan gambar PNG, JPEG, WebP, atau GIF.',
    ]);
    expect(await h.prefs.getBrandingSignature()).toBe(before);
    expect(state.signature).toBe(before);
  });

  it('a picture of exactly 256 KB is kept', async () => {
    const limit = new Uint8Array(MAX_STORED_PICTURE_BYTES);
    // The JPEG start makes the kind check pass, so only the size decides the outcome.
    limit.set(jpeg);
    const state = await show(pickerOf(limit));
    await state.pickLogo();
    expect((await h.prefs.getBrandingLogo()).length).toBeGreaterThan(0);
  });

  it('saves the four texts trimmed and the fields keep what was typed', async () => {
    const state = await show();
    state.businessNameController.text = '  Net Co ';
    state.emailController.text = ' a@b.c';
    await state.save();
    expect(await h.prefs.getBranding()).toEqual({
      businessName: 'Net Co',
      address: '',
      phone: '',
      email: 'a@b.c',
    });
    // The blanks are gone from the stored text only; saving does not write back into the form.
    expect(state.businessNameController.text).toBe('  Net Co ');
    expect(calls(state.showSnackBar).at(-1)).toEqual(['Branding invoice tersimpan']);
    expect(state.isSaving).toBe(false);
  });

  it('a store failure on save is shown and the button is usable again', async () => {
    const state = await show();
    // The spy sits on the controller's own service object, as that is the one save() calls;
    // replacing the method on h.prefs would not affect it.
    vi.spyOn(state.prefs, 'saveBranding').mockRejectedValue(new Error('store down'));
    await state.save();
    expect(calls(state.showMessage).at(-1)).toEqual(['store down', false]);
    expect(state.isSaving).toBe(false);
  });
});
