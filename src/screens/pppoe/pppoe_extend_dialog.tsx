// The PPPoE extend dialog as drawn, its route (closed by nothing while the extend runs), the
// prompts of a payment that could not be stored, and the top-level `showPppoeExtendDialog` the due
// list opens with its own rows' router.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { PAYMENT_METHODS } from '../../models/ppp_billing_model.ts';
import type { PppoeSecretRecord } from '../../models/router_detail_models.ts';
import { MikroTikService } from '../../services/mikrotik.ts';
import { PreferencesService } from '../../services/preferences_service.ts';
import { LanguageState } from '../../state/language_state.ts';
import { RouterSession } from '../../state/router_session.ts';
import { RouterState } from '../../state/router_state.ts';
import type { BuildContext } from '../../toolkit/app_scope.ts';
import { showDatePicker } from '../../toolkit/date_picker.tsx';
import { DropdownField } from '../../toolkit/menu.tsx';
import { useListenable } from '../../toolkit/react_bindings.tsx';
import type { RoutePromise } from '../../toolkit/route.ts';
import { showDialog } from '../../toolkit/route_helpers.ts';
import { argbToCss } from '../../utils/color_ext.ts';
import { useAppScheme } from '../../widgets/app_color_scheme.ts';
import { showConfirmationDialog } from '../../widgets/app_dialogs.tsx';
import { useAppLanguage, type Text } from '../../widgets/shared_scope.ts';
import { accent, fontSize, fontWeight, space } from '../../widgets/tokens.ts';
import { AppFormField } from '../../widgets/ui_components.tsx';
import { DialogFrame, DialogHeading } from './pppoe_dialogs.tsx';
import { pppoePickerBounds } from './pppoe_due_dates.ts';
import {
  PppoeExtendController,
  type PppoeExtendUi,
  type PppoeExtendRouter,
} from './pppoe_extend_controller.ts';

/** The extend flow's prompts and pickers on the app's navigator, which outlives the screen. */
export function makeExtendUi(context: BuildContext, language: LanguageState): PppoeExtendUi {
  // Looks the words up at each call instead of once here, so a prompt that opens late in a long
  // extend asks the language state again.
  const text: Text = (id, en) => language.text(id, en);
  return {
    // Called from the store loop after the router has already moved, so the answer decides only
    // what happens to the payment. The controller waits on this promise in its saving phase, and
    // the extend dialog stays locked until a button is pressed.
    askSaveFailed: async (error) => {
      const answer = await showDialog<'retry' | 'discard'>(context, {
        barrierDismissible: false,
        // Refuses system back. Together with the barrier setting above, this leaves the two
        // buttons as the way to answer, so a stray tap cannot settle what happens to a payment.
        onWillPop: () => false,
        build: (route) => (
          <DialogFrame label={text('Pembayaran belum tersimpan', 'Payment not saved yet')}>
            <DialogHeading>{text('Pembayaran belum tersimpan', 'Payment not saved yet')}</DialogHeading>
            <Typography sx={{ mt: space.md, wordBreak: 'break-word' }}>{error}</Typography>
            <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: space.sm, mt: space.lg }}>
              <Button color="error" onClick={() => route.close('discard')}>
                {text('Buang', 'Discard')}
              </Button>
              <Button variant="contained" onClick={() => route.close('retry')}>
                {text('Coba lagi', 'Retry')}
              </Button>
            </Box>
          </DialogFrame>
        ),
      });
      // Only an explicit discard counts as one. A route that ends without a value is read as
      // retry, which sends the same record to the store again.
      return answer === 'discard' ? 'discard' : 'retry';
    },
    // The second question, asked only after discard was chosen. A false answer does not return to
    // the first prompt directly: the store loop tries the same record again, and asks again only
    // if that write fails too.
    confirmDiscard: () =>
      showConfirmationDialog(
        context,
        text(
          'Pembayaran ini tidak akan tercatat. Lanjutkan?',
          'This payment will not be recorded. Continue?',
        ),
        text('Buang pembayaran', 'Discard payment'),
        { confirmLabel: text('Buang', 'Discard'), cancelLabel: text('Batal', 'Cancel') },
      ),
    // The controller uses this when the extend succeeds after its owner went, when the caller's
    // own success handling no longer runs.
    showSnack: (message) => {
      context.messenger.showSnackBar({ content: message });
    },
    // For an end date the controller passes the start as `firstDate`; for a start date it passes
    // none. The limits of the picker are worked out from both values.
    pickDate: async (initial, firstDate) => {
      const bounds = pppoePickerBounds(initial, firstDate);
      const picked = await showDatePicker(context, { ...bounds, language: language.code });
      // The controller tests a dismissed picker with `=== null`, so an undefined result has to
      // become null here; otherwise it would be taken as a date.
      return picked ?? null;
    },
  };
}

/**
 * Draws the form from the controller's state and keeps none of its own. Taps and typing go back to
 * the controller, which writes the text fields that are drawn again here.
 */
function ExtendDialog({
  controller,
  topLevel,
  onExtend,
  onCancel,
}: {
  controller: PppoeExtendController;
  /**
   * Chooses the language of the labels and buttons: true follows the app's language, false gives
   * Indonesian labels with fixed English buttons.
   */
  topLevel: boolean;
  onExtend: () => void;
  onCancel: () => void;
}): ReactNode {
  // Redraws on phase, error, payment method and resumed payment changes, which the controller
  // announces through its own listeners.
  useListenable(controller);
  // The pickers and the validity handler write these text fields without notifying the
  // controller's listeners, so each field is listened to as well. The end date matters most,
  // because the warning about a period already over is worked out from it while drawing: an end
  // picked as today leaves 0 days and must bring the warning up at once.
  useListenable(controller.startDate);
  useListenable(controller.endDate);
  useListenable(controller.validity);
  useListenable(controller.grace);
  const language = useAppLanguage();
  const scheme = useAppScheme();
  // The screen's dialog is Indonesian only, with English buttons.
  const text: Text = topLevel ? (id, en) => language.text(id, en) : (id) => id;
  const name = controller.secretName === '' ? '-' : controller.secretName;
  // Covers both the router call and the store write. The buttons, the pickers and the payment
  // method are all held while it is true.
  const running = controller.isRunning;
  // A period moved without its payment: the form stays on that period.
  const fixed = running || controller.resumed !== null;
  const title = text('Perpanjang Secret PPP', 'Extend PPP Secret');
  // The opening proposal's note does not apply once the form is fixed to a moved period.
  const opening = controller.resumed === null ? controller.openingNote : null;
  // Shows the notes that apply, in this order. A resumed payment can appear together with the
  // warning, for example when the period it moved has ended since.
  const notes = [controller.resumeNotice, opening, controller.periodOverWarning].filter(
    (note): note is string => note !== null,
  );
  return (
    <DialogFrame label={title}>
      <DialogHeading>{title}</DialogHeading>
      <Typography sx={{ mt: space.xs, fontSize: fontSize.body }}>
        {text(`Perpanjang ${name} untuk satu periode berikutnya?`, `Extend ${name} for the next period?`)}
      </Typography>
      <Box sx={{ mt: space.lg, display: 'flex', flexDirection: 'column', gap: space.sm }}>
        <AppFormField
          controller={controller.startDate}
          label={text('Tanggal Mulai', 'Start Date')}
          readOnly
          onTap={fixed ? null : () => void controller.pickStart()}
        />
        <AppFormField
          controller={controller.endDate}
          label={text('Tanggal Berakhir', 'End Date')}
          readOnly
          onTap={fixed ? null : () => void controller.pickEnd()}
        />
        <AppFormField
          controller={controller.validity}
          label={text('Masa Aktif (otomatis sesuai hari bulan)', 'Validity (automatic from calendar days)')}
          readOnly={controller.resumed !== null}
          onChanged={(value) => controller.onValidityChanged(value)}
        />
        <AppFormField
          controller={controller.grace}
          label={text(
            'Masa Tenggang (otomatis sesuai hari bulan)',
            'Grace Period (automatic from calendar days)',
          )}
          readOnly={controller.resumed !== null}
        />
        <AppFormField
          controller={controller.price}
          label={text('Harga', 'Price')}
          readOnly={controller.resumed !== null}
        />
        <DropdownField<string>
          label={text('Metode pembayaran', 'Payment method')}
          value={controller.paymentMethod}
          items={PAYMENT_METHODS.map((method) => ({ value: method, label: method }))}
          onChanged={(method) => controller.setPaymentMethod(method)}
          disabled={fixed}
          fullWidth
        />
        {notes.map((note) => (
          <Typography
            key={note}
            role="status"
            sx={{ color: argbToCss(accent.warning), fontSize: fontSize.label, fontWeight: fontWeight.bold }}
          >
            {note}
          </Typography>
        ))}
        {controller.errorText !== null ? (
          <Typography role="alert" sx={{ color: argbToCss(scheme.error), fontSize: fontSize.label }}>
            {controller.errorText}
          </Typography>
        ) : null}
      </Box>
      <Box
        sx={{
          display: 'flex',
          justifyContent: 'flex-end',
          alignItems: 'center',
          gap: space.sm,
          mt: space.lg,
        }}
      >
        {running ? <CircularProgress size={18} aria-label="busy" /> : null}
        <Button onClick={onCancel} disabled={running}>
          {topLevel ? language.text('Batal', 'Cancel') : 'Cancel'}
        </Button>
        <Button variant="contained" onClick={onExtend} disabled={running}>
          {controller.resumed !== null
            ? topLevel
              ? language.text('Catat pembayaran', 'Record payment')
              : 'Record payment'
            : topLevel
              ? language.text('Perpanjang', 'Extend')
              : 'Extend'}
        </Button>
      </Box>
    </DialogFrame>
  );
}

/**
 * Opens the extend dialog for `controller`. While the extend runs, Cancel, system back and the
 * barrier are refused; `onExtend` runs the flow (and closes the route on success).
 */
export function openPppoeExtendRoute(
  context: BuildContext,
  controller: PppoeExtendController,
  options: { topLevel: boolean; onExtend: () => Promise<void> },
): RoutePromise<boolean> {
  // The promise is returned without being awaited, because the caller needs its `handle` to close
  // the route from inside `onExtend`.
  const promise = showDialog<boolean>(context, {
    barrierDismissible: options.topLevel,
    // Asked at each attempt to leave, so it sees the phase of that moment: back is refused during
    // the extend and works again after a failure returns the phase to idle.
    onWillPop: () => !controller.isRunning,
    build: (route) => (
      <ExtendDialog
        controller={controller}
        topLevel={options.topLevel}
        onExtend={() => void options.onExtend()}
        onCancel={() => {
          // Checks the phase at the moment of the tap, since the disabled state of the button is
          // only as fresh as the last redraw.
          if (!controller.isRunning) route.close(false);
        }}
      />
    ),
  });
  return promise;
}

export interface ShowPppoeExtendDialogOptions {
  /** A session on the router the caller's rows came from; else one on the active router after a reload. */
  router?: PppoeExtendRouter | null;
  service?: MikroTikService;
  /**
   * A factory, not an instance: the controller calls it anew for the pending record, for each
   * store attempt and for the discard.
   */
  makePreferences?: () => PreferencesService;
  /** Whether the caller is still there (the due list passes its mounted flag). */
  ownerMounted?: () => boolean;
}

/**
 * The top-level extend dialog. Answers true when the router moved and the payment was handled;
 * false when there is no router, the dialog was cancelled or dismissed, or the extend failed.
 * `onStored` runs after the paid record was stored.
 */
export async function showPppoeExtendDialog(
  context: BuildContext,
  secret: Readonly<Record<string, string>>,
  onStored: () => void,
  options: ShowPppoeExtendDialogOptions = {},
): Promise<boolean> {
  const service = options.service ?? MikroTikService.instance;
  const makePreferences = options.makePreferences ?? (() => new PreferencesService());
  const ownerMounted = options.ownerMounted ?? (() => true);
  let router = options.router ?? null;
  if (router === null) {
    // The routers are loaded before the active one is read, so a caller without a router gets the
    // choice as stored now. With no active router, or with the caller gone during the load,
    // nothing opens.
    const routers = context.read(RouterState);
    await routers.loadRouters();
    const active = routers.activeRouter;
    if (active === null || !ownerMounted()) return false;
    // A session on this one router: nothing that becomes active later moves this extend.
    router = RouterSession.forRouter(active, { service });
  }
  const name = secret['name'] ?? '';
  // The one session shared by the scheduler read, the phone lookup and the controller, so all
  // three concern the same router.
  const session = router;
  let info;
  try {
    // A null answer is not a failure: the form then opens from today without a scheduler id, so in
    // January it proposes 31d. A thrown error does end here with false, before any dialog opens,
    // because the old end date would be unknown.
    info = await session.call((values) => service.fetchPppoeSchedulerInfo({ ...values, name }));
  } catch {
    return false;
  }
  if (!ownerMounted()) return false;
  let phone = secret['phone'] ?? '';
  // The phone is only copied into the payment record. A failed lookup therefore becomes an empty
  // map and an empty phone, and the extend can still go on.
  if (phone === '') {
    phone =
      (
        await makePreferences()
          .getPppoePhoneNumbers(session.routerId ?? '')
          .catch(() => new Map())
      ).get(name) ?? '';
  }
  const language = context.maybeRead(LanguageState) ?? new LanguageState();
  const controller = new PppoeExtendController({
    service,
    makePreferences,
    router: session,
    secret: { ...(secret as PppoeSecretRecord), phone },
    info,
    reading: 'topLevel',
    ui: makeExtendUi(context, language),
    // Looked up at each use, while `successText` below is fixed in the language at opening.
    text: (id, en) => language.text(id, en),
    ownerMounted,
    successText: language.text('Secret diperpanjang dan data terupdate', 'Secret extended and data updated'),
  });
  // Set before the route closes, so the final answer does not depend on the route's result alone.
  let stored = false;
  const route = openPppoeExtendRoute(context, controller, {
    topLevel: true,
    // A refused or failed extend leaves the dialog open with the controller's error under the
    // form, and the button can be pressed again. True means the router moved and the payment was
    // settled, which includes a discard the operator confirmed.
    onExtend: async () => {
      if (!(await controller.extend())) return;
      stored = true;
      route.handle.close(true);
      // The caller may have gone while the extend ran; its callback is then skipped, and the
      // controller has already shown the success text on the snack bar.
      if (ownerMounted()) onStored();
    },
  });
  const result = await route;
  // Cancel gives false and a dismissal gives no true, so both answer false unless an extend had
  // already succeeded by the time the route ended.
  return result === true || stored;
}
