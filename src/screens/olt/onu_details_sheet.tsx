// The ONU details sheet with its three telnet actions, the rename dialog and the OLT system
// information dialog, as drawn. What they do lives in the ONU list's controller.

import DeleteIcon from '@mui/icons-material/Delete';
import Devices from '@mui/icons-material/Devices';
import Edit from '@mui/icons-material/Edit';
import History from '@mui/icons-material/History';
import NetworkCheck from '@mui/icons-material/NetworkCheck';
import NorthEast from '@mui/icons-material/NorthEast';
import RestartAlt from '@mui/icons-material/RestartAlt';
import SouthWest from '@mui/icons-material/SouthWest';
import Thermostat from '@mui/icons-material/Thermostat';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ReactNode } from 'react';
import type { OnuInfo } from '../../models/onu_models.ts';
import { useListenable, useMediaData } from '../../toolkit/react_bindings.tsx';
import type { Route } from '../../toolkit/route.ts';
import { FocusNode } from '../../toolkit/text_controllers.ts';
import { ControlledTextField } from '../../toolkit/text_field.tsx';
import { argbToCss, cssWithOpacity } from '../../utils/color_ext.ts';
import { useAppScheme } from '../../widgets/app_color_scheme.ts';
import { GlassCard } from '../../widgets/glass_card.tsx';
import { useAppLanguage, useText } from '../../widgets/shared_scope.ts';
import { fontSize, fontWeight, iconSize, radius, space } from '../../widgets/tokens.ts';
import type { AppIcon } from '../../widgets/ui_components.tsx';
import { OltDialogFrame } from './olt_dialogs.tsx';
import { _StatusBadge as StatusBadge, _StatusMethodNote as StatusMethodNote } from './olt_shared_views.tsx';
import type {
  OnuDetailsSheet,
  OnuRenameForm,
  OnuSheetActions,
  SystemInformationRequest,
} from './onu_sheet_models.ts';

/**
 * The card and heading are drawn even when each line inside turns out empty, because the section
 * can't see that a DetailLine returned nothing.
 */
function DetailSection({
  title,
  icon: Icon,
  children,
}: {
  title: string;
  icon: AppIcon;
  children: ReactNode;
}) {
  const scheme = useAppScheme();
  return (
    <GlassCard padding={14} borderRadius={radius.lg}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: space.sm, mb: space.sm }}>
        <Icon sx={{ fontSize: iconSize.md, color: argbToCss(scheme.primary) }} />
        <Typography sx={{ fontWeight: fontWeight.bold, fontSize: fontSize.body }}>{title}</Typography>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: space.xs }}>{children}</Box>
    </GlassCard>
  );
}

/** One label and value; takes no space when the value is none or empty. */
function DetailLine({ label, value }: { label: string; value: string | null | undefined }): ReactNode {
  // Lets callers list each possible row and leave the missing ones to drop out here: a null vendor
  // removes the Vendor row and its gap. The tests are exact, so the text "0" is still shown.
  if (value === null || value === undefined || value === '') return null;
  // The label column has a fixed width that doesn't shrink, which lines the values up across rows.
  // The value may break at any character, so a long identifier wraps instead of widening the
  // sheet, and its text can be selected for copying. data-detail carries the label as given, so it
  // changes with the language where the label is translated.
  return (
    <Box sx={{ display: 'flex', gap: space.sm }} data-detail={label}>
      <Typography sx={{ width: 128, flexShrink: 0, fontSize: fontSize.small, color: 'text.secondary' }}>
        {label}
      </Typography>
      <Typography
        sx={{
          fontWeight: fontWeight.bold,
          fontSize: fontSize.small,
          userSelect: 'text',
          minWidth: 0,
          overflowWrap: 'anywhere',
        }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/**
 * Null means there is no reading and shows a dash. Zero is a real level, so the test is against
 * null and not for truthiness: 0 gives "0.00 dBm" and -19.5 gives "-19.50 dBm".
 */
function OpticalMetric({ label, level, icon: Icon }: { label: string; level: number | null; icon: AppIcon }) {
  const scheme = useAppScheme();
  // Equal flex with a zero minimum width makes neighbouring tiles share the row evenly, whatever
  // the length of their labels.
  return (
    <Box
      sx={{
        flex: 1,
        p: space.md,
        borderRadius: `${radius.md}px`,
        backgroundColor: cssWithOpacity(scheme.primary, 0.08),
        minWidth: 0,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: space.xxs }}>
        <Icon sx={{ fontSize: iconSize.sm, color: argbToCss(scheme.primary) }} />
        <Typography sx={{ fontSize: fontSize.small, color: 'text.secondary' }}>{label}</Typography>
      </Box>
      <Typography sx={{ fontWeight: fontWeight.bold, fontSize: fontSize.bodyLarge }}>
        {level === null ? '—' : `${level.toFixed(2)} dBm`}
      </Typography>
    </Box>
  );
}

/**
 * Returns label and value pairs in display order, with nulls left in for DetailLine to drop. The
 * sheet uses the labels as React keys, so they have to stay unique within a list, in both
 * languages.
 */
function identityLines(
  onu: OnuInfo,
  epon: boolean,
  text: (id: string, en: string) => string,
): [string, string | null][] {
  // Null has to stay null here: put into the template it would become the text "null m" and be
  // shown as a value. A distance of 0 is kept and reads "0 m".
  const distance = onu.distance === null ? null : `${onu.distance} m`;
  // A null address gets an explanation instead of losing its row. An empty string is not replaced
  // by ??, so that row is dropped by DetailLine.
  const mac = onu.macAddress ?? text('Tidak tersedia via SNMP', 'Unavailable via SNMP');
  // The EPON list leads with the MAC as the ONU's identity, has no serial number row and takes its
  // model from modelCode. The other list leads with the serial number and reads model. Both show
  // firmware, under different labels.
  return epon
    ? [
        [text('Identitas ONU (MAC)', 'ONU identity (MAC)'), mac],
        ['Vendor', onu.vendor],
        [text('Kode model / chip ONU', 'ONU model / chip code'), onu.modelCode],
        [text('Versi ONU dari OLT', 'ONU version reported by OLT'), onu.firmware],
        [text('Jarak ke OLT', 'Distance to OLT'), distance],
      ]
    : [
        [text('Nomor seri', 'Serial number'), onu.serialNumber],
        [text('Alamat MAC', 'MAC address'), mac],
        ['Vendor', onu.vendor],
        ['Model', onu.model],
        [text('Firmware ONU', 'ONU firmware'), onu.firmware],
        [text('Jarak ke OLT', 'Distance to OLT'), distance],
      ];
}

/**
 * Pairs in the same form as identityLines, under the same rule of unique labels. Translation comes
 * in as a function, so no hook is called here and the sheet can call it anywhere in its markup.
 */
function connectionLines(
  onu: OnuInfo,
  epon: boolean,
  text: (id: string, en: string) => string,
): [string, string | null][] {
  // Outside EPON the fields go through as they are, and a null one loses its row. statusText is
  // shown even when statusKnown is false; the badge at the top of the sheet is what reports that
  // case.
  if (!epon) {
    return [
      [text('Waktu aktif', 'Uptime'), onu.uptime],
      [text('Terakhir online', 'Last online'), onu.lastOnline],
      [text('Penyebab terakhir offline', 'Last offline cause'), onu.lastOfflineCause],
      [text('Status SNMP mentah', 'Raw SNMP status'), onu.statusText],
    ];
  }
  // Checks statusKnown first, in the same order as the status badge, so the line and the badge
  // agree. An online ONU with the status text "up" reads "Online (up)".
  const status = onu.statusKnown
    ? `${onu.online ? 'Online' : 'Offline'} (${onu.statusText ?? ''})`
    : text('Tidak diketahui (status OLT tidak tersedia)', 'Unknown (OLT status unavailable)');
  // The LLID is text, so it is compared with the string '65535', which is shown as unregistered.
  // Other values pass through unchanged, and null removes the row.
  const llid = onu.llid === '65535' ? text('Tidak terdaftar (65535)', 'Unregistered (65535)') : onu.llid;
  return [
    [text('Status EPON dari OLT', 'EPON status from OLT'), status],
    ['LLID', llid],
  ];
}

/**
 * Changes only what a button shows. It doesn't block clicks; the button around it has to be
 * disabled by its caller.
 */
function BusyLabel({
  busy,
  busyText,
  icon,
  text,
}: {
  busy: boolean;
  busyText: string;
  icon: ReactNode;
  text: string;
}) {
  // The spinner inherits its colour, so it follows the button's text, including the disabled shade
  // the button has while busy.
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: space.sm }}>
      {busy ? <CircularProgress size={16} color="inherit" /> : icon}
      {busy ? busyText : text}
    </Box>
  );
}

/**
 * Draws the ONU held by the sheet and passes each action to state together with that ONU and the
 * sheet. The action results are discarded with void, so this view neither waits for them nor
 * handles their failures; what it shows afterwards comes from the next redraw.
 */
export function OnuDetailsSheetView({ state, sheet }: { state: OnuSheetActions; sheet: OnuDetailsSheet }) {
  // The ONU, the temperature and the busy flag are plain values read while drawing. Code that
  // changes them has to fire sheet.redraw, or the open sheet may go on showing the old ones.
  useListenable(sheet.redraw);
  const media = useMediaData();
  const text = useText();
  // Read from the sheet on each draw, so an ONU object replaced there appears with the next
  // redraw, and the buttons then act on the new one.
  const onu = sheet.onu;
  // Any type other than 'epon' gets the GPON rows, and the note about missing uptime appears for
  // EPON alone.
  const epon = state.config.ponType === 'epon';
  // One flag covers the three actions. While any of them runs, all the buttons are disabled, and
  // both the reboot and the rename button show their own busy text, whichever was pressed.
  const busy = state.actionBusy;
  // Also chooses the caption under the buttons, which explains why they are disabled when the
  // credentials are missing.
  const credentials = state.hasTelnetCredentials;
  // Both conditions are needed. With credentials present and an action running the buttons are
  // disabled, yet the caption still describes the actions instead of asking for credentials.
  const enabled = credentials && !busy;
  // The height is fixed at 80 % of the screen, so 800 px gives 640 px, and longer content scrolls
  // inside. The PON and ONU line keeps its white space, since the double spaces around the slash
  // would otherwise collapse into one.
  return (
    <Box
      data-onu-sheet={`${onu.ponPort}/${onu.onuId}`}
      sx={{
        height: `${Math.round(media.height * 0.8)}px`,
        overflowY: 'auto',
        px: space.lg,
        pb: space.xxl,
        display: 'flex',
        flexDirection: 'column',
        gap: space.md,
        boxSizing: 'border-box',
        // A scrolling column: its sections keep their height instead of shrinking to fit.
        '& > *': { flexShrink: 0 },
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography sx={{ fontSize: fontSize.small, color: 'text.secondary' }}>
          {text('Detail ONU', 'ONU details')}
        </Typography>
        <StatusBadge online={onu.online} statusKnown={onu.statusKnown} />
      </Box>
      <Box>
        <Typography
          component="h2"
          sx={{ fontSize: fontSize.headline, fontWeight: fontWeight.bold, overflowWrap: 'anywhere' }}
        >
          {onu.name}
        </Typography>
        <Typography sx={{ fontSize: fontSize.body, color: 'text.secondary', whiteSpace: 'pre' }}>
          {`PON ${onu.ponPort}  /  ONU ${onu.onuId}`}
        </Typography>
      </Box>
      <DetailSection title={text('Kualitas optik', 'Optical quality')} icon={NetworkCheck}>
        <Box sx={{ display: 'flex', gap: space.sm }}>
          <OpticalMetric label="RX ONU" level={onu.rxPower} icon={SouthWest} />
          <OpticalMetric label="TX ONU" level={onu.txPower} icon={NorthEast} />
        </Box>
      </DetailSection>
      <DetailSection title={text('Suhu ONU', 'ONU temperature')} icon={Thermostat}>
        <DetailLine label={text('Suhu perangkat', 'Device temperature')} value={sheet.temperatureText} />
      </DetailSection>
      <DetailSection title={text('Identitas perangkat', 'Device identity')} icon={Devices}>
        {identityLines(onu, epon, text).map(([label, value]) => (
          <DetailLine key={label} label={label} value={value} />
        ))}
      </DetailSection>
      <DetailSection title={text('Informasi koneksi', 'Connection info')} icon={History}>
        {connectionLines(onu, epon, text).map(([label, value]) => (
          <DetailLine key={label} label={label} value={value} />
        ))}
      </DetailSection>
      {epon ? (
        <StatusMethodNote
          text={text(
            'Uptime dan riwayat koneksi tidak tersedia via SNMP EPON.',
            'Uptime and connection history are unavailable via EPON SNMP.',
          )}
        />
      ) : null}
      <Button
        variant="outlined"
        fullWidth
        disabled={!enabled}
        onClick={() => void state.rebootOnu(onu, sheet)}
      >
        <BusyLabel
          busy={busy}
          busyText={text('Mengirim perintah...', 'Sending command...')}
          icon={<RestartAlt />}
          text="Reboot ONU"
        />
      </Button>
      <Box sx={{ display: 'flex', gap: space.sm }}>
        <Button
          variant="outlined"
          sx={{ flex: 1 }}
          disabled={!enabled}
          onClick={() => void state.renameOnu(onu, sheet)}
        >
          <BusyLabel
            busy={busy}
            busyText={text('Menyimpan...', 'Saving...')}
            icon={<Edit />}
            text={text('Ganti nama', 'Rename')}
          />
        </Button>
        <Button
          variant="outlined"
          color="error"
          sx={{ flex: 1 }}
          disabled={!enabled}
          startIcon={<DeleteIcon />}
          onClick={() => void state.deleteOnu(onu, sheet)}
        >
          {text('Hapus ONU', 'Delete ONU')}
        </Button>
      </Box>
      <Typography sx={{ fontSize: fontSize.caption, color: 'text.secondary', textAlign: 'center' }}>
        {credentials
          ? text(
              'Aksi via Telnet. Hapus EPON: hapus binding; GPON: hapus ONT.',
              'Actions use Telnet. EPON delete: remove binding; GPON: delete ONT.',
            )
          : text(
              'Isi kredensial Telnet untuk mengaktifkan aksi. Telnet tidak terenkripsi; gunakan jaringan tepercaya.',
              'Add Telnet credentials to enable actions. Telnet is unencrypted; use a trusted network.',
            )}
      </Typography>
    </Box>
  );
}

/**
 * Cancel closes the route without a value. The save button and submitting the field both call
 * form.save with the route, so the two ways of saving can't drift apart, and the dialog itself
 * doesn't decide whether the name is accepted.
 */
export function OnuRenameDialog({ form, route }: { form: OnuRenameForm; route: Route<string> }) {
  // The error and the character count are read from the form while drawing, so this subscription
  // is what brings a refused name's message onto the screen.
  useListenable(form);
  const language = useAppLanguage();
  // The initialiser runs on the first render only, so the dialog keeps one focus node. Creating it
  // directly in the body would give a new node on each redraw, and the effect below would request
  // focus again each time.
  const [focus] = useState(() => new FocusNode());
  // Focus is requested in an effect because the field doesn't exist until the first render has
  // been committed. The node doesn't change afterwards, so later redraws leave the focus alone.
  useEffect(() => focus.requestFocus(), [focus]);
  // The title's id is built from the route's id, which ties it to this dialog. The limit of 32
  // stands both in maxLength and in the counter, so the two have to change together. "Rumah 12"
  // shows "8/32"; an error takes the counter's place.
  return (
    <OltDialogFrame
      title={language.text('Ganti nama ONU', 'Rename ONU')}
      labelId={`${route.id}-title`}
      width={400}
      actions={
        <>
          <Button variant="text" onClick={() => route.close()}>
            {language.text('Batal', 'Cancel')}
          </Button>
          <Button variant="contained" onClick={() => form.save(route)}>
            {language.text('Simpan nama', 'Save name')}
          </Button>
        </>
      }
    >
      <ControlledTextField
        controller={form.controller}
        focusNode={focus}
        label={language.text('Nama ONU', 'ONU name')}
        fullWidth
        size="small"
        error={form.error !== null}
        helperText={form.error ?? `${form.controller.text.length}/32`}
        onSubmitted={() => form.save(route)}
        slotProps={{ htmlInput: { maxLength: 32, autoCapitalize: 'words', 'data-field': 'onu-name' } }}
      />
    </OltDialogFrame>
  );
}

/**
 * Only displays a request that is handed in: it starts nothing, and closing it just closes the
 * route, without a result.
 */
export function OltSystemInformationDialog({
  request,
  route,
}: {
  request: SystemInformationRequest;
  route: Route<void>;
}) {
  // Status, failure text and lines are read while drawing, so the request's notification is what
  // replaces the spinner with the outcome.
  useListenable(request);
  const language = useAppLanguage();
  // Any status besides 'running' and 'failed' falls through to the lines. Their keys serve as
  // React keys and have to be unique, and a line with an empty value disappears in DetailLine. The
  // scrolling is on the inner box, limited to 60 % of the window height, so a long list doesn't
  // carry the Close button away with it.
  return (
    <OltDialogFrame
      title={language.text('Informasi Sistem OLT', 'OLT System Information')}
      labelId={`${route.id}-title`}
      width={408}
      actions={
        <Button variant="text" onClick={() => route.close()}>
          {language.text('Tutup', 'Close')}
        </Button>
      }
    >
      <Box sx={{ width: 'min(360px, 100%)', maxHeight: '60vh', overflowY: 'auto' }}>
        {request.status === 'running' ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: space.lg }}>
            <CircularProgress aria-label="loading" />
          </Box>
        ) : request.status === 'failed' ? (
          <Typography role="alert">{request.failureText}</Typography>
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: space.xs }}>
            {request.lines.map(([key, value]) => (
              <DetailLine key={key} label={key} value={value} />
            ))}
          </Box>
        )}
      </Box>
    </OltDialogFrame>
  );
}

export { DetailLine as _DetailLine };
