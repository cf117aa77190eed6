// The stored layout read back: order cleaning, visibility over the load base,
// the first-use defaults, undecodable values, and the drop rule.
import {
  DEFAULT_SECTION_ORDER,
  encodeVisibility,
  type HomeSectionId,
  layoutFromStored,
  moveSection,
  placeCongregationAfterDailyText,
  sectionFromKey,
  type StoredHomeLayout,
} from '../home_sections';

/**
 * Null in each field means the key was never stored. The cases spread their own values over this,
 * so each one names only what it is about.
 */
const nothing: StoredHomeLayout = { order: null, visibility: null, showCategoryLabels: null, manual: null };
/**
 * A section without an entry counts as visible, while a stored false stays false. It walks the
 * default order, so weather is never part of the result.
 */
const shownOf = (visibility: ReadonlyMap<HomeSectionId, boolean>) =>
  DEFAULT_SECTION_ORDER.filter((s) => visibility.get(s) ?? true);

describe('reading the stored layout', () => {
  const everyDefaultButChats = DEFAULT_SECTION_ORDER.filter((s) => s !== 'chats');
  // Differs from the defaults in both directions: chats is on although first use hides it, and
  // greeting is off although first use shows it. Falling back to the defaults would therefore be
  // noticed.
  const savedVisibility = JSON.stringify({
    greeting: false, studioChats: false, dailyText: true, congregation: false, tasks: true,
    bibleReading: false, upcomingVisits: true, ministry: true, chats: true, more: false,
  });
  // The columns are the stored values, the order, the visible sections and the labels flag. With
  // `manual` true the load base hides studioChats, chats and more; with null the first-use
  // defaults show studioChats and more. In the last case 'yes', 1 and null hide tasks, ministry
  // and greeting, chats is on by its true, and sections not named keep the base.
  test.each<[string, Partial<StoredHomeLayout>, HomeSectionId[], HomeSectionId[], boolean]>([
    ['nothing stored', {}, [...DEFAULT_SECTION_ORDER], everyDefaultButChats, false],
    ['a saved layout is read exactly, chats and more included', {
      order: [...DEFAULT_SECTION_ORDER].reverse(), visibility: savedVisibility, showCategoryLabels: true, manual: true,
    }, [...DEFAULT_SECTION_ORDER].reverse(), ['dailyText', 'tasks', 'upcomingVisits', 'ministry', 'chats'], true],
    ['a visibility text that is not JSON reads as absent: the load base, first-use chats', {
      visibility: '{not json', manual: null,
    }, [...DEFAULT_SECTION_ORDER], everyDefaultButChats, false],
    ['not JSON after a saved layout: the load base alone', {
      visibility: 'oops', manual: true, showCategoryLabels: true,
    }, [...DEFAULT_SECTION_ORDER], ['greeting', 'dailyText', 'congregation', 'tasks', 'bibleReading', 'upcomingVisits', 'ministry'], true],
    ['JSON that is no object is ignored', { visibility: '[1,2]', manual: true }, [...DEFAULT_SECTION_ORDER],
      ['greeting', 'dailyText', 'congregation', 'tasks', 'bibleReading', 'upcomingVisits', 'ministry'], true],
    ['a value other than true hides; unknown keys are ignored', {
      visibility: JSON.stringify({ tasks: 'yes', ministry: 1, greeting: null, nowhere: true, chats: true }), manual: true, showCategoryLabels: false,
    }, [...DEFAULT_SECTION_ORDER], ['dailyText', 'congregation', 'bibleReading', 'upcomingVisits', 'chats'], false],
  ])('%s', (_, stored, order, shown, labels) => {
    // Silences the warning that the undecodable texts cause; it is put back at the end of each
    // case.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const layout = layoutFromStored({ ...nothing, ...stored });
    expect(layout.order).toEqual(order);
    expect(shownOf(layout.visibility)).toEqual(shown);
    expect(layout.showCategoryLabels).toBe(labels);
    warn.mockRestore();
  });

  test('an undecodable visibility text is logged', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    layoutFromStored({ ...nothing, visibility: '{' });
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('does not decode'));
    warn.mockRestore();
  });

  // In the first case the second 'tasks' and the unknown name fall away, leaving tasks and
  // greeting, and the eight remaining defaults follow. Weather isn't a default: it appears only
  // where it was stored and is never appended.
  test.each<[string, string[], HomeSectionId[]]>([
    ['unknown and repeated names dropped, the missing ones appended in default order',
      ['tasks', 'greeting', 'no such section', 'tasks'],
      ['tasks', 'greeting', 'studioChats', 'dailyText', 'congregation', 'bibleReading', 'upcomingVisits', 'ministry', 'chats', 'more']],
    ['"weather" stays where it was stored',
      ['greeting', 'weather', 'dailyText'],
      ['greeting', 'weather', 'dailyText', 'studioChats', 'congregation', 'tasks', 'bibleReading', 'upcomingVisits', 'ministry', 'chats', 'more']],
    ['names are matched exactly', ['Tasks', 'daily_text'], [...DEFAULT_SECTION_ORDER]],
  ])('order: %s', (_, stored, order) => {
    expect(layoutFromStored({ ...nothing, order: stored, manual: true }).order).toEqual(order);
  });

  test('a saved layout reads back as it was written', () => {
    const saved = layoutFromStored({ ...nothing, order: ['weather', 'more'], visibility: '{"weather":true,"more":false}', manual: true });
    // The labels flag differs between the two reads on purpose of neither check: only order and
    // visibility are compared.
    const again = layoutFromStored({ ...nothing, order: saved.order, visibility: encodeVisibility(saved.visibility), manual: true, showCategoryLabels: true });
    expect(again.order).toEqual(saved.order);
    expect([...again.visibility]).toEqual([...saved.visibility]);
  });

  // Only an exact, case-sensitive name gives a section; anything else gives null.
  test.each([['weather', 'weather'], ['studioChats', 'studioChats'], ['WEATHER', null], ['', null]])('sectionFromKey(%p)', (key, section) => {
    expect(sectionFromKey(key)).toBe(section);
  });
});

describe('moving sections', () => {
  // Shared by all the cases, so a move that changed the array in place would upset the ones after
  // it.
  const abc: HomeSectionId[] = ['greeting', 'dailyText', 'tasks'];
  // `drop` is the gap the row is dropped into, counted before the row is taken out. From 0 to 2
  // means below the second row: once greeting is removed that gap is index 1, giving dailyText,
  // greeting, tasks. With three rows, 3 is the gap at the very end.
  test.each<[string, number, number, HomeSectionId[]]>([
    ['the third row to the first place', 2, 0, ['tasks', 'greeting', 'dailyText']],
    ['the first row below the third', 0, 3, ['dailyText', 'tasks', 'greeting']],
    ['the first row below the second', 0, 2, ['dailyText', 'greeting', 'tasks']],
    ['a row onto its own place', 1, 1, abc],
    ['the second row to the top', 1, 0, ['dailyText', 'greeting', 'tasks']],
  ])('%s', (_, from, drop, order) => {
    expect(moveSection(abc, from, drop)).toEqual(order);
  });

  // The section is lifted from wherever it stands and put right behind dailyText; without
  // dailyText it goes to index 0.
  test.each<[string, HomeSectionId[], HomeSectionId[]]>([
    ['after the day\'s text', ['greeting', 'dailyText', 'tasks', 'congregation'], ['greeting', 'dailyText', 'congregation', 'tasks']],
    ['at the front without a day\'s text', ['greeting', 'congregation', 'tasks'], ['congregation', 'greeting', 'tasks']],
  ])('the congregation section placed %s', (_, order, placed) => {
    expect(placeCongregationAfterDailyText(order)).toEqual(placed);
  });
});
