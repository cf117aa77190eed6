import { act, render, screen } from '@testing-library/react-native';

import { FakeLauncherIcon } from '../../platform/launcher_icon_fake';
import { FakePreferences } from '../../platform/preferences_fake';
import { FakeAuthService, fakeEnvironment, renderApp, settle } from '../../screens/__tests__/shell_fixture';
import { loadHomePreferences } from '../../screens/home/home_layout';
import { LanguageController } from '../../services/language_controller';
import { AppColorScheme, AppTheme } from '../../theme/app_theme';
import { AppThemeController } from '../../theme/app_theme_controller';
import { MyApp } from '../my_app';

beforeEach(() => jest.spyOn(console, 'debug').mockImplementation(() => {}));
afterEach(() => {
  jest.restoreAllMocks();
  AppTheme.setPalette(AppColorScheme.slate);
});

test('a French device with no chosen language shows Spanish', async () => {
  await renderApp({ deviceTags: ['fr-FR'] });
  expect(screen.getByTestId('home-greeting')).toHaveTextContent(/^Buen/);
});

test('a stored Portuguese choice shows Portuguese from the first frame', async () => {
  await renderApp({ deviceTags: ['en-US'], stored: { language_code: 'pt' } });
  expect(screen.getByTestId('home-greeting')).toHaveTextContent(/^Bo[ma]/);
});

test('changing the language or the palette redraws the whole app', async () => {
  const { themeController, languageController } = await renderApp({ deviceTags: ['es-ES'] });
  await act(() => languageController.setLocale('en'));
  expect(await screen.findByText(/^Good/)).toBeTruthy();
  await act(() => themeController.setColorScheme(AppColorScheme.verdant));
  // The home's dark background is the palette's own.
  await act(() => themeController.setThemeMode('dark'));
  expect(screen.getByTestId('home-screen')).toHaveStyle({ backgroundColor: AppTheme.palette.background });
  expect(AppTheme.palette.name).toBe('Verde Vivo');
});

test('a home layout read during start-up is drawn from the first frame, without the start-up set before it', async () => {
  const prefs = new FakePreferences();
  await prefs.setStringList('home_sections_order', ['tasks', 'greeting']);
  await prefs.setBool('home_manual_chat_preference', true);
  const hidden = ['dailyText', 'congregation', 'bibleReading', 'upcomingVisits', 'ministry'];
  await prefs.setString('home_sections_visibility', JSON.stringify(Object.fromEntries(hidden.map((s) => [s, false]))));
  const homePreferences = await loadHomePreferences(prefs);
  const auth = new FakeAuthService();
  render(
    <MyApp themeController={new AppThemeController(prefs, new FakeLauncherIcon())} authService={auth.asAuthService}
      languageController={new LanguageController(prefs)} env={fakeEnvironment(prefs)} homePreferences={homePreferences} />,
  );
  const drawn = () => screen.queryAllByTestId(/^home-section-/).map((section) => section.props.testID as string);
  expect(drawn()).toEqual(['home-section-tasks', 'home-section-greeting']);
  await settle();
  expect(drawn()).toEqual(['home-section-tasks', 'home-section-greeting']);
});
