import { act, screen } from '@testing-library/react-native';

import { renderApp } from '../../screens/__tests__/shell_fixture';
import { AppColorScheme, AppTheme } from '../../theme/app_theme';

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
