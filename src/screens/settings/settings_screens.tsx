// The settings hub, the app preferences and the branding editor as drawn.

import BrandingWatermark from '@mui/icons-material/BrandingWatermark';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Code from '@mui/icons-material/Code';
import Draw from '@mui/icons-material/Draw';
import Image from '@mui/icons-material/Image';
import Logout from '@mui/icons-material/Logout';
import Notifications from '@mui/icons-material/Notifications';
import Person from '@mui/icons-material/Person';
import RouterIcon from '@mui/icons-material/Router';
import Save from '@mui/icons-material/Save';
import Tune from '@mui/icons-material/Tune';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { themeColorOptions } from '../../state/theme_state.ts';
import { DropdownField } from '../../toolkit/menu.tsx';
import { useListenable, useScreenState } from '../../toolkit/react_bindings.tsx';
import type { TextEditingController } from '../../toolkit/text_controllers.ts';
import { argbToCss, cssWithOpacity, type Argb } from '../../utils/color_ext.ts';
import { NetworkBackdrop } from '../../widgets/auth_visuals.tsx';
import { PageFrame } from '../../widgets/page_frame.tsx';
import { GlassCard } from '../../widgets/glass_card.tsx';
import {
  AppButton,
  AppFormField,
  AppPageHeader,
  AppSectionCard,
  type AppIcon,
} from '../../widgets/ui_components.tsx';
import { LoadingView } from '../../widgets/ui_states.tsx';
import { TemplateEditorScreen } from './settings_on_demand_screens.ts';
import { PageBar } from '../shared/page_bar.tsx';
import { previewSourceOf } from '../shared/picture_data.ts';
import { RouterConfigScreen } from '../router_config/router_config_screen.tsx';
import type { AppStateProps } from '../shared/screen_props.ts';
import {
  AppPreferencesScreenController,
  BrandingScreenController,
  SettingsScreenController,
} from './settings_screen_controllers.ts';
import { accent, fontSize, fontWeight, iconSize, radius, space, spacePx } from '../../widgets/tokens.ts';
import { useText } from '../../widgets/shared_scope.ts';

/**
 * One row of the settings hub, drawn so that the whole card is a single button. ButtonBase centres
 * its content inline by default, so the block display, full width and left alignment are what make
 * it fill the column like a plain card. Its 18 px corner matches the card's borderRadius; change
 * both together, or the press ripple and the card will have different outlines. The one colour is
 * used twice: at full strength for the icon and at 0.12 opacity for the tile behind it.
 */
function SettingsEntry(props: { label: string; icon: AppIcon; color: Argb; onTap: () => void }): ReactNode {
  // JSX takes a lower-case tag for an HTML element, so the icon component needs a capitalised
  // local name before it can be rendered.
  const Icon = props.icon;
  return (
    <ButtonBase
      onClick={() => props.onTap()}
      sx={{ display: 'block', width: '100%', textAlign: 'left', borderRadius: '18px' }}
    >
      <GlassCard padding={spacePx.md} borderRadius={18}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: space.md }}>
          <Box
            sx={{
              width: 38,
              height: 38,
              borderRadius: `${radius.md}px`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              backgroundColor: cssWithOpacity(props.color, 0.12),
            }}
          >
            <Icon sx={{ color: argbToCss(props.color) }} />
          </Box>
          <Typography sx={{ flex: 1, fontWeight: fontWeight.semibold }}>{props.label}</Typography>
          <ChevronRight />
        </Box>
      </GlassCard>
    </ButtonBase>
  );
}

/**
 * Hub from which the other settings screens are opened. The controller holds the realtime log flag
 * and does the navigation and logout, while this function only turns its state into widgets. The
 * realtime switch is controlled: it shows state.realtimeLogsEnabled, so a tap passes the wanted
 * value to setRealtimeLogs and the knob follows once the state has changed and the screen is drawn
 * again.
 */
export function SettingsScreen(props: AppStateProps): ReactNode {
  const state = useScreenState(() => new SettingsScreenController(), props);
  const t = useText();
  // Built anew on each render, so the labels come out in the language t currently gives. The label
  // is also the React key of its row, so two entries must not share one. Switching language
  // changes the keys and mounts the rows afresh, which loses nothing because SettingsEntry keeps
  // no state. The order here is the order on screen, with logout last.
  const entries: Array<{ label: string; icon: AppIcon; color: Argb; onTap: () => void }> = [
    {
      label: t('Manajemen Router', 'Router Management'),
      icon: RouterIcon,
      color: accent.cyan,
      // open is handed a function that builds the screen, not a finished element, so nothing of
      // the target is created while the hub is being drawn. This entry and the preferences one
      // pass on the hub's own appState; the branding and template editors are opened without it.
      onTap: () => state.open(() => <RouterConfigScreen appState={props.appState} />),
    },
    {
      label: t('Editor Branding', 'Branding Editor'),
      icon: BrandingWatermark,
      color: accent.pink,
      onTap: () => state.open(() => <BrandingScreen />),
    },
    {
      label: t('Editor Template', 'Template Editor'),
      icon: Code,
      color: accent.violet,
      onTap: () => state.open(() => <TemplateEditorScreen />),
    },
    {
      label: t('Preferensi Aplikasi', 'App Preferences'),
      icon: Tune,
      color: accent.emerald,
      onTap: () => state.open(() => <AppPreferencesScreen appState={props.appState} />),
    },
    {
      label: t('Keluar', 'Logout'),
      icon: Logout,
      color: accent.danger,
      // The result is dropped with void, so the row neither waits for the logout nor shows any
      // progress of its own.
      onTap: () => void state.logoutEntry(),
    },
  ];
  return (
    <NetworkBackdrop>
      <Box data-screen="settings" sx={{ minHeight: '100dvh' }}>
        <PageBar title={t('Pengaturan', 'Settings')} />
        <PageFrame gap="lg">
          <AppPageHeader
            title={t('Pengaturan', 'Settings')}
            subtitle={t('Konfigurasi sistem dan akses cepat', 'System configuration and quick access')}
          />
          <AppSectionCard
            icon={Tune}
            accentColor={accent.indigo}
            title={t('Konfigurasi sistem', 'System configuration')}
            subtitle={t(
              'Router, branding, dan preferensi aplikasi.',
              'Router, branding, and app preferences.',
            )}
          />
          <AppSectionCard icon={Notifications} accentColor={accent.indigo}>
            <FormControlLabel
              sx={{ m: 0, width: '100%', justifyContent: 'space-between' }}
              labelPlacement="start"
              control={
                <Switch
                  checked={state.realtimeLogsEnabled}
                  onChange={(_, checked) => void state.setRealtimeLogs(checked)}
                />
              }
              label={
                <Box>
                  <Typography sx={{ fontWeight: fontWeight.semibold }}>
                    {t('Log realtime', 'Realtime logs')}
                  </Typography>
                  <Typography variant="body2" color="text.secondary">
                    {t(
                      'Segarkan log terbaru saat pengaturan ini aktif.',
                      'Refresh recent logs while this setting is enabled.',
                    )}
                  </Typography>
                </Box>
              }
            />
          </AppSectionCard>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: `${spacePx.gutter}px` }}>
            {entries.map((entry) => (
              <SettingsEntry key={entry.label} {...entry} />
            ))}
          </Box>
        </PageFrame>
      </Box>
    </NetworkBackdrop>
  );
}

/**
 * Labelled switch used for the yes/no preferences. FormControlLabel ties the text to the switch,
 * so a tap on the title or the line toggles it as well, and it hands its disabled flag down to the
 * Switch, which is why the flag is set in one place only.
 */
function SwitchRow(props: {
  title: string;
  line: string;
  /**
   * The value held by the caller. The row keeps no copy, so the knob stays where it is until the
   * caller passes a different value.
   */
  checked: boolean;
  disabled: boolean;
  /**
   * Gets the value the user asks for, not the current one: tapping a row with checked false calls
   * it with true. The DOM event is left out.
   */
  onChange: (value: boolean) => void;
}): ReactNode {
  return (
    <FormControlLabel
      sx={{ m: 0, width: '100%', justifyContent: 'space-between' }}
      labelPlacement="start"
      disabled={props.disabled}
      control={<Switch checked={props.checked} onChange={(_, checked) => props.onChange(checked)} />}
      label={
        <Box>
          <Typography sx={{ fontWeight: fontWeight.semibold }}>{props.title}</Typography>
          <Typography variant="body2" color="text.secondary">
            {props.line}
          </Typography>
        </Box>
      }
    />
  );
}

/**
 * Password input whose text lives in the controller and whose visibility lives in the parent, so
 * it has no state of its own. Toggling changes just the input type between text and password, and
 * the typed value stays as it was. A disabled button fires no pointer events, so the span around
 * it gives the tooltip an element that can still be hovered.
 */
function PasswordField(props: {
  controller: TextEditingController;
  label: string;
  shown: boolean;
  disabled: boolean;
  /**
   * Serves as both the tooltip and the accessible name of the icon button. It names what the next
   * press will do, so the caller has to switch it together with shown: "Hide password" goes with
   * shown true.
   */
  toggleLabel: string;
  onToggle: () => void;
}): ReactNode {
  // The input is controlled by controller.text, which React does not track. Listening to the
  // controller redraws the field when the text changes, whether by typing or by code that sets it;
  // without this the input would keep showing the old text.
  useListenable(props.controller);
  return (
    <TextField
      label={props.label}
      type={props.shown ? 'text' : 'password'}
      autoComplete="new-password"
      value={props.controller.text}
      disabled={props.disabled}
      onChange={(event) => {
        // Writing to the controller is the only way a keystroke is kept. React puts a controlled
        // input back to its value prop, so without this assignment typed characters would vanish.
        props.controller.text = event.target.value;
      }}
      fullWidth
      slotProps={{
        input: {
          endAdornment: (
            <Tooltip title={props.toggleLabel}>
              <span>
                <IconButton
                  aria-label={props.toggleLabel}
                  disabled={props.disabled}
                  onClick={() => props.onToggle()}
                >
                  {props.shown ? <VisibilityOff /> : <Visibility />}
                </IconButton>
              </span>
            </Tooltip>
          ),
        },
      }}
    />
  );
}

/**
 * Two cards with different ways of saving. Each preference control calls its setter as soon as it
 * is changed, with no save button, whereas the username and password stay in their controllers
 * until the form is submitted. Both cards share one controller and so one loading flag.
 */
export function AppPreferencesScreen(props: AppStateProps): ReactNode {
  const state = useScreenState(() => new AppPreferencesScreenController(), props);
  const t = useText();
  // Locks the preference controls during loading only. A running credentials save does not touch
  // them: with isLoading false and isSavingCredentials true, the switches and the theme colour can
  // still be changed while the form below is locked.
  const disabled = state.isLoading;
  // Covers both fields and the submit button. Since the button is the form's submit button,
  // disabling it stops a second submission by click and by the Enter key alike. The username field
  // is made read-only by this flag, the password field and its eye button are disabled.
  const credentialsDisabled = state.isLoading || state.isSavingCredentials;
  // In the theme dropdown the row key is the value that is selected and passed to setThemeColor,
  // while the name is only shown. Each item carries the name twice, as plain text and inside a
  // label that adds the round colour sample, so a renamed colour needs no change to the selected
  // key.
  return (
    <Box data-screen="app-preferences" sx={{ minHeight: '100dvh' }}>
      <PageBar title={t('Preferensi Aplikasi', 'App Preferences')} />
      <PageFrame gap="lg">
        <GlassCard padding={spacePx.edge} borderRadius={radius.xl}>
          <Typography variant="h6" component="h2">
            {t('Preferensi', 'Preferences')}
          </Typography>
          <Typography variant="body2" color="text.secondary" sx={{ mb: space.lg }}>
            {t(
              'Atur notifikasi, refresh otomatis, dan tampilan aplikasi.',
              'Control notification behavior, auto-refresh, and visual preferences for a smoother workflow.',
            )}
          </Typography>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: space.lg }}>
            <SwitchRow
              title={t('Refresh data otomatis', 'Auto refresh data')}
              line={t('Jaga data tetap terbaru secara otomatis', 'Keep data current automatically')}
              checked={state.autoRefreshEnabled}
              disabled={disabled}
              onChange={(value) => void state.setAutoRefresh(value)}
            />
            <DropdownField<string>
              label={t('Warna tema', 'Theme color')}
              value={state.themeColorKey}
              disabled={disabled}
              fullWidth
              items={themeColorOptions.map((row) => ({
                value: row.key,
                text: row.name,
                label: (
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: space.md }}>
                    <Box
                      sx={{
                        width: 16,
                        height: 16,
                        borderRadius: '50%',
                        backgroundColor: argbToCss(row.color),
                      }}
                    />
                    {row.name}
                  </Box>
                ),
              }))}
              onChanged={(key) => void state.setThemeColor(key)}
            />
            <SwitchRow
              title={t('Tema sistem', 'System theme')}
              line={t(
                'Ikuti pengaturan terang/gelap perangkat secara otomatis',
                'Follow the device light/dark setting automatically',
              )}
              checked={state.followSystemTheme}
              disabled={disabled}
              onChange={(value) => void state.setFollowSystemTheme(value)}
            />
            <SwitchRow
              title={t('Tampilkan dashboard ringkas', 'Show compact dashboard')}
              line={t(
                'Kurangi kepadatan kartu agar tampilan lebih bersih',
                'Reduce card density for a cleaner view',
              )}
              checked={state.compactDashboardEnabled}
              disabled={disabled}
              onChange={(value) => void state.setCompactDashboard(value)}
            />
          </Box>
        </GlassCard>
        <GlassCard padding={spacePx.edge} borderRadius={radius.xl}>
          <Typography variant="h6" component="h2">
            {t('Kredensial login aplikasi', 'App login credentials')}
          </Typography>
          <Typography variant="body2" color="text.secondary" sx={{ mb: space.lg }}>
            {t(
              'Ubah akun yang digunakan untuk masuk ke aplikasi.',
              'Change the account used to sign in to the app.',
            )}
          </Typography>
          <Box
            component="form"
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and load the page again,
              // throwing away the running app's state.
              event.preventDefault();
              // Takes no arguments because the controller owns both text controllers and reads the
              // typed values from there.
              void state.saveCredentials();
            }}
            sx={{ display: 'flex', flexDirection: 'column', gap: space.lg }}
          >
            <AppFormField
              controller={state.usernameController}
              label="Username"
              prefixIcon={Person}
              readOnly={credentialsDisabled}
            />
            <PasswordField
              controller={state.passwordController}
              label={t('Password baru', 'New password')}
              shown={state.showPassword}
              disabled={credentialsDisabled}
              toggleLabel={
                state.showPassword
                  ? t('Sembunyikan password', 'Hide password')
                  : t('Tampilkan password', 'Show password')
              }
              onToggle={() => state.toggleShowPassword()}
            />
            <Button
              type="submit"
              variant="contained"
              disabled={credentialsDisabled}
              startIcon={state.isSavingCredentials ? <CircularProgress size={iconSize.sm} /> : <Save />}
            >
              {t('Simpan kredensial', 'Save credentials')}
            </Button>
          </Box>
        </GlassCard>
      </PageFrame>
    </Box>
  );
}

/**
 * Shows a stored picture, or an icon when there is nothing that can be shown. The box has a fixed
 * height of 72 in both cases, so picking a picture does not shift the layout, and the image is
 * held to 68 high and scaled with its proportions kept, so a wide logo is fitted and not cropped.
 */
function PicturePreview({
  dataUri,
  placeholder,
  alt,
}: {
  /**
   * The stored form, in which an empty string means no picture has been chosen.
   */
  dataUri: string;
  placeholder: AppIcon;
  /**
   * Names the picture in both states: as the alt text of the image and as the aria-label of the
   * placeholder icon.
   */
  alt: string;
}): ReactNode {
  // The stored label says image/png whatever the bytes are, so the type is worked out again here.
  // Bytes that begin ff d8 ff, for example, are stored as data:image/png and come back as
  // data:image/jpeg. The result is null for an empty string, for Base64 that cannot be decoded and
  // for a format that is not recognised, and all three lead to the placeholder.
  const source = previewSourceOf(dataUri);
  const Placeholder = placeholder;
  return (
    <Box
      sx={{
        height: 72,
        borderRadius: `${radius.tile}px`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        border: '1px dashed',
        borderColor: 'divider',
        overflow: 'hidden',
      }}
    >
      {source === null ? (
        <Placeholder sx={{ fontSize: fontSize.hero, color: 'text.secondary' }} aria-label={alt} />
      ) : (
        <img src={source} alt={alt} style={{ maxHeight: 68, maxWidth: '100%', objectFit: 'contain' }} />
      )}
    </Box>
  );
}

/**
 * A flex basis of 0 shares out the whole row width instead of what the contents leave over, so the
 * two columns stay equal even when one label is longer: a 416 px row with a 16 px gap would give
 * 200 px each. minWidth 0 is needed with it, because a flex item otherwise refuses to become
 * narrower than its content.
 */
const uploadColumn = { flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', gap: space.sm };
/**
 * The column's main axis is vertical, so this grows the button in height, not width. It relies on
 * the surrounding row stretching both columns to the height of the taller one.
 */
const uploadButton = { flex: 1 };

/**
 * Editor for the business details and the two pictures used on invoices. The form is mounted only
 * once isLoading is false; until then a loading view stands in its place, so no field can be
 * edited before the load is over. Picking a picture changes state.logo or state.signature, and
 * those drive both the preview and the button text. While isSaving is true the save button gets
 * null as its handler and shows the saving label.
 */
export function BrandingScreen(): ReactNode {
  // Unlike the other two screens here, this one takes no props, so none are handed to the
  // controller.
  const state = useScreenState(() => new BrandingScreenController());
  const t = useText();
  // The upload buttons choose their label by comparing the stored text with the empty string,
  // while the preview depends on whether that text can be read. A non-empty value that cannot be
  // decoded therefore shows the placeholder icon above a "Replace" label.
  return (
    <Box data-screen="branding" sx={{ minHeight: '100dvh' }}>
      <PageBar title={t('Editor Branding', 'Branding Editor')} languageMenu={false} />
      {state.isLoading ? (
        <LoadingView message="Memuat branding..." />
      ) : (
        <PageFrame>
          <GlassCard padding={spacePx.edge} borderRadius={radius.xl}>
            <Typography variant="h6" component="h2">
              {t('Identitas invoice', 'Invoice identity')}
            </Typography>
            <Typography variant="body2" color="text.secondary" sx={{ mb: space.lg }}>
              {t(
                'Data ini tampil pada invoice manual maupun otomatis sebagai bukti transaksi pelanggan.',
                'This information appears on manual and automatic invoices as customer transaction proof.',
              )}
            </Typography>
            {/* Two equal columns; each button fills its column's rest, so both are as tall as the
                one whose label wraps. */}
            <Box sx={{ display: 'flex', gap: space.lg, mb: space.lg }}>
              <Box sx={uploadColumn}>
                <PicturePreview dataUri={state.logo} placeholder={Image} alt="Logo" />
                <Button variant="outlined" fullWidth sx={uploadButton} onClick={() => void state.pickLogo()}>
                  {state.logo === '' ? t('Unggah Logo', 'Upload Logo') : t('Ganti Logo', 'Replace Logo')}
                </Button>
              </Box>
              <Box sx={uploadColumn}>
                <PicturePreview
                  dataUri={state.signature}
                  placeholder={Draw}
                  alt={t('Tanda tangan', 'Signature')}
                />
                <Button
                  variant="outlined"
                  fullWidth
                  sx={uploadButton}
                  onClick={() => void state.pickSignature()}
                >
                  {state.signature === ''
                    ? t('Unggah Tanda Tangan', 'Upload Signature')
                    : t('Ganti Tanda Tangan', 'Replace Signature')}
                </Button>
              </Box>
            </Box>
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: space.lg }}>
              <AppFormField
                controller={state.businessNameController}
                label={t('Nama usaha / ISP', 'Business / ISP name')}
              />
              <AppFormField
                controller={state.addressController}
                label={t('Alamat usaha', 'Business address')}
                keyboardType="multiline"
                maxLines={2}
              />
              <AppFormField
                controller={state.phoneController}
                label={t('Nomor telepon / WhatsApp', 'Phone / WhatsApp number')}
                keyboardType="phone"
              />
              <AppFormField controller={state.emailController} label="Email" keyboardType="email" />
              <AppButton onPressed={state.isSaving ? null : () => void state.save()}>
                <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: space.sm }}>
                  <Save fontSize="small" />
                  {state.isSaving ? t('Menyimpan...', 'Saving...') : t('Simpan Branding', 'Save Branding')}
                </Box>
              </AppButton>
            </Box>
          </GlassCard>
        </PageFrame>
      )}
    </Box>
  );
}
