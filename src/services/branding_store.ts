// The business's branding (name, address, phone, e-mail, logo, signature) and the voucher
// template editor's text, logo and price colours.

import { base64Decode, base64DecodedLength } from '../platform/text_codecs.ts';
import { jsonValueText, orderedTextMapToJson, parseOrderedJson } from '../utils/ordered_json.ts';
import { accessOf, Keys, type SettingsAccess, type SettingsStoreOptions } from './settings_access.ts';

/** The largest picture a stored data URI may decode to. */
export const MAX_STORED_PICTURE_BYTES = 262144;

const PICTURE_HEADER = /^data:image\/(?:png|jpeg|gif|webp);base64,/i;

export interface Branding {
  businessName: string;
  address: string;
  phone: string;
  email: string;
}

/**
 * Keeps only a picture data URI of PNG, JPEG, GIF or WebP whose Base64 (standard or URL-safe) is
 * valid and decodes to at most 262144 bytes; anything else becomes "".
 */
export function normalizeStoredPictureDataUri(text: string): string {
  const header = PICTURE_HEADER.exec(text);
  if (header === null) return '';
  const body = text.slice(header[0].length);
  if (body === '') return '';
  try {
    if (base64DecodedLength(body) > MAX_STORED_PICTURE_BYTES) return '';
  } catch {
    return '';
  }
  return decodesAsBase64(body, false) || decodesAsBase64(body, true) ? text : '';
}

function decodesAsBase64(body: string, urlSafe: boolean): boolean {
  try {
    base64Decode(body, { urlSafe });
    return true;
  } catch {
    return false;
  }
}

export class BrandingStore {
  private readonly _access: SettingsAccess;

  constructor(options: SettingsStoreOptions = {}) {
    this._access = accessOf(options);
  }

  async getBranding(): Promise<Branding> {
    await this._access.ensureInitialized();
    const values = await this._access.store.getMany('settings', [
      Keys.brandingName,
      Keys.brandingAddress,
      Keys.brandingPhone,
      Keys.brandingEmail,
    ]);
    return {
      businessName: values.get(Keys.brandingName) ?? '',
      address: values.get(Keys.brandingAddress) ?? '',
      phone: values.get(Keys.brandingPhone) ?? '',
      email: values.get(Keys.brandingEmail) ?? '',
    };
  }

  async saveBranding(branding: Branding): Promise<void> {
    await this._access.ensureInitialized();
    await this._access.store.batch([
      { store: 'settings', key: Keys.brandingName, value: branding.businessName.trim() },
      { store: 'settings', key: Keys.brandingAddress, value: branding.address.trim() },
      { store: 'settings', key: Keys.brandingPhone, value: branding.phone.trim() },
      { store: 'settings', key: Keys.brandingEmail, value: branding.email.trim() },
    ]);
  }

  async getBrandingLogo(): Promise<string> {
    return (await this._access.get(Keys.brandingLogo)) ?? '';
  }

  saveBrandingLogo(dataUri: string): Promise<void> {
    return this._access.set(Keys.brandingLogo, normalizeStoredPictureDataUri(dataUri));
  }

  async getBrandingSignature(): Promise<string> {
    return (await this._access.get(Keys.brandingSignature)) ?? '';
  }

  saveBrandingSignature(dataUri: string): Promise<void> {
    return this._access.set(Keys.brandingSignature, normalizeStoredPictureDataUri(dataUri));
  }

  async getTemplateEditorContent(): Promise<string> {
    return (await this._access.get(Keys.templateContent)) ?? '';
  }

  saveTemplateEditorContent(html: string): Promise<void> {
    return this._access.set(Keys.templateContent, html);
  }

  async getTemplateEditorLogo(): Promise<string> {
    return (await this._access.get(Keys.templateLogo)) ?? '';
  }

  saveTemplateEditorLogo(dataUri: string): Promise<void> {
    return this._access.set(Keys.templateLogo, normalizeStoredPictureDataUri(dataUri));
  }

  clearTemplateEditorLogo(): Promise<void> {
    return this._access.set(Keys.templateLogo, null);
  }

  /** Price text to colour text, in the stored order (the order of the editor's rows). */
  async getTemplateEditorPriceColors(): Promise<Map<string, string>> {
    const raw = await this._access.get(Keys.templatePriceColors);
    const result = new Map<string, string>();
    if (raw === null || raw === '') return result;
    let decoded;
    try {
      decoded = parseOrderedJson(raw);
    } catch {
      return result;
    }
    if (!(decoded instanceof Map)) return result;
    for (const [price, colour] of decoded) result.set(price, jsonValueText(colour));
    return result;
  }

  saveTemplateEditorPriceColors(colors: ReadonlyMap<string, string>): Promise<void> {
    return this._access.set(Keys.templatePriceColors, orderedTextMapToJson(colors));
  }

  /** The editor's Save: the template text and the price colours in one write. */
  async saveTemplateEditorContentAndPriceColors(
    html: string,
    colors: ReadonlyMap<string, string>,
  ): Promise<void> {
    await this._access.ensureInitialized();
    await this._access.store.batch([
      { store: 'settings', key: Keys.templateContent, value: html },
      { store: 'settings', key: Keys.templatePriceColors, value: orderedTextMapToJson(colors) },
    ]);
  }

  /** The editor's Reset: the given template and colours stored and the logo removed, in one write. */
  async resetTemplateEditor(html: string, colors: ReadonlyMap<string, string>): Promise<void> {
    await this._access.ensureInitialized();
    await this._access.store.batch([
      { store: 'settings', key: Keys.templateContent, value: html },
      { store: 'settings', key: Keys.templatePriceColors, value: orderedTextMapToJson(colors) },
      { store: 'settings', key: Keys.templateLogo, value: null },
    ]);
  }
}
