// Shows the messenger's current snack bar floating at the bottom of the screen (it is not a
// route). The navigator view draws it just above the page on view, under any dialog or sheet.

import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useListenable, useScope } from './react_bindings.tsx';
import { snackBarExitMs, type SnackBarMessenger } from './snack_bar.ts';

export function SnackBarHost({
  messenger,
  zIndex,
}: {
  messenger?: SnackBarMessenger;
  /** Its place among the navigator's layers. */
  zIndex: number;
}): ReactNode {
  const scope = useScope();
  const owner = useListenable(messenger ?? scope.messenger);
  const entry = owner.current;
  if (entry === null) return null;
  const { spec } = entry;
  const leaving = entry.status !== 'visible';
  return (
    <div
      role="status"
      aria-live="polite"
      style={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom: 'max(16px, env(safe-area-inset-bottom))',
        display: 'flex',
        justifyContent: 'center',
        padding: '0 16px',
        zIndex,
        pointerEvents: 'none',
        opacity: leaving ? 0 : 1,
        transition: `opacity ${snackBarExitMs}ms ease-out`,
      }}
    >
      <SnackbarContent
        sx={{
          pointerEvents: 'auto',
          maxWidth: 600,
          width: '100%',
          '& .MuiSnackbarContent-message': { whiteSpace: 'pre-line' },
          ...(spec.backgroundColor ? { bgcolor: spec.backgroundColor } : {}),
        }}
        message={spec.content}
        action={
          spec.action ? (
            <Button color="inherit" size="small" onClick={() => owner.pressAction(entry)}>
              {spec.action.label}
            </Button>
          ) : undefined
        }
      />
    </div>
  );
}
