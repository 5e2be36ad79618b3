// The app's message box, its yes/no question, and the greatest body height of a form dialog.
// Both dialogs are routes of the navigator, so they cover the screen below them and answer
// through the route's result.

import { keyframes } from '@emotion/react';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { getPlatform } from '../platform/platform.ts';
import type { BuildContext } from '../toolkit/app_scope.ts';
import type { Route } from '../toolkit/route.ts';
import { argbToCss } from '../utils/color_ext.ts';
import { useAppScheme } from './app_color_scheme.ts';
import { GlassCard } from './glass_card.tsx';
import { languageOf } from './shared_scope.ts';
import { accent } from './tokens.ts';
import { AppButton, AppSecondaryButton } from './ui_components.tsx';

/** Time from the message dialog's opening to its self-close. */
export const MESSAGE_DIALOG_SELF_CLOSE_MS = 1700;
const SUCCESS_GREEN = 0xff22c55e;

const enter = keyframes`
  from { transform: scale(0.95); }
  to { transform: scale(1); }
`;

export interface AppMessageDialogOptions {
  /** Default true: a green check; false: the theme's error icon. */
  success?: boolean;
}

/**
 * Opens the message dialog on top of the stack and answers at once with a promise that settles
 * when it has closed. It closes itself after 1700 ms — exactly this dialog, and only while it is
 * still open, whatever was opened above it meanwhile; system back closes it earlier. A tap on
 * the dimmed area does nothing.
 */
export function showAppMessageDialog(
  context: BuildContext,
  message: string,
  options: AppMessageDialogOptions = {},
): Promise<void> {
  const success = options.success ?? true;
  const language = languageOf(context.scope);
  const promise = context.navigator.push<void>({
    kind: 'dialog',
    fullScreen: true,
    barrierDismissible: false,
    barrierLabel: language.text('Pesan', 'Message'),
    build: () => <MessageDialogPage message={message} success={success} />,
  });
  const route = promise.handle;
  const timer = getPlatform().timers.setTimeout(() => {
    if (route.isOpen) void route.maybeClose();
  }, MESSAGE_DIALOG_SELF_CLOSE_MS);
  return promise.then(() => {
    timer.cancel();
  });
}

function MessageDialogPage({ message, success }: { message: string; success: boolean }) {
  const scheme = useAppScheme();
  const dark = scheme.brightness === 'dark';
  const Icon = success ? CheckCircle : ErrorOutlineOutlined;
  return (
    <Box
      sx={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 'env(safe-area-inset-top) 18px env(safe-area-inset-bottom)',
        pointerEvents: 'none',
      }}
    >
      <Box
        role="status"
        sx={{ pointerEvents: 'auto', animation: `${enter} 150ms ease-out`, maxWidth: '100%' }}
      >
        <GlassCard padding={20} borderRadius={22}>
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <Icon
              data-testid={success ? 'message-success' : 'message-failure'}
              sx={{ fontSize: 34, color: argbToCss(success ? SUCCESS_GREEN : scheme.error) }}
            />
            <Typography
              variant="bodyMedium"
              sx={{
                mt: '12px',
                textAlign: 'center',
                fontWeight: 600,
                color: dark ? '#FFFFFF' : '#0F172A',
                // Messages that join several failures with line breaks show one per line.
                whiteSpace: 'pre-line',
              }}
            >
              {message}
            </Typography>
          </Box>
        </GlassCard>
      </Box>
    </Box>
  );
}

export interface ConfirmationDialogOptions {
  confirmLabel?: string;
  cancelLabel?: string;
  /** Draw the cancel action as the secondary button instead of a text button. */
  secondaryCancel?: boolean;
  /** A red confirm button, for deletes and payment changes. */
  destructive?: boolean;
}

/**
 * Asks a yes/no question. Answers true only when the confirm button was pressed; the cancel
 * button and system back answer false. A tap outside does not close it.
 */
export async function showConfirmationDialog(
  context: BuildContext,
  message: string,
  title: string,
  options: ConfirmationDialogOptions = {},
): Promise<boolean> {
  const confirmLabel = options.confirmLabel ?? 'Delete';
  const cancelLabel = options.cancelLabel ?? 'Cancel';
  const result = await context.navigator.push<boolean>({
    kind: 'dialog',
    fullScreen: true,
    barrierDismissible: false,
    build: (route) => (
      <ConfirmationDialogPage
        route={route}
        message={message}
        title={title}
        confirmLabel={confirmLabel}
        cancelLabel={cancelLabel}
        secondaryCancel={options.secondaryCancel === true}
        destructive={options.destructive ?? false}
      />
    ),
  });
  return result === true;
}

function ConfirmationDialogPage({
  route,
  message,
  title,
  confirmLabel,
  cancelLabel,
  secondaryCancel,
  destructive,
}: {
  route: Route<boolean>;
  message: string;
  title: string;
  confirmLabel: string;
  cancelLabel: string;
  secondaryCancel: boolean;
  destructive: boolean;
}) {
  const scheme = useAppScheme();
  const dark = scheme.brightness === 'dark';
  const titleId = `${route.id}-title`;
  const bodyId = `${route.id}-body`;
  return (
    <Box
      sx={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '24px 40px',
        pointerEvents: 'none',
      }}
    >
      <Box
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={bodyId}
        sx={{
          pointerEvents: 'auto',
          width: '100%',
          maxWidth: 560,
          minWidth: 280,
          boxSizing: 'border-box',
          backgroundColor: dark ? '#111827' : '#FFFFFF',
          borderRadius: '28px',
          padding: '24px',
          boxShadow: '0 12px 32px rgba(0, 0, 0, 0.24)',
        }}
      >
        <Typography
          id={titleId}
          variant="h5"
          component="h2"
          sx={{ m: 0, color: argbToCss(scheme.onSurface) }}
        >
          {title}
        </Typography>
        <Typography
          id={bodyId}
          variant="bodyMedium"
          sx={{ mt: '16px', color: argbToCss(scheme.onSurfaceVariant), whiteSpace: 'pre-line' }}
        >
          {message}
        </Typography>
        <Box
          sx={{ mt: '24px', display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: '8px' }}
        >
          {secondaryCancel ? (
            <AppSecondaryButton onPressed={() => route.close(false)} label={cancelLabel} />
          ) : (
            <Button variant="text" onClick={() => route.close(false)}>
              {cancelLabel}
            </Button>
          )}
          {destructive ? (
            <Button
              variant="contained"
              onClick={() => route.close(true)}
              sx={{ minHeight: 42, backgroundColor: argbToCss(accent.danger) }}
            >
              {confirmLabel}
            </Button>
          ) : (
            <AppButton onPressed={() => route.close(true)}>{confirmLabel}</AppButton>
          )}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The greatest height of a form dialog's scrolling body: screen height minus the keyboard's
 * height minus 150, within 0..screen height. Reading it subscribes a screen to media changes.
 */
export function dialogContentMaxHeight(context: BuildContext): number {
  const media = context.media;
  return Math.min(Math.max(media.height - media.keyboardInset - 150, 0), media.height);
}
