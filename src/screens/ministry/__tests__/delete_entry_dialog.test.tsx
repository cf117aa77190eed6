// Deleting a recorded day over the real ministry service and the local
// backend: cancel keeps it, confirm removes the row, a refused deletion is
// shown and the day stays.
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { MinistryEntry } from '../../../services/ministry_records';
import { rowsOf, serviceClient } from '../../../services/__tests__/support/records_backend';
import { canDeleteEntry, DeleteEntryDialog } from '../delete_entry_dialog';
import { eventually, ministryWorld, type MinistryWorld, renderMinistry, setUpMinistrySuite } from './ministry_fixture';

/**
 * The tests open their worlds on this suite's backend, and storedDates reads the same one, so a
 * test can compare the service's view with the rows really stored.
 */
const suite = setUpMinistrySuite();

/**
 * Month index 2 is March, so this day is stored under the date key 2025-03-05.
 */
const DAY = new Date(2025, 2, 5);

/** A stored day of the loaded month, as the history row hands it over. */
async function storedDay(world: MinistryWorld): Promise<MinistryEntry> {
  // The entry built here has no id. Reading it back from the service after the save gives one with
  // an id, without which the dialog would not open.
  await world.ministry.addOrUpdateEntry(new MinistryEntry({ userId: world.user.userId, entryDate: DAY, hours: 2, minutes: 15 }));
  const entry = world.ministry.getEntryForDate(DAY);
  if (!entry?.id) throw new Error('the day was not stored');
  return entry;
}

/** The dialog as the tab holds it: open on `entry` until it closes itself. */
function renderDialog(world: MinistryWorld, entry: MinistryEntry, pageMessenger = true) {
  // A plain object rather than state: the callbacks change it in place, so the reference returned
  // to the test always shows the current counts.
  const calls = { closed: 0, deleted: 0 };
  function Tab() {
    const [open, setOpen] = useState<MinistryEntry | null>(entry);
    return (
      <DeleteEntryDialog entry={open} ministryService={world.ministry}
        onClose={() => {
          calls.closed++;
          setOpen(null);
        }}
        onDeleted={async () => {
          calls.deleted++;
        }} />
    );
  }
  renderMinistry(<Tab />, { world, pageMessenger });
  return calls;
}

/**
 * Reads the table itself, not the month held by the service, so a test notices when the two
 * disagree.
 */
const storedDates = async (world: MinistryWorld) =>
  (await rowsOf(serviceClient(suite.backend), 'ministry_entries', world.user.userId)).map((r) => r.entry_date);

test('only an entry with an id can be deleted; one without opens no dialog', async () => {
  const unsaved = new MinistryEntry({ userId: 'u', entryDate: DAY, hours: 1 });
  expect(canDeleteEntry(unsaved)).toBe(false);
  expect(canDeleteEntry(new MinistryEntry({ id: 'e-1', userId: 'u', entryDate: DAY }))).toBe(true);

  const world = await ministryWorld(suite.backend);
  renderDialog(world, unsaved);
  expect(screen.queryByTestId('delete-entry-dialog')).toBeNull();
});

test('the question is in Spanish; "Cancelar" closes it and keeps the day', async () => {
  const world = await ministryWorld(suite.backend);
  const entry = await storedDay(world);
  // Storing the day has already sent requests. Clearing the record here lets the empty list of
  // writes below prove that cancelling sent none.
  world.user.gate.clear();
  const calls = renderDialog(world, entry);
  expect(screen.getByText('Eliminar actividad')).toBeTruthy();
  expect(screen.getByText('¿Estás seguro de que quieres eliminar este registro de horas?')).toBeTruthy();

  fireEvent.press(screen.getByTestId('delete-entry-dialog-cancel'));
  expect(screen.queryByTestId('delete-entry-dialog')).toBeNull();
  expect(calls).toEqual({ closed: 1, deleted: 0 });
  expect(world.user.gate.writes()).toEqual([]);
  expect(await storedDates(world)).toEqual(['2025-03-05']);
});

test('"Eliminar" closes the dialog, removes the row from the backend and the day from the service', async () => {
  const world = await ministryWorld(suite.backend);
  const entry = await storedDay(world);
  const calls = renderDialog(world, entry);

  fireEvent.press(screen.getByTestId('delete-entry-dialog-confirm'));
  // The dialog is gone right after the tap, before the deletion has finished. That is why
  // onDeleted is waited for, while the closing is checked at once.
  expect(screen.queryByTestId('delete-entry-dialog')).toBeNull();
  await eventually(() => expect(calls.deleted).toBe(1));
  expect(calls.closed).toBe(1);
  expect(await storedDates(world)).toEqual([]);
  expect(world.ministry.getEntryForDate(DAY)).toBeNull();
  // The 2 h 15 min entry was the month's only one, so the report falls back to zero; a total left
  // over from before would show here.
  expect(world.ministry.currentReport).toMatchObject({ totalHours: 0, totalMinutes: 0 });
});

test.each([
  ['the page’s bar', true],
  ['the dialog’s own bar, without a messenger from the page', false],
])('a deletion the backend refuses is shown in %s, and the day stays', async (_name, pageMessenger) => {
  const world = await ministryWorld(suite.backend);
  const entry = await storedDay(world);
  // Set after the day is stored, and it matches nothing but a DELETE on this table, so the reads
  // that check the result still go through.
  world.user.gate.failWhen = (method, url) => method === 'DELETE' && url.pathname.endsWith('/ministry_entries');
  const calls = renderDialog(world, entry, pageMessenger);

  fireEvent.press(screen.getByTestId('delete-entry-dialog-confirm'));
  await eventually(() => expect(screen.getByTestId('snack-bar')).toBeTruthy());
  expect(screen.getByText('Error: PostgrestError: injected failure')).toBeTruthy();
  // The dialog closes before the answer arrives, so the error has to appear in a bar that outlives
  // it. onDeleted is not called, since nothing was removed.
  expect(calls).toEqual({ closed: 1, deleted: 0 });
  expect(await storedDates(world)).toEqual(['2025-03-05']);
  // The service must keep the entry too: had it dropped the day before the backend answered, the
  // screen would lose a day that is still stored.
  expect(world.ministry.getEntryForDate(DAY)?.hours).toBe(2);
});
