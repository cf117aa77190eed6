// The HTML web view, through the "Lite" page: the connectivity check before
// the document loads, the offline view and its retry, a new document on a
// theme change, and where the view's navigations go.
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { AppEnvironment } from '../../main/app_environment';
import type { PageServices } from '../../main/pages';
import type { FakeLinkLauncher } from '../../platform/link_launcher_fake';
import { FakePreferences } from '../../platform/preferences_fake';
import type { Reachability } from '../../platform/reachability';
import { AppColorScheme, AppTheme } from '../../theme/app_theme';
import { BuildSettings } from '../../utils/build_settings';
import { pageServicesFor } from '../../../jest/page_services';
import { liteDocument } from '../lite_screen';
import { controllersOf, openPage, settleTurns } from './settings_fixture';
import { FakeAuthService, fakeEnvironment } from './shell_fixture';

/** A connectivity check that answers only when the test says so. */
class HeldReachability implements Reachability {
  /**
   * The resolve functions of checks still waiting for an answer, one for each hasConnection call.
   */
  private pending: ((online: boolean) => void)[] = [];
  get waiting(): number {
    return this.pending.length;
  }
  hasConnection(): Promise<boolean> {
    return new Promise((resolve) => this.pending.push(resolve));
  }
  async answer(online: boolean): Promise<void> {
    const pending = this.pending;
    // The list is swapped out before anyone is answered, so a check started in response to this
    // answer lands in the new list and waits for the next one.
    this.pending = [];
    // The async act lets the promise callbacks and the state updates they cause finish before the
    // test looks at the screen.
    await act(async () => pending.forEach((resolve) => resolve(online)));
  }
}

// The palette is static state of AppTheme and would otherwise carry over from one test to the
// next.
afterEach(() => AppTheme.setPalette(AppColorScheme.slate));

/**
 * Opens the lite page with a connectivity check that is still unanswered; each test decides when
 * it ends. The held check is spread in after the fake environment, and the controllers after the
 * page services, so they replace the defaults and the theme controller returned here is the one
 * the page uses.
 */
async function openLite() {
  const reachability = new HeldReachability();
  const prefs = new FakePreferences();
  const env: AppEnvironment = { ...fakeEnvironment(prefs), reachability };
  const controllers = await controllersOf(prefs);
  const services: PageServices = { ...pageServicesFor(new FakeAuthService().asAuthService), ...controllers };
  await openPage(env, services, { name: 'lite' });
  return { reachability, env, ...controllers, launcher: env.linkLauncher as FakeLinkLauncher };
}

const frame = () => screen.getByTestId('html-web-frame');
/**
 * A function rather than a stored value, because the frame gets new props whenever the document
 * changes.
 */
const source = () => frame().props.source as { html: string; baseUrl?: string };

test('the document loads with its base address once the device is found online, with no script bridge', async () => {
  const { reachability } = await openLite();
  // While the first check runs the view is there, empty.
  expect(source()).toEqual({ html: '' });
  await reachability.answer(true);
  expect(source()).toEqual({ html: liteDocument('light'), baseUrl: BuildSettings.chatbotServiceBaseUrl });
  // The web view library hands addresses outside this list to the system by itself. Listing
  // everything leaves the decision to the page's own navigation handler.
  expect(frame().props.originWhitelist).toEqual(['*']);
  // With no message handler and no injected scripts, the loaded page has no channel set up into
  // the app.
  expect(frame().props.onMessage).toBeUndefined();
  expect(frame().props.injectedJavaScript).toBeUndefined();
  expect(frame().props.injectedJavaScriptBeforeContentLoaded).toBeUndefined();
});

test('offline, the view offers a retry that checks again and loads the document when online', async () => {
  const { reachability } = await openLite();
  await reachability.answer(false);
  expect(screen.queryByTestId('html-web-frame')).toBeNull();
  expect(screen.getByText('No tienes internet.')).toBeTruthy();

  fireEvent.press(screen.getByTestId('html-web-view-retry'));
  await settleTurns();
  expect(screen.getByText('Verificando conexion...')).toBeTruthy();
  // The earlier answer emptied the list, so exactly one waiting check means that the press started
  // one and only one.
  expect(reachability.waiting).toBe(1);
  // A second failure has to lead back to the retry view instead of staying on the checking text;
  // the press that follows depends on it.
  await reachability.answer(false);
  expect(screen.getByText('No tienes internet.')).toBeTruthy();

  fireEvent.press(screen.getByTestId('html-web-view-retry'));
  await settleTurns();
  await reachability.answer(true);
  expect(source().html).toBe(liteDocument('light'));
});

test('a theme change gives a new document in the dark scheme; a later check does not reload it', async () => {
  const { reachability, themeController } = await openLite();
  await reachability.answer(true);
  await act(() => themeController.setThemeMode('dark'));
  expect(source().html).toBe(liteDocument('dark'));
  expect(source().html).toContain('?theme=dark');
  expect(source().html).toContain('<meta name="color-scheme" content="dark">');
  // The new document is shown on the strength of the first check: changing the theme asks for no
  // connection again.
  expect(reachability.waiting).toBe(0);
});

// The boolean says whether the view itself loads the address, and the list what is handed to the
// launcher. Mail and phone links are refused by the view and opened outside, while the intent and
// the file address are refused and go nowhere.
test.each([
  ['a page of the chatbot service', `https://${BuildSettings.chatbotServiceHost}/chat`, true, []],
  ['any other web page (the lite page sends no host outside)', 'https://elsewhere.net/', true, []],
  ['a mail link', 'mailto:help@example.com', false, ['mailto:help@example.com']],
  ['a phone link', 'tel:+34600000000', false, ['tel:+34600000000']],
  ['an Android intent', 'intent://x#Intent;end', false, []],
  ['a local file', 'file:///data/x', false, []],
])('navigation to %s', async (_, url, loads, opened) => {
  const { reachability, launcher } = await openLite();
  await reachability.answer(true);
  // Calls the handler directly, as the native view would before loading an address. Its result
  // must come synchronously, while the launch is a side effect.
  const shouldLoad = frame().props.onShouldStartLoadWithRequest as (request: { url: string }) => boolean;
  expect(shouldLoad({ url })).toBe(loads);
  expect(launcher.opened).toEqual(opened.map((target) => ({ url: target, mode: 'external' })));
});

test('leaving the page before the check answers changes nothing', async () => {
  const { reachability } = await openLite();
  fireEvent.press(screen.getByTestId('page-back'));
  await settleTurns();
  // The answer reaches a page that is already gone. It must neither throw nor bring the view back.
  await reachability.answer(true);
  expect(screen.queryByTestId('html-web-view')).toBeNull();
});

// The base address is joined directly to "embed/", so the slash between them has to come from the
// setting itself.
test('the lite document frames the chatbot with the scheme word', () => {
  const html = liteDocument('light');
  expect(html.startsWith('<!DOCTYPE html>')).toBe(true);
  expect(html).toContain('<meta name="viewport" content="width=device-width, initial-scale=1">');
  expect(html).toContain(`<iframe src="${BuildSettings.chatbotServiceBaseUrl}embed/chatbot/${BuildSettings.chatbotId}?theme=light" allow="clipboard-write *">`);
});
