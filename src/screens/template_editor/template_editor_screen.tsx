// Labelled stand-in for `TemplateEditorScreen`, which takes the values the real screen takes; the issue that builds
// the real screen replaces this file.

import type { ReactNode } from 'react';
import { StandInScreen } from '../shared/later_screens.tsx';

export function TemplateEditorScreen(): ReactNode {
  return <StandInScreen name="TemplateEditorScreen" title="Template Editor" />;
}
