// What the ONU details sheet and its dialogs hold apart from the list's controller: the open sheet
// with its own redraw, the rename form, the system information request, and the actions the sheet
// asks of the list.

import { ChangeNotifier } from '../../base/change_notifier.ts';
import type { OltConfig } from '../../models/olt_models.ts';
import type { OnuInfo } from '../../models/onu_models.ts';
import type { LanguageState } from '../../state/language_state.ts';
import type { Route } from '../../toolkit/route.ts';
import { TextEditingController } from '../../toolkit/text_controllers.ts';

/** What the details sheet asks of the ONU list. */
export interface OnuSheetActions {
  readonly config: OltConfig;
  readonly actionBusy: boolean;
  readonly hasTelnetCredentials: boolean;
  rebootOnu(onu: OnuInfo, sheet: OnuDetailsSheet): Promise<void>;
  renameOnu(onu: OnuInfo, sheet: OnuDetailsSheet): Promise<void>;
  deleteOnu(onu: OnuInfo, sheet: OnuDetailsSheet): Promise<void>;
}

/** The open details sheet of one ONU: its route and its own redraw. */
export class OnuDetailsSheet {
  readonly redraw = new ChangeNotifier();
  route: Route<void> | null = null;

  constructor(
    readonly onu: OnuInfo,
    readonly temperatureText: string,
  ) {}

  get isOpen(): boolean {
    return this.route?.isOpen ?? false;
  }

  /** Redraws the sheet while it is open. */
  refresh(): void {
    if (this.isOpen) this.redraw.notifyListeners();
  }
}

/** The rename dialog's field and error text. */
export class OnuRenameForm extends ChangeNotifier {
  readonly controller: TextEditingController;
  error: string | null = null;

  constructor(
    name: string,
    private readonly _language: LanguageState,
  ) {
    super();
    this.controller = new TextEditingController(name);
  }

  /** Closes `route` with the trimmed name when it is allowed, else shows the error. */
  save(route: { close(result?: string): void }): void {
    const name = this.controller.text.trim();
    if (/^[A-Za-z0-9 _.-]{1,32}$/.test(name)) {
      route.close(name);
      return;
    }
    this.error = this._language.text(
      'Gunakan 1–32 huruf, angka, spasi, titik, _ atau -.',
      'Use 1–32 letters, numbers, spaces, periods, _ or -.',
    );
    this.notifyListeners();
  }

  override dispose(): void {
    this.controller.dispose();
    super.dispose();
  }
}

/** The system information dialog's content: it follows one call, dropped once the dialog is closed. */
export class SystemInformationRequest extends ChangeNotifier {
  status: 'running' | 'done' | 'failed' = 'running';
  lines: [string, string][] = [];
  failureText = '';
  #closed = false;

  finish(lines: Map<string, string>): void {
    if (this.#closed) return;
    this.status = 'done';
    this.lines = [...lines];
    this.notifyListeners();
  }

  fail(text: string): void {
    if (this.#closed) return;
    this.status = 'failed';
    this.failureText = text;
    this.notifyListeners();
  }

  close(): void {
    this.#closed = true;
  }
}
