// The day entry sheet over the real ministry service and the local backend:
// it opens over the stored entry also when another month is loaded, saves
// what the fields read, queues offline, and shows a refused save while it
// stays open with what was typed.
import { fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';

import { FakePreferences } from '../../../platform/preferences_fake';
import { MinistryEntry } from '../../../services/ministry_records';
import { MinistryService } from '../../../services/ministry_service';
import { rowsOf, serviceClient } from '../../../services/__tests__/support/records_backend';
import { MinistryStore } from '../../../storage/ministry_store';
import { readDecimal } from '../../../utils/number_input';
import { EntrySheet, entryOfTexts, hoursFieldText } from '../entry_sheet';
import { HeldReachability } from '../../__tests__/ministry_fixture';
import { eventually, ministryWorld, type MinistryWorld, renderMinistry, setUpMinistrySuite } from './ministry_fixture';

const suite = setUpMinistrySuite();

const MARCH_5 = new Date(2025, 2, 5);

describe('the fields', () => {
  // Plain number-to-string conversion would write 1e-7 and 1e+21 with an exponent. The field
  // writes all the digits out, and reading them back gives the same number, so saving an untouched
  // field does not change the hours.
  test.each([
    [2, '2'],
    [1.5, '1.5'],
    [0, '0'],
    [-0.25, '-0.25'],
    [1e-7, '0.0000001'],
    [1e21, '1000000000000000000000'],
  ])('hours %p are written %p, which reads back the same', (hours, text) => {
    expect(hoursFieldText(hours)).toBe(text);
    expect(readDecimal(text)).toBe(hours);
  });

  // Placements, video showings and return visits have no field in the sheet. They are set here to
  // show that they are carried over from the stored entry.
  const stored = new MinistryEntry({
    id: 'e-1', userId: 'u', entryDate: MARCH_5, hours: 3, minutes: 10, placements: 3, videoShowings: 2, returnVisits: 1, bibleStudies: 4,
  });
  // Hours take a decimal with a comma or a point and have no 32-bit limit. Minutes and studies
  // must be whole numbers within signed 32 bits: 2147483648 is one above the largest and
  // -2147483649 one below the smallest, so both read as 0. Signs and minutes of 60 or more are
  // kept as typed. Empty notes become null, but blanks stay.
  test.each([
    ['comma decimals', { hours: '1,5', minutes: '20', studies: '2', notes: 'Puerta' }, { hours: 1.5, minutes: 20, bibleStudies: 2, notes: 'Puerta' }],
    ['texts that are no number of their kind', { hours: '1.2.3', minutes: '12abc', studies: '12.5', notes: '' }, { hours: 0, minutes: 0, bibleStudies: 0, notes: null }],
    ['empty texts and blank notes', { hours: '', minutes: '', studies: '', notes: '  ' }, { hours: 0, minutes: 0, bibleStudies: 0, notes: '  ' }],
    ['whole numbers outside 32 bits', { hours: '99999999999', minutes: '2147483648', studies: '-2147483649', notes: '' }, { hours: 99999999999, minutes: 0, bibleStudies: 0 }],
    ['negatives and 60 minutes or more, as typed', { hours: '-1', minutes: '75', studies: '-2', notes: '' }, { hours: -1, minutes: 75, bibleStudies: -2 }],
  ])('%s', (_name, texts, read) => {
    // With a stored entry the result keeps its id and the counters that have no field. With null,
    // below, the same texts give a new entry: id null and those counters at 0.
    const entry = entryOfTexts(texts, stored, 'u', MARCH_5);
    expect(entry).toMatchObject({ id: 'e-1', placements: 3, videoShowings: 2, returnVisits: 1, ...read });
    expect(entryOfTexts(texts, null, 'u', MARCH_5)).toMatchObject({ id: null, placements: 0, videoShowings: 0, returnVisits: 0, ...read });
  });
});

/** The sheet as the tab holds it: open on `day` until it closes itself or the barrier is tapped. */
function renderSheet(world: MinistryWorld, day: Date) {
  // The two counts tell a save from a mere closing: a successful save raises both, a refused one
  // neither. The callbacks change the object in place, so the test reads the current values.
  const calls = { saved: 0, closed: 0 };
  function Tab() {
    const [open, setOpen] = useState<Date | null>(day);
    return (
      <EntrySheet day={open} ministryService={world.ministry} authService={world.auth.asAuthService}
        onClose={() => {
          calls.closed++;
          setOpen(null);
        }}
        onSaved={async () => {
          calls.saved++;
        }} />
    );
  }
  renderMinistry(<Tab />, { world });
  return calls;
}

/**
 * Reads the rows from the backend itself, so an entry that the service merely shows, such as one
 * queued offline, does not appear here.
 */
async function storedRows(world: MinistryWorld) {
  return rowsOf(serviceClient(suite.backend), 'ministry_entries', world.user.userId);
}

/** A stored 5 March with counters the sheet has no field for, while April is the loaded month. */
async function storedMarchWhileAprilLoaded(world: MinistryWorld) {
  await world.ministry.addOrUpdateEntry(new MinistryEntry({
    userId: world.user.userId, entryDate: MARCH_5, hours: 1.5, minutes: 20, placements: 3, videoShowings: 1, returnVisits: 2,
    bibleStudies: 2, notes: 'Puerta',
  }));
  // Loading April takes March out of the service's memory: from here on the day exists in the
  // backend, but getEntryForDate no longer finds it.
  await world.ministry.loadReportForMonth(2025, 4);
}

/**
 * Reads the value prop, which is the text the sheet holds for the field at the moment of the call.
 */
const field = (id: string) => screen.getByTestId(id).props.value as string;

describe('opening over a stored day', () => {
  test('another month loaded: the sheet loads the day’s month first, shows its values, and a save keeps the other counters', async () => {
    const world = await ministryWorld(suite.backend);
    await storedMarchWhileAprilLoaded(world);
    // Confirms the starting point: the service answers null for a day that is stored. A sheet that
    // took this answer at face value would open as a new entry, and its save could overwrite the
    // counters with 0.
    expect(world.ministry.getEntryForDate(MARCH_5)).toBeNull();

    const calls = renderSheet(world, MARCH_5);
    expect(screen.getByTestId('entry-sheet-loading')).toBeTruthy();
    // The fields are held back until the entry is known, so nothing can be typed that the loaded
    // values would then replace.
    expect(screen.queryByTestId('entry-hours')).toBeNull();
    await eventually(() => expect(screen.getByTestId('entry-hours')).toBeTruthy());
    expect(screen.queryByTestId('entry-sheet-loading')).toBeNull();
    // The sheet loads through the shared service, so March also becomes the loaded month for
    // everything else that uses it.
    expect([world.ministry.loadedYear, world.ministry.loadedMonth]).toEqual([2025, 3]);
    expect(screen.getByTestId('entry-sheet-title').props.children).toBe('5 March 2025');
    expect(['entry-hours', 'entry-minutes', 'entry-studies', 'entry-notes'].map(field)).toEqual(['1.5', '20', '2', 'Puerta']);
    expect(screen.getByText('Update')).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('entry-minutes'), '45');
    fireEvent.press(screen.getByTestId('entry-sheet-save'));
    await eventually(() => expect(calls.closed).toBe(1));
    expect(calls.saved).toBe(1);
    const rows = await storedRows(world);
    // One row means the save updated the stored day instead of adding a second one. Just the
    // minutes differ; the placements, video showings and return visits survive although the sheet
    // never shows them.
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      entry_date: '2025-03-05', hours: 1.5, minutes: 45, placements: 3, video_showings: 1, return_visits: 2, bible_studies: 2, notes: 'Puerta',
    });
  });

  test('opened while its own month is still loading, the sheet waits for that load and shows the stored values', async () => {
    const world = await ministryWorld(suite.backend);
    await storedMarchWhileAprilLoaded(world);
    // A second device of the user, nothing cached: its March load holds at the connection check,
    // with March already the loaded month and no entry read yet.
    const reachability = new HeldReachability();
    // It shares the user's client but has its own empty preferences, so no cached March can answer
    // in place of the held load.
    const ministry = new MinistryService({ supabase: world.user.client, prefs: new FakePreferences(), reachability, clock: world.clock });
    // The hold must be in place before the load starts, or the load could pass the connection
    // check before the sheet is rendered.
    const release = reachability.holdNext();
    const load = ministry.loadReportForMonth(2025, 3);
    // Waits for the moment when loadedMonth already says 3 while the entries are still unread. In
    // this state the month number alone would wrongly suggest that the day has no entry.
    await eventually(() => expect(ministry.loadedMonth).toBe(3));
    function Sheet() {
      return <EntrySheet day={MARCH_5} ministryService={ministry} authService={world.auth.asAuthService}
        onClose={() => {}} onSaved={async () => {}} />;
    }
    renderMinistry(<Sheet />, { world });
    expect(screen.getByTestId('entry-sheet-loading')).toBeTruthy();
    // Until this release the load cannot finish. Afterwards the sheet must show the stored 1.5
    // hours and offer an update, not a new entry with zeros.
    release();
    await load;
    await eventually(() => expect(field('entry-hours')).toBe('1.5'));
    expect(screen.getByText('Update')).toBeTruthy();
    // This service was created by the test itself rather than by the world, so the test disposes
    // of it.
    ministry.dispose();
  });

  test('a day of the loaded month opens at once, in the active language', async () => {
    const world = await ministryWorld(suite.backend);
    await storedMarchWhileAprilLoaded(world);
    await world.ministry.loadReportForMonth(2025, 3);
    // Forgets the requests made by the set-up, so the empty list at the end proves that opening
    // the sheet sent none, not even a read.
    world.user.gate.clear();

    function Sheet() {
      return <EntrySheet day={MARCH_5} ministryService={world.ministry} authService={world.auth.asAuthService}
        onClose={() => {}} onSaved={async () => {}} />;
    }
    renderMinistry(<Sheet />, { world, language: 'es' });
    // Checked without waiting: the values are there from the first render when the month is
    // already loaded.
    expect(screen.queryByTestId('entry-sheet-loading')).toBeNull();
    expect(field('entry-hours')).toBe('1.5');
    expect(screen.getByTestId('entry-sheet-title').props.children).toBe('5 marzo 2025');
    expect(screen.getByText('Actualizar')).toBeTruthy();
    expect(world.user.gate.seen).toEqual([]);
  });
});

describe('saving', () => {
  test('"1,5" hours save 1.5 on a new day; a text that is no whole number saves 0', async () => {
    const world = await ministryWorld(suite.backend);
    await world.ministry.loadReportForMonth(2025, 3);
    // The time of day is there on purpose: 10:30 must not matter. The row is stored as 2025-03-12,
    // and the lookup at the end finds it with the midnight date.
    const calls = renderSheet(world, new Date(2025, 2, 12, 10, 30));
    await eventually(() => expect(screen.getByTestId('entry-hours')).toBeTruthy());
    expect(['entry-hours', 'entry-minutes', 'entry-studies', 'entry-notes'].map(field)).toEqual(['0', '0', '0', '']);
    expect(screen.getByText('Save')).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('entry-hours'), '1,5');
    // "12abc" has to give 0, not 12: a text counts as a number only when all of it is one.
    fireEvent.changeText(screen.getByTestId('entry-minutes'), '12abc');
    fireEvent.changeText(screen.getByTestId('entry-studies'), '1');
    fireEvent.press(screen.getByTestId('entry-sheet-save'));
    await eventually(() => expect(calls.closed).toBe(1));
    expect(await storedRows(world)).toEqual([
      expect.objectContaining({ entry_date: '2025-03-12', hours: 1.5, minutes: 0, bible_studies: 1, placements: 0, notes: null }),
    ]);
    expect(world.ministry.getEntryForDate(new Date(2025, 2, 12))?.hours).toBe(1.5);
  });

  test('offline, the save is queued, shown by the service at once, and the sheet closes', async () => {
    const world = await ministryWorld(suite.backend);
    await world.ministry.loadReportForMonth(2025, 3);
    // Switched off after the month was loaded, so the save alone meets the missing connection and
    // the sheet can open without loading.
    world.reachability.online = false;
    const calls = renderSheet(world, new Date(2025, 2, 12));
    fireEvent.changeText(screen.getByTestId('entry-hours'), '2');
    fireEvent.changeText(screen.getByTestId('entry-notes'), 'Sin conexión');
    fireEvent.press(screen.getByTestId('entry-sheet-save'));
    await eventually(() => expect(calls.closed).toBe(1));
    expect(calls.saved).toBe(1);
    expect(world.ministry.entries.map((e) => [e.dateKey, e.hours, e.notes])).toEqual([['2025-03-12', 2, 'Sin conexión']]);
    // A fresh store over the same preferences reads what was really written to the device, not
    // what the service holds in memory. The queue is keyed by date, so the day stands in it once.
    const queued = await new MinistryStore(world.prefs).pending(world.user.userId).loadUpserts();
    expect(Object.keys(queued)).toEqual(['2025-03-12']);
    expect(await storedRows(world)).toEqual([]);
  });

  test('a save the backend refuses is shown; the sheet stays open with what was typed, the stored day unchanged', async () => {
    const world = await ministryWorld(suite.backend);
    await storedMarchWhileAprilLoaded(world);
    await world.ministry.loadReportForMonth(2025, 3);
    const calls = renderSheet(world, MARCH_5);
    // Set after the day is stored, because that save would be refused as well. Saving a day that
    // already exists is also sent as a POST, so this rule catches the update.
    world.user.gate.failWhen = (method, url) => method === 'POST' && url.pathname.endsWith('/ministry_entries');

    fireEvent.changeText(screen.getByTestId('entry-hours'), '4');
    fireEvent.press(screen.getByTestId('entry-sheet-save'));
    const sheet = screen.getByTestId('entry-sheet');
    // Searched within the sheet, since the sheet stays open and the message has to be readable
    // there. The page's messenger holds the same message, as the next check shows.
    await eventually(() => expect(within(sheet).getByText('Error: PostgrestError: injected failure')).toBeTruthy());
    expect(world.messenger.current?.message).toBe('Error: PostgrestError: injected failure');
    // Neither callback runs on a failure. Closing here would throw away the typed "4", which the
    // user needs in order to try again.
    expect(calls).toEqual({ saved: 0, closed: 0 });
    expect(field('entry-hours')).toBe('4');
    expect(screen.getByText('Update')).toBeTruthy();
    expect(await storedRows(world)).toEqual([expect.objectContaining({ hours: 1.5, placements: 3 })]);
    // The failure is also written to the debug log, apart from the message shown to the user.
    expect(suite.debug.lines.some((l) => l.startsWith('Error saving ministry entry: '))).toBe(true);
  });
});
