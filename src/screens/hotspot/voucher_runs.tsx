// The hotspot screen's two long voucher runs: generating a batch (form, progress, result) and
// deleting the vouchers of the comment filter (confirmation, progress, result). Both redraw their
// dialogs from the app's `HotspotGenerationState`; the progress dialog's own handle tells whether
// the operator closed it, and the result's follow-up runs however that dialog closes.

import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { errorText } from '../../platform/errors.ts';
import { validateHotspotUserForm } from '../../services/routeros_scripts/script_values.ts';
import { HotspotGenerationState } from '../../state/hotspot_generation_state.ts';
import type { LanguageState } from '../../state/language_state.ts';
import { showDialog } from '../../toolkit/route_helpers.ts';
import { dialogContentMaxHeight } from '../../widgets/app_dialogs.tsx';
import { space } from '../../widgets/tokens.ts';
import type { HotspotScreenPort } from './hotspot_screen_port.ts';
import { VoucherGenerationForm } from './voucher_generation_form.ts';
import { confirmVoucherQuantity } from './voucher_run_guard.tsx';
import { lastRouterFailure, routerFailureText } from '../shared/router_failure_text.ts';
import { GenerateVoucherFormDialog, RunProgressDialog, RunResultDialog } from './voucher_run_dialogs.tsx';

/** Room the form's title and buttons take beside its scrolling fields, so the buttons stay in view. */
const FORM_FRAME_HEIGHT = 150;
/**
 * Lower limit for the height of the form's fields on a low window. A content height of 250 less
 * the frame's 150 leaves 100, which is raised to 160; a height of 600 gives 450.
 */
const MIN_FORM_HEIGHT = 160;

/** The largest count the delete's progress starts from, before the router reports its own. */
const MAX_PLANNED_DELETES = 999_999;

/**
 * A copy of the form's values, taken when it closes with Generate. The run works from this copy
 * and not from the form, and the quantity is already a checked number while the limits are still
 * text.
 */
export interface VoucherBatchValues {
  characterSet: string;
  comment: string;
  dataLimit: string;
  prefix: string;
  profile: string;
  quantity: number;
  server: string;
  timeLimit: string;
  unit: string;
  userLength: number;
  userMode: string;
}

/** What the voucher runs use of the hotspot screen. */
export interface VoucherRunPort extends HotspotScreenPort {
  /** The users tab's filters; the delete removes the vouchers of the comment filter. */
  readonly profileFilter: string;
  readonly commentFilter: string;
  serverItems(): string[];
  profileItems(): string[];
  /** After a run's result dialog: both filters cleared and the users stale, then a load. */
  clearFiltersAndReload(): void;
}

/** Elapsed seconds of a monotonic stopwatch, one decimal. */
function seconds(screen: VoucherRunPort, startedAt: number): string {
  // Started at 1000 and read at 3540, this gives "2.5".
  return ((screen.now() - startedAt) / 1000).toFixed(1);
}

/**
 * Makes comments comparable: " VC-A " becomes "vc-a", and a user without a comment counts as empty
 * text.
 */
const folded = (text: string | undefined): string => (text ?? '').trim().toLowerCase();

function afterRunResult(screen: VoucherRunPort): void {
  // A screen that has gone has no filters or lists left to refresh.
  if (screen.mounted) screen.clearFiltersAndReload();
}

// Why a batch stopped: the router's refusal (a time limit it cannot read, a name taken) or the
// client's reason, in the app's language.
function runFailureText(screen: VoucherRunPort, raised: unknown): string {
  // The raised value is null when the service returned no result instead of throwing. The service
  // is passed along as well, so that a refusal by the router can still be named.
  return routerFailureText(
    screen.language,
    lastRouterFailure(screen.service, raised),
    screen.language.text('Generate gagal.', 'Generation failed.'),
  );
}

/**
 * Owns the form model from opening to disposal. The promise settles when the form was cancelled
 * or, after Generate, when the whole run and its result dialog are over.
 */
export async function showGenerateVoucherDialog(screen: VoucherRunPort): Promise<void> {
  const form = new VoucherGenerationForm(screen.serverItems(), screen.profileItems());
  screen.setDialogOpen(true);
  try {
    // Kept as a promise and awaited further down, since the handler that closes the form is
    // declared in between. That function is hoisted within the block, so the builder can already
    // refer to it.
    const opened = showDialog<VoucherBatchValues>(screen.context, {
      build: (route) => (
        <GenerateVoucherFormDialog
          form={form}
          maxHeight={Math.max(dialogContentMaxHeight(screen.context) - FORM_FRAME_HEIGHT, MIN_FORM_HEIGHT)}
          onCancel={() => route.close()}
          onGenerate={() => void generate(route)}
        />
      ),
    });
    // Checks the form, asks about a large batch, and closes the form with its values.
    async function generate(route: { readonly isOpen: boolean; close(values: VoucherBatchValues): void }) {
      if (!screen.mounted) return;
      // Read once, so the number that was checked and confirmed is the number that is generated,
      // even if the field changes while the question is open.
      const quantity = form.quantity;
      // A refusal returns without closing the route, so the operator keeps the entered values and
      // can correct them.
      if (quantity < 1) {
        void screen.showMessage('Qty must be at least 1', { success: false });
        return;
      }
      const problem = validateHotspotUserForm({
        prefix: form.prefixController.text,
        comment: form.commentController.text,
      });
      if (problem !== null) {
        screen.showProblem(problem);
        return;
      }
      // A mistyped number must not flood the router: a large batch is asked about first.
      if (!(await confirmVoucherQuantity(screen.context, screen.language, quantity))) return;
      // The question may stay open for a while, so both the screen and the form are checked again
      // before the form is closed.
      if (!screen.mounted || !route.isOpen) return;
      // Closing with values is what starts the run; Cancel closes without any, which reads as
      // undefined below.
      route.close({
        characterSet: form.characterSet.value,
        comment: form.commentController.text,
        dataLimit: form.dataLimitController.text,
        prefix: form.prefixController.text,
        profile: form.profile,
        quantity,
        server: form.server,
        timeLimit: form.timeLimitController.text,
        unit: form.unit,
        userLength: form.userLength,
        userMode: form.mode.value,
      });
    }
    const values = await opened;
    // Cleared before the run starts, so a long run does not count as an open form. The same call
    // in the finally block covers the path where an error is thrown.
    if (screen.mounted) screen.setDialogOpen(false);
    if (values !== undefined && screen.mounted) await showHotspotVoucherProgressDialog(screen, values);
  } finally {
    if (screen.mounted) screen.setDialogOpen(false);
    // Reached only after the run has ended, and also when it was cancelled or failed.
    form.dispose();
  }
}

/**
 * Runs one batch in three stages: a progress dialog over the service call, the outcome stored in
 * the shared state, then a result dialog drawn from that state. Service errors become the result's
 * text instead of reaching the caller.
 */
export async function showHotspotVoucherProgressDialog(
  screen: VoucherRunPort,
  values: VoucherBatchValues,
): Promise<void> {
  if (!screen.mounted) return;
  const language = screen.language;
  // Read while the screen is still mounted; the run needs this object later even if the screen has
  // gone by then.
  const generation = screen.context.read(HotspotGenerationState);
  const startedAt = screen.now();
  const title = language.text('Buat Voucher', 'Generate Voucher');
  const duration = (): string =>
    language.text(
      `Durasi: ${seconds(screen, startedAt)} detik`,
      `Duration: ${seconds(screen, startedAt)} seconds`,
    );
  // The flag and the 0 of n count are set before the dialog opens, so its first drawing already
  // shows this run and not an earlier one.
  generation.setGenerating(true);
  generation.setGenerateProgress(0, values.quantity);
  // Not awaited, because the router work goes on while it is shown. The handle is kept so that
  // exactly this dialog can be closed later.
  const progress = showDialog<void>(screen.context, {
    barrierDismissible: false,
    build: (route) => (
      <RunProgressDialog
        source={generation}
        onClose={() => route.close()}
        view={() => ({
          title,
          done: generation.generatedCount,
          total: generation.generateTotal,
          durationText: duration(),
          status: generation.isGenerating
            ? language.text('Sedang membuat voucher...', 'Generating vouchers...')
            : language.text('Menyelesaikan proses...', 'Finishing...'),
          closeLabel: language.text('Tutup', 'Close'),
        })}
      />
    ),
  });
  try {
    // The session supplies the router target. Its fields are spread first, so the batch's own
    // values win where names coincide.
    const result = await screen.session.call((target) =>
      screen.service.generateHotspotVoucher({
        ...target,
        characterSet: values.characterSet,
        comment: values.comment,
        dataLimit: values.dataLimit,
        dataLimitUnit: values.unit,
        prefix: values.prefix,
        profile: values.profile,
        quantity: values.quantity,
        server: values.server,
        timeLimit: values.timeLimit,
        userLength: values.userLength,
        userMode: values.userMode,
        // Into the app-wide state even after the screen went: a screen opened again shows the run.
        onProgress: (done, total) => generation.setGenerateProgress(done, total),
      }),
    );
    if (!screen.mounted) {
      // The state outlives the screen. Without this the running mark would remain after the run
      // had ended.
      generation.setGenerating(false);
      return;
    }
    generation.setGenerateProgress(values.quantity, values.quantity);
    // Either the result or the error is null, never both set; the result dialog takes its success
    // from the result.
    generation.setGenerateResult(result, result === null ? runFailureText(screen, null) : null);
    // The running flag is still set during this load, so the run ends only after it.
    if (result !== null) await screen.load();
  } catch (error) {
    if (!screen.mounted) {
      generation.setGenerating(false);
      return;
    }
    generation.setGenerateResult(null, runFailureText(screen, error));
  }
  generation.setGenerating(false);
  // The operator may have closed the dialog already; the run goes on in that case and still shows
  // its result.
  if (progress.handle.isOpen) progress.handle.close();
  // Checked again because the screen can also go during the load above.
  if (!screen.mounted) return;
  await showDialog<void>(screen.context, {
    barrierDismissible: false,
    build: (route) => (
      <RunResultDialog
        source={generation}
        onClose={() => route.close()}
        view={() => {
          // Read from the state at each drawing, so the result must stay stored for as long as the
          // dialog is open.
          const success = generation.generateResult !== null;
          return {
            title,
            success,
            heading: success
              ? language.text('Generate berhasil', 'Generation succeeded')
              : language.text('Generate gagal', 'Generation failed'),
            body: success
              ? language.text('Voucher berhasil dibuat.', 'Vouchers were created successfully.')
              : (generation.generateError ?? language.text('Generate gagal', 'Generation failed')),
            durationText: duration(),
            closeLabel: language.text('Tutup', 'Close'),
          };
        }}
      />
    ),
  });
  afterRunResult(screen);
  // Comes last: clearing the state while the dialog was open would redraw a success as a failure.
  generation.clearGenerateState();
}

function DeleteByCommentConfirmation({
  language,
  count,
  comment,
  onAnswer,
}: {
  language: LanguageState;
  count: number;
  comment: string;
  /**
   * The buttons only report the answer; the caller closes the route with it.
   */
  onAnswer: (yes: boolean) => void;
}) {
  return (
    <Box role="alertdialog" sx={{ p: space.xxl }}>
      <Typography variant="h6" component="h2">
        {language.text('Konfirmasi Hapus', 'Confirm deletion')}
      </Typography>
      <Typography sx={{ mt: space.lg, whiteSpace: 'pre-line' }}>
        {language.text(
          `Hapus ${count} user dengan komentar "${comment}"?\n\nTindakan ini tidak dapat dikembalikan.`,
          `Delete ${count} users with comment "${comment}"?\n\nThis action cannot be undone.`,
        )}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: space.sm, mt: space.xxl }}>
        <Button variant="text" onClick={() => onAnswer(false)}>
          {language.text('Batal', 'Cancel')}
        </Button>
        <Button
          variant="contained"
          color="error"
          startIcon={<DeleteOutline />}
          onClick={() => onAnswer(true)}
        >
          {language.text('Hapus', 'Delete')}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Deletes the vouchers that carry the filtered comment. The loaded rows serve just for the
 * question and the first total; the service does the deleting by comment and profile and reports
 * the real progress.
 */
export async function confirmDeleteVouchersByComment(screen: VoucherRunPort): Promise<void> {
  const comment = screen.commentFilter.trim();
  // An empty key would equal the folded comment of every user without one, so the run stops here.
  if (comment === '') return;
  const language = screen.language;
  const key = comment.toLowerCase();
  // Compares the comment alone and ignores the profile filter, so the service may find fewer users
  // than the question names.
  const matching = screen.lists.users.rows.filter((user) => folded(user['comment']) === key).length;
  if (matching === 0) {
    void screen.showMessage(
      language.text('Tidak ada user yang cocok dengan komentar ini', 'No users match this comment'),
      { success: false },
    );
    return;
  }
  const answer = await showDialog<boolean>(screen.context, {
    build: (route) => (
      <DeleteByCommentConfirmation
        language={language}
        count={matching}
        comment={comment}
        onAnswer={(yes) => route.close(yes)}
      />
    ),
  });
  // This dialog may also close without an answer, giving undefined, so nothing but an explicit
  // true goes on.
  if (answer !== true || !screen.mounted) return;
  const generation = screen.context.read(HotspotGenerationState);
  const startedAt = screen.now();
  // Keeps the first total between 1 and 999999: 12 matches give 12, and 2000000 give 999999.
  const planned = Math.min(Math.max(matching, 1), MAX_PLANNED_DELETES);
  const duration = (): string => `Durasi: ${seconds(screen, startedAt)} detik`;
  screen.lists.setLoading(true);
  generation.setDeleting(true);
  generation.setDeleteProgress(0, planned);
  const progress = showDialog<void>(screen.context, {
    barrierDismissible: false,
    build: (route) => (
      <RunProgressDialog
        source={generation}
        onClose={() => route.close()}
        view={() => ({
          title: 'Hapus User',
          done: generation.deletedCount,
          total: generation.deleteTotal,
          durationText: duration(),
          status: 'Sedang menghapus user dengan comment yang dipilih...',
          closeLabel: 'Close',
        })}
      />
    ),
  });
  // Prefers the total the router run reported and falls back to the planned one when that is below
  // 1, so the progress never ends on a total of zero.
  const total = (): number => (generation.deleteTotal < 1 ? planned : generation.deleteTotal);
  try {
    const removed = await screen.session.call((target) =>
      screen.service.deleteHotspotUsersByComment({
        ...target,
        comment,
        profile: screen.profileFilter,
        onProgress: (done, all) => {
          // Unlike the generation, reports that arrive after the screen has gone are dropped.
          if (screen.mounted) generation.setDeleteProgress(done, all);
        },
      }),
    );
    if (!screen.mounted) {
      generation.setDeleting(false);
      return;
    }
    if (removed) {
      // Taken once so that done and total are equal: a reported total of 8 ends as 8 of 8.
      const t = total();
      generation.setDeleteProgress(t, t);
      // Removes the error of an earlier delete; the result dialog treats a null error as success.
      generation.setDeleteError(null);
      await screen.load();
    } else {
      generation.setDeleteProgress(0, total());
      generation.setDeleteError('Tidak ada user yang cocok dengan comment ini');
    }
  } catch (error) {
    if (!screen.mounted) {
      generation.setDeleting(false);
      return;
    }
    // The count returns to 0, but users removed before the error stay removed; the reload after
    // the result shows what is left.
    generation.setDeleteProgress(0, total());
    generation.setDeleteError(errorText(error));
  }
  generation.setDeleting(false);
  if (progress.handle.isOpen) progress.handle.close();
  if (!screen.mounted) return;
  // Ends the loading mark set before the delete, ahead of the result dialog, so the lists do not
  // wait for the operator to close it.
  screen.lists.setLoading(false);
  await showDialog<void>(screen.context, {
    barrierDismissible: false,
    build: (route) => (
      <RunResultDialog
        source={generation}
        onClose={() => route.close()}
        view={() => {
          // A delete stores no result value, so the absence of an error is what marks success.
          const success = generation.deleteError === null;
          return {
            title: 'Hapus User',
            success,
            heading: success ? 'Hapus berhasil' : 'Hapus gagal',
            body: success
              ? 'User dengan comment yang dipilih berhasil dihapus.'
              : (generation.deleteError ?? 'Hapus gagal'),
            durationText: duration(),
            closeLabel: 'Close',
          };
        }}
      />
    ),
  });
  // Runs after failures too, so a delete that stopped part-way still refreshes the list. The error
  // itself is left in the state.
  afterRunResult(screen);
}
