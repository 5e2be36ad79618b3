// The router a screen works on: its connection values, the connect with its time limit, whether
// the router answers, and the reconnect. Screens and dialogs ask the session for data and never
// keep a router password in fields of their own.
//
//   const session = RouterSession.forActiveRouter(routerState, { service, connection: appState });
//   await session.load();                        // reloads the saved routers, takes the active one
//   if (!session.hasRouter) ...                  // none active: the screen says so
//   await session.connect({ limitMs: 15_000 });  // false on a refusal, a failure or the time-out
//   const users = await session.read((target) => service.fetchHotspotUsers(target));
//   await session.call((target) => service.deleteHotspotUser({ ...target, id, name }));
//
// A session made with `forRouter` keeps the router it was given (a report, an extend); one made
// with `forActiveRouter` follows the router state: when the active router changes the session
// takes the new values, counts a new `generation` and notifies, so list loaders given the
// session empty themselves and drop what the old router's reads bring back.
//
// - `status`: 'unknown' (nothing tried yet), 'connecting', 'online', 'offline'. A failed or
//   timed-out connect and a failed `read` read 'offline'; the `connection` flag (the app state's
//   connection status) follows every change of it.
// - Without a router, or with a host, user name or password missing, `connect`, `read` and `call`
//   reject with `NoRouterValuesError` ("Router credentials not configured") and mark nothing.
// - `read` connects first and marks the outcome; `call` hands over the values alone (the router
//   service connects on demand) and marks nothing: for writes and reads whose failure says
//   nothing of the link.

import { ChangeNotifier } from '../base/change_notifier.ts';
import type { RouterConfig } from '../models/router_config_model.ts';
import type { RouterTarget } from '../services/mikrotik_client.ts';
import { PreferencesService } from '../services/preferences_service.ts';
import { DEFAULT_API_PORT } from '../services/routeros_api_port.ts';
import type { RouterState } from './router_state.ts';

export type RouterLinkStatus = 'unknown' | 'connecting' | 'online' | 'offline';

/** What the session needs of the router service. */
export interface RouterLink {
  readonly connectionStatus: { readonly value: boolean };
  readonly timers: { setTimeout(callback: () => void, ms: number): { cancel(): void } };
  ensureConnected(target: RouterTarget): Promise<boolean>;
  isConnectedTo(target: RouterTarget): boolean;
  disconnect(): void;
}

/** Where a saved router's password comes from when the session connects. */
export interface RouterPasswords {
  getRouterPassword(routerId: string): Promise<string>;
}

export interface RouterSessionOptions {
  service: RouterLink;
  /** The saved routers' passwords; the router state's store, else the platform's, by default. */
  passwords?: RouterPasswords;
  /** The app-wide connection flag that follows `status` (the app state). */
  connection?: { setConnectionStatus(connected: boolean): void };
}

/** The router values a session works with (a saved router, or values under test). */
export type SessionRouter = Pick<
  RouterConfig,
  'id' | 'label' | 'host' | 'port' | 'username' | 'password' | 'routerOsVersion'
> & {
  /** The password is not carried but stored: fetched when the session connects. */
  passwordStored?: boolean;
};

/** Raised by `read` and `call` when the session has no router, or one without a login. */
export class NoRouterValuesError extends Error {
  constructor() {
    super('Router credentials not configured');
    this.name = 'NoRouterValuesError';
  }
}

function sameRouter(a: SessionRouter | null, b: SessionRouter | null): boolean {
  if (a === null || b === null) return a === b;
  return (
    a.id === b.id &&
    a.host === b.host &&
    a.port === b.port &&
    a.username === b.username &&
    a.password === b.password &&
    (a.passwordStored ?? false) === (b.passwordStored ?? false) &&
    a.routerOsVersion === b.routerOsVersion
  );
}

function targetOf(router: SessionRouter, password: string): RouterTarget {
  // A port that is no whole number of 0 or more connects on the API's usual port.
  const port = Number.isSafeInteger(router.port) && router.port >= 0 ? router.port : DEFAULT_API_PORT;
  return { host: router.host, port, username: router.username, password };
}

export class RouterSession extends ChangeNotifier {
  /** A session on the router state's active router, following its changes. */
  static forActiveRouter(routers: RouterState, options: RouterSessionOptions): RouterSession {
    return new RouterSession(options, routers, null);
  }

  /** A session on one router, kept whatever becomes active. */
  static forRouter(router: SessionRouter, options: RouterSessionOptions): RouterSession {
    return new RouterSession(options, null, router);
  }

  private readonly _service: RouterLink;
  private readonly _connection: RouterSessionOptions['connection'];
  private readonly _routers: RouterState | null;
  private _router: SessionRouter | null;
  private readonly _passwords: RouterPasswords | undefined;
  // The stored password fetched at the last connect of this router; dropped when the router changes.
  private _fetchedPassword: string | null = null;
  private _isLoaded: boolean;
  private _loading: Promise<void> | null = null;
  private _status: RouterLinkStatus = 'unknown';
  private _generation = 0;
  private readonly _onRouters = (): void => {
    // Any change of the saved routers may be a new password: the next connect reads it afresh.
    this._fetchedPassword = null;
    this._take(this._routers?.activeRouter ?? null);
  };

  private constructor(
    options: RouterSessionOptions,
    routers: RouterState | null,
    router: SessionRouter | null,
  ) {
    super();
    this._service = options.service;
    this._connection = options.connection;
    this._passwords = options.passwords ?? routers?.prefs;
    this._routers = routers;
    this._router = router;
    this._isLoaded = router !== null;
    routers?.addListener(this._onRouters);
  }

  /** The router values were taken (also when there is no active router). */
  get isLoaded(): boolean {
    return this._isLoaded;
  }

  /** A router is there to work on. */
  get hasRouter(): boolean {
    return this._router !== null;
  }

  /** Host, user name and password are all there. */
  get hasValues(): boolean {
    const router = this._router;
    return (
      router !== null &&
      router.host !== '' &&
      router.username !== '' &&
      (router.password !== '' || router.passwordStored === true)
    );
  }

  get routerId(): string | null {
    return this._router?.id ?? null;
  }

  get routerLabel(): string | null {
    return this._router?.label ?? null;
  }

  get routerOsVersion(): string | null {
    return this._router?.routerOsVersion ?? null;
  }

  /** The service holds a live connection to this session's router. */
  get isConnected(): boolean {
    if (!this.hasValues || !this._service.connectionStatus.value) return false;
    const target = this._knownTarget();
    return target !== null && this._service.isConnectedTo(target);
  }

  get status(): RouterLinkStatus {
    return this._status;
  }

  /** Counts router switches; a result read under an older count belongs to another router. */
  get generation(): number {
    return this._generation;
  }

  /**
   * Takes the router's values: for the active router, the saved routers are read again first.
   * Overlapping calls share one run.
   */
  load(): Promise<void> {
    if (this._routers === null) return Promise.resolve();
    this._loading ??= this._runLoad().finally(() => {
      this._loading = null;
    });
    return this._loading;
  }

  private async _runLoad(): Promise<void> {
    const routers = this._routers!;
    await routers.loadRouters();
    this._isLoaded = true;
    if (!this._take(routers.activeRouter)) this.notifyListeners();
  }

  /**
   * Connects unless the service already holds this router, within `limitMs` when given; false
   * (and 'offline') on a refusal, a failure or the time-out. A connect that outlives its limit
   * goes on in the service.
   */
  async connect(options: { limitMs?: number } = {}): Promise<boolean> {
    if (!this.hasValues) throw new NoRouterValuesError();
    if (this.isConnected) {
      this._setStatus('online');
      return true;
    }
    this._setStatus('connecting');
    const generation = this._generation;
    let target: RouterTarget;
    try {
      target = await this._target();
    } catch (error) {
      // The stored password could not be read: the connect fails like a refused one.
      this._markIf(generation, 'offline');
      throw error;
    }
    if (generation !== this._generation) return false;
    const connected = await this._within(this._service.ensureConnected(target), options.limitMs);
    // The router was switched while this connect ran: its outcome says nothing of the new one.
    if (generation !== this._generation) return false;
    this._setStatus(connected ? 'online' : 'offline');
    return connected;
  }

  /** Drops the service's connection and connects again. */
  reconnect(options: { limitMs?: number } = {}): Promise<boolean> {
    this._service.disconnect();
    return this.connect(options);
  }

  /**
   * Connects, then runs `op` with the router's values. A connect that answers true marks the
   * session online; a failure of `op` marks it offline and reaches the caller.
   */
  async read<T>(op: (target: RouterTarget) => Promise<T>): Promise<T> {
    const target = await this._target();
    const generation = this._generation;
    try {
      if (await this._service.ensureConnected(target)) this._markIf(generation, 'online');
      return await op(target);
    } catch (error) {
      this._markIf(generation, 'offline');
      throw error;
    }
  }

  /** Runs `op` with the router's values; the outcome is the caller's to judge. */
  async call<T>(op: (target: RouterTarget) => Promise<T>): Promise<T> {
    return op(await this._target());
  }

  /** Marks the link as the caller found it (a read of its own, outside `read`). */
  markStatus(online: boolean): void {
    this._setStatus(online ? 'online' : 'offline');
  }

  override dispose(): void {
    this._routers?.removeListener(this._onRouters);
    super.dispose();
  }

  // The values to connect with, the stored password fetched the first time it is needed.
  private async _target(): Promise<RouterTarget> {
    const router = this._router;
    if (router === null || !this.hasValues) throw new NoRouterValuesError();
    if (router.password === '' && this._fetchedPassword === null) {
      const passwords = this._passwords ?? new PreferencesService();
      const password = await passwords.getRouterPassword(router.id);
      // The router may have been switched while the password was read.
      if (this._router === router) this._fetchedPassword = password;
      if (password === '') throw new NoRouterValuesError();
      return targetOf(router, password);
    }
    const target = this._knownTarget();
    if (target === null) throw new NoRouterValuesError();
    return target;
  }

  // The values as far as they are known now (null while a stored password was not fetched yet).
  private _knownTarget(): RouterTarget | null {
    const router = this._router;
    if (router === null) return null;
    const password = router.password !== '' ? router.password : this._fetchedPassword;
    return password === null || password === '' ? null : targetOf(router, password);
  }

  /** Takes `router` when it differs from the held one; true when it did (and notified). */
  private _take(router: SessionRouter | null): boolean {
    if (sameRouter(this._router, router)) return false;
    this._router = router;
    this._fetchedPassword = null;
    this._generation++;
    this._status = 'unknown';
    this.notifyListeners();
    return true;
  }

  private _markIf(generation: number, status: RouterLinkStatus): void {
    if (generation === this._generation) this._setStatus(status);
  }

  private _setStatus(status: RouterLinkStatus): void {
    if (status === 'online') this._connection?.setConnectionStatus(true);
    if (status === 'offline') this._connection?.setConnectionStatus(false);
    if (status === this._status) return;
    this._status = status;
    this.notifyListeners();
  }

  private _within(connect: Promise<boolean>, limitMs: number | undefined): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      const timer =
        limitMs === undefined ? null : this._service.timers.setTimeout(() => resolve(false), limitMs);
      connect.then(
        (ok) => {
          timer?.cancel();
          resolve(ok);
        },
        () => {
          timer?.cancel();
          resolve(false);
        },
      );
    });
  }
}
