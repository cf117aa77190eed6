// The Ministry tab over the real services and the local backend, with a fixed clock.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { MinistryConfig, MinistryEntry, PublisherType } from '../../services/ministry_records';
import { rowsOf, serviceClient, setUpRecordsSuite } from '../../services/__tests__/support/records_backend';
import { AppTheme } from '../../theme/app_theme';
import { withOpacity } from '../../theme/colors';
import { createTabTapNotifier, signalTabRetap } from '../../widgets/tab_tap_notifier';
import { MinistryScreen } from '../ministry_screen';
import { type MinistryWorld, ministryWorld, signedIn } from './ministry_fixture';
import type { FakeAuthService } from './shell_fixture';
import { renderPage, settle } from './studio_fixture';

const suite = setUpRecordsSuite();
// The re-tap test spies on the ScrollView prototype, which all scroll views share. Without the
// restore the spy would outlive its test.
afterEach(() => jest.restoreAllMocks());

/** Friday 7 March 2025, mid-morning. */
const NOW = new Date(2025, 2, 7, 10, 0);

/**
 * Shows the tab signed in unless a test passes its own session. The screen gets the world's own
 * services, so what a test saves through them beforehand is what the tab loads. The session and
 * the notifier are returned so that the test can change the one and signal the other.
 */
async function showTab(world: MinistryWorld, auth: FakeAuthService = signedIn(world)) {
  const tabTapNotifier = createTabTapNotifier();
  await renderPage(world, () => (
    <MinistryScreen authService={auth.asAuthService} ministryService={world.ministryService}
      bibleStudyService={world.bibleStudyService} returnVisitService={world.returnVisitService} tabTapNotifier={tabTapNotifier} />
  ), 'en', auth.asAuthService);
  return { auth, tabTapNotifier };
}

/**
 * Gives the raw children, which equal the shown text when the element has a single string child.
 * With several children it would be an array and a comparison with a string would fail.
 */
const textOf = (testID: string) => screen.getByTestId(testID).props.children;
const barCount = () => screen.queryAllByTestId(/^ministry-chart-bar-\d+$/).length;
/**
 * Serves as the count of loads: these tests expect one read of the configuration for each load of
 * the tab.
 */
const configReads = (world: MinistryWorld) => world.user.gate.seen.filter((r) => r.method === 'GET' && r.path === 'ministry_config').length;
/**
 * Reads the table through the service client and not through the tab's services, so it tells what
 * has reached the backend, whatever the screen shows.
 */
const entryRows = (world: MinistryWorld) => rowsOf(serviceClient(suite.backend), 'ministry_entries', world.user.userId);

/**
 * Leaves the date as the sheet proposes it, which is the fixed clock's today. It returns right
 * after pressing save, so the caller has to settle before checking anything.
 */
async function recordTodayFromAddMenu(hours: string) {
  fireEvent.press(screen.getByTestId('ministry-add'));
  fireEvent.press(screen.getByTestId('ministry-add-activity'));
  expect(screen.queryByTestId('ministry-add-activity')).toBeNull();
  fireEvent.changeText(await screen.findByTestId('entry-hours'), hours);
  fireEvent.press(screen.getByTestId('entry-sheet-save'));
}

describe('signed out', () => {
  test('the prompt without actions; its button opens the sign-in page', async () => {
    const world = await ministryWorld(suite.backend, NOW);
    const auth = signedIn(world);
    // Set before the render, so the tab starts signed out and no change has to be announced.
    auth.isLoggedIn = false;
    await showTab(world, auth);
    expect(screen.getByText('Track your service report')).toBeTruthy();
    expect(screen.queryByTestId('ministry-add')).toBeNull();
    expect(screen.queryByTestId('ministry-settings')).toBeNull();
    // No request at all may have gone out: the signed-out tab must not load anything.
    expect(world.user.gate.seen).toEqual([]);
    fireEvent.press(screen.getByTestId('ministry-log-in'));
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
  });

  test('a sign-out shows the prompt over what was loaded; a sign-in loads again', async () => {
    const world = await ministryWorld(suite.backend, NOW);
    const { auth } = await showTab(world);
    expect(screen.getByTestId('ministry-content')).toBeTruthy();
    // `change` also notifies the screen, which updates its state; hence the `act` around it.
    act(() => auth.change({ isLoggedIn: false }));
    expect(screen.getByTestId('ministry-login-prompt')).toBeTruthy();
    expect(screen.queryByTestId('ministry-progress-card')).toBeNull();
    act(() => auth.change({ isLoggedIn: true }));
    await settle();
    expect(screen.getByTestId('ministry-progress-card')).toBeTruthy();
    // One read from the first load and one from the sign-in. The sign-out in between must not
    // cause a third.
    expect(configReads(world)).toBe(2);
  });
});

describe('the load', () => {
  test('two notifications of the session during a load start no second one; one after it does', async () => {
    const world = await ministryWorld(suite.backend, NOW);
    // Must come before the tab is shown: the hold applies to the next connection check alone, and
    // the first load has to be the one that meets it.
    const release = world.reachability.holdNext();
    const { auth } = await showTab(world);
    expect(screen.getByTestId('ministry-loading')).toBeTruthy();
    // An empty change alters nothing in the session but still notifies, which is what the tab must
    // ignore while a load is running.
    act(() => auth.change({}));
    act(() => auth.change({}));
    release();
    await settle();
    expect(screen.getByTestId('ministry-content')).toBeTruthy();
    expect(configReads(world)).toBe(1);
    act(() => auth.change({}));
    await settle();
    // The guard has to be released when the load ends, otherwise later notifications would be
    // ignored too and the count would stay at 1.
    expect(configReads(world)).toBe(2);
  });
});

describe('recording today from the add menu', () => {
  test('online: saved on the backend, and the card, the calendar and the history show it', async () => {
    const world = await ministryWorld(suite.backend, NOW);
    await showTab(world);
    expect(textOf('ministry-progress-hours')).toBe('0.0');
    // Typed with a decimal comma, which has to be read as 1.5 and not refused or cut to 1.
    await recordTodayFromAddMenu('1,5');
    await settle();
    expect(screen.queryByTestId('entry-hours')).toBeNull();
    expect(await entryRows(world)).toEqual([expect.objectContaining({ entry_date: '2025-03-07', hours: 1.5 })]);
    expect(textOf('ministry-progress-hours')).toBe('1.5');
    expect(screen.getByTestId('calendar-dot-hours-2025-03-07')).toBeTruthy();
    expect(within(screen.getByTestId('ministry-history')).getAllByTestId('history-row')).toHaveLength(1);
    // The chart was reloaded after the save: the month's bar carries the new hours.
    expect(textOf('ministry-chart-selected')).toBe('Mar 25 · 1.5 h');
  });

  test('offline: the dot, the history row and the card at once; the next online load sends it', async () => {
    const world = await ministryWorld(suite.backend, NOW);
    const { auth } = await showTab(world);
    // Switched off after the first load, so the month is already in memory when the entry is
    // recorded.
    world.reachability.online = false;
    await recordTodayFromAddMenu('2');
    await settle();
    expect(screen.queryByTestId('entry-hours')).toBeNull();
    expect(textOf('ministry-progress-hours')).toBe('2.0');
    expect(screen.getByTestId('calendar-dot-hours-2025-03-07')).toBeTruthy();
    expect(within(screen.getByTestId('ministry-history')).getAllByTestId('history-row')).toHaveLength(1);
    // Offline the backend gives no reports: the loaded month still has its bar.
    expect(textOf('ministry-chart-selected')).toBe('Mar 25 · 2.0 h');
    // The entry is on the screen but not on the backend: so far it is kept on the device.
    expect(await entryRows(world)).toEqual([]);

    world.reachability.online = true;
    // The notification starts a new load, and it is this load that sends the waiting entry.
    act(() => auth.change({}));
    await settle();
    expect(await entryRows(world)).toEqual([expect.objectContaining({ entry_date: '2025-03-07', hours: 2 })]);
    // Still 2.0 and not 4.0: once sent, the entry must not be counted both as waiting and as
    // stored.
    expect(textOf('ministry-progress-hours')).toBe('2.0');
  });
});

describe('the settings sheet', () => {
  // Returns a function because the user's id is not known until the test has built its world.
  // Reminders are stored as off and 15 minutes, so the check after saving can see that both were
  // overwritten.
  const stored = (type: PublisherType, goal: number | null = null) =>
    (userId: string) => new MinistryConfig({ userId, publisherType: type, customGoalHours: goal, remindersEnabled: false, reminderMinutesBefore: 15 });
  // Each case holds a name, the configuration stored beforehand (null for none), the steps in the
  // sheet, and the type, goal and card text expected after saving.
  const cases: [string, ((userId: string) => MinistryConfig) | null, (string | PublisherType)[], { type: PublisherType; goal: number | null; card: string }][] = [
    ['a regular pioneer who switches to publisher with 20', stored(PublisherType.regularPioneer), [PublisherType.publisher, '20'],
      { type: PublisherType.publisher, goal: 20, card: 'of 20 hrs' }],
    ['a publisher with 20 who switches to auxiliary pioneer (30)', stored(PublisherType.publisher, 20), [PublisherType.auxiliaryPioneer30],
      { type: PublisherType.auxiliaryPioneer30, goal: null, card: 'of 30 hrs' }],
    ['a goal of 12.5 is no goal', null, ['12.5'], { type: PublisherType.publisher, goal: null, card: 'hours' }],
    ['letters are no goal', stored(PublisherType.publisher, 8), ['12abc'], { type: PublisherType.publisher, goal: null, card: 'hours' }],
    ['the goal typed survives a switch away and back', null, ['35', PublisherType.specialPioneer, PublisherType.publisher],
      { type: PublisherType.publisher, goal: 35, card: 'of 35 hrs' }],
  ];

  test.each(cases)('%s', async (_, seed, steps, expected) => {
    const world = await ministryWorld(suite.backend, NOW);
    // Saved before the tab is shown, so the first load already finds it.
    if (seed) await world.ministryService.saveConfig(seed(world.user.userId));
    await showTab(world);
    fireEvent.press(screen.getByTestId('ministry-settings'));
    for (const step of steps) {
      // A step that is one of the publisher types is a tap on that type; anything else is typed
      // into the goal field. In the last case '35' is typed, then two types are tapped.
      if (Object.values(PublisherType).includes(step as PublisherType)) fireEvent.press(screen.getByTestId(`ministry-settings-type-${step}`));
      else fireEvent.changeText(screen.getByTestId('ministry-settings-goal'), step);
    }
    fireEvent.press(screen.getByTestId('ministry-settings-save'));
    await settle();
    expect(screen.queryByTestId('ministry-settings-save')).toBeNull();
    const [row] = await rowsOf(serviceClient(suite.backend), 'ministry_config', world.user.userId);
    // Whatever was stored, the reminders are on, an hour before.
    expect(row).toMatchObject({ publisher_type: expected.type, custom_goal_hours: expected.goal, reminders_enabled: true, reminder_minutes_before: 60 });
    // The card's goal follows the type: a publisher shows the custom goal (20 gives 'of 20 hrs')
    // or just 'hours' without one, while the auxiliary pioneer shows 30 although the stored goal
    // is null.
    expect(textOf('ministry-progress-goal')).toBe(expected.card);
  });

  test('a later opening starts from the saved configuration: no goal after a pioneer type', async () => {
    const world = await ministryWorld(suite.backend, NOW);
    await world.ministryService.saveConfig(stored(PublisherType.publisher, 20)(world.user.userId));
    await showTab(world);
    expect(screen.getByTestId('ministry-publisher-type').props.children).toBe('Publisher');
    fireEvent.press(screen.getByTestId('ministry-settings'));
    expect(screen.getByTestId('ministry-settings-goal').props.value).toBe('20');
    fireEvent.press(screen.getByTestId(`ministry-settings-type-${PublisherType.auxiliaryPioneer30}`));
    // The goal field exists for a publisher only among the types tried here, so a pioneer type
    // must take it away.
    expect(screen.queryByTestId('ministry-settings-goal')).toBeNull();
    fireEvent.press(screen.getByTestId('ministry-settings-save'));
    await settle();
    expect(textOf('ministry-publisher-type')).toBe('Auxiliary Pioneer (30 hrs)');
    fireEvent.press(screen.getByTestId('ministry-settings'));
    fireEvent.press(screen.getByTestId(`ministry-settings-type-${PublisherType.publisher}`));
    // Empty, not '20': saving the pioneer type stored no goal, and the sheet starts again from
    // what was saved. A goal survives a switch of type only within one opening of the sheet.
    expect(screen.getByTestId('ministry-settings-goal').props.value).toBe('');
  });
});

describe('the hours chart', () => {
  test('a slow load of a chip overtaken by a month change never brings back the bars of the month before', async () => {
    const world = await ministryWorld(suite.backend, NOW);
    // Months count from 0, so this is 10 February 2025, the month before the one the tab opens on.
    await world.ministryService.addOrUpdateEntry(new MinistryEntry({ userId: world.user.userId, entryDate: new Date(2025, 1, 10), hours: 3 }));
    await showTab(world);
    expect(barCount()).toBe(1);
    // Taken after the first load, so the next check, the one made by the year chip's load, is the
    // one that waits.
    const release = world.reachability.holdNext();
    fireEvent.press(screen.getByTestId('ministry-chart-range-year'));
    // The chips wait behind the loading indicator; the calendar does not.
    expect(screen.getByTestId('ministry-chart-loading')).toBeTruthy();
    // The hold is used up by the chip's load, so the load for February passes it and finishes
    // first.
    fireEvent.press(screen.getByTestId('calendar-previous'));
    await settle();
    expect(textOf('ministry-chart-selected')).toBe('Feb 25 · 3.0 h');
    // Lets the older load, asked for while March was shown, finish last. Its bars must be dropped.
    release();
    await settle();
    // Twelve bars show that the year chosen in the overtaken load was kept, and the last label,
    // Feb 25, that they belong to the newer month. Bars from the late load would end in March.
    expect(barCount()).toBe(12);
    expect(screen.getByTestId('ministry-chart-range-year')).toBeChecked();
    expect(screen.getAllByTestId(/^ministry-chart-bar-\d+$/).at(-1)?.props.accessibilityLabel).toBe('Feb 25');
    expect(textOf('ministry-chart-selected')).toBe('Feb 25 · 3.0 h');
  });

  test('going back a month across the year keeps the range and shows the new month', async () => {
    const world = await ministryWorld(suite.backend, new Date(2025, 0, 15, 9, 0));
    // 4 hours 30 minutes on 20 December 2024, expected below as 4.5.
    await world.ministryService.addOrUpdateEntry(new MinistryEntry({ userId: world.user.userId, entryDate: new Date(2024, 11, 20), hours: 4, minutes: 30 }));
    await showTab(world);
    fireEvent.press(screen.getByTestId('ministry-chart-range-threeMonths'));
    await settle();
    // Three months ending in January touch two years, so every label carries its year.
    expect(screen.getAllByTestId(/^ministry-chart-bar-\d+$/).map((b) => b.props.accessibilityLabel)).toEqual(['Nov 24', 'Dec 24', 'Jan 25']);
    fireEvent.press(screen.getByTestId('calendar-previous'));
    await settle();
    expect(textOf('ministry-progress-hours')).toBe('4.5');
    // October to December lie in one year, so the labels drop it; the line for the selected bar
    // keeps it.
    expect(screen.getAllByTestId(/^ministry-chart-bar-\d+$/).map((b) => b.props.accessibilityLabel)).toEqual(['Oct', 'Nov', 'Dec']);
    expect(textOf('ministry-chart-selected')).toBe('Dec 24 · 4.5 h');
  });
});

describe('the app bar and the re-tap', () => {
  const background = () => screen.getByTestId('ministry-app-bar').props.style;
  // Reports a scroll position to the screen without calling the ScrollView's own method, so it
  // leaves no call on the spy used in the re-tap test.
  const scrollTo = (y: number) => fireEvent.scroll(screen.getByTestId('ministry-content'), { nativeEvent: { contentOffset: { x: 0, y } } });

  test('its background follows the scroll: clear at the top, half at 25, opaque from 50', async () => {
    const world = await ministryWorld(suite.backend, NOW);
    await showTab(world);
    const bg = AppTheme.palette.backgroundLight;
    // The opacity is the offset divided by 50, capped at 1: 25 gives 0.5, while 50 and 120 give 1.
    // Zero comes last to show that the bar clears again after having been opaque.
    for (const [y, opacity] of [[25, 0.5], [50, 1], [120, 1], [0, 0]] as const) {
      scrollTo(y);
      expect(background()).toEqual(expect.arrayContaining([expect.objectContaining({ backgroundColor: withOpacity(bg, opacity) })]));
    }
  });

  test('a re-tap of the tab eases the content back to the top; other tabs and the prompt do nothing', async () => {
    const world = await ministryWorld(suite.backend, NOW);
    const { auth, tabTapNotifier } = await showTab(world);
    // The easing moves the content through this method, so its calls show each step and where the
    // content ends up.
    const spy = jest.spyOn(ScrollView.prototype, 'scrollTo');
    scrollTo(200);
    // Index 4 is this tab; 3 belongs to another one and must be ignored. The waits here run in
    // real time, so the 50 ms give a wrong reaction the chance to appear.
    act(() => signalTabRetap(tabTapNotifier, 3));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(spy).not.toHaveBeenCalled();

    act(() => signalTabRetap(tabTapNotifier, 4));
    await act(() => new Promise((resolve) => setTimeout(resolve, 120)));
    // The offset of the newest step. Starting from 200, it must be below 100 by now but not yet 0,
    // which a single jump to the top would give.
    const midway = spy.mock.calls.at(-1)?.[0] as { y: number };
    // Ease-out: well past half way before half the time is over.
    expect(midway.y).toBeGreaterThan(0);
    expect(midway.y).toBeLessThan(100);
    await waitFor(() => expect(spy).toHaveBeenLastCalledWith({ y: 0, animated: false }));

    // Forgets the steps of the first easing, so the last check sees nothing but calls made after
    // the sign-out.
    spy.mockClear();
    act(() => auth.change({ isLoggedIn: false }));
    act(() => signalTabRetap(tabTapNotifier, 4));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(spy).not.toHaveBeenCalled();
  });
});
