import { PreferencesService } from '../services/preferences_service.ts';
import { LanguageChoice, type LanguageCode } from '../base/language_choice.ts';

export type { LanguageCode };

/** The labels served by key: Indonesian, then English. Keys are exact and case-sensitive. */
const translations: ReadonlyMap<string, readonly [string, string]> = new Map([
  ['Router Management', ['Router Management', 'Router Management']],
  ['PPPoE Management', ['Manajemen PPPoE', 'PPPoE Management']],
  ['Hotspot Management', ['Manajemen Hotspot', 'Hotspot Management']],
  ['Network Summary', ['Ringkasan Jaringan', 'Network Summary']],
  ['Settings', ['Pengaturan', 'Settings']],
  ['Tambah Router', ['Tambah Router', 'Add Router']],
  ['Pilih', ['Pilih', 'Select']],
  ['Buka', ['Buka', 'Open']],
  ['Edit', ['Edit', 'Edit']],
  ['Hapus', ['Hapus', 'Delete']],
  ['Test', ['Test', 'Test']],
  ['Batal', ['Batal', 'Cancel']],
  ['Simpan', ['Simpan', 'Save']],
  ['Refresh', ['Refresh', 'Refresh']],
  ['Perpanjang', ['Perpanjang', 'Extend']],
  ['Tambah Secret PPP', ['Tambah Secret PPP', 'Add PPP Secret']],
  ['Edit Secret PPP', ['Edit Secret PPP', 'Edit PPP Secret']],
  ['Perpanjang Secret PPP', ['Perpanjang Secret PPP', 'Extend PPP Secret']],
  ['Secrets', ['Secrets', 'Secrets']],
  ['Profiles', ['Profiles', 'Profiles']],
  ['Online', ['Online', 'Online']],
  ['Offline', ['Offline', 'Offline']],
  ['Pilih periode', ['Pilih periode', 'Select period']],
  ['Pilih periode tagihan', ['Pilih periode tagihan', 'Select billing period']],
  ['Jumlah bulan', ['Jumlah bulan', 'Number of months']],
  ['Bulan mulai', ['Bulan mulai', 'Starting month']],
  ['Tahun', ['Tahun', 'Year']],
  ['Username', ['Username', 'Username']],
  ['Password', ['Password', 'Password']],
  ['Profil Utama', ['Profil Utama', 'Main Profile']],
  ['Profil FUP', ['Profil FUP', 'FUP Profile']],
  ['Tanggal Mulai', ['Tanggal Mulai', 'Start Date']],
  ['Tanggal Berakhir', ['Tanggal Berakhir', 'End Date']],
  ['Masa Aktif', ['Masa Aktif', 'Validity']],
  ['Masa Tenggang', ['Masa Tenggang', 'Grace Period']],
]);

/** Every key of the `translate` table, in table order. */
export const translationKeys: readonly string[] = [...translations.keys()];

/** The current language (Indonesian by default), its store, and the app's two text lookups. */
export class LanguageState extends LanguageChoice {
  readonly prefs: PreferencesService;

  /** Without `prefs` it makes and keeps its own settings instance. */
  constructor(options: { prefs?: PreferencesService } = {}) {
    super();
    this.prefs = options.prefs ?? new PreferencesService();
  }

  /** The language code of the current locale. */
  get locale(): LanguageCode {
    return this._locale;
  }

  /** Reads "app_language": exactly "en" gives English, anything else Indonesian; notifies always. */
  async init(): Promise<void> {
    await this.prefs.init();
    this._locale = (await this.prefs.getLanguage()) === 'en' ? 'en' : 'id';
    this.notifyListeners();
  }

  /** On a change: sets, notifies, then stores. "en" gives English, any other code Indonesian. */
  override async setLanguage(code: string): Promise<void> {
    const target: LanguageCode = code === 'en' ? 'en' : 'id';
    if (target === this._locale) return;
    this._locale = target;
    this.notifyListeners();
    await this.prefs.saveLanguage(target);
  }

  /** The table entry for the current language; a key not in the table comes back unchanged. */
  translate = (key: string): string => {
    const entry = translations.get(key);
    if (entry === undefined) return key;
    return this.isEnglish ? entry[1] : entry[0];
  };
}
