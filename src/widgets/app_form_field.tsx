// The app's one-line text field on a soft shadowed box. Its only state is whether a password
// field shows its text; that flag belongs to the field's controller, so a slot reused for another
// field never shows that field's text in clear.

import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import { useState } from 'react';
import type { FocusNode, KeyboardType, TextEditingController } from '../toolkit/text_controllers.ts';
import { ControlledTextField } from '../toolkit/text_field.tsx';
import { argbToCss, cssWithOpacity, type Argb } from '../utils/color_ext.ts';
import { useAppScheme } from './app_color_scheme.ts';
import { useAppLanguage } from './shared_scope.ts';
import type { AppIcon } from './app_icon.ts';

/**
 * For the optional props that accept null, null and a left-out value mean the same.
 */
export interface AppFormFieldProps {
  /**
   * Holds the text, and its identity also decides whether a revealed password stays revealed. Keep
   * the same object between renders: a new one each time would hide the text again on every
   * render.
   */
  controller: TextEditingController;
  hint?: string | null;
  label?: string | null;
  prefixIcon?: AppIcon | null;
  /**
   * Adds the eye button in the end slot. The text is obscured only while this is true and the
   * hidden flag is set, so turning it off shows the text whatever the flag says.
   */
  isPassword?: boolean;
  /**
   * Only `'multiline'` lets `maxLines` through; with other types that prop is dropped.
   */
  keyboardType?: KeyboardType;
  /**
   * Set on the native input, which can still take focus and clicks, so it can be combined with
   * `onTap`.
   */
  readOnly?: boolean;
  onTap?: (() => void) | null;
  onChanged?: ((text: string) => void) | null;
  /**
   * When absent, a dark or light default is chosen by the scheme's brightness.
   */
  fillColor?: Argb | null;
  focusNode?: FocusNode | null;
  /** The most lines a multi-line field grows to before it scrolls. */
  maxLines?: number;
  /** A short text after the input (a unit such as "%"); not shown on password fields. */
  suffixText?: string | null;
}

/**
 * Leaves text and focus to `ControlledTextField` and adds the look and the eye button. The outer
 * box paints the fill and shadow, so the inner input is transparent and its outline is removed
 * except while focused.
 */
export function AppFormField({
  controller,
  hint,
  label,
  prefixIcon: PrefixIcon,
  isPassword = false,
  keyboardType = 'text',
  readOnly = false,
  onTap,
  onChanged,
  fillColor,
  focusNode,
  maxLines,
  suffixText,
}: AppFormFieldProps) {
  const scheme = useAppScheme();
  const language = useAppLanguage();
  const dark = scheme.brightness === 'dark';
  // Set from the password flag when the field first appears (or gets another controller) and
  // flipped only by the eye button.
  const [obscure, setObscure] = useState({ controller, hidden: isPassword });
  // On the first render with another controller the state still describes the old one, so the flag
  // is taken from the prop instead. With a state of { A, hidden: false } and a password controller
  // B coming in, `hidden` is true at once.
  const hidden = obscure.controller === controller ? obscure.hidden : isPassword;
  // Setting state during render makes React run this component again before it draws the children,
  // so the state catches up without an effect. The condition is what stops the repetition: on the
  // next pass the controllers are equal.
  if (obscure.controller !== controller) setObscure({ controller, hidden: isPassword });

  // `??` and not `||`, so a fill of 0, which is a valid colour number, is kept.
  const fill = fillColor ?? (dark ? 0xff0c172d : 0xfff8fafc);
  const textColor = dark ? '#FFFFFF' : cssWithOpacity(0xff000000, 0.87);

  // Optional props are spread in only when they have a value, so the inner field sees them as
  // absent rather than null. The end slot goes to the eye button first, then to a non-empty
  // suffix, otherwise it stays empty.
  return (
    <Box
      sx={{
        backgroundColor: cssWithOpacity(fill, 0.98),
        borderRadius: '18px',
        boxShadow: `0 10px 24px ${cssWithOpacity(0xff000000, dark ? 0.22 : 0.08)}`,
      }}
    >
      <ControlledTextField
        controller={controller}
        {...(focusNode ? { focusNode } : {})}
        keyboardType={keyboardType}
        {...(maxLines !== undefined && keyboardType === 'multiline' ? { maxRows: maxLines } : {})}
        obscureText={isPassword && hidden}
        {...(onChanged ? { onChanged } : {})}
        variant="outlined"
        fullWidth
        onClick={onTap ? () => onTap() : undefined}
        label={label ?? undefined}
        placeholder={hint ?? undefined}
        slotProps={{
          htmlInput: { readOnly },
          input: {
            startAdornment: PrefixIcon ? (
              <InputAdornment position="start" sx={{ mx: '2px' }}>
                <PrefixIcon sx={{ fontSize: 20, color: cssWithOpacity(scheme.primary, 0.92) }} />
              </InputAdornment>
            ) : undefined,
            endAdornment: isPassword ? (
              <InputAdornment position="end">
                <IconButton
                  aria-label={
                    hidden ? language.text('Tampilkan', 'Show') : language.text('Sembunyikan', 'Hide')
                  }
                  onClick={() => setObscure({ controller, hidden: !hidden })}
                  edge="end"
                >
                  {hidden ? (
                    <VisibilityOff
                      data-testid="eye-closed"
                      sx={{ fontSize: 20, color: cssWithOpacity(scheme.primary, 0.82) }}
                    />
                  ) : (
                    <Visibility
                      data-testid="eye-open"
                      sx={{ fontSize: 20, color: cssWithOpacity(scheme.primary, 0.82) }}
                    />
                  )}
                </IconButton>
              </InputAdornment>
            ) : suffixText ? (
              <InputAdornment position="end">{suffixText}</InputAdornment>
            ) : undefined,
          },
        }}
        sx={{
          '& .MuiOutlinedInput-root': {
            borderRadius: '18px',
            color: textColor,
            backgroundColor: 'transparent',
            '& fieldset': { border: 'none' },
            '&.Mui-focused fieldset': { border: `2px solid ${cssWithOpacity(scheme.primary, 0.72)}` },
          },
          '& .MuiOutlinedInput-input': { padding: '12px' },
          '& .MuiInputLabel-root': {
            color: dark ? cssWithOpacity(0xffffffff, 0.7) : cssWithOpacity(0xff000000, 0.87),
            fontWeight: 400,
          },
          '& .MuiInputBase-input::placeholder': {
            color: dark ? cssWithOpacity(0xffffffff, 0.54) : cssWithOpacity(0xff000000, 0.45),
            opacity: 1,
          },
          '& .MuiInputLabel-shrink': { color: argbToCss(scheme.primary), fontWeight: 700 },
        }}
        size="small"
      />
    </Box>
  );
}
