// What the three report controllers share: the router service (the process-wide one unless a
// test gives its own), the platform's wall clock, the language and detached runs.

import { reportCallbackError } from '../../base/change_notifier.ts';
import { getPlatform } from '../../platform/platform.ts';
import { MikroTikService } from '../../services/mikrotik_service.ts';
import { LanguageState } from '../../state/language_state.ts';
import { ScreenState } from '../../toolkit/screen_state.ts';

export interface ReportScreenOptions {
  /** The router service; the process-wide one by default. */
  service?: MikroTikService;
}

export abstract class ReportStateBase extends ScreenState {
  service!: MikroTikService;
  private readonly _serviceOption: MikroTikService | undefined;

  constructor(options: ReportScreenOptions = {}) {
    super();
    this._serviceOption = options.service;
  }

  override initState(): void {
    this.service = this._serviceOption ?? MikroTikService.instance;
  }

  now(): Date {
    return getPlatform().clock.now();
  }

  get language(): LanguageState {
    return this.context.maybeRead(LanguageState) ?? new LanguageState();
  }

  /** Runs an operation nobody awaits; its failure is reported, never left unhandled. */
  detach(run: Promise<unknown>): void {
    run.catch(reportCallbackError);
  }
}
