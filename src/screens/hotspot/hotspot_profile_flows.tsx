// The hotspot profiles' dialogs and writes: the options sheet, the delete confirmation and the
// create and edit dialogs. Reads and writes go to the screen's router session; after a write that
// succeeded the profiles count as stale and the current tab is read again.

import {
  validateHotspotProfileForm,
  type HotspotProfileOptions,
  type RouterTarget,
} from '../../services/mikrotik.ts';
import type { Route } from '../../toolkit/route.ts';
import { showDialog, showModalBottomSheet } from '../../toolkit/route_helpers.ts';
import { HotspotProfileForm, type ProfileOptions } from './hotspot_forms.ts';
import {
  DeleteProfileDialog,
  ProfileFormDialog,
  ProfileOptionsSheet,
  type ProfileOption,
} from './hotspot_profile_session_dialogs.tsx';
import {
  NEW_PROFILE_VALUES,
  profileFormValuesOf,
  type HotspotRow,
  type TextRecord,
} from './hotspot_records.ts';
import type { HotspotScreenPort } from './hotspot_screen_port.ts';

/**
 * Runs a hotspot profile's dialogs and turns their buttons into router writes. A sheet's choice
 * leads to the edit form or the delete confirmation, while the create form opens on its own. Both
 * forms go through one routine that publishes the open dialog, starts the option read and cleans
 * up on close. The submit methods check the form first, then pass a write function to
 * `_finishWrite`, which closes the dialog, shows the outcome and reloads after a success. The
 * screen port supplies the shared session, service, language and dialog mark.
 */
type ProfileValues = {
  name: string;
  bandwidth: string;
  validity: string;
  price: string;
  sellingPrice: string;
};

/**
 * Holds no profile data itself: form values live in the `HotspotProfileForm`, loaded rows in
 * `screen.lists`. Only the currently open form dialog is kept here.
 */
export class HotspotProfileFlows {
  /** The profile form dialog that is open, for its buttons (and tests). */
  dialog: { form: HotspotProfileForm; route: Route<unknown> } | null = null;

  constructor(private readonly screen: HotspotScreenPort) {}

  /**
   * Not awaited, so the caller goes on, or returns, while the message is still showing.
   */
  private _fail(text: string): void {
    void this.screen.showMessage(text, { success: false });
  }

  /**
   * Both reads start together on the same target, and if either fails the whole read fails.
   * `loadOptions` catches that: the edit form turns to 'failed', the create form goes on with
   * fallback choices.
   */
  private _readProfileOptions(): Promise<ProfileOptions> {
    const { session, service } = this.screen;
    return session.call((target) =>
      Promise.all([service.fetchAddressPools(target), service.fetchParentQueues(target)]).then(
        ([pools, queues]) => ({ pools, queues }),
      ),
    );
  }

  showProfileOptions(profile: HotspotRow): void {
    this.screen.detach(this._runProfileOptions(profile));
  }

  /**
   * Awaits the sheet and then the chosen dialog in one try block, so the closing step in `finally`
   * runs whether the operator chose, dismissed or an await threw.
   */
  private async _runProfileOptions(profile: HotspotRow): Promise<void> {
    const screen = this.screen;
    // The mark stays set until the sheet closes without a choice, or until the dialog it leads
    // to closes, so no event reload runs in between.
    screen.setDialogOpen(true);
    try {
      const choice = await showModalBottomSheet<ProfileOption>(screen.context, {
        barrierDismissible: false,
        showDragHandle: true,
        build: (route) => <ProfileOptionsSheet route={route} />,
      });
      // The screen can go away while the sheet is open, and a dialog must not be opened on its
      // context after that.
      if (!screen.mounted) return;
      if (choice === 'edit') await this.showEditProfileDialog(profile);
      else if (choice === 'delete') await this.confirmDeleteProfile(profile['name'] ?? '');
    } finally {
      // The dialog opened from here has already cleared the mark by itself. This call covers the
      // paths that open none, such as a sheet closed without a choice.
      if (screen.mounted) screen.setDialogOpen(false);
    }
  }

  /**
   * Resolves when the confirmation closes, not when delete is pressed. The delete button starts
   * `deleteProfile` with this dialog's own route, so the write can close it later.
   */
  async confirmDeleteProfile(name: string): Promise<void> {
    const screen = this.screen;
    screen.setDialogOpen(true);
    try {
      await showDialog<void>(screen.context, {
        barrierDismissible: false,
        build: (route) => (
          <DeleteProfileDialog
            name={name}
            onCancel={() => route.close()}
            onDelete={() => screen.detach(this.deleteProfile(name, route))}
          />
        ),
      });
    } finally {
      if (screen.mounted) screen.setDialogOpen(false);
    }
  }

  /** The delete confirmation's button; the confirmation stays open while the router answers. */
  async deleteProfile(name: string, route: Route<unknown>): Promise<void> {
    const { session, service } = this.screen;
    // `name` comes after the spread, so it wins over a key of the same name in the target. Each
    // message pair is Indonesian first, English second, the order `language.text` takes.
    await this._finishWrite(
      () => session.call((target) => service.deleteHotspotProfile({ ...target, name })),
      route,
      [`Profil "${name}" dihapus`, `Profile "${name}" deleted`],
      [
        'Gagal menghapus profil hotspot. Periksa koneksi router.',
        'Could not delete hotspot profile. Check the router connection.',
      ],
    );
  }

  /**
   * Ends a profile write: when its dialog is still open, closes it and tells the outcome; after
   * a success the profiles are read again at the next chance (they count as stale).
   */
  private async _finishWrite(
    write: () => Promise<boolean>,
    route: Route<unknown>,
    success: readonly [string, string],
    failure: readonly [string, string],
  ): Promise<void> {
    const screen = this.screen;
    let ok: boolean;
    try {
      // The write is started inside the try block, so a throw and a returned false both end as the
      // failure message.
      ok = await write();
    } catch {
      ok = false;
    }
    // The answer may arrive after the screen or the dialog has gone. Closing and reporting are
    // then both skipped.
    if (!screen.mounted || !route.isOpen) return;
    route.close();
    const language = screen.language;
    if (ok) {
      // Marking comes before `screen.load()`: an unforced profile load reads the router only when
      // its list is stale, so rows still within the freshness limit would otherwise stay as they
      // were.
      screen.lists.profiles.markStale();
      void screen.showMessage(language.text(...success));
      await screen.load();
    } else {
      this._fail(language.text(...failure));
    }
  }

  async showCreateProfileDialog(): Promise<void> {
    // The defaults are spread into a new object, so the form never receives the shared
    // `NEW_PROFILE_VALUES` itself.
    const form = new HotspotProfileForm({
      values: { ...NEW_PROFILE_VALUES },
      isEdit: false,
      readOptions: () => this._readProfileOptions(),
    });
    await this._showFormDialog(form);
  }

  /**
   * Reads the profiles again before the form opens, so it starts from the router's present values
   * rather than from the row on screen. The row is used when the read fails or no profile has that
   * name.
   */
  async showEditProfileDialog(profile: HotspotRow): Promise<void> {
    const { session, service } = this.screen;
    let record: TextRecord = profile;
    try {
      const fresh = await session.call((target) => service.fetchHotspotProfiles(target));
      // Names are compared trimmed and in lower case: a row named " Gold " finds the fresh record
      // "gold". The first match is taken.
      const wanted = (profile['name'] ?? '').trim().toLowerCase();
      record = fresh.find((p) => p.name.trim().toLowerCase() === wanted) ?? profile;
    } catch {
      // The row's own values stand in for a fresh read.
    }
    if (!this.screen.mounted) return;
    const form = new HotspotProfileForm({
      values: profileFormValuesOf(record),
      isEdit: true,
      readOptions: () => this._readProfileOptions(),
    });
    await this._showFormDialog(form);
  }

  /**
   * Common path of the create and edit forms. The order matters: the dialog is shown, its handle
   * is published, the option read starts, and only then is the closing awaited.
   */
  private async _showFormDialog(form: HotspotProfileForm): Promise<void> {
    const screen = this.screen;
    const language = screen.language;
    screen.setDialogOpen(true);
    const promise = showDialog<void>(screen.context, {
      barrierDismissible: false,
      build: (route) => (
        <ProfileFormDialog
          form={form}
          language={language}
          onCancel={() => route.close()}
          onSubmit={() =>
            screen.detach(
              form.isEdit ? this.submitEditProfile(form, route) : this.submitCreateProfile(form, route),
            )
          }
        />
      ),
    });
    // The handle is taken from the promise before awaiting it, because the promise settles only
    // once the dialog is over and the buttons need the route while it is open.
    const dialog = { form, route: promise.handle as Route<unknown> };
    this.dialog = dialog;
    screen.detach(form.loadOptions());
    try {
      await promise;
    } finally {
      // Closing the form makes an option read that is still running drop its result instead of
      // notifying a finished dialog.
      form.close();
      // Cleared only if it is still this dialog, so a newer one published meanwhile keeps its
      // entry.
      if (this.dialog === dialog) this.dialog = null;
      if (screen.mounted) screen.setDialogOpen(false);
    }
  }

  /** The router's RouterOS version for the profile scripts, or a message when there is no router. */
  private _routerOsVersion(): string | null {
    // A missing router and an unknown version both give null. The message is shown here, so
    // callers simply return on null.
    const version = this.screen.session.hasRouter ? this.screen.session.routerOsVersion : null;
    if (version === null) {
      this._fail(this.screen.language.text('Belum ada router aktif.', 'No active router configured.'));
    }
    return version;
  }

  /** The create dialog's "Create Profile" button. */
  async submitCreateProfile(form: HotspotProfileForm, route: Route<unknown>): Promise<void> {
    const name = form.nameController.text;
    const rateLimit = form.rateLimitController.text;
    if (name === '' || rateLimit === '') {
      this._fail('Fill all fields');
      return;
    }
    const version = this._routerOsVersion();
    if (version === null) return;
    // The validity field is hidden in mode '0' but its controller keeps the text. If "1d" was
    // typed before switching to '0', the write gets '' and not "1d".
    const validity = form.expireMode === '0' ? '' : form.validityController.text.trim();
    const price = form.priceController.text.trim();
    const sellingPrice = form.sellingPriceController.text.trim();
    const problem = validateHotspotProfileForm({ name, validity, price, sellingPrice });
    if (problem !== null) {
      this.screen.showProblem(problem);
      return;
    }
    const values = { name, bandwidth: rateLimit, validity, price, sellingPrice };
    const { session, service } = this.screen;
    await this._finishWrite(
      () =>
        session.call((target) =>
          service.createHotspotProfile(this._writeOptions(form, target, version, values)),
        ),
      route,
      [`Profile "${name}" created`, `Profile "${name}" created`],
      [
        'Gagal membuat profil hotspot. Periksa versi RouterOS dan koneksi router.',
        'Could not create hotspot profile. Check RouterOS version and router connection.',
      ],
    );
  }

  /**
   * Called inside `session.call`, which supplies the target. Keys written after the spread win
   * over the target's. The shared users text is sent as `sessions`, and the rate limit arrives in
   * `values` as `bandwidth`.
   */
  private _writeOptions(
    form: HotspotProfileForm,
    target: RouterTarget,
    routerOsVersion: string,
    values: ProfileValues,
  ): HotspotProfileOptions {
    return {
      ...target,
      routerOsVersion,
      ...values,
      sessions: form.sharedUsersController.text,
      addressPool: form.addressPool,
      parentQueue: form.parentQueue,
      expireMode: form.expireMode,
      lock: form.lock,
    };
  }

  /** The edit dialog's "Save Profile" button. */
  async submitEditProfile(form: HotspotProfileForm, route: Route<unknown>): Promise<void> {
    // Until the choices have been read, the form's pool and queue lists are only placeholders, so
    // nothing is written. The dialog disables its button by the same getter.
    if (!form.canSave) return;
    const language = this.screen.language;
    const validity = form.validityController.text;
    // A blank validity passes only in mode '0'. With another mode, "  " trims to '' and stops
    // here, before the router version is looked up.
    if (form.expireMode !== '0' && validity.trim() === '') {
      this._fail(
        language.text(
          'Isi masa aktif untuk mode kedaluwarsa yang dipilih.',
          'Enter a validity period for the selected expire mode.',
        ),
      );
      return;
    }
    const version = this._routerOsVersion();
    if (version === null) return;
    const name = form.nameController.text;
    const price = form.priceController.text;
    const sellingPrice = form.sellingPriceController.text;
    // Blank values keep the profile's current ones, so the check reads them trimmed.
    const problem = validateHotspotProfileForm({
      name: name.trim(),
      validity: validity.trim(),
      price: price.trim(),
      sellingPrice: sellingPrice.trim(),
    });
    if (problem !== null) {
      this.screen.showProblem(problem);
      return;
    }
    // The texts go out as typed; the trimmed copies above serve the check only.
    const values = { name, bandwidth: form.rateLimitController.text, validity, price, sellingPrice };
    const { session, service } = this.screen;
    await this._finishWrite(
      () =>
        session.call((target) =>
          service.updateHotspotProfile(this._writeOptions(form, target, version, values)),
        ),
      route,
      [`Profile "${name}" updated`, `Profile "${name}" updated`],
      [
        'Gagal memperbarui profil hotspot. Periksa versi RouterOS dan koneksi router.',
        'Could not update hotspot profile. Check RouterOS version and router connection.',
      ],
    );
  }
}
