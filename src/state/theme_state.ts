import { ChangeNotifier } from '../base/change_notifier.ts';
import { START_SEED_COLOR } from '../utils/color_ext.ts';

export type ThemeMode = 'light' | 'dark' | 'system';

/** The seed colour the app starts with, before the stored colour is read (not a row of the table). */
export { START_SEED_COLOR };

export interface ThemeColorOption {
  key: string;
  /** ARGB as an unsigned 32-bit number. */
  color: number;
  /** The same in both languages. */
  name: string;
}

/** Stored colour keys, seeds and names; the row order is the order of every menu that lists them. */
export const themeColorOptions: readonly ThemeColorOption[] = [
  { key: 'default', color: 0xff0f766e, name: 'Teal Modern' },
  { key: 'premium', color: 0xff2563eb, name: 'Blue Studio' },
  { key: 'ocean', color: 0xff0891b2, name: 'Cyan Flow' },
  { key: 'sunset', color: 0xfff97316, name: 'Orange Warm' },
  { key: 'violet', color: 0xff7c3aed, name: 'Violet Aura' },
  { key: 'graphite', color: 0xff475569, name: 'Graphite Slate' },
  { key: 'rose', color: 0xffec4899, name: 'Rose Dust' },
  { key: 'mint', color: 0xff10b981, name: 'Mint Signal' },
];

/** The seed of a stored colour key; a key not in the table gives the seed of "premium". */
export function themeColorForKey(key: string): number {
  return (themeColorOptions.find((option) => option.key === key) ?? themeColorOptions[1]!).color;
}

/** "dark" and "light" as they are; any other stored text follows the system. */
export function themeModeFromStored(text: string): ThemeMode {
  return text === 'dark' || text === 'light' ? text : 'system';
}

export class ThemeState extends ChangeNotifier {
  private _themeMode: ThemeMode;
  private _seedColor: number;

  constructor(options: { themeMode?: ThemeMode; seedColor?: number } = {}) {
    super();
    this._themeMode = options.themeMode ?? 'light';
    this._seedColor = (options.seedColor ?? START_SEED_COLOR) >>> 0;
  }

  get themeMode(): ThemeMode {
    return this._themeMode;
  }

  get seedColor(): number {
    return this._seedColor;
  }

  setThemeMode(mode: ThemeMode): void {
    if (mode === this._themeMode) return;
    this._themeMode = mode;
    this.notifyListeners();
  }

  /** Colours compare by their unsigned 32-bit value. */
  setSeedColor(color: number): void {
    const value = color >>> 0;
    if (value === this._seedColor) return;
    this._seedColor = value;
    this.notifyListeners();
  }
}
