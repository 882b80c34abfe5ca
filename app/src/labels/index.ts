import { createContext, useContext } from 'react';
import type { AppLocalizations } from './app_localizations';
import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsFr } from './app_localizations_fr';

export type { AppLocalizations } from './app_localizations';
export { AppLocalizationsEn } from './app_localizations_en';
export { AppLocalizationsFr } from './app_localizations_fr';

/** The label set of a locale such as "fr", "fr-BF" or "en_US". */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  const language = (locale.split(/[-_]/)[0] ?? '').toLowerCase();
  switch (language) {
    case 'en':
      return AppLocalizationsEn;
    case 'fr':
      return AppLocalizationsFr;
  }
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${locale}". This is likely an issue with the localizations generation tool. Please file an issue with a sample application and the localization configuration.`,
  );
}

export const supportedLocales = ['en', 'fr'] as const;

/** The application always shows French. */
export const AppLocalizationsContext = createContext<AppLocalizations>(AppLocalizationsFr);

/** The label set installed above the calling screen. */
export const useAppLocalizations = (): AppLocalizations => useContext(AppLocalizationsContext);
