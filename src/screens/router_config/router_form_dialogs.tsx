// The router form and the router diagnostics dialog as drawn; their logic lives in their
// controllers and in the router configuration screen.

import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Key from '@mui/icons-material/Key';
import Label from '@mui/icons-material/Label';
import Lan from '@mui/icons-material/Lan';
import Numbers from '@mui/icons-material/Numbers';
import Person from '@mui/icons-material/Person';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import Radar from '@mui/icons-material/Radar';
import Verified from '@mui/icons-material/Verified';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { RouterVerification } from '../../services/mikrotik_service.ts';
import { DropdownField } from '../../toolkit/menu.tsx';
import { useBuildContext, useListenable } from '../../toolkit/react_bindings.tsx';
import type { Route } from '../../toolkit/route.ts';
import { argbToCss, cssWithOpacity } from '../../utils/color_ext.ts';
import { dialogContentMaxHeight } from '../../widgets/app_dialogs.tsx';
import { useAppScheme } from '../../widgets/app_color_scheme.ts';
import { useAppLanguage } from '../../widgets/shared_scope.ts';
import { AppButton, AppFormField } from '../../widgets/ui_components.tsx';
import {
  routerOsVersionChoices,
  type DiagnosticStepStatus,
  type RouterDiagnosticsController,
  type RouterFormController,
} from './router_form_controllers.ts';
import { accent, fontSize, fontWeight, space } from '../../widgets/tokens.ts';

/**
 * What the screen hands to the form dialog. The dialog keeps no state of its own: field values
 * live in the form controller and the busy state stays with the screen.
 */
export interface RouterFormDialogProps {
  /**
   * Read and edited here but not disposed here, so its owner must dispose it once the dialog is
   * gone.
   */
  form: RouterFormController;
  /**
   * Closed without a value by the cancel button. A save reports through onSave instead.
   */
  route: Route<void>;
  /** The screen's busy flag, read at every redraw. */
  isBusy: () => boolean;
  /** Re-renders the form when the screen's busy flag changes. */
  busyListenable: Parameters<typeof useListenable>[0];
  /**
   * The dialog neither checks the values nor closes itself on save; both are left to this
   * callback, which takes no arguments and has to read the form controller.
   */
  onSave: () => void;
}

/**
 * Draws the add and the edit form from one layout. Typed text goes straight into the form's text
 * controllers, while the version choice goes through setRouterOsVersion, which notifies and so
 * redraws the dropdown with its new value.
 */
export function RouterFormDialog({
  form,
  route,
  isBusy,
  busyListenable,
  onSave,
}: RouterFormDialogProps): ReactNode {
  useListenable(form);
  // isBusy is a plain function, so React cannot see its answer change. Without this subscription
  // the save button would not switch between its label and the spinner when the flag flips.
  useListenable(busyListenable);
  const language = useAppLanguage();
  const scheme = useAppScheme();
  const context = useBuildContext();
  // Limits only the box with the fields, which scrolls by itself, so the title above and the
  // buttons below stay in place on a low window.
  const maxHeight = dialogContentMaxHeight(context);
  // Picks the wording of the title, the intro, the password note and the save button. It cannot
  // change while the dialog is open, because the form's editing field is readonly.
  const editing = form.isEditing;
  // The password note has three cases. Adding a router shows none; editing with a readable saved
  // password says that empty keeps it; editing with an unreadable one drops that hint and asks for
  // the password again in the error colour, as there is nothing to keep.
  return (
    <Box sx={{ p: space.xxl, width: '100%', maxWidth: 460, boxSizing: 'border-box' }}>
      <Typography variant="h6" component="h2">
        {editing
          ? language.text('Ubah konfigurasi router', 'Edit router configuration')
          : language.text('Tambah konfigurasi router', 'Add router configuration')}
      </Typography>
      <Typography variant="body2" color="text.secondary" sx={{ mt: space.xxs }}>
        {editing
          ? language.text(
              'Perbarui data koneksi router yang sudah tersimpan.',
              'Update the saved router connection details.',
            )
          : language.text(
              'Masukkan detail koneksi MikroTik Anda agar aplikasi bisa terhubung.',
              'Enter your MikroTik connection details so the app can connect.',
            )}
      </Typography>
      <Box
        sx={{
          maxHeight,
          overflowY: 'auto',
          mt: space.lg,
          display: 'flex',
          flexDirection: 'column',
          gap: space.md,
        }}
      >
        <Box sx={{ p: space.md, borderRadius: 2, backgroundColor: cssWithOpacity(scheme.primary, 0.08) }}>
          <Typography
            variant="body2"
            sx={{ color: argbToCss(scheme.primary), fontWeight: fontWeight.semibold }}
          >
            {language.text('Pastikan sesuai MikroTik Anda', 'Make sure these match your MikroTik settings')}
          </Typography>
        </Box>
        <AppFormField
          controller={form.labelController}
          label={language.text('Nama / Label Router', 'Router name / label')}
          prefixIcon={Label}
        />
        <AppFormField
          controller={form.hostController}
          label={language.text('Alamat Router', 'Router address')}
          prefixIcon={Lan}
        />
        <AppFormField
          controller={form.portController}
          label="Port"
          prefixIcon={Numbers}
          keyboardType="number"
        />
        <AppFormField controller={form.usernameController} label="Username" prefixIcon={Person} />
        <AppFormField
          controller={form.passwordController}
          label="Password"
          prefixIcon={Key}
          isPassword
          hint={
            editing && !form.passwordMustBeEntered
              ? language.text('Kosongkan jika tidak diubah', 'Leave empty to keep')
              : null
          }
        />
        {form.passwordMustBeEntered ? (
          <Typography variant="caption" color="error" sx={{ mt: -1, ml: space.md }}>
            {language.text(
              'Password tersimpan tidak dapat dibaca; masukkan lagi',
              'The saved password cannot be read; enter it again',
            )}
          </Typography>
        ) : editing ? (
          <Typography variant="caption" color="text.secondary" sx={{ mt: -1, ml: space.md }}>
            {language.text('Kosongkan jika tidak diubah', 'Leave empty to keep')}
          </Typography>
        ) : null}
        <DropdownField<string>
          label={language.text('Versi RouterOS', 'RouterOS Version')}
          placeholder={language.text('Pilih versi RouterOS', 'Select RouterOS version')}
          value={form.routerOsVersion}
          items={routerOsVersionChoices.map((choice) => ({ value: choice.value, label: choice.label }))}
          onChanged={(value) => form.setRouterOsVersion(value)}
          fullWidth
        />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: space.sm, mt: space.lg }}>
        <Button variant="text" onClick={() => route.close()}>
          {language.text('Batal', 'Cancel')}
        </Button>
        <AppButton onPressed={() => onSave()}>
          {isBusy() ? (
            <CircularProgress size={18} sx={{ color: 'inherit' }} aria-label="busy" />
          ) : editing ? (
            language.text('Simpan', 'Save')
          ) : (
            language.text('Simpan Konfigurasi', 'Save Configuration')
          )}
        </AppButton>
      </Box>
    </Box>
  );
}

/**
 * Turns one step's status into its icon. Each icon carries the status word as its aria-label, so
 * the state can be told without seeing colour or shape.
 */
function StepIcon({ status }: { status: DiagnosticStepStatus }): ReactNode {
  switch (status) {
    // The first step shows this for as long as the verification takes, then again for its 280 ms
    // pause. With four steps the pauses add up to 4 x 280 = 1120 ms after the router has answered.
    case 'running':
      return <CircularProgress size={18} aria-label="running" />;
    // Not always final: the fourth step is marked done by the loop and then turns to failed when
    // the router's version class differs from the form's.
    case 'done':
      return (
        <CheckCircle
          sx={{ color: argbToCss(accent.success), fontSize: fontSize.headline }}
          aria-label="done"
        />
      );
    // Reached by the first step when the verification gives no result, and by the fourth on a
    // version mismatch. The second and third steps are never marked failed.
    case 'failed':
      return (
        <CancelIcon
          sx={{ color: argbToCss(accent.danger), fontSize: fontSize.headline }}
          aria-label="failed"
        />
      );
    // Covers 'pending'. After a failed verification the last three steps stay like this, since the
    // run returns before it reaches them.
    default:
      return (
        <RadioButtonUnchecked sx={{ color: 'grey.500', fontSize: fontSize.headline }} aria-label="pending" />
      );
  }
}

export interface RouterDiagnosticsDialogProps {
  /**
   * The dialog only displays the run. Whoever opens it has to call run() and dispose the
   * controller.
   */
  diagnostics: RouterDiagnosticsController;
  /**
   * Save closes the route with the verification result; Close closes it with no value, so the
   * opener can tell a confirmed router from a dismissed dialog.
   */
  route: Route<RouterVerification>;
}

/**
 * Shows a run in three stages. While it is running there is no button at all; after a failure
 * there is the error text and Close; after a pass there are the router's details, Close and Save.
 */
export function RouterDiagnosticsDialog({ diagnostics, route }: RouterDiagnosticsDialogProps): ReactNode {
  // The controller changes its stepStatus array in place, which React does not notice, so every
  // redraw of the steps depends on its notifications.
  useListenable(diagnostics);
  const language = useAppLanguage();
  const scheme = useAppScheme();
  // A result alone does not mean success: the run stores it before comparing versions. With 'v7'
  // in the form and a router found to be 'v6', result is set but passed stays false, so the
  // details and Save stay hidden. That is why both are tested below.
  const result = diagnostics.result;
  // Labels and statuses are paired by index, so both arrays must keep the same length and order.
  // The labels were translated when the controller was built, whereas the title and buttons follow
  // the current language.
  return (
    <Box
      sx={{ p: space.xxl, width: '100%', maxWidth: 420, boxSizing: 'border-box' }}
      data-testid="router-diagnostics"
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: space.md, mb: space.lg }}>
        {diagnostics.passed ? (
          <Verified sx={{ color: argbToCss(accent.success) }} />
        ) : (
          <Radar sx={{ color: argbToCss(scheme.primary) }} />
        )}
        <Typography variant="h6" component="h2">
          {language.text('Diagnostik router', 'Router diagnostics')}
        </Typography>
      </Box>
      {diagnostics.stepLabels.map((label, index) => (
        <Box key={label} sx={{ display: 'flex', alignItems: 'center', gap: space.md, py: space.xs }}>
          <StepIcon status={diagnostics.stepStatus[index]!} />
          <Typography variant="body2">{label}</Typography>
        </Box>
      ))}
      {diagnostics.passed && result !== null ? (
        <>
          <Divider sx={{ my: space.md }} />
          <Typography variant="caption" component="p" sx={{ whiteSpace: 'pre-line' }}>
            {`${result.identity}\n${result.boardName}\nRouterOS ${result.version}`}
          </Typography>
        </>
      ) : null}
      {diagnostics.errorText !== '' ? (
        <Typography variant="body2" sx={{ color: argbToCss(accent.danger), mt: space.md }} role="alert">
          {diagnostics.errorText}
        </Typography>
      ) : null}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: space.sm, mt: space.lg }}>
        {!diagnostics.running ? (
          <Button variant="text" onClick={() => route.close()}>
            {language.text('Tutup', 'Close')}
          </Button>
        ) : null}
        {diagnostics.passed && result !== null ? (
          <AppButton onPressed={() => route.close(result)}>{language.text('Simpan', 'Save')}</AppButton>
        ) : null}
      </Box>
    </Box>
  );
}
