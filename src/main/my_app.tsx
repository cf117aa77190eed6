// The root view: rebuilds everything below it when the theme or the language
// changes, and hosts the app's navigation: the shell, and above it the pages
// of the app's page table.
import { loadAsync as loadFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { type ReactElement, useEffect, useMemo, useState } from 'react';
import { Dimensions, Platform, useColorScheme, View } from 'react-native';
import { type EdgeInsets, initialWindowMetrics, type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { AppLocalizationsContext, resolveLanguage } from '../l10n/app_localizations';
import { lookupAppLocalizations } from '../l10n/lookup';
import { RootShell } from '../screens/root_shell';
import type { AuthService } from '../services/auth_service';
import type { LanguageController } from '../services/language_controller';
import type { PreferencesSnapshot } from '../storage/preferences_snapshot';
import { AppTheme } from '../theme/app_theme';
import type { AppThemeController } from '../theme/app_theme_controller';
import { FONT_SOURCES } from '../theme/fonts';
import { ActiveThemeContext, type ActiveTheme } from '../theme/theme_context';
import { afterFirstPaint } from '../utils/after_first_paint';
import { useListenable } from '../utils/use_listenable';
import { DateTimePickerHost } from '../platform/date_time_picker_device';
import { PasswordRecoveryHost } from '../widgets/auth/password_recovery_host';
import { type AppEnvironment, AppEnvironmentContext } from './app_environment';
import { AppNavigation } from './navigation';
import { APP_PAGES, type PageServices } from './pages';
import { createSharedServices, disposeDataServices } from './shared_services';

export const APP_TITLE = 'IA Tavro - Asistente Teocrático';

const NO_INSETS: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * The window's size and insets for the first frame. The browser reports no
 * insets ahead of time, and a provider without a starting measure draws
 * nothing until it has measured; the window without insets lets the first
 * page draw at once, and the provider's measurement corrects the insets.
 */
function startingMetrics(): Metrics | null {
  if (Platform.OS !== 'web') return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: NO_INSETS };
}

export interface MyAppProps {
  themeController: AppThemeController;
  authService: AuthService;
  languageController: LanguageController;
  env: AppEnvironment;
  /** The home layout's keys, loaded during start-up so that the home's first frame draws the stored layout. */
  homePreferences: PreferencesSnapshot;
}

export function MyApp({ themeController, authService, languageController, env, homePreferences }: MyAppProps): ReactElement {
  // The session is only handed down: the pages that show it listen to it themselves.
  useListenable(themeController, languageController);
  const systemScheme = useColorScheme();
  // Fonts that fail to load fall back to the system's; the app does not wait on them.
  useEffect(() => afterFirstPaint(() => loadFonts(FONT_SOURCES).catch((error: unknown) => console.debug(`Fonts not loaded: ${String(error)}`))), []);

  const mode = themeController.themeMode;
  const isDark = mode === 'dark' || (mode === 'system' && systemScheme === 'dark');
  const palette = themeController.palette;
  const active: ActiveTheme = useMemo(
    () => ({ theme: isDark ? AppTheme.darkTheme(palette) : AppTheme.lightTheme(palette), palette, isDark }),
    [isDark, palette],
  );
  const language = resolveLanguage(languageController.locale, env.deviceLocale.preferredLanguageTags());
  const l10n = lookupAppLocalizations(language);
  const [shared] = useState(() => createSharedServices(env, authService, homePreferences));
  useEffect(() => () => disposeDataServices(shared), [shared]);
  const services: PageServices = useMemo(
    () => ({ authService, themeController, languageController, ...shared }),
    [authService, themeController, languageController, shared],
  );

  return (
    <SafeAreaProvider initialMetrics={startingMetrics()}>
      <AppEnvironmentContext.Provider value={env}>
        <ActiveThemeContext.Provider value={active}>
          <AppLocalizationsContext.Provider value={l10n}>
            <StatusBar style={active.theme.appBar.statusBarStyle} />
            <View style={{ flex: 1, backgroundColor: active.theme.scaffoldBackground }}>
              <AppNavigation
                title={APP_TITLE}
                pages={APP_PAGES}
                services={services}
                root={() => (
                  <RootShell themeController={themeController} authService={authService} languageController={languageController}
                    services={shared} />
                )}
              />
              <PasswordRecoveryHost authService={authService} />
              <DateTimePickerHost />
            </View>
          </AppLocalizationsContext.Provider>
        </ActiveThemeContext.Provider>
      </AppEnvironmentContext.Provider>
    </SafeAreaProvider>
  );
}
