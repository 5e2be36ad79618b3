// The hotspot screen's four lists on one router session: users (read with the active sessions,
// which give each user its status), profiles with the server names, active sessions and cookies,
// each a list loader under the 30 s freshness rule, and the marks the users and active tabs draw
// from: the loading view, the refreshing overlay and the load error.

import { ChangeNotifier } from '../../base/change_notifier.ts';
import type { MikroTikService, RouterTarget } from '../../services/mikrotik.ts';
import { ListLoader, type ListStatus } from '../../state/list_loader.ts';
import type { RouterSession } from '../../state/router_session.ts';
import { deriveServiceStatuses } from '../../utils/menu_logic.ts';
import {
  COOKIE_SEARCH_KEYS,
  PROFILE_SEARCH_KEYS,
  SESSION_SEARCH_KEYS,
  USER_SEARCH_KEYS,
  applyCommentList,
  type HotspotRow,
  type TextRecord,
} from './hotspot_records.ts';

const LOAD_FAILED = 'Tidak dapat terhubung ke router';
const CONNECT_FAILED = 'Koneksi ke router gagal/timeout';
const CREDENTIALS_MISSING = 'Router credentials not configured';

export interface HotspotListsOptions {
  service: MikroTikService;
  session: RouterSession;
  /** Shows a failure message (the screen's message dialog). */
  showFailure: (text: string) => void;
  /** Takes the router values when they are not there yet (the screen's configuration load). */
  loadRouterValues: () => Promise<void>;
}

const fieldsOf =
  (keys: readonly string[]) =>
  (row: HotspotRow): (string | undefined)[] =>
    keys.map((key) => row[key]);

const isRun = (status: ListStatus): boolean => status === 'loading' || status === 'refreshing';

export class HotspotLists extends ChangeNotifier {
  readonly users: ListLoader<HotspotRow>;
  readonly sessions: ListLoader<HotspotRow>;
  readonly profiles: ListLoader<HotspotRow>;
  readonly cookies: ListLoader<HotspotRow>;
  /** Hotspot server names; ["all"] when the router lists none or the read failed. */
  servers: readonly string[] = [];
  /** The load error the users and active tabs show in place of their rows. */
  errorMessage: string | null = null;

  private readonly _service: MikroTikService;
  private readonly _session: RouterSession;
  private readonly _options: HotspotListsOptions;
  // The loading view held by a connect or a write (and at start, until the first load ends).
  private _held = true;
  private _disposed = false;

  constructor(options: HotspotListsOptions) {
    super();
    this._options = options;
    this._service = options.service;
    this._session = options.session;
    const now = (): number => this._service.clock.monotonic();
    const session = this._session;
    this.sessions = new ListLoader<HotspotRow>({
      now,
      session,
      searchText: fieldsOf(SESSION_SEARCH_KEYS),
      read: () => session.read((target) => this._service.fetchHotspotActiveSessions(target)),
    });
    this.users = new ListLoader<HotspotRow>({
      now,
      session,
      searchText: fieldsOf(USER_SEARCH_KEYS),
      showsRows: () => this.users.rows.length > 0 || this.sessions.rows.length > 0,
      read: (run) => session.read((target) => this._readUsers(target, run.onApplied)),
    });
    this.profiles = new ListLoader<HotspotRow>({
      now,
      session,
      searchText: fieldsOf(PROFILE_SEARCH_KEYS),
      read: (run) =>
        session.call(async (target) => {
          const profiles = await this._service.fetchHotspotProfiles(target);
          const servers = await this._service.fetchHotspotServers(target);
          run.onApplied(() => (this.servers = servers.length === 0 ? ['all'] : servers));
          return profiles;
        }),
    });
    this.cookies = new ListLoader<HotspotRow>({
      now,
      session,
      searchText: fieldsOf(COOKIE_SEARCH_KEYS),
      read: () =>
        session.call(async (target) => {
          await this._service.ensureConnected(target);
          return this._service.fetchHotspotCookies(target);
        }),
    });
    this._watch(this.users, true);
    this._watch(this.sessions, true);
    this._watch(this.profiles, false);
    this._watch(this.cookies, false);
  }

  /** The users and active tabs show their loading view. */
  get isLoading(): boolean {
    return this._held || this.users.status === 'loading' || this.sessions.status === 'loading';
  }

  /** Rows are shown and a reload of them runs. */
  get isRefreshing(): boolean {
    return this.users.status === 'refreshing' || this.sessions.status === 'refreshing';
  }

  /** A write or a connect holds the loading view of the users and active tabs (or lets it go). */
  setLoading(loading: boolean): void {
    if (this._disposed || loading === this._held) return;
    this._held = loading;
    this.notifyListeners();
  }

  /** Covered screens load nothing; profiles stay loadable, as the dialogs above need them. */
  pause(): void {
    for (const list of [this.users, this.sessions, this.cookies]) list.pause();
  }

  resume(): void {
    for (const list of [this.users, this.sessions, this.cookies]) list.resume();
  }

  /**
   * Users with the sessions, single-flight: a forced call during a run is remembered once and
   * run after it. Fresh rows only let the loading view go; without a login the screen says so.
   */
  loadUsersAndSessions(force: boolean): Promise<void> {
    if (this.users.isRunning) return this.users.load({ force });
    return this._loadIfDue(this.users, force);
  }

  /** Skipped while a users load runs (it reads the sessions too); nothing is queued. */
  async loadActiveSessions(force: boolean): Promise<void> {
    if (this.users.isRunning) return;
    await this._loadIfDue(this.sessions, force);
  }

  /** Silent without a login or on failure; the rows shown stay. */
  async loadCookies(force: boolean): Promise<void> {
    if (!force && !this.cookies.isStale) return;
    if (!this._session.hasValues) return;
    await this.cookies.load({ force: true });
  }

  /** Profiles and server names; true when they are ready. A failed read empties them. */
  async ensureProfiles(options: { force?: boolean } = {}): Promise<boolean> {
    if (!this._session.isLoaded) await this._options.loadRouterValues();
    const profiles = this.profiles;
    const needed = options.force === true || !profiles.hasLoaded || profiles.isStale;
    if (!needed) return true;
    if (!this._session.hasValues) return false;
    await profiles.load({ force: true });
    if (this._disposed) return false;
    if (profiles.status !== 'failed') return true;
    this.servers = ['all'];
    profiles.setRows([]);
    return false;
  }

  /** The start-up connect within its limit; a failure or the time-out shows the connect error. */
  async connect(limitMs: number): Promise<void> {
    if (this._session.isConnected) {
      this._session.markStatus(true);
      return;
    }
    this._held = true;
    this._setError(null);
    const connected = await this._session.connect({ limitMs });
    if (this._disposed) return;
    if (connected) {
      this._setError(null);
      await this.ensureProfiles();
      return;
    }
    this._held = false;
    this._setError(CONNECT_FAILED);
  }

  /** The held users with the comments of the router's list; users it does not name keep theirs. */
  applyComments(comments: readonly TextRecord[]): void {
    this.users.setRows(applyCommentList(this.users.rows, comments));
  }

  override dispose(): void {
    this._disposed = true;
    for (const list of [this.users, this.sessions, this.profiles, this.cookies]) list.dispose();
    super.dispose();
  }

  private async _loadIfDue(list: ListLoader<HotspotRow>, force: boolean): Promise<void> {
    if (!force && !list.isStale) {
      this.setLoading(false);
      return;
    }
    if (!this._session.hasValues) {
      this._options.showFailure(CREDENTIALS_MISSING);
      return;
    }
    await list.load({ force: true });
  }

  private async _readUsers(
    target: RouterTarget,
    onApplied: (step: () => void) => void,
  ): Promise<HotspotRow[]> {
    let users: TextRecord[] = await this._service.fetchHotspotUsers(target);
    if (users.some((user) => (user['comment'] ?? '').trim() === '')) {
      try {
        users = applyCommentList(users, await this._service.fetchHotspotComments(target));
      } catch {
        // The comment list only completes blank comments; the users stand as fetched.
      }
    }
    const sessions = await this._service.fetchHotspotActiveSessions(target);
    const rows = deriveServiceStatuses(users, sessions, 'Active');
    onApplied(() => {
      this.sessions.setRows(sessions, { loaded: true });
      this._service.debugLog(
        `Loaded hotspot user comments: [${rows.map((u) => u['comment'] ?? '').join(', ')}]`,
      );
    });
    return rows;
  }

  /** The start of a run clears the load error; the end of a users or sessions run sets it on failure. */
  private _watch(list: ListLoader<HotspotRow>, showsError: boolean): void {
    let last = list.status;
    list.addListener(() => {
      const status = list.status;
      const was = last;
      last = status;
      if (status !== was) {
        if (isRun(status)) this.errorMessage = null;
        else if (showsError && isRun(was)) {
          this._held = false;
          if (status === 'failed') this.errorMessage = LOAD_FAILED;
        }
      }
      this.notifyListeners();
    });
  }

  private _setError(text: string | null): void {
    this.errorMessage = text;
    this.notifyListeners();
  }
}
