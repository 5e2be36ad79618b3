// Labelled stand-in for `PppReportScreen`, which takes the values the real screen takes; the issue that builds
// the real screen replaces this file.

import type { ReactNode } from 'react';
import { StandInScreen } from '../shared/later_screens.tsx';

export function PppReportScreen(): ReactNode {
  return <StandInScreen name="PppReportScreen" title="Billing" />;
}
