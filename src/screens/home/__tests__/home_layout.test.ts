// The layout notifier over the preferences snapshot: the start-up set, then
// the stored layout; saves; and the congregation section's return.
import { FakePreferences } from '../../../platform/preferences_fake';
import { PreferencesSnapshot } from '../../../storage/preferences_snapshot';
import { HOME_LAYOUT_KEYS, HomeLayout } from '../home_layout';
import { DEFAULT_SECTION_ORDER, type HomeSectionId, isSectionVisible, STARTUP_VISIBILITY } from '../home_sections';

/**
 * A layout with the congregation section hidden and no `manual_congregation_visibility` key, the
 * state in which auto-activation may act. The section already stands right after dailyText, so
 * activation changes its visibility but not its place.
 */
const HIDDEN_CONGREGATION = {
  home_sections_order: ['greeting', 'tasks', 'dailyText', 'congregation', 'more'],
  home_sections_visibility: JSON.stringify({ greeting: true, tasks: true, dailyText: true, congregation: false, more: true }),
  home_manual_chat_preference: true,
};

/**
 * Fills fresh preferences, picking the setter by the value's type; what is neither boolean nor
 * string is stored as a string list. Each write is awaited, so a snapshot built afterwards finds
 * them all.
 */
async function storeWith(stored: Record<string, boolean | string | string[]>): Promise<FakePreferences> {
  const prefs = new FakePreferences();
  for (const [key, value] of Object.entries(stored)) {
    if (typeof value === 'boolean') await prefs.setBool(key, value);
    else if (typeof value === 'string') await prefs.setString(key, value);
    else await prefs.setStringList(key, value);
  }
  return prefs;
}

/**
 * Plays one start of the home screen over the given preferences. Calling it twice with the same
 * `prefs` amounts to a restart, because the second call builds a new snapshot and a new layout.
 */
async function started(prefs: FakePreferences, hasCongregation: boolean) {
  const snapshot = new PreferencesSnapshot(prefs, HOME_LAYOUT_KEYS);
  const layout = new HomeLayout(snapshot);
  const loaded = layout.load();
  // Started without waiting for `load`, so the check itself has to hold back until the stored
  // layout is known.
  const checked = layout.checkCongregationAutoActivation(hasCongregation);
  await Promise.all([loaded, checked]);
  // Any save the activation made must have reached the preferences before a test reads them.
  await snapshot.flushed();
  return { layout, snapshot };
}

/**
 * The visible sections in layout order, so two layouts compare equal only if both order and
 * visibility agree.
 */
const shown = (layout: HomeLayout) => layout.value.order.filter((s) => isSectionVisible(layout.value, s));

describe('HomeLayout', () => {
  test('holds the start-up set until the stored layout is applied, then the stored one', async () => {
    const prefs = await storeWith({ home_sections_order: ['tasks'], home_manual_chat_preference: true,
      home_sections_visibility: '{"tasks":false}' });
    const layout = new HomeLayout(new PreferencesSnapshot(prefs, HOME_LAYOUT_KEYS));
    const seen: HomeSectionId[][] = [];
    // Each entry is a copy of the order at that moment, and the list's length counts the
    // notifications.
    layout.addListener(() => seen.push([...layout.value.order]));
    expect(layout.value.order).toEqual(DEFAULT_SECTION_ORDER);
    // Spreading the maps into entry lists compares their key order as well as their values.
    expect([...layout.value.visibility]).toEqual([...STARTUP_VISIBILITY]);
    expect(layout.value.showCategoryLabels).toBe(true);
    await layout.load();
    expect(layout.value.order[0]).toBe('tasks');
    expect(isSectionVisible(layout.value, 'tasks')).toBe(false);
    // Order and visibility both changed, yet listeners hear of it once: the stored layout is
    // applied as a whole.
    expect(seen).toHaveLength(1);
  });

  test('over a snapshot loaded before the screen starts, draws the stored layout from the first frame', async () => {
    const prefs = await storeWith({ home_sections_order: ['tasks'], home_manual_chat_preference: true,
      home_sections_visibility: '{"tasks":false}' });
    const snapshot = new PreferencesSnapshot(prefs, HOME_LAYOUT_KEYS);
    // Waiting here is the difference from the test above: once the snapshot is ready, the
    // constructor can read the stored layout itself and needs no start-up set.
    await snapshot.ready;
    const layout = new HomeLayout(snapshot);
    const changes = jest.fn();
    layout.addListener(changes);
    expect(layout.value.order[0]).toBe('tasks');
    expect(isSectionVisible(layout.value, 'tasks')).toBe(false);
    // The screen's load at start and the one after an account change find the same layout: nothing to redraw.
    await layout.load();
    await layout.load();
    expect(changes).not.toHaveBeenCalled();
    // A layout that did change in the meantime is still applied.
    snapshot.setStringList('home_sections_order', ['more']);
    await layout.load();
    expect(layout.value.order[0]).toBe('more');
    // The two loads before changed nothing, so this single call belongs to the last one.
    expect(changes).toHaveBeenCalledTimes(1);
  });

  test('a saved layout is stored under the four keys and reads back', async () => {
    const prefs = new FakePreferences();
    const { layout, snapshot } = await started(prefs, false);
    // Takes the third row, dailyText in the default order, to the front.
    layout.moveSection(2, 0);
    layout.setSectionVisible('chats', true);
    layout.setShowCategoryLabels(true);
    await snapshot.flushed();
    expect(await prefs.getStringList('home_sections_order')).toEqual(layout.value.order);
    // Only two entries are named because the stored text holds the other sections too.
    expect(JSON.parse((await prefs.getString('home_sections_visibility'))!)).toMatchObject({ chats: true, more: true });
    expect(await prefs.getBool('home_show_category_labels')).toBe(true);
    // Nothing in this test sets this key, so it must have been written by the layout's own saving.
    expect(await prefs.getBool('home_manual_chat_preference')).toBe(true);
    const again = await started(prefs, false);
    expect(again.layout.value.order).toEqual(layout.value.order);
    expect(shown(again.layout)).toEqual(shown(layout));
  });

  describe('the congregation auto-activation', () => {
    // The last two columns are whether the user has a congregation and whether the section must be
    // visible afterwards. The three cases differ from the first in one condition each, so each
    // condition is shown to be enough to stop the activation.
    test.each<[string, Record<string, boolean | string | string[]>, boolean, boolean]>([
      ['a member whose stored layout hides it sees it again', HIDDEN_CONGREGATION, true, true],
      ['not without a congregation', HIDDEN_CONGREGATION, false, false],
      ['not once it was set by hand', { ...HIDDEN_CONGREGATION, manual_congregation_visibility: true }, true, false],
    ])('%s', async (_, stored, hasCongregation, activated) => {
      const prefs = await storeWith(stored);
      const { layout } = await started(prefs, hasCongregation);
      expect(isSectionVisible(layout.value, 'congregation')).toBe(activated);
      // Place and saved values matter only where the activation took place.
      if (!activated) return;
      expect(layout.value.order.slice(0, 4)).toEqual(['greeting', 'tasks', 'dailyText', 'congregation']);
      // The layout was saved with it.
      expect(JSON.parse((await prefs.getString('home_sections_visibility'))!).congregation).toBe(true);
      expect((await prefs.getStringList('home_sections_order'))!.slice(0, 4)).toEqual(layout.value.order.slice(0, 4));
    });

    // A check that ran on the start-up set would find the section hidden, activate it and save.
    // The default order already has it right after dailyText, so the missing stored order is what
    // shows that no save happened.
    test('reads the stored layout, not the start-up set that hides the section', async () => {
      const prefs = await storeWith({ home_manual_chat_preference: true, home_sections_visibility: '{"congregation":true}' });
      const { layout } = await started(prefs, true);
      // Shown as stored, and its place was not moved.
      expect(layout.value.order).toEqual(DEFAULT_SECTION_ORDER);
      expect(await prefs.getStringList('home_sections_order')).toBeNull();
    });

    // The last column is whether the section is visible after a second start. `setSectionVisible`
    // marks the choice as made by hand and so lasts; `toggleSection` leaves no such mark, and the
    // next start brings the section back.
    test.each<[string, (layout: HomeLayout) => void, boolean]>([
      ['hidden by its switch, it stays hidden at the next start', (l) => l.setSectionVisible('congregation', false), false],
      ['shown then hidden by its switch, it stays hidden', (l) => {
        l.setSectionVisible('congregation', true);
        l.setSectionVisible('congregation', false);
      }, false],
      ['hidden by a row tap, it returns at the next start', (l) => l.toggleSection('congregation'), true],
    ])('%s', async (_, hide, shownAgain) => {
      const prefs = await storeWith({ home_manual_chat_preference: true });
      const first = await started(prefs, true);
      hide(first.layout);
      // Makes sure the section really was hidden in the first run; without this, the toggle case
      // could pass by never having hidden it.
      expect(isSectionVisible(first.layout.value, 'congregation')).toBe(false);
      // The second start reads the preferences, so the first one's writes have to be finished.
      await first.snapshot.flushed();
      const next = await started(prefs, true);
      expect(isSectionVisible(next.layout.value, 'congregation')).toBe(shownAgain);
    });
  });

  test('a reload after an account change keeps the newest layout, even while its write is on its way', async () => {
    const prefs = new FakePreferences();
    const { layout } = await started(prefs, false);
    // This write never completes, so the new visibility can't reach the preferences. The reload
    // can find it only in the snapshot's memory. Awaiting `flushed()` here would hang the test.
    const setString = jest.spyOn(prefs, 'setString').mockImplementation(() => new Promise(() => {}));
    layout.setSectionVisible('tasks', false);
    await layout.load();
    expect(isSectionVisible(layout.value, 'tasks')).toBe(false);
    setString.mockRestore();
  });
});
