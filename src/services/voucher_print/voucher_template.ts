// Filling a voucher template: the fifteen placeholders replaced in a fixed order by HTML-escaped
// values, and the card's background gradient chosen from its price. Pure text functions; the print
// document and the template editor's preview both render through these.

/** The card background when a voucher has no gradient of its own. */
export const DEFAULT_VOUCHER_GRADIENT = 'linear-gradient(135deg, #78909C 0%, #B0BEC5 100%)';

export type VoucherValues = ReadonlyMap<string, string> | Readonly<Record<string, string | undefined>>;

function valueOf(values: VoucherValues, key: string): string | undefined {
  if (values instanceof Map) return values.get(key);
  const record = values as Readonly<Record<string, string | undefined>>;
  return Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined;
}

const HTML_SPECIAL = /[&<>"']/;

/** Escapes HTML's special characters; the ampersand first, so the entities added are not escaped again. */
export function escapeHtmlText(text: string): string {
  if (!HTML_SPECIAL.test(text)) return text;
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;');
}

/**
 * The placeholders in replacement order, each with the keys that fill it (the first present key
 * wins; a present empty value is used as it is) and its text when none is present.
 */
const PLACEHOLDERS: readonly { text: string; keys: readonly string[]; absent: string }[] = [
  { text: '{{username}}', keys: ['name'], absent: '' },
  { text: '{{password}}', keys: ['password'], absent: '' },
  { text: '{{profile}}', keys: ['profile'], absent: '' },
  { text: '{{comment}}', keys: ['comment'], absent: '' },
  { text: '{{validity}}', keys: ['validity', 'duration'], absent: '' },
  { text: '{{timelimit}}', keys: ['timelimit'], absent: '' },
  { text: '{{num}}', keys: ['num'], absent: '' },
  { text: '{{uptime}}', keys: ['uptime'], absent: '' },
  { text: '{{price}}', keys: ['price', 'sellingPrice'], absent: '' },
  { text: '{{price_color}}', keys: ['price_color'], absent: '' },
  { text: '{{price_gradient_135}}', keys: ['price_gradient_135'], absent: '' },
  { text: '{{price_gradient_90}}', keys: ['price_gradient_90'], absent: '' },
  { text: '{{logo}}', keys: ['logo'], absent: '' },
  { text: '{{date}}', keys: ['date'], absent: '' },
  { text: '{{gradient}}', keys: ['gradient'], absent: DEFAULT_VOUCHER_GRADIENT },
];

const LOGO_SLOT = PLACEHOLDERS.findIndex((p) => p.text === '{{logo}}');

// Text before a placeholder that a filled value could complete into another placeholder ("{",
// "{{", "{{da", "{{date}"), and the braces that let a value hold one.
const OPEN_PLACEHOLDER_BEFORE = /\{[A-Za-z0-9_]*\}?$/;
const BRACE = /[{}]/;

/**
 * A template read once for many vouchers: its text cut at every placeholder, so each voucher is
 * filled in one pass. The result is that of replacing the placeholders one after another in their
 * order (a value holding a later placeholder's text has it filled too, an earlier one stays); where
 * a value or the template's text around a placeholder holds braces that could make that differ,
 * the voucher is filled step by step instead.
 */
export class VoucherTemplateFill {
  private readonly _literals: string[] = [];
  private readonly _slots: number[] = [];
  private readonly _onePass: boolean;
  private _logo: string | undefined;
  private _escapedLogo = '';
  private _logoHasBraces = false;

  constructor(private readonly _template: string) {
    let literalStart = 0;
    let at = _template.indexOf('{{');
    let onePass = true;
    while (at >= 0) {
      const slot = PLACEHOLDERS.findIndex((p) => _template.startsWith(p.text, at));
      if (slot < 0) {
        at = _template.indexOf('{{', at + 1);
        continue;
      }
      const literal = _template.slice(literalStart, at);
      if (OPEN_PLACEHOLDER_BEFORE.test(literal)) onePass = false;
      this._literals.push(literal);
      this._slots.push(slot);
      literalStart = at + PLACEHOLDERS[slot]!.text.length;
      at = _template.indexOf('{{', literalStart);
    }
    this._literals.push(_template.slice(literalStart));
    this._onePass = onePass;
  }

  /** One voucher. The logo comes from `logoDataUri` when given, else from the values' "logo". */
  render(values: VoucherValues, options: { logoDataUri?: string } = {}): string {
    const logo = options.logoDataUri;
    let braces = false;
    const filled = PLACEHOLDERS.map((placeholder, slot) => {
      if (slot === LOGO_SLOT && logo !== undefined) {
        this._takeLogo(logo);
        braces ||= this._logoHasBraces;
        return this._escapedLogo;
      }
      let value: string | undefined;
      for (const key of placeholder.keys) {
        value = valueOf(values, key);
        if (value !== undefined) break;
      }
      const text = escapeHtmlText(value ?? placeholder.absent);
      braces ||= BRACE.test(text);
      return text;
    });
    if (!this._onePass || braces) return fillStepByStep(this._template, filled);
    let out = this._literals[0]!;
    for (let i = 0; i < this._slots.length; i++) out += filled[this._slots[i]!]! + this._literals[i + 1]!;
    return out;
  }

  // A print gives every voucher the same logo: it is escaped and looked at once, not once per card.
  private _takeLogo(logo: string): void {
    if (logo === this._logo) return;
    this._logo = logo;
    this._escapedLogo = escapeHtmlText(logo);
    this._logoHasBraces = BRACE.test(this._escapedLogo);
  }
}

/** Every placeholder replaced in turn on the result of the step before, as plain text. */
function fillStepByStep(template: string, filled: readonly string[]): string {
  let out = template;
  // split/join: a replacement string would expand `$&` and its kin inside the value.
  PLACEHOLDERS.forEach((placeholder, slot) => (out = out.split(placeholder.text).join(filled[slot]!)));
  return out;
}

/**
 * Renders one voucher. Each placeholder is replaced in turn on the result of the step before, as
 * plain text: a value holding a later placeholder's text has it filled too, an earlier one stays.
 * The logo comes from `logoDataUri` when given, else from the values' "logo".
 */
export function renderVoucherTemplate(
  template: string,
  values: VoucherValues,
  options: { logoDataUri?: string } = {},
): string {
  return new VoucherTemplateFill(template).render(values, options);
}

const FIXED_PRICE_GRADIENTS: ReadonlyMap<string, string> = new Map([
  ['1000', 'linear-gradient(135deg, #96CEB4 0%, #ffffff 100%)'],
  ['2000', 'linear-gradient(135deg, #F5BE27 0%, #ffffff 100%)'],
  ['3000', 'linear-gradient(135deg, #095f73 0%, #ffffff 100%)'],
  ['4000', 'linear-gradient(135deg, #F5BE27 0%, #ffffff 100%)'],
  ['5000', 'linear-gradient(135deg, #FFA726 0%, #FF7043 100%)'],
  ['10000', 'linear-gradient(135deg, #AB47BC 0%, #7E57C2 100%)'],
  ['15000', 'linear-gradient(135deg, #26A69A 0%, #4DB6AC 100%)'],
  ['20000', 'linear-gradient(135deg, #5C6BC0 0%, #7986CB 100%)'],
  ['25000', 'linear-gradient(135deg, #F5BE27 0%, #ffffff 100%)'],
  ['50000', 'linear-gradient(135deg, #7E57C2 0%, #AB47BC 100%)'],
  ['100000', 'linear-gradient(135deg, #EF5350 0%, #EC407A 100%)'],
]);

/** Only "#" and six hex digits are used as a colour: anything else could carry CSS of its own. */
const STORED_COLOUR = /^#[0-9a-fA-F]{6}$/;

/**
 * The card gradient for a price: a fade from the stored colour to white, else the price's fixed
 * gradient, else grey. Prices are compared exactly after trimming ("5.000" finds nothing).
 */
export function voucherGradientForPriceWithColors(
  price: string,
  priceColors: ReadonlyMap<string, string>,
): string {
  const key = price.trim();
  const stored = priceColors.get(key);
  if (stored !== undefined && STORED_COLOUR.test(stored))
    return `linear-gradient(135deg, ${stored} 0%, #ffffff 100%)`;
  return FIXED_PRICE_GRADIENTS.get(key) ?? DEFAULT_VOUCHER_GRADIENT;
}
