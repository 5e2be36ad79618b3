// The screens the settings page opens, each fetched on its first opening. They sit here rather
// than in ../on_demand_screens.ts because that module loads the settings page itself, and the two
// would import each other.

import { onDemandScreen } from '../shared/on_demand_screen.tsx';

export const TemplateEditorScreen = onDemandScreen(
  ['Editor Template', 'Template Editor'],
  () => import('../template_editor/template_editor_screen.tsx'),
  (m) => m.TemplateEditorScreen,
);
