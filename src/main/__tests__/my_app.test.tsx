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
  expect(screen.getByTestId('welcome-text')).toHaveTextContent('Bienvenido');
});

test('a stored Portuguese choice shows Portuguese from the first frame', async () => {
  await renderApp({ deviceTags: ['en-US'], stored: { language_code: 'pt' } });
  expect(screen.getByTestId('welcome-text')).toHaveTextContent('Bem-vindo');
});

test('changing the language or the palette redraws the whole app', async () => {
  const { themeController, languageController } = await renderApp({ deviceTags: ['es-ES'] });
  await act(() => languageController.setLocale('en'));
  expect(await screen.findByText('Welcome')).toBeTruthy();
  await act(() => themeController.setColorScheme(AppColorScheme.verdant));
  expect(screen.getByTestId('palette-name')).toHaveTextContent('Verde Vivo');
  expect(screen.getByTestId('palette-name')).toHaveStyle({ color: '#3ABF8B' });
});
