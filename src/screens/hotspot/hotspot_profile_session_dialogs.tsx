// The profiles, active and cookies tabs' sheets and dialogs as drawn: the profile options sheet,
// the create and edit profile form, the profile delete confirmation, the session detail with its
// disconnect confirmation, and the cookie sheet. Each answers through its route or calls back
// into the screen's controller.

import Close from '@mui/icons-material/Close';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import Edit from '@mui/icons-material/Edit';
import PowerSettingsNew from '@mui/icons-material/PowerSettingsNew';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { LanguageState } from '../../state/language_state.ts';
import { DropdownField } from '../../toolkit/menu.tsx';
import { useListenable } from '../../toolkit/react_bindings.tsx';
import type { Route } from '../../toolkit/route.ts';
import { argbToCss } from '../../utils/color_ext.ts';
import { formatBytesCompact, formatUptimeCompact } from '../../utils/format_utils.ts';
import { useAppScheme } from '../../widgets/app_color_scheme.ts';
import { useAppLanguage } from '../../widgets/shared_scope.ts';
import { AppDialogFrame } from '../../widgets/dialog_frame.tsx';
import { accent, fontSize, fontWeight, space } from '../../widgets/tokens.ts';
import { AppFormField } from '../../widgets/ui_components.tsx';
import type { HotspotProfileForm, ProfileChoice } from './hotspot_forms.ts';
import { EXPIRE_MODES, LOCK_CHOICES, type TextRecord } from './hotspot_records.ts';
import { SheetRow } from './hotspot_user_dialogs.tsx';

/**
 * Draws the dialogs and leaves each decision to whoever opened them. The option sheets and the
 * session detail answer by closing their route with a value, or with none when merely closed. The
 * two confirmations share one body and report through callbacks, so their opener decides when they
 * close. The profile form is the only view with changing state: it listens to a
 * `HotspotProfileForm`, draws a spinner, an error or the fields by its option status, and passes
 * drop-down choices back to it.
 */
export type ProfileOption = 'edit' | 'delete';

/** A confirmation's running mark: a press while its call runs is ignored. */
export interface ConfirmPress {
  running: boolean;
}

/**
 * Closing the route with 'edit' or 'delete' settles the promise that `HotspotProfileFlows` awaits,
 * and the matching dialog is opened there. A close without a value leads to neither.
 */
export function ProfileOptionsSheet({ route }: { route: Route<ProfileOption> }): ReactNode {
  return (
    <Box sx={{ pb: space.lg }}>
      <SheetRow icon={Edit} label="Edit Profile" onTap={() => route.close('edit')} />
      <SheetRow
        icon={DeleteOutline}
        label="Delete Profile"
        color={accent.danger}
        onTap={() => route.close('delete')}
      />
    </Box>
  );
}

/**
 * The route type allows 'delete' as the only answer, so the opener has just two cases: delete, or
 * closed without a choice. The sheet itself deletes nothing.
 */
export function CookieOptionsSheet({ route }: { route: Route<'delete'> }): ReactNode {
  const language = useAppLanguage();
  return (
    <Box sx={{ pb: space.lg }}>
      <SheetRow
        icon={DeleteOutline}
        label={language.text('Hapus Cookie', 'Delete Cookie')}
        color={accent.danger}
        onTap={() => route.close('delete')}
      />
    </Box>
  );
}

/**
 * Shared body of the profile delete and the session disconnect confirmations. Neither button
 * closes anything here; the callbacks must do that. This lets a confirmation stay on screen while
 * its write runs. The texts arrive already translated, so the body needs only the colour scheme.
 */
function ConfirmBody({
  title,
  text,
  cancel,
  confirm,
  icon,
  onCancel,
  onConfirm,
}: {
  title: string;
  text: string;
  cancel: string;
  confirm: string;
  /**
   * Optional: the disconnect confirmation passes one, while the delete confirmation leaves it out
   * and its button shows text alone.
   */
  icon?: ReactNode;
  onCancel: () => void;
  onConfirm: () => void;
}): ReactNode {
  const scheme = useAppScheme();
  return (
    <Box role="alertdialog" sx={{ p: space.xxl }}>
      <Typography variant="h6" component="h2">
        {title}
      </Typography>
      <Typography sx={{ mt: space.lg, color: argbToCss(scheme.onSurfaceVariant) }}>{text}</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: space.sm, mt: space.xxl }}>
        <Button variant="text" onClick={onCancel}>
          {cancel}
        </Button>
        <Button variant="contained" color="error" startIcon={icon} onClick={onConfirm}>
          {confirm}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * `onDelete` only starts the write. `HotspotProfileFlows.deleteProfile` closes the route once the
 * router has answered, whereas `onCancel` closes it at once.
 */
export function DeleteProfileDialog({
  name,
  onCancel,
  onDelete,
}: {
  name: string;
  onCancel: () => void;
  onDelete: () => void;
}): ReactNode {
  const language = useAppLanguage();
  return (
    <ConfirmBody
      title={language.text('Hapus Profil?', 'Delete Profile?')}
      text={language.text(
        `Hapus profil "${name}"? User dengan profil ini tidak akan terpengaruh.`,
        `Remove profile "${name}"? Users with this profile won't be affected.`,
      )}
      cancel={language.text('Batal', 'Cancel')}
      confirm={language.text('Hapus Profil', 'Delete Profile')}
      onCancel={onCancel}
      onConfirm={onDelete}
    />
  );
}

/**
 * Takes just the user's name for its texts. Which session is cut is up to the `onConfirm` of the
 * opener, so the opener has to hold on to the session.
 */
export function DisconnectSessionDialog({
  user,
  onCancel,
  onConfirm,
}: {
  user: string;
  onCancel: () => void;
  onConfirm: () => void;
}): ReactNode {
  const language = useAppLanguage();
  return (
    <ConfirmBody
      title={language.text('Putuskan User?', 'Disconnect User?')}
      text={language.text(`Putuskan "${user}" dari hotspot?`, `Disconnect "${user}" from hotspot?`)}
      cancel={language.text('Batal', 'Cancel')}
      confirm={language.text('Putuskan', 'Disconnect')}
      icon={<PowerSettingsNew />}
      onCancel={onCancel}
      onConfirm={onConfirm}
    />
  );
}

/** One label and value row of the session detail; an uptime passes the compact form once. */
export function sessionDetail(label: string, value: string): ReactNode {
  // The label doubles as the React key, so labels within one list must differ, as the seven in
  // `sessionDetailRows` do. The row is a component of its own because it calls a hook, which this
  // plain function must not do when used inside a `map`.
  return <SessionDetailRow key={label} label={label} value={value} />;
}

/**
 * The automatic left margin pushes the value to the right edge whatever the label's length. The
 * value is drawn as given, so any formatting has to be done before it gets here.
 */
function SessionDetailRow({ label, value }: { label: string; value: string }): ReactNode {
  const scheme = useAppScheme();
  return (
    <Box data-detail={label} sx={{ display: 'flex', gap: space.md, py: space.xs }}>
      <Typography sx={{ color: argbToCss(scheme.onSurfaceVariant), fontSize: fontSize.body }}>
        {label}
      </Typography>
      <Typography
        sx={{ ml: 'auto', fontWeight: fontWeight.semibold, fontSize: fontSize.body, textAlign: 'right' }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/** The session detail's rows, label and value; the uptime is made compact here, and only here. */
export function sessionDetailRows(session: TextRecord): [string, string][] {
  // Treats a missing and an empty text alike: a `mac` of '' and an absent `mac` both show "-",
  // while "phone" stays "phone".
  const orDash = (text: string | undefined): string => (text === undefined || text === '' ? '-' : text);
  // The array order is the order on screen. The byte counts are seen from the router: what comes
  // in from the user is the user's upload, so `bytesIn` feeds the upload row and `bytesOut` the
  // download row. A missing uptime or count reaches its formatter as '', so the formatter decides
  // what is shown for it.
  return [
    ['IP', session['ip'] ?? '-'],
    ['MAC', orDash(session['mac'])],
    ['Uptime', formatUptimeCompact(session['uptime'] ?? '')],
    ['Upload terpakai', formatBytesCompact(session['bytesIn'] ?? '')],
    ['Download terpakai', formatBytesCompact(session['bytesOut'] ?? '')],
    ['Host', orDash(session['hostName'])],
    ['Server', orDash(session['server'])],
  ];
}

/**
 * Closes with 'disconnect' or with no value, and cuts nothing itself. A session record without a
 * `user` gets the fixed title instead, but an empty name would be kept, as `??` replaces only null
 * and undefined.
 */
export function SessionDetailDialog({
  route,
  session,
}: {
  route: Route<'disconnect'>;
  session: TextRecord;
}): ReactNode {
  const language = useAppLanguage();
  return (
    <Box sx={{ p: space.xxl }}>
      <Typography variant="h6" component="h2">
        {session['user'] ?? 'Active session'}
      </Typography>
      <Box sx={{ mt: space.md }}>
        {sessionDetailRows(session).map(([label, value]) => sessionDetail(label, value))}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: space.sm, mt: space.xl }}>
        <Button variant="text" onClick={() => route.close()}>
          {language.text('Tutup', 'Close')}
        </Button>
        <Button
          variant="contained"
          color="error"
          startIcon={<PowerSettingsNew />}
          onClick={() => route.close('disconnect')}
        >
          {language.text('Putuskan', 'Disconnect')}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * The form is a live object shared with the flows, not a copy: the submit handlers read the very
 * controllers these fields edit. The language comes in as a prop, taken from the screen by the
 * opener, while the other dialogs here get it from a hook.
 */
export interface ProfileFormDialogProps {
  form: HotspotProfileForm;
  language: LanguageState;
  onCancel: () => void;
  onSubmit: () => void;
}

/**
 * The frame and its buttons stay while the body changes with the option status. The submit button
 * follows `form.canSave`: for an edit it is enabled only at 'ready', for a create at every status.
 * Neither button closes the dialog by itself; cancel does so through its callback, and submit once
 * the write has ended.
 */
export function ProfileFormDialog({ form, language, onCancel, onSubmit }: ProfileFormDialogProps): ReactNode {
  // Redraws on the form's notifications, which follow a status change or a drop-down choice.
  // Without it the first spinner would stay after the choices had arrived.
  useListenable(form);
  const scheme = useAppScheme();
  const edit = form.isEdit;
  // Takes the field first and returns the handler for its drop-down, so `choose('lock')` can be
  // passed as `onChanged`. In the create form each choice also starts a new option read, so the
  // spinner replaces the fields for a moment. Typed text survives that because its controllers
  // belong to the form, not to the fields. The promise can be discarded, as `loadOptions` catches
  // a failed read itself.
  const choose = (field: ProfileChoice) => (value: string) => void form.choose(field, value);
  // For lists whose values are shown untranslated: ['none', 'pool1'] becomes two items, each with
  // the same text as value and label. The expire modes need separate labels and are mapped on
  // their own.
  const plain = (values: readonly string[]) => values.map((v) => ({ value: v, label: v }));
  let body: ReactNode;
  if (form.optionsStatus === 'loading') {
    // Shown on the first draw too, because a new form starts in 'loading' before any read has
    // begun.
    body = (
      <Box sx={{ height: edit ? 100 : 120, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label={language.text('Memuat', 'Loading')} />
      </Box>
    );
  } else if (form.optionsStatus === 'failed') {
    // Only an edit reaches this branch: after a failed read the create form falls back to default
    // choices and becomes 'ready'. No retry is offered here, and opening the dialog again builds a
    // new form that reads afresh.
    body = (
      <Typography sx={{ textAlign: 'center', py: space.xl, color: argbToCss(scheme.error) }}>
        {language.text(
          'Gagal memuat opsi profil. Tutup dialog lalu coba lagi.',
          'Could not load profile options. Close this dialog and try again.',
        )}
      </Typography>
    );
  } else {
    // The name is read-only in an edit because the update sends a single name, with no separate
    // old one to find the profile by. The validity field exists only while the mode is not '0',
    // and picking a mode redraws the form and so shows or hides it. Before 'ready' the form resets
    // a parent queue missing from its choices to 'none', so that drop-down does not hold a value
    // left over from an older list.
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: space.md, pt: space.xs }}>
        <AppFormField
          controller={form.nameController}
          label={language.text('Nama Profil', 'Profile Name')}
          readOnly={edit}
        />
        <AppFormField
          controller={form.rateLimitController}
          label={language.text('Batas Kecepatan (cth. 1M/1M)', 'Rate Limit (e.g. 1M/1M)')}
        />
        <AppFormField
          controller={form.sharedUsersController}
          label={language.text('User Bersama', 'Shared Users')}
          keyboardType="number"
        />
        {edit ? <Divider /> : null}
        <DropdownField<string>
          label="Address Pool"
          value={form.addressPool}
          items={plain(form.poolChoices)}
          onChanged={choose('addressPool')}
          fullWidth
        />
        <DropdownField<string>
          label={language.text('Mode Kedaluwarsa', 'Expire Mode')}
          value={form.expireMode}
          items={EXPIRE_MODES.map((mode) => ({ value: mode.value, label: language.text(mode.id, mode.en) }))}
          onChanged={choose('expireMode')}
          fullWidth
        />
        {form.expireMode !== '0' ? (
          <AppFormField
            controller={form.validityController}
            label={
              edit
                ? language.text('Masa Aktif (cth. 1h(jam)/d(hari))', 'Validity (e.g. 1h(hour)/d(day))')
                : language.text('Masa Aktif (cth. 1h(jam) 1d(hari))', 'Validity (e.g. 1h(jam)/d(day))')
            }
          />
        ) : null}
        <Box sx={{ display: 'flex', gap: space.sm }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <AppFormField
              controller={form.priceController}
              label={language.text('Harga', 'Price')}
              keyboardType="number"
            />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <AppFormField
              controller={form.sellingPriceController}
              label={language.text('Harga Jual', 'Selling Price')}
              keyboardType="number"
            />
          </Box>
        </Box>
        <DropdownField<string>
          label={language.text('Kunci User', 'Lock User')}
          value={form.lock}
          items={plain(LOCK_CHOICES)}
          onChanged={choose('lock')}
          fullWidth
        />
        <DropdownField<string>
          label={language.text('Antrean Induk', 'Parent Queue')}
          value={form.parentQueue}
          items={plain(form.queueChoices)}
          onChanged={choose('parentQueue')}
          fullWidth
        />
      </Box>
    );
  }
  // The shared frame: the form scrolls and its buttons stay on the screen, however short it is.
  return (
    <AppDialogFrame
      title={
        edit
          ? language.text('Edit Profil', 'Edit Profile')
          : language.text('Tambah Profil Hotspot', 'Add Hotspot Profile')
      }
      actions={
        <>
          <Button variant="text" startIcon={<Close />} onClick={onCancel}>
            {language.text('Batal', 'Cancel')}
          </Button>
          <Button variant="contained" disabled={!form.canSave} onClick={onSubmit}>
            {edit
              ? language.text('Simpan Profil', 'Save Profile')
              : language.text('Buat Profil', 'Create Profile')}
          </Button>
        </>
      }
    >
      {body}
    </AppDialogFrame>
  );
}
