// While a list screen is shown, checks every 10 s (the dashboard's refresh) whether its router is
// still there: a connection that dropped is tried again, so the session (and the app's connection
// flag) turns offline within one check; once the router answers again the screen's lists are read
// afresh by themselves.

import type { TimerHandle, Timers } from '../../platform/types.ts';
import type { RouterLinkStatus } from '../../state/router_session.ts';

export const ROUTER_LIVE_CHECK_MS = 10_000;

/** What the watch needs of the screen's router session. */
export interface WatchedSession {
  readonly isLoaded: boolean;
  readonly hasValues: boolean;
  readonly status: RouterLinkStatus;
  /** The service holds a live connection to the session's router. */
  readonly isConnected: boolean;
  connect(): Promise<boolean>;
}

export interface RouterLiveWatchOptions {
  timers: Timers;
  session: WatchedSession;
  /** The screen is shown and no dialog of its own is open. */
  mayCheck: () => boolean;
  /** The router answers again after it was offline: read the shown lists afresh. */
  onBack: () => Promise<void>;
}

export class RouterLiveWatch {
  private readonly _o: RouterLiveWatchOptions;
  private _timer: TimerHandle | null = null;
  private _checking = false;

  constructor(options: RouterLiveWatchOptions) {
    this._o = options;
  }

  get isRunning(): boolean {
    return this._timer !== null;
  }

  start(): void {
    this._timer ??= this._o.timers.setInterval(() => void this.check(), ROUTER_LIVE_CHECK_MS);
  }

  stop(): void {
    this._timer?.cancel();
    this._timer = null;
  }

  /** One check; a check still running makes this one do nothing. */
  async check(): Promise<void> {
    const { session } = this._o;
    if (this._checking || !this._o.mayCheck() || !session.isLoaded || !session.hasValues) return;
    // A connect under way (the screen's own) answers for itself.
    if (session.status === 'connecting') return;
    this._checking = true;
    try {
      if (session.status === 'offline') {
        if (await session.connect()) await this._o.onBack();
      } else if (!session.isConnected) {
        // The connection is gone (the router closed it, or it idled out): a failed connect marks
        // the session offline, which the screen shows.
        await session.connect();
      }
    } finally {
      this._checking = false;
    }
  }
}
