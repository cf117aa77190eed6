/*
 * Pins the exact device keys under which three stores save their data, and checks what two of them
 * read back. A table drives one save per row against a fresh in-memory preferences store and
 * compares the complete key list afterwards. The tests after the table each run several calls in
 * order on one store, so every expectation there builds on the calls before it. They also read for
 * a second user, who must see nothing of the first one's data.
 */
import { FakePreferences } from '../../platform/preferences_fake';
import { BibleStudyStore } from '../bible_study_store';
import { MinistryStore } from '../ministry_store';
import { ReturnVisitStore } from '../return_visit_store';

// Every write of a store touches exactly one key, by a fixed name: data already on devices is read back under it.
type Case = [string, (p: FakePreferences) => Promise<void>, string];

/**
 * Each row holds the test's name, one save, and the only key that may exist afterwards. The month
 * goes into the key as passed, counted from 1 and without padding: 3 ends in "_3" and December in
 * "_12". Rows that save an empty list or object still expect the key, so an empty value has to be
 * written and not skipped.
 */
const cases: Case[] = [
  ['ministry entries', (p) => new MinistryStore(p).saveEntries('u1', 2025, 3, [{ a: 1 }]), 'ministry_entries_v1_u1_2025_3'],
  ['ministry entries of December', (p) => new MinistryStore(p).saveEntries('u1', 2025, 12, []), 'ministry_entries_v1_u1_2025_12'],
  ['ministry report', (p) => new MinistryStore(p).saveReport('u1', 2025, 3, {}), 'ministry_report_v1_u1_2025_3'],
  ['ministry config', (p) => new MinistryStore(p).saveConfig('u1', {}), 'ministry_config_v1_u1'],
  ['pending config', (p) => new MinistryStore(p).setConfigPending('u1', true), 'ministry_pending_config_v1_u1'],
  ['ministry upserts', (p) => new MinistryStore(p).pending('u1').enqueueUpsert('2025-03-01', {}), 'ministry_pending_upserts_v1_u1'],
  ['ministry deletes', (p) => new MinistryStore(p).pending('u1').enqueueDelete('2025-03-01'), 'ministry_pending_deletes_v1_u1'],
  ['stale months', (p) => new MinistryStore(p).markMonthStale('u1', '2025-3'), 'ministry_stale_months_v1_u1'],
  ['students', (p) => new BibleStudyStore(p).students.save('u1', []), 'bible_students_v1_u1'],
  ['sessions', (p) => new BibleStudyStore(p).sessions.save('u1', []), 'study_sessions_v1_u1'],
  ['student upserts', (p) => new BibleStudyStore(p).studentQueue('u1').enqueueUpsert('s1', {}), 'bible_students_pending_upserts_v1_u1'],
  ['student deletes', (p) => new BibleStudyStore(p).studentQueue('u1').enqueueDelete('s1'), 'bible_students_pending_deletes_v1_u1'],
  ['session upserts', (p) => new BibleStudyStore(p).sessionQueue('u1').enqueueUpsert('s1', {}), 'study_sessions_pending_upserts_v1_u1'],
  ['session deletes', (p) => new BibleStudyStore(p).sessionQueue('u1').enqueueDelete('s1'), 'study_sessions_pending_deletes_v1_u1'],
  ['return visits', (p) => new ReturnVisitStore(p).visits.save('u1', []), 'return_visits_v1_u1'],
  ['visit history', (p) => new ReturnVisitStore(p).history.save('u1', []), 'visit_history_v1_u1'],
  ['visit upserts', (p) => new ReturnVisitStore(p).visitQueue('u1').enqueueUpsert('v1', {}), 'rv_pending_upserts_v1_u1'],
  ['visit deletes', (p) => new ReturnVisitStore(p).visitQueue('u1').enqueueDelete('v1'), 'rv_pending_deletes_v1_u1'],
  ['history upserts', (p) => new ReturnVisitStore(p).historyQueue('u1').enqueueUpsert('h1', {}), 'history_pending_upserts_v1_u1'],
];

test.each(cases)('%s', async (_name, save, key) => {
  const prefs = new FakePreferences();
  await save(prefs);
  // The whole key list is compared, so a save that also created a second key fails. Queueing an
  // upsert, for example, must not leave an empty deletion list behind.
  expect(await prefs.getKeys()).toEqual([key]);
});

test('the pending-config flag is a boolean of the store, false until set', async () => {
  const prefs = new FakePreferences();
  const store = new MinistryStore(prefs);
  expect(await store.isConfigPending('u1')).toBe(false);
  await store.setConfigPending('u1', true);
  // Read past the store, straight from the preferences, so the stored type is pinned as a real
  // boolean and not a text such as "true".
  expect(await prefs.getBool('ministry_pending_config_v1_u1')).toBe(true);
  expect(await store.isConfigPending('u2')).toBe(false);
});

test('a stale month leaves only with the mark of its latest marking; damage under the key is dropped', async () => {
  const prefs = new FakePreferences();
  const store = new MinistryStore(prefs);
  const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
  // One good count, one text where a number belongs, and one value nested 10,000 arrays deep.
  // Marking a month rewrites the whole map, so only "2025-1" survives beside the new "2025-3",
  // which starts at 1.
  await prefs.setString('ministry_stale_months_v1_u1', `{"2025-1": 2, "2025-2": "x", "2025-4": ${'['.repeat(10_000)}${']'.repeat(10_000)}}`);
  await store.markMonthStale('u1', '2025-3');
  expect(await prefs.getString('ministry_stale_months_v1_u1')).toBe('{"2025-1":2,"2025-3":1}');
  debug.mockRestore();

  const { '2025-3': read } = await store.staleMonths('u1');
  // Marked again while a recompute that read the first mark was running.
  await store.markMonthStale('u1', '2025-3');
  // The mark read was 1 and the second marking raised it to 2, so clearing with 1 changes nothing.
  // Without that comparison the month would count as fresh although the recompute missed the
  // latest change.
  await store.clearStaleMonth('u1', '2025-3', read);
  expect(await store.staleMonths('u1')).toEqual({ '2025-1': 2, '2025-3': 2 });
  await store.clearStaleMonth('u1', '2025-3', 2);
  expect(await store.staleMonths('u1')).toEqual({ '2025-1': 2 });
  expect(await store.staleMonths('u2')).toEqual({});
});

test('what is saved loads back, and two users stay apart', async () => {
  const prefs = new FakePreferences();
  const store = new ReturnVisitStore(prefs);
  await store.visits.save('u1', [{ name: 'Ana' }]);
  await store.visitQueue('u1').enqueueDelete('x');
  expect(await store.visits.load('u1')).toEqual([{ name: 'Ana' }]);
  // The deletion queue has its own key, so the id "x" does not touch the saved visits, even though
  // both belong to the same user.
  expect(await store.visitQueue('u1').loadDeletes()).toEqual(['x']);
  expect(await store.visits.load('u2')).toEqual([]);
  expect(await store.visitQueue('u2').loadDeletes()).toEqual([]);
});
