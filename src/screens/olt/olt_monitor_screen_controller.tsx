// The OLT list's controller: the router's saved OLTs on a list loader, the add and edit dialog,
// the delete with its confirmation and the feedback of each. It talks to no OLT; the settings
// store keeps the list.

import { reportCallbackError } from '../../base/change_notifier.ts';
import type { OltConfig } from '../../models/olt_models.ts';
import { errorText } from '../../platform/errors.ts';
import { getPlatform } from '../../platform/platform.ts';
import { PreferencesService } from '../../services/preferences_service.ts';
import { LanguageState } from '../../state/language_state.ts';
import { ListLoader } from '../../state/list_loader.ts';
import type { RoutePromise } from '../../toolkit/route.ts';
import { showDialog } from '../../toolkit/route_helpers.ts';
import { ScreenState } from '../../toolkit/screen_state.ts';
import { OltConfigDialog } from './olt_config_dialog.tsx';
import { OltConfigFormController } from './olt_config_form.ts';
import { showOltConfirmation } from './olt_dialogs.tsx';
import { showOltFeedback, type OltFeedbackType } from './olt_feedback.tsx';

export interface OltMonitorScreenProps {
  routerId: string | null;
  routerLabel: string | null;
}

export interface OltMonitorScreenOptions {
  prefs?: PreferencesService;
  /** Opens the ONU list of a configuration; the view passes the real screen. */
  openOnuList?: (state: OltMonitorScreenController, config: OltConfig) => void;
}

export class OltMonitorScreenController extends ScreenState<OltMonitorScreenProps> {
  private readonly _prefs: PreferencesService;
  /** The saved OLTs of the screen's router. */
  private readonly configList: ListLoader<OltConfig>;
  // No router to keep OLTs for: the error view says so and nothing is read.
  private noRouter = false;
  private readonly rebuild = (): void => {
    if (this.mounted) this.setState();
  };
  /** The add or edit form while its dialog is open. */
  form: OltConfigFormController | null = null;
  formRoute: RoutePromise<OltConfig> | null = null;
  readonly #openOnuList: ((state: OltMonitorScreenController, config: OltConfig) => void) | null;

  constructor(options: OltMonitorScreenOptions = {}) {
    super();
    this._prefs = options.prefs ?? new PreferencesService();
    this.#openOnuList = options.openOnuList ?? null;
    this.configList = new ListLoader<OltConfig>({
      now: () => getPlatform().clock.monotonic(),
      read: () => this._prefs.getHsgqOltConfigs(this._routerId),
    });
  }

  override initState(): void {
    this.configList.addListener(this.rebuild);
    this.loadConfigs().catch(reportCallbackError);
  }

  override dispose(): void {
    this.configList.dispose();
  }

  get configs(): readonly OltConfig[] {
    return this.configList.rows;
  }

  /** Set once a load has succeeded: only a list that was read may be written back. */
  private get _listLoaded(): boolean {
    return this.configList.hasLoaded;
  }

  /** The list is being read, or has not been read yet. */
  get loading(): boolean {
    if (this.noRouter) return false;
    const list = this.configList;
    return list.isRunning || (!list.hasLoaded && list.status !== 'failed');
  }

  get error(): string | null {
    const language = this._language;
    if (this.noRouter) {
      return language.text(
        'Pilih router aktif sebelum mengelola OLT.',
        'Select an active router before managing OLTs.',
      );
    }
    if (this.configList.status !== 'failed') return null;
    const reason = errorText(this.configList.error);
    return language.text(
      `Gagal membaca konfigurasi OLT: ${reason}`,
      `Failed to load OLT configuration: ${reason}`,
    );
  }

  private get _language(): LanguageState {
    return this.context.maybeRead(LanguageState) ?? new LanguageState();
  }

  private get _routerId(): string {
    return this.widget.routerId ?? '';
  }

  /** The list view shows: the last load succeeded and none runs. Only then may an OLT be added. */
  get canAdd(): boolean {
    return !this.loading && this.error === null;
  }

  /** The overview's line: the count, " OLT · " and the router label or "Active router". */
  overviewLine(): string {
    const label = this.widget.routerLabel ?? this._language.text('Router aktif', 'Active router');
    return `${this.configs.length} OLT · ${label}`;
  }

  async loadConfigs(): Promise<void> {
    this.noRouter = this._routerId === '';
    if (this.noRouter) {
      this.setState();
      return;
    }
    await this.configList.load({ force: true });
  }

  showMessage(text: string, type: OltFeedbackType = 'success'): void {
    if (this.mounted) showOltFeedback(this.context, text, type);
  }

  openOnuList(config: OltConfig): void {
    this.#openOnuList?.(this, config);
  }

  /** Opens the add (no configuration) or edit dialog and saves what it gives back. */
  async editConfig(config: OltConfig | null = null): Promise<void> {
    if (config === null && !this.canAdd) return;
    const language = this._language;
    const form = new OltConfigFormController(config, language);
    this.form = form;
    const opened = showDialog<OltConfig>(this.context, {
      build: (route) => <OltConfigDialog form={form} route={route} />,
    });
    this.formRoute = opened;
    let result: OltConfig | undefined;
    try {
      result = await opened;
    } finally {
      if (this.form === form) {
        this.form = null;
        this.formRoute = null;
      }
      form.dispose();
    }
    if (result === undefined || !this.mounted) return;
    const routerId = this._routerId;
    if (routerId === '') {
      this.showMessage(
        language.text(
          'Pilih router aktif sebelum menyimpan konfigurasi OLT.',
          'Select an active router before saving the OLT configuration.',
        ),
        'error',
      );
      return;
    }
    if (!this._listLoaded) return;
    const next = [...this.configs];
    const place = next.findIndex((item) => item.id === result.id);
    if (place >= 0) next[place] = result;
    else next.push(result);
    try {
      await this._prefs.saveHsgqOltConfigs(routerId, next);
      if (!this.mounted) return;
      this.configList.setRows(next);
      this.showMessage(language.text('Konfigurasi OLT tersimpan.', 'OLT saved.'));
    } catch (error) {
      this.showMessage(
        language.text(
          `Gagal menyimpan konfigurasi: ${errorText(error)}`,
          `Failed to save configuration: ${errorText(error)}`,
        ),
        'error',
      );
    }
  }

  async removeConfig(config: OltConfig): Promise<void> {
    const language = this._language;
    const yes = await showOltConfirmation(this.context, {
      title: language.text('Hapus OLT?', 'Delete OLT?'),
      message: language.text(
        `Hapus konfigurasi "${config.label}" dari perangkat ini?`,
        `Remove the "${config.label}" configuration from this device?`,
      ),
      cancelLabel: language.text('Batal', 'Cancel'),
      confirmLabel: language.text('Hapus', 'Delete'),
      destructive: true,
    });
    if (!yes || !this.mounted) return;
    const routerId = this._routerId;
    if (routerId === '') {
      this.showMessage(
        language.text(
          'Pilih router aktif sebelum menghapus konfigurasi OLT.',
          'Select an active router before deleting the OLT configuration.',
        ),
        'error',
      );
      return;
    }
    if (!this._listLoaded) return;
    const next = this.configs.filter((item) => item.id !== config.id);
    try {
      await this._prefs.saveHsgqOltConfigs(routerId, next);
      if (!this.mounted) return;
      this.configList.setRows(next);
      this.showMessage(language.text('Konfigurasi OLT dihapus.', 'OLT removed.'));
    } catch (error) {
      this.showMessage(
        language.text(
          `Gagal menghapus konfigurasi: ${errorText(error)}`,
          `Failed to remove configuration: ${errorText(error)}`,
        ),
        'error',
      );
    }
  }
}
