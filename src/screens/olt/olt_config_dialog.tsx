// The OLT add and edit dialog as drawn: name, address, SNMP port, PON type, the SNMP community and
// the optional telnet credentials. Its values and checks live in OltConfigFormController.

import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { oltPonTypeValues, type OltConfig, type OltPonType } from '../../models/olt_models.ts';
import { DropdownField } from '../../toolkit/menu.tsx';
import { useBuildContext, useListenable } from '../../toolkit/react_bindings.tsx';
import type { Route } from '../../toolkit/route.ts';
import type { KeyboardType, TextEditingController } from '../../toolkit/text_controllers.ts';
import { ControlledTextField } from '../../toolkit/text_field.tsx';
import { dialogContentMaxHeight } from '../../widgets/app_dialogs.tsx';
import { useAppLanguage } from '../../widgets/shared_scope.ts';
import { fontSize, fontWeight, space } from '../../widgets/tokens.ts';
import type { OltConfigFormController, OltFormField } from './olt_config_form.ts';
import { OltDialogFrame } from './olt_dialogs.tsx';

/** Secret and login fields: no correction, capitals, spelling or saved logins. */
const CREDENTIAL_INPUT = { autoCorrect: 'off', autoCapitalize: 'off', spellCheck: false } as const;

/**
 * One labelled text field of the OLT form. The text lives in the given controller and the error in
 * the form, so this component keeps no state. The field name links three things: the key into
 * form.errors, the input's name (the port becomes 'olt-port') and its data-field attribute. A
 * secret gets a button that shows or hides the text; the masking itself is decided by the hidden
 * prop.
 */
function FormField({
  form,
  field,
  controller,
  label,
  hint,
  keyboardType = 'text',
  hidden,
  reveal,
  credential = false,
}: {
  /**
   * Read only for its errors; typed text goes through the controller.
   */
  form: OltConfigFormController;
  field: OltFormField;
  controller: TextEditingController;
  label: string;
  /**
   * Shown as the placeholder. The type names undefined explicitly so that callers can pass a
   * conditional value, as the two secret fields do.
   */
  hint?: string | undefined;
  keyboardType?: KeyboardType;
  /**
   * Masks the text only when it is exactly true, so a field that omits it shows what is typed.
   */
  hidden?: boolean;
  /**
   * Its presence is what makes a field a secret. The show and hide texts serve as both tooltip and
   * aria-label of the button, and onToggle has to change the value behind hidden, because nothing
   * is toggled here.
   */
  reveal?: { show: string; hide: string; onToggle: () => void };
  /**
   * Separate from reveal, because the telnet user name is a credential without being a secret. It
   * gets autoComplete 'off', whereas the community and the telnet password get 'new-password',
   * which asks the browser not to fill in a saved one.
   */
  credential?: boolean;
}): ReactNode {
  // Undefined means the field has no error. Any string, even an empty one, marks the field as
  // wrong and is used as the helper text.
  const error = form.errors[field];
  const isSecret = reveal !== undefined;
  return (
    <ControlledTextField
      controller={controller}
      label={label}
      placeholder={hint}
      keyboardType={keyboardType}
      obscureText={hidden === true}
      fullWidth
      size="small"
      error={error !== undefined}
      helperText={error}
      name={`olt-${field}`}
      slotProps={{
        htmlInput: {
          ...(credential ? { ...CREDENTIAL_INPUT, autoComplete: isSecret ? 'new-password' : 'off' } : {}),
          'data-field': field,
        },
        input: isSecret
          ? {
              endAdornment: (
                <InputAdornment position="end">
                  <Tooltip title={hidden === true ? reveal.show : reveal.hide}>
                    <IconButton
                      aria-label={hidden === true ? reveal.show : reveal.hide}
                      edge="end"
                      onClick={reveal.onToggle}
                    >
                      {hidden === true ? <VisibilityOff /> : <Visibility />}
                    </IconButton>
                  </Tooltip>
                </InputAdornment>
              ),
            }
          : {},
      }}
    />
  );
}

/**
 * Takes a plain string only, so a section title cannot carry other elements.
 */
function Heading({ children }: { children: string }): ReactNode {
  return (
    <Typography sx={{ fontSize: fontSize.label, fontWeight: fontWeight.bold, mt: space.sm }}>
      {children}
    </Typography>
  );
}

/**
 * Lays out the fields and passes the actions on. Cancel closes the route without a value, while
 * Save gives the route to form.save, so closing with a result is left to the form. The dialog
 * works for both adding and editing; the form's isEditing flag selects the title and allows the
 * caption near the end.
 */
export function OltConfigDialog({ form, route }: { form: OltConfigFormController; route: Route<OltConfig> }) {
  // Errors, the PON type and the two hide flags all live in the form, so the dialog has to redraw
  // when the form reports a change.
  useListenable(form);
  const language = useAppLanguage();
  // Needed only to work out the maximum height of the dialog body.
  const context = useBuildContext();
  const editing = form.isEditing;
  // Stands in for a stored secret, which is announced by this hint instead of being described any
  // further. It is the placeholder of each secret that has a saved value, and the caption near the
  // end repeats it when editing with at least one saved. With a saved community and no saved
  // telnet password, the community field and the caption show it and the password field does not.
  const keepHint = language.text('Kosongkan jika tidak diubah', 'Leave empty to keep');
  // The inner form element never saves: its submit handler only cancels the browser's own submit,
  // so pressing Enter keeps the dialog open and saving goes through the button. With noValidate
  // set the browser's own checks stay out of the way, and the messages under the fields come from
  // form.errors.
  return (
    <OltDialogFrame
      title={
        editing
          ? language.text('Edit OLT HSGQ', 'Edit HSGQ OLT')
          : language.text('Tambah OLT HSGQ', 'Add HSGQ OLT')
      }
      labelId={`${route.id}-title`}
      bodyMaxHeight={dialogContentMaxHeight(context)}
      actions={
        <>
          <Button variant="text" onClick={() => route.close()}>
            {language.text('Batal', 'Cancel')}
          </Button>
          <Button variant="contained" onClick={() => form.save(route)}>
            {language.text('Simpan', 'Save')}
          </Button>
        </>
      }
    >
      <Box
        component="form"
        autoComplete="off"
        noValidate
        onSubmit={(event) => event.preventDefault()}
        sx={{
          display: 'flex',
          flexDirection: 'column',
          gap: space.md,
          pt: space.sm,
        }}
      >
        <FormField
          form={form}
          field="name"
          controller={form.nameController}
          label={language.text('Nama OLT', 'OLT name')}
        />
        <FormField
          form={form}
          field="host"
          controller={form.hostController}
          label={language.text('Alamat IP / hostname', 'IP address / hostname')}
          hint="192.168.1.10"
          keyboardType="url"
        />
        <FormField
          form={form}
          field="port"
          controller={form.portController}
          label={language.text('Port SNMP', 'SNMP port')}
          keyboardType="number"
        />
        <DropdownField<OltPonType>
          label={language.text('Tipe PON', 'PON type')}
          value={form.ponType}
          items={oltPonTypeValues.map((type) => ({ value: type, label: type.toUpperCase() }))}
          onChanged={(type) => form.setPonType(type)}
          fullWidth
          size="small"
        />
        <Heading>SNMP</Heading>
        <FormField
          form={form}
          field="community"
          controller={form.communityController}
          label="SNMPv2c read community"
          hint={form.hasSavedCommunity ? keepHint : undefined}
          hidden={form.hideCommunity}
          credential
          reveal={{
            show: language.text('Tampilkan community', 'Show community'),
            hide: language.text('Sembunyikan community', 'Hide community'),
            // Changes the flag in the form, which comes back as hideCommunity on the next draw.
            // The community and the password have separate flags, so revealing one leaves the
            // other masked.
            onToggle: () => form.toggleCommunity(),
          }}
        />
        <Heading>{language.text('Telnet (opsional)', 'Telnet (optional)')}</Heading>
        <FormField
          form={form}
          field="telnetUsername"
          controller={form.telnetUsernameController}
          label={language.text('Username Telnet (aksi OLT/ONU)', 'Telnet username (OLT/ONU actions)')}
          credential
        />
        <FormField
          form={form}
          field="telnetPassword"
          controller={form.telnetPasswordController}
          label={language.text('Password Telnet', 'Telnet password')}
          hint={form.hasSavedPassword ? keepHint : undefined}
          hidden={form.hidePassword}
          credential
          reveal={{
            show: language.text('Tampilkan password', 'Show password'),
            hide: language.text('Sembunyikan password', 'Hide password'),
            // The arrow function keeps the call bound to the form; passing the bare method would
            // lose its this.
            onToggle: () => form.togglePassword(),
          }}
        />
        {editing && (form.hasSavedCommunity || form.hasSavedPassword) ? (
          <Typography variant="caption" color="text.secondary">
            {keepHint}
          </Typography>
        ) : null}
        <Typography variant="caption" color="text.secondary">
          {language.text(
            'SNMP dan Telnet disimpan aman. Telnet tidak terenkripsi; gunakan di jaringan tepercaya.',
            'SNMP and Telnet credentials are stored securely. Telnet is unencrypted; use it on a trusted network.',
          )}
        </Typography>
      </Box>
    </OltDialogFrame>
  );
}
