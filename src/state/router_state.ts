import type { RouterConfig } from '../models/router_config_model.ts';
import type { PreferencesService } from '../services/preferences_service.ts';
import { ChangeNotifier } from '../base/change_notifier.ts';
import { SharedRun } from '../utils/shared_run.ts';
import { Mutex } from 'async-mutex';

/** The list with only `id` marked active; null when no router has that id. */
function markedActive(routers: readonly RouterConfig[], id: string): RouterConfig[] | null {
  if (!routers.some((router) => router.id === id)) return null;
  return routers.map((router) => router.copyWith({ isActive: router.id === id }));
}

/**
 * The saved routers and the active one. Every changing operation notifies, on success and on
 * failure alike; `loadRouters` notifies nothing.
 */
export class RouterState extends ChangeNotifier {
  readonly prefs: PreferencesService;
  isInitialized = false;
  routers: RouterConfig[] = [];
  activeRouter: RouterConfig | null = null;
  routerSelectionRequested = false;
  private readonly _initRun = new SharedRun(() => this._runInit());
  // Reloads and changes of the list take turns, so a reload never shows a list older than a change.
  private readonly _turns = new Mutex();

  constructor(prefs: PreferencesService) {
    super();
    this.prefs = prefs;
  }

  /** An active router with a host and a port of 1 or more. */
  get hasActiveRouter(): boolean {
    const router = this.activeRouter;
    return router !== null && router.host !== '' && router.port >= 1;
  }

  /**
   * `router` carrying its password, for a connect about to start: the saved list holds none, so
   * the stored one is read now.
   */
  async withPassword(router: RouterConfig): Promise<RouterConfig> {
    if (router.password !== '' || !router.passwordStored) return router;
    return router.copyWith({ password: await this.prefs.getRouterPassword(router.id) });
  }

  /** Runs once; overlapping first calls share the same run and it notifies once. A failure can be retried. */
  init(): Promise<void> {
    if (this.isInitialized) return Promise.resolve();
    return this._initRun.run();
  }

  private async _runInit(): Promise<void> {
    await this.prefs.init();
    await this.loadRouters();
    this.isInitialized = true;
    this.notifyListeners();
  }

  /** Reads the list again; a read failure keeps what was there. Notifies nothing. */
  loadRouters(): Promise<void> {
    return this._turns.runExclusive(async () => {
      try {
        this._show(await this.prefs.getRoutersList());
      } catch {
        // Screens reload often; a failed read leaves the last known list in place.
      }
    });
  }

  private _show(routers: RouterConfig[]): void {
    this.routers = routers;
    this.activeRouter = routers.find((router) => router.isActive) ?? null;
  }

  /**
   * Changes the stored list as it is now (never a copy read before another write landed), then
   * shows what was stored. False when `change` declines or the write fails; the list shown then
   * stays as it was.
   */
  private _change(change: (routers: RouterConfig[]) => RouterConfig[] | null): Promise<boolean> {
    return this._turns.runExclusive(async () => {
      try {
        const stored = await this.prefs.updateRoutersList(change);
        if (stored === null) return false;
        this._show(stored);
        return true;
      } catch {
        return false;
      }
    });
  }

  private _finish(result: boolean): boolean {
    this.notifyListeners();
    return result;
  }

  async setActiveRouter(id: string): Promise<boolean> {
    // A new list object, so readers that compare lists see the change.
    return this._finish(await this._change((routers) => markedActive(routers, id)));
  }

  /** Refuses a second router at the same host and port; the first router becomes active. */
  async addRouter(config: RouterConfig): Promise<boolean> {
    let first = false;
    const stored = await this._change((routers) => {
      if (routers.some((router) => router.host === config.host && router.port === config.port)) return null;
      first = routers.length === 0;
      const added = [...routers, config];
      return first ? markedActive(added, config.id) : added;
    });
    // The first router's activation notifies on its own, as a separate choice would.
    if (first) this.notifyListeners();
    return this._finish(stored);
  }

  async updateRouter(config: RouterConfig): Promise<boolean> {
    return this._finish(
      await this._change((routers) => {
        const index = routers.findIndex((router) => router.id === config.id);
        if (index < 0) return null;
        return routers.map((router, i) => (i === index ? config : router));
      }),
    );
  }

  /** Answers whether the store write it made succeeded. When the active router goes, the first left takes over. */
  async deleteRouter(id: string): Promise<boolean> {
    let takesOver = false;
    const stored = await this._change((routers) => {
      const wasActive = routers.some((router) => router.id === id && router.isActive);
      const left = routers.filter((router) => router.id !== id);
      takesOver = wasActive && left.length > 0;
      return takesOver ? markedActive(left, left[0]!.id) : left;
    });
    // Another router becoming active notifies on its own, as a separate choice would.
    if (takesOver) this.notifyListeners();
    return this._finish(stored);
  }

  async requestRouterSelectionOnce(): Promise<void> {
    this.routerSelectionRequested = true;
    this.notifyListeners();
  }

  async clearRouterSelectionOnce(): Promise<void> {
    this.routerSelectionRequested = false;
    this.notifyListeners();
  }
}
