// The PPPoE secret dialogs as one flow: the detail with its Delete, Extend and Edit, the profile
// preparation both forms wait for, the add and edit forms and their save (secret, then billing
// scheduler, then phone), the delete, and the enable/disable question. It reaches the router only
// through the bound calls and the page only through its port.

import type { BillingSchedulerRecord } from '../../models/router_detail_models.ts';
import {
  validatePppoeBillingEntries,
  validatePppoeBillingForm,
} from '../../services/routeros_scripts/script_values.ts';
import { billingProblemText } from './pppoe_extend_controller.ts';
import { formatPppoeDate, parsePppoeDateString, secretFormPickerBounds } from './pppoe_due_dates.ts';
import {
  holdingDialog,
  routerFailureText,
  type OpenDialog,
  type PppoeFlowPage,
  type PppoeRouterCalls,
  type TextRecord,
} from './pppoe_flow_ports.ts';
import { PppoeSecretFormController } from './pppoe_form_controllers.ts';
import { isSecretDisabled } from './pppoe_list_rules.ts';

export type SecretDetailAction = 'delete' | 'extend' | 'edit' | 'close';

export interface SecretDetailValues {
  name: string;
  status: string;
  dueDays: number | null;
  rows: [string, string][];
  comment: string;
}

/** What the secret flow asks of the page beyond every flow's needs. */
export interface PppoeSecretsPage extends PppoeFlowPage {
  /** The profiles and billing schedulers are loaded and no profiles load runs. */
  profilesReady(): boolean;
  /** Loads the profiles and billing schedulers unless fresh; true when they are there. */
  ensureProfiles(): Promise<boolean>;
  /** The page's profile names, in list order. */
  profileNames(): readonly string[];
  /** The page has its router's connection values. */
  hasRouter(): boolean;
  dueDays(record: Readonly<Record<string, string | undefined>>): number | null;
  /** After a change: the next unforced load reads the secrets and billing schedulers again. */
  markChanged(): void;
  /** Drops every listed secret with this id or name. */
  removeSecret(id: string, name: string): void;
  /** Marks every listed secret with this id disabled or enabled, and its list stale. */
  markSecretDisabled(id: string, disabled: boolean): void;
  /** Keeps the form's phone number for the secret (renamed from `previousName` on an edit). */
  savePhone(name: string, phone: string, previousName: string): Promise<void>;
  openExtend(record: TextRecord): Promise<void>;
  now(): Date;
}

export interface SecretFormActions {
  onSave(): void;
  onCancel(): void;
  onPickDate(): void;
}

/** The secret dialogs as the view draws them. */
export interface PppoeSecretUi {
  openDetail(values: SecretDetailValues): OpenDialog<SecretDetailAction>;
  openProfilePrep(): OpenDialog<void>;
  openForm(form: PppoeSecretFormController, title: string, actions: SecretFormActions): OpenDialog<void>;
  /** The app's yes/no question. */
  confirm(
    message: string,
    title: string,
    labels?: { confirmLabel: string; cancelLabel: string },
  ): Promise<boolean>;
  pickDate(bounds: { initialDate: Date; firstDate: Date; lastDate: Date }): Promise<Date | null>;
}

export interface PppoeSecretFlowPorts {
  router: PppoeRouterCalls;
  page: PppoeSecretsPage;
  ui: PppoeSecretUi;
}

/** The open secret form and its dialog (add or edit). */
export interface OpenSecretForm {
  form: PppoeSecretFormController;
  route: OpenDialog<void>;
}

const nonEmpty = (...values: (string | undefined)[]): string | undefined =>
  values.find((value) => value !== undefined && value !== '');

export class PppoeSecretFlow {
  /** The open add or edit form. */
  openForm: OpenSecretForm | null = null;

  constructor(private readonly ports: PppoeSecretFlowPorts) {}

  private get router(): PppoeRouterCalls {
    return this.ports.router;
  }

  private get page(): PppoeSecretsPage {
    return this.ports.page;
  }

  // ---- enable / disable ----

  async toggleDisabled(record: TextRecord): Promise<void> {
    const { page } = this;
    const id = (record['id'] ?? '').trim();
    if (id === '') {
      page.showMessage('ID PPPoE tidak ditemukan', false);
      return;
    }
    const disable = !isSecretDisabled(record);
    // This question does not hold the dialog-open flag.
    const confirmed = await this.ports.ui.confirm(
      `Ubah status user "${record['name'] ?? '-'}" menjadi ${disable ? 'disabled' : 'enabled'}?`,
      disable ? 'Disable user?' : 'Enable user?',
      { confirmLabel: disable ? 'Disable' : 'Enable', cancelLabel: 'Batal' },
    );
    if (!confirmed || !page.isMounted()) return;
    // The id is one of this page's router: the write goes there, whichever router is active now.
    if (!page.hasRouter()) {
      page.showMessage('Tidak ada router aktif', false);
      return;
    }
    let ok: boolean;
    try {
      ok = await this.router.setPppoeUserDisabled({ id, disabled: disable });
    } catch (error) {
      page.showMessage(
        routerFailureText(
          this.router,
          page.text('Gagal mengubah status secret.', 'Could not change the secret.'),
          page,
          error,
        ),
        false,
      );
      return;
    }
    if (!page.isMounted()) return;
    if (!ok) {
      page.showMessage('Gagal mengubah status user', false);
      return;
    }
    page.markSecretDisabled(id, disable);
    await page.reload();
    page.showMessage(disable ? 'User PPPoE dinonaktifkan' : 'User PPPoE diaktifkan');
  }

  // ---- detail ----

  /** Reads the secret and its scheduler, shows them, then runs the chosen Delete, Extend or Edit. */
  async showDetail(record: TextRecord): Promise<void> {
    const { page } = this;
    let values: SecretDetailValues;
    try {
      const { details, info } = await this.readSecret(record);
      if (!page.isMounted()) return;
      values = this.detailValues(record, details, info);
    } catch (error) {
      page.showMessage(
        routerFailureText(
          this.router,
          page.text('Gagal membaca secret.', 'Could not read the secret.'),
          page,
          error,
        ),
        false,
      );
      return;
    }
    // The flag stays held from the detail to whichever dialog follows it.
    await holdingDialog(page, async () => {
      const action = await this.shown(this.ports.ui.openDetail(values));
      if (!page.isMounted() || action === undefined || action === 'close') return;
      if (action === 'delete') await this.confirmDelete(record);
      else if (action === 'extend') await page.openExtend(record);
      else await this.showEdit(record);
    });
  }

  private async readSecret(record: TextRecord) {
    const details = await this.router.fetchPppoeSecretDetails({
      id: record['id'] ?? '',
      name: record['name'] ?? '',
    });
    const info = await this.router.fetchPppoeSchedulerInfo({ name: record['name'] ?? '' });
    return { details, info };
  }

  private detailValues(
    record: TextRecord,
    details: Readonly<Record<string, string>> | null,
    info: BillingSchedulerRecord | null,
  ): SecretDetailValues {
    const status =
      (details?.['disabled'] ?? '').toLowerCase() === 'true' ? 'Disabled' : (record['status'] ?? 'Connected');
    const password = nonEmpty(details?.['password']?.trim(), record['password']?.trim()) ?? '-';
    const end = info?.endDate ?? info?.startDate ?? '';
    const parsedEnd = end === '' ? null : parsePppoeDateString(end);
    return {
      name: details?.['name'] ?? record['name'] ?? '-',
      status,
      dueDays: this.page.dueDays(record),
      rows: [
        ['profile', details?.['profile'] ?? record['profile'] ?? '-'],
        ['service', details?.['service'] ?? record['service'] ?? '-'],
        ['password', password],
        ['disabled', details?.['disabled'] ?? record['disabled'] ?? '-'],
        ['remote-address', nonEmpty(details?.['remoteAddress']) ?? '-'],
        ['No Handphone', nonEmpty(record['phone']) ?? '-'],
        ['Masa Aktif berakhir', end === '' ? '-' : parsedEnd !== null ? formatPppoeDate(parsedEnd) : end],
        ['Harga', nonEmpty(info?.price) ?? '-'],
      ],
      comment: nonEmpty(details?.['comment'], record['comment']) ?? '',
    };
  }

  // A dialog shown with the page's dialog-open flag held until it has closed.
  private async shown<T>(dialog: OpenDialog<T>): Promise<T | undefined> {
    return holdingDialog(this.page, () => dialog.closed);
  }

  // ---- add and edit ----

  /** True once the profiles and billing schedulers are there, with a spinner while they load. */
  private async prepareProfiles(): Promise<boolean> {
    const { page } = this;
    if (page.profilesReady()) return true;
    return holdingDialog(page, async () => {
      const prep = this.ports.ui.openProfilePrep();
      const ok = await page.ensureProfiles();
      if (page.isMounted()) prep.close();
      await prep.closed;
      return ok;
    });
  }

  async showAdd(): Promise<void> {
    const { page } = this;
    if (!(await this.prepareProfiles()) || !page.isMounted()) return;
    const names = page.profileNames();
    const first = names[0] ?? '';
    const form = new PppoeSecretFormController(
      false,
      {
        name: '',
        password: '',
        mainProfile: first,
        fupProfile: first,
        validity: '30d',
        grace: '30d',
        startDate: '',
        price: '',
        phone: '',
      },
      names,
    );
    await this.openSecretForm(form, page.text('Tambah Secret PPP', 'Add PPP Secret'));
  }

  async showEdit(record: TextRecord): Promise<void> {
    const { page } = this;
    if (!(await this.prepareProfiles()) || !page.isMounted()) return;
    let form: PppoeSecretFormController;
    try {
      const { details, info } = await this.readSecret(record);
      if (!page.isMounted()) return;
      const detailPassword = (details?.['password'] ?? '').trim();
      const profile = record['profile'] ?? '';
      form = new PppoeSecretFormController(
        true,
        {
          name: record['name'] ?? '',
          password: detailPassword !== '' ? detailPassword : (record['password'] ?? '').trim(),
          mainProfile: nonEmpty(info?.mainProfile) ?? profile,
          fupProfile: nonEmpty(info?.fupProfile) ?? profile,
          validity: info?.validity ?? '',
          grace: info?.grace ?? '',
          startDate: info?.startDate ?? '',
          price: info?.price ?? '',
          phone: record['phone'] ?? '',
        },
        page.profileNames(),
        info?.id ?? '',
        record['id'] ?? '',
        record['name'] ?? '',
      );
    } catch (error) {
      page.showMessage(
        routerFailureText(
          this.router,
          page.text('Gagal membaca secret.', 'Could not read the secret.'),
          page,
          error,
        ),
        false,
      );
      return;
    }
    await this.openSecretForm(form, page.text('Edit Secret PPP', 'Edit PPP Secret'));
  }

  private async openSecretForm(form: PppoeSecretFormController, title: string): Promise<void> {
    const route = this.ports.ui.openForm(form, title, {
      onSave: () => void this.submitForm(),
      onCancel: () => {
        if (this.page.isMounted()) route.close();
      },
      onPickDate: () => void this.selectDate(form),
    });
    const open = { form, route };
    this.openForm = open;
    await this.shown(route);
    if (this.openForm === open) this.openForm = null;
  }

  private async selectDate(form: PppoeSecretFormController): Promise<void> {
    const picked = await this.ports.ui.pickDate(secretFormPickerBounds(this.page.now()));
    if (picked !== null) form.startDate.text = formatPppoeDate(picked);
  }

  /** Saves the open secret form (add or edit). */
  async submitForm(): Promise<void> {
    const open = this.openForm;
    if (open === null) return;
    await this.save(open.form, open.route);
  }

  // The billing form's refusal, shown before any router call.
  // Without a billing cycle the price and durations typed are still checked, so none is kept unread.
  private billingRefusal(form: PppoeSecretFormController): string | null {
    const values = form.billingValues();
    const problem = form.wantsScheduler
      ? validatePppoeBillingForm(values)
      : validatePppoeBillingEntries(values);
    return problem === null ? null : billingProblemText(problem, (id, en) => this.page.text(id, en));
  }

  // Billing values given but no billing cycle written: says which field it lacked.
  private noBillingCycleText(form: PppoeSecretFormController): string | null {
    const { validity, grace, startDate, price } = form.billingValues();
    // The form starts with a validity and a grace period; a price or a start date is the operator's ask.
    if (form.wantsScheduler || (price === '' && startDate === '')) return null;
    const { page } = this;
    const missing = [
      [validity, page.text('masa aktif', 'validity')],
      [grace, page.text('masa tenggang', 'grace period')],
      [startDate, page.text('tanggal mulai', 'start date')],
    ]
      .filter(([value]) => value === '')
      .map(([, label]) => label)
      .join(', ');
    return page.text(
      `Siklus tagihan tidak dibuat (${missing} kosong).`,
      `No billing cycle set (${missing} empty).`,
    );
  }

  // What differs between saving a new secret and an edited one.
  private saveSteps(form: PppoeSecretFormController) {
    const { router } = this;
    const name = form.name.text.trim();
    const profile = form.mainProfile.text.trim();
    const password = form.password.text.trim();
    if (!form.isEdit) {
      return {
        missing: form.name.text === '' || form.password.text === '' || form.mainProfile.text === '',
        missingText: 'Nama, kata sandi, dan profil utama wajib diisi',
        write: () => router.addPppoeSecret({ name, secretPassword: password, profile }),
        failureText: 'Gagal menambah PPPoE secret',
        // A refused add closes the form; a refused edit keeps it open.
        closeOnFailure: true,
        writeScheduler: () => router.addPppoeScheduler(form.billingValues()),
        partialText: 'Secret dibuat, tetapi gagal membuat scheduler',
        successText: 'PPPoE user added',
      };
    }
    return {
      missing: form.name.text === '' || form.mainProfile.text === '',
      missingText: 'Nama dan profil utama wajib diisi',
      write: () => router.editPppoeSecret({ id: form.secretId, name, profile, secretPassword: password }),
      failureText: 'Gagal mengupdate PPPoE secret',
      closeOnFailure: false,
      writeScheduler: () =>
        form.schedulerId !== ''
          ? router.updatePppoeScheduler({ ...form.billingValues(), id: form.schedulerId })
          : router.addPppoeScheduler(form.billingValues()),
      partialText: 'Secret diperbarui, tetapi scheduler gagal diupdate',
      successText: 'PPPoE secret updated',
    };
  }

  /** Saves the secret form: the secret, then (when asked for) its scheduler, then its phone. */
  private async save(form: PppoeSecretFormController, route: OpenDialog<void>): Promise<void> {
    const { page } = this;
    const steps = this.saveSteps(form);
    if (steps.missing) {
      page.showMessage(steps.missingText, false);
      return;
    }
    const refusal = this.billingRefusal(form);
    if (refusal !== null) {
      page.showMessage(refusal, false);
      return;
    }
    form.setSaving(true);
    try {
      let failure: string | null = null;
      try {
        if (!(await steps.write())) failure = routerFailureText(this.router, `${steps.failureText}.`, page);
      } catch (error) {
        failure = routerFailureText(this.router, `${steps.failureText}.`, page, error);
      }
      if (failure !== null) {
        if (steps.closeOnFailure && page.isMounted()) route.close();
        page.showMessage(failure, false);
        return;
      }
      const schedulerOk = form.wantsScheduler ? await steps.writeScheduler().catch(() => false) : true;
      const name = form.name.text.trim();
      await page.savePhone(name, form.phone.text, form.isEdit ? form.originalName : name);
      // The router holds the change even when the form was cancelled meanwhile: say it and show it.
      if (!page.isMounted()) return;
      if (route.isOpen) route.close();
      page.markChanged();
      if (!schedulerOk) page.showMessage(steps.partialText, false);
      const noCycle = this.noBillingCycleText(form);
      if (noCycle === null) page.showMessage(steps.successText);
      else page.showMessage(`${steps.successText}. ${noCycle}`, false);
      await page.reload();
    } finally {
      form.setSaving(false);
    }
  }

  // ---- delete ----

  async confirmDelete(record: TextRecord): Promise<void> {
    const { page, router } = this;
    const confirmed = await holdingDialog(page, () =>
      this.ports.ui.confirm(`Delete "${record['name'] ?? ''}"?`, 'Delete PPPoE Secret'),
    );
    if (!confirmed || !page.isMounted()) return;
    const id = record['id'] ?? '';
    let deleted: boolean;
    try {
      deleted = await router.deletePppoeSecret({ id });
    } catch (error) {
      page.showMessage(routerFailureText(router, 'Gagal menghapus PPPoE secret.', page, error), false);
      return;
    }
    if (!page.isMounted()) return;
    if (!deleted) {
      page.showMessage('Gagal menghapus PPPoE secret', false);
      return;
    }
    // The secret is gone; its scheduler goes after it, so a failed delete never leaves a
    // customer without billing.
    let schedulerOk = true;
    try {
      const info = await router.fetchPppoeSchedulerInfo({ name: record['name'] ?? '' });
      if (info !== null && info.id !== '') schedulerOk = await router.removePppoeScheduler({ id: info.id });
    } catch {
      schedulerOk = false;
    }
    if (!page.isMounted()) return;
    page.removeSecret(id, record['name'] ?? '');
    page.markChanged();
    page.showMessage(
      schedulerOk
        ? 'Secret and associated scheduler deleted'
        : 'Secret dihapus, tetapi scheduler gagal dihapus',
      schedulerOk,
    );
    await page.reload();
  }
}
