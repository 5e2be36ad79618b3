// Controllers of the settings hub, the app preferences and the branding editor.

import type { ReactNode } from 'react';
import { errorText } from '../../platform/errors.ts';
import { getPlatform } from '../../platform/platform.ts';
import type { PicturePicker } from '../../platform/types.ts';
import { MAX_STORED_PICTURE_BYTES, PreferencesService } from '../../services/preferences_service.ts';
import type { AppState } from '../../state/app_state.ts';
import { AuthState } from '../../state/auth_state.ts';
import { LanguageState } from '../../state/language_state.ts';
import { themeColorOptions, type ThemeMode } from '../../state/theme_state.ts';
import { reportCallbackError } from '../../base/change_notifier.ts';
import { ScreenState } from '../../toolkit/screen_state.ts';
import { TextEditingController } from '../../toolkit/text_controllers.ts';
import { showAppMessageDialog, showConfirmationDialog } from '../../widgets/app_dialogs.tsx';
import { pictureKindOf, storedPictureDataUri } from '../shared/picture_data.ts';
import type { AppStateProps } from '../shared/screen_props.ts';
import { goTo, openScreen } from '../shared/screen_navigation.tsx';

/**
 * Without a provided LanguageState the texts come from a new one in its initial language, which
 * later changes to the app's language do not reach. Callers look it up when an action starts, so a
 * message uses the language of that moment.
 */
function languageOf(state: ScreenState<unknown>): LanguageState {
  return state.context.maybeRead(LanguageState) ?? new LanguageState();
}

/**
 * Holds the realtime log switch and the logout flow of the settings hub. Its work is asynchronous
 * and the page may be gone when a result arrives, so mounted is checked again after waiting and
 * before the state or the context is used.
 */
export class SettingsScreenController extends ScreenState<AppStateProps> {
  /**
   * Shown as on until the stored value has been read, and kept that way if reading fails.
   */
  realtimeLogsEnabled = true;
  /**
   * Set without setState: it blocks a second write but does not redraw the page by itself.
   */
  isSavingRealtimeLogs = false;

  override initState(): void {
    // Runs in the background, as initState does not wait. _loadPrefs turns its own failures into a
    // message, so this catch only sees an error thrown while showing that message.
    this._loadPrefs().catch(reportCallbackError);
  }

  showMessage(message: string, success: boolean): void {
    // The dialog's closing is not awaited, so the caller carries on while the message is still
    // open. After the page is gone the message is dropped.
    if (this.mounted) void showAppMessageDialog(this.context, message, { success });
  }

  private async _loadPrefs(): Promise<void> {
    try {
      const prefs = new PreferencesService();
      await prefs.init();
      const enabled = await prefs.isRealtimeLogsEnabled();
      if (this.mounted) this.setState(() => (this.realtimeLogsEnabled = enabled));
    } catch (error) {
      this.showMessage(errorText(error), false);
    }
  }

  /** The switch moves once the value is stored. */
  async setRealtimeLogs(value: boolean): Promise<void> {
    // A change during a pending write is ignored, not queued. Switching to false and back to true
    // before the store answers ends at false.
    if (this.isSavingRealtimeLogs) return;
    this.isSavingRealtimeLogs = true;
    try {
      const prefs = new PreferencesService();
      await prefs.init();
      await prefs.saveRealtimeLogsEnabled(value);
      // Reached only after a successful write. A failed one leaves the field as it was, so there
      // is nothing to roll back.
      if (this.mounted) this.setState(() => (this.realtimeLogsEnabled = value));
    } catch (error) {
      this.showMessage(errorText(error), false);
    } finally {
      // Released on success and failure alike; otherwise one failed write would leave the switch
      // dead for as long as this controller lives.
      this.isSavingRealtimeLogs = false;
    }
  }

  /** Pushes one of the hub's pages; nothing waits for it. */
  open(screen: () => ReactNode): void {
    if (this.mounted) void openScreen(this.context, screen);
  }

  private async _confirmLogout(): Promise<boolean> {
    const language = languageOf(this);
    return showConfirmationDialog(
      this.context,
      language.text(
        'Apakah Anda yakin ingin keluar dari aplikasi?',
        'Are you sure you want to logout from the app?',
      ),
      language.text('Keluar', 'Logout'),
      { confirmLabel: language.text('Keluar', 'Logout'), cancelLabel: language.text('Batal', 'Cancel') },
    );
  }

  /**
   * The dialog can stay open for any length of time, so the page is checked again after the
   * answer. A cancel ends here with the session unchanged.
   */
  async logoutEntry(): Promise<void> {
    if (await this._confirmLogout()) {
      if (this.mounted) await this._performLogout(this.widget.appState);
    }
  }

  /** Signs out; the router service is left as it is. */
  private async _performLogout(appState: AppState): Promise<void> {
    try {
      await this.context.read(AuthState).logout();
    } catch (error) {
      // The session ends all the same; the stored flag could not be cleared.
      this.showMessage(errorText(error), false);
    }
    // These calls also run when logout() has thrown. The app state is signed out before
    // navigating, so the login page is not opened on a state that still counts as signed in. They
    // need no page, whereas goTo needs its context and is skipped once unmounted.
    appState.setAppLoggedIn(false);
    appState.setFlowStatus('unauthenticated');
    appState.setConnectionStatus(false);
    if (this.mounted) goTo(this.context, '/login');
  }
}

/**
 * Loads the preferences once, then applies each switch to the screen first and stores it
 * afterwards, the reverse of the hub's log switch. Credentials are the exception: they stay in the
 * two text fields until saveCredentials is called.
 */
export class AppPreferencesScreenController extends ScreenState<AppStateProps> {
  /**
   * One instance for the whole page: _loadPreferences initialises it and the setters use it
   * without calling init again.
   */
  private readonly _prefs = new PreferencesService();
  autoRefreshEnabled = true;
  compactDashboardEnabled = false;
  followSystemTheme = true;
  themeColorKey = 'premium';
  /**
   * Stays true until loading has ended, whether it succeeded or failed.
   */
  isLoading = true;
  isSavingCredentials = false;
  showPassword = false;
  readonly usernameController = new TextEditingController();
  /** Only ever what the operator types: the app password is never read back into it. */
  readonly passwordController = new TextEditingController();

  override initState(): void {
    this._loadPreferences().catch(reportCallbackError);
  }

  /**
   * The controllers are created by this object, so it is also the one that releases them.
   */
  override dispose(): void {
    this.usernameController.dispose();
    this.passwordController.dispose();
  }

  showMessage(message: string, success: boolean): void {
    if (this.mounted) void showAppMessageDialog(this.context, message, { success });
  }

  showSnackBar(message: string): void {
    if (this.mounted) this.context.messenger.showSnackBar({ content: message });
  }

  private async _loadPreferences(): Promise<void> {
    try {
      await this._prefs.init();
      const autoRefresh = await this._prefs.isAutoRefreshEnabled();
      const compact = await this._prefs.isCompactDashboardEnabled();
      const mode = await this._prefs.getThemeMode();
      const colorKey = await this._prefs.getThemeColor();
      const auth = this.context.read(AuthState);
      // The stored user name is read from auth further down, so its initialisation has to finish
      // first.
      await auth.init();
      if (!this.mounted) return;
      // Applied in one update after the last await, so the form never shows a mix of loaded values
      // and defaults.
      this.setState(() => {
        this.autoRefreshEnabled = autoRefresh;
        this.compactDashboardEnabled = compact;
        this.followSystemTheme = mode === 'system';
        // A stored key that has no row in the options, such as "nope", is shown as "premium". The
        // stored value itself is not rewritten.
        this.themeColorKey = themeColorOptions.some((row) => row.key === colorKey) ? colorKey : 'premium';
        this.usernameController.text = auth.storedUsername;
        this.passwordController.text = '';
      });
    } catch (error) {
      this.showMessage(errorText(error), false);
    } finally {
      // Also runs after a failure, so the page leaves its loading state with the default values.
      if (this.mounted) this.setState(() => (this.isLoading = false));
    }
  }

  /**
   * Common error path of the setters: a failed write becomes a message instead of a rejected
   * promise. The value already on the screen is kept.
   */
  private async _store(write: () => Promise<void>): Promise<void> {
    try {
      await write();
    } catch (error) {
      this.showMessage(errorText(error), false);
    }
  }

  async setAutoRefresh(value: boolean): Promise<void> {
    this.setState(() => (this.autoRefreshEnabled = value));
    await this._store(() => this._prefs.saveAutoRefreshEnabled(value));
  }

  async setThemeColor(key: string | null): Promise<void> {
    const row = themeColorOptions.find((option) => option.key === key);
    // A null or unknown key matches no row and changes nothing, neither on the screen nor in the
    // store.
    if (row === undefined) return;
    this.widget.appState.setSeedColor(row.color);
    this.setState(() => (this.themeColorKey = row.key));
    await this._store(() => this._prefs.saveThemeColor(row.key));
  }

  /**
   * True gives "system"; false gives "dark" on a dark screen and "light" otherwise. The mode is
   * worked out before it is applied, so isDark still describes what the operator sees.
   */
  async setFollowSystemTheme(value: boolean): Promise<void> {
    // Turning the option off keeps the look that is on the screen now.
    const mode: ThemeMode = value ? 'system' : this.context.isDark ? 'dark' : 'light';
    this.widget.appState.setThemeMode(mode);
    this.setState(() => (this.followSystemTheme = value));
    await this._store(() => this._prefs.saveThemeMode(mode));
  }

  async setCompactDashboard(value: boolean): Promise<void> {
    this.setState(() => (this.compactDashboardEnabled = value));
    // Goes through the app state instead of _prefs; the call is awaited and its failure shown like
    // that of any other write.
    await this._store(() => this.widget.appState.setCompactDashboard(value));
  }

  toggleShowPassword(): void {
    this.setState(() => (this.showPassword = !this.showPassword));
  }

  async saveCredentials(): Promise<void> {
    if (this.isSavingCredentials) return;
    const language = languageOf(this);
    // Only the name is trimmed. For " owner " and " new pass " the values passed on are "owner"
    // and " new pass ", because blanks can be part of a password.
    const username = this.usernameController.text.trim();
    const password = this.passwordController.text;
    // A name of three blanks is empty after trimming and stops here, before the saving flag is
    // set, so the form never turns busy.
    if (username === '' || password === '') {
      this.showSnackBar(
        language.text('Username dan password wajib diisi.', 'Username and password are required.'),
      );
      return;
    }
    this.setState(() => (this.isSavingCredentials = true));
    try {
      const saved = await this.context.read(AuthState).updateCredentials(username, password);
      if (!this.mounted) return;
      // Cleared only on success; after a refusal the typed password stays in the field for
      // correction. A refusal is a false result and shows a snack bar, while a thrown error goes
      // to the dialog below.
      if (saved) this.passwordController.text = '';
      this.showSnackBar(
        saved
          ? language.text('Kredensial login berhasil disimpan.', 'Login credentials saved successfully.')
          : language.text('Kredensial tidak valid.', 'Invalid credentials.'),
      );
    } catch (error) {
      this.showMessage(errorText(error), false);
    } finally {
      if (this.mounted) this.setState(() => (this.isSavingCredentials = false));
    }
  }
}

export type BrandingPicture = 'logo' | 'signature';

/**
 * Edits the invoice branding with two ways of storing: a picture is written as soon as it is
 * picked, while the four texts wait for save().
 */
export class BrandingScreenController extends ScreenState {
  readonly prefs = new PreferencesService();
  private readonly _picker: PicturePicker;
  readonly businessNameController = new TextEditingController();
  readonly addressController = new TextEditingController();
  readonly phoneController = new TextEditingController();
  readonly emailController = new TextEditingController();
  logo = '';
  signature = '';
  isLoading = true;
  isSaving = false;

  constructor(options: { picker?: PicturePicker } = {}) {
    super();
    // The platform is asked only when no picker is passed in, so a test can supply its own.
    this._picker = options.picker ?? getPlatform().pictures;
  }

  override initState(): void {
    this.load().catch(reportCallbackError);
  }

  override dispose(): void {
    for (const controller of [
      this.businessNameController,
      this.addressController,
      this.phoneController,
      this.emailController,
    ]) {
      controller.dispose();
    }
  }

  showMessage(message: string, success: boolean): void {
    if (this.mounted) void showAppMessageDialog(this.context, message, { success });
  }

  showSnackBar(message: string): void {
    if (this.mounted) this.context.messenger.showSnackBar({ content: message });
  }

  async load(): Promise<void> {
    try {
      await this.prefs.init();
      const branding = await this.prefs.getBranding();
      const logo = await this.prefs.getBrandingLogo();
      const signature = await this.prefs.getBrandingSignature();
      // The fields are filled only after the last read succeeded; a failure in any read leaves
      // them all untouched.
      if (!this.mounted) return;
      this.setState(() => {
        this.businessNameController.text = branding.businessName;
        this.addressController.text = branding.address;
        this.phoneController.text = branding.phone;
        this.emailController.text = branding.email;
        this.logo = logo;
        this.signature = signature;
      });
    } catch (error) {
      this.showMessage(errorText(error), false);
    } finally {
      if (this.mounted) this.setState(() => (this.isLoading = false));
    }
  }

  pickLogo(): Promise<void> {
    return this._pickPicture('logo');
  }

  pickSignature(): Promise<void> {
    return this._pickPicture('signature');
  }

  /** Picks, checks and stores one picture at once; a refused one changes nothing. */
  private async _pickPicture(which: BrandingPicture): Promise<void> {
    const language = languageOf(this);
    try {
      const picked = await this._picker.pickImage();
      // Null means that no picture was chosen, so the method ends without a message.
      if (picked === null) return;
      // The kind is judged from the bytes; the type reported by the picker is not consulted.
      if (pictureKindOf(picked.bytes) === null) {
        this.showMessage(
          language.text(
            'Berkas bukan gambar PNG, JPEG, WebP, atau GIF.',
            'The file is not a PNG, JPEG, WebP or GIF picture.',
          ),
          false,
        );
        return;
      }
      // The limit is inclusive: exactly MAX_STORED_PICTURE_BYTES passes and one byte more is
      // refused. It counts the raw bytes, and their base64 text is about a third longer.
      if (picked.bytes.length > MAX_STORED_PICTURE_BYTES) {
        this.showMessage(
          language.text('Ukuran gambar terlalu besar (maks. 256 KB).', 'Picture too large (max. 256 KB).'),
          false,
        );
        return;
      }
      const dataUri = storedPictureDataUri(picked.bytes);
      await this.prefs.init();
      // Stored before the field changes, so a failed write leaves the previous picture on the
      // page.
      if (which === 'logo') await this.prefs.saveBrandingLogo(dataUri);
      else await this.prefs.saveBrandingSignature(dataUri);
      // The picture is already stored at this point; leaving the page meanwhile only skips the
      // redraw.
      if (!this.mounted) return;
      this.setState(() => {
        if (which === 'logo') this.logo = dataUri;
        else this.signature = dataUri;
      });
    } catch (error) {
      this.showMessage(errorText(error), false);
    }
  }

  async save(): Promise<void> {
    if (this.isSaving) return;
    const language = languageOf(this);
    this.setState(() => (this.isSaving = true));
    try {
      // Initialised here as well, so that saving does not rely on load() having got through.
      await this.prefs.init();
      // The texts are handed over as typed and the fields are not changed, so the form keeps its
      // blanks after saving.
      await this.prefs.saveBranding({
        address: this.addressController.text,
        businessName: this.businessNameController.text,
        email: this.emailController.text,
        phone: this.phoneController.text,
      });
      this.showSnackBar(language.text('Branding invoice tersimpan', 'Invoice branding saved'));
    } catch (error) {
      this.showMessage(errorText(error), false);
    } finally {
      // Runs after success and failure, so the button can be used again either way.
      if (this.mounted) this.setState(() => (this.isSaving = false));
    }
  }
}
