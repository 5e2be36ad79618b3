// Voucher rendering, print maps and the print document against small templates and the default one.

import { describe, expect, it } from 'vitest';
import { base64Encode } from '../../platform/text_codecs.ts';
import type { PictureCodec } from '../../platform/types.ts';
import { DEFAULT_VOUCHER_TEMPLATE } from './default_voucher_template.ts';
import {
  buildVoucherPrintHtmlDocument,
  buildVoucherPrintHtmlPages,
  compressLogoDataUriForPrint,
} from './voucher_print_document.ts';
import { mergeVoucherUserValues, prepareVoucherPrintUsers, voucherDateNow } from './voucher_print_maps.ts';
import {
  DEFAULT_VOUCHER_GRADIENT,
  renderVoucherTemplate,
  voucherGradientForPriceWithColors,
} from './voucher_template.ts';

/**
 * Month 2 is March, so vouchers prepared with this clock carry the date 05-03-2026.
 */
const clock = { now: () => new Date(2026, 2, 5, 10, 30) };

describe('renderVoucherTemplate', () => {
  it('fills the default template and leaves absent values empty, the gradient grey', () => {
    const html = renderVoucherTemplate(
      DEFAULT_VOUCHER_TEMPLATE,
      { name: 'ABC1234', duration: '1d', price: '10000' },
      {
        logoDataUri: '',
      },
    );
    expect(html).toContain('<div class="code-text">ABC1234</div>');
    expect(html).toContain('<div class="price-badge">10000</div>');
    expect(html).toContain('<div>1d</div>');
    expect(html).toContain('No: </div>');
    expect(html).toContain('Operator: </div>');
    expect(html).toContain(`background: ${DEFAULT_VOUCHER_GRADIENT};`);
    // No opening braces may remain: a placeholder in the default template that the renderer does
    // not know would stay in the card as literal text and fail here.
    expect(html).not.toContain('{{');
  });

  // Placeholders are filled one kind after another, not in a single pass, and the rows pin that
  // order. `{{comment}}` yields `{{date}}`, whose turn is still to come, so it ends as 05-03-2026;
  // `{{date}}` yields `{{username}}`, whose turn is over, so that text stays. The row with `$&`
  // and `$$` guards against passing values as a plain replacement string to `replace`, which would
  // expand such patterns; here just the `&` and the quote change, through escaping.
  it.each([
    [
      'a present empty value wins over its fallback',
      '[{{validity}}]',
      { validity: '', duration: '1d' },
      '[]',
    ],
    [
      'the fallback key fills an absent one',
      '[{{validity}}|{{price}}]',
      { duration: '1d', sellingPrice: '5' },
      '[1d|5]',
    ],
    ['special characters are escaped', '{{username}}', { name: `<b>&"x'` }, '&lt;b&gt;&amp;&quot;x&#39;'],
    ['an entity is escaped again', '{{username}}', { name: '&amp;' }, '&amp;amp;'],
    [
      'a later placeholder inside a value is filled',
      '{{comment}}',
      { comment: '{{date}}', date: '05-03-2026' },
      '05-03-2026',
    ],
    [
      'an earlier placeholder inside a value stays',
      '{{date}}',
      { date: '{{username}}', name: 'x' },
      '{{username}}',
    ],
    [
      'template text a value completes into a later placeholder is filled',
      '{{{{comment}}te}}|{{date}{{profile}}}|{{{username}}}',
      { comment: 'da', profile: '', date: 'D', name: 'x' },
      'D|D|{x}',
    ],
    ['placeholders are case-sensitive', '{{USERNAME}}', { name: 'x' }, '{{USERNAME}}'],
    [
      'replacement patterns in values stay literal',
      '{{username}}',
      { name: "$& $' $1 $$" },
      '$&amp; $&#39; $1 $$',
    ],
  ])('%s', (_label, template, values, expected) => {
    expect(renderVoucherTemplate(template, values)).toBe(expected);
  });

  it('takes the logo from the option over the values, and escapes it', () => {
    // The default template puts the logo inside a quoted `src` attribute, where a bare double
    // quote would end the attribute early.
    expect(renderVoucherTemplate('{{logo}}', { logo: 'mine' }, { logoDataUri: 'a"b' })).toBe('a&quot;b');
    expect(renderVoucherTemplate('{{logo}}', { logo: 'mine' })).toBe('mine');
  });
});

describe('voucherGradientForPriceWithColors', () => {
  // Three of the stored colours are irregular: a three-digit one, one without its "#", and one
  // with further CSS behind it. The gradient is written straight into a style rule, so that last
  // value must not get through.
  const stored = new Map([
    ['10000', '#AB47BC'],
    ['2000', '#abc'],
    ['3000', '095f73'],
    ['7000', '#123456; background: url(x)'],
  ]);
  // "3000" gains the missing "#", while the short colour for "2000" is passed over for that
  // price's built-in gradient. "7000" has no built-in one and ends at the default. Spaces around "
  // 5000 " are trimmed, but "5.000" is not read as 5000.
  it.each([
    ['10000', 'linear-gradient(135deg, #AB47BC 0%, #ffffff 100%)'],
    ['2000', 'linear-gradient(135deg, #F5BE27 0%, #ffffff 100%)'],
    ['3000', 'linear-gradient(135deg, #095f73 0%, #ffffff 100%)'],
    [' 5000 ', 'linear-gradient(135deg, #FFA726 0%, #FF7043 100%)'],
    ['5.000', DEFAULT_VOUCHER_GRADIENT],
    ['7000', DEFAULT_VOUCHER_GRADIENT],
    ['', DEFAULT_VOUCHER_GRADIENT],
  ])('%j', (price, expected) => {
    expect(voucherGradientForPriceWithColors(price, stored)).toBe(expected);
  });
});

describe('print maps', () => {
  const profiles = [
    { name: ' Gold ', duration: '1d', price: '5000', sellingPrice: '', bandwidth: '2M/2M', sessions: '1' },
    { name: 'silver', duration: '3h', price: '2000', sellingPrice: '3000' },
  ];

  it('merges a user with its profile by trimmed lower-case name, a present empty value included', () => {
    // The profile's 5000 beats the user's 9. Its `sellingPrice` is empty yet present, and `??=`
    // falls through on null or undefined alone, so the user's 8 is not used either.
    const merged = mergeVoucherUserValues(profiles, {
      name: 'u1',
      profile: 'gold',
      price: '9',
      sellingPrice: '8',
    });
    expect(merged).toMatchObject({
      name: 'u1',
      duration: '1d',
      price: '5000',
      sellingPrice: '',
      profileBandwidth: '2M/2M',
      profileSessions: '1',
      profileValidity: '1d',
    });
  });

  // With an empty profile name no lookup takes place, and `duration` comes from `timelimit`
  // because the user has none of its own. The unknown profile shows that values found nowhere
  // become empty text, not undefined.
  it.each([
    [
      'an empty profile',
      { name: 'u', profile: '', timelimit: '2h', price: ' 7 ' },
      { duration: '2h', price: '7' },
    ],
    ['an unknown profile', { name: 'u', profile: 'bronze' }, { duration: '', price: '', sellingPrice: '' }],
  ])('keeps the user’s own values for %s', (_label, user, expected) => {
    expect(mergeVoucherUserValues(profiles, user)).toMatchObject(expected);
  });

  it('prints the selling price, else the price, numbers the vouchers and names blank users', () => {
    // "silver" sells at 3000, which wins over its price of 2000. "gold" has an empty selling
    // price, so its 5000 is printed. The third user has no profile and blank prices, so the price
    // stays empty, yet the voucher still takes number 3.
    const maps = prepareVoucherPrintUsers(
      new Map(),
      profiles,
      [
        { name: 'a', profile: 'silver' },
        { name: '  ', profile: 'gold' },
        { name: 'c', sellingPrice: '  ', price: '' },
      ],
      clock,
    );
    expect(maps.map((m) => [m['name'], m['price'], m['num'], m['date']])).toEqual([
      ['a', '3000', '1', '05-03-2026'],
      ['voucher-user', '5000', '2', '05-03-2026'],
      ['c', '', '3', '05-03-2026'],
    ]);
    // The colour map passed in is empty, so this gradient is the built-in one for 5000, chosen by
    // the printed price.
    expect(maps[1]!['gradient']).toBe('linear-gradient(135deg, #FFA726 0%, #FF7043 100%)');
    expect(maps[2]!['gradient']).toBe(DEFAULT_VOUCHER_GRADIENT);
  });

  it('writes the date as DD-MM-YYYY in local time', () => {
    // One minute before midnight tells local from UTC date parts: in a zone behind UTC, the UTC
    // date would already be the 10th. January also checks the month's +1 and the leading zeros.
    expect(voucherDateNow(new Date(2026, 0, 9, 23, 59))).toBe('09-01-2026');
  });
});

describe('print document', () => {
  const maps = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ name: `v${i + 1}`, num: String(i + 1) }));
  const template =
    '<html><head><meta name="viewport" content="width=device-width"><style>.x{}</style></head>' +
    '<body><b>{{username}}</b></body></html>';

  // The counts sit on the page boundary: 52 fills one page exactly without an empty one after it,
  // and the 53rd voucher opens a second.
  it.each([
    [0, 0],
    [52, 1],
    [53, 2],
  ])('%i vouchers make %i pages', (count, pages) => {
    expect(buildVoucherPrintHtmlPages('', template, maps(count))).toHaveLength(pages);
  });

  it('puts 52 cells on a page and the last voucher alone on the next, with one shared head', () => {
    const doc = buildVoucherPrintHtmlDocument('', template, maps(53));
    expect(doc.match(/class="voucher-print-page"/g)).toHaveLength(2);
    // The style rules name `.voucher-item` too, so the pattern includes `class="` to count just
    // the cells.
    expect(doc.match(/class="voucher-item"/g)).toHaveLength(53);
    expect(doc).toContain('<section class="voucher-item"><b>v53</b></section></main>');
    expect(doc).not.toContain('width=device-width');
    // The template is rendered 53 times, each time with its own head, but the document takes the
    // first page's head, which in turn came from that page's first voucher.
    expect(doc.match(/<style>\.x\{\}<\/style>/g)).toHaveLength(1);
    expect(
      doc.startsWith('<!DOCTYPE html><html lang="id"><head>\n<meta name="viewport" content="width=794'),
    ).toBe(true);
    expect(doc.endsWith('</main></section></body></html>')).toBe(true);
  });

  it('removes viewport metas in any case and quoting, leaving the page’s own', () => {
    // The page's own viewport tag is added after the template's have been stripped from the shared
    // head, which is why exactly one is left.
    const doc = buildVoucherPrintHtmlDocument(
      '',
      '<head><META NAME=\'viewport\' content=\'x\'><meta name="viewport" content="y"></head><body>v</body>',
      maps(1),
    );
    expect(doc.match(/viewport/gi)).toHaveLength(1);
    expect(doc).toContain('width=794');
  });

  it('is empty when there is nothing to print', () => {
    // No vouchers give no pages, and the early return keeps the code from reading the head of a
    // first page that does not exist.
    expect(buildVoucherPrintHtmlDocument('', template, [])).toBe('');
  });

  it('takes a template without head or body whole, in the head and in each cell', () => {
    // When a tag is missing, `innerContent` cuts nothing, so the same rendered text serves as both
    // head and cell.
    const page = buildVoucherPrintHtmlPages('', '<i>{{username}}</i>', maps(1))[0]!;
    expect(page).toContain('initial-scale=1">\n<i>v1</i>\n<style>');
    expect(page).toContain('<section class="voucher-item"><i>v1</i></section>');
  });

  it('prints the default template with every voucher numbered', () => {
    const doc = buildVoucherPrintHtmlDocument('', DEFAULT_VOUCHER_TEMPLATE, maps(2));
    expect(doc).toContain('No: 2</div>');
    expect(doc).toContain('<title>Kartu Voucher Hotspot</title>');
  });
});

describe('compressLogoDataUriForPrint', () => {
  const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 1, 2]);
  // Shared by the tests below; it records the options of calls that got as far as producing a
  // JPEG.
  const calls: unknown[] = [];
  const codec: PictureCodec = {
    toJpeg: async (bytes, options) => {
      // A first byte of 0xee makes the codec fail, and it throws before recording the call.
      if (bytes[0] === 0xee) throw new Error('cannot decode');
      calls.push(options);
      return jpeg;
    },
    toPng: async () => new Uint8Array(),
  };
  // Builds a picture URI of an exact decoded size, the figure the limit is compared with; the
  // Base64 text itself is about a third longer.
  const uri = (size: number, first = 0x89) => {
    const bytes = new Uint8Array(size);
    bytes[0] = first;
    return `data:image/png;base64,${base64Encode(bytes)}`;
  };

  // 51200 bytes is the limit itself and still passes unshrunk. The 51201-byte picture does reach
  // the codec, whose error is caught. The plain text is well over the limit, so its type alone is
  // what keeps it.
  it.each([
    ['51200 bytes', uri(51200)],
    ['a picture that does not decode', uri(51201, 0xee)],
    ['not an image type', `data:text/plain;base64,${base64Encode(new Uint8Array(60000))}`],
    ['no ";base64,"', 'data:image/png,abc'],
    ['bad Base64', 'data:image/png;base64,@@@@'],
    ['an empty logo', ''],
  ])('keeps %s as it is', async (_label, logo) => {
    await expect(compressLogoDataUriForPrint(logo, codec)).resolves.toBe(logo);
  });

  it('shrinks a larger logo to an exact 80 × 80 JPEG of quality 0.5', async () => {
    // Emptied first because the array outlives a single test, and the check below expects exactly
    // one call.
    calls.length = 0;
    await expect(compressLogoDataUriForPrint(uri(51201), codec)).resolves.toBe(
      `data:image/jpeg;base64,${base64Encode(jpeg)}`,
    );
    expect(calls).toEqual([{ width: 80, height: 80, quality: 0.5 }]);
  });
});
