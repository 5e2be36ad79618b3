// The hotspot users' dialogs and writes: the add-actions sheet, the add and edit dialogs, the
// options sheet, enable/disable, delete, the detail dialog and the voucher preview. They work on
// the screen through its port and on the router through its session.

import { HotspotUserAlreadyExistsException, validateHotspotUserForm } from '../../services/mikrotik.ts';
import { CrudHelper } from '../../state/crud_helper.ts';
import type { LanguageState } from '../../state/language_state.ts';
import type { Route } from '../../toolkit/route.ts';
import { showDialog, showModalBottomSheet } from '../../toolkit/route_helpers.ts';
import { showConfirmationDialog } from '../../widgets/app_dialogs.tsx';
import { HotspotUserForm } from './hotspot_forms.ts';
import {
  buildProfileItems,
  buildServerItems,
  duplicateUserText,
  formatHotspotCurrency,
  isHotspotUserDisabled,
  mergeHotspotUserProfileData,
  normalizeProfileValue,
  normalizeServerValue,
  type HotspotRow,
  type TextRecord,
} from './hotspot_records.ts';
import type { HotspotScreenPort } from './hotspot_screen_port.ts';
import {
  AddActionsSheet,
  HotspotUserFormDialog,
  UserDetailDialog,
  UserOptionsSheet,
  VoucherPreviewDialog,
  type AddAction,
  type UserDetailView,
  type UserOption,
} from './hotspot_user_dialogs.tsx';
import { lastRouterFailure, routerFailureText } from '../shared/router_failure_text.ts';

/**
 * Each flow follows one pattern: ask or fetch, await, check screen.mounted, then go on. The check
 * is repeated after the awaits because the screen can go away during any of them, and its context
 * must not be used for a new dialog after that.
 */
export class HotspotUserFlows {
  /** The user form dialog that is open, for its buttons (and tests). */
  dialog: { form: HotspotUserForm; route: Route<unknown> } | null = null;
  /** The id the open edit dialog writes to. */
  private _editedUserId = '';

  constructor(private readonly screen: HotspotScreenPort) {}

  /**
   * Looked up on each access and not stored at construction, so the flows work on the lists the
   * screen holds at that moment.
   */
  private get _lists() {
    return this.screen.lists;
  }

  /** The write's busy marks: the users and active tabs show their loading view meanwhile. */
  private readonly _start = (): void => this._lists.setLoading(true);
  /**
   * An arrow function held in a field, like _start and _failureMessage, because
   * CrudHelper.performAction receives it bare; an ordinary method passed that way would lose its
   * "this".
   */
  private readonly _finish = (): void => this._lists.setLoading(false);
  // A refused write says which value the router refused, in the app's language, not "Operation gagal".
  private readonly _failureMessage = (raised: unknown): string =>
    routerFailureText(
      this.screen.language,
      lastRouterFailure(this.screen.service, raised),
      'Operation gagal.',
    );

  /**
   * Shows the text as a failure and does not wait for the message to finish, so callers can return
   * at once.
   */
  private _fail(text: string): void {
    void this.screen.showMessage(text, { success: false });
  }

  /**
   * Reads one user through the session, which supplies the target that is spread into the request.
   * A missing id or name goes out as an empty string. Callers treat a null result as a failed read
   * and show their own text for it.
   */
  private _details(row: HotspotRow) {
    const { session, service } = this.screen;
    return session.call((target) =>
      service.fetchHotspotUserDetails({ ...target, id: row['id'] ?? '', name: row['name'] ?? '' }),
    );
  }

  /**
   * Inside the method the bare name means the imported function, not this method, so there is no
   * recursion. The rows are read at call time, which lets the open form dialog see profiles loaded
   * after it was built.
   */
  buildProfileItems(): string[] {
    return buildProfileItems(this._lists.profiles.rows);
  }

  buildServerItems(): string[] {
    return buildServerItems(this._lists.servers);
  }

  // ---- add ----

  /** The Users tab's add button: "Add User" or "Generate Voucher". */
  async showAddActionsSheet(): Promise<void> {
    const screen = this.screen;
    // Both conditions must hold before the sheet opens, since either choice leads to work that
    // needs the router.
    if (!screen.session.isLoaded || !screen.session.hasValues) {
      this._fail('Router belum siap. Pastikan router aktif dan konfigurasi hotspot telah dimuat.');
      return;
    }
    const choice = await showModalBottomSheet<AddAction>(screen.context, {
      barrierDismissible: false,
      showDragHandle: true,
      build: (route) => <AddActionsSheet route={route} />,
    });
    // The sheet may have stayed open for a long time; if the screen has gone meanwhile, the choice
    // is dropped.
    if (!screen.mounted) return;
    if (choice === 'addUser') {
      // The add form takes its first profile and its dropdown items from this list, so the form
      // opens only after the list reports ready. A false result ends in a message instead of a
      // form.
      const ready = await this._lists.ensureProfiles();
      if (!screen.mounted) return;
      if (ready) await this.showAddUserDialog();
      else this._fail('Tidak dapat memuat data hotspot. Periksa koneksi router atau konfigurasi aktif.');
    } else if (choice === 'voucher') {
      void screen.showGenerateVoucherDialog();
    }
  }

  async showAddUserDialog(): Promise<void> {
    // Finds the first profile with a usable name to preselect. With names '', ' ' and 'gold', the
    // third is taken and normalized; with no named profile at all the form starts on 'default'.
    const first = this._lists.profiles.rows.find((profile) => (profile['name'] ?? '').trim() !== '');
    const form = new HotspotUserForm({
      profile: first === undefined ? 'default' : normalizeProfileValue(first['name']),
    });
    await this._showFormDialog(form, 'add', this.screen.language);
  }

  /**
   * Shared by add and edit, and settles when the dialog has closed. The submit handlers run on
   * their own through screen.detach, so the button's callback stays synchronous and the dialog is
   * not held up by the write.
   */
  private async _showFormDialog(form: HotspotUserForm, mode: 'add' | 'edit', language: LanguageState) {
    const screen = this.screen;
    // Raised before the dialog is shown and lowered in the finally block, so the mark is not left
    // standing if showDialog's promise rejects.
    screen.setDialogOpen(true);
    const promise = showDialog<void>(screen.context, {
      barrierDismissible: false,
      build: (route) => (
        <HotspotUserFormDialog
          mode={mode}
          form={form}
          language={language}
          serverItems={() => this.buildServerItems()}
          profileItems={() => this.buildProfileItems()}
          onCancel={() => route.close()}
          onSubmit={() =>
            screen.detach(mode === 'add' ? this.submitAddUser(form, route) : this.submitEditUser(form, route))
          }
        />
      ),
    });
    // showDialog returns a promise that also carries the route as its handle. That is why it is
    // not awaited straight away: the route must be published in the dialog field while the dialog
    // is still open.
    const dialog = { form, route: promise.handle as Route<unknown> };
    this.dialog = dialog;
    try {
      await promise;
    } finally {
      // Clears the field only if it still holds this dialog. Had a second form been opened in the
      // meantime, its entry would otherwise be wiped when the first one closes.
      if (this.dialog === dialog) this.dialog = null;
      if (screen.mounted) screen.setDialogOpen(false);
    }
  }

  /** The add dialog's "Add User" button. */
  async submitAddUser(form: HotspotUserForm, route: Route<unknown>): Promise<void> {
    const { screen } = this;
    const language = screen.language;
    const name = form.nameController.text;
    const password = form.passwordController.text;
    // A password of blanks would reach the router trimmed, as no password at all.
    if (name === '' || password.trim() === '') {
      this._fail('Username and password are required');
      return;
    }
    const trimmedName = name.trim();
    const comment = form.commentController.text.trim();
    const problem = validateHotspotUserForm({ name: trimmedName, comment });
    if (problem !== null) {
      screen.showProblem(problem);
      return;
    }
    // Comes after the checks, so a form turned away marks nothing, and before the write starts.
    screen.markOwnMutation();
    // Filled in by the callback below but shown after performAction has returned, when the dialog
    // has already been closed on success.
    let message = '';
    // Set when the router already has a user of this name; the message is then built from that
    // user's record instead of the general failure text.
    let existing: TextRecord | null = null;
    const ok = await CrudHelper.performAction(
      async () => {
        try {
          // The await is needed although the value is returned directly: without it a rejected
          // promise would leave the function past the catch, and the duplicate would not be
          // recognised.
          return await screen.session.call((target) =>
            screen.service.addHotspotUser({
              ...target,
              name: trimmedName,
              userPassword: password.trim(),
              macAddress: form.macAddressController.text.trim(),
              timeLimit: form.timeLimitController.text.trim(),
              dataLimit: form.dataLimitController.text.trim(),
              comment,
              server: form.server,
              profile: form.profile,
            }),
          );
        } catch (error) {
          // Other errors are passed on to performAction, where _failureMessage words them.
          if (!(error instanceof HotspotUserAlreadyExistsException)) throw error;
          existing = error.existingUser;
          // A duplicate counts as a failed action without an exception, so the form stays open and
          // another name can be tried.
          return false;
        }
      },
      (text, success) => {
        if (success) message = `User "${trimmedName}" added`;
        else message = existing !== null ? duplicateUserText(existing, language) : text;
      },
      this._finish,
      this._start,
      { refetch: () => this._refetchUsers(), failureMessage: this._failureMessage },
    );
    // The dialog can be cancelled while the write is still running, so the route is checked before
    // it is closed.
    if (ok && route.isOpen) route.close();
    if (screen.mounted && message !== '') void screen.showMessage(message, { success: ok });
  }

  /** After a write whose result must show at once: the next users load reads again. */
  private async _refetchUsers(): Promise<void> {
    // Must come before the load: the mark is what makes that load read the users again.
    this._lists.users.markStale();
    await this.screen.load();
  }

  // ---- options, toggle, delete, edit ----

  showUserOptions(row: HotspotRow): void {
    // Lets a row's handler stay synchronous; the promise goes to screen.detach instead of being
    // dropped.
    this.screen.detach(this._runUserOptions(row));
  }

  private async _runUserOptions(row: HotspotRow): Promise<void> {
    const screen = this.screen;
    screen.setDialogOpen(true);
    let choice: UserOption | undefined;
    try {
      choice = await showModalBottomSheet<UserOption>(screen.context, {
        barrierDismissible: false,
        showDragHandle: true,
        build: (route) => <UserOptionsSheet route={route} row={row} />,
      });
    } finally {
      // Lowered before the choice is acted on. The detail and edit flows raise the mark again for
      // their own dialogs, so the two uses do not overlap.
      if (screen.mounted) screen.setDialogOpen(false);
    }
    // undefined means the sheet closed without an option.
    if (!screen.mounted || choice === undefined) return;
    switch (choice) {
      case 'preview':
        return this.showVoucherPreviewDialog(row);
      case 'details':
        return this.showUserDetailDialog(row);
      case 'edit':
        return this.showEditUserDialog(row);
      case 'voucher':
        void screen.showGenerateVoucherDialog();
        return;
      case 'toggle':
        return this.toggleHotspotUserDisabled(row);
      case 'delete':
        return this.deleteHotspotUser(row);
    }
  }

  async toggleHotspotUserDisabled(row: HotspotRow): Promise<void> {
    const { screen } = this;
    const id = row['id'] ?? '';
    // Without an id the write has no user to address, so nothing is asked or sent.
    if (id === '') return;
    // The state to move to, not the present one. For an enabled user it is true: the question says
    // "disabled", the request sends disabled as true, and the patched row gets 'true' and
    // 'Disabled'.
    const disable = !isHotspotUserDisabled(row);
    const name = row['name'] ?? '-';
    const confirmed = await showConfirmationDialog(
      screen.context,
      `Ubah status user "${name}" menjadi ${disable ? 'disabled' : 'enabled'}?`,
      disable ? 'Disable user?' : 'Enable user?',
      { confirmLabel: disable ? 'Disable' : 'Enable', cancelLabel: 'Batal' },
    );
    if (!confirmed || !screen.mounted) return;
    const ok = await CrudHelper.performAction(
      () =>
        screen.session.call((target) => screen.service.editHotspotUser({ ...target, id, disabled: disable })),
      (text, success) => {
        const done = `User "${row['name'] ?? ''}" ${disable ? 'disabled' : 'enabled'}`;
        void screen.showMessage(success ? done : text, { success });
      },
      this._finish,
      this._start,
      { failureMessage: this._failureMessage },
    );
    if (!ok || !screen.mounted) return;
    const users = this._lists.users;
    // Patches the row in memory first so the list shows the new state without waiting for the
    // router. Only rows with this id are copied and changed; the reload below then replaces the
    // guess with what the router holds.
    users.setRows(
      users.rows.map((user) =>
        user['id'] === id
          ? { ...user, disabled: disable ? 'true' : 'false', status: disable ? 'Disabled' : 'Active' }
          : user,
      ),
    );
    users.markStale();
    await screen.load();
  }

  async deleteHotspotUser(row: HotspotRow): Promise<void> {
    const { screen } = this;
    const name = row['name'] ?? 'Hotspot user';
    const confirmed = await showConfirmationDialog(
      screen.context,
      `Remove "${name}" from Hotspot users?`,
      'Delete User?',
    );
    // Declining the question, or a screen gone by then, ends here before anything is sent.
    if (!confirmed || !screen.mounted) return;
    const id = row['id'] ?? '';
    const ok = await CrudHelper.performAction(
      () =>
        screen.session.call((target) =>
          screen.service.deleteHotspotUser({ ...target, id, name: row['name'] ?? '' }),
        ),
      (text, success) => void screen.showMessage(success ? `User "${name}" deleted` : text, { success }),
      this._finish,
      this._start,
      { failureMessage: this._failureMessage },
    );
    if (!ok || !screen.mounted) return;
    const users = this._lists.users;
    // Takes the user out of the list ahead of the reload. A row stays only if both its id and its
    // name differ from the deleted one, so a match on either removes it.
    users.setRows(users.rows.filter((user) => (user['id'] ?? '') !== id && user['name'] !== row['name']));
    users.markStale();
    await screen.load();
  }

  async showEditUserDialog(row: HotspotRow): Promise<void> {
    const { screen } = this;
    // The form starts from a fresh read, not from the list row, so that saving does not write back
    // values that had gone old in the list.
    const details = await this._details(row);
    if (!screen.mounted) return;
    if (details === null) {
      this._fail('Failed to fetch user details');
      return;
    }
    const language = screen.language;
    // Forces a new read of the profiles for the dropdown. The result is not tested, unlike in the
    // add flow, so an answer of false does not keep the dialog from opening.
    await this._lists.ensureProfiles({ force: true });
    if (!screen.mounted) return;
    // Prefers the freshly read value and falls back to the list row when it is missing or blank.
    // If the details give '  ' and the row ' abc ', the field starts as 'abc'; if both are blank
    // it starts empty.
    const ownOrRow = (key: string): string => {
      const own = (details[key as keyof typeof details] ?? '').trim();
      return own !== '' ? own : (row[key] ?? '').trim();
    };
    const form = new HotspotUserForm({
      name: details.name,
      password: ownOrRow('password'),
      macAddress: details.macAddress,
      timeLimit: details.timelimit,
      dataLimit: details.datalimit,
      comment: ownOrRow('comment'),
      server: normalizeServerValue(details.server),
      profile: details.profile,
    });
    // Has to be set before the dialog opens, because "Save" reads it from here; the form itself
    // carries no id. The row's id is used when the details came without one.
    this._editedUserId = details.id !== '' ? details.id : (row['id'] ?? '');
    await this._showFormDialog(form, 'edit', language);
  }

  /** The edit dialog's "Save" button. */
  async submitEditUser(form: HotspotUserForm, route: Route<unknown>): Promise<void> {
    const { screen } = this;
    const typedName = form.nameController.text;
    const comment = form.commentController.text.trim();
    const problem = validateHotspotUserForm({ name: typedName.trim(), comment });
    if (problem !== null) {
      screen.showProblem(problem);
      return;
    }
    // Copied before the write begins, so a later edit dialog that changes the field cannot
    // redirect this one.
    const id = this._editedUserId;
    let message = '';
    const ok = await CrudHelper.performAction(
      () =>
        screen.session.call((target) =>
          screen.service.editHotspotUser({
            ...target,
            id,
            name: typedName.trim(),
            userPassword: form.passwordController.text.trim(),
            server: form.server,
            profile: form.profile,
            macAddress: form.macAddressController.text.trim(),
            timelimit: form.timeLimitController.text.trim(),
            datalimit: form.dataLimitController.text.trim(),
            comment,
          }),
        ),
      (text, success) => {
        // Kept for after the write, as in the add flow, so the message appears once the dialog has
        // been dealt with.
        message = success ? `User "${typedName}" updated` : text;
      },
      this._finish,
      this._start,
      { refetch: () => this._refetchUsers(), failureMessage: this._failureMessage },
    );
    // On failure the route is left open with the typed values; on success it may already have been
    // cancelled.
    if (ok && route.isOpen) {
      route.close();
      await screen.load();
    }
    if (screen.mounted && message !== '') void screen.showMessage(message, { success: ok });
  }

  // ---- detail and voucher preview ----

  async showUserDetailDialog(row: HotspotRow): Promise<void> {
    const { screen } = this;
    const details = await this._details(row);
    if (!screen.mounted) return;
    if (details === null) {
      this._fail('Failed to fetch user details');
      return;
    }
    // Follows the details read because userDetailView takes price and validity from the loaded
    // profile rows.
    await this._lists.ensureProfiles({ force: true });
    if (!screen.mounted) return;
    const view = this.userDetailView(details, row);
    screen.setDialogOpen(true);
    let choice: 'edit' | undefined;
    try {
      choice = await showDialog<'edit'>(screen.context, {
        build: (route) => <UserDetailDialog route={route} view={view} />,
      });
    } finally {
      if (screen.mounted) screen.setDialogOpen(false);
    }
    // The list row is passed on, not the view, whose texts are made for display and contain '-'
    // for empty values. The edit flow reads the details again itself.
    if (choice === 'edit' && screen.mounted) await this.showEditUserDialog(row);
  }

  /** What the detail dialog shows of a user, completed by its profile. */
  userDetailView(details: TextRecord, row: HotspotRow): UserDetailView {
    // Joins three sources: the fresh details, the loaded profiles and the list row. The profile
    // fields used below, such as profilePrice, are read from this result.
    const merged = mergeHotspotUserProfileData(details, this._lists.profiles.rows, row);
    const shown = (text: string | undefined): string => (text === undefined || text === '' ? '-' : text);
    // An empty price skips the currency formatter and shows '-'. An undefined one is formatted as
    // an empty string first, and the result is then checked the same way.
    const money = (text: string | undefined): string =>
      shown(text === '' ? '' : formatHotspotCurrency(text ?? ''));
    const ownPassword = (merged['password'] ?? '').trim();
    const rowPassword = (row['password'] ?? '').trim();
    // An empty profile validity gives way to the user's own limit: '' with a timelimit of '1h'
    // shows '1h', while '30d' in the profile wins over it.
    const validity = merged['profileValidity'] !== '' ? merged['profileValidity'] : merged['timelimit'];
    return {
      name: shown(merged['name'] ?? row['name']),
      server: normalizeServerValue(merged['server'] ?? 'all'),
      disabled: (merged['disabled'] ?? 'false').toLowerCase() === 'true',
      profile: shown(merged['profile']),
      validity: shown(validity),
      price: money(merged['profilePrice']),
      selling: money(merged['profileSellingPrice']),
      password: ownPassword !== '' ? ownPassword : rowPassword !== '' ? rowPassword : '-',
      comment: shown(merged['comment']),
      mac: shown(merged['macAddress']),
      ip: shown(merged['ip']),
      uptime: shown(merged['uptime']),
      dataLimit: shown(merged['datalimit']),
    };
  }

  async showVoucherPreviewDialog(row: HotspotRow): Promise<void> {
    const { screen } = this;
    // Both reads must finish before the merge below, which fills the voucher with profile data as
    // well as the user's own.
    await this._lists.ensureProfiles({ force: true });
    if (!screen.mounted) return;
    const details = await this._details(row);
    if (!screen.mounted) return;
    if (details === null) {
      this._fail('Failed to load voucher preview');
      return;
    }
    const merged = mergeHotspotUserProfileData(details, this._lists.profiles.rows, row);
    const choice = await showDialog<'details'>(screen.context, {
      build: (route) => <VoucherPreviewDialog route={route} user={merged} dark={screen.isDark} />,
    });
    // Starts the detail flow from the list row, so the user is read again instead of reusing the
    // merged record. From there "Edit" can lead on to the edit form.
    if (choice === 'details' && screen.mounted) await this.showUserDetailDialog(row);
  }
}
