// The app's language as the shared components see it: Indonesian or English, the pick between a
// text's two forms, and a change that notifies. The app's language state extends it and keeps the
// choice in the settings; a component with none offered uses a plain one (Indonesian).

import { ChangeNotifier } from './change_notifier.ts';

export type LanguageCode = 'id' | 'en';

export class LanguageChoice extends ChangeNotifier {
  protected _locale: LanguageCode = 'id';

  get code(): LanguageCode {
    return this._locale;
  }

  get isEnglish(): boolean {
    return this._locale === 'en';
  }

  /** "en" gives English, any other code Indonesian; notifies on a change. */
  async setLanguage(code: string): Promise<void> {
    const target: LanguageCode = code === 'en' ? 'en' : 'id';
    if (target === this._locale) return;
    this._locale = target;
    this.notifyListeners();
  }

  /** Picks the Indonesian or the English text of an inline pair. */
  text(indonesian: string, english: string): string {
    return this.isEnglish ? english : indonesian;
  }
}
