// The note editor's saves over the real note service: each writes only when
// the trimmed text differs from the last text written, the saves of a sheet
// run one after another, and a close writes what the pause did not.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AUTOSAVE_DELAY_MS } from '../note_editor_sheet';
import { notesWorld, pass, seedNotes, showNotes, type NotesWorld } from './notes_fixture';

// The editor's autosave waits on a timer; with fake timers a test decides through pass when that
// time is over.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * The keys give the parameterised test its names. The values are functions, so the button is
 * looked up at the moment of the press, when the editor is open.
 */
const CLOSINGS = {
  'the cross': () => fireEvent.press(screen.getByTestId('note-editor-close')),
  'a tap outside': () => fireEvent.press(screen.getByTestId('note-editor-barrier')),
  '"Guardar"': () => fireEvent.press(screen.getByTestId('note-editor-save')),
};

/**
 * The spies call through to the real service, so a test can count writes and also look at the
 * stored notes. They must be set after seeding, because seedNotes itself uses addNote.
 */
function spyWrites(world: NotesWorld) {
  return { add: jest.spyOn(world.noteService, 'addNote'), update: jest.spyOn(world.noteService, 'updateNote') };
}

const type = (field: 'title' | 'content', text: string) => fireEvent.changeText(screen.getByTestId(`note-editor-${field}`), text);

async function openExisting(world: NotesWorld) {
  await seedNotes(world, [['Lista', 'pan y leche']]);
  await showNotes(world);
  const [note] = world.noteService.notes;
  fireEvent.press(screen.getByTestId(`note-card-${note.id}`));
  return note;
}

async function openNew(world: NotesWorld) {
  await showNotes(world);
  fireEvent.press(screen.getByTestId('notes-add'));
}

describe('an existing note', () => {
  it.each(Object.keys(CLOSINGS))('opened and closed untouched by %s writes nothing', async (how) => {
    const world = notesWorld();
    const note = await openExisting(world);
    // A day passes on the clock, so a write would give the note another updatedAt; with the clock
    // standing still the comparison below could not show it.
    world.clock.advance(86_400_000);
    const writes = spyWrites(world);
    await pass(AUTOSAVE_DELAY_MS * 2);
    CLOSINGS[how as keyof typeof CLOSINGS]();
    await pass(10);
    expect(screen.queryByTestId('note-editor')).toBeNull();
    expect([writes.add.mock.calls.length, writes.update.mock.calls.length]).toEqual([0, 0]);
    expect(world.noteService.notes[0].updatedAt).toEqual(note.updatedAt);
  });

  it('a change padded with spaces only is no change', async () => {
    const world = notesWorld();
    await openExisting(world);
    const writes = spyWrites(world);
    // Trims to the stored title 'Lista', so neither the pause nor the close has anything to write.
    type('title', '  Lista ');
    await pass(AUTOSAVE_DELAY_MS);
    CLOSINGS['the cross']();
    await pass(10);
    expect(writes.update).not.toHaveBeenCalled();
  });

  it('edited, saved by the pause, then edited back: "Guardar" stores the opening text', async () => {
    const world = notesWorld();
    const note = await openExisting(world);
    const writes = spyWrites(world);
    type('title', 'Compras');
    await pass(AUTOSAVE_DELAY_MS);
    expect(writes.update).toHaveBeenLastCalledWith(note.id, 'Compras', 'pan y leche');
    // The comparison is with 'Compras', the last text written, not with the text at opening. Going
    // back to 'Lista' is therefore a change and needs a second update.
    type('title', 'Lista');
    CLOSINGS['"Guardar"']();
    await pass(10);
    expect(writes.update).toHaveBeenCalledTimes(2);
    expect(writes.update).toHaveBeenLastCalledWith(note.id, 'Lista', 'pan y leche');
    expect(world.noteService.notes.map((n) => n.title)).toEqual(['Lista']);
    expect(screen.queryByTestId('note-editor')).toBeNull();
  });

  it('a failed save is tried again by the close', async () => {
    const world = notesWorld();
    const note = await openExisting(world);
    // Only the first call rejects; the next reaches the real updateNote. The failed text must not
    // count as written, or the close would find no difference and 'pan' would be lost.
    const update = jest.spyOn(world.noteService, 'updateNote').mockRejectedValueOnce(new Error('disk full'));
    type('content', 'pan');
    await pass(AUTOSAVE_DELAY_MS);
    CLOSINGS['the cross']();
    await pass(10);
    expect(update).toHaveBeenCalledTimes(2);
    expect(world.noteService.notes.find((n) => n.id === note.id)?.content).toBe('pan');
  });
});

describe('a new note', () => {
  it('typed and closed within a second is added once, by the close', async () => {
    const world = notesWorld();
    await openNew(world);
    const writes = spyWrites(world);
    type('title', 'Idea');
    // Stops 100 ms short of the pause, so nothing is saved yet and the close has to write both
    // fields.
    await pass(AUTOSAVE_DELAY_MS - 100);
    type('content', 'para el martes');
    CLOSINGS['the cross']();
    // Two more pauses go by after the close, to show that no timer left over adds the note again.
    await pass(AUTOSAVE_DELAY_MS * 2);
    expect(writes.add).toHaveBeenCalledTimes(1);
    expect(world.noteService.notes.map((n) => [n.title, n.content])).toEqual([['Idea', 'para el martes']]);
  });

  it('a pause while the connection check hangs, more typing and a close: one note with the last text', async () => {
    const world = notesWorld();
    await openNew(world);
    const writes = spyWrites(world);
    // Holds back the next connection check until release is called, so the first addNote starts
    // but does not finish.
    const release = world.reachability.holdNext();
    type('title', 'Vis');
    await pass(AUTOSAVE_DELAY_MS);
    expect(writes.add).toHaveBeenCalledTimes(1);
    type('title', 'Visitas');
    // This pause ends while the add is still waiting. A second addNote here would make a
    // duplicate, so the later text has to wait for the first save and then go into the same note.
    await pass(AUTOSAVE_DELAY_MS);
    type('content', 'calle 8');
    CLOSINGS['the cross']();
    await pass(10);
    release();
    await pass(10);
    expect(writes.add).toHaveBeenCalledTimes(1);
    expect(world.noteService.notes.map((n) => [n.title, n.content])).toEqual([['Visitas', 'calle 8']]);
  });

  it('of spaces only is never saved and shows no delete button', async () => {
    const world = notesWorld();
    await openNew(world);
    const writes = spyWrites(world);
    type('title', '   ');
    type('content', ' \n ');
    await pass(AUTOSAVE_DELAY_MS);
    expect(screen.queryByTestId('note-editor-delete')).toBeNull();
    CLOSINGS['"Guardar"']();
    await pass(10);
    expect(writes.add).not.toHaveBeenCalled();
    expect(world.noteService.notes).toEqual([]);
  });

  it('shows the delete button after its first save; confirming deletes it and closes the sheet', async () => {
    const world = notesWorld();
    await openNew(world);
    type('content', 'borrador');
    expect(screen.queryByTestId('note-editor-delete')).toBeNull();
    await pass(AUTOSAVE_DELAY_MS);
    fireEvent.press(screen.getByTestId('note-editor-delete'));
    fireEvent.press(screen.getByTestId('note-delete-dialog-cancel'));
    expect(world.noteService.notes).toHaveLength(1);
    fireEvent.press(screen.getByTestId('note-editor-delete'));
    // The async act lets the promises of the deletion settle, together with the state changes they
    // cause.
    await act(async () => fireEvent.press(screen.getByTestId('note-delete-dialog-confirm')));
    await pass(10);
    expect(world.noteService.notes).toEqual([]);
    expect(screen.queryByTestId('note-editor')).toBeNull();
    expect(screen.getByTestId('notes-empty')).toBeTruthy();
  });
});
