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

/** Escapes HTML's special characters; the ampersand first, so the entities added are not escaped again. */
export function _escapeHtmlText(text: string): string {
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
  let out = template;
  for (const placeholder of PLACEHOLDERS) {
    let value: string | undefined;
    if (placeholder.text === '{{logo}}' && options.logoDataUri !== undefined) {
      value = options.logoDataUri;
    } else {
      for (const key of placeholder.keys) {
        value = valueOf(values, key);
        if (value !== undefined) break;
      }
    }
    // split/join: a replacement string would expand `$&` and its kin inside the value.
    out = out.split(placeholder.text).join(_escapeHtmlText(value ?? placeholder.absent));
  }
  return out;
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
