// The page's media data: viewport size, the keyboard's inset from visualViewport, the system
// colour scheme and the reduced-motion setting, kept current in a ValueNotifier.

import { ValueNotifier } from '../base/change_notifier.ts';
import type { MediaData } from './app_scope.ts';

/**
 * The live data with its off switch: the caller that starts a watch has to call `stop` to release
 * its listeners.
 */
export interface BrowserMedia {
  readonly media: ValueNotifier<MediaData>;
  stop(): void;
}

/** Height the on-screen keyboard takes from the layout viewport (never below 0). */
export function keyboardInsetOf(layoutHeight: number, visualHeight: number, visualOffsetTop: number): number {
  // Layout 844, visual 508 and offset 0 give 336; with the visual viewport moved down by 36 the
  // same keyboard gives 300.
  return Math.max(0, Math.round(layoutHeight - visualHeight - visualOffsetTop));
}

export function watchBrowserMedia(win: Window = window): BrowserMedia {
  const dark = win.matchMedia('(prefers-color-scheme: dark)');
  const reduced = win.matchMedia('(prefers-reduced-motion: reduce)');
  const read = (): MediaData => {
    const viewport = win.visualViewport;
    return {
      width: win.innerWidth,
      height: win.innerHeight,
      keyboardInset:
        viewport === null ? 0 : keyboardInsetOf(win.innerHeight, viewport.height, viewport.offsetTop),
      platformBrightness: dark.matches ? 'dark' : 'light',
      reducedMotion: reduced.matches,
    };
  };
  const media = new ValueNotifier<MediaData>(read());
  const update = (): void => {
    const next = read();
    const current = media.value;
    // `read` builds a new object each time and ValueNotifier compares with ===, so without this
    // field by field check each event would notify, even with nothing changed.
    const same = (Object.keys(next) as (keyof MediaData)[]).every((key) => next[key] === current[key]);
    if (!same) media.value = next;
  };
  win.addEventListener('resize', update);
  // A keyboard can shrink the visual viewport alone, without a window resize. Its scroll event
  // matters too, since `offsetTop` is part of the inset.
  win.visualViewport?.addEventListener('resize', update);
  win.visualViewport?.addEventListener('scroll', update);
  dark.addEventListener('change', update);
  reduced.addEventListener('change', update);
  return {
    media,
    stop() {
      // Removal needs the very same `update` function; `media` keeps its last value afterwards.
      win.removeEventListener('resize', update);
      win.visualViewport?.removeEventListener('resize', update);
      win.visualViewport?.removeEventListener('scroll', update);
      dark.removeEventListener('change', update);
      reduced.removeEventListener('change', update);
    },
  };
}
