// The customiser over the fake preferences and a recorded profile service:
// switches and row taps, drags by gesture and by screen reader, the name's
// delayed save and the close, the gender chip's failed save, palette and mode.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions, PanResponder, type PanResponderCallbacks, StyleSheet, type PanResponderGestureState, type GestureResponderEvent } from 'react-native';

import type { SupportedLanguage } from '../../../l10n/app_localizations';
import { lookupAppLocalizations } from '../../../l10n/lookup';
import { UserProfile } from '../../../models/user_profile';
import { FakeLauncherIcon } from '../../../platform/launcher_icon_fake';
import { FakePreferences } from '../../../platform/preferences_fake';
import { PreferencesSnapshot } from '../../../storage/preferences_snapshot';
import { AppColorScheme } from '../../../theme/app_theme';
import { AppThemeController } from '../../../theme/app_theme_controller';
import { Providers } from '../../../widgets/auth/__tests__/auth_fixture';
import { sectionTitle } from '../home_customizer_rows';
import { HomeCustomizerSheet } from '../home_customizer_sheet';
import { HOME_LAYOUT_KEYS, HomeLayout } from '../home_layout';
import { type HomeSectionId, isSectionVisible } from '../home_sections';

/**
 * Plays the profile service for the sheet. It records what was asked but never writes a new name
 * or gender back to `currentUser`, so whatever the sheet shows after a save can't have come from
 * this object.
 */
class RecordedProfiles {
  currentUser: UserProfile | null = new UserProfile({ id: 'u1', email: 'eva@example.org', name: 'Eva', gender: 'female' });
  readonly calls: { name?: string; gender?: string }[] = [];
  failWith: unknown = null;
  async updateUserProfile(changes: { name?: string; gender?: string }) {
    // The call is recorded before the failure is raised, so a failed save still leaves its entry
    // in `calls`.
    this.calls.push(changes);
    // Null means success. Because the method is async, the throw reaches the sheet as a rejected
    // promise, not as a synchronous error.
    if (this.failWith) throw this.failWith;
  }
}

/**
 * The configs of the pan responders in the order they were created, which is how the drag tests
 * find the right handle: index 0 is the grab bar, index 1 the first row.
 */
let gestures: PanResponderCallbacks[];

beforeEach(() => {
  jest.useFakeTimers();
  gestures = [];
  // The real `create` is bound before the spy replaces it. Looked up inside the mock instead, it
  // would find the mock itself and recurse without end.
  const create = PanResponder.create.bind(PanResponder);
  jest.spyOn(PanResponder, 'create').mockImplementation((config) => {
    gestures.push(config);
    return create(config);
  });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Renders the open sheet over a layout that has already been loaded and hands back the
 * collaborators the tests inspect. `order` is written to the preferences before the snapshot is
 * built, so it counts as an earlier session's layout; without it no order is stored.
 */
async function open({ signedIn = true, order }: { signedIn?: boolean; order?: string[] } = {}) {
  const prefs = new FakePreferences();
  await prefs.setBool('home_manual_chat_preference', true);
  if (order) await prefs.setStringList('home_sections_order', order);
  const snapshot = new PreferencesSnapshot(prefs, HOME_LAYOUT_KEYS);
  const layout = new HomeLayout(snapshot);
  // Awaited before the render, so the rows are drawn from the stored order on the first frame.
  await layout.load();
  const themeController = new AppThemeController(prefs, new FakeLauncherIcon());
  const auth = new RecordedProfiles();
  if (!signedIn) auth.currentUser = null;
  const onClose = jest.fn();
  // Opening and closing render the same tree with the same props except `visible`, so the sheet
  // keeps its state across the change.
  const sheet = (visible: boolean) => (
    <Providers>
      <HomeCustomizerSheet visible={visible} onClose={onClose} layout={layout} themeController={themeController} authService={auth} />
    </Providers>
  );
  const view = render(sheet(true));
  // Closing is a rerender with `visible` false, not an unmount. The name tests need this, since
  // they check what the sheet sends when it closes.
  const close = () => view.rerender(sheet(false));
  return { prefs, snapshot, layout, themeController, auth, onClose, close };
}

/**
 * Reads the section ids in the order the rows are drawn. The pattern allows only letters after the
 * prefix, so `customizer-row-tasks` matches but `customizer-row-tasks-switch` and
 * `customizer-row-tasks-tap` don't.
 */
const rowOrder = () =>
  screen.getAllByTestId(/^customizer-row-[a-zA-Z]+$/).map((row) => String(row.props.testID).replace('customizer-row-', ''));

describe('the section rows', () => {
  // Both ways hide the section; the last column says whether the manual flag must be stored as
  // well. That flag later decides whether the congregation section may come back by itself.
  test.each<[string, (section: HomeSectionId) => void, boolean]>([
    ['the switch stores the manual flag', (s) => fireEvent(screen.getByTestId(`customizer-row-${s}-switch`), 'valueChange', false), true],
    ['a row tap does not', (s) => fireEvent.press(screen.getByTestId(`customizer-row-${s}-tap`)), false],
  ])('congregation: %s', async (_, hide, manual) => {
    const { layout, snapshot, prefs } = await open();
    hide('congregation');
    expect(isSectionVisible(layout.value, 'congregation')).toBe(false);
    expect(screen.getByTestId('customizer-row-congregation-switch')).toHaveProp('on', false);
    // The layout has changed at once, but the preferences are written later. They can only be read
    // reliably after the snapshot has flushed.
    await act(() => snapshot.flushed());
    // For the row tap the expected value is null, not false: the key must not have been written at
    // all.
    expect(await prefs.getBool('manual_congregation_visibility')).toBe(manual ? true : null);
    expect(JSON.parse((await prefs.getString('home_sections_visibility'))!).congregation).toBe(false);
  });

  test('another section\'s switch never stores the congregation flag', async () => {
    const { snapshot } = await open();
    fireEvent(screen.getByTestId('customizer-row-tasks-switch'), 'valueChange', false);
    expect(snapshot.getBool('manual_congregation_visibility')).toBeNull();
  });

  // The default order starts with greeting, studioChats, dailyText. Moving greeting down swaps it
  // with studioChats, and moving dailyText up also swaps it with studioChats, but from the other
  // side.
  test.each<[string, HomeSectionId, string, HomeSectionId[]]>([
    ['move down', 'greeting', 'moveDown', ['studioChats', 'greeting', 'dailyText']],
    ['move up', 'dailyText', 'moveUp', ['greeting', 'dailyText', 'studioChats']],
    ['move up on the first row does nothing', 'greeting', 'moveUp', ['greeting', 'studioChats', 'dailyText']],
  ])('the screen reader\'s %s', async (_, section, actionName, firstThree) => {
    const { prefs, snapshot } = await open();
    fireEvent(screen.getByTestId(`customizer-row-${section}`), 'accessibilityAction', { nativeEvent: { actionName } });
    expect(rowOrder().slice(0, 3)).toEqual(firstThree);
    await act(() => snapshot.flushed());
    // When greeting is still first nothing was moved, so no stored order is asked for; the `!`
    // would otherwise hide a null.
    if (firstThree[0] !== 'greeting') expect((await prefs.getStringList('home_sections_order'))!.slice(0, 3)).toEqual(firstThree);
  });

  test('the last row has nowhere further down to go', async () => {
    const { layout } = await open();
    // A copy, so the comparison would still notice a change made to the array in place.
    const before = [...layout.value.order];
    fireEvent(screen.getByTestId('customizer-row-more'), 'accessibilityAction', { nativeEvent: { actionName: 'moveDown' } });
    expect(layout.value.order).toEqual(before);
  });

  test('dragging the first row by its handle two rows down', async () => {
    const { layout } = await open();
    for (const row of screen.getAllByTestId(/^customizer-row-[a-zA-Z]+$/)) {
      // The test renderer does no layout, so each row is told its height by hand. With rows of 48,
      // a drag of 96 is exactly two rows.
      fireEvent(row, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 48 } } });
    }
    // The sheet's grab bar makes the first responder, the rows the next ones in order.
    const first = gestures[1]!;
    const event = {} as GestureResponderEvent;
    // `dy` is the total distance since the touch began, not a step, so the release repeats the 96
    // of the move. It is the only field filled in, and the row's handlers can't count on any
    // other.
    act(() => {
      first.onPanResponderGrant!(event, { dy: 0 } as PanResponderGestureState);
      first.onPanResponderMove!(event, { dy: 96 } as PanResponderGestureState);
      first.onPanResponderRelease!(event, { dy: 96 } as PanResponderGestureState);
    });
    expect(layout.value.order.slice(0, 3)).toEqual(['studioChats', 'dailyText', 'greeting']);
    expect(rowOrder().slice(0, 3)).toEqual(['studioChats', 'dailyText', 'greeting']);
  });

  // A negative `dy` is an upward drag and makes the sheet taller. 5000 is far beyond the screen,
  // so both cases end at a limit: for a window 1000 high the sheet starts at 700 and stops at 900
  // or at 450.
  test.each([
    ['up past 90 %', -5000, 0.9],
    ['down past 45 %', 5000, 0.45],
  ])('the sheet starts at 70 %% and is dragged by its grab bar %s', async (_, dy, share) => {
    await open();
    const windowHeight = Dimensions.get('window').height;
    const heightOfSheet = () => StyleSheet.flatten(screen.getByTestId('customizer-sheet').props.style).height;
    expect(heightOfSheet()).toBeCloseTo(windowHeight * 0.7);
    const grab = gestures[0]!;
    const event = {} as GestureResponderEvent;
    // There is no release here: the height has to follow the finger, limits included, while the
    // drag is still going on.
    act(() => {
      grab.onPanResponderGrant!(event, { dy: 0 } as PanResponderGestureState);
      grab.onPanResponderMove!(event, { dy } as PanResponderGestureState);
    });
    expect(heightOfSheet()).toBeCloseTo(windowHeight * share);
  });

  test('the labels switch sets and saves the labels', async () => {
    const { layout, snapshot, prefs } = await open();
    fireEvent(screen.getByTestId('customizer-labels-switch'), 'valueChange', false);
    expect(layout.value.showCategoryLabels).toBe(false);
    await act(() => snapshot.flushed());
    expect(await prefs.getBool('home_show_category_labels')).toBe(false);
  });
});

describe('the name', () => {
  // The columns are the typed text, the milliseconds waited, whether the sheet is then closed, and
  // the names sent. The 599 and 600 cases pin the delay from both sides; the 100 case shows that
  // closing sends a pending name without waiting for the timer.
  test.each<[string, string, number, boolean, string[]]>([
    ['is saved 600 ms after the last change', 'Ana', 600, false, ['Ana']],
    ['is not saved before 600 ms', 'Ana', 599, false, []],
    ['typed just before closing is sent on close', 'Ana', 100, true, ['Ana']],
    ['cleared saves nothing, also on close', '', 600, true, []],
  ])('%s', async (_, typed, wait, closes, saved) => {
    const { auth, close } = await open();
    fireEvent.changeText(screen.getByTestId('customizer-name'), typed);
    // Wrapped in `act` because the timer that fires at 600 ms may update the sheet's state.
    act(() => jest.advanceTimersByTime(wait));
    if (closes) {
      close();
      // An empty async `act` lets pending promises settle and their updates render before the
      // calls are checked.
      await act(async () => {});
    }
    expect(auth.calls.map((c) => c.name)).toEqual(saved);
  });

  test('without a profile the sheet starts with the palettes', async () => {
    await open({ signedIn: false });
    expect(screen.queryByTestId('customizer-name')).toBeNull();
    expect(screen.getByTestId('customizer-palette-slate')).toBeTruthy();
  });
});

describe('the gender', () => {
  test('a saved choice shows', async () => {
    const { auth } = await open();
    fireEvent.press(screen.getByTestId('customizer-gender-male'));
    await act(async () => {});
    // Exactly one call, carrying the gender alone: choosing a chip must not send the name along.
    expect(auth.calls).toEqual([{ gender: 'male' }]);
    expect(screen.getByTestId('customizer-gender-male')).toBeChecked();
  });

  test('a failed save puts the chip back and says why', async () => {
    const { auth } = await open();
    // Set only after the sheet is open, so the failure hits the save and nothing before it.
    auth.failWith = new Error('Error al actualizar perfil: offline');
    fireEvent.press(screen.getByTestId('customizer-gender-male'));
    await act(async () => {});
    expect(screen.getByTestId('customizer-gender-female')).toBeChecked();
    expect(screen.getByTestId('customizer-gender-male')).not.toBeChecked();
    // An `Error` turned into a string already begins with "Error: ", which is why the prefix
    // appears twice.
    expect(screen.getByTestId('customizer-gender-error')).toHaveTextContent('Error: Error: Error al actualizar perfil: offline');
  });

  test('the chosen chip again does nothing', async () => {
    const { auth } = await open();
    fireEvent.press(screen.getByTestId('customizer-gender-female'));
    await act(async () => {});
    // The profile starts as female, so this press picks what is already chosen and no save may be
    // sent.
    expect(auth.calls).toEqual([]);
  });
});

describe('appearance', () => {
  test('a palette tap makes it current and leaves the layout unsaved', async () => {
    const { themeController, prefs } = await open();
    const before = themeController.colorScheme;
    // Counts the check icons inside one palette. The `queryAll` form gives an empty list when
    // there are none, so an unselected palette yields 0 and doesn't throw.
    const checks = (scheme: AppColorScheme) =>
      within(screen.getByTestId(`customizer-palette-${scheme}`)).UNSAFE_queryAllByProps({ name: 'check' }).length;
    // Also proves that amber isn't the starting palette; if it were, the tap below would show
    // nothing.
    expect([checks(before), checks(AppColorScheme.amber)]).toEqual([1, 0]);
    fireEvent.press(screen.getByTestId('customizer-palette-amber'));
    await act(async () => {});
    expect(themeController.colorScheme).toBe(AppColorScheme.amber);
    expect(screen.getByTestId('customizer-palette-amber')).toBeChecked();
    expect([checks(before), checks(AppColorScheme.amber)]).toEqual([0, 1]);
    expect(await prefs.getStringList('home_sections_order')).toBeNull();
  });

  test('a theme-mode chip sets the mode; the chosen one again does nothing', async () => {
    const { themeController } = await open();
    // The spy still calls the real method, so the mode does change and the dark chip can become
    // checked.
    const setThemeMode = jest.spyOn(themeController, 'setThemeMode');
    fireEvent.press(screen.getByTestId('customizer-mode-system'));
    fireEvent.press(screen.getByTestId('customizer-mode-dark'));
    await act(async () => {});
    // System is the mode at the start, so pressing it adds no call; only the press on dark is
    // left.
    expect(setThemeMode.mock.calls).toEqual([['dark']]);
    expect(screen.getByTestId('customizer-mode-dark')).toBeChecked();
  });
});

describe('row titles', () => {
  test.each<[HomeSectionId, SupportedLanguage, string]>([
    ['weather', 'en', 'Weather'],
    ['weather', 'es', 'Clima'],
    ['weather', 'pt', 'Clima'],
    ['studioChats', 'es', 'Chat Studio'],
    ['studioChats', 'pt', 'Chat Studio'],
    ['congregation', 'es', 'Mi Congregación'],
    ['upcomingVisits', 'pt', 'Próximas Visitas'],
  ])('%s in %s is %p', (section, language, title) => {
    expect(sectionTitle(lookupAppLocalizations(language), section)).toBe(title);
  });

  test('the weather row shows only when the stored order holds it', async () => {
    await open();
    expect(screen.queryByTestId('customizer-row-weather')).toBeNull();
    // The first sheet is taken down so that only the second one, with its own preferences, is on
    // screen.
    screen.unmount();
    await open({ order: ['greeting', 'weather'] });
    // Only two names are stored. The missing sections follow in default order, and studioChats is
    // the first default not yet listed, so it comes third.
    expect(rowOrder().slice(0, 3)).toEqual(['greeting', 'weather', 'studioChats']);
  });
});
