// The text a screen shows for a failure: the sentence of a failure the app knows how to explain,
// in the app's language, or the failure's own text form.

import { errorText, explainedTexts } from '../platform/errors.ts';

/** What chooses between an Indonesian and an English text (`LanguageState`). */
export interface TextChooser {
  text(indonesian: string, english: string): string;
}

export function failureText(e: unknown, language: TextChooser): string {
  const texts = explainedTexts(e);
  if (texts !== null) return language.text(texts[0], texts[1]);
  return errorText(e);
}
