// The users tab's sheets and dialogs as drawn: the add-actions sheet, the user options sheet,
// the add and edit user form, the user detail dialog and the voucher preview. Each answers
// through its route or calls back into the screen's controller; none holds logic of its own.

import Add from '@mui/icons-material/Add';
import Close from '@mui/icons-material/Close';
import ConfirmationNumber from '@mui/icons-material/ConfirmationNumber';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import Edit from '@mui/icons-material/Edit';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Person from '@mui/icons-material/Person';
import PersonAdd from '@mui/icons-material/PersonAdd';
import Save from '@mui/icons-material/Save';
import ToggleOff from '@mui/icons-material/ToggleOff';
import ToggleOn from '@mui/icons-material/ToggleOn';
import Visibility from '@mui/icons-material/Visibility';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { LanguageState } from '../../state/language_state.ts';
import { DropdownField } from '../../toolkit/menu.tsx';
import { useBuildContext, useListenable } from '../../toolkit/react_bindings.tsx';
import type { Route } from '../../toolkit/route.ts';
import { argbToCss, cssWithOpacity, type Argb } from '../../utils/color_ext.ts';
import { dialogContentMaxHeight } from '../../widgets/app_dialogs.tsx';
import { useAppScheme } from '../../widgets/app_color_scheme.ts';
import { useAppLanguage } from '../../widgets/shared_scope.ts';
import { accent, fontSize, fontWeight, iconSize, radius, space, statusColor } from '../../widgets/tokens.ts';
import { AppFormField, AppIconActionButton, type AppIcon } from '../../widgets/ui_components.tsx';
import { HotspotVoucherTemplatePreview } from './hotspot_cards.tsx';
import type { HotspotUserForm } from './hotspot_forms.ts';
import type { TextRecord } from './hotspot_records.ts';

/**
 * The value the add-actions sheet closes its route with. HotspotUserFlows.showAddActionsSheet
 * compares it as a literal: 'addUser' leads to the add form once the profiles are ready, 'voucher'
 * to the voucher generator, and a sheet closed without a value starts neither.
 */
export type AddAction = 'addUser' | 'voucher';
/**
 * What the options sheet can answer. The switch in HotspotUserFlows._runUserOptions has a case for
 * each of these strings, so a new option needs three changes together: a string here, a tile or
 * row in UserOptionsSheet and a case in that switch.
 */
export type UserOption = 'preview' | 'details' | 'edit' | 'voucher' | 'toggle' | 'delete';

/** A row of a sheet: an icon and a label, the whole row one button. */
export function SheetRow({
  icon: Icon,
  label,
  color,
  onTap,
  detail,
}: {
  icon: AppIcon;
  label: string;
  /**
   * Tints the icon and the label alike; when left out, both take the scheme's onSurface. The
   * detail text keeps its own muted colour either way, so accent.danger on the delete row does not
   * reach "Remove permanently".
   */
  color?: Argb;
  onTap: () => void;
  /**
   * Sits at the right edge, pushed there by its automatic left margin. The test is for undefined,
   * so an empty string would still draw an empty text element.
   */
  detail?: string;
}): ReactNode {
  const scheme = useAppScheme();
  const shade = color ?? scheme.onSurface;
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ width: '100%', justifyContent: 'flex-start', gap: space.lg, px: space.xxl, py: space.lg }}
    >
      <Icon sx={{ color: argbToCss(shade), fontSize: iconSize.lg }} />
      <Typography sx={{ color: argbToCss(shade), fontWeight: fontWeight.semibold }}>{label}</Typography>
      {detail !== undefined ? (
        <Typography sx={{ ml: 'auto', fontSize: fontSize.small, color: argbToCss(scheme.onSurfaceVariant) }}>
          {detail}
        </Typography>
      ) : null}
    </ButtonBase>
  );
}

/**
 * A tap closes the route with a literal and does nothing else. The flow that awaits the sheet does
 * the follow-up work, so loading profiles or showing a failure happens after the sheet has given
 * its answer.
 */
export function AddActionsSheet({ route }: { route: Route<AddAction> }): ReactNode {
  const language = useAppLanguage();
  return (
    <Box sx={{ pb: space.lg }}>
      <SheetRow
        icon={PersonAdd}
        label={language.text('Tambah User', 'Add User')}
        onTap={() => route.close('addUser')}
      />
      <SheetRow
        icon={ConfirmationNumber}
        label={language.text('Buat Voucher', 'Generate Voucher')}
        onTap={() => route.close('voucher')}
      />
    </Box>
  );
}

/**
 * The fixed width keeps one-line and two-line tiles equally wide when the options sheet wraps them
 * into rows. One colour serves twice: in full for icon and text, and at 0.1 opacity for the
 * background.
 */
function ActionTile({
  label,
  icon: Icon,
  color,
  onTap,
}: {
  /**
   * May hold a line break, which the pre-line style draws as a second line. The aria-label swaps
   * it for a space, so the first tile is announced as "Preview Voucher". Replacing by a plain
   * string changes the first match alone, so a label should hold one break at most.
   */
  label: string;
  icon: AppIcon;
  color: Argb;
  onTap: () => void;
}): ReactNode {
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={label.replace('\n', ' ')}
      sx={{
        width: 104,
        flexDirection: 'column',
        gap: space.xs,
        py: space.md,
        borderRadius: `${radius.md}px`,
        backgroundColor: cssWithOpacity(color, 0.1),
        color: argbToCss(color),
      }}
    >
      <Icon sx={{ fontSize: iconSize.lg }} />
      <Typography
        sx={{
          fontSize: fontSize.small,
          fontWeight: fontWeight.semibold,
          whiteSpace: 'pre-line',
          textAlign: 'center',
        }}
      >
        {label}
      </Typography>
    </ButtonBase>
  );
}

/**
 * Draws from the list row it was opened with and reads nothing fresh, so the name and the toggle
 * state are as old as that row. A row without a name is headed "Hotspot user".
 */
export function UserOptionsSheet({ route, row }: { route: Route<UserOption>; row: TextRecord }): ReactNode {
  const scheme = useAppScheme();
  // True when the user is disabled now, so that the toggle tile offers the opposite of the present
  // state. A 'disabled' value of 'True' is lowered to 'true' and gives "Enable"; 'false', or no
  // such field, gives "Disable".
  const enable = (row['disabled'] ?? 'false').toLowerCase() === 'true';
  // Lets the tiles below be written as plain option objects. The label doubles as the React key,
  // so two tiles in this sheet must not share one.
  const actionTile = (options: {
    label: string;
    icon: AppIcon;
    color: Argb;
    onTap: () => void;
  }): ReactNode => <ActionTile key={options.label} {...options} />;
  return (
    <Box sx={{ px: space.xxl, pb: space.xxl }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: space.md, mb: space.lg }}>
        <Person sx={{ fontSize: iconSize.xl, color: argbToCss(scheme.primary) }} />
        <Box sx={{ minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: fontWeight.bold, fontSize: fontSize.bodyLarge }}>
            {row['name'] ?? 'Hotspot user'}
          </Typography>
          <Typography sx={{ fontSize: fontSize.small, color: argbToCss(scheme.onSurfaceVariant) }}>
            Quick actions for this user
          </Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: space.sm, justifyContent: 'center' }}>
        {actionTile({
          label: 'Preview\nVoucher',
          icon: Visibility,
          color: accent.violet,
          onTap: () => route.close('preview'),
        })}
        {actionTile({
          label: 'View\nDetails',
          icon: InfoOutlined,
          color: accent.sky,
          onTap: () => route.close('details'),
        })}
        {actionTile({
          label: 'Edit\nUser',
          icon: Edit,
          color: accent.indigo,
          onTap: () => route.close('edit'),
        })}
        {actionTile({
          label: 'Voucher',
          icon: ConfirmationNumber,
          color: accent.pink,
          onTap: () => route.close('voucher'),
        })}
        {actionTile({
          label: enable ? 'Enable' : 'Disable',
          icon: enable ? ToggleOn : ToggleOff,
          color: enable ? statusColor.unlocked : accent.warning,
          // The answer does not carry the direction. HotspotUserFlows.toggleHotspotUserDisabled
          // works it out again from the same row, so both places have to read 'disabled' alike, or
          // the tile would announce one change and the write would make the other.
          onTap: () => route.close('toggle'),
        })}
      </Box>
      <Divider sx={{ my: space.lg }} />
      <SheetRow
        icon={DeleteOutline}
        label="Delete User"
        detail="Remove permanently"
        color={accent.danger}
        onTap={() => route.close('delete')}
      />
    </Box>
  );
}

export interface HotspotUserFormDialogProps {
  mode: 'add' | 'edit';
  /**
   * Holds the text controllers and the chosen server and profile. The flow creates it before
   * opening the dialog and reads it on submit, so what was typed outlives a refused write and can
   * be corrected in the open form.
   */
  form: HotspotUserForm;
  /**
   * Handed in by the flow, where the add-actions sheet takes its language from useAppLanguage
   * instead.
   */
  language: LanguageState;
  /**
   * A function and not a list, as is profileItems: it is called during each render, so servers
   * that arrive while the dialog is open show up at the next redraw.
   */
  serverItems: () => string[];
  profileItems: () => string[];
  onCancel: () => void;
  /**
   * Does not imply closing. The submit flow closes the route itself once the write has succeeded;
   * after a failed check or a refused write the dialog stays open.
   */
  onSubmit: () => void;
}

/**
 * Both modes draw the same fields in the same order. The mode decides the title, the submit
 * button's icon and tooltip, and whether the field area has a height limit.
 */
export function HotspotUserFormDialog({
  mode,
  form,
  language,
  serverItems,
  profileItems,
  onCancel,
  onSubmit,
}: HotspotUserFormDialogProps): ReactNode {
  // Ties the dialog's redraws to the form. The two dropdowns take their value from form.server and
  // form.profile at render time, so without this a choice could be stored in the form and not
  // appear on screen.
  useListenable(form);
  // Called in both modes although only adding uses the result, because React hooks must run in the
  // same order on every render.
  const context = useBuildContext();
  const adding = mode === 'add';
  // In add mode the fields scroll inside this height while the title and the buttons stay in view.
  // In edit mode undefined sets no limit here.
  const maxHeight = adding ? dialogContentMaxHeight(context) : undefined;
  // The name serves as both value and label, so what the user reads is exactly what goes to
  // chooseServer or chooseProfile: 'default' becomes an item with value 'default' and label
  // 'default'.
  const items = (names: string[]) => names.map((name) => ({ value: name, label: name }));
  return (
    <Box sx={{ p: space.xxl }}>
      <Typography variant="h6" component="h2" sx={{ fontWeight: fontWeight.bold }}>
        {adding
          ? language.text('Tambah User Hotspot', 'Add Hotspot User')
          : language.text('Edit User Hotspot', 'Edit Hotspot User')}
      </Typography>
      <Box
        sx={{
          mt: space.lg,
          maxHeight,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          gap: space.md,
          pt: space.xs,
        }}
      >
        <AppFormField controller={form.nameController} label="Username" />
        <AppFormField controller={form.passwordController} label="Password" isPassword />
        <DropdownField<string>
          label="Server"
          value={form.server}
          items={items(serverItems())}
          onChanged={(value) => form.chooseServer(value)}
          fullWidth
        />
        <DropdownField<string>
          label={language.text('Profil', 'Profile')}
          value={form.profile}
          items={items(profileItems())}
          onChanged={(value) => form.chooseProfile(value)}
          fullWidth
        />
        <AppFormField
          controller={form.macAddressController}
          label={language.text('Alamat MAC', 'MAC Address')}
        />
        <AppFormField
          controller={form.timeLimitController}
          label={language.text('Batas Waktu (cth. 30m, 1h, 1d)', 'Time Limit (e.g. 30m, 1h, 1d)')}
        />
        <AppFormField
          controller={form.dataLimitController}
          label={language.text('Batas Data (cth. 10M, 1G)', 'Data Limit (e.g. 10M, 1G)')}
        />
        <AppFormField controller={form.commentController} label={language.text('Komentar', 'Comment')} />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: space.md, mt: space.lg }}>
        <AppIconActionButton icon={Close} tooltip={language.text('Batal', 'Cancel')} onPressed={onCancel} />
        <AppIconActionButton
          icon={adding ? Add : Save}
          tooltip={adding ? language.text('Tambah User', 'Add User') : language.text('Simpan', 'Save')}
          onPressed={onSubmit}
        />
      </Box>
    </Box>
  );
}

/** What the detail dialog shows, worked out by the screen's controller. */
export interface UserDetailView {
  /**
   * HotspotUserFlows.userDetailView fills the text fields ready for display, with '-' standing for
   * a missing or empty name, so the dialog prints them without checks of its own.
   */
  name: string;
  server: string;
  /**
   * Kept as a boolean because it picks both the wording and the colour of the badge.
   */
  disabled: boolean;
  profile: string;
  /**
   * The profile's validity, or the user's own time limit when the profile's is an empty string.
   */
  validity: string;
  price: string;
  selling: string;
  /**
   * The password from the merged details, else the one in the list row, else '-'.
   */
  password: string;
  comment: string;
  mac: string;
  ip: string;
  uptime: string;
  dataLimit: string;
}

/** The detail dialog's small labelled box. */
export function detailCompactItem(label: string, value: string): ReactNode {
  // A plain function and not a component, so that it can set the key. UserDetailDialog passes
  // these elements on in an array, where React needs keys; the label serves, so labels within one
  // pair must differ.
  return <DetailItem key={label} label={label} value={value} />;
}

function DetailItem({ label, value }: { label: string; value: string }): ReactNode {
  const scheme = useAppScheme();
  // Picks the faint fill that sets the box off from the dialog: white at 0.06 opacity on a dark
  // scheme, the scheme's onSurface at 0.04 on a light one.
  const dark = scheme.brightness === 'dark';
  return (
    <Box
      data-detail={label}
      sx={{
        flex: 1,
        minWidth: 0,
        p: space.sm,
        borderRadius: `${radius.md}px`,
        backgroundColor: cssWithOpacity(dark ? accent.white : scheme.onSurface, dark ? 0.06 : 0.04),
      }}
    >
      <Typography
        sx={{
          fontSize: fontSize.caption,
          fontWeight: fontWeight.bold,
          color: argbToCss(scheme.onSurfaceVariant),
        }}
      >
        {label}
      </Typography>
      <Typography noWrap sx={{ fontSize: fontSize.body }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * Closing with 'edit' makes HotspotUserFlows.showUserDetailDialog go on to the edit form; the
 * Close button passes no value, which ends the flow there. The view is a snapshot taken before
 * opening and does not follow later list changes.
 */
export function UserDetailDialog({ route, view }: { route: Route<'edit'>; view: UserDetailView }): ReactNode {
  const scheme = useAppScheme();
  // One colour for the whole badge: full strength for its text, 0.14 opacity for its background.
  const badge = view.disabled ? accent.danger : accent.violet;
  // Puts items side by side at equal widths, since each DetailItem has flex 1. The rest parameter
  // turns the arguments into an array, which is why the items carry keys.
  const pair = (...items: ReactNode[]): ReactNode => (
    <Box sx={{ display: 'flex', gap: space.sm }}>{items}</Box>
  );
  return (
    <Box sx={{ p: space.xl }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: space.md }}>
        <Person sx={{ fontSize: iconSize.xl, color: argbToCss(scheme.primary) }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" noWrap sx={{ fontWeight: fontWeight.bold, fontSize: fontSize.title }}>
            {view.name}
          </Typography>
          <Typography noWrap sx={{ fontSize: fontSize.small, color: argbToCss(scheme.onSurfaceVariant) }}>
            {view.server}
          </Typography>
        </Box>
        <Box
          sx={{
            px: space.sm,
            borderRadius: `${radius.pill}px`,
            backgroundColor: cssWithOpacity(badge, 0.14),
            color: argbToCss(badge),
            fontSize: fontSize.small,
            fontWeight: fontWeight.bold,
          }}
        >
          {view.disabled ? 'Disabled' : 'Active'}
        </Box>
      </Box>
      <Typography sx={{ mt: space.lg, mb: space.sm, fontWeight: fontWeight.bold, fontSize: fontSize.label }}>
        Informasi pengguna
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: space.sm }}>
        {pair(detailCompactItem('Profile', view.profile), detailCompactItem('Validity', view.validity))}
        {pair(detailCompactItem('Price', view.price), detailCompactItem('Selling', view.selling))}
        {detailCompactItem('Password', view.password)}
        {detailCompactItem('Comment', view.comment)}
        {pair(detailCompactItem('MAC', view.mac), detailCompactItem('IP', view.ip))}
        {pair(detailCompactItem('Uptime', view.uptime), detailCompactItem('Data limit', view.dataLimit))}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: space.md, mt: space.lg }}>
        <AppIconActionButton icon={Close} tooltip="Close" onPressed={() => route.close()} />
        <AppIconActionButton icon={Edit} tooltip="Edit" onPressed={() => route.close('edit')} />
      </Box>
    </Box>
  );
}

export function VoucherPreviewDialog({
  route,
  user,
  dark,
}: {
  /**
   * The one value this dialog can answer with. On 'details' the flow opens the detail dialog for
   * the same list row; "Tutup" closes without a value.
   */
  route: Route<'details'>;
  /**
   * The user record already merged with its profile's data by the flow; it is passed unchanged to
   * the template preview.
   */
  user: TextRecord;
  /**
   * Supplied by the caller from the screen and used for the voucher template alone. The dialog's
   * own header takes its colours from useAppScheme.
   */
  dark: boolean;
}): ReactNode {
  const scheme = useAppScheme();
  // A missing comment and one of blanks both end as an empty string and are shown as '-', so the
  // line under the title never collapses.
  const comment = (user['comment'] ?? '').trim();
  return (
    <Box sx={{ p: space.xl }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: space.md, mb: space.lg }}>
        <ConfirmationNumber sx={{ fontSize: iconSize.xl, color: argbToCss(accent.pink) }} />
        <Box sx={{ minWidth: 0 }}>
          <Typography component="h2" sx={{ fontWeight: fontWeight.bold, fontSize: fontSize.title }}>
            Voucher Preview
          </Typography>
          <Typography noWrap sx={{ fontSize: fontSize.small, color: argbToCss(scheme.onSurfaceVariant) }}>
            {comment === '' ? '-' : comment}
          </Typography>
        </Box>
      </Box>
      <HotspotVoucherTemplatePreview user={user} isDark={dark} />
      <Box sx={{ display: 'flex', gap: space.md, mt: space.lg }}>
        <Button
          variant="outlined"
          startIcon={<InfoOutlined />}
          sx={{ flex: 1 }}
          onClick={() => route.close('details')}
        >
          Lihat detail
        </Button>
        <Button variant="contained" startIcon={<Close />} sx={{ flex: 1 }} onClick={() => route.close()}>
          Tutup
        </Button>
      </Box>
    </Box>
  );
}
