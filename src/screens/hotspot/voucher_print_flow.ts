// Printing the vouchers the users tab shows: the stored template (or the default one), logo and
// price colours rendered into the A4 print document and handed to the platform's print bridge.

import { v4 as uuidv4 } from 'uuid';
import { errorText } from '../../platform/errors.ts';
import { getPlatform } from '../../platform/platform.ts';
import type { Clock, PictureCodec, PrintBridge } from '../../platform/types.ts';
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
  filteredHotspotUsers(): readonly HotspotRow[];
  readonly hotspotProfiles: readonly HotspotRow[];
  showMessage(text: string, options?: { success?: boolean }): Promise<void>;
  /** The name and password of every hotspot user of the screen's router, read when the template prints them. */
  readUserPasswords(): Promise<readonly { name: string; password: string }[]>;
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
  const users = screen.filteredHotspotUsers();
  if (users.length === 0) {
    void screen.showMessage('Tidak ada voucher yang cocok dengan filter', { success: false });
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
      screen.hotspotProfiles,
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
      void screen.showMessage('Gagal membuka dialog print Android', { success: false });
    }
  } catch (error) {
    if (screen.mounted)
      void screen.showMessage(`Gagal menyiapkan print: ${errorText(error)}`, { success: false });
  }
}

/** The users with the password the router holds for each, where it holds one. */
async function withPasswords(
  screen: VoucherPrintScreen,
  users: readonly HotspotRow[],
): Promise<HotspotRow[]> {
  const passwords = new Map<string, string>();
  for (const row of await screen.readUserPasswords()) {
    passwords.set(row.name, row.password);
  }
  return users.map((user) => {
    const password = passwords.get(user['name'] ?? '');
    return password === undefined ? user : { ...user, password };
  });
}
