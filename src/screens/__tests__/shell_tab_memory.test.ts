/*
 * Exercises the shell's tab memory without rendering, over an in-memory store and fake timers.
 * launch stands for one start of the app, and two launches over the same store stand for a
 * restart. Each start sets the stability flag to false and sets it to true after five seconds, and
 * the next start reopens the stored tab unless it finds false there. Time and promises move
 * separately: advancing the timers starts a write, and flush lets it finish before the store is
 * read.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { FakePreferences } from '../../platform/preferences_fake';
import { CongregationService } from '../../services/congregation_service';
import { createTabTapNotifier } from '../../widgets/tab_tap_notifier';
import { KEY_LAST_NAV_INDEX, KEY_LAST_NAV_INDEX_STABLE, RootShellState } from '../root_shell_state';
import { FakeAuthService } from './shell_fixture';

beforeEach(() => {
  // The fake timers must be installed before a shell state exists, because its five-second timer
  // has to be created on them.
  jest.useFakeTimers();
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Lets chains of already resolved promises run, up to twenty steps deep. It moves no timer, so a
 * test can finish pending store work without getting closer to the five seconds.
 */
async function flush() {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/** One launch of the shell over the given store: the switch read, then the last tab restored. */
async function launch(prefs: FakePreferences) {
  const auth = new FakeAuthService();
  const congregation = new CongregationService(auth, {} as SupabaseClient, prefs);
  const tabTapNotifier = createTabTapNotifier();
  const state = new RootShellState({ prefs, authService: auth, congregationService: congregation, tabTapNotifier });
  // The congregation service reads its switch after construction. That read must finish before the
  // restore, which needs it to decide whether tab 1 may be reopened.
  await flush();
  await state.restoreLastTab();
  await flush();
  return { state, congregation, tabTapNotifier, auth };
}

/**
 * A value left out stays absent from the store, which is not the same as false: a missing flag
 * still restores the tab, a false one does not.
 */
async function storeWith(values: { index?: number; stable?: boolean; congregationTab?: boolean }) {
  const prefs = new FakePreferences();
  if (values.index !== undefined) await prefs.setInt(KEY_LAST_NAV_INDEX, values.index);
  if (values.stable !== undefined) await prefs.setBool(KEY_LAST_NAV_INDEX_STABLE, values.stable);
  if (values.congregationTab !== undefined) await prefs.setBool('congregation_ui_enabled', values.congregationTab);
  return prefs;
}

describe('restoring the last tab', () => {
  // Each row gives the stored values and the tab expected after the launch. Valid indexes run from
  // 0 to 6, so 7 and -1 both fall back to home, as does index 1 when the congregation tab is
  // switched off.
  test.each([
    ['nothing stored', {}, 0],
    ['ministry, stable', { index: 4, stable: true }, 4],
    ['ministry, no flag', { index: 4 }, 4],
    ['ministry, unstable', { index: 4, stable: false }, 0],
    ['an index past the last tab', { index: 7, stable: true }, 0],
    ['a negative index', { index: -1, stable: true }, 0],
    ['congregation, tab switched on', { index: 1, stable: true, congregationTab: true }, 1],
    ['congregation, tab switched off', { index: 1, stable: true, congregationTab: false }, 0],
  ])('%s', async (_, stored, expected) => {
    const { state } = await launch(await storeWith(stored));
    expect(state.currentIndex).toBe(expected);
  });

  test.each([
    ['the home tab, already shown, redraws nothing', { index: 0, stable: true }, 0],
    ['another tab redraws once', { index: 4, stable: true }, 1],
  ])('restoring %s', async (_, stored, redraws) => {
    const auth = new FakeAuthService();
    const prefs = await storeWith(stored);
    const congregation = new CongregationService(auth, {} as SupabaseClient, prefs);
    // The state is built by hand because launch restores before it returns, too early for a
    // listener to count the redraws.
    const state = new RootShellState({ prefs, authService: auth, congregationService: congregation, tabTapNotifier: createTabTapNotifier() });
    await flush();
    let told = 0;
    state.addListener(() => told++);
    await state.restoreLastTab();
    expect(told).toBe(redraws);
  });

  test('a store that cannot be read opens the home tab', async () => {
    const prefs = await storeWith({ index: 4, stable: true });
    // Set only after storeWith has written its values, so a readable store would have led to tab 4
    // and the 0 below comes from the failure.
    prefs.raw.failWith = new Error('disk');
    const { state } = await launch(prefs);
    expect(state.currentIndex).toBe(0);
  });

  test('a tab chosen while the stored one is read is not overridden', async () => {
    const prefs = await storeWith({ index: 4, stable: true });
    const auth = new FakeAuthService();
    const congregation = new CongregationService(auth, {} as SupabaseClient, prefs);
    const state = new RootShellState({ prefs, authService: auth, congregationService: congregation, tabTapNotifier: createTabTapNotifier() });
    // Deliberately not awaited: the tap on the next line happens while the stored 4 is still being
    // read. When the read completes, the restore must see that a tab was chosen and leave 3 in
    // place.
    const restoring = state.restoreLastTab();
    state.tap(3);
    await restoring;
    expect(state.currentIndex).toBe(3);
  });
});

describe('the stability flag', () => {
  test('a launch is marked stable 5 seconds after it starts', async () => {
    const prefs = await storeWith({ index: 4, stable: true });
    await launch(prefs);
    // The store held true before the launch, so this false was written by the launch itself.
    expect(await prefs.getBool(KEY_LAST_NAV_INDEX_STABLE)).toBe(false);
    jest.advanceTimersByTime(4999);
    await flush();
    expect(await prefs.getBool(KEY_LAST_NAV_INDEX_STABLE)).toBe(false);
    jest.advanceTimersByTime(1);
    await flush();
    expect(await prefs.getBool(KEY_LAST_NAV_INDEX_STABLE)).toBe(true);
  });

  // Both cases first become stable at 5000 ms, then the tap on tab 4 makes the launch unstable
  // again. Closed 3000 ms later, the flag is still false and the next launch opens 0; after 6000
  // ms it is true and the next launch opens 4.
  test.each([
    [3000, 0],
    [6000, 4],
  ])('closed %i ms after choosing the Ministry tab, the next launch opens tab %i', async (alive, reopened) => {
    const prefs = new FakePreferences();
    const first = await launch(prefs);
    jest.advanceTimersByTime(5000);
    first.state.tap(4);
    await flush();
    jest.advanceTimersByTime(alive);
    await flush();
    // Ends the first shell before the second starts, so no timer of the first can set the flag for
    // the second.
    first.state.dispose();
    const second = await launch(prefs);
    expect(second.state.currentIndex).toBe(reopened);
  });

  test('every tab change restarts the 5 seconds', async () => {
    const prefs = new FakePreferences();
    const { state } = await launch(prefs);
    state.tap(4);
    jest.advanceTimersByTime(4000);
    state.tap(2);
    // 8000 ms have now passed since the first tap but only 4000 since the second, so the flag must
    // still be false; the 1000 ms below complete the second count.
    jest.advanceTimersByTime(4000);
    await flush();
    expect(await prefs.getBool(KEY_LAST_NAV_INDEX_STABLE)).toBe(false);
    expect(await prefs.getInt(KEY_LAST_NAV_INDEX)).toBe(2);
    jest.advanceTimersByTime(1000);
    await flush();
    expect(await prefs.getBool(KEY_LAST_NAV_INDEX_STABLE)).toBe(true);
  });

  test('an ended shell marks nothing', async () => {
    const prefs = new FakePreferences();
    const { state } = await launch(prefs);
    state.dispose();
    // Twice the waiting time, so a timer that outlived dispose would have fired and turned the
    // flag true.
    jest.advanceTimersByTime(10_000);
    await flush();
    expect(await prefs.getBool(KEY_LAST_NAV_INDEX_STABLE)).toBe(false);
  });
});

describe('switching tabs', () => {
  test('a shortcut shows the tab without remembering it', async () => {
    const prefs = await storeWith({ index: 2, stable: true });
    const { state } = await launch(prefs);
    // Unlike tap, switchTo leaves the stored index alone, so the next start still opens the tab
    // the user last chose in the bar.
    state.switchTo(4);
    await flush();
    expect(state.currentIndex).toBe(4);
    expect(await prefs.getInt(KEY_LAST_NAV_INDEX)).toBe(2);
  });

  test('re-tapping the tab shown signals it until the next turn of the event loop, and stores nothing', async () => {
    const prefs = await storeWith({ index: 3, stable: true });
    const { state, tabTapNotifier } = await launch(prefs);
    const heard: (number | null)[] = [];
    tabTapNotifier.addListener(() => heard.push(tabTapNotifier.value));
    // Taken after the launch, which writes the flag itself, so any difference at the end comes
    // from the re-tap.
    const writesBefore = prefs.raw.writes;

    state.tap(3);
    await flush();
    expect(tabTapNotifier.value).toBe(3);
    // The signal is cleared by a timer without delay, not by a promise: it outlasts the flush
    // above, and advancing by zero fires the timer. Listeners hear both the 3 and the null.
    jest.advanceTimersByTime(0);
    expect(tabTapNotifier.value).toBeNull();
    expect(heard).toEqual([3, null]);
    expect(state.currentIndex).toBe(3);
    expect(prefs.raw.writes).toBe(writesBefore);
  });

  test('a tap on another tab does not signal a re-tap', async () => {
    const { state, tabTapNotifier } = await launch(new FakePreferences());
    const heard: (number | null)[] = [];
    tabTapNotifier.addListener(() => heard.push(tabTapNotifier.value));
    state.tap(5);
    // Runs timers that are already due, so a signal sent late would also be caught.
    jest.advanceTimersByTime(0);
    expect(heard).toEqual([]);
  });

  test('switching the congregation tab off while it is shown returns to home, unremembered', async () => {
    const prefs = await storeWith({ index: 1, stable: true });
    const { state, congregation } = await launch(prefs);
    expect(state.currentIndex).toBe(1);
    await congregation.setCongregationEnabled(false);
    expect(state.currentIndex).toBe(0);
    // The fall back to home is not a choice of the user, so index 1 stays stored.
    expect(await prefs.getInt(KEY_LAST_NAV_INDEX)).toBe(1);
  });

  // Only a shell showing tab 1 has to move when that tab goes away; tab 4 keeps both its place and
  // its index.
  test('switching the congregation tab off elsewhere leaves the tab shown', async () => {
    const { state, congregation } = await launch(await storeWith({ index: 4, stable: true }));
    await congregation.setCongregationEnabled(false);
    expect(state.currentIndex).toBe(4);
  });
});
