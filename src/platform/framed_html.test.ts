// Where the frame's policy and trusted style land in operator HTML: first in the real head.

import { describe, expect, it } from 'vitest';
import { framedDocument, PRINT_FRAME_CSP } from './framed_html.ts';

const preamble = `<meta http-equiv="Content-Security-Policy" content="${PRINT_FRAME_CSP}"><style>img[src=""]{display:none}</style>`;

describe('framedDocument', () => {
  it.each([
    [
      'a document with a head',
      '<!DOCTYPE html><html><head><title>t</title></head><body>x</body></html>',
      `<!DOCTYPE html><html><head>${preamble}<title>t</title></head><body>x</body></html>`,
    ],
    [
      'a head tag with attributes in capitals',
      '<HTML><HEAD lang="id"></HEAD><BODY>x</BODY></HTML>',
      `<HTML><HEAD lang="id">${preamble}</HEAD><BODY>x</BODY></HTML>`,
    ],
    ['a fragment', '<p>x</p>', `<!DOCTYPE html><html><head>${preamble}</head><body><p>x</p></body></html>`],
    // A header element is no head: the policy would land in the body, where it does not apply.
    [
      'a fragment with a header',
      '<header><img src="https://example.com/a.png"></header>',
      `<!DOCTYPE html><html><head>${preamble}</head><body><header><img src="https://example.com/a.png"></header></body></html>`,
    ],
    [
      'a head after a header in a comment',
      '<!-- <header> --><html><head></head><body></body></html>',
      `<!-- <header> --><html><head>${preamble}</head><body></body></html>`,
    ],
  ])('%s', (_name, html, framed) => {
    expect(framedDocument(html)).toBe(framed);
  });
});
