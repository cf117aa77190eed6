// The drag's landing place, the sheet's bounds, and the name's delayed save.
import { dropIndexForDrag, NAME_SAVE_DELAY_MS, NameSaver, sheetHeightAfterDrag } from '../home_customizer_logic';
import { moveSection } from '../home_sections';

describe('where a dragged row lands', () => {
  test.each([
    ['not moved', 1, 0, 1],
    ['less than half a row', 1, 20, 1],
    ['one row down: the place after the next row', 1, 50, 3],
    ['two rows up', 2, -100, 0],
    ['past the end: the last place', 0, 1000, 4],
    ['past the top: the first place', 3, -1000, 0],
  ])('%s', (_, from, dy, drop) => {
    // Rows are 48 high and there are four, so the answers are insertion places from 0 to 4. A drag
    // of 20 is under half a row and changes nothing; 50 rounds to one row, and -100 to two.
    expect(dropIndexForDrag(from, dy, 48, 4)).toBe(drop);
  });

  test('with the drop rule the row ends where the finger let go', () => {
    const order = ['greeting', 'dailyText', 'tasks', 'more'] as const;
    // A drag of 96 is two rows, so the row should end at index 2. The insertion place is counted
    // with the row still in the list, and moveSection has to allow for its removal.
    expect(moveSection(order, 0, dropIndexForDrag(0, 96, 48, 4))).toEqual(['dailyText', 'tasks', 'greeting', 'more']);
  });

  test.each([
    ['dragged up within bounds', 700, -100, 800],
    ['dragged up past 90 %', 700, -500, 900],
    ['dragged down past 45 %', 700, 400, 450],
  ])('the sheet %s', (_, start, dy, height) => {
    // With 1000 available, an upward drag is negative and adds height: 700 + 500 = 1200 is held at
    // 900, and 700 - 400 = 300 is held at 450.
    expect(sheetHeightAfterDrag(start, dy, 1000)).toBe(height);
  });
});

describe('the name save', () => {
  // Lets the tests step through the save delay without waiting; the real timers return after each
  // test.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test.each<[string, string[], string[]]>([
    ['the last text after 600 ms, trimmed', ['A', 'An', ' Ana '], ['Ana']],
    ['nothing for an empty text', ['  '], []],
    ['nothing for the stored name', ['Eva'], []],
    ['an empty text keeps the scheduled save', ['Ana', ''], ['Ana']],
  ])('%s', async (_, typed, saved) => {
    const save = jest.fn(async (_name: string) => {});
    const saver = new NameSaver('Eva', save);
    // All texts are scheduled at the same fake instant, so the single expected save shows that a
    // later text replaces the earlier one.
    for (const text of typed) saver.schedule(text);
    jest.advanceTimersByTime(NAME_SAVE_DELAY_MS - 1);
    expect(save).not.toHaveBeenCalled();
    // The async form also lets promise callbacks run, so a save started by the timer is recorded
    // before the check.
    await jest.advanceTimersByTimeAsync(1);
    expect(save.mock.calls.map(([name]) => name)).toEqual(saved);
  });

  test('a flush sends the pending name at once, and only once', async () => {
    const save = jest.fn(async (_name: string) => {});
    const saver = new NameSaver('', save);
    saver.schedule('Ana');
    await saver.flush();
    // Lets a full delay pass after the flush: a timer left running would show up as a second call.
    await jest.advanceTimersByTimeAsync(NAME_SAVE_DELAY_MS);
    expect(save.mock.calls).toEqual([['Ana']]);
  });

  test('a failed save keeps the old name as the last saved one', async () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    const save = jest.fn(async (name: string) => {
      if (name === 'Ana') throw new Error('offline');
    });
    const saver = new NameSaver('Eva', save);
    saver.schedule('Ana');
    // The flush has to resolve although the save throws, or this await would end the test.
    await saver.flush();
    saver.schedule('Eva');
    await saver.flush();
    // Eva is still the stored name, so typing it again sends nothing.
    expect(save.mock.calls).toEqual([['Ana']]);
    debug.mockRestore();
  });
});
