// Controllers of the three screens between the app's start and the login: the timed splash, the
// bootstrap that waits for the stored settings and picks the first real route, and the welcome
// pages shown until the operator finishes or skips them once.

import { errorText } from '../../platform/errors.ts';
import { getPlatform } from '../../platform/platform.ts';
import type { TimerHandle, Timers } from '../../platform/types.ts';
import type { AppState } from '../../state/app_state.ts';
import { AuthState } from '../../state/auth_state.ts';
import type { AppFlowStatus } from '../../state/flow_state.ts';
import { RouterState } from '../../state/router_state.ts';
import { StartupState } from '../../state/startup_state.ts';
import { reportCallbackError } from '../../base/change_notifier.ts';
import { ScreenState } from '../../toolkit/screen_state.ts';
import { showAppMessageDialog } from '../../widgets/app_dialogs.tsx';
import type { AppStateProps } from '../shared/screen_props.ts';
import { goTo } from '../shared/screen_navigation.tsx';

/** The splash animation's length, and the pause after it before the app moves on. */
export const SPLASH_ANIMATION_MS = 1400;
export const SPLASH_HOLD_MS = 650;

export class SplashScreenController extends ScreenState {
  private readonly _timers: Timers;
  private _timer: TimerHandle | null = null;

  constructor(options: { timers?: Timers } = {}) {
    super();
    this._timers = options.timers ?? getPlatform().timers;
  }

  override initState(): void {
    console.debug('[SplashScreen] init');
    this._timer = this._timers.setTimeout(() => {
      if (this.mounted) goTo(this.context, '/');
    }, SPLASH_ANIMATION_MS + SPLASH_HOLD_MS);
  }

  override dispose(): void {
    this._timer?.cancel();
  }
}

export class AppBootstrapScreenController extends ScreenState<AppStateProps> {
  /** The start-up failure shown with a retry, or null. */
  failureText: string | null = null;
  /** The failure itself, so the view can explain a store's failure in the app's language. */
  failure: unknown = null;
  isRetrying = false;

  override initState(): void {
    this.addPostFrameCallback(() => {
      if (this.mounted) this._initializeAppFlow().catch(reportCallbackError);
    });
  }

  private get _startup(): StartupState | null {
    return this.context.maybeRead(StartupState);
  }

  private async _initializeAppFlow(): Promise<void> {
    const auth = this.context.read(AuthState);
    const routers = this.context.read(RouterState);
    const startup = this._startup;
    try {
      // Joins the root's loading of the stored settings (it never rejects; it records).
      if (startup !== null) await startup.start();
      if (startup?.failure != null) throw startup.failure;
      await auth.init();
      await routers.init();
    } catch (error) {
      if (this.mounted) {
        this.setState(() => {
          this.failure = startup?.failure ?? error;
          this.failureText = startup?.failureText ?? errorText(error);
        });
      }
      return;
    }
    const appState = this.widget.appState;
    const signedIn = auth.isLoggedIn;
    const status: AppFlowStatus = !signedIn
      ? 'unauthenticated'
      : routers.hasActiveRouter
        ? 'ready'
        : 'routerRequired';
    appState.setAppLoggedIn(signedIn);
    appState.setFlowStatus(status);
    if (!this.mounted) return;
    if (!appState.hasSeenWelcome) goTo(this.context, '/welcome');
    else if (status === 'ready') goTo(this.context, '/dashboard');
    else if (status === 'routerRequired') goTo(this.context, '/router-setup');
    else goTo(this.context, '/login');
  }

  /** Runs the failed start-up steps again, then the flow. */
  async retry(): Promise<void> {
    if (this.isRetrying) return;
    this.setState(() => {
      this.isRetrying = true;
      this.failureText = null;
      this.failure = null;
    });
    try {
      await this._startup?.retry();
      if (this.mounted) await this._initializeAppFlow();
    } finally {
      if (this.mounted) {
        this.setState(() => {
          this.isRetrying = false;
        });
      }
    }
  }
}

export const WELCOME_PAGE_COUNT = 3;

/** How far a finger must move sideways, in CSS pixels, before a release changes the page. */
export const WELCOME_SWIPE_MIN_PX = 40;

/**
 * The page a swipe ends on: a move of `WELCOME_SWIPE_MIN_PX` or more to the left goes to the next
 * page, to the right to the previous one, never past the first or the last; a shorter move stays.
 */
export function pageAfterSwipe(current: number, dx: number): number {
  const step = dx <= -WELCOME_SWIPE_MIN_PX ? 1 : dx >= WELCOME_SWIPE_MIN_PX ? -1 : 0;
  return Math.max(0, Math.min(WELCOME_PAGE_COUNT - 1, current + step));
}

export class WelcomeScreenController extends ScreenState<AppStateProps> {
  private _appState!: AppState;
  currentPage = 0;
  isFinishing = false;

  override initState(): void {
    this._appState = this.widget.appState;
  }

  onPageChanged(index: number): void {
    const page = Math.max(0, Math.min(WELCOME_PAGE_COUNT - 1, index));
    if (page === this.currentPage) return;
    this.setState(() => {
      this.currentPage = page;
    });
  }

  goNext(): Promise<void> {
    if (this.currentPage >= WELCOME_PAGE_COUNT - 1) return this.finishWelcome();
    this.onPageChanged(this.currentPage + 1);
    return Promise.resolve();
  }

  async finishWelcome(): Promise<void> {
    if (this.isFinishing) return;
    this.isFinishing = true;
    try {
      await this._appState.markWelcomeSeen();
      if (this.mounted) goTo(this.context, '/login');
    } catch (error) {
      if (this.mounted) void showAppMessageDialog(this.context, errorText(error), { success: false });
    } finally {
      this.isFinishing = false;
    }
  }
}
