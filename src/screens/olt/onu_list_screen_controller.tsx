// The ONU list's controller: one OLT's identity, ONU table and temperatures on a list loader,
// the status filter, search and pages, and the actions of the details sheet (reboot with its status monitor, rename,
// delete) and of the app bar (system information, configuration save).

import { reportCallbackError } from '../../base/change_notifier.ts';
import type { OltConfig } from '../../models/olt_models.ts';
import type { OltDeviceInfo, OnuInfo } from '../../models/onu_models.ts';
import { oltFailureText } from './olt_failure_text.ts';
import { getPlatform } from '../../platform/platform.ts';
import type { Timers } from '../../platform/types.ts';
import { HsgqOltService } from '../../services/olt/hsgq_olt_service.ts';
import { HsgqTelnetService, onuTemperatureKey } from '../../services/olt/hsgq_telnet_service.ts';
import { LanguageState } from '../../state/language_state.ts';
import { ListLoader, type LoadRun } from '../../state/list_loader.ts';
import type { RoutePromise } from '../../toolkit/route.ts';
import { showDialog, showModalBottomSheet } from '../../toolkit/route_helpers.ts';
import { ScreenState } from '../../toolkit/screen_state.ts';
import { TextEditingController } from '../../toolkit/text_controllers.ts';
import { showOltConfirmation } from './olt_dialogs.tsx';
import { showOltFeedback, type OltFeedbackType } from './olt_feedback.tsx';
import { OnuDetailsSheetView, OnuRenameDialog, OltSystemInformationDialog } from './onu_details_sheet.tsx';
import { OnuDetailsSheet, OnuRenameForm, SystemInformationRequest } from './onu_sheet_models.ts';
import {
  onuCounts,
  onuPage,
  visibleOnus,
  type OnuCounts,
  type OnuPage,
  type OnuStatusFilter,
} from './onu_list_rules.ts';

/**
 * Re-exported so that code importing the controller can take the sheet and dialog models from the
 * same module.
 */
export { OnuDetailsSheet, OnuRenameForm, SystemInformationRequest };

export interface OltOnuListScreenProps {
  config: OltConfig;
}

export interface OltOnuListScreenOptions {
  oltService?: HsgqOltService;
  telnetService?: HsgqTelnetService;
  /** The reboot monitor's waits. */
  timers?: Timers;
}

/** What the header row's view offers: a scroll that brings it into view. */
export interface ScrollTarget {
  scrollIntoView(options: { alignment: number; durationMs: number; animate: boolean }): void;
}

/** Marks the header row; the view sets `target` while the row is drawn. */
export class ScrollAnchor {
  /**
   * Null while the row is not drawn, so a reader must check it before scrolling.
   */
  target: ScrollTarget | null = null;
}

/** An ONU that is no longer the one the list shows at its index. */
class OnuChangedError extends Error {
  /**
   * Returns the bare message without the name prefix that Error's own toString adds, so the text
   * can be shown to the user as a sentence.
   */
  override toString(): string {
    return this.message;
  }
}

function hasTelnetCredentials(config: OltConfig): boolean {
  return config.hasTelnetCredentials;
}

/**
 * Rows live in the list loader; filter, search text and page are held here, and the visible rows
 * and page are worked out from them on each read. A load replaces rows, identity and temperatures
 * together, while the actions edit single rows locally without reading the OLT again. Nearly every
 * step after an await checks `mounted` first, because the screen can close while a request runs.
 */
export class OltOnuListScreenController extends ScreenState<OltOnuListScreenProps> {
  readonly oltService: HsgqOltService;
  readonly telnetService: HsgqTelnetService;
  private readonly _timers: Timers;
  readonly searchController = new TextEditingController();
  readonly listHeaderKey = new ScrollAnchor();
  deviceInfo: OltDeviceInfo | null = null;
  /**
   * Keyed by onuTemperatureKey of port and ONU id, and replaced whole by each applied load. An
   * absent key means there is no reading for that ONU.
   */
  private _temperatures = new Map<string, number>();
  /**
   * Set when credentials are missing or the telnet read failed; temperatureText then shows it in
   * place of a reading. It stays null when the read succeeded or there was no port to read.
   */
  temperatureNote: string | null = null;
  progressLabel = '';
  completedRequests = 0;
  /**
   * Starts at 1 so that completed over total is 0 before the first progress report, not 0 divided
   * by 0.
   */
  totalRequests = 1;
  /** The OLT's ONUs, read with its identity and temperatures. */
  private readonly onuList: ListLoader<OnuInfo>;
  // The load's failure as shown, in the language of the load.
  private loadFailure: string | null = null;
  /**
   * A load can end after the screen has closed, so the loader's notifications redraw only while
   * mounted.
   */
  private readonly rebuild = (): void => {
    if (this.mounted) this.setState();
  };
  /**
   * One flag for the whole screen, not one per sheet: an action started from one ONU's sheet also
   * marks a sheet opened later as busy.
   */
  actionBusy = false;
  savingConfiguration = false;
  statusFilter: OnuStatusFilter = 'all';
  page = 1;
  /** The open sheet and dialogs, for tests and for their views. */
  sheet: OnuDetailsSheet | null = null;
  renameForm: OnuRenameForm | null = null;
  systemInformation: SystemInformationRequest | null = null;

  constructor(options: OltOnuListScreenOptions = {}) {
    super();
    this.oltService = options.oltService ?? new HsgqOltService();
    this.telnetService = options.telnetService ?? new HsgqTelnetService({ timeout: 8000 });
    // Injected timers let the reboot monitor's waits be driven without real time passing.
    this._timers = options.timers ?? getPlatform().timers;
    this.onuList = new ListLoader<OnuInfo>({
      now: () => getPlatform().clock.monotonic(),
      read: (run) => this.readOnus(run),
    });
  }

  override initState(): void {
    this.searchController.addListener(this.#onSearchChanged);
    // Both listeners are attached before the first load starts, so its first notifications already
    // redraw the screen.
    this.onuList.addListener(this.rebuild);
    // Not awaited, because initState is synchronous; the catch hands a rejection to the error
    // reporter instead of leaving it unhandled.
    this.refresh().catch(reportCallbackError);
  }

  override dispose(): void {
    // Requests and timers already running are not cancelled here; their continuations find
    // `mounted` false and stop.
    this.searchController.removeListener(this.#onSearchChanged);
    this.searchController.dispose();
    this.onuList.dispose();
  }

  get onus(): readonly OnuInfo[] {
    return this.onuList.rows;
  }

  /** The ONUs are being read, or have not been read yet. */
  get loading(): boolean {
    const list = this.onuList;
    // Also true before the first load has begun, so the screen shows loading and not an empty
    // list. A failed first load ends it, which lets `error` take over.
    return list.isRunning || (!list.hasLoaded && list.status !== 'failed');
  }

  get error(): string | null {
    // The text alone is not enough: it counts only while the loader's status is failed.
    return this.onuList.status === 'failed' ? this.loadFailure : null;
  }

  readonly #onSearchChanged = (): void => {
    // Returns to the first page because a search can shorten the list: page 4 of the full list may
    // not exist among the few rows that match.
    if (this.mounted) this.setState(() => (this.page = 1));
  };

  get config(): OltConfig {
    // Read from the widget each time. The methods that work across awaits copy it into a constant
    // first, so one operation stays with one OLT from start to end.
    return this.widget.config;
  }

  private get _language(): LanguageState {
    // Falls back to a fresh default LanguageState when the context provides none, so texts can
    // still be built.
    return this.context.maybeRead(LanguageState) ?? new LanguageState();
  }

  get hasTelnetCredentials(): boolean {
    return hasTelnetCredentials(this.config);
  }

  get counts(): OnuCounts {
    // Counts all held rows, not the visible ones, so the numbers do not change with the filter or
    // the search text.
    return onuCounts(this.onus);
  }

  get visibleOnus(): OnuInfo[] {
    return visibleOnus(this.onus, this.statusFilter, this.searchController.text);
  }

  get pageView(): OnuPage {
    // The page is cut after filter and search have been applied.
    return onuPage(this.visibleOnus, this.page);
  }

  get canSaveConfiguration(): boolean {
    // Saving goes over telnet, so it needs those credentials; it is also held back during a load
    // and during another save.
    return !this.loading && !this.savingConfiguration && this.hasTelnetCredentials;
  }

  updateLoadingProgress(label: string, completed: number, total: number): void {
    // Services report progress from requests that may outlive the screen.
    if (!this.mounted) return;
    this.setState(() => {
      this.progressLabel = label;
      this.completedRequests = completed;
      this.totalRequests = total;
    });
  }

  /** Reads the OLT again: identity, ONU table, then temperatures over telnet when it can. */
  async refresh(): Promise<void> {
    await this.onuList.load({ force: true });
  }

  /**
   * Reads in sequence: identity, ONU table, temperatures. A failure in the first two fails the
   * whole load, while a temperature failure only leaves a note and the rows are still returned.
   */
  private async readOnus(run: LoadRun): Promise<OnuInfo[]> {
    // Language and config are taken once, so labels, notes and requests of one load agree even if
    // either changes meanwhile.
    const language = this._language;
    const config = this.config;
    const text = (id: string, en: string): string => language.text(id, en);
    const identityLabel = text('Membaca informasi sistem OLT', 'Reading OLT system information');
    this.loadFailure = null;
    this.progressLabel = identityLabel;
    this.completedRequests = 0;
    // Stands only until the identity read makes its first progress report.
    this.totalRequests = 3;
    if (this.mounted) this.setState();
    try {
      const deviceInfo = await this.oltService.getDeviceInfo(config, (done, total) =>
        this.updateLoadingProgress(identityLabel, done, total),
      );
      const tableLabel = text('Mengambil data ONU melalui SNMP', 'Reading ONU data via SNMP');
      this.updateLoadingProgress(tableLabel, 0, 1);
      const onus = await this.oltService.getOnus(config, (done, total) =>
        this.updateLoadingProgress(tableLabel, done, total),
      );
      let temperatures = new Map<string, number>();
      let note: string | null = null;
      // Each port is read once however many ONUs it carries: ONUs on ports 1, 1 and 2 give a set
      // of two, and progress starts at 0 of 2.
      const ports = new Set(onus.map((onu) => onu.ponPort));
      if (!hasTelnetCredentials(config)) {
        note = text(
          'Isi kredensial Telnet untuk membaca suhu ONU.',
          'Add Telnet credentials to read ONU temperature.',
        );
        // Reported as 1 of 1 so that the progress ends complete although no telnet read takes
        // place.
        this.updateLoadingProgress(text('Data ONU selesai dimuat', 'ONU data loaded'), 1, 1);
      } else if (ports.size === 0) {
        // An empty ONU table needs no telnet connection; the temperatures stay empty and there is
        // no note.
        this.updateLoadingProgress(text('Tidak ada port PON untuk dibaca', 'No PON ports to read'), 1, 1);
      } else {
        const temperatureLabel = text(
          'Mengambil suhu ONU melalui Telnet',
          'Reading ONU temperatures via Telnet',
        );
        this.updateLoadingProgress(temperatureLabel, 0, ports.size);
        // This inner try keeps a telnet failure away from the outer catch, which would discard the
        // ONU rows already read over SNMP.
        try {
          temperatures = await this.telnetService.getOnuTemperatures(config, ports, (done, total) =>
            this.updateLoadingProgress(temperatureLabel, done, total),
          );
        } catch (error) {
          note = text(
            `Gagal membaca suhu ONU melalui Telnet: ${oltFailureText(language, error)}`,
            `Failed to read ONU temperatures via Telnet: ${oltFailureText(language, error)}`,
          );
        }
      }
      // Left to the loader's apply step instead of being assigned here, so identity, temperatures
      // and note change together with the rows of the same read. The page returns to 1 because the
      // new list may be shorter.
      run.onApplied(() => {
        this.deviceInfo = deviceInfo;
        this._temperatures = temperatures;
        this.temperatureNote = note;
        this.page = 1;
      });
      return onus;
    } catch (error) {
      // A run that has been superseded must not put its message over the state of the newer one.
      if (run.isCurrent) {
        this.loadFailure = text(
          `Gagal mengambil data OLT: ${oltFailureText(language, error)}`,
          `Failed to retrieve OLT data: ${oltFailureText(language, error)}`,
        );
      }
      // Rethrown so that the loader learns of the failure; without it the load would not count as
      // failed and `error` would stay null.
      throw error;
    }
  }

  selectOnuStatusFilter(filter: OnuStatusFilter): void {
    this.setState(() => {
      this.statusFilter = filter;
      this.page = 1;
    });
    // After the next frame: the list must be laid out before it can scroll.
    this.addPostFrameCallback(() => {
      const target = this.listHeaderKey.target;
      // Checked inside the callback because the screen may have closed, or the header row gone,
      // between the tap and the next frame.
      if (!this.mounted || target === null) return;
      // With reduced motion set on the device, the list moves without the animation.
      target.scrollIntoView({ alignment: 0.12, durationMs: 350, animate: !this.context.media.reducedMotion });
    });
  }

  setPage(page: number): void {
    // Stored as given; pageView passes it to onuPage together with the visible rows.
    this.setState(() => (this.page = page));
  }

  /** The search field's clear button: the text goes, the page is 1. */
  clearSearchText(): void {
    this.searchController.text = '';
    this.setState(() => (this.page = 1));
  }

  /** The empty state's button: the text goes, the filter is all, the page is 1. */
  clearSearch(): void {
    this.searchController.text = '';
    this.setState(() => {
      this.statusFilter = 'all';
      this.page = 1;
    });
  }

  showMessage(text: string, type: OltFeedbackType = 'success'): void {
    // Silent once the screen has closed, so callers may report a result after an await without
    // their own check.
    if (this.mounted) showOltFeedback(this.context, text, type);
  }

  /** Replaces the first held row with this index (in the list held now) by `change` of it. */
  private _updateOnu(index: number, change: (onu: OnuInfo) => OnuInfo): void {
    if (!this.mounted) return;
    // Looked up anew on each call, because a reload or a delete may have moved or removed the row
    // since the action began. When no row has the index, nothing changes.
    const place = this.onus.findIndex((onu) => onu.index === index);
    if (place < 0) return;
    // Works on a copy: the held rows are read-only here, and changes go through the loader's
    // setRows.
    const next = [...this.onus];
    next[place] = change(next[place]!);
    this.onuList.setRows(next);
  }

  /** The details text of an ONU's temperature, worked out when its sheet opens. */
  temperatureText(onu: OnuInfo): string {
    // The key needs both parts, since ONU 3 on port 1 and ONU 3 on port 2 are different devices.
    const reading = this._temperatures.get(onuTemperatureKey(onu.ponPort, onu.onuId));
    // Compared with undefined, so a reading of 0 is shown as "0.0 °C" and not taken as missing. A
    // reading of 47.26 becomes "47.3 °C".
    if (reading !== undefined) return `${reading.toFixed(1)} °C`;
    return this.temperatureNote ?? this._language.text('Tidak tersedia', 'Unavailable');
  }

  /** Opens the details sheet of `onu`; ends when the sheet is closed. */
  async showOnuDetails(onu: OnuInfo): Promise<void> {
    const sheet = new OnuDetailsSheet(onu, this.temperatureText(onu));
    this.sheet = sheet;
    const opened = showModalBottomSheet<void>(this.context, {
      showDragHandle: true,
      build: () => <OnuDetailsSheetView state={this} sheet={sheet} />,
    });
    // Set after the sheet is shown, because the route exists only then; _runOnuAction closes the
    // sheet through it.
    sheet.route = opened.handle;
    try {
      await opened;
    } finally {
      // Cleared only if it is still this sheet, since another may have been opened before this one
      // finished closing.
      if (this.sheet === sheet) this.sheet = null;
      sheet.redraw.dispose();
    }
  }

  private _confirmOnuAction(
    title: string,
    message: string,
    confirmLabel: string,
    destructive = false,
  ): Promise<boolean> {
    return showOltConfirmation(this.context, {
      title,
      message,
      confirmLabel,
      cancelLabel: this._language.text('Batal', 'Cancel'),
      destructive,
    });
  }

  /**
   * The shared course of reboot, rename and delete. On success it closes the sheet, applies the
   * local change, shows the message and resolves to true. A failed action is shown as a message
   * and resolves to false, so callers need no catch for it.
   */
  private async _runOnuAction(
    onu: OnuInfo,
    sheet: OnuDetailsSheet,
    action: () => Promise<void>,
    successText: string,
    afterSuccess: () => void,
  ): Promise<boolean> {
    const language = this._language;
    this._setActionBusy(true, sheet);
    try {
      await action();
    } catch (error) {
      this.showMessage(
        language.text(
          `Aksi ONU ${onu.ponPort}/${onu.onuId} gagal: ${oltFailureText(language, error)}`,
          `Action failed for ONU ${onu.ponPort}/${onu.onuId}: ${oltFailureText(language, error)}`,
        ),
        'error',
      );
      // The sheet is not closed on failure, so the user can try again from it.
      this._setActionBusy(false, sheet);
      return false;
    }
    // The user may have closed the sheet while the command ran.
    if (sheet.isOpen) sheet.route!.close();
    if (this.mounted) afterSuccess();
    this.showMessage(successText);
    this._setActionBusy(false, sheet);
    return true;
  }

  /** Sets the busy flag and redraws the action's sheet and the one open now, which may be another. */
  private _setActionBusy(busy: boolean, sheet: OnuDetailsSheet): void {
    this.actionBusy = busy;
    sheet.refresh();
    if (this.sheet !== null && this.sheet !== sheet) this.sheet.refresh();
  }

  /**
   * On success the row is marked as not online with its status unknown, because the status read
   * before the reboot no longer holds. The monitor then fills in fresh readings.
   */
  async rebootOnu(onu: OnuInfo, sheet: OnuDetailsSheet): Promise<void> {
    const language = this._language;
    const config = this.config;
    const place = `${onu.ponPort}/${onu.onuId}`;
    const yes = await this._confirmOnuAction(
      'Reboot ONU?',
      language.text(
        `Kirim perintah reboot ke ONU ${place} (${onu.name}) pada OLT ${config.label}?`,
        `Send a reboot command to ONU ${place} (${onu.name}) on OLT ${config.label}?`,
      ),
      'Reboot',
    );
    // The dialog may stay open for any length of time; if the screen or the sheet has closed
    // meanwhile, no command is sent.
    if (!yes || !this.mounted || !sheet.isOpen) return;
    const done = await this._runOnuAction(
      onu,
      sheet,
      () => this.telnetService.rebootOnu(config, onu),
      language.text(`Perintah reboot dikirim ke ONU ${place}.`, `Reboot command sent to ONU ${place}.`),
      () => this._updateOnu(onu.index, (row) => row.copyWith({ online: false, statusKnown: false })),
    );
    // The busy flag is already cleared here, so other actions remain possible while the monitor
    // runs.
    if (done && this.mounted) await this.monitorOnuStatusAfterReboot(onu);
  }

  #wait(ms: number): Promise<void> {
    return new Promise((resolve) => this._timers.setTimeout(resolve, ms));
  }

  /** Reads the ONU's status every 5 s, up to 24 times, each wait after the previous read. */
  async monitorOnuStatusAfterReboot(onu: OnuInfo): Promise<void> {
    const language = this._language;
    const config = this.config;
    const place = `${onu.ponPort}/${onu.onuId}`;
    // Uses the ONU as it was before the reboot, not the row that was just marked unknown. An ONU
    // already known to be offline counts as seen offline, so its first online reading ends the
    // monitor.
    let seenOffline = onu.statusKnown && !onu.online;
    this.showMessage(
      language.text(
        'Memantau status ONU setiap 5 detik hingga 2 menit.',
        'Monitoring ONU status every 5 seconds for up to 2 minutes.',
      ),
      'info',
    );
    // 24 waits of 5 s make 120 s, plus the time the reads take.
    for (let read = 0; read < 24; read++) {
      await this.#wait(5000);
      if (!this.mounted) return;
      let snapshot;
      try {
        snapshot = await this.oltService.getOnuStatus(config, onu);
      } catch (error) {
        if (!this.mounted) return;
        this.showMessage(
          language.text(
            `Gagal memperbarui status ONU: ${oltFailureText(language, error)}`,
            `Failed to refresh ONU status: ${oltFailureText(language, error)}`,
          ),
          'error',
        );
        // One failed read ends the monitoring; the row keeps the last status it was given.
        return;
      }
      if (!this.mounted) return;
      // If the row has left the list, this does nothing and the monitoring goes on.
      this._updateOnu(onu.index, (row) => row.withStatus(snapshot));
      // An online reading proves a restart only after an offline one, since the ONU may not have
      // gone down yet. With readings online, offline, online, the first is passed over and the
      // third ends the loop, after 15 s of waits. A status that is neither true nor false changes
      // nothing.
      if (snapshot.online === false) seenOffline = true;
      else if (snapshot.online === true && seenOffline) {
        this.showMessage(
          language.text(`ONU ${place} sudah online kembali.`, `ONU ${place} is online again.`),
        );
        return;
      }
    }
    // Seen offline but never back is reported as an error. Never seen offline proves nothing
    // either way, because a short outage can fall between two reads, so that case is only
    // information.
    if (seenOffline) {
      this.showMessage(
        language.text(
          `ONU ${place} belum terdeteksi online kembali. Muat ulang untuk memeriksa lagi.`,
          `ONU ${place} has not come back online. Refresh to check again.`,
        ),
        'error',
      );
    } else {
      this.showMessage(
        language.text(
          `Status reboot ONU ${place} belum dapat dipastikan.`,
          `Could not confirm the reboot status of ONU ${place}.`,
        ),
        'info',
      );
    }
  }

  async renameOnu(onu: OnuInfo, sheet: OnuDetailsSheet): Promise<void> {
    const language = this._language;
    const config = this.config;
    const form = new OnuRenameForm(onu.name, language);
    this.renameForm = form;
    let name: string | undefined;
    try {
      // Resolves to undefined when the dialog closes without a name, and the rename is then
      // dropped.
      name = await showDialog<string>(this.context, {
        build: (route) => <OnuRenameDialog form={form} route={route} />,
      });
    } finally {
      if (this.renameForm === form) this.renameForm = null;
      // The form belongs to this call and is released however the dialog ends.
      form.dispose();
    }
    if (name === undefined || !this.mounted || !sheet.isOpen) return;
    // A constant keeps the type narrowed to string inside the closures below, which a `let`
    // variable would not.
    const newName = name;
    const place = `${onu.ponPort}/${onu.onuId}`;
    // The local row takes the new name too, so a later delete started from that row passes the
    // name comparison in _checkOnuIdentity.
    await this._runOnuAction(
      onu,
      sheet,
      () => this.telnetService.renameOnu(config, onu, newName),
      language.text(`Nama ONU ${place} berhasil diperbarui.`, `ONU ${place} name updated.`),
      () => this._updateOnu(onu.index, (row) => row.copyWith({ name: newName })),
    );
  }

  /**
   * Fails unless the OLT still holds this ONU at its index: the list may be hours old and the
   * CLI's delete names only a slot, where another customer's ONU may sit now.
   */
  private async _checkOnuIdentity(onu: OnuInfo): Promise<void> {
    const config = this.config;
    const identity = await this.oltService.getOnuIdentity(config, onu);
    // A GPON ONU is recognised by its serial number, an ONU of any other type by its MAC address.
    const key = (value: { serialNumber: string | null; macAddress: string | null }): string | null =>
      config.ponType === 'gpon' ? value.serialNumber : value.macAddress;
    // The name must match as well as the key. If slot 1/5 was listed as "A" and the OLT now
    // reports "B" there, or reports no ONU, this throws and the delete is not sent.
    if (identity === null || identity.name !== onu.name || key(identity) !== key(onu)) {
      throw new OnuChangedError(
        `Data ONU ${onu.ponPort}/${onu.onuId} di OLT sudah berubah; muat ulang daftar.`,
      );
    }
  }

  async deleteOnu(onu: OnuInfo, sheet: OnuDetailsSheet): Promise<void> {
    const language = this._language;
    const config = this.config;
    const place = `${onu.ponPort}/${onu.onuId}`;
    // Only the wording depends on the type here; the command sent below is the same call for both.
    const message =
      config.ponType === 'epon'
        ? language.text(
            `Binding ONU ${place} (${onu.name}) akan dihapus dari konfigurasi EPON OLT ${config.label}.`,
            `The binding for ONU ${place} (${onu.name}) will be removed from the EPON configuration on ${config.label}.`,
          )
        : language.text(
            `ONT ${place} (${onu.name}) akan dihapus dari port GPON ${onu.ponPort} pada OLT ${config.label}.`,
            `ONT ${place} (${onu.name}) will be deleted from GPON port ${onu.ponPort} on OLT ${config.label}.`,
          );
    const yes = await this._confirmOnuAction(
      language.text('Hapus ONU?', 'Delete ONU?'),
      message,
      language.text('Hapus ONU', 'Delete ONU'),
      true,
    );
    if (!yes || !this.mounted || !sheet.isOpen) return;
    await this._runOnuAction(
      onu,
      sheet,
      async () => {
        // Runs after the confirmation and just before the delete, so the time spent in the dialog
        // is covered too. Its error stops the delete and is shown like any other failed action.
        await this._checkOnuIdentity(onu);
        await this.telnetService.deleteOnu(config, onu);
      },
      language.text(
        `Binding ONU ${place} dihapus; daftar lokal diperbarui.`,
        `Binding for ONU ${place} removed; local list updated.`,
      ),
      () => {
        if (!this.mounted) return;
        // Filters the list held now, by index, so a reload that happened meanwhile is kept. The
        // OLT is not read again.
        this.onuList.setRows(this.onus.filter((row) => row.index !== onu.index));
      },
    );
  }

  async saveConfiguration(): Promise<void> {
    const language = this._language;
    const config = this.config;
    const yes = await showOltConfirmation(this.context, {
      title: language.text('Simpan konfigurasi OLT?', 'Save OLT configuration?'),
      message: language.text(
        `Simpan konfigurasi aktif OLT ${config.label}?`,
        `Save the active configuration on OLT ${config.label}?`,
      ),
      cancelLabel: language.text('Batal', 'Cancel'),
      confirmLabel: language.text('Simpan', 'Save'),
    });
    if (!yes || !this.mounted) return;
    // Makes canSaveConfiguration false until the command has ended, with either result.
    this.setState(() => (this.savingConfiguration = true));
    try {
      await this.telnetService.saveConfiguration(config);
      this.showMessage(language.text('Konfigurasi OLT berhasil disimpan.', 'OLT configuration saved.'));
    } catch (error) {
      this.showMessage(
        language.text(
          `Gagal menyimpan konfigurasi OLT: ${oltFailureText(language, error)}`,
          `Failed to save OLT configuration: ${oltFailureText(language, error)}`,
        ),
        'error',
      );
    } finally {
      if (this.mounted) this.setState(() => (this.savingConfiguration = false));
    }
  }

  /** Starts the read at once and shows the dialog that follows it; closing early drops the result. */
  showSystemInformation(): RoutePromise<void> {
    const language = this._language;
    const request = new SystemInformationRequest();
    this.systemInformation = request;
    // Success and failure are both handled in this one call, so a failed read becomes text in the
    // dialog and not an unhandled rejection.
    this.telnetService.getSystemInformation(this.config).then(
      (lines) => request.finish(lines),
      (error: unknown) =>
        request.fail(
          language.text(
            `Gagal mengambil informasi sistem OLT: ${oltFailureText(language, error, 'Periksa kredensial Telnet pada konfigurasi OLT.')}`,
            `Failed to retrieve OLT system information: ${oltFailureText(language, error, 'Check the Telnet credentials in OLT settings.')}`,
          ),
        ),
    );
    const opened = showDialog<void>(this.context, {
      build: (route) => <OltSystemInformationDialog request={request} route={route} />,
    });
    void opened.then(() => {
      request.close();
      // A newer request may already have taken the field, and it must not be cleared by the
      // closing of this one.
      if (this.systemInformation === request) this.systemInformation = null;
    });
    return opened;
  }
}
