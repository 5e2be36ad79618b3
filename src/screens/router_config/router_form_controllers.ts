// The DOM-free halves of the router form and of the router diagnostics dialog.

import type { RouterConfig } from '../../models/router_config_model.ts';
import type { Timers } from '../../platform/types.ts';
import type { MikroTikService, RouterVerification } from '../../services/mikrotik_service.ts';
import type { LanguageState } from '../../state/language_state.ts';
import { ChangeNotifier } from '../../base/change_notifier.ts';
import { TextEditingController } from '../../toolkit/text_controllers.ts';
import { ROUTEROS_FACTORY_USERNAME, portFromText } from '../shared/router_values.ts';
import { lastRouterFailure, routerFailureText } from '../shared/router_failure_text.ts';

/** The RouterOS version classes the form offers, in their order. */
export const routerOsVersionChoices: readonly { value: string; label: string }[] = [
  { value: 'v6', label: 'RouterOS v6.46-v7.9' },
  { value: 'v7', label: 'RouterOS v7.10+' },
];

/** What the form's fields say, read the way the save reads them. */
export interface RouterFormValues {
  label: string;
  host: string;
  port: number;
  username: string;
  /** As typed; empty while editing means "keep the saved password". */
  password: string;
  routerOsVersion: string | null;
}

/** The add and edit form's values; made afresh at every opening. */
export class RouterFormController extends ChangeNotifier {
  readonly editing: RouterConfig | null;
  readonly labelController: TextEditingController;
  readonly hostController: TextEditingController;
  readonly portController: TextEditingController;
  readonly usernameController: TextEditingController;
  /** Never holds a saved password: editing starts it empty. */
  readonly passwordController = new TextEditingController();
  routerOsVersion: string | null;

  constructor(editing: RouterConfig | null = null) {
    super();
    this.editing = editing;
    this.labelController = new TextEditingController(editing?.label ?? '');
    this.hostController = new TextEditingController(editing?.host ?? '192.168.88.1');
    this.portController = new TextEditingController(String(editing?.port ?? 8728));
    this.usernameController = new TextEditingController(editing?.username ?? ROUTEROS_FACTORY_USERNAME);
    this.routerOsVersion = editing?.routerOsVersion ?? null;
  }

  get isEditing(): boolean {
    return this.editing !== null;
  }

  setRouterOsVersion(value: string): void {
    this.routerOsVersion = value;
    this.notifyListeners();
  }

  get values(): RouterFormValues {
    return {
      label: this.labelController.text.trim(),
      host: this.hostController.text.trim(),
      port: portFromText(this.portController.text),
      username: this.usernameController.text.trim(),
      password: this.passwordController.text,
      routerOsVersion: this.routerOsVersion,
    };
  }

  /** The saved password could not be read back: editing must give it again, leaving it empty keeps nothing. */
  get passwordMustBeEntered(): boolean {
    return this.editing?.passwordUnreadable === true;
  }

  /** The password the router is saved and checked with: the saved one when editing leaves it empty. */
  get effectivePassword(): string {
    const typed = this.passwordController.text;
    return this.editing !== null && typed === '' ? this.editing.password : typed;
  }

  override dispose(): void {
    for (const controller of [
      this.labelController,
      this.hostController,
      this.portController,
      this.usernameController,
      this.passwordController,
    ]) {
      controller.dispose();
    }
    super.dispose();
  }
}

export type DiagnosticStepStatus = 'pending' | 'running' | 'done' | 'failed';

/** Time each verified step is shown running before it is marked done. */
export const DIAGNOSTIC_STEP_MS = 280;

export interface DiagnosticsRequest {
  host: string;
  password: string;
  port: number;
  routerOsVersion: string;
  username: string;
}

/** The diagnostics run: verify the router once, then step through the four checks. */
export class RouterDiagnosticsController extends ChangeNotifier {
  started = false;
  running = true;
  passed = false;
  errorText = '';
  readonly stepLabels: readonly string[];
  readonly stepStatus: DiagnosticStepStatus[] = ['pending', 'pending', 'pending', 'pending'];
  result: RouterVerification | null = null;
  #disposed = false;

  constructor(
    readonly request: DiagnosticsRequest,
    private readonly _service: MikroTikService,
    private readonly _language: LanguageState,
    private readonly _timers: Timers = _service.timers,
  ) {
    super();
    this.stepLabels = [
      _language.text('Terhubung ke router', 'Connect to router'),
      _language.text('Membaca identity', 'Read identity'),
      _language.text('Membaca board name', 'Read board name'),
      _language.text('Memeriksa versi RouterOS', 'Check RouterOS version'),
    ];
  }

  #changed(): void {
    if (!this.#disposed) this.notifyListeners();
  }

  #pause(ms: number): Promise<void> {
    return new Promise((resolve) => this._timers.setTimeout(resolve, ms));
  }

  /** Runs once; a second call does nothing. */
  async run(): Promise<void> {
    if (this.started) return;
    this.started = true;
    this.stepStatus[0] = 'running';
    this.#changed();
    const { host, password, port, username } = this.request;
    // A failing verification ends the run as a failed check, never as a dialog left running.
    let raised: unknown = null;
    const result = await this._service
      .verifyRouter({ host, password, port, username })
      .catch((error: unknown) => ((raised = error), null));
    if (result === null) {
      this.stepStatus[0] = 'failed';
      this.running = false;
      // Which check failed and why: login refused, nothing listening, no answer, an unreadable reply.
      const failure = lastRouterFailure(this._service, raised);
      const reason =
        failure === ''
          ? this._language.text(
              'Identity, board name atau versi RouterOS tidak terbaca.',
              'The identity, board name or RouterOS version could not be read.',
            )
          : routerFailureText(this._language, failure);
      this.errorText = `${this._language.text('Router tidak dapat diverifikasi.', 'Router verification failed.')} ${reason}`;
      this.#changed();
      return;
    }
    for (let step = 0; step < this.stepStatus.length; step++) {
      this.stepStatus[step] = 'running';
      this.#changed();
      await this.#pause(DIAGNOSTIC_STEP_MS);
      this.stepStatus[step] = 'done';
      this.#changed();
    }
    this.result = result;
    if (result.routerOsVersion === this.request.routerOsVersion) {
      this.running = false;
      this.passed = true;
    } else {
      this.stepStatus[3] = 'failed';
      this.running = false;
      this.errorText = this._language.text(
        `Versi form tidak cocok dengan RouterOS ${result.version}.`,
        `Form version does not match RouterOS ${result.version}.`,
      );
    }
    this.#changed();
  }

  override dispose(): void {
    this.#disposed = true;
    super.dispose();
  }
}
