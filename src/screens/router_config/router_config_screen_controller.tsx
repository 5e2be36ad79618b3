// The router configuration screen's controller: the saved routers, the add and edit form with its
// diagnostics, test, delete, choose and open. Every connection goes through the one router service.

import { v4 as uuidv4 } from 'uuid';
import { RouterConfig } from '../../models/router_config_model.ts';
import { errorText } from '../../platform/errors.ts';
import { MikroTikService, type RouterVerification } from '../../services/mikrotik_service.ts';
import type { AppState } from '../../state/app_state.ts';
import { CrudHelper } from '../../state/crud_helper.ts';
import { LanguageState } from '../../state/language_state.ts';
import { RouterState } from '../../state/router_state.ts';
import { ChangeNotifier, reportCallbackError } from '../../base/change_notifier.ts';
import type { RoutePromise } from '../../toolkit/route.ts';
import { showDialog } from '../../toolkit/route_helpers.ts';
import { ScreenState } from '../../toolkit/screen_state.ts';
import { ConnectionRefreshGuard } from '../../utils/connection_refresh_guard.ts';
import { showAppMessageDialog, showConfirmationDialog } from '../../widgets/app_dialogs.tsx';
import { RouterDiagnosticsDialog, RouterFormDialog } from './router_form_dialogs.tsx';
import { RouterDiagnosticsController, RouterFormController } from './router_form_controllers.ts';
import { goTo } from '../shared/screen_navigation.tsx';

export interface RouterConfigScreenProps {
  appState: AppState;
}

export interface RouterConfigScreenOptions {
  service?: MikroTikService;
}

/**
 * A text of nothing but spaces counts as blank, the same as null, undefined or ''.
 */
function isBlank(text: string | null | undefined): boolean {
  return text === null || text === undefined || text.trim() === '';
}

/**
 * Two routers are the same when host and port both match, with case and outer spaces in the host
 * ignored: ' Router.LAN ' and 'router.lan' on 8728 are one address, while 8728 and 8729 on one
 * host are two. Names are not resolved, so a host name and its IP address count as different.
 */
function sameAddress(a: RouterConfig, host: string, port: number): boolean {
  return a.host.trim().toLowerCase() === host.trim().toLowerCase() && a.port === port;
}

/**
 * Saved routers live in RouterState, the connection in the service and the app's flow status in
 * AppState; this class keeps the screen's own progress flags and the open dialogs. Adding,
 * editing, choosing, deleting and opening all end in _connectActiveRouter, which is where the
 * connection and flow status are set together. Work goes on after awaits during which the screen
 * may be closed, hence the repeated checks of mounted.
 */
export class RouterConfigScreenController extends ScreenState<RouterConfigScreenProps> {
  private readonly _service: MikroTikService;
  isLoading = false;
  isBusy = false;
  isConnecting = false;
  /**
   * Id of the router being made active, or null. It also serves as the lock that lets one choose
   * run at a time.
   */
  choosingRouterId: string | null = null;
  /** Monotonic stamp of the last connection attempt of this screen. */
  lastConnectionAttempt: number | null = null;
  /**
   * Router that the last attempt was for. The guard compares it with the active router's id, along
   * with the time of that attempt.
   */
  lastConnectionRouterId: string | null = null;
  /** Notifies when the busy flag changes, so an open form redraws its save button. */
  readonly busyChanges = new ChangeNotifier();
  /** The form and the diagnostics that are open, if any. */
  form: RouterFormController | null = null;
  diagnostics: RouterDiagnosticsController | null = null;

  constructor(options: RouterConfigScreenOptions = {}) {
    super();
    this._service = options.service ?? MikroTikService.instance;
  }

  /**
   * Loading waits for the first frame, because it calls setState straight away. The screen may be
   * gone by the time the callback runs, hence the check.
   */
  override initState(): void {
    this.addPostFrameCallback(() => {
      if (this.mounted) this._loadRouters().catch(reportCallbackError);
    });
  }

  override dispose(): void {
    this.busyChanges.dispose();
  }

  private get _routers(): RouterState {
    return this.context.read(RouterState);
  }

  /**
   * Where no LanguageState is provided, a fresh one with its default language is made on each
   * read. Methods that run across awaits therefore read it once and keep it.
   */
  private get _language(): LanguageState {
    return this.context.maybeRead(LanguageState) ?? new LanguageState();
  }

  private get _appState(): AppState {
    return this.widget.appState;
  }

  /**
   * The detail is put on one line: the ends are trimmed and inner runs of white space become
   * single spaces. Null, undefined and text made of spaces count as no detail and give the general
   * advice instead.
   */
  static formatConnectionMessage(lastError: string | null | undefined, host: string, port: number): string {
    const target = `${host}:${port}`;
    const detail = (lastError ?? '').trim();
    if (detail === '') {
      return `Tidak dapat terhubung ke router ${target}. Periksa alamat, port, dan kredensial Anda.`;
    }
    return `Tidak dapat terhubung ke router ${target}. Detail: ${detail.replace(/\s+/g, ' ')}`;
  }

  /**
   * Collects each broken rule instead of stopping at the first, so the operator sees them
   * together. An empty list means the values may go on to the diagnostics. It is static and
   * touches no state.
   */
  static validateRouterConfig(
    host: string,
    password: string,
    port: number,
    routerOsVersion: string | null | undefined,
    username: string,
  ): string[] {
    const errors: string[] = [];
    if (isBlank(host)) errors.push('Alamat router wajib diisi');
    // The integer test also turns away NaN, which would slip through both range comparisons. 1 and
    // 65535 pass, 0 and 65536 do not.
    if (!Number.isInteger(port) || port < 1 || port > 65535) errors.push('Port harus 1-65535');
    if (isBlank(username)) errors.push('Username wajib diisi');
    if (isBlank(password)) errors.push('Password wajib diisi');
    if (isBlank(routerOsVersion)) errors.push('Versi RouterOS wajib dipilih');
    return errors;
  }

  showMessage(message: string, success: boolean): void {
    if (this.mounted) void showAppMessageDialog(this.context, message, { success });
  }

  /**
   * Used by save and delete. After the screen is closed it does nothing, since busyChanges has
   * been disposed by then.
   */
  private _setBusy(value: boolean): void {
    if (!this.mounted) return;
    this.setState(() => {
      this.isBusy = value;
    });
    // An open form is a dialog of its own and listens here; setState alone redraws the screen
    // beneath it.
    this.busyChanges.notifyListeners();
  }

  /**
   * The given status applies to a signed-in operator; for anyone else the flow goes to
   * 'unauthenticated', whatever the router's state.
   */
  private _setSignedOutOr(status: 'ready' | 'routerRequired'): void {
    this._appState.setFlowStatus(this._appState.isAppLoggedIn ? status : 'unauthenticated');
  }

  private async _loadRouters(): Promise<void> {
    this.setState(() => {
      this.isLoading = true;
    });
    try {
      await this._routers.loadRouters();
    } finally {
      // The loading flag comes down when the load fails too; otherwise the loading view would stay
      // in place of the list. The error itself goes on to the caller.
      if (this.mounted) {
        this.setState(() => {
          this.isLoading = false;
        });
      }
    }
  }

  /**
   * Connects to whichever router is active now and brings the app's connection and flow status in
   * line with the outcome. False can mean a skipped attempt, no active router or a failed
   * connection; a skipped attempt changes no status and shows no message.
   */
  private async _connectActiveRouter(): Promise<boolean> {
    const routers = this._routers;
    const now = this._service.clock.monotonic();
    // Several paths can ask for a connection at nearly the same moment. The guard decides from the
    // attempt in progress, the time and router of the last one, and the router wanted now.
    if (
      ConnectionRefreshGuard.shouldBlockConnectionAttempt(
        this.isConnecting,
        this.lastConnectionAttempt,
        this.lastConnectionRouterId,
        routers.activeRouter?.id ?? null,
        now,
      )
    ) {
      console.debug('Skipping duplicate router connection attempt');
      return false;
    }
    // Set before the first await, so a second call made while this one is waiting is seen by the
    // guard. The finally below clears it however the attempt ends.
    this.isConnecting = true;
    this.lastConnectionAttempt = now;
    try {
      const active = routers.activeRouter;
      if (active === null) {
        this._appState.setConnectionStatus(false);
        this._setSignedOutOr('routerRequired');
        return false;
      }
      this.lastConnectionRouterId = active.id;
      let connected = false;
      try {
        // Polling is stopped before the connection is changed. Reading the password is in the same
        // try, so a store that fails to give it counts as a failed connection and does not throw
        // to the caller.
        this._service.stopDashboardPolling();
        const { password } = await routers.withPassword(active);
        connected = await this._service.connect({
          host: active.host,
          port: active.port,
          username: active.username,
          password,
        });
      } catch (error) {
        console.debug(`Router connect error: ${errorText(error)}`);
        connected = false;
      }
      // Both statuses are set even when the screen has closed meanwhile, because they belong to
      // the app; the message needs the screen and is shown only while it is mounted.
      this._appState.setConnectionStatus(connected);
      this._setSignedOutOr(connected ? 'ready' : 'routerRequired');
      if (!connected && this.mounted) {
        this.showMessage(
          RouterConfigScreenController.formatConnectionMessage(
            this._service.lastError,
            active.host,
            active.port,
          ),
          false,
        );
      }
      return connected;
    } finally {
      this.isConnecting = false;
    }
  }

  private _testConnection(host: string, password: string, port: number, username: string): Promise<boolean> {
    return this._service.testConnection({ host, password, port, username });
  }

  /** A card's test: connects the service to that router and says how it went. */
  async testRouter(router: RouterConfig): Promise<void> {
    let ok = false;
    try {
      const { password } = await this._routers.withPassword(router);
      ok = await this._testConnection(router.host, password, router.port, router.username);
    } catch (error) {
      console.debug(`Router password read error: ${errorText(error)}`);
    }
    if (!this.mounted) return;
    this.showMessage(
      ok
        ? `Koneksi berhasil ke router ${router.host}:${router.port}.`
        : RouterConfigScreenController.formatConnectionMessage(
            this._service.lastError,
            router.host,
            router.port,
          ),
      ok,
    );
  }

  /** An inactive card's choose: makes it the active router and connects to it. */
  async chooseRouter(router: RouterConfig): Promise<void> {
    // A second choose is ignored while one is running, on whichever card it was pressed, so two
    // routers cannot race to become the active one.
    if (this.choosingRouterId !== null) return;
    this.setState(() => {
      this.choosingRouterId = router.id;
    });
    try {
      // The choice is stored first, since _connectActiveRouter takes its router from RouterState.
      // If storing reports false, no connection is tried.
      const stored = await this._routers.setActiveRouter(router.id);
      if (stored && this.mounted) await this._connectActiveRouter();
      else if (!stored) this.showMessage('Operation gagal', false);
    } catch (error) {
      this.showMessage(`Operation gagal: ${errorText(error)}`, false);
    } finally {
      if (this.mounted) {
        this.setState(() => {
          this.choosingRouterId = null;
        });
      }
    }
  }

  /**
   * The active card's open. It goes to the dashboard whether or not the connection succeeds;
   * without an active router it does nothing.
   */
  async handleRouterSelectedAsync(): Promise<void> {
    if (this._routers.activeRouter === null) return;
    await this._connectActiveRouter();
    if (!this.mounted) return;
    // Has to come after the connection attempt, which sets 'routerRequired' on failure. Setting
    // 'ready' here replaces that, so a router that is down does not keep a signed-in operator from
    // the dashboard.
    this._appState.setFlowStatus(this._appState.isAppLoggedIn ? 'ready' : 'unauthenticated');
    goTo(this.context, '/dashboard');
  }

  /**
   * Asks first, then deletes and brings the connection in line with what is left. Closing the
   * confirmation without agreeing changes nothing.
   */
  async deleteRouter(router: RouterConfig): Promise<void> {
    const language = this._language;
    const title = language.text('Hapus router', 'Delete router');
    const confirmed = await showConfirmationDialog(
      this.context,
      `${title} "${router.label}"${language.text('? Tindakan ini tidak bisa dibatalkan.', '? This action cannot be undone.')}`,
      title,
      { confirmLabel: language.text('Hapus', 'Delete'), cancelLabel: language.text('Batal', 'Cancel') },
    );
    if (!confirmed || !this.mounted) return;
    const routers = this._routers;
    // The callback only notes the outcome, and it is shown once the whole action has returned.
    // That puts it after any connection message from the refetch, so it is the last thing
    // reported.
    let message = '';
    let success = false;
    await CrudHelper.performAction(
      () => routers.deleteRouter(router.id),
      (text, ok) => {
        message = ok ? language.text('Router dihapus.', 'Router deleted.') : text;
        success = ok;
      },
      () => this._setBusy(false),
      () => this._setBusy(true),
      {
        // Loaded again because RouterState may have made another router active: with routers a
        // (active) and b, deleting a leads to a connection to b. When none is left, the app is
        // marked disconnected and the flow goes to 'routerRequired'.
        refetch: async () => {
          await routers.loadRouters();
          if (routers.activeRouter === null) {
            this._appState.setConnectionStatus(false);
            this._setSignedOutOr('routerRequired');
          } else {
            await this._connectActiveRouter();
          }
        },
      },
    );
    if (this.mounted && message !== '') this.showMessage(message, success);
  }

  /** Opens the add (no router) or edit form; closed by Cancel or by a successful save. */
  showRouterFormDialog(router: RouterConfig | null = null): RoutePromise<void> {
    // Each opening gets its own form controller, kept in the field and disposed when the dialog
    // closes. The save callback reads opened when it is pressed, by which time showDialog has
    // returned it.
    const form = new RouterFormController(router);
    this.form = form;
    const opened = showDialog<void>(this.context, {
      barrierDismissible: false,
      build: (route) => (
        <RouterFormDialog
          form={form}
          route={route}
          isBusy={() => this.isBusy}
          busyListenable={this.busyChanges}
          onSave={() => void this.saveRouterForm(form, opened).catch(reportCallbackError)}
        />
      ),
    });
    void opened.then(() => {
      // The field is cleared only if it still holds this form, so a form opened in the meantime is
      // not lost.
      if (this.form === form) this.form = null;
      form.dispose();
    });
    return opened;
  }

  /** The form's save: field rules, then diagnostics and the write, then the active router connected. */
  async saveRouterForm(form: RouterFormController, opened: RoutePromise<void>): Promise<boolean> {
    // A save or delete already running makes this one return at once, without a message.
    if (this.isBusy) return false;
    const language = this._language;
    const values = form.values;
    // An empty field while editing keeps the saved password: it is read now, for the checks.
    let password = form.effectivePassword;
    // A failed read leaves the password empty, so the rules below report it as missing and the
    // operator can type it again. A new router has no saved password, and one marked as needing
    // entry is not looked up.
    if (password === '' && form.editing !== null && !form.passwordMustBeEntered) {
      try {
        password = (await this._routers.withPassword(form.editing)).password;
      } catch (error) {
        console.debug(`Router password read error: ${errorText(error)}`);
      }
    }
    const errors = RouterConfigScreenController.validateRouterConfig(
      values.host,
      password,
      values.port,
      values.routerOsVersion,
      values.username,
    );
    // Put at the front, because the label is not among the rules of validateRouterConfig yet is to
    // be listed before them.
    if (values.label === '') {
      errors.unshift(language.text('Nama / label router wajib diisi', 'Router name / label is required'));
    }
    const editing = form.editing;
    const routers = this._routers;
    // The router being edited is left out, or saving it at an unchanged address would clash with
    // itself. For a new router no id is excluded. An empty host is skipped, as it is already
    // reported as missing.
    if (
      values.host !== '' &&
      routers.routers.some((r) => r.id !== editing?.id && sameAddress(r, values.host, values.port))
    ) {
      errors.push(
        language.text(
          'Router dengan alamat dan port ini sudah tersimpan',
          'A router with this address and port is already saved',
        ),
      );
    }
    if (errors.length > 0) {
      this.showMessage(errors.join('\n'), false);
      return false;
    }
    let message = '';
    let success = false;
    // Carries the id from the write to the refetch. An edit knows it from the start; an add fills
    // it in once the new router has been made.
    let savedId: string | null = editing?.id ?? null;
    const ok = await CrudHelper.performAction(
      async () => {
        if (!this.mounted) return false;
        const verified = await this._showRouterDiagnostics(
          values.host,
          password,
          values.port,
          values.routerOsVersion!,
          values.username,
        );
        // Null means the diagnostics were closed without saving. Nothing has been written at that
        // point, so false ends the action with no change to the stored routers.
        if (verified === null) return false;
        const changes = {
          label: values.label,
          host: values.host,
          port: values.port,
          username: values.username,
          password,
          routerOsVersion: values.routerOsVersion!,
        };
        // The edit is a copy of the saved router with the form's values on top, so its id and the
        // fields not on the form are kept. The password written is the one just checked, including
        // one read from the store.
        if (editing !== null) return routers.updateRouter(editing.copyWith(changes));
        // Added as inactive; it becomes the active router through setActiveRouter in the refetch,
        // which goes by this id.
        const added = new RouterConfig({
          id: uuidv4(),
          ...changes,
          isActive: false,
          createdAt: this._service.clock.now(),
          connectionFailures: 0,
        });
        savedId = added.id;
        return routers.addRouter(added);
      },
      (text, done) => {
        success = done;
        message = done
          ? editing !== null
            ? language.text('Router berhasil diperbarui.', 'Router updated successfully.')
            : language.text('Router berhasil ditambahkan.', 'Router added successfully.')
          : text;
      },
      () => this._setBusy(false),
      () => this._setBusy(true),
      {
        // The order matters: reload so the list holds the saved router, make it active, then
        // connect to the active one. This holds for edits too, so saving changes to an inactive
        // router also makes it the active one.
        refetch: async () => {
          await routers.loadRouters();
          const id = savedId ?? routers.routers.at(-1)?.id ?? null;
          if (id !== null) await routers.setActiveRouter(id);
          await this._connectActiveRouter();
        },
      },
    );
    // Closed after the refetch and before the message, so the message does not open on top of a
    // finished form.
    if (ok) opened.handle.close();
    if (message !== '' && this.mounted) this.showMessage(message, success);
    return ok;
  }

  /** Runs the diagnostics in their dialog; the verification when the operator saves from it. */
  private async _showRouterDiagnostics(
    host: string,
    password: string,
    port: number,
    routerOsVersion: string,
    username: string,
  ): Promise<RouterVerification | null> {
    // Takes the form's values as they were when the save began, so typing in the form cannot
    // change what is being checked.
    const diagnostics = new RouterDiagnosticsController(
      { host, password, port, routerOsVersion, username },
      this._service,
      this._language,
    );
    this.diagnostics = diagnostics;
    const opened = showDialog<RouterVerification>(this.context, {
      barrierDismissible: false,
      build: (route) => <RouterDiagnosticsDialog diagnostics={diagnostics} route={route} />,
    });
    // The checks run while the dialog is already open, so it can show their progress; what this
    // method waits for is the dialog, not the run. If the run throws, the error is reported and
    // running is cleared here, so that the dialog is not left showing checks in progress.
    diagnostics.run().catch((error: unknown) => {
      reportCallbackError(error);
      diagnostics.running = false;
    });
    try {
      // A dialog closed without a value yields undefined, which becomes null: not saved.
      return (await opened) ?? null;
    } finally {
      // As with the form, the field is cleared only if it still points to this controller.
      // Disposal happens on either answer, also when waiting for the dialog throws.
      if (this.diagnostics === diagnostics) this.diagnostics = null;
      diagnostics.dispose();
    }
  }
}
