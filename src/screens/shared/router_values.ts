// Router connection values as the screens read them from their fields.

import { DEFAULT_API_PORT } from '../../services/mikrotik_service.ts';
import { tryReadWholeNumber } from '../../utils/whole_number.ts';

/** The RouterOS factory user name. */
export const ROUTEROS_FACTORY_USERNAME = 'admin';

/** The text of a port field as a number; 8728 when it is empty or not a whole number. */
export function portFromText(text: string): number {
  const value = tryReadWholeNumber(text.trim());
  return value === null ? DEFAULT_API_PORT : Number(value);
}
