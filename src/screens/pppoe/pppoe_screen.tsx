// Labelled stand-in for `PppoeScreen`, which takes the values the real screen takes; the issue that builds
// the real screen replaces this file.

import type { ReactNode } from 'react';
import { StandInScreen } from '../shared/later_screens.tsx';

export function PppoeScreen(): ReactNode {
  return <StandInScreen name="PppoeScreen" title="PPPoE" />;
}
