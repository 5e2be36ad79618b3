// Roboto in the weights the themes use, bundled with the page (never fetched from elsewhere). The
// first load declares the weights the screens up to the sign-in show (400, 700, 900); the others
// are declared once the first screen is up. A browser fetches a weight only when text uses it, so
// the first-load budget counts what a phone downloads, and a dialog before sign-in still finds
// its weight.
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/700.css';
import '@fontsource/roboto/900.css';

export const APP_FONT_FAMILY = 'Roboto, system-ui, -apple-system, "Segoe UI", sans-serif';

let laterWeights: Promise<unknown> | null = null;

/** Declares the other weights (once; a failed load is tried again on the next call). */
export function loadLaterFontWeights(): void {
  laterWeights ??= import('./later_font_weights.ts').catch(() => {
    laterWeights = null;
  });
}
