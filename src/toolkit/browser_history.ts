// The browser's history as the URL router sees it: the location is mirrored in the address bar's
// hash (so a reload never asks the host for an unknown path), and one trap entry sits on top of
// the app's entry. Back leaves the trap; the popstate handler re-arms it at once and hands the
// back action to the router.

import type { HistoryAdapter } from './url_router.ts';

const trapState = { vardel: 'trap' } as const;
const baseState = { vardel: 'base' } as const;

export class BrowserHistory implements HistoryAdapter {
  readonly #window: Window;
  #location = '/';
  #onBack: (() => void) | null = null;
  readonly #onPopState = (event: PopStateEvent): void => {
    // Moving forward onto a trap is not a back action.
    if (isTrap(event.state)) return;
    // An entry that is not ours came from a link to "#..." or an edited address, not from back:
    // step back onto the trap, which shows the app's location again.
    if (!isBase(event.state)) {
      this.#window.history.back();
      return;
    }
    // Whatever entry we landed on, the app's own entry and a fresh trap come back on top.
    this.#arm();
    this.#onBack?.();
  };

  constructor(win: Window = window) {
    this.#window = win;
  }

  start(location: string, onBack: () => void): void {
    this.#location = location;
    this.#onBack = onBack;
    // After a reload the page already sits on its trap: keep the one entry below it as the base.
    if (isTrap(this.#window.history.state)) this.#window.history.replaceState(trapState, '', this.#url());
    else this.#arm();
    this.#window.addEventListener('popstate', this.#onPopState);
  }

  replace(location: string): void {
    this.#location = location;
    if (this.#onBack === null) return;
    this.#window.history.replaceState(this.#window.history.state, '', this.#url());
  }

  stop(): void {
    this.#window.removeEventListener('popstate', this.#onPopState);
    this.#onBack = null;
  }

  #arm(): void {
    const history = this.#window.history;
    history.replaceState(baseState, '', this.#url());
    history.pushState(trapState, '', this.#url());
  }

  #url(): string {
    const { pathname, search } = this.#window.location;
    return `${pathname}${search}#${this.#location}`;
  }
}

function isTrap(state: unknown): boolean {
  return markOf(state) === 'trap';
}

function isBase(state: unknown): boolean {
  return markOf(state) === 'base';
}

function markOf(state: unknown): unknown {
  return typeof state === 'object' && state !== null ? (state as { vardel?: unknown }).vardel : undefined;
}
