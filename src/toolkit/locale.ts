// MUI's own texts (pickers' labels, table pagination, alerts) in the app's language.

import { enUS, idID, type Localization } from '@mui/material/locale';
import type { AppLanguage } from './app_scope.ts';

export function muiLocaleFor(language: AppLanguage): Localization {
  return language === 'en' ? enUS : idID;
}
