/*
 * Runs the hotspot and billing form validators on forms that are valid except for the changed
 * field. Each validator returns the first problem it finds, or null, so the reported field shows
 * which check refused the value. The texts are compared in Indonesian and English where the
 * wording matters.
 */
import { describe, expect, it } from 'vitest';
import {
  fieldProblemText,
  validateHotspotProfileForm,
  validateHotspotUserForm,
  validatePppoeBillingForm,
} from './script_values.ts';

const profile = { name: 'paket-1', validity: '1d', price: '5000', sellingPrice: '' };
/**
 * Valid as it stands: an empty start means today, and the "Rp" and blank are dropped from the
 * price before it is checked.
 */
const billing = {
  name: 'ana',
  mainProfile: '10M',
  fupProfile: 'isolir',
  grace: '3d',
  validity: '30d',
  startDate: '',
  price: 'Rp 150.000',
};

describe('form validators', () => {
  it.each(['30m', '2h30m', '1d', '1w2d', '45s', '00:30:00', '1d12:00:00', '30', ''])(
    'hotspot validity %j passes',
    (validity) => {
      expect(validateHotspotProfileForm({ ...profile, validity })).toBeNull();
    },
  );

  // Rows with null texts check the field only. "5.00" fails because each group after a dot needs
  // three digits, and a blank name fails as missing before its characters are looked at.
  it.each([
    [
      { validity: '1 day' },
      'validity',
      'Format masa berlaku tidak valid. Contoh: 30m, 2h30m, 1d, 1w2d, 00:30:00',
      'Invalid validity format. Examples: 30m, 2h30m, 1d, 1w2d, 00:30:00',
    ],
    [{ validity: '1d"' }, 'validity', null, null],
    [
      { price: '5,000' },
      'price',
      'Harga hanya boleh berisi angka, boleh dengan titik ribuan (contoh: 5000 atau 5.000)',
      'Price may hold digits only, optionally with thousands dots (for example 5000 or 5.000)',
    ],
    [{ sellingPrice: '5.00' }, 'sellingPrice', null, null],
    [{ name: ' ' }, 'name', 'Wajib diisi', 'Required'],
    [{ name: 'a|b' }, 'name', 'Tidak boleh berisi "|"', 'Must not contain "|"'],
    [
      { name: 'a\tb' },
      'name',
      'Tidak boleh berisi karakter kontrol atau baris baru',
      'Must not contain control characters or line breaks',
    ],
  ])('hotspot profile %j fails on %s', (change, field, id, en) => {
    const found = validateHotspotProfileForm({ ...profile, ...change });
    expect(found?.field).toBe(field);
    if (id !== null) expect(found).toEqual({ field, id, en });
  });

  // Only "|" and control characters are refused here, so the comma in "Batch, 1" passes. Fields
  // left out are skipped.
  it('checks user names, voucher prefixes and comments for record separators', () => {
    expect(validateHotspotUserForm({ name: 'alice', comment: 'Batch, 1' })).toBeNull();
    expect(validateHotspotUserForm({ name: 'a|b' })?.field).toBe('name');
    expect(validateHotspotUserForm({ comment: 'x\ny' })?.field).toBe('comment');
  });

  // The two pickers stand in for the language choice: one returns the Indonesian text, the other
  // the English.
  it('a refusal as shown names the field by its label, then the reason', () => {
    const id = (i: string) => i;
    const en = (_i: string, e: string) => e;
    expect(fieldProblemText(validateHotspotUserForm({ prefix: 'v|' })!, id)).toBe(
      'Prefix: Tidak boleh berisi "|"',
    );
    expect(fieldProblemText(validateHotspotProfileForm({ ...profile, name: '' })!, id)).toBe(
      'Nama: Wajib diisi',
    );
    expect(fieldProblemText(validatePppoeBillingForm({ ...billing, price: '-5' })!, en)).toMatch(/^Price: /);
  });

  // "999999d" is well formed but exceeds the limit of 36,600 days. "Rp. 150" fails because
  // dropping "Rp" and the blank leaves ".150", which has no digits before the dot.
  it.each([
    [{}, null],
    [{ grace: '3', validity: '1w2d', price: '', startDate: 'jan/05/2025' }, null],
    [{ validity: '1d12h', startDate: '2025-01-05' }, null],
    [{ name: 'a,b' }, 'name'],
    [{ mainProfile: 'x,y' }, 'mainProfile'],
    [{ grace: '30m' }, 'grace'],
    [{ validity: '' }, 'validity'],
    [{ validity: '999999d' }, 'validity'],
    [{ startDate: '05/2025' }, 'startDate'],
    [{ price: 'Rp. 150' }, 'price'],
    [{ price: '150,000' }, 'price'],
  ])('billing %j gives %s', (change, field) => {
    expect(validatePppoeBillingForm({ ...billing, ...change })?.field ?? null).toBe(field);
  });

  // The same text is a valid hotspot validity; billing refuses it for its minutes.
  it('explains a billing duration in both languages', () => {
    expect(validatePppoeBillingForm({ ...billing, grace: '2h30m' })).toEqual({
      field: 'grace',
      id: 'Gunakan minggu, hari dan jam saja (contoh: 30d, 1w2d, 1d12h)',
      en: 'Use weeks, days and hours only (for example 30d, 1w2d, 1d12h)',
    });
  });
});
