// The app's own sign-in: checks the app login through AuthState, optionally remembers it, and
// sends the operator to the dashboard or to router setup (first through a dialog when no router
// is saved). The form never shows a stored password.

import InfoOutlined from '@mui/icons-material/InfoOutlined';
import RouterIcon from '@mui/icons-material/Router';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { errorText } from '../../platform/errors.ts';
import { PreferencesService } from '../../services/preferences_service.ts';
import type { AppState } from '../../state/app_state.ts';
import { AuthState } from '../../state/auth_state.ts';
import { LanguageState } from '../../state/language_state.ts';
import { RouterState } from '../../state/router_state.ts';
import { themeColorOptions, type ThemeColorOption } from '../../state/theme_state.ts';
import { reportCallbackError } from '../../base/change_notifier.ts';
import type { Route } from '../../toolkit/route.ts';
import { showDialog } from '../../toolkit/route_helpers.ts';
import { ScreenState } from '../../toolkit/screen_state.ts';
import { TextEditingController } from '../../toolkit/text_controllers.ts';
import { argbToCss, cssWithOpacity } from '../../utils/color_ext.ts';
import { showAppMessageDialog } from '../../widgets/app_dialogs.tsx';
import { useAppScheme } from '../../widgets/app_color_scheme.ts';
import { AppButton } from '../../widgets/ui_components.tsx';
import { goTo } from '../shared/screen_navigation.tsx';

/**
 * Only appState comes in as a prop; the auth, router and language states are read from the
 * context.
 */
export interface LoginScreenProps {
  appState: AppState;
}

/** The row of the colour table the pickers mark: the first with the seed colour, else the first. */
export function selectedThemeOption(seedColor: number): ThemeColorOption {
  // The shift by zero turns both numbers into unsigned 32-bit values, so a colour held as a
  // negative number still matches: -15681151 and 0xff10b981 both become 4279286145. The fallback
  // relies on the table having at least one row.
  return themeColorOptions.find((option) => option.color >>> 0 === seedColor >>> 0) ?? themeColorOptions[0]!;
}

/**
 * Holds what the login form shows and runs its actions. initState fills the fields, at first from
 * the default login and then from the store. signIn later reads the same fields. Flag changes go
 * through setState so that the screen is redrawn, and work that resumes after an await checks that
 * the screen is still there before touching it.
 */
export class LoginScreenController extends ScreenState<LoginScreenProps> {
  /**
   * Both methods that use it await init() first.
   */
  private readonly _prefs = new PreferencesService();
  readonly usernameController = new TextEditingController();
  readonly passwordController = new TextEditingController();
  /**
   * Blocks a second signIn while one is running, and drives the button's disabled state, label and
   * spinner.
   */
  isLoading = false;
  rememberMe = false;

  override initState(): void {
    const auth = this.context.read(AuthState);
    // Filled synchronously, so the default login is in place before the slower store read below,
    // which may replace it.
    if (auth.acceptsDefaultLogin) this._fillDefaultLogin(auth.defaultLoginWord);
    // initState cannot await, so a failed load is passed to the error reporter instead of ending
    // as an unhandled rejection.
    this._loadSavedAppLogin().catch(reportCallbackError);
  }

  override dispose(): void {
    this.usernameController.dispose();
    this.passwordController.dispose();
  }

  private get _language(): LanguageState {
    return this.context.read(LanguageState);
  }

  /** Mounted and its route not yet put out by another location. */
  private get _isShown(): boolean {
    // A controller without a route counts as shown for as long as it is mounted.
    return this.mounted && (this.route === null || this.route.isActive);
  }

  /**
   * One word serves as both user name and password.
   */
  private _fillDefaultLogin(word: string): void {
    this.usernameController.text = word;
    this.passwordController.text = word;
  }

  showMessage(message: string, success: boolean): void {
    // Does not wait for the dialog, so signIn can clear isLoading while the message is still open.
    // After unmounting the message is dropped.
    if (this.mounted) void showAppMessageDialog(this.context, message, { success });
  }

  /**
   * Both services are initialised before the login and the choice are read. The two reads do not
   * depend on each other and run together.
   */
  private async _loadSavedAppLogin(): Promise<void> {
    const auth = this.context.read(AuthState);
    await this._prefs.init();
    await auth.init();
    const [login, choice] = await Promise.all([this._prefs.getAppLogin(), this._prefs.getAppRememberMe()]);
    // A name of blanks alone does not count as stored, but a password of blanks does, since only
    // the name is trimmed.
    const pairStored = login.username.trim() !== '' && login.password !== '';
    // The operator's last choice; before any, a stored pair ticks the box.
    const rememberMe = choice ?? pairStored;
    // The screen may have been left during the awaits above, and its text controllers disposed
    // with it.
    if (!this.mounted) return;
    this.setState(() => {
      this.rememberMe = rememberMe;
      if (pairStored) {
        // The user name only: a stored password is never put back into the form.
        this.usernameController.text = login.username;
        // Also removes the default word that initState may have put here.
        this.passwordController.text = '';
      } else if (auth.defaultLoginWord !== '') {
        this._fillDefaultLogin(auth.defaultLoginWord);
      }
    });
  }

  setRememberMe(value: boolean | null): void {
    this.setState(() => {
      // Null counts as unticked. Nothing is saved at this point; the value takes effect when
      // signIn passes it to the login.
      this.rememberMe = value === true;
    });
  }

  /**
   * Checks the login, loads the routers, settles which router question to ask, and only then marks
   * the session signed in and navigates. Every exit after the loading flag is set, whether
   * refusal, early return or error, passes through the finally block.
   */
  async signIn(): Promise<void> {
    if (this.isLoading) return;
    // The states are fetched before the first await, so the later steps do not need the context of
    // a screen that may be gone.
    const auth = this.context.read(AuthState);
    const routers = this.context.read(RouterState);
    const appState = this.widget.appState;
    this.setState(() => {
      this.isLoading = true;
    });
    try {
      await auth.init();
      const accepted = await auth.login(
        this.usernameController.text.trim(),
        this.passwordController.text,
        this.rememberMe,
      );
      if (!this._isShown) return;
      if (!accepted) {
        this.showMessage('Kredensial aplikasi tidak valid.', false);
        return;
      }
      // The session is marked signed in only once the routers are known (and the no-router
      // dialog answered), so the redirect guard does not take the screen away before that.
      await routers.loadRouters();
      let openSettings = false;
      // No router opens the dialog, one needs no question, and two or more request a selection.
      // With three routers, one of them active, the selection is requested and the sign-in still
      // ends on the dashboard.
      if (routers.routers.length === 0 && this._isShown) {
        openSettings = await this._showNoRouterConfiguredDialog();
      } else if (routers.routers.length > 1) {
        await routers.requestRouterSelectionOnce();
      }
      // From here the shared state is updated even if the screen has been left meanwhile; only the
      // navigation depends on _isShown.
      appState.setAppLoggedIn(true);
      // Asking for the settings in the dialog rules out the dashboard, and so does having no
      // active router.
      const ready = !openSettings && routers.hasActiveRouter;
      appState.setFlowStatus(ready ? 'ready' : 'routerRequired');
      if (this._isShown) goTo(this.context, ready ? '/dashboard' : '/router-setup');
    } catch (error) {
      this.showMessage(errorText(error), false);
    } finally {
      // Tests mounted and not _isShown, so a screen that is still mounted but no longer the active
      // route gets its button back too.
      if (this.mounted) {
        this.setState(() => {
          this.isLoading = false;
        });
      }
    }
  }

  private async _showNoRouterConfiguredDialog(): Promise<boolean> {
    if (!this.mounted) return false;
    const language = this._language;
    const answer = await showDialog<boolean>(this.context, {
      barrierDismissible: false,
      build: (route) => <NoRouterConfiguredDialog route={route} language={language} />,
    });
    // Closing without a value counts as a no.
    return answer === true;
  }

  async setLanguage(code: string): Promise<void> {
    try {
      await this._language.setLanguage(code);
    } catch (error) {
      this.showMessage(errorText(error), false);
    }
  }

  async setThemeColor(key: string): Promise<void> {
    const option = themeColorOptions.find((row) => row.key === key);
    // An unknown key changes neither the colour nor the store.
    if (option === undefined) return;
    // The colour is applied before it is saved, so the app recolours at once. If saving fails, the
    // new colour stays on screen and the message tells the operator.
    this.widget.appState.setSeedColor(option.color);
    try {
      await this._prefs.init();
      await this._prefs.saveThemeColor(key);
    } catch (error) {
      this.showMessage(errorText(error), false);
    }
  }
}

function NoRouterConfiguredDialog({
  route,
  language,
}: {
  /**
   * The buttons close this route with false or true, and that value becomes the answer the
   * controller awaits.
   */
  route: Route<boolean>;
  language: LanguageState;
}): ReactNode {
  const scheme = useAppScheme();
  return (
    <Box sx={{ p: 3, maxWidth: 440, boxSizing: 'border-box' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1.5 }}>
        <RouterIcon sx={{ color: argbToCss(scheme.primary) }} />
        <Typography variant="h6" component="h2">
          {language.text('Siapkan router terlebih dahulu', 'Set up your router first')}
        </Typography>
      </Box>
      <Typography variant="body2">
        {language.text(
          'Aplikasi belum memiliki konfigurasi router MikroTik. Untuk mulai mengelola Hotspot dan PPPoE, buka pengaturan router terlebih dahulu.',
          'The app has no MikroTik router configuration yet. Open router settings before managing Hotspot and PPPoE.',
        )}
      </Typography>
      <Box
        sx={{
          mt: 2,
          p: 1.5,
          borderRadius: 2,
          display: 'flex',
          gap: 1,
          alignItems: 'flex-start',
          backgroundColor: cssWithOpacity(scheme.primary, 0.08),
        }}
      >
        <InfoOutlined fontSize="small" sx={{ color: argbToCss(scheme.primary) }} />
        <Typography variant="body2">
          {language.text(
            'Biasanya Anda cukup memasukkan host, port, username, dan password router.',
            'Usually you only need the router host, port, username, and password.',
          )}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 3 }}>
        <Button variant="text" onClick={() => route.close(false)}>
          {language.text('Nanti', 'Later')}
        </Button>
        <AppButton onPressed={() => route.close(true)}>
          {language.text('Buka Pengaturan', 'Open Settings')}
        </AppButton>
      </Box>
    </Box>
  );
}
