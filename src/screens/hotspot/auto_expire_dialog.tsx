// The Auto-Expire scheduler dialog of the hotspot screen: whether the router has the scheduler and
// whether its script fits the router's RouterOS version, and creating or deleting it.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { ChangeNotifier } from '../../base/change_notifier.ts';
import { errorText } from '../../platform/errors.ts';
import { AUTO_EXPIRE_NAME } from '../../services/mikrotik_operations/hotspot_profiles.ts';
import { isHotspotAutoExpireScriptCompatible } from '../../services/routeros_scripts/hotspot_scripts.ts';
import type { LanguageState } from '../../state/language_state.ts';
import { useListenable } from '../../toolkit/react_bindings.tsx';
import type { Route } from '../../toolkit/route.ts';
import { showDialog } from '../../toolkit/route_helpers.ts';
import { ControlledTextField } from '../../toolkit/text_field.tsx';
import { TextEditingController } from '../../toolkit/text_controllers.ts';
import { argbToCss } from '../../utils/color_ext.ts';
import { accent, fontSize, fontWeight, space } from '../../widgets/tokens.ts';
import type { HotspotScreenPort } from './hotspot_screen_port.ts';

/** What the Auto-Expire dialog uses of the hotspot screen. */
export type AutoExpirePort = Pick<
  HotspotScreenPort,
  'context' | 'mounted' | 'language' | 'service' | 'session' | 'showMessage' | 'detach'
>;
import type { TextRecord } from './hotspot_records.ts';

/**
 * The four states the dialog can show. 'mismatch' covers a scheduler that is disabled as well as
 * one whose script does not fit the router version.
 */
export type AutoExpireStatus = 'checking' | 'matches' | 'notFound' | 'mismatch';

/**
 * State shared by the dialog view and the async handlers in showAutoExpireDialog. The handlers
 * change it through methods that notify, and the view redraws from the derived status. It starts
 * as checking with nothing found, so the first frame shows the checking text and the create button
 * until takeSchedulers runs.
 */
export class AutoExpireDialogModel extends ChangeNotifier {
  /**
   * Owned by this model and released in dispose. The prefilled 1m lets the user create a scheduler
   * without typing an interval.
   */
  readonly intervalController = new TextEditingController('1m');
  checking = true;
  found = false;
  /**
   * Only has meaning together with found: takeSchedulers leaves it false when no row was found.
   */
  matchesVersion = false;

  constructor(readonly routerOsVersion: string) {
    super();
  }

  /** Takes the first scheduler whose name holds "Auto-Expire"; an empty list is "not found". */
  takeSchedulers(rows: readonly TextRecord[]): void {
    // The match is case-sensitive, and a row without a name counts as an empty name. Only the
    // first match is judged: if it is disabled, the status is 'mismatch' even when a later row
    // would fit.
    const row = rows.find((r) => (r['name'] ?? '').includes(AUTO_EXPIRE_NAME));
    this.found = row !== undefined;
    // Three conditions must hold: a row exists, it is not disabled, and its script suits the
    // version. A missing 'disabled' field counts as enabled, and 'TRUE' counts the same as 'true'.
    // A missing script is passed on as an empty string.
    this.matchesVersion =
      row !== undefined &&
      (row['disabled'] ?? '').toLowerCase() !== 'true' &&
      isHotspotAutoExpireScriptCompatible(row['on-event'] ?? '', this.routerOsVersion);
    // Cleared before the notification, so listeners see the finished result in a single redraw.
    this.checking = false;
    this.notifyListeners();
  }

  /**
   * Leaves found and matchesVersion alone. After a failed create or delete, setChecking(false)
   * therefore brings back the status that was shown before the attempt.
   */
  setChecking(checking: boolean): void {
    this.checking = checking;
    this.notifyListeners();
  }

  /**
   * Checking wins over any earlier result. With checking false, found true and matchesVersion
   * false give 'mismatch', while found false gives 'notFound' whatever the other flag holds.
   */
  get status(): AutoExpireStatus {
    if (this.checking) return 'checking';
    if (this.found && this.matchesVersion) return 'matches';
    return this.found ? 'mismatch' : 'notFound';
  }

  override dispose(): void {
    this.intervalController.dispose();
    super.dispose();
  }
}

/**
 * Keyed by the full status union, so adding a status without its texts and colour fails to
 * compile. A number is an ARGB colour converted for CSS; 'muted' selects the theme's secondary
 * text colour instead.
 */
const STATUS_TEXT: Record<AutoExpireStatus, { id: string; en: string; color: number | 'muted' }> = {
  checking: { id: 'Status: Memeriksa...', en: 'Status: Checking...', color: 'muted' },
  matches: {
    id: 'Status: Scheduler sesuai router',
    en: 'Status: Scheduler matches router',
    color: accent.success,
  },
  notFound: { id: 'Status: Tidak ditemukan', en: 'Status: Not found', color: accent.danger },
  mismatch: {
    id: 'Status: Scheduler tidak sesuai versi router',
    en: 'Status: Scheduler does not match router version',
    color: accent.orange,
  },
};

/**
 * Draws the model and leaves all router work to the callbacks. The choice between the delete and
 * create buttons follows model.found, not the status, so a scheduler that does not match can be
 * deleted and then created again after reopening the dialog.
 */
function AutoExpireDialog({
  model,
  language,
  onClose,
  onCreate,
  onDelete,
}: {
  model: AutoExpireDialogModel;
  language: LanguageState;
  onClose: () => void;
  onCreate: () => void;
  onDelete: () => void;
}): ReactNode {
  // Subscribes to the model. Without it, changes made by the async handlers would not reach the
  // screen.
  useListenable(model);
  const status = STATUS_TEXT[model.status];
  const label = (text: string) => (
    <Typography sx={{ fontSize: fontSize.small, fontWeight: fontWeight.semibold, mb: space.xxs }}>
      {text}
    </Typography>
  );
  return (
    <Box sx={{ p: space.xxl, display: 'flex', flexDirection: 'column', gap: space.md }}>
      <Typography variant="h6" component="h2">
        {language.text('Scheduler Kedaluwarsa Otomatis', 'Auto-expire Scheduler')}
      </Typography>
      <Box>
        {label(language.text('Nama Scheduler', 'Schedule Name'))}
        <TextField
          value={AUTO_EXPIRE_NAME}
          fullWidth
          size="small"
          slotProps={{ htmlInput: { readOnly: true } }}
        />
      </Box>
      <Box>
        {label(language.text('Interval (cth. 1m, 5m, 1h)', 'Interval (e.g. 1m, 5m, 1h)'))}
        <ControlledTextField
          controller={model.intervalController}
          placeholder="1m"
          fullWidth
          size="small"
          slotProps={{ htmlInput: { 'aria-label': 'Interval', autoCapitalize: 'off', autoCorrect: 'off' } }}
        />
      </Box>
      <Typography
        role="status"
        color={status.color === 'muted' ? 'text.secondary' : undefined}
        sx={{
          fontWeight: fontWeight.semibold,
          ...(status.color === 'muted' ? {} : { color: argbToCss(status.color) }),
        }}
      >
        {language.text(status.id, status.en)}
      </Typography>
      <Typography sx={{ fontSize: fontSize.label }} color="text.secondary">
        {language.text(
          'User hotspot kedaluwarsa otomatis berdasarkan masa aktifnya.',
          'Auto-expires hotspot users based on their validity period.',
        )}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', flexWrap: 'wrap', gap: space.sm }}>
        <Button variant="text" onClick={onClose}>
          {language.text('Tutup', 'Close')}
        </Button>
        {model.found ? (
          <Button variant="contained" color="error" onClick={onDelete}>
            {language.text('Hapus Scheduler', 'Delete Scheduler')}
          </Button>
        ) : (
          <Button variant="contained" onClick={onCreate}>
            {language.text('Buat Scheduler', 'Create Scheduler')}
          </Button>
        )}
      </Box>
    </Box>
  );
}

/**
 * Answers through its route: true from the delete button, false from cancel. The caller acts on
 * true alone, so closing without an answer also counts as no.
 */
function ConfirmSchedulerDelete({
  language,
  route,
}: {
  language: LanguageState;
  route: Route<boolean>;
}): ReactNode {
  return (
    <Box role="alertdialog" sx={{ p: space.xxl }}>
      <Typography variant="h6" component="h2">
        {language.text('Hapus Scheduler', 'Delete Scheduler')}
      </Typography>
      <Typography sx={{ mt: space.lg }}>
        {language.text('Yakin? Tindakan ini tidak dapat dibatalkan.', 'Are you sure? This cannot be undone.')}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: space.sm, mt: space.xxl }}>
        <Button variant="text" onClick={() => route.close(false)}>
          {language.text('Batal', 'Cancel')}
        </Button>
        <Button variant="contained" color="error" onClick={() => route.close(true)}>
          {language.text('Hapus', 'Delete')}
        </Button>
      </Box>
    </Box>
  );
}

/** Opens the dialog and returns at once; the scheduler read runs behind it. */
export function showAutoExpireDialog(screen: AutoExpirePort): void {
  const language = screen.language;
  const { service, session } = screen;
  // Falls back to 'v7' when the session knows no version. The same value goes to the compatibility
  // check and to createScheduler, so a script is created and judged against one version.
  const version = session.routerOsVersion ?? 'v7';
  const model = new AutoExpireDialogModel(version);
  // Filled in only after showDialog returns. The closures below read the variable when they run,
  // so they see the assigned handle.
  let handle: Route<void> | null = null;
  // False before the handle is set and after the dialog has closed. The handlers ask again after
  // each await, because closing the dialog disposes the model they would otherwise update.
  const isOpen = (): boolean => handle?.isOpen === true;

  // Validates the interval, shows the checking status during the router call, then closes on
  // success or restores the earlier status on failure. A false result gets a fixed message, while
  // a thrown error shows its own text.
  const create = async (): Promise<void> => {
    // Trimmed, so an input of spaces is refused like an empty one, before any router call. Other
    // text is passed on without a format check here.
    const interval = model.intervalController.text.trim();
    if (interval === '') {
      void screen.showMessage(language.text('Masukkan interval', 'Please enter interval'), {
        success: false,
      });
      return;
    }
    model.setChecking(true);
    try {
      // The session supplies the connection target; the interval and version are added to it for
      // the service call.
      const created = await session.call((target) =>
        service.createScheduler({ ...target, interval, routerOsVersion: version }),
      );
      // If the user closed the dialog during the call, the outcome is dropped without a message.
      if (!isOpen()) return;
      if (created) {
        // No setChecking(false) is needed on this path, because closing ends the dialog and its
        // model.
        handle?.close();
        void screen.showMessage(language.text('Scheduler berhasil dibuat', 'Scheduler created successfully'));
      } else {
        model.setChecking(false);
        void screen.showMessage(language.text('Gagal membuat scheduler', 'Could not create scheduler'), {
          success: false,
        });
      }
    } catch (error) {
      if (!isOpen()) return;
      model.setChecking(false);
      void screen.showMessage(`Error: ${errorText(error)}`, { success: false });
    }
  };

  // Asks for confirmation in a second dialog on top of this one, then follows the same course as
  // create.
  const remove = async (): Promise<void> => {
    const yes = await showDialog<boolean>(screen.context, {
      build: (route) => <ConfirmSchedulerDelete language={language} route={route} />,
    });
    // Covers cancel, a dismissal without an answer, and this dialog having closed while the
    // question was open.
    if (yes !== true || !isOpen()) return;
    model.setChecking(true);
    try {
      const deleted = await session.call((target) => service.deleteScheduler(target));
      if (!isOpen()) return;
      if (deleted) {
        handle?.close();
        void screen.showMessage(language.text('Scheduler dihapus', 'Scheduler deleted'));
      } else {
        // The scheduler is still recorded as found, so the earlier status and the delete button
        // return for another attempt.
        model.setChecking(false);
        void screen.showMessage(language.text('Gagal menghapus scheduler', 'Could not delete scheduler'), {
          success: false,
        });
      }
    } catch (error) {
      if (!isOpen()) return;
      model.setChecking(false);
      void screen.showMessage(`Error: ${errorText(error)}`, { success: false });
    }
  };

  // Started before the dialog is shown, so the router read and the opening overlap. Its handlers
  // are attached further down, once the handle exists.
  const read = session.call((target) => service.fetchHotspotSchedulers(target));
  // Tapping outside does not close the dialog. The promise settles when the dialog closes, which
  // the last line uses for cleanup.
  const shown = showDialog<void>(screen.context, {
    barrierDismissible: false,
    build: (route) => (
      <AutoExpireDialog
        model={model}
        language={language}
        onClose={() => route.close()}
        onCreate={() => screen.detach(create())}
        onDelete={() => screen.detach(remove())}
      />
    ),
  });
  // Must be set before the read's handlers run, since isOpen would otherwise be false and the
  // result dropped. Promise callbacks run only after this function's synchronous code, so even an
  // instant read finds it set.
  handle = shown.handle as Route<void>;
  screen.detach(
    read.then(
      (rows) => {
        if (screen.mounted && isOpen()) model.takeSchedulers(rows);
      },
      () => {
        // A failed read is treated as an empty list, which ends the checking state and shows
        // 'notFound' with the create button.
        if (screen.mounted && isOpen()) model.takeSchedulers([]);
      },
    ),
  );
  // The model lives exactly as long as the dialog and is disposed once the dialog has closed.
  screen.detach(shown.then(() => model.dispose()));
}
