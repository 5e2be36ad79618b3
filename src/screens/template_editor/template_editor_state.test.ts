// The template editor's controller against the memory store, a scripted picker and a fake navigator.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StoreFailure } from '../../platform/errors.ts';
import { getPlatform } from '../../platform/platform.ts';
import type { PickedPicture } from '../../platform/types.ts';
import { DEFAULT_VOUCHER_TEMPLATE } from '../../services/voucher_print/default_voucher_template.ts';
import type { Route } from '../../toolkit/route.ts';
import {
  closeHarness,
  createHarness,
  mountOnPage,
  until,
  type Harness,
} from '../shared/testing/screen_test_harness.ts';
import {
  colorFromHex,
  TemplateEditorBodyController,
  DEFAULT_PRICE_COLORS,
  logoMimeTypeOf,
  MAX_TEMPLATE_LOGO_BYTES,
} from './template_editor_controller.tsx';

/**
 * Drives TemplateEditorBodyController without drawing the screen and checks both its fields and
 * what reaches the preferences. Each test gets a fresh harness in h, prepares stored values or
 * failing calls, and then mounts the controller through open, which returns once loading has
 * ended. Methods that show a dialog are started without await, the dialog on top of the navigator
 * is closed by hand, and only then is the promise awaited. Messages to the user are read back
 * through snack.
 */
let h: Harness;

beforeEach(async () => {
  h = createHarness();
  await h.prefs.init();
});

afterEach(async () => {
  await closeHarness(h);
});

/**
 * Writes eight header bytes and leaves the rest zero, which gives a file of an exact length
 * without a real picture. The size must be at least 8, because set throws a RangeError when the
 * bytes do not fit.
 */
const png = (size: number): Uint8Array => {
  const bytes = new Uint8Array(size);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return bytes;
};

/**
 * Hands out the given pictures one per call, in order. A null stands for a cancelled pick, and so
 * does every call after the list has run out.
 */
function pickerOf(...pictures: (PickedPicture | null)[]) {
  return { pickImage: async (): Promise<PickedPicture | null> => pictures.shift() ?? null };
}

/**
 * Stored values and failing reads must be set up before this call, because the load runs while it
 * waits. A failed load also ends the wait, so callers that expect one check loadError afterwards.
 */
async function open(picker = pickerOf()): Promise<TemplateEditorBodyController> {
  const state = mountOnPage(
    h,
    '/dashboard',
    new TemplateEditorBodyController({ picker, prefs: h.prefs }),
    undefined,
  );
  await until(h, () => !state.isLoading, 'loaded');
  return state;
}

/**
 * Gives undefined both when no message is showing and when its content is not plain text.
 */
const snack = (): string | undefined => {
  const text = h.scope.messenger.current?.spec.content;
  return typeof text === 'string' ? text : undefined;
};
/**
 * Spread into an array so that comparisons cover the order of the rows as well as their contents.
 */
const priceRows = (state: TemplateEditorBodyController) => [...state.priceColors];

describe('loading', () => {
  it('with nothing stored shows the defaults and stores nothing until Save', async () => {
    const state = await open();
    expect(state.htmlController.text).toBe(DEFAULT_VOUCHER_TEMPLATE);
    expect(priceRows(state)).toEqual(DEFAULT_PRICE_COLORS);
    expect(state.logo).toBe('');
    // The defaults live only in the controller at this point: the store still answers with an
    // empty text and an empty map.
    expect(await h.prefs.getTemplateEditorContent()).toBe('');
    expect((await h.prefs.getTemplateEditorPriceColors()).size).toBe(0);
  });

  it('opens on a full disk with the default, and Save says the disk is full in the app language', async () => {
    const full = new StoreFailure('diskFull', 'The disk holding /d/vardel.db is full', '/d/vardel.db');
    const store = getPlatform().store;
    // Both write paths are made to fail before opening, which shows that loading does not depend
    // on a successful write. The rejection is permanent, so the mocks have to be restored at the
    // end.
    vi.spyOn(store, 'batch').mockRejectedValue(full);
    vi.spyOn(store, 'writeIfUnchanged').mockRejectedValue(full);
    const state = await open();
    expect(state.loadError).toBeNull();
    expect(state.htmlController.text).toBe(DEFAULT_VOUCHER_TEMPLATE);
    await state.save();
    // A StoreFailure of kind diskFull gets a translated text in place of its own English message,
    // whereas a plain Error has its message appended unchanged.
    expect(snack()).toBe('Gagal menyimpan: Disk penuh di komputer host: kosongkan ruang, lalu coba lagi.');
    vi.restoreAllMocks();
  });

  it('shows what is stored, in the stored colour order', async () => {
    await h.prefs.saveTemplateEditorContent('<p>{{username}}</p>');
    // 9 is put before 1 on purpose. A map keeps that order, but a plain object would list
    // integer-like keys ascending, so storing the colours as one would turn the rows around and
    // fail here.
    await h.prefs.saveTemplateEditorPriceColors(
      new Map([
        ['9', '#000000'],
        ['1', '#FFFFFF'],
      ]),
    );
    const state = await open();
    expect(state.htmlController.text).toBe('<p>{{username}}</p>');
    expect(priceRows(state)).toEqual([
      ['9', '#000000'],
      ['1', '#FFFFFF'],
    ]);
    // The preview fills the username placeholder with a sample value, while the editor text above
    // keeps the placeholder itself.
    expect(state.previewHtml).toBe('<p>ABC1234</p>');
  });

  it('a failed read shows the error with a retry that loads', async () => {
    // Only the logo read fails, and only once; that is enough to fail the whole load.
    const get = vi.spyOn(h.prefs, 'getTemplateEditorLogo').mockRejectedValueOnce(new Error('disk gone'));
    const state = await open();
    expect(state.loadError).toBe('disk gone');
    get.mockRestore();
    await state.load();
    expect(state.loadError).toBeNull();
    expect(state.htmlController.text).toBe(DEFAULT_VOUCHER_TEMPLATE);
  });

  it('a reset after a failed read shows the restored editor instead of the error', async () => {
    vi.spyOn(h.prefs, 'getTemplateEditorContent').mockRejectedValueOnce(new Error('disk gone'));
    const state = await open();
    expect(state.loadError).toBe('disk gone');
    // Not awaited yet, because the reset waits for its confirmation and would never finish before
    // the dialog is closed below.
    const resetting = state.resetTemplate();
    await until(h, () => h.scope.navigator.top?.kind === 'dialog', 'confirmation');
    (h.scope.navigator.top as Route<boolean>).close(true);
    await resetting;
    expect(state.loadError).toBeNull();
    expect(state.htmlController.text).toBe(DEFAULT_VOUCHER_TEMPLATE);
    // Unlike a first opening, a confirmed reset writes the default template to the store.
    expect(await h.prefs.getTemplateEditorContent()).toBe(DEFAULT_VOUCHER_TEMPLATE);
  });
});

describe('price colours', () => {
  it('adds "harga-n" at the end with the smallest free n', async () => {
    const state = await open();
    state.addPriceColor();
    state.addPriceColor();
    expect(priceRows(state).slice(-2)).toEqual([
      ['harga-1', '#26A69A'],
      ['harga-2', '#26A69A'],
    ]);
    // With harga-1 gone and harga-2 still present, the smallest free number is 1 again. The new
    // row still goes to the end, so the order becomes 2, 1.
    state.removePriceColor('harga-1');
    state.addPriceColor();
    expect(priceRows(state).slice(-2)).toEqual([
      ['harga-2', '#26A69A'],
      ['harga-1', '#26A69A'],
    ]);
  });

  // Each row gives the submitted text, a function that picks the row to look at, and the expected
  // entry. #96CEB4 is the colour of 1000, which moves along with the rename: 7000 arrives trimmed
  // at the end, and 2000 takes that colour over in place of its own.
  it.each([
    [
      'a new price moves the row to the end',
      ' 7000 ',
      (rows: [string, string][]) => rows.at(-1),
      ['7000', '#96CEB4'],
    ],
    [
      'a present price keeps its place and takes the colour',
      '2000',
      (rows: [string, string][]) => rows[0],
      ['2000', '#96CEB4'],
    ],
    [
      'blanks remove the row',
      '  ',
      (rows: [string, string][]) => rows.find(([p]) => p === '1000'),
      undefined,
    ],
  ])('renaming "1000": %s', async (_label, submitted, pick, expected) => {
    const state = await open();
    state.renamePrice('1000', submitted);
    expect(pick(priceRows(state))).toEqual(expected);
    expect(priceRows(state).some(([p]) => p === '1000')).toBe(false);
  });

  it('a chosen swatch is stored as upper-case "#RRGGBB"; the dialog left without a choice changes nothing', async () => {
    const state = await open();
    const picking = state.pickPriceColor('1000');
    await until(h, () => h.scope.navigator.top?.kind === 'dialog', 'colour dialog');
    // The dialog returns an ARGB number, and the stored form drops the alpha byte: 0xff3b82f6
    // becomes #3B82F6.
    (h.scope.navigator.top as Route<number>).close(0xff3b82f6);
    await picking;
    expect(state.priceColors.get('1000')).toBe('#3B82F6');
    const leaving = state.pickPriceColor('2000');
    await until(h, () => h.scope.navigator.top?.kind === 'dialog', 'colour dialog');
    // Closing without a value stands for leaving the dialog, so 2000 keeps its default colour.
    (h.scope.navigator.top as Route<number>).close();
    await leaving;
    expect(state.priceColors.get('2000')).toBe('#F5BE27');
  });

  // Six digits get an opaque alpha, eight digits are read as alpha first, and the # is optional.
  // Text that is not hex, is empty or has nine digits falls back to 0xff26a69a, the same colour a
  // newly added price gets.
  it.each([
    ['#3B82F6', 0xff3b82f6],
    ['3b82f6', 0xff3b82f6],
    ['#803B82F6', 0x803b82f6],
    ['#zzzzzz', 0xff26a69a],
    ['', 0xff26a69a],
    ['#123456789', 0xff26a69a],
  ])('_colorFromHex(%j)', (text, expected) => {
    expect(colorFromHex(text)).toBe(expected);
  });
});

describe('save and reset', () => {
  it('saves the text and the colours in one write and says so', async () => {
    const state = await open();
    // The spy still calls the real batch. It is set after opening, so only the writes made by Save
    // are counted.
    const batch = vi.spyOn(getPlatform().store, 'batch');
    // An emptied template is a valid value and is saved as an empty string.
    state.htmlController.text = '';
    state.addPriceColor();
    await state.save();
    expect(batch).toHaveBeenCalledTimes(1);
    expect(await h.prefs.getTemplateEditorContent()).toBe('');
    expect([...(await h.prefs.getTemplateEditorPriceColors()).keys()].at(-1)).toBe('harga-1');
    expect(snack()).toBe('Template disimpan');
  });

  it('Save applies a price renamed in its field but not confirmed with Enter', async () => {
    const state = await open();
    // typePrice only records the pending text; Save turns 1000 into 1500. The second call leaves
    // its price unchanged, which must not drop the row.
    state.typePrice('1000', '1500');
    state.typePrice('2000', '2000');
    await state.save();
    const stored = [...(await h.prefs.getTemplateEditorPriceColors()).keys()];
    expect(stored).toContain('1500');
    expect(stored).not.toContain('1000');
    expect(stored).toContain('2000');
    // Save also updates the controller, so its rows match the stored ones in content and order.
    expect([...state.priceColors.keys()]).toEqual(stored);
    expect(snack()).toBe('Template disimpan');
  });

  it('a failed save says why and changes nothing', async () => {
    const state = await open();
    vi.spyOn(getPlatform().store, 'batch').mockRejectedValueOnce(new Error('disk full'));
    state.htmlController.text = 'edited';
    await state.save();
    expect(snack()).toBe('Gagal menyimpan: disk full');
    expect(state.htmlController.text).toBe('edited');
    expect(await h.prefs.getTemplateEditorContent()).toBe('');
  });

  // logoChars is only compared with zero, so the 3 means that some logo remains, not that it is
  // three characters long.
  it.each([
    [false, 'edited', 3],
    [true, DEFAULT_VOUCHER_TEMPLATE, 0],
  ])('reset confirmed %s', async (confirmed, text, logoChars) => {
    // Stored before opening so that the controller loads it; the reset then has a logo to clear
    // both on screen and in the store.
    await h.prefs.saveTemplateEditorLogo(`data:image/png;base64,${Buffer.from(png(10)).toString('base64')}`);
    const state = await open();
    state.htmlController.text = 'edited';
    state.addPriceColor();
    const resetting = state.resetTemplate();
    await until(h, () => h.scope.navigator.top?.kind === 'dialog', 'confirmation');
    (h.scope.navigator.top as Route<boolean>).close(confirmed);
    await resetting;
    expect(state.htmlController.text).toBe(text);
    expect(state.priceColors.has('harga-1')).toBe(!confirmed);
    expect(state.logo === '').toBe(confirmed);
    expect((await h.prefs.getTemplateEditorLogo()).length > 0).toBe(logoChars > 0);
    if (confirmed) expect([...(await h.prefs.getTemplateEditorPriceColors())]).toEqual(DEFAULT_PRICE_COLORS);
  });
});

describe('logo upload', () => {
  // mimeType stays image/png even for the text file, so that case shows that the declared type
  // alone does not get a file accepted.
  const picked = (bytes: Uint8Array, name = 'logo.png'): PickedPicture => ({
    bytes,
    name,
    mimeType: 'image/png',
  });

  // The limit is inclusive: 51200 bytes are taken and 51201 are refused. A refused file leaves
  // both the store and the controller without a logo.
  it.each([
    ['exactly the limit is taken', picked(png(MAX_TEMPLATE_LOGO_BYTES)), true, 'Logo berhasil diunggah'],
    [
      'one byte more is refused',
      picked(png(MAX_TEMPLATE_LOGO_BYTES + 1)),
      false,
      'Logo terlalu besar (maks. 51200 byte) agar template PDF dan print tetap ringan. Pilih logo yang lebih kecil.',
    ],
    [
      'a text file is refused',
      picked(new TextEncoder().encode('hello'), 'notes.txt'),
      false,
      'Berkas bukan gambar PNG, JPEG, WebP, atau GIF.',
    ],
  ])('%s', async (_label, picture, stored, message) => {
    const state = await open(pickerOf(picture));
    await state.uploadLogo();
    expect(snack()).toBe(message);
    expect((await h.prefs.getTemplateEditorLogo()) !== '').toBe(stored);
    expect(state.logo !== '').toBe(stored);
  });

  // The extension is matched without regard to case, and a name without one gives image/png.
  it.each([
    ['LOGO.JPG', 'image/jpeg'],
    ['a.jpeg', 'image/jpeg'],
    ['a.webp', 'image/webp'],
    ['a.gif', 'image/png'],
    ['noextension', 'image/png'],
  ])('the type of %s is %s', (name, type) => {
    expect(logoMimeTypeOf(name)).toBe(type);
  });

  it('a cancelled pick changes nothing; removing the logo clears it in the store', async () => {
    // The first pick is a cancel and the second a picture, so a single controller goes through
    // both.
    const state = await open(pickerOf(null, picked(png(20))));
    await state.uploadLogo();
    expect(state.logo).toBe('');
    await state.uploadLogo();
    expect(state.logo.startsWith('data:image/png;base64,')).toBe(true);
    expect(state.previewHtml).toContain(state.logo);
    await state.removeLogo();
    expect(state.logo).toBe('');
    expect(await h.prefs.getTemplateEditorLogo()).toBe('');
  });
});
