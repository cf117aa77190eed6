/*
 * Checks the note store and the task store side by side, over one shared preferences store and a
 * fixed clock. The first group saves through both and compares keys and round trips, with and
 * without a user id. The second plants raw text under the keys and checks how much of it each
 * reader keeps. Both stores use the same key scheme, but they treat a row without a creation date
 * differently.
 */
import { NoteItem } from '../../models/note_item';
import { TaskItem } from '../../models/task_item';
import { FakeClock } from '../../platform/clock_fake';
import { FakePreferences } from '../../platform/preferences_fake';
import { NoteStore } from '../note_store';
import { TaskStore } from '../task_store';

/**
 * Month index 2 is March. The time is later than every date in the rows below, so a task that
 * reads with it can only have taken it from the clock.
 */
const NOW = new Date(2025, 2, 12, 10, 0);
const noteRow = { id: 'n1', user_id: 'u1', title: 'T', content: 'C', created_at: '2025-03-01T08:00:00.000', updated_at: '2025-03-02T09:30:00.000' };
/**
 * The null deletion date has to come back from toJson as well: toEqual tells a null member from an
 * absent one.
 */
const taskRow = { id: 't1', user_id: 'u1', title: 'T', is_completed: false, created_at: '2025-03-01T08:00:00.000', updated_at: '2025-03-02T09:30:00.000', deleted_at: null };

function stores() {
  const prefs = new FakePreferences();
  return { prefs, notes: new NoteStore(prefs), tasks: new TaskStore(prefs, new FakeClock(NOW)) };
}

describe('keys', () => {
  test.each([
    [null, ['user_notes_v1', 'user_notes_pending_upserts_v1', 'user_notes_pending_deletes_v1', 'home_tasks_v1', 'home_tasks_pending_upserts_v1', 'home_tasks_pending_deletes_v1']],
    ['u1', ['user_notes_v1_u1', 'user_notes_pending_upserts_v1_u1', 'user_notes_pending_deletes_v1_u1', 'home_tasks_v1_u1', 'home_tasks_pending_upserts_v1_u1', 'home_tasks_pending_deletes_v1_u1']],
  ])('user %s', async (user, keys) => {
    const { prefs, notes, tasks } = stores();
    // The six saves run in the order of the expected keys. The backing map lists its keys in
    // insertion order and the comparison respects it, so moving a save breaks the test.
    await notes.saveNotes(user, [NoteItem.fromJson(noteRow)]);
    await notes.savePendingUpserts(user, { n1: noteRow });
    await notes.savePendingDeletes(user, ['n2']);
    await tasks.saveTasks(user, [TaskItem.fromJson(taskRow, NOW)]);
    await tasks.savePendingUpserts(user, { t1: taskRow });
    await tasks.savePendingDeletes(user, ['t2']);
    expect([...prefs.raw.entries.keys()].map((k) => k.replace(/^prefs:/, ''))).toEqual(keys);
    expect((await notes.loadNotes(user)).map((n) => n.toJson())).toEqual([noteRow]);
    expect((await tasks.loadTasks(user)).map((t) => t.toJson())).toEqual([taskRow]);
    expect(await notes.loadPendingUpserts(user)).toEqual({ n1: noteRow });
    expect(await tasks.loadPendingDeletes(user)).toEqual(['t2']);
  });
});

describe('reading what is stored', () => {
  test.each([
    ['nothing', undefined, [], {}, []],
    ['the empty text', '', [], {}, []],
    ['not JSON', '{', [], {}, []],
    ['a number', '5', [], {}, []],
  ])('%s reads as empty', async (_what, text, list, map, ids) => {
    const { prefs, notes, tasks } = stores();
    // One key for each kind of reader: a list of rows, a map of rows and a list of ids. An
    // undefined text skips the write, which leaves the keys absent.
    if (text !== undefined) for (const key of ['user_notes_v1_u', 'home_tasks_pending_upserts_v1_u', 'user_notes_pending_deletes_v1_u']) await prefs.setString(key, text);
    expect(await notes.loadNotes('u')).toEqual(list);
    expect(await tasks.loadPendingUpserts('u')).toEqual(map);
    expect(await notes.loadPendingDeletes('u')).toEqual(ids);
  });

  test('numbers in the delete list read as their decimal texts', async () => {
    const { prefs, notes } = stores();
    await prefs.setString('user_notes_pending_deletes_v1_u', JSON.stringify(['a', 12, 3.5, null]));
    // The numbers 12 and 3.5 become texts while null is dropped. After normalizing, the pending
    // queue must give the same three ids.
    expect(await notes.loadPendingDeletes('u')).toEqual(['a', '12', '3.5']);
    await notes.normalizePendingDeletes('u');
    expect(await notes.pending('u').loadDeletes()).toEqual(['a', '12', '3.5']);
  });

  test('an upsert entry that is an array is not read as a row', async () => {
    const { prefs, tasks } = stores();
    await prefs.setString('home_tasks_pending_upserts_v1_u', JSON.stringify({ t1: taskRow, t2: [1, 2] }));
    expect(await tasks.loadPendingUpserts('u')).toEqual({ t1: taskRow });
  });

  test('a malformed element: a note without a date is left out, a task without one reads with the time of the read', async () => {
    const { prefs, notes, tasks } = stores();
    const { created_at: _n, ...noteNoDate } = noteRow;
    const { created_at: _t, ...taskNoDate } = taskRow;
    await prefs.setString('user_notes_v1_u', JSON.stringify([noteNoDate, { ...noteRow, id: 'n2' }, 'text']));
    await prefs.setString('home_tasks_v1_u', JSON.stringify([taskNoDate]));
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Both the note without a date and the bare text are left out, and neither costs the good row
    // "n2" its place.
    expect((await notes.loadNotes('u')).map((n) => n.id)).toEqual(['n2']);
    expect((await tasks.loadTasks('u')).map((t) => t.createdAt)).toEqual([NOW]);
    debug.mockRestore();
  });
});
