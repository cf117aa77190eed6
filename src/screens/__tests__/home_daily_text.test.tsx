// The home page's day's-text card: its load in the app's language, what it
// shows, and its tap through the online check to the outside library app.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { MyApp } from '../../main/my_app';
import { FakeClock } from '../../platform/clock_fake';
import { FakeLauncherIcon } from '../../platform/launcher_icon_fake';
import { FakeLinkLauncher } from '../../platform/link_launcher_fake';
import type { PageResponse } from '../../platform/page_fetch';
import { type FakePageAnswer, FakePageFetch } from '../../platform/page_fetch_fake';
import { FakePreferences } from '../../platform/preferences_fake';
import { FakeReachability } from '../../platform/reachability_fake';
import { LanguageController } from '../../services/language_controller';
import { AppThemeController } from '../../theme/app_theme_controller';
import { BuildSettings } from '../../utils/build_settings';
import { loadHomePreferences } from '../home/home_layout';
import { fakeEnvironment, FakeAuthService, settle } from './shell_fixture';

const LIB = BuildSettings.onlineLibraryBaseUrl;
const finder = (letter: string) =>
  `${BuildSettings.outsideSiteBaseUrl}/finder?srcid=jwlshare&wtlocale=${letter}&prefer=lang&alias=daily-text&date=20250307`;
const dayPage = '<html><body><p class="themeScrp">Juan 3:16</p><div class="bodyTxt"><p class="sb">Dios amó.</p></div></body></html>';
const DAY = { en: `${LIB}/en/wol/dt/r1/lp-e/2025/3/7`, es: `${LIB}/es/wol/dt/r4/lp-s/2025/3/7`, pt: `${LIB}/pt/wol/dt/r5/lp-t/2025/3/7` };

async function showHome({ language, routes = {}, fetchPage, stored = {} }: {
  language?: 'en' | 'es' | 'pt';
  routes?: Record<string, FakePageAnswer>;
  fetchPage?: (url: string) => Promise<PageResponse>;
  stored?: Record<string, boolean | string>;
} = {}) {
  const prefs = new FakePreferences();
  if (language) await prefs.setString('language_code', language);
  for (const [key, value] of Object.entries(stored)) {
    if (typeof value === 'boolean') await prefs.setBool(key, value);
    else await prefs.setString(key, value);
  }
  const pages = new FakePageFetch(routes);
  const reachability = new FakeReachability();
  const linkLauncher = new FakeLinkLauncher();
  const themeController = new AppThemeController(prefs, new FakeLauncherIcon());
  const languageController = new LanguageController(prefs);
  await themeController.load();
  await languageController.load();
  const env = {
    ...fakeEnvironment(prefs),
    clock: new FakeClock(new Date(2025, 2, 7, 8, 0)),
    reachability,
    linkLauncher,
    pageFetch: fetchPage ?? pages.fetch,
  };
  render(<MyApp themeController={themeController} authService={new FakeAuthService().asAuthService}
    languageController={languageController} env={env} homePreferences={await loadHomePreferences(prefs)} />);
  await settle();
  return { pages, reachability, linkLauncher, prefs, languageController };
}

test.each([
  ['the device\'s language is followed: Spanish', undefined, DAY.es, 'S'],
  ['English chosen', 'en', DAY.en, 'E'],
  ['Portuguese chosen', 'pt', DAY.pt, 'T'],
] as const)('%s: the text loads and its tap opens the finder link of that language', async (_label, language, day, letter) => {
  const { pages, linkLauncher } = await showHome({ language, routes: { [day]: { status: 200, body: dayPage } } });
  expect(pages.urls[0]).toBe(day);
  expect(screen.getByTestId('home-daily-text-scripture')).toHaveTextContent('Juan 3:16');
  expect(screen.getByTestId('home-daily-text-text')).toHaveTextContent('Dios amó.');
  fireEvent.press(screen.getByTestId('home-daily-text-card'));
  await settle();
  // The finder link as both link and app link: the first way opens it.
  expect(linkLauncher.opened).toEqual([{ url: finder(letter), mode: 'external' }]);
});

test('a language chosen after the load leaves the tap on the language the text was loaded in', async () => {
  const { linkLauncher, languageController } = await showHome({ language: 'pt', routes: { [DAY.pt]: { status: 200, body: dayPage } } });
  await act(() => languageController.setLocale('en'));
  await settle();
  fireEvent.press(screen.getByTestId('home-daily-text-card'));
  await settle();
  expect(linkLauncher.opened).toEqual([{ url: finder('T'), mode: 'external' }]);
});

test('a spinner while loading, no card when nothing could be read', async () => {
  let answer: (page: PageResponse) => void = () => {};
  await showHome({ fetchPage: () => new Promise((resolve) => (answer = resolve)) });
  expect(screen.getByTestId('home-daily-text-loading')).toBeTruthy();
  // The day page and then the home page answer nothing usable.
  for (let i = 0; i < 2; i++) {
    await act(async () => answer({ status: 404, text: async () => '' }));
    await settle();
  }
  expect(screen.queryByTestId('home-daily-text-loading')).toBeNull();
  expect(screen.queryByTestId('home-daily-text-card')).toBeNull();
});

test.each([
  ['the day\'s text', 'home-daily-text-card'],
  ['the Lite button', 'home-lite-button'],
  ['the search button', 'home-search-button'],
])('offline, %s says so and opens nothing', async (_label, testID) => {
  // A saved layout that shows the chat buttons beside the search button.
  const { reachability, linkLauncher } = await showHome({ language: 'es', routes: { [DAY.es]: { status: 200, body: dayPage } },
    stored: { home_manual_chat_preference: true, home_sections_visibility: '{"chats":true,"more":true}' } });
  reachability.online = false;
  fireEvent.press(screen.getByTestId(testID));
  await settle();
  expect(screen.getByTestId('snack-bar')).toHaveTextContent('No tienes internet para continuar.');
  expect(linkLauncher.opened).toEqual([]);
  expect(screen.getByTestId('home-screen')).toBeTruthy();
  expect(screen.getByRole('tab', { name: 'Inicio', selected: true })).toBeTruthy();
});

test.each([
  ['en', 'Customize Home'],
  ['es', 'Personalizar inicio'],
  ['pt', 'Personalizar Início'],
] as const)('in %s the title row holds the customise and settings buttons, and the appearance controls are gone', async (language, customise) => {
  await showHome({ language });
  expect(screen.getByRole('button', { name: customise })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Configuración' })).toBeTruthy();
  for (const control of ['theme-dark', 'language-es', 'palette-bw']) expect(screen.queryByTestId(control)).toBeNull();
});
