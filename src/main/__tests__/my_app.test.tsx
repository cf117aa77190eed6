import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FakeDeviceLocale } from '../../platform/device_locale';
import { FakeLauncherIcon } from '../../platform/launcher_icon_fake';
import { FakePreferences } from '../../platform/preferences_fake';
import { PlaceholderHomeScreen } from '../../screens/placeholder_home_screen';
import { LanguageController } from '../../services/language_controller';
import { AppColorScheme, AppTheme } from '../../theme/app_theme';
import { AppThemeController } from '../../theme/app_theme_controller';
import { MyApp } from '../my_app';

async function renderApp(deviceTags: string[], stored: Record<string, string> = {}) {
  const prefs = new FakePreferences();
  for (const [k, v] of Object.entries(stored)) await prefs.setString(k, v);
  const theme = new AppThemeController(prefs, new FakeLauncherIcon());
  const language = new LanguageController(prefs);
  await theme.load();
  await language.load();
  render(
    <MyApp themeController={theme} languageController={language} deviceLocale={new FakeDeviceLocale(deviceTags)}
      home={() => <PlaceholderHomeScreen themeController={theme} languageController={language} />} />,
  );
  return { theme, language };
}

afterEach(() => AppTheme.setPalette(AppColorScheme.slate));

test('a French device with no chosen language shows Spanish', async () => {
  await renderApp(['fr-FR']);
  expect(screen.getByTestId('welcome-text')).toHaveTextContent('Bienvenido');
});

test('a stored Portuguese choice shows Portuguese from the first frame', async () => {
  await renderApp(['en-US'], { language_code: 'pt' });
  expect(screen.getByTestId('welcome-text')).toHaveTextContent('Bem-vindo');
});

test('changing the language or the palette redraws the whole app', async () => {
  const { theme } = await renderApp(['es-ES']);
  fireEvent.press(screen.getByTestId('language-en'));
  expect(await screen.findByText('Welcome')).toBeTruthy();
  await act(() => theme.setColorScheme(AppColorScheme.verdant));
  expect(screen.getByTestId('palette-name')).toHaveTextContent('Verde Vivo');
  expect(screen.getByTestId('palette-name')).toHaveStyle({ color: '#3ABF8B' });
});
