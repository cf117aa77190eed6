// The entry dialog: the steppers keep 1 ≤ start ≤ end ≤ the book's chapters,
// a new book starts again at chapter 1, and "Guardar" records one reading.
import { fireEvent, screen } from '@testing-library/react-native';

import { CHAPTERS_PER_BOOK, ReadingEntryDialog } from '../reading_entry_dialog';
import { readingWorld, renderInApp, settle } from './reading_fixture';

/**
 * A late hour, so that comparing a saved date with NOW also covers the time of day.
 */
const NOW = new Date(2026, 2, 11, 21, 30);
const value = (stepper: 'start' | 'end') => screen.getByTestId(`reading-entry-${stepper}-value`).props.children;
/**
 * Presses beyond a limit are harmless, because a disabled button does not react; the tests use
 * this to run into the limits.
 */
const press = (stepper: 'start' | 'end', button: 'plus' | 'minus', times = 1) => {
  for (let i = 0; i < times; i++) fireEvent.press(screen.getByTestId(`reading-entry-${stepper}-${button}`));
};
/**
 * A button without an accessibility state counts as enabled.
 */
const disabled = (stepper: 'start' | 'end', button: 'plus' | 'minus') =>
  screen.getByTestId(`reading-entry-${stepper}-${button}`).props.accessibilityState?.disabled === true;

/**
 * Books are numbered from 1 but the options from 0, so book 19 is option 18.
 */
function chooseBook(book: number) {
  fireEvent.press(screen.getByTestId('reading-entry-book'));
  fireEvent.press(screen.getByTestId(`reading-entry-book-option-${book - 1}`));
}

/**
 * onClose is a bare mock that does not unmount the dialog, so the save button can still be found
 * and pressed after a save.
 */
async function open() {
  const world = await readingWorld({ now: NOW });
  const onClose = jest.fn();
  renderInApp(world, <ReadingEntryDialog bibleReadingService={world.service} onClose={onClose} />);
  return { world, onClose };
}

// Guards the table against slips: with 929 chapters in the first 39 books, 260 remain for books 40
// to 66.
test('the table holds 66 books and 1,189 chapters, 929 of them in books 1 to 39', () => {
  expect([CHAPTERS_PER_BOOK.length, CHAPTERS_PER_BOOK.reduce((a, b) => a + b), CHAPTERS_PER_BOOK.slice(0, 39).reduce((a, b) => a + b)]).toEqual([
    66, 1189, 929,
  ]);
});

test('"Guardar" at once records Genesis 1, dated now, with no verses or notes, and closes', async () => {
  const { world, onClose } = await open();
  fireEvent.press(screen.getByTestId('reading-entry-save'));
  await settle();
  const [reading] = world.service.readings;
  expect(reading).toMatchObject({ bookId: 1, startChapter: 1, endChapter: 1, verseStart: null, verseEnd: null, notes: '', date: NOW });
  expect(reading.formattedReference).toBe('Génesis 1');
  // The pattern of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or
  // b.
  expect(reading.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  expect(onClose).toHaveBeenCalledTimes(1);
});

test('a double tap on "Guardar" records one reading', async () => {
  const { world } = await open();
  fireEvent.press(screen.getByTestId('reading-entry-save'));
  // Checked without a wait, so the first press itself must disable the button, before the save has
  // settled.
  expect(screen.getByTestId('reading-entry-save').props.accessibilityState).toMatchObject({ disabled: true });
  fireEvent.press(screen.getByTestId('reading-entry-save'));
  await settle();
  expect(world.service.readings).toHaveLength(1);
  expect(JSON.parse((await world.prefs.getString('bible_readings')) ?? '[]')).toHaveLength(1);
});

// From 1, the first 149 presses reach chapter 150 and the other 11 do nothing. Book 65 has a
// single chapter, so lower and upper limit coincide.
test('for book 19 the start stops at 150; for book 65 every button is disabled', async () => {
  await open();
  chooseBook(19);
  press('start', 'plus', 160);
  expect([value('start'), value('end'), disabled('start', 'plus'), disabled('end', 'plus')]).toEqual([150, 150, true, true]);
  chooseBook(65);
  expect([value('start'), value('end')]).toEqual([1, 1]);
  expect([disabled('start', 'minus'), disabled('start', 'plus'), disabled('end', 'minus'), disabled('end', 'plus')]).toEqual([true, true, true, true]);
});

// Start and end go 1/1, 5/5, 8/8, then the end rises to 10 and the start falls to 6. Ten presses
// on the end's minus stop after four, at 6.
test('a start raised above the end lifts it; a lower start leaves it; the end never goes below the start', async () => {
  const { world } = await open();
  chooseBook(23);
  press('start', 'plus', 4);
  expect([value('start'), value('end')]).toEqual([5, 5]);
  press('start', 'plus', 3);
  expect([value('start'), value('end')]).toEqual([8, 8]);
  press('end', 'plus', 2);
  press('start', 'minus', 2);
  expect([value('start'), value('end')]).toEqual([6, 10]);
  press('end', 'minus', 10);
  expect([value('end'), disabled('end', 'minus')]).toEqual([6, true]);
  // Moves the end to 8, so that both values differ from 1 before the new book resets them.
  press('end', 'plus', 2);
  chooseBook(43);
  expect([value('start'), value('end')]).toEqual([1, 1]);
  press('end', 'plus', 2);
  fireEvent.press(screen.getByTestId('reading-entry-save'));
  await settle();
  expect(world.service.readings[0].formattedReference).toBe('Juan 1-3');
});

test('"Cancelar" records nothing', async () => {
  const { world, onClose } = await open();
  fireEvent.press(screen.getByTestId('reading-entry-cancel'));
  await settle();
  // Nothing is recorded, yet the dialog still asks once to be closed.
  expect([world.service.readings.length, onClose.mock.calls.length]).toEqual([0, 1]);
});
