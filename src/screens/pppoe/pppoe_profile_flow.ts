// The PPP profile dialog as a flow: its pool and parent-queue options read at each opening, the
// save that patches the page's profile list in place, and the delete after its question.

import type { PppProfileRecord } from '../../models/router_detail_models.ts';
import { errorText } from '../../platform/errors.ts';
import {
  holdingDialog,
  routerFailureText,
  type OpenDialog,
  type PppoeFlowPage,
  type PppoeRouterCalls,
} from './pppoe_flow_ports.ts';
import { PppoeProfileFormController } from './pppoe_form_controllers.ts';

/** What the profile flow asks of the page beyond every flow's needs. */
export interface PppoeProfilesPage extends PppoeFlowPage {
  /**
   * These three patch the list the page already holds, so a save or delete needs no full reload to
   * show.
   */
  addProfile(profile: PppProfileRecord): void;
  updateProfile(id: string, values: Partial<PppProfileRecord>): void;
  removeProfile(id: string): void;
}

/**
 * The dialog only reports what was pressed; closing, saving and deleting are decided by the flow.
 */
export interface ProfileFormActions {
  onSave(): void;
  onCancel(): void;
  onDelete(): void;
}

export interface PppoeProfileUi {
  openForm(form: PppoeProfileFormController, actions: ProfileFormActions): OpenDialog<'delete'>;
  /** The app's yes/no question. */
  confirm(message: string, title: string): Promise<boolean>;
}

export interface PppoeProfileFlowPorts {
  router: PppoeRouterCalls;
  page: PppoeProfilesPage;
  ui: PppoeProfileUi;
}

/**
 * The form and its route are kept as a pair, so a save reads the fields of the same dialog it
 * later closes.
 */
export interface OpenProfileForm {
  form: PppoeProfileFormController;
  route: OpenDialog<'delete'>;
}

export class PppoeProfileFlow {
  /**
   * Set while a profile dialog is open and null otherwise; `submitForm` does nothing when it is
   * null.
   */
  openForm: OpenProfileForm | null = null;

  constructor(private readonly ports: PppoeProfileFlowPorts) {}

  /** Opens the profile dialog (edit when a profile is given); a Delete there asks, then deletes. */
  async show(profile?: PppProfileRecord): Promise<void> {
    const { router, page, ui } = this.ports;
    // A failed read does not stop the dialog from opening: the choice then holds just "none". The
    // pools below are treated the same way, and are read after the queues have answered.
    const queues = await router.fetchParentQueues({}).catch(() => ['none']);
    const pools = await router.fetchAddressPools({}).catch(() => ['none']);
    // The page may have gone during the two reads, and no dialog may open over it then.
    if (!page.isMounted()) return;
    const form = new PppoeProfileFormController(profile ?? null, queues, pools);
    // The flag stays held from the form to the delete question that may follow it.
    await holdingDialog(page, async () => {
      const route = ui.openForm(form, {
        onSave: () => void this.submitForm(),
        onCancel: () => {
          if (page.isMounted()) route.close();
        },
        onDelete: () => route.close('delete'),
      });
      const open = { form, route };
      // Must be set before the user can press Save, since `submitForm` takes the form and route
      // from here and not from its arguments.
      this.openForm = open;
      // Waits until the dialog closes by whatever way; just the Delete button closes it with the
      // value "delete".
      const action = await holdingDialog(page, () => route.closed);
      // Clears the field only if it still holds this dialog, so a later one that took its place is
      // not lost.
      if (this.openForm === open) this.openForm = null;
      if (action === 'delete' && profile !== undefined && page.isMounted()) await this.confirmDelete(profile);
    });
  }

  async submitForm(): Promise<void> {
    const open = this.openForm;
    if (open === null) return;
    const { router, page } = this.ports;
    const { form, route } = open;
    if (form.name.text === '') {
      page.showMessage(page.text('Nama profil wajib diisi', 'Profile name is required'), false);
      return;
    }
    // Trimmed once here, so the router call and the patch of the page's list work from the same
    // values.
    const values = {
      rateLimit: form.rateLimit.text.trim(),
      localAddress: form.localAddress.text.trim(),
      remoteAddress: form.remoteAddress.text.trim(),
      parentQueue: form.parentQueue,
    };
    form.setSaving(true);
    let ok: boolean;
    try {
      // An edit sends the id and no name, so the name cannot change on the router; a new profile
      // sends its trimmed name.
      ok = form.isEdit
        ? await router.updatePppoeProfile({ ...values, id: form.profile?.id ?? '' })
        : await router.createPppoeProfile({ ...values, name: form.name.text.trim() });
    } catch (error) {
      this.failAfter(route, errorText(error));
      return;
    } finally {
      // Runs on success, on refusal and after the catch, where the dialog has already been closed.
      form.setSaving(false);
    }
    if (!page.isMounted()) return;
    if (!ok) {
      this.failAfter(
        route,
        routerFailureText(
          router,
          page.text('Gagal menyimpan profil PPPoE.', 'Failed to save the PPPoE profile.'),
          page,
        ),
      );
      return;
    }
    // Closed only after the router accepted the change; the list is updated once the dialog is
    // gone.
    route.close();
    if (form.isEdit) {
      const profile = form.profile!;
      // Mirrors the saved values without reading again. The old name stays because none was sent,
      // and an empty address is listed as "none": a local address of two spaces is sent as "" and
      // shown as "none".
      page.updateProfile(profile.id ?? '', {
        name: profile.name !== undefined && profile.name !== '' ? profile.name : form.name.text.trim(),
        rateLimit: values.rateLimit,
        localAddress: values.localAddress === '' ? 'none' : values.localAddress,
        remoteAddress: values.remoteAddress === '' ? 'none' : values.remoteAddress,
        parentQueue: form.parentQueue,
      });
      page.showMessage('Profile updated');
      return;
    }
    const name = form.name.text.trim();
    // The create call answers just true or false, so the profiles are read again to get the full
    // record, found by its exact trimmed name. A failed read counts as not found and leads to the
    // page reload below.
    const created = await router
      .fetchPppoeProfiles({})
      .then((profiles) => profiles.find((p) => p.name === name) ?? null)
      .catch(() => null);
    if (!page.isMounted()) return;
    if (created !== null) {
      page.addProfile(created);
      page.showMessage('Profile created');
    } else {
      await page.reload();
    }
  }

  /**
   * Both kinds of failed save, a thrown error and a false answer, close the dialog and then show
   * the text, so what was typed has to be entered again.
   */
  private failAfter(route: OpenDialog<'delete'>, text: string): void {
    if (this.ports.page.isMounted()) route.close();
    this.ports.page.showMessage(text, false);
  }

  /**
   * Runs after the profile dialog has closed with "delete". The row leaves the list only once the
   * router has confirmed; a refusal or an error leaves the list as it was and shows a message.
   */
  private async confirmDelete(profile: PppProfileRecord): Promise<void> {
    const { router, page, ui } = this.ports;
    const confirmed = await holdingDialog(page, () =>
      ui.confirm(`Delete profile "${profile.name ?? ''}"?`, 'Delete PPPoE Profile'),
    );
    if (!confirmed || !page.isMounted()) return;
    const id = profile.id ?? '';
    let ok: boolean;
    try {
      ok = await router.deletePppoeProfile({ id });
    } catch (error) {
      page.showMessage(errorText(error), false);
      return;
    }
    // The page may have been left while the router worked; neither the list nor a message is
    // touched then.
    if (!page.isMounted()) return;
    if (!ok) {
      page.showMessage(
        routerFailureText(
          router,
          page.text('Gagal menghapus profil PPPoE.', 'Failed to delete the PPPoE profile.'),
          page,
        ),
        false,
      );
      return;
    }
    page.removeProfile(id);
    page.showMessage('Profile deleted');
  }
}
