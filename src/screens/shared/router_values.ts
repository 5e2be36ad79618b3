// Router connection values as the screens read them from their fields.

import { DEFAULT_API_PORT } from '../../services/routeros_api_port.ts';
import { tryReadWholeNumber } from '../../utils/whole_number.ts';

/** The RouterOS factory user name. */
export const ROUTEROS_FACTORY_USERNAME = 'admin';

const DIGITS_ONLY = /^[0-9]+$/;

/** The text of a port field as a number; 8728 when it is empty or not made of digits alone. */
export function portFromText(text: string | null | undefined): number {
  const trimmed = (text ?? '').trim();
  const value = DIGITS_ONLY.test(trimmed) ? tryReadWholeNumber(trimmed) : null;
  return value === null ? DEFAULT_API_PORT : Number(value);
}
