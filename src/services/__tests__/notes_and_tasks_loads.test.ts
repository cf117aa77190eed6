// The notes and tasks loads run from the app's start and follow the session,
// whether or not the Notes tab was ever shown.
import { FakeAuthService } from '../../screens/__tests__/shell_fixture';
import type { NoteService } from '../note_service';
import { NotesAndTasksLoads } from '../notes_and_tasks_loads';
import type { TaskService } from '../task_service';

/**
 * The tasks load rejects every time, so each signed-in case also shows that one failing list
 * neither stops the other nor keeps the load from ending.
 */
function setUp(signedIn: boolean) {
  const auth = new FakeAuthService();
  // Set before the loads object is built, so that its start already sees this session state.
  auth.change({ isLoggedIn: signedIn });
  const calls: string[] = [];
  const notes = { loadNotes: jest.fn(async () => void calls.push('notes')) };
  const tasks = { loadTasks: jest.fn(async () => { calls.push('tasks'); throw new Error('offline'); }) };
  const loads = new NotesAndTasksLoads(auth.asAuthService, notes as unknown as NoteService, tasks as unknown as TaskService);
  return { auth, calls, loads };
}

/**
 * A zero timeout fires after the promise callbacks already queued, which lets the mocked loads and
 * what follows them finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

test('a signed-in start loads both lists at once, and a failed one still ends the load', async () => {
  const { calls, loads } = setUp(true);
  await settle();
  expect(calls.sort()).toEqual(['notes', 'tasks']);
  expect(loads.loaded).toBe(true);
});

test('signed out nothing loads; a sign-in loads, a sign-out clears the flag', async () => {
  const { auth, calls, loads } = setUp(false);
  await settle();
  expect(calls).toEqual([]);
  expect(loads.loaded).toBe(false);

  auth.change({ isLoggedIn: true });
  await settle();
  expect(calls.sort()).toEqual(['notes', 'tasks']);
  expect(loads.loaded).toBe(true);

  auth.change({ isLoggedIn: false });
  // Checked without settling: the flag must drop in the same step as the sign-out.
  expect(loads.loaded).toBe(false);
  loads.dispose();
  auth.change({ isLoggedIn: true });
  await settle();
  // Still the two calls of the first sign-in, so after `dispose` a session change is no longer
  // followed.
  expect(calls).toHaveLength(2);
});
