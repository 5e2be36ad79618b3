/*
 * Checks how `LanguageState` reads, switches and stores the language and how its text lookups
 * choose. `setup` builds the state over an in-memory store, seeded or empty, and counts
 * notifications, so a test can compare language and count at the same moment.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryStore } from '../platform/node/memory_store.ts';
import { PreferencesService } from '../services/preferences_service.ts';
import { LanguageState, translationKeys } from './language_state.ts';

function setup(stored?: string) {
  const store = createMemoryStore({ settings: stored === undefined ? {} : { app_language: stored } });
  const state = new LanguageState({ prefs: new PreferencesService({ store }) });
  let count = 0;
  state.addListener(() => count++);
  return { store, state, count: () => count };
}

describe('LanguageState', () => {
  it.each([
    [undefined, 'id'],
    ['en', 'en'],
    ['EN', 'id'],
    ['english', 'id'],
  ])('stored %j reads as %s and init notifies', async (stored, code) => {
    const { state, count } = setup(stored);
    await state.init();
    expect([state.code, count()]).toEqual([code, 1]);
  });

  it('setLanguage notifies before it stores; an equal target does nothing', async () => {
    const { state, store, count } = setup();
    store.failNext('batch');
    const pending = state.setLanguage('en');
    // Checked before awaiting: the new language and the notification must be in place while the
    // write is still pending.
    expect([state.isEnglish, count()]).toEqual([true, 1]);
    await expect(pending).rejects.toThrow();
    expect(state.isEnglish).toBe(true);
    // The failed save rolled nothing back, so "en" is already current and this call returns early
    // without trying the write again.
    await state.setLanguage('en');
    expect(count()).toBe(1);
    // "fr" maps to "id", which differs from the current "en", so this call counts as a change.
    await state.setLanguage('fr');
    expect([state.code, count()]).toEqual(['id', 2]);
    expect(store.snapshot('settings').get('app_language')).toBe('id');
  });

  it('text and translate pick by language; unknown keys come back unchanged', async () => {
    const { state } = setup();
    expect(translationKeys).toHaveLength(35);
    expect([state.text('Simpan', 'Save'), state.translate('Settings'), state.translate('Save')]).toEqual([
      'Simpan',
      'Pengaturan',
      'Save',
    ]);
    await state.setLanguage('en');
    // Detached on purpose: `translate` is an arrow function field and keeps its `this`, which a
    // prototype method would lose here.
    const { translate } = state;
    expect([
      state.text('Simpan', 'Save'),
      translate('Simpan'),
      translate('Save'),
      translate('Username'),
      translate('simpan'),
    ]).toEqual(['Save', 'Save', 'Save', 'Username', 'simpan']);
  });
});
