/*
 * Renders the whole app over in-memory adapters and checks how the shell treats its tab pages and
 * services: a page is built when first shown, stays mounted afterwards, and survives a theme or
 * language change. The tests start with renderApp, act through the bar, the cards or the
 * controllers, and read the result from shownPage or from spies. The spies sit on prototypes
 * because the shell creates its services itself, and they must be in place before renderApp if
 * start-up calls are to count.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { CongregationService } from '../../services/congregation_service';
import { MinistryService } from '../../services/ministry_service';
import { NoteService } from '../../services/note_service';
import { FakeAuthService, layOutBar, renderApp, settle, shownPage, tapItem } from './shell_fixture';

beforeEach(() => jest.spyOn(console, 'debug').mockImplementation(() => {}));
// Also removes the prototype spies, so the calls counted in one test do not add to the next.
afterEach(() => jest.restoreAllMocks());

test('a tab page is built when its tab is first shown, not at start-up', async () => {
  // The spy has no replacement body, so the real load still runs and is merely counted.
  const load = jest.spyOn(CongregationService.prototype, 'loadCongregation');
  const auth = new FakeAuthService();
  auth.congregationId = 'cong-1';
  await renderApp({ auth });
  // At this width the tests reach each tab by its own bar item; the sign-in test below sets no
  // width and goes through the "more" item instead.
  layOutBar(520);
  for (const key of ['congregation', 'reading', 'studio', 'ministry', 'notes', 'jwsearch']) {
    // Hidden elements are included on purpose. A page that was mounted but hidden would otherwise
    // also give null, and the check would not show that it was never built.
    expect(screen.queryByTestId(`page-${key}`, { includeHiddenElements: true })).toBeNull();
  }
  // The home loads the congregation's name at start; the congregation page adds its own load when it is built.
  const atStart = load.mock.calls.length;
  tapItem(1);
  await settle();
  expect(shownPage()).toBe('congregation');
  expect(load).toHaveBeenCalledTimes(atStart + 1);
});

test('the pages stay mounted while other tabs are shown', async () => {
  // The congregation page loads its congregation when it mounts, so a remount would load again.
  const load = jest.spyOn(CongregationService.prototype, 'loadCongregation');
  const auth = new FakeAuthService();
  auth.congregationId = 'cong-1';
  await renderApp({ auth });
  layOutBar(520);
  const atStart = load.mock.calls.length;
  // The round visits all seven tabs and ends where it began, on tab 1. A congregation page that
  // was dropped on the way would be built again there and push the count to atStart + 2.
  for (const tab of [1, 4, 2, 6, 5, 3, 0, 1]) {
    tapItem(tab);
    await settle();
  }
  expect(shownPage()).toBe('congregation');
  expect(load).toHaveBeenCalledTimes(atStart + 1);
  for (const key of ['home', 'congregation', 'reading', 'studio', 'ministry', 'notes', 'jwsearch']) {
    expect(screen.getByTestId(`page-${key}`, { includeHiddenElements: true })).toBeTruthy();
  }
});

test('the home cards switch tabs', async () => {
  await renderApp();
  const cards: [string, string][] = [['home-search-button', 'jwsearch'], ['home-bible-reading', 'reading'], ['home-tasks-title', 'notes']];
  for (const [testID, page] of cards) {
    // Each card lives on the home page, and the card before it has just left that page, so the
    // loop returns there first.
    tapItem(0);
    await settle();
    fireEvent.press(screen.getByTestId(testID));
    await settle();
    expect(shownPage()).toBe(page);
  }
});

test('a theme or language change redraws the shell with its tab and services', async () => {
  const dispose = jest.spyOn(MinistryService.prototype, 'dispose');
  const created = jest.spyOn(CongregationService.prototype, 'addListener');
  const { themeController, languageController } = await renderApp();
  tapItem(4);
  await settle();
  // Counted after the ministry page is built, since building a page may subscribe to the service.
  // From here on, a new subscription would mean that something was created again.
  const listenersBefore = created.mock.calls.length;
  await act(() => themeController.setThemeMode('dark'));
  await act(() => languageController.setLocale('pt'));
  expect(shownPage()).toBe('ministry');
  // The Portuguese heading proves that the language change took effect, so the unchanged counts
  // are not just the result of nothing happening.
  expect(screen.getByRole('header', { name: 'Ministério' })).toBeTruthy();
  expect(dispose).not.toHaveBeenCalled();
  expect(created.mock.calls.length).toBe(listenersBefore);
});

test('the shell disposes its data services when it ends, and keeps the congregation service', async () => {
  const ministry = jest.spyOn(MinistryService.prototype, 'dispose');
  const notes = jest.spyOn(NoteService.prototype, 'dispose');
  const congregation = jest.spyOn(CongregationService.prototype, 'dispose');
  await renderApp();
  screen.unmount();
  expect(ministry).toHaveBeenCalledTimes(1);
  expect(notes).toHaveBeenCalledTimes(1);
  // The congregation service outlives the shell, so ending the shell must leave it usable.
  expect(congregation).not.toHaveBeenCalled();
});

test('re-tapping a tab scrolls its page to the top', async () => {
  // The test renderer's scroll views share one mock, so count from here.
  const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
  await renderApp();
  // Scrolls made during start-up are dropped, so the counts below belong to the two taps.
  scrollTo.mockClear();
  tapItem(3);
  await settle();
  expect(scrollTo).not.toHaveBeenCalled();
  // The first tap only switched to tab 3; this one hits the tab already shown. The scroll is
  // expected at once, without settling in between.
  tapItem(3);
  expect(scrollTo).toHaveBeenCalledTimes(1);
  expect(scrollTo).toHaveBeenCalledWith({ y: 0, animated: true });
});

test('the signed-out notes page opens the sign-in page, which closes on a sign-in', async () => {
  const auth = new FakeAuthService();
  await renderApp({ auth });
  tapItem('more');
  fireEvent.press(screen.getByTestId('more-item-5'));
  await settle();
  expect(screen.getByText('Secure Access')).toBeTruthy();
  fireEvent.press(screen.getByTestId('notes-sign-in'));
  expect(await screen.findByTestId('login-screen')).toBeTruthy();

  // Only the login flag changes. The notification makes the sign-in page close itself and the
  // notes page beneath drop its signed-out view.
  await act(async () => auth.change({ isLoggedIn: true }));
  await settle();
  expect(screen.queryByTestId('login-screen')).toBeNull();
  expect(shownPage()).toBe('notes');
  expect(screen.queryByText('Secure Access')).toBeNull();
});
