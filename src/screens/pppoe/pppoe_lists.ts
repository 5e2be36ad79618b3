// The PPPoE screen's lists on list loaders: secrets (read with the sessions), sessions alone for
// the Online tab, and profiles (read with the billing schedulers), with the page's loading,
// refreshing and error marks as the tabs show them. Secrets and sessions share one run at a time;
// the profiles may load beside them and keep loading while the page is covered (a dialog waits
// for them).

import { ChangeNotifier } from '../../base/change_notifier.ts';
import type {
  BillingSchedulerRecord,
  PppProfileRecord,
  PppoeSessionRecord,
} from '../../models/router_detail_models.ts';
import type { MikroTikService } from '../../services/mikrotik.ts';
import { ListLoader, type LoadRun } from '../../state/list_loader.ts';
import type { RouterSession } from '../../state/router_session.ts';
import { deriveServiceStatuses } from '../../utils/menu_logic.ts';
import type { TextRecord } from './pppoe_flow_ports.ts';

export const LOAD_FAILED_TEXT = 'Tidak dapat terhubung ke router';

function keepPppoeSessions(sessions: readonly PppoeSessionRecord[]): TextRecord[] {
  return sessions.filter((s) => (s['service'] ?? '').toLowerCase() === 'pppoe').map((s) => ({ ...s }));
}

/** What the lists ask of the page. */
export interface PppoeListsPort {
  /** The phone number kept for a secret name. */
  phoneOf(name: string): string | undefined;
  /** "Router credentials not configured", said by the page. */
  sayCredentialsMissing(): void;
  /** The billing schedulers read with the profiles. */
  takeSchedulers(schedulers: BillingSchedulerRecord[]): void;
}

export interface PppoeListsOptions {
  service: MikroTikService;
  session: RouterSession;
  port: PppoeListsPort;
}

export class PppoeLists extends ChangeNotifier {
  readonly secrets: ListLoader<TextRecord>;
  readonly sessions: ListLoader<TextRecord>;
  readonly profiles: ListLoader<PppProfileRecord>;
  /** The tabs show the loading view. */
  isLoading = true;
  /** The refreshing dots over the page. */
  isRefreshing = false;
  /** The tabs show the connection error view with this text. */
  error: string | null = null;
  /** Grows with every applied secrets load: the tab views start again at page 1. */
  viewVersion = 0;

  private readonly _session: RouterSession;
  private readonly _port: PppoeListsPort;
  // A forced secrets reload asked for while the sessions alone load: it runs after them.
  private _secretsAfterSessions = false;
  private readonly _forward = (): void => this.notifyListeners();

  constructor(options: PppoeListsOptions) {
    super();
    const { service, session } = options;
    this._session = session;
    this._port = options.port;
    const now = (): number => service.clock.monotonic();
    this.secrets = new ListLoader<TextRecord>({
      now,
      session,
      dropWhilePaused: true,
      read: (run) => this._readSecrets(run, service),
    });
    this.sessions = new ListLoader<TextRecord>({
      now,
      session,
      dropWhilePaused: true,
      read: (run) => this._readSessions(run, service),
    });
    this.profiles = new ListLoader<PppProfileRecord>({
      now,
      session,
      read: (run) => this._readProfiles(run, service),
    });
    for (const loader of [this.secrets, this.sessions, this.profiles]) loader.addListener(this._forward);
  }

  /** A secrets-and-sessions or a sessions-only load runs. */
  get isListLoadRunning(): boolean {
    return this.secrets.isRunning || this.sessions.isRunning;
  }

  /** The profiles and billing schedulers are loaded (and not marked stale) and none load now. */
  get profilesReady(): boolean {
    return this.profiles.loadedAt !== null && !this.profiles.isRunning;
  }

  /** The page is covered: secrets and sessions neither start nor land; the profiles go on. */
  pause(): void {
    this.secrets.pause();
    this.sessions.pause();
  }

  resume(): void {
    this.secrets.resume();
    this.sessions.resume();
  }

  private _mark(step: () => void): void {
    step();
    this.notifyListeners();
  }

  /** Clears the loading mark when a load is skipped as fresh. */
  private _notLoading(): void {
    if (this.isLoading) this._mark(() => (this.isLoading = false));
  }

  async loadSecretsAndSessions(force: boolean): Promise<void> {
    if (this.isListLoadRunning) {
      if (!force) return;
      // At most one forced reload waits, whatever the number asked for.
      if (this.secrets.isRunning) void this.secrets.load({ force: true });
      else this._secretsAfterSessions = true;
      return;
    }
    if (!force && !this.secrets.isStale) {
      this._notLoading();
      return;
    }
    if (!this._session.hasValues) {
      this._port.sayCredentialsMissing();
      return;
    }
    await this.secrets.load({ force: true });
  }

  async loadActiveSessions(force: boolean): Promise<void> {
    // A forced sessions load is not queued behind a running list load.
    if (this.isListLoadRunning) return;
    if (!force && !this.sessions.isStale) {
      this._notLoading();
      return;
    }
    if (!this._session.hasValues) {
      this._port.sayCredentialsMissing();
      return;
    }
    await this.sessions.load({ force: true });
    if (this._secretsAfterSessions) {
      this._secretsAfterSessions = false;
      if (!this.secrets.isPaused) void this.loadSecretsAndSessions(true);
    }
  }

  /** True when the profiles and billing schedulers are loaded and fresh (loading them if not). */
  async ensureProfilesAndSchedulers(force = false): Promise<boolean> {
    if (!force && !this.profiles.isStale) return true;
    if (!this._session.hasValues) return false;
    await this.profiles.load({ force: true });
    return this.profiles.status !== 'failed' && this.profiles.hasLoaded;
  }

  /** After a change: the next unforced load reads the secrets and billing schedulers again. */
  markChanged(): void {
    this.secrets.markStale();
    this.profiles.markStale();
  }

  /** The startup connection's marks before it connects. */
  markConnecting(): void {
    this._mark(() => {
      if (this.secrets.rows.length > 0 || this.sessions.rows.length > 0) this.isRefreshing = true;
      else this.isLoading = true;
      this.error = null;
    });
  }

  /** The startup connection's outcome: the error clears, or the connection error shows. */
  markConnected(connected: boolean): void {
    this._mark(() => {
      if (connected) {
        this.error = null;
        return;
      }
      this.isLoading = false;
      this.error = 'Koneksi ke router gagal/timeout';
    });
  }

  /** No active router at the lookup: the tabs show their lists (empty). */
  markNoRouter(): void {
    this._mark(() => (this.isLoading = false));
  }

  private _failed(run: LoadRun, loader: ListLoader<TextRecord>): void {
    // A run dropped by a newer one or by the page being covered shows nothing.
    if (!run.isCurrent || loader.isPaused) return;
    this._mark(() => {
      this.isLoading = loader.rows.length === 0;
      this.isRefreshing = false;
      this.error = LOAD_FAILED_TEXT;
    });
  }

  private async _readSecrets(run: LoadRun, service: MikroTikService): Promise<TextRecord[]> {
    this._mark(() => {
      this.isLoading = true;
      this.error = null;
    });
    try {
      const { secrets, sessions } = await this._session.read(async (target) => {
        const secrets = await service.fetchPppoeUsers(target);
        const sessions = keepPppoeSessions(await service.fetchPppoeActiveSessions(target));
        return { secrets, sessions };
      });
      const withPhones = secrets.map((secret) => {
        const phone = this._port.phoneOf(secret.name);
        return phone === undefined ? secret : { ...secret, phone };
      });
      run.onApplied(() => {
        this.sessions.setRows(sessions);
        this.isLoading = false;
        this.isRefreshing = false;
        this.viewVersion++;
      });
      return deriveServiceStatuses(withPhones, sessions, 'Connected');
    } catch (error) {
      this._failed(run, this.secrets);
      throw error;
    }
  }

  private async _readSessions(run: LoadRun, service: MikroTikService): Promise<TextRecord[]> {
    this._mark(() => {
      if (this.sessions.rows.length > 0) this.isRefreshing = true;
      else this.isLoading = true;
      this.error = null;
    });
    try {
      const sessions = keepPppoeSessions(
        await this._session.read((target) => service.fetchPppoeActiveSessions(target)),
      );
      run.onApplied(() => {
        this.isLoading = false;
        this.isRefreshing = false;
      });
      return sessions;
    } catch (error) {
      this._failed(run, this.sessions);
      throw error;
    }
  }

  private async _readProfiles(run: LoadRun, service: MikroTikService): Promise<PppProfileRecord[]> {
    if (this.error !== null) this._mark(() => (this.error = null));
    const { profiles, schedulers } = await this._session.read(async (target) => ({
      profiles: await service.fetchPppoeProfiles(target),
      schedulers: await service.fetchPppoeBillingSchedulers(target),
    }));
    run.onApplied(() => this._port.takeSchedulers(schedulers));
    return profiles;
  }

  /** Drops a disconnected session and gives the secrets their statuses again. */
  removeSession(id: string): void {
    const sessions = this.sessions.rows.filter((s) => s['id'] !== id);
    this.sessions.setRows(sessions);
    this.secrets.setRows(deriveServiceStatuses([...this.secrets.rows], sessions, 'Connected'));
  }

  override dispose(): void {
    for (const loader of [this.secrets, this.sessions, this.profiles]) loader.dispose();
    super.dispose();
  }
}
