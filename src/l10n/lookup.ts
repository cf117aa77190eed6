// From a language to its localisation, and from a localisation to a text.
import { AppLocalizations, languageCodeOf } from './app_localizations';
import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsEs } from './app_localizations_es';
import { AppLocalizationsPt } from './app_localizations_pt';

const INSTANCES = {
  en: new AppLocalizationsEn(),
  es: new AppLocalizationsEs(),
  pt: new AppLocalizationsPt(),
};

export function lookupAppLocalizations(locale: string): AppLocalizations {
  const code = languageCodeOf(locale);
  if (code === 'en' || code === 'es' || code === 'pt') return INSTANCES[code];
  throw new Error(`AppLocalizations.delegate failed to load unsupported locale "${locale}".`);
}

/** Portuguese for a Portuguese localisation, Spanish for a Spanish one, English otherwise. */
export function tr(l10n: AppLocalizations, en: string, es: string, pt: string): string {
  if (l10n instanceof AppLocalizationsPt) return pt;
  if (l10n instanceof AppLocalizationsEs) return es;
  return en;
}
