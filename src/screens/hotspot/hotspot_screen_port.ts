// What the hotspot screen's flows (user, profile, session and voucher dialogs) may use of the
// screen: its context for routes, its messages, its router session and lists, and the marks that
// hold off reloads while a dialog is open. The controller hands each flow this port, never itself,
// so the flows and the controller do not import each other.

import type { FieldProblem, MikroTikService } from '../../services/mikrotik.ts';
import type { LanguageState } from '../../state/language_state.ts';
import type { RouterSession } from '../../state/router_session.ts';
import type { BuildContext } from '../../toolkit/app_scope.ts';
import type { HotspotLists } from './hotspot_lists.ts';

/** How long the start-up connect may take before the screen says it failed. */
export const STARTUP_CONNECT_LIMIT_MS = 15_000;
export const HOTSPOT_TAB_COUNT = 4;
export const USERS_TAB = 0;
export const PROFILES_TAB = 1;
export const ACTIVE_TAB = 2;
export const COOKIES_TAB = 3;

export interface HotspotScreenPort {
  readonly context: BuildContext;
  /** False once the screen is gone: nothing more is shown or stored. */
  readonly mounted: boolean;
  readonly language: LanguageState;
  readonly isDark: boolean;
  readonly service: MikroTikService;
  readonly session: RouterSession;
  readonly lists: HotspotLists;
  /** The app message dialog while the screen is shown; nothing otherwise. */
  showMessage(text: string, options?: { success?: boolean }): Promise<void>;
  showProblem(problem: FieldProblem): void;
  /** Runs an operation nobody awaits; its failure is reported, never left unhandled. */
  detach(run: Promise<unknown>): void;
  /** Monotonic milliseconds. */
  now(): number;
  /** One of the screen's marked dialogs opened or closed: event and visibility reloads wait. */
  setDialogOpen(open: boolean): void;
  /** The screen's own last write that holds off event reloads for 3 s. */
  markOwnMutation(): void;
  /** Forced reload of the current tab; nothing while the screen is covered. */
  load(): Promise<void>;
  /** The voucher generation form (a user's options and the add sheet lead there). */
  showGenerateVoucherDialog(): Promise<void>;
}
