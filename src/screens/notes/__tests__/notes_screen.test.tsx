// The Notes tab over the real note and task services: the sign-in prompt, the
// loads at every session change, the two-column grid, the tasks switch, the
// app bar's fade and the re-tap scroll.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ScrollView, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { FakePreferences } from '../../../platform/preferences_fake';
import { AppTheme } from '../../../theme/app_theme';
import { withOpacity } from '../../../theme/colors';
import { signalTabRetap } from '../../../widgets/tab_tap_notifier';
import { SHOW_TASKS_PREF } from '../../notes_screen';
import { notesWorld, pass, seedNotes, seedTasks, showNotes } from './notes_fixture';

// The one-second autosave pause and the 300 ms scroll run on timers, so fake ones let a test step
// through them without waiting.
beforeEach(() => jest.useFakeTimers());
// The last test spies on `ScrollView.prototype`, which every test in the file shares; without the
// restore that spy would still be in place for whatever runs next.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** The grid's cell (absolutely placed by the list) around a note's card. */
function cellOf(id: string): { left: number; top: number } {
  // Starts at the card and climbs its parents until one is absolutely placed. The card's own style
  // sets no position, so the first match is the wrapper the list puts around it.
  for (let node: ReactTestInstance | null = screen.getByTestId(`note-card-${id}`); node; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style) as { position?: string; left?: number; top?: number } | undefined;
    // An offset the style leaves out counts as 0, the edge it would sit at.
    if (style?.position === 'absolute') return { left: style.left ?? 0, top: style.top ?? 0 };
  }
  // Throwing keeps a card without a placed wrapper from passing as one at 0, 0.
  throw new Error(`no cell around ${id}`);
}

/**
 * Reports a scroll to `y` on a page 2000 high seen through a 900 high window. The largest real
 * offset is 1100, so the 300 and 400 used below are in range.
 */
const scrollGrid = (y: number) =>
  fireEvent.scroll(screen.getByTestId('notes-grid'), { nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 400, height: 2000 }, layoutMeasurement: { width: 400, height: 900 } } });

describe('signed in or out', () => {
  it('signed out shows only the prompt and loads nothing; signing in loads both and shows the page', async () => {
    const world = notesWorld();
    // Set before the first render, so no notification is needed; the later changes go through
    // `change`, which the mounted screen has to hear.
    world.auth.isLoggedIn = false;
    // `spyOn` still calls the real method, so the loads run as usual and are only counted.
    const loadNotes = jest.spyOn(world.noteService, 'loadNotes');
    const loadTasks = jest.spyOn(world.taskService, 'loadTasks');
    await showNotes(world);
    expect(screen.getByTestId('notes-sign-in-prompt')).toHaveTextContent(/Acceso seguro/);
    expect(screen.queryByTestId('notes-grid')).toBeNull();
    expect(loadNotes).not.toHaveBeenCalled();

    act(() => world.auth.change({ isLoggedIn: true }));
    await pass(10);
    expect(screen.queryByTestId('notes-sign-in-prompt')).toBeNull();
    expect(screen.getByTestId('notes-grid')).toBeTruthy();
    expect([loadNotes.mock.calls.length, loadTasks.mock.calls.length]).toEqual([1, 1]);

    // A new token while still signed in is a session change too: the counts go from one load of
    // each list to two.
    act(() => world.auth.change({ authToken: 'refreshed' }));
    await pass(10);
    expect([loadNotes.mock.calls.length, loadTasks.mock.calls.length]).toEqual([2, 2]);

    // No time passes before the next check: signing out must swap the page for the prompt within
    // the same update.
    act(() => world.auth.change({ isLoggedIn: false }));
    expect(screen.getByTestId('notes-sign-in-prompt')).toBeTruthy();
  });

  it('shows the progress indicator until both loads have ended', async () => {
    const world = notesWorld();
    // The held check keeps the loads from ending until `release` is called, which gives the test a
    // stable moment to look at the indicator.
    const release = world.reachability.holdNext();
    await showNotes(world);
    expect(screen.getByTestId('notes-loading')).toBeTruthy();
    expect(screen.queryByTestId('notes-grid')).toBeNull();
    release();
    await pass(10);
    expect(screen.getByTestId('notes-grid')).toBeTruthy();
  });
});

describe('the page', () => {
  it('lays every note out in two columns, newest first, under the tasks card', async () => {
    const world = notesWorld();
    // The seeds cover a short, a long and an empty content as well as an empty title, since the
    // card leaves out whichever text is empty.
    await seedNotes(world, [['one', 'short'], ['two', 'long '.repeat(40)], ['three', ''], ['', 'only content'], ['five', 'x']]);
    await seedTasks(world, ['a task']);
    await showNotes(world);
    expect(screen.getByTestId('notes-tasks-block')).toHaveTextContent(/a task/);
    const cells = world.noteService.notes.map((note) => cellOf(note.id));
    expect(cells).toHaveLength(5);
    // Comparing sets ignores order: it proves that both columns are used and that no card sits at
    // a third position.
    expect(new Set(cells.map((c) => c.left))).toEqual(new Set([0, 200]));
    // Row by row: the newest note starts the left column, the next the right.
    expect(cells.slice(0, 2).map((c) => c.left)).toEqual([0, 200]);
    expect(screen.queryByTestId('notes-empty')).toBeNull();
  });

  it('without notes shows the empty text, and the tasks card still shows', async () => {
    const world = notesWorld();
    await showNotes(world);
    expect(screen.getByTestId('notes-empty')).toHaveTextContent('Aún no hay notas');
    expect(screen.getByTestId('home-tasks-card')).toBeTruthy();
  });

  it('"Mostrar Tareas" off hides the tasks at once and stays off after a restart', async () => {
    // Both worlds get this one store, so the second acts as a restart on the same device.
    const prefs = new FakePreferences();
    const world = notesWorld(prefs);
    await seedNotes(world, [['kept', '']]);
    await showNotes(world);
    fireEvent.press(screen.getByTestId('notes-settings-button'));
    fireEvent(screen.getByTestId('notes-show-tasks'), 'valueChange', false);
    // Checked before any time passes: the block must go without waiting for the preference to be
    // written.
    expect(screen.queryByTestId('notes-tasks-block')).toBeNull();
    await pass(10);
    expect(await prefs.getBool(SHOW_TASKS_PREF)).toBe(false);
    // Unmounted first, so that the queries below can only find the second screen.
    screen.unmount();

    const again = notesWorld(prefs);
    await showNotes(again);
    expect(screen.queryByTestId('notes-tasks-block')).toBeNull();
    // The card also proves that the page has loaded; while the indicator shows, the tasks block
    // would be missing for another reason.
    expect(screen.getByTestId(`note-card-${again.noteService.notes[0].id}`)).toBeTruthy();
  });

  it('draws the light background with its two faint glows behind the page', async () => {
    await showNotes(notesWorld());
    const backdrop = screen.getByTestId('notes-backdrop');
    expect(StyleSheet.flatten(backdrop.props.style).backgroundColor).toBe(AppTheme.palette.backgroundLight);
    // The search meets both components and the host views they render. Keeping only string types
    // counts each glow once, and tree order puts purple before blue.
    const glows = backdrop
      .findAll((node) => typeof node.type === 'string')
      .map((node) => (StyleSheet.flatten(node.props.style) as { experimental_backgroundImage?: string } | undefined)?.experimental_backgroundImage)
      .filter(Boolean);
    expect(glows).toEqual([expect.stringContaining(withOpacity('#9C27B0', 0.05)), expect.stringContaining(withOpacity('#2196F3', 0.05))]);
  });

  it('the app bar fades in over the first 50 pixels of scrolling', async () => {
    await showNotes(notesWorld());
    const bg = AppTheme.palette.backgroundLight;
    // The opacity is the offset over 50, held at 1: 25 gives 0.5 and 300 still gives 1. Ending at
    // 0 shows that the bar fades out again.
    for (const [y, opacity] of [[25, 0.5], [50, 1], [300, 1], [0, 0]] as const) {
      scrollGrid(y);
      expect(StyleSheet.flatten(screen.getByTestId('notes-app-bar').props.style).backgroundColor).toBe(withOpacity(bg, opacity));
    }
  });

  it('a re-tap of the Notes tab eases the grid back to the top in 300 ms; other tabs do nothing', async () => {
    const { tabTapNotifier } = await showNotes(notesWorld());
    // The list creates its own scroll view, so the spy goes on the prototype to catch the calls
    // made on it.
    const spy = jest.spyOn(ScrollView.prototype, 'scrollTo');
    scrollGrid(400);
    // 4 is another tab's index. The 400 ms wait outlasts the 300 ms scroll, so one started by
    // mistake would have been seen.
    act(() => signalTabRetap(tabTapNotifier, 4));
    await pass(400);
    expect(spy).not.toHaveBeenCalled();

    act(() => signalTabRetap(tabTapNotifier, 5));
    await pass(120);
    // After 120 of 300 ms an even scroll from 400 would be at 240. Being under 200 shows that the
    // movement is faster at its start.
    const midway = (spy.mock.calls.at(-1)?.[0] as { y: number }).y;
    expect(midway).toBeGreaterThan(0);
    expect(midway).toBeLessThan(200);
    // 420 ms have now passed in all, beyond the end of the scroll, so the last call must have
    // landed exactly on 0.
    await pass(300);
    expect(spy.mock.calls.at(-1)?.[0]).toEqual(expect.objectContaining({ y: 0 }));
  });
});
