// The root view: rebuilds everything below it when the theme or the language changes.
import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { type ReactElement, useMemo } from 'react';
import { useColorScheme, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppLocalizationsContext, resolveLanguage } from '../l10n/app_localizations';
import { lookupAppLocalizations } from '../l10n/lookup';
import type { DeviceLocale } from '../platform/device_locale';
import type { LanguageController } from '../services/language_controller';
import { AppTheme } from '../theme/app_theme';
import type { AppThemeController } from '../theme/app_theme_controller';
import { FONT_SOURCES } from '../theme/fonts';
import { ActiveThemeContext, type ActiveTheme } from '../theme/theme_context';
import { useListenable } from '../utils/use_listenable';

export const APP_TITLE = 'IA Tavro - Asistente Teocrático';

export interface MyAppProps {
  themeController: AppThemeController;
  languageController: LanguageController;
  deviceLocale: DeviceLocale;
  home: () => ReactElement;
}

export function MyApp({ themeController, languageController, deviceLocale, home }: MyAppProps): ReactElement {
  useListenable(themeController, languageController);
  const systemScheme = useColorScheme();
  // Fonts that fail to load fall back to the system's; the app does not wait on them.
  useFonts(FONT_SOURCES);

  const mode = themeController.themeMode;
  const isDark = mode === 'dark' || (mode === 'system' && systemScheme === 'dark');
  const palette = themeController.palette;
  const active: ActiveTheme = useMemo(
    () => ({ theme: isDark ? AppTheme.darkTheme(palette) : AppTheme.lightTheme(palette), palette, isDark }),
    [isDark, palette],
  );
  const language = resolveLanguage(languageController.locale, deviceLocale.preferredLanguageTags());
  const l10n = lookupAppLocalizations(language);

  return (
    <SafeAreaProvider>
      <ActiveThemeContext.Provider value={active}>
        <AppLocalizationsContext.Provider value={l10n}>
          <StatusBar style={active.theme.appBar.statusBarStyle} />
          <View style={{ flex: 1, backgroundColor: active.theme.scaffoldBackground }}>{home()}</View>
        </AppLocalizationsContext.Provider>
      </ActiveThemeContext.Provider>
    </SafeAreaProvider>
  );
}
