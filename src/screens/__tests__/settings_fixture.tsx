// What the settings and web-view pages' tests run on: the app's navigator over
// a root page that pushes one page with its messenger (as the home page does),
// and contexts that follow the real theme and language controllers.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import { AppLocalizationsContext, resolveLanguage } from '../../l10n/app_localizations';
import { lookupAppLocalizations } from '../../l10n/lookup';
import { type AppEnvironment, AppEnvironmentContext } from '../../main/app_environment';
import { AppNavigation, useAppNavigator } from '../../main/navigation';
import { APP_PAGES, type PageRoute, type PageServices } from '../../main/pages';
import { FakeLauncherIcon } from '../../platform/launcher_icon_fake';
import type { FakePreferences } from '../../platform/preferences_fake';
import { LanguageController } from '../../services/language_controller';
import { AppTheme } from '../../theme/app_theme';
import { AppThemeController } from '../../theme/app_theme_controller';
import { ActiveThemeContext } from '../../theme/theme_context';
import { useListenable } from '../../utils/use_listenable';
import { SnackBarHost, usePageMessenger } from '../../widgets/snack_bar';

function Opener({ route }: { route: PageRoute }) {
  const navigator = useAppNavigator();
  const messenger = usePageMessenger();
  return (
    <View testID="opener">
      <Pressable testID="open-page" onPress={() => void navigator.push(route, { messenger })}><Text>open</Text></Pressable>
      <SnackBarHost messenger={messenger} />
    </View>
  );
}

function App({ env, services, route }: { env: AppEnvironment; services: PageServices; route: PageRoute }) {
  const { themeController, languageController } = services;
  useListenable(themeController, languageController);
  const palette = themeController.palette;
  const isDark = themeController.themeMode === 'dark';
  const active = { theme: isDark ? AppTheme.darkTheme(palette) : AppTheme.lightTheme(palette), palette, isDark };
  const l10n = lookupAppLocalizations(resolveLanguage(languageController.locale, env.deviceLocale.preferredLanguageTags()));
  return (
    <AppEnvironmentContext.Provider value={env}>
      <ActiveThemeContext.Provider value={active}>
        <AppLocalizationsContext.Provider value={l10n}>
          <AppNavigation title="test" root={() => <Opener route={route} />} pages={APP_PAGES} services={services} />
        </AppLocalizationsContext.Provider>
      </ActiveThemeContext.Provider>
    </AppEnvironmentContext.Provider>
  );
}

/** Loaded controllers over the environment's preferences. */
export async function controllersOf(prefs: FakePreferences) {
  const themeController = new AppThemeController(prefs, new FakeLauncherIcon());
  const languageController = new LanguageController(prefs);
  await themeController.load();
  await languageController.load();
  return { themeController, languageController };
}

/** Renders the root page, pushes `route` over it and lets the page's start settle. */
export async function openPage(env: AppEnvironment, services: PageServices, route: PageRoute): Promise<void> {
  render(<App env={env} services={services} route={route} />);
  fireEvent.press(screen.getByTestId('open-page'));
  await settleTurns();
}

export async function settleTurns(turns = 5): Promise<void> {
  for (let i = 0; i < turns; i++) await act(async () => {});
}

/** The text of the snack bar shown, if any (the pusher and the page show the same one). */
export function snackText(): string | null {
  const bars = screen.queryAllByTestId('snack-bar');
  return bars.length ? textOf(bars[0]) : null;
}

function textOf(node: ReturnType<typeof screen.getByTestId>): string {
  return node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');
}
