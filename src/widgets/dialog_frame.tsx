// The one frame of a dialog's content: a title, a body that scrolls and a row of actions that
// always stays in view. The navigator's dialog surface is a column with a bounded height; the
// frame shrinks inside it and only its body gives way, so however tall the body grows (field
// errors, a small screen, the on-screen keyboard) the buttons stay on the screen.

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { fontWeight, space } from './tokens.ts';

export interface AppDialogFrameProps {
  /** A text is drawn as the dialog's heading; anything else is drawn as given. */
  title?: ReactNode;
  /** The heading's id, for the dialog's `aria-labelledby`. */
  labelId?: string;
  children?: ReactNode;
  actions?: ReactNode;
  /** A CSS width; default the whole dialog surface. */
  width?: string;
  /** The body's greatest height in pixels, beside the room the surface leaves it. */
  bodyMaxHeight?: number;
  /** Padding around the frame in spacing units. */
  padding?: number;
  /** The space between the body's children in spacing units; none lays them out as a block. */
  bodyGap?: number;
  ariaLabel?: string;
  /** A role for the frame itself, where the content names its own dialog. */
  role?: string;
}

export function AppDialogFrame({
  title,
  labelId,
  children,
  actions,
  width = '100%',
  bodyMaxHeight,
  padding = space.xxl,
  bodyGap,
  ariaLabel,
  role,
}: AppDialogFrameProps): ReactNode {
  return (
    <Box
      data-dialog-frame=""
      role={role}
      aria-label={ariaLabel}
      aria-labelledby={ariaLabel === undefined ? labelId : undefined}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        maxHeight: '100%',
        width,
        maxWidth: '100%',
        boxSizing: 'border-box',
        py: padding,
      }}
    >
      {title === undefined || title === null ? null : (
        <Box sx={{ flex: 'none', px: padding, pb: space.md }}>
          {typeof title === 'string' ? (
            <Typography
              id={labelId}
              variant="h6"
              component="h2"
              sx={{ m: 0, fontWeight: fontWeight.bold, overflowWrap: 'anywhere' }}
            >
              {title}
            </Typography>
          ) : (
            title
          )}
        </Box>
      )}
      <Box
        data-dialog-body=""
        sx={{
          flex: '0 1 auto',
          minHeight: 0,
          maxHeight: bodyMaxHeight,
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          // Room inside the scroll edge, so a field's floating label or focus ring is never cut.
          px: padding,
          py: space.xs,
          ...(bodyGap === undefined ? {} : { display: 'flex', flexDirection: 'column', gap: bodyGap }),
        }}
      >
        {children}
      </Box>
      {actions === undefined || actions === null ? null : (
        <Box
          data-dialog-actions=""
          sx={{
            flex: 'none',
            display: 'flex',
            justifyContent: 'flex-end',
            alignItems: 'center',
            flexWrap: 'wrap',
            gap: space.sm,
            px: padding,
            pt: space.lg,
          }}
        >
          {actions}
        </Box>
      )}
    </Box>
  );
}
