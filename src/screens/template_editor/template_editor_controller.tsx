// The voucher template editor's controller: the template text, the price colours and the logo,
// loaded from and saved to the settings store, and the live preview rendered with sample values.

import { reportCallbackError } from '../../base/change_notifier.ts';
import { getPlatform } from '../../platform/platform.ts';
import type { PicturePicker } from '../../platform/types.ts';
import { base64Encode } from '../../platform/text_codecs.ts';
import { PreferencesService } from '../../services/preferences_service.ts';
import { failureText } from '../../utils/failure_text.ts';
import { DEFAULT_VOUCHER_TEMPLATE } from '../../services/voucher_print/default_voucher_template.ts';
import {
  renderVoucherTemplate,
  voucherGradientForPriceWithColors,
} from '../../services/voucher_print/voucher_template.ts';
import { LanguageState } from '../../state/language_state.ts';
import { ScreenState } from '../../toolkit/screen_state.ts';
import { showDialog } from '../../toolkit/route_helpers.ts';
import { FocusNode, TextEditingController } from '../../toolkit/text_controllers.ts';
import { argbToHex, type Argb } from '../../utils/color_ext.ts';
import { showConfirmationDialog } from '../../widgets/app_dialogs.tsx';
import { pictureKindOf } from '../shared/picture_data.ts';
import { PriceColorDialog } from './price_color_dialog.tsx';

/** The editor's first price colours, and what Reset stores, in row order. */
export const DEFAULT_PRICE_COLORS: readonly (readonly [string, string])[] = [
  ['1000', '#96CEB4'],
  ['2000', '#F5BE27'],
  ['3000', '#095f73'],
  ['4000', '#F5BE27'],
  ['5000', '#FFA726'],
  ['10000', '#AB47BC'],
  ['15000', '#26A69A'],
  ['20000', '#5C6BC0'],
  ['25000', '#F5BE27'],
  ['50000', '#7E57C2'],
  ['100000', '#EF5350'],
];

/** The swatches offered for a price, in order. */
export const PRICE_COLOR_SWATCHES: readonly Argb[] = [
  0xffef4444, 0xfff97316, 0xfff59e0b, 0xffeab308, 0xff84cc16, 0xff10b981, 0xff14b8a6, 0xff06b6d4, 0xff3b82f6,
  0xff6366f1, 0xff8b5cf6, 0xffd946ef, 0xffec4899, 0xff64748b, 0xff334155, 0xff0f766e,
];

export const NEW_PRICE_COLOR = '#26A69A';
const FALLBACK_COLOR: Argb = 0xff26a69a;

/** Uploaded logos stay small: every printed voucher carries its own copy. */
export const MAX_TEMPLATE_LOGO_BYTES = 51200;

const HEX_DIGITS = '0123456789abcdef';
const HEX_COLOR = /^[0-9a-fA-F]{1,8}$/;

/**
 * A colour text as ARGB: the first "#" removed, six digits made opaque, the rest read as hex; a
 * text that does not read is the editor's teal.
 */
export function colorFromHex(text: string): Argb {
  const digits = text.replace('#', '');
  if (!HEX_COLOR.test(digits)) return FALLBACK_COLOR;
  let value = 0;
  for (const char of digits.length === 6 ? `ff${digits}` : digits) {
    value = value * 16 + HEX_DIGITS.indexOf(char.toLowerCase());
  }
  return value;
}

/** The data URI type of an uploaded logo, by its file name's extension. */
export function logoMimeTypeOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const extension = dot < 0 ? '' : fileName.slice(dot + 1).toLowerCase();
  if (extension === 'jpg' || extension === 'jpeg') return 'image/jpeg';
  if (extension === 'webp') return 'image/webp';
  return 'image/png';
}

export const defaultPriceColors = (): Map<string, string> => new Map(DEFAULT_PRICE_COLORS);

export interface TemplateEditorOptions {
  picker?: PicturePicker;
  prefs?: PreferencesService;
}

export class TemplateEditorBodyController extends ScreenState {
  private readonly _prefs: PreferencesService;
  private readonly _picker: PicturePicker;
  readonly htmlController = new TextEditingController();
  readonly focusNode = new FocusNode();
  isLoading = true;
  /** The load's failure text, shown with a retry; null when the load succeeded or runs. */
  loadError: string | null = null;
  logo = '';
  priceColors = defaultPriceColors();
  // Price fields typed into but not yet confirmed with Enter: the row's price, then the text.
  private readonly _typedPrices = new Map<string, string>();
  private readonly _onHtmlChanged = (): void => this._handleHtmlChanged();

  constructor(options: TemplateEditorOptions = {}) {
    super();
    this._prefs = options.prefs ?? new PreferencesService();
    this._picker = options.picker ?? getPlatform().pictures;
  }

  override initState(): void {
    this.htmlController.addListener(this._onHtmlChanged);
    this.load().catch(reportCallbackError);
  }

  override dispose(): void {
    this.htmlController.removeListener(this._onHtmlChanged);
    this.htmlController.dispose();
    this.focusNode.dispose();
  }

  private _language(): LanguageState {
    return this.context.maybeRead(LanguageState) ?? new LanguageState();
  }

  private _text(id: string, en: string): string {
    return this._language().text(id, en);
  }

  private _snack(message: string): void {
    if (this.mounted) this.context.messenger.showSnackBar({ content: message });
  }

  private _saveFailed(error: unknown): void {
    this._snack(this._text('Gagal menyimpan: ', 'Could not save: ') + failureText(error, this._language()));
  }

  private _handleHtmlChanged(): void {
    if (this.mounted) this.setState(() => {});
  }

  private _setLoadState(loading: boolean, error: string | null): void {
    this.setState(() => {
      this.isLoading = loading;
      this.loadError = error;
    });
  }

  async load(): Promise<void> {
    if (this.mounted && !this.isLoading) this._setLoadState(true, null);
    try {
      const stored = await this._prefs.getTemplateEditorContent();
      const logo = await this._prefs.getTemplateEditorLogo();
      const colors = await this._prefs.getTemplateEditorPriceColors();
      if (!this.mounted) return;
      // Opening writes nothing (a full disk must not keep the editor shut): the default shows
      // until the operator saves, and printing falls back to it meanwhile.
      const useDefault = stored.trim() === '';
      this.setState(() => {
        this.logo = logo;
        if (colors.size > 0) this.priceColors = colors;
        this._typedPrices.clear();
        this.htmlController.text = useDefault ? DEFAULT_VOUCHER_TEMPLATE : stored;
        this.isLoading = false;
      });
    } catch (error) {
      if (this.mounted) this._setLoadState(false, failureText(error, this._language()));
    }
  }

  async save(): Promise<void> {
    // A price renamed in its field counts as confirmed: what is stored is what the screen shows.
    for (const [price, typed] of [...this._typedPrices]) {
      if (typed.trim() !== price) this.renamePrice(price, typed);
    }
    this._typedPrices.clear();
    try {
      await this._prefs.saveTemplateEditorContentAndPriceColors(this.htmlController.text, this.priceColors);
    } catch (error) {
      this._saveFailed(error);
      return;
    }
    this._snack(this._text('Template disimpan', 'Template saved'));
  }

  async resetTemplate(): Promise<void> {
    const confirmed = await showConfirmationDialog(
      this.context,
      this._text(
        'Template akan dikembalikan ke template voucher default.',
        'The template will be restored to the default voucher template.',
      ),
      'Reset template?',
      { confirmLabel: 'Reset', cancelLabel: this._text('Batal', 'Cancel') },
    );
    if (!confirmed || !this.mounted) return;
    try {
      await this._prefs.resetTemplateEditor(DEFAULT_VOUCHER_TEMPLATE, defaultPriceColors());
    } catch (error) {
      this._saveFailed(error);
      return;
    }
    if (!this.mounted) return;
    this.setState(() => {
      this.htmlController.text = DEFAULT_VOUCHER_TEMPLATE;
      this.priceColors = defaultPriceColors();
      this._typedPrices.clear();
      this.logo = '';
      // The store now holds exactly what is on screen, so a load that failed before no longer matters.
      this.loadError = null;
    });
    this._snack(
      this._text(
        'Template, warna, dan logo dikembalikan ke default',
        'Template, colors, and logo restored to default',
      ),
    );
  }

  /** The text of a price field as it is typed, applied by Enter or by Save. */
  typePrice(price: string, typed: string): void {
    this._typedPrices.set(price, typed);
  }

  /** A submitted price: the row's old price leaves the map; a non-blank new one takes its colour. */
  renamePrice(oldPrice: string, submitted: string): void {
    this._typedPrices.delete(oldPrice);
    const color = this.priceColors.get(oldPrice);
    const next = submitted.trim();
    this.setState(() => {
      this.priceColors.delete(oldPrice);
      if (next !== '' && color !== undefined) this.priceColors.set(next, color);
    });
  }

  addPriceColor(): void {
    let n = 1;
    while (this.priceColors.has(`harga-${n}`)) n++;
    this.setState(() => this.priceColors.set(`harga-${n}`, NEW_PRICE_COLOR));
  }

  removePriceColor(price: string): void {
    this._typedPrices.delete(price);
    this.setState(() => this.priceColors.delete(price));
  }

  async pickPriceColor(price: string): Promise<void> {
    const current = colorFromHex(this.priceColors.get(price) ?? '');
    const chosen = await showDialog<Argb>(this.context, {
      barrierDismissible: false,
      build: (route) => (
        <PriceColorDialog
          title={this._text('Warna harga ', 'Price color ') + price}
          swatches={PRICE_COLOR_SWATCHES}
          current={current}
          onChoose={(color) => route.close(color)}
        />
      ),
    });
    if (chosen === undefined || !this.mounted) return;
    this.setState(() => this.priceColors.set(price, argbToHex(chosen)));
  }

  async uploadLogo(): Promise<void> {
    try {
      const picked = await this._picker.pickImage();
      if (picked === null || !this.mounted) return;
      if (pictureKindOf(picked.bytes) === null) {
        this._snack(
          this._text(
            'Berkas bukan gambar PNG, JPEG, WebP, atau GIF.',
            'The file is not a PNG, JPEG, WebP or GIF picture.',
          ),
        );
        return;
      }
      if (picked.bytes.length > MAX_TEMPLATE_LOGO_BYTES) {
        this._snack(
          this._text(
            'Logo terlalu besar (maks. 51200 byte) agar template PDF dan print tetap ringan. Pilih logo yang lebih kecil.',
            'Logo too large (max. 51200 bytes) to keep the PDF and print template light. Choose a smaller logo.',
          ),
        );
        return;
      }
      const dataUri = `data:${logoMimeTypeOf(picked.name)};base64,${base64Encode(picked.bytes)}`;
      await this._prefs.saveTemplateEditorLogo(dataUri);
      if (!this.mounted) return;
      this.setState(() => (this.logo = dataUri));
      this._snack(this._text('Logo berhasil diunggah', 'Logo uploaded successfully'));
    } catch (error) {
      this._saveFailed(error);
    }
  }

  async removeLogo(): Promise<void> {
    try {
      await this._prefs.clearTemplateEditorLogo();
    } catch (error) {
      this._saveFailed(error);
      return;
    }
    if (this.mounted) this.setState(() => (this.logo = ''));
  }

  /** The sample values of the preview: the logo and colours on screen, saved or not. */
  private _sampleValues(): Record<string, string> {
    return {
      name: 'ABC1234',
      password: 'ABC1234',
      profile: 'default',
      comment: 'vc-preview',
      validity: '1 HARI',
      duration: '1d',
      timelimit: '1d',
      price: '10000',
      sellingPrice: '10000',
      uptime: '',
      num: '1',
      date: '24-08-2026',
      logo: this.logo,
      gradient: voucherGradientForPriceWithColors('10000', this.priceColors),
    };
  }

  get previewHtml(): string {
    return renderVoucherTemplate(this.htmlController.text, this._sampleValues());
  }
}
