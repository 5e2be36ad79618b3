import type { RouterConfig } from '../models/router_config_model.ts';
import type { PreferencesService } from '../services/preferences_service.ts';
import { ChangeNotifier } from '../base/change_notifier.ts';
import { SharedRun } from '../utils/shared_run.ts';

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

  constructor(prefs: PreferencesService) {
    super();
    this.prefs = prefs;
  }

  /** An active router with a host and a port of 1 or more. */
  get hasActiveRouter(): boolean {
    const router = this.activeRouter;
    return router !== null && router.host !== '' && router.port >= 1;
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
  async loadRouters(): Promise<void> {
    try {
      const routers = await this.prefs.getRoutersList();
      this.routers = routers;
      this.activeRouter = routers.find((router) => router.isActive) ?? null;
    } catch {
      // Screens reload often; a failed read leaves the last known list in place.
    }
  }

  private async _store(): Promise<boolean> {
    try {
      await this.prefs.saveRoutersList(this.routers);
      return true;
    } catch {
      return false;
    }
  }

  private _finish(result: boolean): boolean {
    this.notifyListeners();
    return result;
  }

  async setActiveRouter(id: string): Promise<boolean> {
    const found = this.routers.find((router) => router.id === id);
    if (found === undefined) return this._finish(false);
    let active: RouterConfig | null = null;
    const marked = this.routers.map((router) => {
      if (router === found) {
        active = router.copyWith({ isActive: true });
        return active;
      }
      return router.copyWith({ isActive: false });
    });
    // A new list object here, so readers that compare lists see the change.
    this.routers = marked;
    this.activeRouter = active;
    return this._finish(await this._store());
  }

  /** Refuses a second router at the same host and port; the first router becomes active. */
  async addRouter(config: RouterConfig): Promise<boolean> {
    if (this.routers.some((router) => router.host === config.host && router.port === config.port)) {
      return this._finish(false);
    }
    this.routers.push(config);
    if (this.routers.length === 1) await this.setActiveRouter(config.id);
    return this._finish(await this._store());
  }

  async updateRouter(config: RouterConfig): Promise<boolean> {
    const index = this.routers.findIndex((router) => router.id === config.id);
    if (index < 0) return this._finish(false);
    this.routers[index] = config;
    if (this.activeRouter?.id === config.id) this.activeRouter = config;
    return this._finish(await this._store());
  }

  /** Answers whether the store write it made succeeded. */
  async deleteRouter(id: string): Promise<boolean> {
    const wasActive = this.activeRouter?.id === id;
    for (let index = this.routers.length - 1; index >= 0; index--) {
      if (this.routers[index]!.id === id) this.routers.splice(index, 1);
    }
    if (wasActive && this.routers.length > 0) {
      const stored = await this.setActiveRouter(this.routers[0]!.id);
      return this._finish(stored);
    }
    if (this.routers.length === 0) this.activeRouter = null;
    return this._finish(await this._store());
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
