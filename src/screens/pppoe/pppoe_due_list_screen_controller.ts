// The PPPoE due list's controller: the active router's secrets and billing schedulers, grouped into
// due today, due within three days and overdue, with an extend per row that runs on the router the
// rows came from and stays disabled until its flow and the reload after it end.

import { reportCallbackError } from '../../base/change_notifier.ts';
import type { BillingSchedulerRecord, PppoeSecretRecord } from '../../models/router_detail_models.ts';
import { MikroTikService } from '../../services/mikrotik.ts';
import { PreferencesService } from '../../services/preferences_service.ts';
import { RouterSession } from '../../state/router_session.ts';
import { RouterState } from '../../state/router_state.ts';
import { ScreenState } from '../../toolkit/screen_state.ts';
import { PppoeDueDays, PppoeSchedulerIndex, inDueGroup, type DueGroupMode } from './pppoe_due_dates.ts';
import type { PppoeExtendRouter } from './pppoe_extend_controller.ts';

export type DueRow = Record<string, string>;

/** Opens the extend dialog for a row; answers when it closed. */
export type OpenExtend = (
  state: PppoeDueListScreenController,
  row: DueRow,
  router: PppoeExtendRouter | null,
  onStored: () => void,
) => Promise<boolean>;

export interface PppoeDueListOptions {
  service?: MikroTikService;
  makePreferences?: () => PreferencesService;
  openExtend: OpenExtend;
}

export const DUE_GROUP_MODES: readonly DueGroupMode[] = [0, 3, -1];

export class PppoeDueListScreenController extends ScreenState<undefined> {
  readonly service: MikroTikService;
  readonly makePreferences: () => PreferencesService;
  private readonly _openExtendDialog: OpenExtend;
  isLoading = true;
  error: string | null = null;
  private _secrets: PppoeSecretRecord[] = [];
  private _schedulers: BillingSchedulerRecord[] = [];
  /** A session on the router the lists were read from (the rows' router). */
  private _router: RouterSession | null = null;
  readonly expanded = new Map<DueGroupMode, boolean>([
    [0, true],
    [3, true],
    [-1, true],
  ]);
  /** The row whose extend (and the reload after it) is running; every row's button is off meanwhile. */
  extendingKey: string | null = null;
  private _dueDays: PppoeDueDays | null = null;

  constructor(options: PppoeDueListOptions) {
    super();
    this.service = options.service ?? MikroTikService.instance;
    this.makePreferences = options.makePreferences ?? (() => new PreferencesService());
    this._openExtendDialog = options.openExtend;
  }

  override initState(): void {
    this.addPostFrameCallback(() => {
      if (this.mounted) this.loadData().catch(reportCallbackError);
    });
  }

  async loadData(): Promise<void> {
    if (!this.mounted) return;
    this.setState(() => {
      this.isLoading = true;
      this.error = null;
    });
    const active = this.context.read(RouterState).activeRouter;
    if (active === null) {
      this.setState(() => {
        this.isLoading = false;
        this.error = 'Router belum dikonfigurasi';
      });
      return;
    }
    // The rows' router, kept for their extends whatever becomes active later.
    const router = RouterSession.forRouter(active, { service: this.service });
    try {
      const { secrets, schedulers } = await router.read(async (target) => ({
        secrets: await this.service.fetchPppoeUsers(target),
        schedulers: await this.service.fetchPppoeBillingSchedulers(target),
      }));
      if (!this.mounted) return;
      this.setState(() => {
        this._router = router;
        this._secrets = secrets;
        this._schedulers = schedulers;
        this._dueDays = null;
        this.isLoading = false;
      });
    } catch {
      if (!this.mounted) return;
      this.setState(() => {
        this.isLoading = false;
        this.error = 'Gagal memuat data PPPoE';
      });
    }
  }

  private get _days(): PppoeDueDays {
    this._dueDays ??= new PppoeDueDays(new PppoeSchedulerIndex(this._schedulers), this.service.clock.now());
    return this._dueDays;
  }

  private _computeDueDays(secret: Readonly<Record<string, string>>): number | null {
    return this._days.of(secret['name']);
  }

  /** The secrets of one group, in the router's order, each with "dueDays". */
  private _groupUsers(secrets: readonly PppoeSecretRecord[], mode: DueGroupMode): DueRow[] {
    const rows: DueRow[] = [];
    for (const secret of secrets) {
      const days = this._computeDueDays(secret);
      if (days !== null && inDueGroup(mode, days)) rows.push({ ...secret, dueDays: String(days) });
    }
    return rows;
  }

  get dueTodayUsers(): DueRow[] {
    return this._groupUsers(this._secrets, 0);
  }

  get before3DaysUsers(): DueRow[] {
    return this._groupUsers(this._secrets, 3);
  }

  get overdueUsers(): DueRow[] {
    return this._groupUsers(this._secrets, -1);
  }

  toggle(mode: DueGroupMode): void {
    this.setState(() => this.expanded.set(mode, !(this.expanded.get(mode) ?? true)));
  }

  static rowKey(row: Readonly<Record<string, string>>): string {
    const id = (row['id'] ?? '').trim();
    return id !== '' ? id : `name:${row['name'] ?? ''}`;
  }

  /** Extends a row once: its button stays off until the dialog and the reload after it end. */
  async openExtend(row: DueRow): Promise<void> {
    if (this.extendingKey !== null || !this.mounted) return;
    this.setState(() => (this.extendingKey = PppoeDueListScreenController.rowKey(row)));
    const pending: { reload: Promise<void> | null } = { reload: null };
    try {
      await this._openExtendDialog(this, row, this._router, () => {
        if (this.mounted) pending.reload = this.loadData();
      });
      if (pending.reload !== null) await pending.reload;
    } finally {
      if (this.mounted) this.setState(() => (this.extendingKey = null));
    }
  }
}
