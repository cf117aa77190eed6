/*
 * Exercises the note and task services against the suite's backend, with a newly signed-up user
 * for each app instance and a fake device for preferences, connectivity and time. Tests switch
 * `reachability.online` to make changes queue up, then call a load, which replays the queue before
 * its result is checked. Results are read from three places: the service's own list, the JSON kept
 * in the device's preferences, and the backend rows. The user's `gate` records requests and can
 * fail them or lose their answers. Its predicates also serve as hooks that start a second change
 * at the moment a request goes out.
 */
import { NoteService } from '../note_service';
import { TaskService } from '../task_service';
import { device, rowsOf, serviceClient, setUpRecordsSuite, signUp, type TestUser } from './support/records_backend';

const suite = setUpRecordsSuite();

/**
 * Both services get the same preferences, connectivity switch and clock, so going offline or
 * advancing time affects notes and tasks alike. Month 2 is March, so the default clock starts at
 * 10:00 local time on 12 March 2025.
 */
function setup(user: TestUser, dev = device(new Date(2025, 2, 12, 10, 0))) {
  const deps = { supabase: user.client, prefs: dev.prefs, reachability: dev.reachability, clock: dev.clock };
  return { ...dev, notes: new NoteService(deps), tasks: new TaskService(deps) };
}

/**
 * Reads with the service client instead of the user's own, so the result shows what the backend
 * holds, whatever the user's session may see.
 */
const rows = (table: string, user: TestUser) => rowsOf(serviceClient(suite.backend), table, user.userId);
const titles = (list: readonly { title: string }[]) => list.map((r) => r.title);
/**
 * A missing key comes back as null, which keeps "never written" apart from an emptied queue stored
 * as `{}` or `[]`.
 */
const stored = async (prefs: ReturnType<typeof device>['prefs'], key: string) => JSON.parse((await prefs.getString(key)) ?? 'null') as unknown;

describe('notes offline then online', () => {
  test('queued changes show at once and replay in order, upserts before deletes', async () => {
    const user = await signUp(suite.backend);
    const app = setup(user);
    const gone = await app.notes.addNote('gone', '');
    // The note 'gone' was added while online, so its deletion below concerns a row the backend
    // already has and must really be sent.
    app.reachability.online = false;
    app.clock.advance(60_000);
    const first = await app.notes.addNote('first', 'a');
    app.clock.advance(60_000);
    await app.notes.updateNote(first.id, 'first!', 'b');
    await app.notes.deleteNote(gone.id);
    expect(titles(app.notes.notes)).toEqual(['first!']);
    // The add and the later edit share one queue entry that holds the last state: 'first' became
    // 'first!', and only that title waits.
    const upserts = (await stored(app.prefs, `user_notes_pending_upserts_v1_${user.userId}`)) as Record<string, { title: string }>;
    expect(Object.values(upserts).map((r) => r.title)).toEqual(['first!']);
    expect(await stored(app.prefs, `user_notes_pending_deletes_v1_${user.userId}`)).toEqual([gone.id]);

    app.reachability.online = true;
    // Forgets the online add of 'gone', whose POST would otherwise be counted among the writes of
    // the replay.
    user.gate.clear();
    await app.notes.loadNotes();
    expect(user.gate.writes('notes')).toEqual(['POST notes', 'DELETE notes']);
    expect((await rows('notes', user)).map((r) => r.title)).toEqual(['first!']);
    // Settled queues are written back as empty containers; a removed key would read as null and
    // fail here.
    expect(await stored(app.prefs, `user_notes_pending_upserts_v1_${user.userId}`)).toEqual({});
    expect(await stored(app.prefs, `user_notes_pending_deletes_v1_${user.userId}`)).toEqual([]);
  });

  test.each([
    ['changed', async (s: NoteService, id: string) => s.updateNote(id, 'changed', 'x'), ['changed']],
    ['deleted', async (s: NoteService, id: string) => s.deleteNote(id), []],
  ])('made offline, then %s online: the next load stores that', async (_what, act, expected) => {
    const user = await signUp(suite.backend);
    const app = setup(user);
    await app.notes.loadNotes();
    // The add happens offline and leaves 'draft' in the queue. The change that follows is made
    // online, so the queued row is older than what the user last did.
    app.reachability.online = false;
    const note = await app.notes.addNote('draft', '');
    app.reachability.online = true;
    app.clock.advance(60_000);
    await act(app.notes, note.id);
    // This load must not bring the queued 'draft' back: a stale upsert would undo the rename in
    // the first case and revive the deleted note in the second.
    await app.notes.loadNotes();
    expect((await rows('notes', user)).map((r) => r.title)).toEqual(expected);
    expect(titles(app.notes.notes)).toEqual(expected);
  });

  test('a replayed upsert that fails stays queued and visible, and goes out at the next load', async () => {
    const user = await signUp(suite.backend);
    const app = setup(user);
    app.reachability.online = false;
    await app.notes.addNote('kept', '');
    app.reachability.online = true;
    // Only POSTs to notes fail, so a fetch would still get through. The backend has no such row,
    // and the title seen after the load has to come from the device's side.
    user.gate.failWhen = (method, url) => method === 'POST' && url.pathname.endsWith('/notes');
    await app.notes.loadNotes();
    expect(titles(app.notes.notes)).toEqual(['kept']);
    expect(await rows('notes', user)).toEqual([]);
    user.gate.failWhen = null;
    await app.notes.loadNotes();
    expect((await rows('notes', user)).map((r) => r.title)).toEqual(['kept']);
  });

  test('a change made while the replay runs is neither lost nor sent twice', async () => {
    const user = await signUp(suite.backend);
    const app = setup(user);
    app.reachability.online = false;
    const a = await app.notes.addNote('a', '');
    app.reachability.online = true;
    let during: Promise<unknown> | null = null;
    // The predicate is used as a hook: it runs when the replay's POST goes out, starts an edit of
    // that same note plus a new one, and returns false so that the request itself succeeds. The
    // check on `during` keeps later POSTs from starting the changes again.
    user.gate.failWhen = (method) => {
      if (method === 'POST' && !during) during = app.notes.updateNote(a.id, 'a2', '').then(() => app.notes.addNote('b', ''));
      return false;
    };
    await app.notes.loadNotes();
    // The load does not have to wait for changes started from the hook, so they are awaited
    // separately before the final load and the checks.
    await during;
    user.gate.failWhen = null;
    await app.notes.loadNotes();
    // Sorted because only the set of titles matters here. A lost edit would show 'a', and a second
    // send under another id would add a third row.
    expect((await rows('notes', user)).map((r) => r.title).sort()).toEqual(['a2', 'b']);
    expect(titles(app.notes.notes).sort()).toEqual(['a2', 'b']);
  });

  test('an online add shows the backend row in its place; update of an unknown id notifies nobody', async () => {
    const user = await signUp(suite.backend);
    const app = setup(user);
    const note = await app.notes.addNote('n', 'c');
    // Exactly one entry, equal to the note the call returned: a local row left beside the
    // backend's answer would make two.
    expect(app.notes.notes).toEqual([note]);
    expect(note.userId).toBe(user.userId);
    const heard = jest.fn();
    app.notes.addListener(heard);
    await app.notes.updateNote('missing', 'x', 'y');
    expect(heard).not.toHaveBeenCalled();
  });
});

describe('overlaps and lost answers', () => {
  test('overlapping loads share one replay', async () => {
    const user = await signUp(suite.backend);
    const app = setup(user);
    app.reachability.online = false;
    await app.notes.addNote('once', '');
    app.reachability.online = true;
    user.gate.clear();
    // Both loads start before either is awaited. Separate replays would each read the same queue
    // and send the note, giving two POSTs.
    await Promise.all([app.notes.loadNotes(), app.notes.loadNotes()]);
    expect(user.gate.writes('notes')).toEqual(['POST notes']);
  });

  test('a note added while the fetch is on its way stays in the list', async () => {
    const user = await signUp(suite.backend);
    const app = setup(user);
    let added: Promise<unknown> | null = null;
    user.gate.failWhen = (method, url) => {
      // Starts the add once, while the list request is being sent. An answer put in place of the
      // whole list could miss this note, and one merged carelessly could show it twice.
      if (method === 'GET' && url.pathname.endsWith('/notes') && !added) added = app.notes.addNote('meanwhile', '');
      return false;
    };
    await app.notes.loadNotes();
    await added;
    expect(titles(app.notes.notes)).toEqual(['meanwhile']);
  });

  test('a task ticked while its insert is on its way stays ticked when the answer comes', async () => {
    const user = await signUp(suite.backend);
    const app = setup(user);
    let ticked: Promise<unknown> | null = null;
    user.gate.failWhen = (method, url) => {
      // `tasks[0]` is already there when the POST goes out, because the add puts the task in the
      // list before its request. The insert carries the unticked state, so its answer must not
      // overwrite the newer tick.
      if (method === 'POST' && url.pathname.endsWith('/tasks') && !ticked) ticked = app.tasks.toggleTask(app.tasks.tasks[0].id);
      return false;
    };
    await app.tasks.addTask('quick');
    await ticked;
    user.gate.failWhen = null;
    expect(app.tasks.tasks.map((t) => t.isCompleted)).toEqual([true]);
    // The cached copy is checked too, since a tick kept only in memory would be gone at the next
    // start.
    const cached = (await stored(app.prefs, `home_tasks_v1_${user.userId}`)) as { is_completed: boolean }[];
    expect(cached.map((t) => t.is_completed)).toEqual([true]);
  });

  test('an online add whose answer is lost is queued and stored once', async () => {
    const user = await signUp(suite.backend);
    const app = setup(user);
    // The insert reaches the backend and is stored, but the client sees a failure and so has to
    // treat the task as unsent.
    user.gate.loseAnswerWhen = (method) => method === 'POST';
    await app.tasks.addTask('lost answer');
    user.gate.loseAnswerWhen = null;
    expect(Object.keys((await stored(app.prefs, `home_tasks_pending_upserts_v1_${user.userId}`)) as object)).toHaveLength(1);
    // The replay sends a row the backend already holds. One row afterwards shows that the resend
    // lands on the same row and does not insert another.
    await app.tasks.loadTasks();
    expect((await rows('tasks', user)).map((r) => r.title)).toEqual(['lost answer']);
    expect(titles(app.tasks.tasks)).toEqual(['lost answer']);
  });
});

describe('tasks', () => {
  test('open first, each group newest first; toggling moves between groups', async () => {
    const user = await signUp(suite.backend);
    const app = setup(user);
    await app.tasks.addTask('10:00');
    app.clock.advance(3_600_000);
    await app.tasks.addTask('11:00');
    app.clock.advance(3_600_000);
    await app.tasks.addTask('12:00');
    // The newest task, 12:00, is at index 0. Once ticked it joins the completed group and drops
    // below the two open ones, giving 11:00, 10:00, 12:00.
    await app.tasks.toggleTask(app.tasks.tasks[0].id);
    expect(titles(app.tasks.tasks)).toEqual(['11:00', '10:00', '12:00']);
    // The same order must come out when the list is rebuilt by a load, not just when it is changed
    // in place.
    await app.tasks.loadTasks();
    expect(titles(app.tasks.tasks)).toEqual(['11:00', '10:00', '12:00']);
    expect((await rows('tasks', user)).filter((r) => r.is_completed).map((r) => r.title)).toEqual(['12:00']);
  });

  test('loading flag is up while the load runs', async () => {
    const user = await signUp(suite.backend);
    const app = setup(user);
    const seen: boolean[] = [];
    app.tasks.addListener(() => seen.push(app.tasks.isLoading));
    await app.tasks.loadTasks();
    // Three notifications come from one load, and the flag is already down when the last one is
    // sent, so a listener can hide its spinner on that call.
    expect(seen).toEqual([true, true, false]);
  });
});

describe('row security', () => {
  test('user B neither reads nor changes A\'s rows', async () => {
    const a = await signUp(suite.backend);
    const b = await signUp(suite.backend);
    const appA = setup(a);
    const note = await appA.notes.addNote('of A', '');
    await appA.tasks.addTask('task of A');
    const appB = setup(b);
    await appB.notes.loadNotes();
    await appB.tasks.loadTasks();
    expect([appB.notes.notes, appB.tasks.tasks]).toEqual([[], []]);
    // These go straight through B's client, past the services. Row security makes a hidden row
    // match nothing instead of raising an error, so the proof is A's row, read afterwards with the
    // service client.
    await b.client.from('notes').update({ title: 'B was here' }).eq('id', note.id);
    await b.client.from('notes').delete().eq('id', note.id);
    expect((await rows('notes', a)).map((r) => r.title)).toEqual(['of A']);
  });
});

describe('sign-out', () => {
  test('empties both lists at once and notifies; nothing is written under the bare keys', async () => {
    const user = await signUp(suite.backend);
    const app = setup(user);
    await app.notes.addNote('n', '');
    await app.tasks.addTask('t');
    const heard = jest.fn();
    app.notes.addListener(heard);
    app.tasks.addListener(heard);
    await user.client.auth.signOut();
    expect([app.notes.notes, app.tasks.tasks]).toEqual([[], []]);
    // One notification per service, since the same mock listens to both.
    expect(heard).toHaveBeenCalledTimes(2);
    await app.tasks.addTask('signed out');
    // Starts the count afresh, because the task added while signed out may have notified the
    // shared listener.
    heard.mockClear();
    await app.notes.loadNotes();
    // At its start, after the (skipped) cache step and at its end; no request is sent.
    expect(heard).toHaveBeenCalledTimes(3);
    expect(titles(app.tasks.tasks)).toEqual(['signed out']);
    const keys = await app.prefs.getKeys();
    // User keys end in the user id, as in `home_tasks_v1_<id>`, so a key that stops at `_v1` would
    // be data stored without an owner.
    expect([...keys].filter((k) => /_v1$/.test(k))).toEqual([]);
    app.notes.dispose();
    app.tasks.dispose();
  });
});
