// Printing the vouchers the users tab shows: the stored template (or the default one), logo and
// price colours rendered into the A4 print document and handed to the platform's print bridge.

import { v4 as uuidv4 } from 'uuid';
import { errorText } from '../../platform/errors.ts';
import { getPlatform } from '../../platform/platform.ts';
import type { Clock, PictureCodec, PrintBridge } from '../../platform/types.ts';
import type { MikroTikService, RouterTarget } from '../../services/mikrotik_service.ts';
import { PreferencesService } from '../../services/preferences_service.ts';
import { DEFAULT_VOUCHER_TEMPLATE } from '../../services/voucher_print/default_voucher_template.ts';
import {
  buildVoucherPrintHtmlDocument,
  compressLogoDataUriForPrint,
  printLogoOnce,
} from '../../services/voucher_print/voucher_print_document.ts';
import { prepareVoucherPrintUsers } from '../../services/voucher_print/voucher_print_maps.ts';
import type { HotspotRow } from './hotspot_records.ts';

export const VOUCHER_PRINT_FILENAME = 'voucher-filter.pdf';

/** What the print needs of the hotspot screen. */
export interface VoucherPrintScreen {
  readonly mounted: boolean;
  _filteredHotspotUsers(): HotspotRow[];
  readonly _hotspotProfiles: readonly HotspotRow[];
  _showMessage(text: string, options?: { success?: boolean }): Promise<void>;
  /** The router the users were read from: passwords are read from it when the template prints them. */
  readonly _service: Pick<MikroTikService, 'fetchHotspotUserPasswords'>;
  readonly _target: RouterTarget;
}

export interface VoucherPrintDeps {
  print?: PrintBridge;
  codec?: PictureCodec;
  clock?: Clock;
  prefs?: PreferencesService;
}

/**
 * Renders and prints the screen's filtered users. The caller holds the print-export flag around
 * it; every failure ends as a message while the screen is shown.
 */
export async function printVoucherUsers(
  screen: VoucherPrintScreen,
  deps: VoucherPrintDeps = {},
): Promise<void> {
  const users = screen._filteredHotspotUsers();
  if (users.length === 0) {
    void screen._showMessage('Tidak ada voucher yang cocok dengan filter', { success: false });
    return;
  }
  const platform = getPlatform();
  const prefs = deps.prefs ?? new PreferencesService();
  try {
    const stored = await prefs.getTemplateEditorContent();
    const template = stored.trim() === '' ? DEFAULT_VOUCHER_TEMPLATE : stored;
    if (!screen.mounted) return;
    const logo = await compressLogoDataUriForPrint(
      await prefs.getTemplateEditorLogo(),
      deps.codec ?? platform.codec,
    );
    const colors = await prefs.getTemplateEditorPriceColors();
    // The screen's users carry no passwords: they are read for the print only when it shows them.
    const printed = template.includes('{{password}}') ? await withPasswords(screen, users) : users;
    if (!screen.mounted) return;
    const maps = prepareVoucherPrintUsers(
      colors,
      screen._hotspotProfiles,
      printed,
      deps.clock ?? platform.clock,
    );
    const { cardLogo, pictures } = printLogoOnce(logo, uuidv4());
    const html = buildVoucherPrintHtmlDocument(cardLogo, template, maps);
    const opened = await (deps.print ?? platform.print).printVoucherHtml(
      html,
      VOUCHER_PRINT_FILENAME,
      pictures,
    );
    if (opened !== true && screen.mounted) {
      void screen._showMessage('Gagal membuka dialog print Android', { success: false });
    }
  } catch (error) {
    if (screen.mounted)
      void screen._showMessage(`Gagal menyiapkan print: ${errorText(error)}`, { success: false });
  }
}

/** The users with the password the router holds for each, where it holds one. */
async function withPasswords(
  screen: VoucherPrintScreen,
  users: readonly HotspotRow[],
): Promise<HotspotRow[]> {
  const passwords = new Map<string, string>();
  for (const row of await screen._service.fetchHotspotUserPasswords(screen._target)) {
    passwords.set(row.name, row.password);
  }
  return users.map((user) => {
    const password = passwords.get(user['name'] ?? '');
    return password === undefined ? user : { ...user, password };
  });
}
