// How the shared components reach the app-wide objects: the language for their two-language
// texts and the media data for reduced motion. Both work without an app provider above them
// (Indonesian texts, full motion), so a component never fails for want of one.

import type { AppScope } from '../toolkit/app_scope.ts';
import { useListenable, useScope } from '../toolkit/react_bindings.tsx';
import { LanguageChoice } from '../base/language_choice.ts';

/** What a component needs of the language: the pick between an Indonesian and an English text. */
export interface TextPicker {
  text(indonesian: string, english: string): string;
}

const indonesianOnly: TextPicker = { text: (indonesian) => indonesian };

function useOptionalScope(): AppScope | null {
  try {
    return useScope();
  } catch {
    return null;
  }
}

/** The app's language (its `LanguageState`), re-rendering on a change; Indonesian when none is provided. */
export function useAppLanguage(): TextPicker {
  const scope = useOptionalScope();
  const language = scope?.lookup(LanguageChoice) ?? null;
  useListenable(language);
  return language ?? indonesianOnly;
}

/** The pick between an Indonesian and an English text as a plain function: `t('Simpan', 'Save')`. */
export type Text = (indonesian: string, english: string) => string;

/** The app's language as a `Text` function for a view, re-rendering on a change. */
export function useText(): Text {
  const language = useAppLanguage();
  return (indonesian, english) => language.text(indonesian, english);
}

/** The system's reduced-motion setting, re-rendering when it changes. */
export function useReducedMotion(): boolean {
  const scope = useOptionalScope();
  useListenable(scope?.media ?? null);
  return scope?.media.value.reducedMotion ?? false;
}

/** The language of a DOM-free context, read without subscribing; Indonesian when none. */
export function languageOf(scope: AppScope): TextPicker {
  return scope.lookup(LanguageChoice) ?? indonesianOnly;
}
