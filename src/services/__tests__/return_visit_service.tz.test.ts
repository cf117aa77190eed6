/*
 * Runs ReturnVisitService together with BibleStudyService against a test backend, to pin down how
 * visits, their history and their conversion into a study survive going offline, failed requests,
 * lost answers and restarts. Each test signs up its own user, builds the services over a simulated
 * device, and switches reachability or the request gate to shape what gets through. Work done
 * offline lands in per-user queues in the device store under ids starting with "temp_", and the
 * next load replays it. Expectations therefore compare up to four places: the service's list, the
 * device queues, the rows stored on the backend and the requests the gate saw. Order matters
 * throughout: the gate is armed or cleared just before the step it concerns, and loads are awaited
 * one by one.
 */
import { randomUUID } from 'node:crypto';

import { ReturnVisit, ReturnVisitGender } from '../../models/return_visit';
import { VisitHistory, VisitType } from '../../models/visit_history';
import { ReturnVisitStore } from '../../storage/return_visit_store';
import { BibleStudent, BibleStudyService } from '../bible_study_service';
import { ReturnVisitService } from '../return_visit_service';
import { device, loseFirstInserts, rowsOf, serviceClient, setUpRecordsSuite, signUp, type TestUser } from './support/records_backend';

/**
 * The backend and the captured debug log come from this one object for all tests below. Tests stay
 * apart because each one signs up a user and reads rows by that user's id.
 */
const suite = setUpRecordsSuite();

/**
 * Both services get the same prefs, reachability and clock, so taking the device offline affects
 * visits and studies alike, and each sees what the other stored. The default device is built anew
 * on each call, so a second call with only the user acts as another device. Passing an earlier
 * device's prefs instead acts as a restart: the lists in memory are new, the stored data is kept.
 */
function setup(user: TestUser, dev = device(new Date(2025, 2, 12, 10, 0))) {
  const deps = { supabase: user.client, prefs: dev.prefs, reachability: dev.reachability, clock: dev.clock, newUuid: randomUUID };
  return {
    ...dev,
    visits: new ReturnVisitService(deps),
    studies: new BibleStudyService({ ...deps, notificationService: dev.notificationService }),
    store: new ReturnVisitStore(dev.prefs),
  };
}

/**
 * The extra fields are spread last, so a test can override any default here. Months count from
 * zero, so new Date(2025, 2, 1) is 1 March 2025; the same holds for every date below.
 */
const person = (name: string, extra: Partial<ConstructorParameters<typeof ReturnVisit>[0]> = {}) =>
  new ReturnVisit({ userId: '', name, gender: ReturnVisitGender.female, createdAt: new Date(2025, 2, 1), updatedAt: new Date(2025, 2, 1), ...extra });

/**
 * The notes are the same for every entry made here, so tests have to tell entries apart by id,
 * date or visit. A null visit id makes an entry that belongs to no visit.
 */
const visitOf = (user: TestUser, returnVisitId: string | null, date: Date, type = VisitType.returnVisit) =>
  new VisitHistory({ userId: user.userId, returnVisitId, date, notes: 'Salmo 37', nextTopic: 'Reino', type, createdAt: date });

/**
 * Reads with the service client and not through the service under test, so an expectation on these
 * rows shows what the backend really holds and not what the device believes.
 */
const rows = (table: string, user: TestUser) => rowsOf(serviceClient(suite.backend), table, user.userId);

/** What the detail screen does to convert a visit into a study. */
async function convert(visits: ReturnVisitService, studies: BibleStudyService, visit: ReturnVisit) {
  // The student has to exist first, because its id is what the history is attached to. Offline
  // that id is a temporary one, and it must be exchanged for the real one before anything carrying
  // it is sent.
  const newStudent = await studies.addStudent(
    new BibleStudent({ userId: '', name: visit.name, notes: visit.notes, address: visit.address }),
  );
  // Migration must come before the deletion: deleting a visit drops its history entries that have
  // no student, so in the other order there would be nothing left to hand over.
  await visits.migrateHistoryToStudent(visit.id!, newStudent!.id!);
  await visits.deleteReturnVisit(visit.id!);
  return newStudent!;
}

/**
 * Collects every write whose query or body mentions a temporary id, counting from the gate's last
 * clear. An empty result proves that ids known only to the device did not leak to the backend.
 * Reads are left out.
 */
const sentTempIds = (user: TestUser) => user.gate.seen.filter((r) => r.method !== 'GET' && (r.query + r.body).includes('temp_'));

describe('visits', () => {
  test('without a signed-in user nothing is added, cached or queued', async () => {
    const user = await signUp(suite.backend);
    await user.client.auth.signOut();
    const { visits, prefs } = setup(user);
    // The user is already signed out when the services are built. Null reports the refusal, and
    // the empty key list below shows that neither a cache nor a queue entry was left on the
    // device.
    expect(await visits.addReturnVisit(person('Ana'))).toBeNull();
    expect(await prefs.getKeys()).toEqual([]);
  });

  test('online: added in name order, updated, deleted; local times round-trip through the backend', async () => {
    const user = await signUp(suite.backend);
    const { visits, prefs, reachability } = setup(user);
    await visits.addReturnVisit(person('beto'));
    const ana = (await visits.addReturnVisit(person('Ana', { nextVisitDate: new Date(2025, 2, 14, 18, 30) })))!;
    await visits.addReturnVisit(person('Álvaro'));
    // The order ignores language rules: "Á" has a higher character code than "b", so Álvaro comes
    // after beto, where a locale-aware sort would put it next to Ana.
    expect(visits.returnVisits.map((v) => v.name)).toEqual(['Ana', 'beto', 'Álvaro']);
    expect(ana.userId).toBe(user.userId);
    // The local time 18:30 is stored as plain wall-clock text without an offset or a "Z".
    // Converting to UTC on the way out would shift this value in any time zone other than UTC.
    expect((await rows('return_visits', user)).find((r) => r.name === 'Ana')).toMatchObject({ next_visit_date: '2025-03-14T18:30:00' });

    await visits.updateReturnVisit(ana.copyWith({ topic: 'Esperanza' }));
    expect((await rows('return_visits', user)).find((r) => r.id === ana.id)).toMatchObject({ topic: 'Esperanza' });
    reachability.online = false;
    const fresh = setup(user, { ...device(), prefs });
    await fresh.visits.loadData();
    const cached = fresh.visits.returnVisits.find((v) => v.id === ana.id)!;
    // The text without an offset has to be read back as local time, so the same 18:30 returns.
    expect(cached.nextVisitDate).toEqual(new Date(2025, 2, 14, 18, 30));
    expect(cached.topic).toBe('Esperanza');
    reachability.online = true;
    await visits.deleteReturnVisit(ana.id!);
    expect((await rows('return_visits', user)).map((r) => r.name).sort()).toEqual(['beto', 'Álvaro']);
  });

  test('an update of a visit the list does not hold still reaches the backend', async () => {
    const user = await signUp(suite.backend);
    const { visits } = setup(user);
    const ana = (await visits.addReturnVisit(person('Ana')))!;
    // A second device whose service has loaded nothing, so its list is empty when the update
    // arrives. The update must be sent all the same, and must not slip the visit into that list.
    const other = setup(user).visits;
    await other.updateReturnVisit(ana.copyWith({ phone: '600' }));
    expect(other.returnVisits).toEqual([]);
    expect((await rows('return_visits', user))[0]).toMatchObject({ phone: '600' });
  });

  test('offline: a temporary id, name order and a queued row; added and deleted offline it never reaches the backend', async () => {
    const user = await signUp(suite.backend);
    const { visits, store, reachability } = setup(user);
    reachability.online = false;
    await visits.addReturnVisit(person('Zoe'));
    const ana = (await visits.addReturnVisit(person('Ana')))!;
    expect(ana.id).toMatch(/^temp_\d+$/);
    expect(ana.userId).toBe(user.userId);
    expect(visits.returnVisits.map((v) => v.name)).toEqual(['Ana', 'Zoe']);
    // The queue is keyed by the temporary id and its rows use the backend's column names, so a
    // queued row already carries the user id it will be stored under.
    expect((await store.visitQueue(user.userId).loadUpserts())[ana.id!]).toMatchObject({ name: 'Ana', user_id: user.userId });
    await visits.deleteReturnVisit(ana.id!);
    // Deleting the same visit again must be harmless: the delete queue below holds the id once,
    // not twice.
    await visits.deleteReturnVisit(ana.id!);
    expect(Object.keys(await store.visitQueue(user.userId).loadUpserts())).not.toContain(ana.id);
    // The id stays in the delete queue although its insert has been dropped. The load further down
    // clears it without sending a request, since the backend has no such row.
    expect(await store.visitQueue(user.userId).loadDeletes()).toEqual([ana.id]);

    reachability.online = true;
    user.gate.clear();
    await visits.loadData();
    // Two visits were made offline, but only Zoe is sent. Ana was added and deleted before the
    // replay, so neither an insert nor a delete for her goes out.
    expect(user.gate.writes('return_visits')).toEqual(['POST return_visits']);
    expect((await rows('return_visits', user)).map((r) => r.name)).toEqual(['Zoe']);
    expect(await store.visitQueue(user.userId).loadDeletes()).toEqual([]);
    expect(sentTempIds(user)).toEqual([]);
  });

  test('a visit made offline is found by its temporary id after a replay gave it its backend id', async () => {
    const user = await signUp(suite.backend);
    const { visits, reachability } = setup(user);
    reachability.online = false;
    const made = (await visits.addReturnVisit(person('Ana')))!;
    // Checks identity, not equality: the lookup returns the very object in the list.
    expect(visits.returnVisitById(made.id!)).toBe(visits.returnVisits[0]);
    reachability.online = true;
    await visits.loadData();
    const [stored] = await rows('return_visits', user);
    // A screen opened while offline may still hold the temporary id. The service has to keep the
    // link from that id to the backend id after the replay, or the lookup would fail once the list
    // holds backend rows.
    expect(visits.returnVisitById(made.id!)?.id).toBe(stored.id);
    expect(visits.returnVisitById(stored.id as string)?.name).toBe('Ana');
    expect(visits.returnVisitById('temp_0')).toBeNull();
  });

  test("deleting a visit drops its own history from the device, as the backend does, and keeps a student's", async () => {
    const user = await signUp(suite.backend);
    const { visits, studies } = setup(user);
    const ana = (await visits.addReturnVisit(person('Ana')))!;
    const beto = (await visits.addReturnVisit(person('Beto')))!;
    const student = (await studies.addStudent(new BibleStudent({ userId: '', name: 'Ana' })))!;
    await visits.addHistoryEntry(visitOf(user, ana.id, new Date(2025, 2, 10, 18)));
    await visits.addHistoryEntry(visitOf(user, beto.id, new Date(2025, 2, 10, 19)));
    // This entry names both the visit and a student. The student is what saves it when the visit
    // is deleted.
    const attached = new VisitHistory({ userId: user.userId, returnVisitId: ana.id, studentId: student.id, date: new Date(2025, 2, 11, 9),
      notes: 'Lección 1', nextTopic: null, type: VisitType.bibleStudy, createdAt: new Date(2025, 2, 11, 9) });
    await visits.addHistoryEntry(attached);
    await visits.deleteReturnVisit(ana.id!);
    expect(visits.history.map((h) => h.notes)).toEqual(['Lección 1', 'Salmo 37']);
    // Ana's dropped entry and Beto's kept one have the same notes, so the notes alone could not
    // show which of them survived; the visit ids do.
    expect(visits.history.map((h) => h.returnVisitId)).toEqual([ana.id, beto.id]);
    // Loading again replaces the device's history with the backend's, so the same result proves
    // that both sides apply the same deletion rule.
    await visits.loadData();
    expect(visits.history.map((h) => h.notes)).toEqual(['Lección 1', 'Salmo 37']);
  });

  test('a replayed insert that fails stays queued while the list is replaced by the backend rows', async () => {
    const user = await signUp(suite.backend);
    const { visits, store, reachability } = setup(user);
    await visits.addReturnVisit(person('Bea'));
    reachability.online = false;
    const ana = (await visits.addReturnVisit(person('Ana')))!;
    reachability.online = true;
    // Only inserts into return_visits fail. Reads still work, so the load goes on to replace the
    // list even though the replay did not succeed.
    user.gate.failWhen = (method, url) => method === 'POST' && url.pathname.endsWith('/return_visits');
    await visits.loadData();
    // The failed insert keeps its queue entry under the same temporary id, to be tried again
    // later. Until then Ana is missing from the list, because the list now mirrors the backend
    // rows, and the queue is the only place that still holds her.
    expect(Object.keys(await store.visitQueue(user.userId).loadUpserts())).toEqual([ana.id]);
    expect(visits.returnVisits.map((v) => v.name)).toEqual(['Bea']);
    expect(suite.debug.lines.some((l) => l.startsWith('Error syncing RV upsert: '))).toBe(true);
    expect(visits.isLoading).toBe(false);
  });
});

describe('history', () => {
  test('an entry made offline for a visit made offline arrives once, under the real visit, and stamps the visit', async () => {
    const user = await signUp(suite.backend);
    const { visits, store, reachability } = setup(user);
    reachability.online = false;
    const ana = (await visits.addReturnVisit(person('Ana')))!;
    const when = new Date(2025, 2, 11, 17, 45);
    await visits.addHistoryEntry(visitOf(user, ana.id, when));
    // Recording a visit also moves the visit's last date. That happens on the device at once,
    // without waiting for the backend.
    expect(visits.returnVisits[0].lastVisitDate).toEqual(when);
    expect(visits.history[0].id).toMatch(/^temp_/);
    expect(Object.keys(await store.historyQueue(user.userId).loadUpserts())).toEqual([visits.history[0].id]);

    reachability.online = true;
    user.gate.clear();
    await visits.loadData();
    // The second load would insert everything again if the first had left its queue entries
    // behind; the single history row expected below rules that out.
    await visits.loadData();
    const [visitRow] = await rows('return_visits', user);
    expect(visitRow).toMatchObject({ name: 'Ana', last_visit_date: '2025-03-11T17:45:00' });
    // The entry was queued under the visit's temporary id. The replay has to store the visit
    // first, then put the real id into the entry before sending it.
    expect(await rows('visit_history', user)).toEqual([
      expect.objectContaining({ return_visit_id: visitRow.id, date: '2025-03-11T17:45:00', type: 'returnVisit' }),
    ]);
    expect(sentTempIds(user)).toEqual([]);
    expect(visits.history.map((h) => h.returnVisitId)).toEqual([visitRow.id]);
  });

  test("an entry of a study, or of a visit not in the list, stamps nothing and is still recorded", async () => {
    const user = await signUp(suite.backend);
    const { visits } = setup(user);
    const ana = (await visits.addReturnVisit(person('Ana')))!;
    // The entry names a visit in the list, but its type is a study, so the visit's last date must
    // stay null. The next entry has the right type but no visit to stamp. Both are still stored as
    // history.
    await visits.addHistoryEntry(visitOf(user, ana.id, new Date(2025, 2, 10, 9, 0), VisitType.bibleStudy));
    await visits.addHistoryEntry(visitOf(user, null, new Date(2025, 2, 11, 9, 0)));
    expect(visits.returnVisits[0].lastVisitDate).toBeNull();
    expect(await rows('visit_history', user)).toHaveLength(2);
    expect(visits.history.every((h) => h.id && !h.id.startsWith('temp_'))).toBe(true);
  });

  test('an online insert that fails queues the entry under one key; a conversion then replaces that row', async () => {
    const user = await signUp(suite.backend);
    const { visits, studies, store } = setup(user);
    const ana = (await visits.addReturnVisit(person('Ana')))!;
    user.gate.failWhen = (method, url) => method === 'POST' && url.pathname.endsWith('/visit_history');
    await visits.addHistoryEntry(visitOf(user, ana.id, new Date(2025, 2, 11, 18, 0)));
    expect(suite.debug.lines.some((l) => l.startsWith('Error adding history entry: '))).toBe(true);
    // The id shown in the list is also the key in the queue. The conversion must rewrite the entry
    // under this key; a second key would bring the same visit to the backend twice.
    const key = visits.history[0].id!;
    user.gate.failWhen = null;
    const newStudent = await convert(visits, studies, ana);
    const queued = await store.historyQueue(user.userId).loadUpserts();
    expect(Object.keys(queued)).toEqual([key]);
    // The gate is open again and the device is online, but the entry is still waiting in the
    // queue, so the conversion has to change it there. The later load then sends it once, already
    // as a study entry.
    expect(queued[key]).toMatchObject({ student_id: newStudent.id, type: 'bibleStudy' });

    await visits.loadData();
    expect(await rows('visit_history', user)).toEqual([
      expect.objectContaining({ student_id: newStudent.id, type: 'bibleStudy', return_visit_id: null }),
    ]);
    expect(await rows('return_visits', user)).toEqual([]);
  });
});

describe('conversion into a study', () => {
  test('online: the history goes to the student and the visit is removed', async () => {
    const user = await signUp(suite.backend);
    const { visits, studies } = setup(user);
    const ana = (await visits.addReturnVisit(person('Ana', { notes: 'Le gusta leer' })))!;
    await visits.addHistoryEntry(visitOf(user, ana.id, new Date(2025, 2, 4, 18, 0)));
    await visits.addHistoryEntry(visitOf(user, ana.id, new Date(2025, 2, 11, 18, 0)));
    const newStudent = await convert(visits, studies, ana);
    expect(visits.returnVisits).toEqual([]);
    expect(visits.history.map((h) => [h.studentId, h.type])).toEqual([
      [newStudent.id, VisitType.bibleStudy],
      [newStudent.id, VisitType.bibleStudy],
    ]);
    expect(await rows('return_visits', user)).toEqual([]);
    const history = await rows('visit_history', user);
    expect(history).toHaveLength(2);
    // The entries outlive the visit: they now belong to the student, and their link to the deleted
    // visit is null.
    expect(history.every((h) => h.student_id === newStudent.id && h.type === 'bibleStudy' && h.return_visit_id === null)).toBe(true);
    expect((await rows('bible_students', user))[0]).toMatchObject({ name: 'Ana', notes: 'Le gusta leer' });
  });

  test.each([
    ['the students load first', ['studies', 'visits']],
    ['the visits load first', ['visits', 'studies', 'visits']],
  ])('offline: it arrives exactly once with the real student id when %s', async (_name, order) => {
    const user = await signUp(suite.backend);
    const { visits, studies, reachability } = setup(user);
    const ana = (await visits.addReturnVisit(person('Ana')))!;
    await visits.addHistoryEntry(visitOf(user, ana.id, new Date(2025, 2, 4, 18, 0)));
    reachability.online = false;
    // The entry of 4 March already has a backend row, while this one exists only in the queue. The
    // conversion must therefore update one row and change one pending insert, which gives two rows
    // in the end and not three.
    await visits.addHistoryEntry(visitOf(user, ana.id, new Date(2025, 2, 11, 18, 0)));
    const newStudent = await convert(visits, studies, ana);
    expect(newStudent.id).toMatch(/^temp_/);

    reachability.online = true;
    user.gate.clear();
    // The loads run strictly one after the other, since their order is what is being tested. If
    // the visits load first, the student still has only a temporary id, and the history must not
    // be sent with it; a later visits load, after the students have loaded, completes the work.
    for (const which of order) await (which === 'studies' ? studies.loadStudents() : visits.loadData());
    await visits.loadData();
    const [studentRow] = await rows('bible_students', user);
    const history = await rows('visit_history', user);
    expect(history).toHaveLength(2);
    expect(history.map((h) => [h.student_id, h.type, h.return_visit_id])).toEqual([
      [studentRow.id, 'bibleStudy', null],
      [studentRow.id, 'bibleStudy', null],
    ]);
    expect(await rows('return_visits', user)).toEqual([]);
    expect(sentTempIds(user)).toEqual([]);
    expect(visits.history.every((h) => h.studentId === studentRow.id)).toBe(true);
  });

  test('offline from the start: a visit made, visited and converted offline leaves only the student and its history', async () => {
    const user = await signUp(suite.backend);
    const { visits, studies, reachability } = setup(user);
    reachability.online = false;
    const ana = (await visits.addReturnVisit(person('Ana')))!;
    await visits.addHistoryEntry(visitOf(user, ana.id, new Date(2025, 2, 11, 18, 0)));
    await convert(visits, studies, ana);
    reachability.online = true;
    user.gate.clear();
    await studies.loadStudents();
    await visits.loadData();
    const [studentRow] = await rows('bible_students', user);
    expect(await rows('return_visits', user)).toEqual([]);
    expect(await rows('visit_history', user)).toEqual([expect.objectContaining({ student_id: studentRow.id, return_visit_id: null })]);
    // The visit was made and removed before any replay, so it must cause no write to its table at
    // all, not even an insert followed by a delete.
    expect(user.gate.writes('return_visits')).toEqual([]);
    expect(sentTempIds(user)).toEqual([]);
  });

  test('an entry still queued and gone from the list after a load is attached in the queue', async () => {
    const user = await signUp(suite.backend);
    const { visits, studies, reachability } = setup(user);
    const ana = (await visits.addReturnVisit(person('Ana')))!;
    reachability.online = false;
    await visits.addHistoryEntry(visitOf(user, ana.id, new Date(2025, 2, 11, 18, 0)));
    reachability.online = true;
    user.gate.failWhen = (method, url) => method === 'POST' && url.pathname.endsWith('/visit_history');
    await visits.loadData();
    // The failed replay leaves the entry in the queue, while the list has been replaced by the
    // backend's empty history. A conversion that looked only at the list would miss the entry and
    // leave it without a student.
    expect(visits.history).toEqual([]);
    user.gate.failWhen = null;
    const newStudent = await convert(visits, studies, ana);
    await visits.loadData();
    expect(await rows('visit_history', user)).toEqual([expect.objectContaining({ student_id: newStudent.id, type: 'bibleStudy' })]);
    expect(await rows('return_visits', user)).toEqual([]);
  });

  test('an entry already attached to a student stays as it is', async () => {
    const user = await signUp(suite.backend);
    const { visits, studies } = setup(user);
    const ana = (await visits.addReturnVisit(person('Ana')))!;
    await visits.addHistoryEntry(visitOf(user, ana.id, new Date(2025, 2, 4, 18, 0)));
    const first = (await studies.addStudent(new BibleStudent({ userId: '', name: 'Ana', notes: null })))!;
    const second = (await studies.addStudent(new BibleStudent({ userId: '', name: 'Ana B', notes: null })))!;
    await visits.migrateHistoryToStudent(ana.id!, first.id!);
    user.gate.clear();
    // The first call already gave the entry to a student, so it is no longer free to be moved. The
    // second call must send nothing, and the entry stays with the first student.
    await visits.migrateHistoryToStudent(ana.id!, second.id!);
    expect(user.gate.writes()).toEqual([]);
    expect((await rows('visit_history', user))[0]).toMatchObject({ student_id: first.id });
  });
});

describe('an insert whose answer is lost after the backend stored it', () => {
  // What setup returns plus the user, so that the scenario functions below can build entries and
  // the table can pass them around as plain functions.
  type Device = ReturnType<typeof setup> & { user: TestUser };
  const ana = async ({ visits }: Device) => (await visits.addReturnVisit(person('Ana')))!;
  // The visit is added under whatever reachability holds, then the device goes offline before the
  // entry. Called directly, the visit is stored online and only the entry is queued; wrapped in
  // offline, both are queued.
  const visited = async (dev: Device) => {
    const visit = await ana(dev);
    dev.reachability.online = false;
    await dev.visits.addHistoryEntry(visitOf(dev.user, visit.id, new Date(2025, 2, 11, 18, 0)));
    return visit;
  };
  // Goes offline before the scenario starts, so that its inserts are queued and meet the lost
  // answer only during the replay.
  const offline = (make: (dev: Device) => Promise<unknown>) => async (dev: Device) => {
    dev.reachability.online = false;
    await make(dev);
  };
  // Sorted, so that two lists compare as sets of ids whatever their order. The parameter hides the
  // outer rows helper inside this function.
  const ids = (rows: readonly { id?: unknown }[]) => rows.map((r) => r.id).sort();

  // Counts of [visits, history entries, students] left on the backend.
  test.each([
    ['a visit made offline', ['return_visits'], offline(ana), [1, 0, 0]],
    ['a visit whose online insert lost its answer', ['return_visits'], ana, [1, 0, 0]],
    ['a history entry made offline', ['visit_history'], visited, [1, 1, 0]],
    [
      'a history entry whose online insert lost its answer',
      ['visit_history'],
      (dev: Device) => dev.visits.addHistoryEntry(visitOf(dev.user, null, new Date(2025, 2, 11, 18, 0))),
      [0, 1, 0],
    ],
    [
      'a conversion made offline',
      ['bible_students', 'visit_history'],
      offline(async (dev) => convert(dev.visits, dev.studies, await visited(dev))),
      [0, 1, 1],
    ],
    [
      'a conversion made offline of a visit and an entry stored online',
      ['bible_students'],
      async (dev: Device) => {
        // The visit and its entry are stored while online, so the student is the only insert left
        // waiting. Once its real id is known, the stored entry must be moved to it and the visit
        // deleted, which gives the expected counts 0, 1 and 1.
        const visit = await ana(dev);
        await dev.visits.addHistoryEntry(visitOf(dev.user, visit.id, new Date(2025, 2, 11, 18, 0)));
        dev.reachability.online = false;
        await convert(dev.visits, dev.studies, visit);
      },
      [0, 1, 1],
    ],
  ] as const)('%s is stored once, and the lists become the backend rows', async (_name, lost, make, [visitCount, entryCount, studentCount]) => {
    const user = await signUp(suite.backend);
    const dev = { ...setup(user), user };
    // Armed before the scenario, so an online insert loses its answer right away and an offline
    // one during the loads. In both cases the backend has the row while the device does not know
    // it, and a blind retry would store it twice.
    const notHit = loseFirstInserts(user.gate, lost);
    await make(dev);
    dev.reachability.online = true;
    // Two rounds let the insert meet its lost answer and then be settled by a later load. Students
    // go first, so that waiting entries can pick up the student's real id.
    for (let i = 0; i < 2; i++) {
      await dev.studies.loadStudents();
      await dev.visits.loadData();
    }
    // Guards the scenario itself: each named table must have had an insert whose answer was lost,
    // or the checks below would pass without testing anything.
    expect(notHit.size).toBe(0);
    // And once more after a restart over the same device store.
    const again = setup(user, { ...device(), prefs: dev.prefs });
    await again.studies.loadStudents();
    await again.visits.loadData();

    const [visitRows, entryRows, studentRows] = await Promise.all(['return_visits', 'visit_history', 'bible_students'].map((t) => rows(t, user)));
    expect([visitRows.length, entryRows.length, studentRows.length]).toEqual([visitCount, entryCount, studentCount]);
    for (const entry of entryRows) {
      // Each entry must point to a row that exists or to nothing. A reference to a duplicate that
      // was cleaned up, or to a temporary id, would fail here.
      expect([null, ...ids(visitRows)]).toContain(entry.return_visit_id);
      expect([null, ...ids(studentRows)]).toContain(entry.student_id);
    }
    if (studentCount > 0) expect(entryRows.every((e) => e.student_id === studentRows[0].id)).toBe(true);
    expect(ids(again.visits.returnVisits)).toEqual(ids(visitRows));
    expect(ids(again.visits.history)).toEqual(ids(entryRows));
    expect(ids(again.studies.students)).toEqual(ids(studentRows));
    expect(await again.store.visitQueue(user.userId).loadUpserts()).toEqual({});
    expect(await again.store.historyQueue(user.userId).loadUpserts()).toEqual({});
    // The gate was not cleared in this test, so this covers every write since the user was set up.
    expect(sentTempIds(user)).toEqual([]);
  });

  // The change goes by the visit's backend id: from the list when the read after the lost answer succeeds,
  // or learnt otherwise while the device still shows the temporary id. The older queued insert must not replay over it.
  test.each([
    ['edited', true, ['Esperanza']],
    ['edited', false, ['Esperanza']],
    ['deleted', true, []],
    ['deleted', false, []],
  ] as const)('a visit %s online after its replayed insert lost its answer is what the backend keeps (list read: %s)', async (change, listRead, topics) => {
    const user = await signUp(suite.backend);
    const { visits, store, reachability, prefs } = setup(user);
    reachability.online = false;
    await visits.addReturnVisit(person('Ana'));
    reachability.online = true;
    const notHit = loseFirstInserts(user.gate, ['return_visits']);
    // With reads failing as well, the load cannot discover the stored row from the list, so the
    // device goes on showing the temporary id and must learn the backend id in another way.
    if (!listRead) user.gate.failWhen = (method) => method === 'GET';
    await visits.loadData();
    expect(notHit.size).toBe(0);
    user.gate.failWhen = null;
    const [row] = await rows('return_visits', user);
    if (listRead) {
      // The list showed the row: its insert is settled at once, nothing of it is left to send.
      expect(ids(visits.returnVisits)).toEqual([row.id]);
      expect(await store.visitQueue(user.userId).loadUpserts()).toEqual({});
    }

    // The change is made from the backend row, so it carries the real id even where the device
    // still knows the visit only by its temporary one. The service has to see that both are the
    // same visit.
    const stored = ReturnVisit.fromJson(row);
    await (change === 'edited' ? visits.updateReturnVisit(stored.copyWith({ topic: 'Esperanza' })) : visits.deleteReturnVisit(stored.id!));
    // These loads give a leftover insert its chance to do harm. The queued version was made
    // without a topic, so replaying it would undo the edit, and after a deletion it would bring
    // the visit back.
    await visits.loadData();
    await visits.loadData();
    const again = setup(user, { ...device(), prefs });
    await again.visits.loadData();

    const left = await rows('return_visits', user);
    expect(left.map((r) => r.topic)).toEqual(topics);
    expect(ids(again.visits.returnVisits)).toEqual(ids(left));
    expect(await again.store.visitQueue(user.userId).loadUpserts()).toEqual({});
    expect(await again.store.visitQueue(user.userId).loadDeletes()).toEqual([]);
    expect(sentTempIds(user)).toEqual([]);
  });

  test('a visit deleted after its online insert lost its answer leaves no row on the backend', async () => {
    const user = await signUp(suite.backend);
    const { visits, reachability } = setup(user);
    loseFirstInserts(user.gate, ['return_visits']);
    const local = (await visits.addReturnVisit(person('Ana')))!;
    // The service treats the lost answer as a failure and keeps a temporary id, although the next
    // check finds the row already on the backend.
    expect(local.id).toMatch(/^temp_/);
    expect(await rows('return_visits', user)).toHaveLength(1);
    reachability.online = false;
    // Dropping the queued insert is not enough here, unlike for a visit that was never sent. The
    // deletion by temporary id must still reach the row stored by the insert that lost its answer.
    await visits.deleteReturnVisit(local.id!);
    reachability.online = true;
    await visits.loadData();
    expect(await rows('return_visits', user)).toEqual([]);
    expect(visits.returnVisits).toEqual([]);
  });
});

describe('loading', () => {
  test('offline it notifies at its start, with the cache and at its end, and clears the loading flag', async () => {
    const user = await signUp(suite.backend);
    const { visits, reachability } = setup(user);
    reachability.online = false;
    const flags: boolean[] = [];
    visits.addListener(() => flags.push(visits.isLoading));
    await visits.loadData();
    // The three notifications are the start, the cached data shown while still loading, and the
    // end. The flag must be cleared before the last one, or listeners would keep showing a busy
    // state.
    expect(flags).toEqual([true, true, false]);
  });

  test('a cache that does not decode reads as empty and is logged; a failing store still clears the loading flag', async () => {
    const user = await signUp(suite.backend);
    const { visits, prefs, reachability } = setup(user);
    reachability.online = false;
    // Cuts the JSON off after its first brace, so decoding throws. The cache key contains the user
    // id, and the log line must name that key.
    await prefs.setString(`visit_history_v1_${user.userId}`, '[{');
    await visits.loadData();
    expect(visits.history).toEqual([]);
    expect(suite.debug.lines.some((l) => l.includes(`visit_history_v1_${user.userId}`))).toBe(true);

    prefs.raw.failWith = new Error('disk');
    // A store that fails outright is not swallowed like a broken cache: the error reaches the
    // caller. The flag still has to be cleared on that path.
    await expect(visits.loadData()).rejects.toThrow('disk');
    expect(visits.isLoading).toBe(false);
  });

  test("a change of user forgets the previous user's visits before loading", async () => {
    const first = await signUp(suite.backend);
    const second = await signUp(suite.backend);
    const { visits, reachability } = setup(first);
    await visits.addReturnVisit(person('Ana'));
    await first.client.auth.signOut();
    // The same client, and so the same service, now belongs to the second user, with the first
    // user's list still in memory.
    expect((await first.client.auth.signInWithPassword(second)).error).toBeNull();
    reachability.online = false;
    const seen: string[] = [];
    // Records the owners of the visits at every notification, not just at the end, so even one
    // early notification that still exposes the first user's visits would be caught. Being
    // offline, the load has no backend rows to cover up a stale list.
    visits.addListener(() => seen.push(...visits.returnVisits.map((v) => v.userId)));
    await visits.loadData();
    expect(seen).not.toContain(first.userId);
    expect(visits.returnVisits).toEqual([]);
  });
});
