// Labelled stand-in for `OltMonitorScreen`, which takes the values the real screen takes; the issue that builds
// the real screen replaces this file.

import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { LanguageState } from '../../state/language_state.ts';
import { useMaybeRead } from '../../toolkit/react_bindings.tsx';
import { StandInScreen } from '../shared/later_screens.tsx';

export interface OltMonitorScreenProps {
  routerId: string | null;
  routerLabel: string | null;
}

export function OltMonitorScreen({ routerId, routerLabel }: OltMonitorScreenProps): ReactNode {
  const language = useMaybeRead(LanguageState);
  return (
    <StandInScreen name="OltMonitorScreen" title="OLT">
      {routerId === null || routerId === '' ? (
        <Typography sx={{ mt: 2 }}>
          {language?.text(
            'Pilih router aktif sebelum mengelola OLT.',
            'Select an active router before managing OLTs.',
          ) ?? 'Pilih router aktif sebelum mengelola OLT.'}
        </Typography>
      ) : (
        <Typography sx={{ mt: 2 }} data-router-id={routerId}>
          {routerLabel ?? ''}
        </Typography>
      )}
    </StandInScreen>
  );
}
