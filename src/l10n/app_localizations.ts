// The localisation object of the active language. Screens keep their texts
// at the point of use in all three languages and pick one with `tr`.
import { createContext, useContext } from 'react';

export type SupportedLanguage = 'es' | 'en' | 'pt';

/** In this order: the first is also the fallback for any other device language. */
export const SUPPORTED_LANGUAGES: readonly SupportedLanguage[] = ['es', 'en', 'pt'];

export abstract class AppLocalizations {
  protected constructor(readonly localeName: SupportedLanguage) {}

  /** The label of the phone-call action. */
  abstract get call(): string;
}

export function isSupportedLanguage(code: string): code is SupportedLanguage {
  return (SUPPORTED_LANGUAGES as readonly string[]).includes(code);
}

/** The language code of a tag ("pt-BR" → "pt"), with deprecated codes mapped as the platform does. */
export function languageCodeOf(tag: string): string {
  const code = tag.split(/[-_]/)[0]?.toLowerCase() ?? '';
  const deprecated: Record<string, string> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro' };
  return deprecated[code] ?? code;
}

/**
 * The language to show: the chosen one as it is; else the first of the
 * device's languages that the app speaks; else Spanish.
 */
export function resolveLanguage(chosen: string | null, devicePreferredTags: readonly string[]): SupportedLanguage {
  if (chosen != null) {
    const code = languageCodeOf(chosen);
    if (isSupportedLanguage(code)) return code;
  }
  for (const tag of devicePreferredTags) {
    const code = languageCodeOf(tag);
    if (isSupportedLanguage(code)) return code;
  }
  return SUPPORTED_LANGUAGES[0];
}

export const AppLocalizationsContext = createContext<AppLocalizations | null>(null);

export function useAppLocalizations(): AppLocalizations {
  const l10n = useContext(AppLocalizationsContext);
  if (!l10n) throw new Error('useAppLocalizations needs an AppLocalizationsContext provider above it');
  return l10n;
}
