// Operator-edited HTML shown or printed inside a frame: a restrictive policy and one trusted style
// go first in its head. The frames themselves are sandboxed without scripts.

/** Inside the frame: nothing is fetched but inline pictures, styles and fonts. */
export const PRINT_FRAME_CSP =
  "default-src 'none'; img-src data: blob:; style-src 'unsafe-inline'; font-src data:";

/** Stands in for the template's image error handlers, which cannot run: an empty source shows nothing. */
export const TRUSTED_FRAME_STYLE = 'img[src=""]{display:none}';

/** The document with the frame's policy and trusted style first in its head, where they apply to all that follows. */
export function framedDocument(html: string): string {
  const preamble =
    `<meta http-equiv="Content-Security-Policy" content="${PRINT_FRAME_CSP}">` +
    `<style>${TRUSTED_FRAME_STYLE}</style>`;
  // The head tag itself, not `<header>`: a policy meta outside the head is ignored by browsers.
  const head = /<head(?=[\s/>])[^>]*>/i.exec(html);
  if (head === null) return `<!DOCTYPE html><html><head>${preamble}</head><body>${html}</body></html>`;
  const at = head.index + head[0].length;
  return html.slice(0, at) + preamble + html.slice(at);
}
