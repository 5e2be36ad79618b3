// The PPPoE screen's dialogs as drawn: secret detail, the profile preparation spinner, the secret
// form, the PPP profile form, the session detail and the disconnect question, and the ports that
// open them for the secret, profile and session flows. They only render what their flow holds and
// call back; the flows own every router call.

import Add from '@mui/icons-material/Add';
import Check from '@mui/icons-material/Check';
import Close from '@mui/icons-material/Close';
import Delete from '@mui/icons-material/Delete';
import Edit from '@mui/icons-material/Edit';
import Key from '@mui/icons-material/Key';
import Lock from '@mui/icons-material/Lock';
import PowerSettingsNew from '@mui/icons-material/PowerSettingsNew';
import Schedule from '@mui/icons-material/Schedule';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { BuildContext } from '../../toolkit/app_scope.ts';
import { showDatePicker } from '../../toolkit/date_picker.tsx';
import { DropdownField, PopupMenuButton } from '../../toolkit/menu.tsx';
import { useBuildContext, useListenable } from '../../toolkit/react_bindings.tsx';
import type { TextEditingController } from '../../toolkit/text_controllers.ts';
import { argbToCss, cssWithOpacity } from '../../utils/color_ext.ts';
import { formatBytesCompact, formatUptimeCompact } from '../../utils/format_utils.ts';
import { useAppScheme } from '../../widgets/app_color_scheme.ts';
import type { Route } from '../../toolkit/route.ts';
import { showDialog } from '../../toolkit/route_helpers.ts';
import { dialogContentMaxHeight, showConfirmationDialog } from '../../widgets/app_dialogs.tsx';
import { AppDialogFrame } from '../../widgets/dialog_frame.tsx';
import { useAppLanguage } from '../../widgets/shared_scope.ts';
import { accent, fontSize, fontWeight, iconSize, radius, space, spacePx } from '../../widgets/tokens.ts';
import { AppFormField, AppIconActionButton } from '../../widgets/ui_components.tsx';
import { PppoeDueChip } from './pppoe_cards.tsx';
import type { OpenDialog, TextRecord } from './pppoe_flow_ports.ts';
import type { PppoeProfileFormController, PppoeSecretFormController } from './pppoe_form_controllers.ts';
import type { PppoeProfileUi } from './pppoe_profile_flow.ts';
import type { PppoeSecretUi, SecretDetailAction, SecretDetailValues } from './pppoe_secret_flow.ts';
import type { PppoeSessionUi } from './pppoe_session_flow.ts';

/** Dialogs fill the navigator's dialog surface, which sets the width for phones and beyond. */
export const DIALOG_WIDTH = '100%';

/**
 * The label is read out by screen readers and is not drawn. With border-box the padding counts
 * inside the full width; without it the frame would be wider than the dialog surface by the
 * padding on both sides.
 */
export function DialogFrame({ children, label }: { children: ReactNode; label: string }): ReactNode {
  return (
    <Box aria-label={label} sx={{ p: space.xl, width: DIALOG_WIDTH, boxSizing: 'border-box' }}>
      {children}
    </Box>
  );
}

/**
 * Rendered as an h2 whatever its visual size, so the dialogs keep one heading level. It draws only
 * the text, and the spacing around it is left to the caller.
 */
export function DialogHeading({ children }: { children: ReactNode }): ReactNode {
  return (
    <Typography component="h2" sx={{ fontSize: fontSize.title, fontWeight: fontWeight.heavy }}>
      {children}
    </Typography>
  );
}

/** A label above a value, as the detail dialogs show their rows. */
export function PppoeDetailRow({ label, value }: { label: string; value: string }): ReactNode {
  // Long unbroken values such as addresses or host names may wrap in the middle of a word, which
  // keeps them from stretching the dialog. The value is shown as given, so a caller that wants a
  // dash for an empty one must pass it.
  return (
    <Box>
      <Typography sx={{ fontSize: fontSize.caption, fontWeight: fontWeight.bold, color: 'text.secondary' }}>
        {label}
      </Typography>
      <Typography sx={{ fontSize: fontSize.body, fontWeight: fontWeight.semibold, wordBreak: 'break-word' }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * Reports the chosen button through onAction and does nothing else. makePppoeSecretUi turns that
 * call into closing the route with the action as its result, so the flow carries it out after the
 * dialog is gone.
 */
export function SecretDetailDialog({
  values,
  onAction,
}: {
  /**
   * Each row's label is also its React key, so labels must be unique within one set of values. The
   * comment is kept apart from the rows because it is left out when empty.
   */
  values: SecretDetailValues;
  onAction: (action: SecretDetailAction) => void;
}): ReactNode {
  // Needed to work out how tall the rows may grow. Beyond that height they scroll by themselves,
  // while the heading and the four buttons stay in view.
  const context = useBuildContext();
  // An exact comparison with the status text, used only for its colour: "Disabled" is red and any
  // other text is blue. If the flow's wording changes, this must change with it.
  const disabled = values.status === 'Disabled';
  return (
    <DialogFrame label={values.name}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: space.md }}>
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: `${radius.pill}px`,
            display: 'grid',
            placeItems: 'center',
            backgroundColor: cssWithOpacity(accent.violet, 0.18),
            flexShrink: 0,
          }}
        >
          <Key sx={{ color: argbToCss(accent.violet), fontSize: iconSize.md }} />
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: `${spacePx.xs}px`, flexWrap: 'wrap' }}>
            <DialogHeading>{values.name}</DialogHeading>
            <PppoeDueChip days={values.dueDays} />
          </Box>
          <Typography
            sx={{
              fontSize: fontSize.small,
              fontWeight: fontWeight.bold,
              color: argbToCss(disabled ? accent.deepRed : accent.deepBlue),
            }}
          >
            {values.status}
          </Typography>
        </Box>
      </Box>
      <Box
        sx={{
          mt: space.lg,
          display: 'flex',
          flexDirection: 'column',
          gap: space.sm,
          maxHeight: dialogContentMaxHeight(context),
          overflowY: 'auto',
        }}
      >
        {values.rows.map(([label, value]) => (
          <PppoeDetailRow key={label} label={label} value={value} />
        ))}
        {values.comment !== '' ? <PppoeDetailRow label="Komentar" value={values.comment} /> : null}
      </Box>
      <Divider sx={{ my: space.md }} />
      <Box
        sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: space.sm, justifyItems: 'center' }}
      >
        <AppIconActionButton
          icon={Delete}
          tooltip="Delete"
          iconColor={accent.deepRed}
          backgroundColor={accent.redTint}
          onPressed={() => onAction('delete')}
        />
        <AppIconActionButton icon={Schedule} tooltip="Extend" onPressed={() => onAction('extend')} />
        <AppIconActionButton icon={Edit} tooltip="Edit" onPressed={() => onAction('edit')} />
        <AppIconActionButton icon={Close} tooltip="Close" onPressed={() => onAction('close')} />
      </Box>
    </DialogFrame>
  );
}

/**
 * Has no button, and it is opened so that a tap outside does not close it. The flow that opened it
 * must therefore close it through the returned handle, also when loading fails, or the spinner
 * stays up.
 */
export function ProfilePrepDialog(): ReactNode {
  const language = useAppLanguage();
  const text = language.text('Memuat profil...', 'Loading profiles...');
  return (
    <DialogFrame label={text}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: space.lg }}>
        <CircularProgress size={iconSize.lg} />
        <Typography>{text}</Typography>
      </Box>
    </DialogFrame>
  );
}

/**
 * Edits one profile name held in a text controller, as a dropdown when names are known and as a
 * plain text field otherwise. Either way the form reads the result from the same controller.
 */
function ProfileChoice({
  label,
  controller,
  names,
}: {
  label: string;
  controller: TextEditingController;
  names: readonly string[];
}): ReactNode {
  // The selected value is derived from the controller's text, so the field has to follow the
  // controller to show a new choice. The hook stays above the early return because React needs the
  // same hooks on each render.
  useListenable(controller);
  // With no names to offer, a dropdown would leave nothing to pick, so the name can be typed
  // instead.
  if (names.length === 0) return <AppFormField controller={controller} label={label} />;
  // A name missing from the list shows as no selection but is not erased. With names "basic" and
  // "pro" and the text "old", the dropdown looks empty while the controller keeps "old" until
  // another is chosen.
  const value = names.includes(controller.text) ? controller.text : null;
  return (
    <DropdownField<string>
      label={label}
      value={value}
      items={names.map((name) => ({ value: name, label: name }))}
      onChanged={(name) => (controller.text = name)}
      fullWidth
    />
  );
}

/**
 * The fields write straight into the form's controllers, so onSave carries no values and the flow
 * reads them from the form. Checking the input and closing the dialog are left to the flow.
 */
export function SecretFormDialog({
  form,
  title,
  onSave,
  onCancel,
  onPickDate,
}: {
  form: PppoeSecretFormController;
  title: string;
  onSave: () => void;
  onCancel: () => void;
  /**
   * Called by a tap on the start date field, which is read-only so that the date comes from the
   * picker rather than from typing. The flow has to put the picked date into form.startDate.
   */
  onPickDate: () => void;
}): ReactNode {
  // Follows changes the form announces, such as new profile names, which can switch both profile
  // fields between typing and choosing.
  useListenable(form);
  const language = useAppLanguage();
  const context = useBuildContext();
  // The shared frame scrolls the fields and keeps the two buttons on the screen.
  return (
    <AppDialogFrame
      ariaLabel={title}
      title={<DialogHeading>{title}</DialogHeading>}
      padding={space.xl}
      bodyMaxHeight={dialogContentMaxHeight(context)}
      actions={
        <>
          <AppIconActionButton icon={Close} tooltip={language.text('Batal', 'Cancel')} onPressed={onCancel} />
          <AppIconActionButton icon={Check} tooltip={language.text('Simpan', 'Save')} onPressed={onSave} />
        </>
      }
    >
      {/* Room for each field's floating label above its box, clear of the field above and of the
          scroll edge. */}
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: space.lg, pt: space.sm }}>
        <AppFormField controller={form.name} label={language.text('Nama', 'Name')} />
        <AppFormField
          controller={form.password}
          label={language.text('Kata Sandi', 'Password')}
          isPassword
          prefixIcon={form.isEdit ? null : Lock}
        />
        <ProfileChoice
          label={language.text('Profil Utama', 'Main Profile')}
          controller={form.mainProfile}
          names={form.profileNames}
        />
        <ProfileChoice
          label={language.text('Profil FUP', 'FUP Profile')}
          controller={form.fupProfile}
          names={form.profileNames}
        />
        <AppFormField
          controller={form.validity}
          label={language.text('Masa Aktif (cth: 30d)', 'Validity (e.g. 30d)')}
        />
        <AppFormField
          controller={form.grace}
          label={language.text('Masa Tenggang (cth: 30d)', 'Grace Period (e.g. 30d)')}
        />
        <AppFormField
          controller={form.startDate}
          label={language.text('Tanggal Mulai', 'Start Date')}
          readOnly
          onTap={onPickDate}
        />
        <AppFormField controller={form.price} label={language.text('Harga', 'Price')} keyboardType="number" />
        <AppFormField
          controller={form.phone}
          label={language.text('No Handphone', 'Phone Number')}
          keyboardType="phone"
        />
      </Box>
    </AppDialogFrame>
  );
}

function PoolField({
  label,
  controller,
  pools,
  tooltip,
}: {
  label: string;
  controller: TextEditingController;
  pools: readonly string[];
  tooltip: string;
}): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: space.xs }}>
      <Box sx={{ flex: 1 }}>
        <AppFormField controller={controller} label={label} />
      </Box>
      <PopupMenuButton<string>
        icon={<Add />}
        tooltip={tooltip}
        items={pools.map((pool) => ({ value: pool, label: pool }))}
        onSelected={(pool) => (controller.text = pool)}
      />
    </Box>
  );
}

/**
 * Serves both adding and editing, told apart by form.isEdit. When editing, the name is read-only
 * and a Delete button appears at the left, pushed away from the others by its automatic right
 * margin.
 */
export function ProfileFormDialog({
  form,
  onSave,
  onCancel,
  onDelete,
}: {
  form: PppoeProfileFormController;
  /**
   * Not reachable by the button while form.saving is true, which keeps a second click from
   * starting another save. The form must announce changes of that flag for the button to follow
   * it.
   */
  onSave: () => void;
  onCancel: () => void;
  onDelete: () => void;
}): ReactNode {
  // The parent queue and the saving flag are plain values on the form, not text controllers, so
  // this subscription is what makes the dialog show their changes.
  useListenable(form);
  const language = useAppLanguage();
  const title = form.isEdit
    ? language.text('Edit Profil PPPoE', 'Edit PPPoE Profile')
    : language.text('Tambah Profil PPPoE', 'Add PPPoE Profile');
  const poolTip = language.text('Pilih address pool', 'Choose address pool');
  return (
    <AppDialogFrame
      ariaLabel={title}
      title={<DialogHeading>{title}</DialogHeading>}
      padding={space.xl}
      actions={
        <>
          {form.isEdit ? (
            <Button
              onClick={onDelete}
              sx={{
                color: argbToCss(accent.deepRed),
                backgroundColor: argbToCss(accent.redTint),
                mr: 'auto',
              }}
            >
              {language.text('Hapus', 'Delete')}
            </Button>
          ) : null}
          <Button onClick={onCancel}>{language.text('Batal', 'Cancel')}</Button>
          <Button variant="contained" onClick={onSave} disabled={form.saving}>
            {language.text('Simpan', 'Save')}
          </Button>
        </>
      }
    >
      {/* Room for each field's floating label above its box, clear of the field above. */}
      <Box sx={{ pt: space.sm, display: 'flex', flexDirection: 'column', gap: space.lg }}>
        <AppFormField
          controller={form.name}
          label={language.text('Nama Profil', 'Profile Name')}
          readOnly={form.isEdit}
        />
        <AppFormField
          controller={form.rateLimit}
          label={language.text('Batas Kecepatan 1M/1M', 'Rate Limit 1M/1M')}
        />
        <PoolField
          label={language.text('Alamat Lokal', 'Local Address')}
          controller={form.localAddress}
          pools={form.addressPools}
          tooltip={poolTip}
        />
        <PoolField
          label={language.text('Alamat Remote', 'Remote Address')}
          controller={form.remoteAddress}
          pools={form.addressPools}
          tooltip={poolTip}
        />
        <DropdownField<string>
          label={language.text('Antrean Induk', 'Parent Queue')}
          value={form.parentQueue}
          items={form.parentQueues.map((queue) => ({ value: queue, label: queue }))}
          onChanged={(queue) => form.setParentQueue(queue)}
          fullWidth
        />
      </Box>
    </AppDialogFrame>
  );
}

/**
 * Shows one session as a snapshot: the values come from the record passed in at opening, so uptime
 * and traffic do not advance while the dialog is open. Both buttons only call back.
 */
export function SessionDetailDialog({
  session,
  onClose,
  onDisconnect,
}: {
  /**
   * Keys may be absent. Upload is read from bytesIn and download from bytesOut; the labels
   * describe the traffic from the user's side, so keep this pairing when changing the rows.
   */
  session: Readonly<Record<string, string>>;
  onClose: () => void;
  onDisconnect: () => void;
}): ReactNode {
  const scheme = useAppScheme();
  const dark = scheme.brightness === 'dark';
  // Missing, empty and blank values all become a dash: undefined, "" and "  " give "-". Other text
  // is returned untouched, including any spaces around it.
  const orDash = (value: string | undefined): string =>
    value === undefined || value.trim() === '' ? '-' : value;
  const title = session['user'] ?? 'Session detail';
  return (
    <Box
      sx={{
        backgroundColor: argbToCss(dark ? accent.night : accent.white),
        borderRadius: `${radius.lg + 2}px`,
      }}
    >
      <DialogFrame label={title}>
        <DialogHeading>{title}</DialogHeading>
        <Box sx={{ mt: space.lg, display: 'flex', flexDirection: 'column', gap: space.sm }}>
          <PppoeDetailRow label="IP" value={session['ip'] ?? '-'} />
          <PppoeDetailRow label="MAC" value={orDash(session['mac'])} />
          <PppoeDetailRow label="Uptime" value={formatUptimeCompact(session['uptime'] ?? '')} />
          <PppoeDetailRow label="Upload terpakai" value={formatBytesCompact(session['bytesIn'] ?? '')} />
          <PppoeDetailRow label="Download terpakai" value={formatBytesCompact(session['bytesOut'] ?? '')} />
          <PppoeDetailRow label="Host" value={orDash(session['hostName'])} />
          <PppoeDetailRow label="Server" value={orDash(session['server'])} />
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: space.sm, mt: space.lg }}>
          <Button onClick={onClose}>Close</Button>
          <Button color="error" variant="contained" onClick={onDisconnect}>
            Disconnect
          </Button>
        </Box>
      </DialogFrame>
    </Box>
  );
}

/**
 * Asks before a session is ended and only reports the answer. Neither button closes the dialog by
 * itself; makePppoeSessionUi ties them to the route as false and true.
 */
export function DisconnectDialog({
  user,
  onCancel,
  onDisconnect,
}: {
  user: string;
  onCancel: () => void;
  onDisconnect: () => void;
}): ReactNode {
  return (
    <DialogFrame label="Disconnect session">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: space.md }}>
        <Box
          sx={{
            width: 44,
            height: 44,
            borderRadius: `${radius.md + 2}px`,
            display: 'grid',
            placeItems: 'center',
            backgroundColor: cssWithOpacity(accent.danger, 0.14),
            flexShrink: 0,
          }}
        >
          <PowerSettingsNew sx={{ color: argbToCss(accent.danger) }} />
        </Box>
        <Box>
          <Typography sx={{ fontSize: fontSize.caption, fontWeight: fontWeight.heavy }}>
            Disconnect session
          </Typography>
          <Typography sx={{ fontSize: fontSize.label }}>End the active connection for this user.</Typography>
        </Box>
      </Box>
      <Typography sx={{ mt: space.lg }}>{`Disconnect "${user}" from the PPPoE session?`}</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: space.lg }}>
        <Button onClick={onCancel}>Cancel</Button>
        <Button color="error" variant="contained" onClick={onDisconnect}>
          Disconnect
        </Button>
      </Box>
    </DialogFrame>
  );
}

/** A dialog that a tap outside does not close, as the flows hold it. */
function openDialog<T>(context: BuildContext, build: (route: Route<T>) => ReactNode): OpenDialog<T> {
  // The dialog can be closed from two sides: by its own buttons through the route given to build,
  // or by the flow through the returned object. Since a tap outside is ignored, a dialog whose
  // buttons do not close it depends on the flow.
  const promise = showDialog<T>(context, { barrierDismissible: false, build });
  // The route is taken from the promise at once, without awaiting it, because awaiting would wait
  // until the dialog has closed and leave the flow nothing to close it with.
  const route = promise.handle;
  return {
    closed: promise,
    // A getter, so that each read asks the route. A plain property would keep the value from the
    // moment of opening and still say open after the dialog had closed.
    get isOpen() {
      return route.isOpen;
    },
    // Passes the flow's value to the route as the dialog's result, the same way a button inside
    // the dialog does.
    close: (value) => route.close(value),
  };
}

/** The secret flow's dialogs on the page's navigator. */
export function makePppoeSecretUi(context: BuildContext): PppoeSecretUi {
  // The context is captured once and used for each dialog the flow opens later, so this object
  // belongs to the page whose context it was given.
  return {
    // Any of the four buttons closes the dialog with its action, so the Close button gives 'close'
    // as a result rather than ending without one.
    openDetail: (values) =>
      openDialog<SecretDetailAction>(context, (route) => (
        <SecretDetailDialog values={values} onAction={(action) => route.close(action)} />
      )),
    openProfilePrep: () => openDialog<void>(context, () => <ProfilePrepDialog />),
    // The route is not used here: Save and Cancel go to the flow, which closes the form through
    // the handle. That lets it keep the dialog open, with the typed values intact, when a save
    // cannot go ahead.
    openForm: (form, title, actions) =>
      openDialog<void>(context, () => (
        <SecretFormDialog
          form={form}
          title={title}
          onSave={actions.onSave}
          onCancel={actions.onCancel}
          onPickDate={actions.onPickDate}
        />
      )),
    confirm: (message, title, labels) => showConfirmationDialog(context, message, title, labels),
    // An undefined result from the picker becomes null, so the flow has a single value to check
    // for "no date chosen".
    pickDate: async (bounds) => (await showDatePicker(context, bounds)) ?? null,
  };
}

/**
 * Same arrangement as the secret form: the buttons call the flow, and the flow decides when the
 * dialog closes.
 */
export function makePppoeProfileUi(context: BuildContext): PppoeProfileUi {
  return {
    // The result type allows 'delete', but no button here closes with it. The Delete button only
    // calls onDelete, so that result has to come from the flow closing the handle.
    openForm: (form, actions) =>
      openDialog<'delete'>(context, () => (
        <ProfileFormDialog
          form={form}
          onSave={actions.onSave}
          onCancel={actions.onCancel}
          onDelete={actions.onDelete}
        />
      )),
    confirm: (message, title) => showConfirmationDialog(context, message, title),
  };
}

export function makePppoeSessionUi(context: BuildContext): PppoeSessionUi {
  return {
    // Close ends the dialog without a result and Disconnect ends it with 'disconnect', so the flow
    // needs to test for that one value before it goes on to ask.
    openDetail: (session: TextRecord) =>
      openDialog<'disconnect'>(context, (route) => (
        <SessionDetailDialog
          session={session}
          onClose={() => route.close()}
          onDisconnect={() => route.close('disconnect')}
        />
      )),
    // The user name is only shown in the question. Cancel gives false and Disconnect true; the
    // session itself is untouched here, and the flow acts on the answer.
    askDisconnect: (user) =>
      openDialog<boolean>(context, (route) => (
        <DisconnectDialog
          user={user}
          onCancel={() => route.close(false)}
          onDisconnect={() => route.close(true)}
        />
      )),
  };
}
