// The active sessions' and cookies' dialogs: a session's details and its disconnect, a cookie's
// options sheet and its delete.

import { errorText } from '../../platform/errors.ts';
import { CrudHelper } from '../../state/crud_helper.ts';
import type { Route } from '../../toolkit/route.ts';
import { showDialog, showModalBottomSheet } from '../../toolkit/route_helpers.ts';
import { showConfirmationDialog } from '../../widgets/app_dialogs.tsx';
import {
  CookieOptionsSheet,
  DisconnectSessionDialog,
  SessionDetailDialog,
  type ConfirmPress,
} from './hotspot_profile_session_dialogs.tsx';
import type { HotspotRow } from './hotspot_records.ts';
import type { HotspotScreenPort } from './hotspot_screen_port.ts';

/**
 * After each dialog that leads to a further step, the flow checks `screen.mounted` again, since
 * the screen may have gone while the dialog was open. Router calls go through
 * `CrudHelper.performAction`, which gets the loading switches and a refetch by `screen.load()`.
 */
export class HotspotSessionFlows {
  constructor(private readonly screen: HotspotScreenPort) {}

  /**
   * Arrow fields keep `this` bound, so both switches can be handed to `performAction` as bare
   * functions.
   */
  private readonly _start = (): void => this.screen.lists.setLoading(true);
  private readonly _finish = (): void => this.screen.lists.setLoading(false);

  async showSessionDetailDialog(session: HotspotRow): Promise<void> {
    const choice = await showDialog<'disconnect'>(this.screen.context, {
      barrierDismissible: false,
      build: (route) => <SessionDetailDialog route={route} session={session} />,
    });
    if (choice === 'disconnect' && this.screen.mounted) {
      await this.disconnectSession(session['id'] ?? '', session['user'] ?? '');
    }
  }

  async disconnectSession(id: string, user: string): Promise<void> {
    // One object is made per dialog and shared by all its presses, so `runDisconnect` can see that
    // an earlier press is still running.
    const press: ConfirmPress = { running: false };
    await showDialog<void>(this.screen.context, {
      barrierDismissible: false,
      // Confirming does not close the dialog here. `runDisconnect` gets the route and closes it
      // once the call has ended.
      build: (route) => (
        <DisconnectSessionDialog
          user={user}
          onCancel={() => route.close()}
          onConfirm={() => this.screen.detach(this.runDisconnect(id, user, route, press))}
        />
      ),
    });
  }

  /** The confirmation's "Disconnect"; a press while its call runs is ignored. */
  async runDisconnect(id: string, user: string, route: Route<unknown>, press: ConfirmPress): Promise<void> {
    if (press.running) return;
    // Set before the first await, so a second press finds the flag up and returns at the check
    // above.
    press.running = true;
    const { screen } = this;
    const language = screen.language;
    let done = false;
    // This general text stands when the call fails with a blank message.
    let text = language.text('Gagal memutuskan user.', 'Failed to disconnect user.');
    try {
      await CrudHelper.performAction(
        () => screen.session.call((target) => screen.service.disconnectHotspotSession({ ...target, id })),
        (message, success) => {
          // The callback just records the outcome. The message is shown further down, after the
          // dialog has closed.
          done = success;
          if (success) text = language.text(`"${user}" diputuskan`, `Disconnected "${user}"`);
          else if (message.trim() !== '') text = message;
        },
        this._finish,
        this._start,
        { refetch: () => screen.load() },
      );
    } catch (error) {
      // Resets a success recorded before the throw, so a late error is still reported as a failure
      // and the row stays in the list.
      done = false;
      text = language.text('Gagal memutuskan user: ', 'Failed to disconnect user: ') + errorText(error);
    } finally {
      press.running = false;
    }
    if (!screen.mounted) return;
    route.close();
    void screen.showMessage(text, { success: done });
    if (done) {
      const sessions = screen.lists.sessions;
      // Drops the row by its id without waiting for another load. A failed disconnect leaves the
      // rows as they were.
      sessions.setRows(sessions.rows.filter((session) => session['id'] !== id));
    }
  }

  async showCookieOptions(cookie: HotspotRow): Promise<void> {
    const { screen } = this;
    const choice = await showModalBottomSheet<'delete'>(screen.context, {
      barrierDismissible: false,
      showDragHandle: true,
      build: (route) => <CookieOptionsSheet route={route} />,
    });
    // Closing the sheet without choosing delete ends the flow here, before any confirmation is
    // asked for.
    if (choice !== 'delete' || !screen.mounted) return;
    const language = screen.language;
    const user = cookie['user'] ?? '';
    const confirmed = await showConfirmationDialog(
      screen.context,
      language.text(`Hapus cookie untuk "${user}"?`, `Delete cookie for "${user}"?`),
      language.text('Hapus Cookie?', 'Delete Cookie?'),
    );
    if (!confirmed || !screen.mounted) return;
    await CrudHelper.performAction(
      () =>
        screen.session.call((target) =>
          screen.service.deleteHotspotCookie({ ...target, id: cookie['id'] ?? '' }),
        ),
      (text, success) => {
        // A failed delete does not mark the list stale, and its message is shown as the helper
        // passed it.
        if (success) screen.lists.cookies.markStale();
        void screen.showMessage(
          success ? language.text(`Cookie untuk "${user}" dihapus`, `Cookie for "${user}" deleted`) : text,
          { success },
        );
      },
      this._finish,
      this._start,
      { refetch: () => screen.load() },
    );
  }
}
