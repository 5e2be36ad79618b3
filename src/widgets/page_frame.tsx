// The content column of a page: padded, at most the token's page width, centred; given a gap, its
// children stand in a column that far apart (a step of the spacing scale).

import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { controlSize, space } from './tokens.ts';

export interface PageFrameProps {
  /** The gap between the children, which then stand in a column; none: they flow as blocks. */
  gap?: keyof typeof space;
  /** Further styles for a page that needs them (they win over the frame's own). */
  sx?: SxProps<Theme>;
  children?: ReactNode;
}

export function PageFrame({ gap, sx, children }: PageFrameProps): ReactNode {
  return (
    <Box
      component="main"
      sx={[
        { p: space.lg, maxWidth: controlSize.pageMaxWidth, mx: 'auto' },
        gap === undefined ? {} : { display: 'flex', flexDirection: 'column', gap: space[gap] },
        ...(Array.isArray(sx) ? sx : sx === undefined ? [] : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}
