import { randomUUID } from 'node:crypto';

import { BibleStudyStore } from '../../storage/bible_study_store';
import { TempIdMap } from '../../storage/temp_id_map';
import { BibleStudent, BibleStudyService, studentReminderId } from '../bible_study_service';
import { device, loseFirstInserts, rowsOf, serviceClient, setUpRecordsSuite, signUp, type TestUser } from './support/records_backend';

const suite = setUpRecordsSuite();

// Wednesday 12 March 2025, 10:00 local time.
function setup(user: TestUser, dev = device(new Date(2025, 2, 12, 10, 0))) {
  const service = new BibleStudyService({
    supabase: user.client,
    prefs: dev.prefs,
    reachability: dev.reachability,
    clock: dev.clock,
    notificationService: dev.notificationService,
    newUuid: randomUUID,
  });
  return { ...dev, service, store: new BibleStudyStore(dev.prefs) };
}

const student = (name: string, extra: Partial<ConstructorParameters<typeof BibleStudent>[0]> = {}) =>
  new BibleStudent({ userId: '', name, notes: null, ...extra });

const session = (studentId: string, lessonNumber: number, endPoint: number, sessionDate = new Date(2025, 2, 12)) => ({
  studentId,
  sessionDate,
  lessonNumber,
  startPoint: 0,
  endPoint,
});

const at = ([y, mo, d, h, mi]: readonly number[]) => new Date(y, mo, d, h, mi);

const backendStudents = (userId: string) => rowsOf(serviceClient(suite.backend), 'bible_students', userId);
const backendSessions = (userId: string) => rowsOf(serviceClient(suite.backend), 'study_sessions', userId);

describe('online', () => {
  test('an added student is stored with the user, kept in name order, and its cached copy keeps its creation time', async () => {
    const user = await signUp(suite.backend);
    const { service, prefs, reachability } = setup(user);
    await service.addStudent(student('Zoe'));
    const ana = await service.addStudent(student('Ana', { phone: '555' }));
    expect(service.students.map((s) => s.name)).toEqual(['Ana', 'Zoe']);
    const rows = await backendStudents(user.userId);
    expect(rows.map((r) => r.name).sort()).toEqual(['Ana', 'Zoe']);
    const stored = rows.find((r) => r.name === 'Ana')!;
    expect(ana?.id).toBe(stored.id);

    reachability.online = false;
    const later = setup(user, { ...device(new Date(2030, 0, 1)), prefs });
    await later.service.loadStudents();
    expect(later.service.students.find((s) => s.name === 'Ana')?.createdAt.getTime()).toBe(new Date(stored.created_at as string).getTime());
  });

  test('a session moves the student on, and is stored under the student', async () => {
    const user = await signUp(suite.backend);
    const { service } = setup(user);
    const ana = (await service.addStudent(student('Ana')))!;
    await service.addStudySession({ ...session(ana.id!, 5, 3), notes: 'bien' });
    expect(service.recentSessions).toHaveLength(1);
    expect(service.sessions[0]).toBe(service.recentSessions[0]);
    expect(service.students[0]).toMatchObject({ currentLesson: 5, currentPoint: 3 });
    expect(await backendSessions(user.userId)).toEqual([expect.objectContaining({ student_id: ana.id, lesson_number: 5, end_point: 3, notes: 'bien' })]);
    expect((await backendStudents(user.userId))[0]).toMatchObject({ current_lesson: 5, current_point: 3 });
  });

  test('a session for a student the list does not hold fails before anything is stored', async () => {
    const user = await signUp(suite.backend);
    const { service } = setup(user);
    user.gate.clear();
    await expect(service.addStudySession(session(randomUUID(), 1, 1))).rejects.toThrow(/Unknown student/);
    expect(user.gate.writes()).toEqual([]);
    expect(service.sessions).toEqual([]);
  });

  test('a stored session is not reported as failed when the student update after it fails; the update is queued', async () => {
    const user = await signUp(suite.backend);
    const { service, store } = setup(user);
    const ana = (await service.addStudent(student('Ana')))!;
    user.gate.failWhen = (method, url) => method === 'PATCH' && url.pathname.endsWith('/bible_students');
    await expect(service.addStudySession(session(ana.id!, 2, 4))).resolves.toBeUndefined();
    expect(await backendSessions(user.userId)).toHaveLength(1);
    expect(Object.keys(await store.studentQueue(user.userId).loadUpserts())).toEqual([ana.id]);
    expect(suite.debug.lines.some((l) => l.startsWith('Error updating bible student: '))).toBe(true);

    user.gate.failWhen = null;
    await service.loadStudents();
    expect((await backendStudents(user.userId))[0]).toMatchObject({ current_lesson: 2, current_point: 4 });
    expect(await store.studentQueue(user.userId).loadUpserts()).toEqual({});
  });

  test('a session whose online deletion fails is queued and deleted at the next load', async () => {
    const user = await signUp(suite.backend);
    const { service, store } = setup(user);
    const ana = (await service.addStudent(student('Ana', { currentLesson: 3, currentPoint: 2 })))!;
    await service.addStudySession(session(ana.id!, 4, 1));
    const id = service.sessions[0].id!;
    user.gate.failWhen = (method, url) => method === 'DELETE' && url.pathname.endsWith('/study_sessions');
    await service.deleteStudySession(id);
    expect(service.sessions).toEqual([]);
    expect(await store.sessionQueue(user.userId).loadDeletes()).toEqual([id]);
    expect(service.students[0]).toMatchObject({ currentLesson: 4, currentPoint: 1 });

    user.gate.failWhen = null;
    await service.loadStudents();
    expect(await backendSessions(user.userId)).toEqual([]);
    expect(await store.sessionQueue(user.userId).loadDeletes()).toEqual([]);
  });

  test('an update that fails online is logged, queued and raised; deleting a student takes its sessions', async () => {
    const user = await signUp(suite.backend);
    const { service, store } = setup(user);
    const ana = (await service.addStudent(student('Ana')))!;
    await service.addStudySession(session(ana.id!, 1, 1));
    user.gate.failWhen = (method) => method === 'PATCH';
    await expect(service.updateStudent(ana.copyWith({ name: 'Ana María' }))).rejects.toMatchObject({ message: 'injected failure' });
    expect(await store.studentQueue(user.userId).loadUpserts()).toEqual({ [ana.id!]: expect.objectContaining({ name: 'Ana María' }) });
    user.gate.failWhen = null;
    await service.deleteStudent(ana.id!);
    expect(await backendStudents(user.userId)).toEqual([]);
    expect(await backendSessions(user.userId)).toEqual([]);
    // The queued update of a deleted student has nothing left to change.
    expect(await store.studentQueue(user.userId).loadUpserts()).toEqual({});
  });
});

describe('offline and replay', () => {
  test('a student and a session made offline arrive with the real student id, and the reminder follows the real id', async () => {
    const user = await signUp(suite.backend);
    const { service, store, reachability, notifications } = setup(user);
    reachability.online = false;
    const zoe = (await service.addStudent(student('Zoe')))!;
    const ana = (await service.addStudent(student('Ana', { visitDay: 5, visitTime: '18:00' })))!;
    expect(ana.id).toMatch(/^temp_\d+$/);
    expect(ana.id).not.toBe(zoe.id);
    expect(service.students.map((s) => s.name)).toEqual(['Ana', 'Zoe']);
    expect(notifications.scheduled.has(studentReminderId(ana.id!))).toBe(true);

    await service.addStudySession(session(ana.id!, 3, 2));
    expect(service.sessions[0].id).toMatch(/^temp_/);
    expect(service.recentSessions[0]).toBe(service.sessions[0]);
    expect(service.students[0]).toMatchObject({ currentLesson: 3, currentPoint: 2 });
    expect(Object.keys(await store.studentQueue(user.userId).loadUpserts()).sort()).toEqual([ana.id, zoe.id].sort());
    expect(Object.keys(await store.sessionQueue(user.userId).loadUpserts())).toEqual([service.sessions[0].id]);

    reachability.online = true;
    user.gate.clear();
    await service.loadStudents();
    const rows = await backendStudents(user.userId);
    const anaRow = rows.find((r) => r.name === 'Ana')!;
    expect(anaRow).toMatchObject({ current_lesson: 3, current_point: 2, user_id: user.userId });
    expect(await backendSessions(user.userId)).toEqual([expect.objectContaining({ student_id: anaRow.id, lesson_number: 3 })]);
    expect(user.gate.seen.some((r) => r.method !== 'GET' && (r.query + r.body).includes('temp_'))).toBe(false);
    expect(service.students.map((s) => s.id)).toEqual([anaRow.id, rows.find((r) => r.name === 'Zoe')!.id]);
    expect(service.recentSessions[0].studentId).toBe(anaRow.id);
    expect(await store.studentQueue(user.userId).loadUpserts()).toEqual({});
    expect(await store.sessionQueue(user.userId).loadUpserts()).toEqual({});
    expect(notifications.cancelled).toContain(studentReminderId(ana.id!));
    expect(notifications.scheduled.has(studentReminderId(anaRow.id as string))).toBe(true);
  });

  test('a student made and deleted offline never reaches the backend, nor do its sessions', async () => {
    const user = await signUp(suite.backend);
    const { service, store, reachability } = setup(user);
    reachability.online = false;
    const ana = (await service.addStudent(student('Ana')))!;
    await service.addStudySession(session(ana.id!, 1, 2));
    await service.deleteStudent(ana.id!);
    await service.deleteStudent(ana.id!);
    expect(await store.studentQueue(user.userId).loadUpserts()).toEqual({});
    expect(await store.studentQueue(user.userId).loadDeletes()).toEqual([ana.id]);

    reachability.online = true;
    user.gate.clear();
    await service.loadStudents();
    expect(user.gate.writes()).toEqual([]);
    expect(await store.studentQueue(user.userId).loadDeletes()).toEqual([]);
    expect(await store.sessionQueue(user.userId).loadUpserts()).toEqual({});
    expect(service.sessions).toEqual([]);
  });

  test('changing a device-only student while online joins its queued insert instead of sending the temporary id', async () => {
    const user = await signUp(suite.backend);
    const { service, store, reachability } = setup(user);
    reachability.online = false;
    const ana = (await service.addStudent(student('Ana')))!;
    reachability.online = true;
    user.gate.clear();
    await service.updateStudentMilestones({ studentId: ana.id!, baptismDate: new Date(2025, 1, 9) });
    expect(user.gate.writes()).toEqual([]);
    expect(Object.keys(await store.studentQueue(user.userId).loadUpserts())).toEqual([ana.id]);
    await service.loadStudents();
    expect(await backendStudents(user.userId)).toEqual([expect.objectContaining({ name: 'Ana', baptism_date: '2025-02-09' })]);
    await expect(service.updateStudentMilestones({ studentId: 'nobody' })).rejects.toThrow();
  });

  test('a queued student that cannot be inserted stays queued, and its session waits with it', async () => {
    const user = await signUp(suite.backend);
    const { service, store, reachability } = setup(user);
    reachability.online = false;
    const ana = (await service.addStudent(student('Ana')))!;
    await service.addStudySession(session(ana.id!, 1, 1));
    reachability.online = true;
    user.gate.failWhen = (method, url) => method === 'POST' && url.pathname.endsWith('/bible_students');
    await service.loadStudents();
    expect(Object.keys(await store.studentQueue(user.userId).loadUpserts())).toEqual([ana.id]);
    expect(Object.keys(await store.sessionQueue(user.userId).loadUpserts())).toHaveLength(1);
    expect(suite.debug.lines.some((l) => l.startsWith('Error syncing student upsert: '))).toBe(true);
    expect(user.gate.seen.some((r) => r.method === 'POST' && r.path === 'study_sessions')).toBe(false);

    user.gate.failWhen = null;
    await service.loadStudents();
    expect(await backendSessions(user.userId)).toHaveLength(1);
  });
});

describe('finding a student by id', () => {
  test('a student made offline is found by its temporary id after a replay gave it its backend id', async () => {
    const user = await signUp(suite.backend);
    const { service, reachability } = setup(user);
    reachability.online = false;
    const ana = (await service.addStudent(student('Ana')))!;
    expect(service.studentById(ana.id!)).toBe(service.students[0]);
    reachability.online = true;
    await service.loadStudents();
    const [row] = await backendStudents(user.userId);
    expect(service.studentById(ana.id!)?.id).toBe(row.id);
    expect(service.studentById(row.id as string)?.name).toBe('Ana');
    expect(service.studentById('temp_0')).toBeNull();
  });
});

describe('an insert whose answer is lost after the backend stored it', () => {
  type Device = ReturnType<typeof setup>;
  const ana = async ({ service }: Device) => (await service.addStudent(student('Ana')))!;
  const anaWithSession = async (dev: Device) => {
    const made = await ana(dev);
    await dev.service.addStudySession(session(made.id!, 2, 3));
  };
  const ids = (rows: readonly { id?: unknown }[]) => rows.map((r) => r.id).sort();

  test.each([
    ['a student', ['bible_students'], ana, 0],
    ['a study session', ['study_sessions'], anaWithSession, 1],
    ['a student and its session', ['bible_students', 'study_sessions'], anaWithSession, 1],
  ] as const)('%s made offline is stored once, and the list becomes the backend rows', async (_name, lost, make, sessionCount) => {
    const user = await signUp(suite.backend);
    const dev = setup(user);
    dev.reachability.online = false;
    await make(dev);
    dev.reachability.online = true;
    const notHit = loseFirstInserts(user.gate, lost);
    await dev.service.loadStudents();
    await dev.service.loadStudents();
    expect(notHit.size).toBe(0);
    // And once more after a restart over the same device store.
    const again = setup(user, { ...device(), prefs: dev.prefs });
    await again.service.loadStudents();

    const students = await backendStudents(user.userId);
    const sessions = await backendSessions(user.userId);
    expect(students).toEqual([expect.objectContaining({ name: 'Ana', current_lesson: sessionCount ? 2 : 0 })]);
    expect(sessions).toHaveLength(sessionCount);
    expect(sessions.every((s) => s.student_id === students[0].id)).toBe(true);
    expect(ids(again.service.students)).toEqual(ids(students));
    expect(ids(again.service.sessions)).toEqual(ids(sessions));
    expect(await again.store.studentQueue(user.userId).loadUpserts()).toEqual({});
    expect(await again.store.sessionQueue(user.userId).loadUpserts()).toEqual({});
    expect(user.gate.seen.some((r) => r.method !== 'GET' && (r.query + r.body).includes('temp_'))).toBe(false);
  });

  test('a student queued by an earlier build, with no reserved id, gets one at its first replay and keeps it', async () => {
    const user = await signUp(suite.backend);
    const { service, store, prefs } = setup(user);
    const legacy = new BibleStudent({ id: 'temp_1700000000000', userId: user.userId, name: 'Ana', notes: null });
    await store.students.save(user.userId, [legacy.toCacheJson()]);
    await store.studentQueue(user.userId).enqueueUpsert(legacy.id!, legacy.toJson());
    const notHit = loseFirstInserts(user.gate, ['bible_students']);
    await service.loadStudents();
    expect(notHit.size).toBe(0);
    const [stored] = await backendStudents(user.userId);
    // The list read after the lost answer shows the row: the insert went through under the id reserved for it.
    expect(await new TempIdMap(prefs).resolve(user.userId, 'bible_students', legacy.id!)).toEqual({ state: 'real', id: stored.id });

    await service.loadStudents();
    expect(await backendStudents(user.userId)).toEqual([expect.objectContaining({ id: stored.id, name: 'Ana' })]);
    expect(await new TempIdMap(prefs).resolve(user.userId, 'bible_students', legacy.id!)).toEqual({ state: 'real', id: stored.id });
    expect(service.students.map((s) => s.id)).toEqual([stored.id]);
  });

  // The change goes by the row's backend id: from the list when the read after the lost answer succeeds,
  // or learnt otherwise while the device still shows the temporary id. Either way, the older queued insert
  // must not replay over it. Counts are of [students, sessions] left on the backend.
  const changes = {
    'a student edited online': async ({ service }: Device, [row]: Row[]) =>
      service.updateStudent(BibleStudent.fromJson(row).copyWith({ name: 'Ana María' })),
    'a student deleted online': async ({ service }: Device, [row]: Row[]) => service.deleteStudent(row.id as string),
    'a session deleted online': async ({ service }: Device, _students: Row[], [row]: Row[]) => service.deleteStudySession(row.id as string),
  };
  type Row = Awaited<ReturnType<typeof backendStudents>>[number];
  test.each([
    ['a student edited online', 'bible_students', true, ['Ana María'], 1],
    ['a student edited online', 'bible_students', false, ['Ana María'], 1],
    ['a student deleted online', 'bible_students', true, [], 0],
    ['a student deleted online', 'bible_students', false, [], 0],
    ['a session deleted online', 'study_sessions', true, ['Ana'], 0],
    ['a session deleted online', 'study_sessions', false, ['Ana'], 0],
  ] as const)('%s after its insert (%s) lost its answer is what the backend keeps (list read: %s)', async (change, lost, listRead, names, sessionCount) => {
    const user = await signUp(suite.backend);
    const dev = setup(user);
    dev.reachability.online = false;
    await anaWithSession(dev);
    dev.reachability.online = true;
    const notHit = loseFirstInserts(user.gate, [lost]);
    if (!listRead) user.gate.failWhen = (method) => method === 'GET';
    await dev.service.loadStudents();
    expect(notHit.size).toBe(0);
    user.gate.failWhen = null;
    const [students, sessions] = [await backendStudents(user.userId), await backendSessions(user.userId)];
    if (listRead) {
      // The list showed the row: its insert is settled at once, nothing of it is left to send.
      expect(ids(dev.service.students)).toEqual(ids(students));
      const queue = lost === 'bible_students' ? dev.store.studentQueue(user.userId) : dev.store.sessionQueue(user.userId);
      expect(await queue.loadUpserts()).toEqual({});
    }

    await changes[change](dev, students, sessions);
    await dev.service.loadStudents();
    await dev.service.loadStudents();
    const again = setup(user, { ...device(), prefs: dev.prefs });
    await again.service.loadStudents();

    expect((await backendStudents(user.userId)).map((r) => r.name)).toEqual(names);
    expect(await backendSessions(user.userId)).toHaveLength(sessionCount);
    expect(ids(again.service.students)).toEqual(ids(await backendStudents(user.userId)));
    for (const queue of [again.store.studentQueue(user.userId), again.store.sessionQueue(user.userId)]) {
      expect(await queue.loadUpserts()).toEqual({});
      expect(await queue.loadDeletes()).toEqual([]);
    }
    expect(user.gate.seen.some((r) => r.method !== 'GET' && (r.query + r.body).includes('temp_'))).toBe(false);
  });

  test('a student changed on the device after its lost insert was sent reaches the backend as an update', async () => {
    const user = await signUp(suite.backend);
    const { service, store, reachability } = setup(user);
    reachability.online = false;
    const made = (await service.addStudent(student('Ana')))!;
    reachability.online = true;
    loseFirstInserts(user.gate, ['bible_students']);
    user.gate.failWhen = (method) => method === 'GET';
    await service.loadStudents();
    await service.updateStudent(made.copyWith({ phone: '600' }));
    // The resend never arrives, but the list read after it shows the row the first send stored.
    user.gate.failWhen = (method, url) => method === 'POST' && url.pathname.endsWith('/bible_students');
    await service.loadStudents();
    user.gate.failWhen = null;
    const [row] = await backendStudents(user.userId);
    expect(row.phone).toBeNull();
    expect(Object.keys(await store.studentQueue(user.userId).loadUpserts())).toEqual([row.id]);

    user.gate.clear();
    await service.loadStudents();
    expect(user.gate.writes('bible_students')).toEqual(['PATCH bible_students']);
    expect(await backendStudents(user.userId)).toEqual([expect.objectContaining({ id: row.id, phone: '600' })]);
    expect(await store.studentQueue(user.userId).loadUpserts()).toEqual({});
  });

  // The list read after the lost answer fails too, so the device still shows the temporary ids.
  test.each([
    ['a student deleted online', 'student', true],
    ['a student deleted offline', 'student', false],
    ['a session deleted online', 'session', true],
    ['a session deleted offline', 'session', false],
  ] as const)('%s after its insert lost its answer leaves no row on the backend', async (_name, which, online) => {
    const user = await signUp(suite.backend);
    const dev = setup(user);
    const { service, reachability } = dev;
    reachability.online = false;
    await anaWithSession(dev);
    const tempIds = { student: service.students[0].id!, session: service.sessions[0].id! };
    reachability.online = true;
    const notHit = loseFirstInserts(user.gate, [which === 'student' ? 'bible_students' : 'study_sessions']);
    user.gate.failWhen = (method) => method === 'GET';
    await service.loadStudents();
    expect(notHit.size).toBe(0);
    expect(await (which === 'student' ? backendStudents : backendSessions)(user.userId)).toHaveLength(1);
    user.gate.failWhen = null;

    reachability.online = online;
    await (which === 'student' ? service.deleteStudent(tempIds.student) : service.deleteStudySession(tempIds.session));
    reachability.online = true;
    await service.loadStudents();
    expect(await backendSessions(user.userId)).toEqual([]);
    expect(await backendStudents(user.userId)).toHaveLength(which === 'student' ? 0 : 1);
    expect(service.sessions).toEqual([]);
    expect(service.students).toHaveLength(which === 'student' ? 0 : 1);
  });
});

describe('reminders', () => {
  // Visit day 3 (Wednesday) at 18:30 unless a case says otherwise; the clock is on 12 March 2025, a Wednesday.
  test.each([
    ['an hour and a half before the visit', [2025, 2, 12, 17, 0], 3, '18:30', [2025, 2, 12, 17, 30]],
    ['just before the reminder time', [2025, 2, 12, 17, 29], 3, '18:30', [2025, 2, 12, 17, 30]],
    ['at the reminder time', [2025, 2, 12, 17, 30], 3, '18:30', [2025, 2, 19, 17, 30]],
    ['less than an hour before the visit', [2025, 2, 12, 18, 0], 3, '18:30', [2025, 2, 19, 17, 30]],
    ['after the visit', [2025, 2, 12, 19, 0], 3, '18:30', [2025, 2, 19, 17, 30]],
    ['the evening before', [2025, 2, 11, 23, 0], 3, '18:30', [2025, 2, 12, 17, 30]],
    ['a time without leading zeros', [2025, 2, 12, 10, 0], 4, '7:5', [2025, 2, 13, 6, 5]],
    ['a Sunday visit', [2025, 2, 12, 10, 0], 7, '10:00', [2025, 2, 16, 9, 0]],
    ['a visit just after midnight', [2025, 2, 12, 10, 0], 4, '0:30', [2025, 2, 12, 23, 30]],
    ['a Monday visit across the March change of clocks', [2025, 2, 8, 10, 0], 1, '18:30', [2025, 2, 10, 17, 30]],
  ] as const)('%s', async (_name, now, visitDay, visitTime, expected) => {
    const user = await signUp(suite.backend);
    const { service, reachability, notifications } = setup(user, device(at(now)));
    reachability.online = false;
    const s = (await service.addStudent(student('Ana', { visitDay, visitTime })))!;
    const scheduled = notifications.scheduled.get(studentReminderId(s.id!));
    expect(scheduled?.at).toEqual(at(expected));
    expect(scheduled?.request).toMatchObject({
      title: 'Estudio con Ana',
      body: `Visita programada para las ${visitTime}. ¡Prepárate!`,
      payload: s.id,
      channelId: 'reminders_channel',
    });
  });

  test.each([
    ['a visit day of 0', 0, '18:30', false],
    ['a visit day of 8', 8, '18:30', false],
    ['a time without minutes', 3, '18', true],
    ['an hour past the day', 3, '25:00', true],
    ['reminders turned off', 3, '18:30', false],
  ] as const)('%s sets no reminder', async (name, visitDay, visitTime, logged) => {
    const user = await signUp(suite.backend);
    const { service, reachability, notifications } = setup(user);
    reachability.online = false;
    await service.addStudent(student('Ana', { visitDay, visitTime, remindersEnabled: name !== 'reminders turned off' }));
    expect(notifications.scheduled.size).toBe(0);
    expect(suite.debug.lines.some((l) => l.startsWith('Error scheduling reminder: '))).toBe(logged);
  });

  test('every load sets the next reminder again, and cancels those no longer wanted', async () => {
    const user = await signUp(suite.backend);
    const { service, notifications, clock } = setup(user);
    const ana = (await service.addStudent(student('Ana', { visitDay: 3, visitTime: '18:30' })))!;
    const bea = (await service.addStudent(student('Bea', { visitDay: 4, visitTime: '9:00' })))!;
    expect(notifications.scheduled.get(studentReminderId(ana.id!))?.at).toEqual(new Date(2025, 2, 12, 17, 30));

    // The reminder fires and is gone; a week later the app is opened again.
    notifications.scheduled.clear();
    clock.set(new Date(2025, 2, 19, 12, 0));
    await serviceClient(suite.backend).from('bible_students').update({ reminders_enabled: false }).eq('id', bea.id!);
    await service.loadStudents();
    expect(notifications.scheduled.get(studentReminderId(ana.id!))?.at).toEqual(new Date(2025, 2, 19, 17, 30));
    expect(notifications.scheduled.has(studentReminderId(bea.id!))).toBe(false);
    expect(notifications.cancelled).toContain(studentReminderId(bea.id!));
  });
});

describe('counting and whose data', () => {
  test("an admin counts a member's students without reading them; a refusal or a failure counts 0", async () => {
    const adminUser = await signUp(suite.backend);
    const member = await signUp(suite.backend);
    const fellow = await signUp(suite.backend);
    const admin = serviceClient(suite.backend);
    const code = randomUUID().slice(0, 8);
    const { data: congregation, error } = await admin
      .from('congregations')
      .insert({
        name: 'Norte',
        midweek_meeting_day: 2,
        midweek_meeting_time: '19:30',
        weekend_meeting_day: 6,
        weekend_meeting_time: '17:00',
        publisher_code: `pub-${code}`,
        admin_code: `adm-${code}`,
        created_by: adminUser.userId,
      })
      .select('id')
      .single();
    expect(error).toBeNull();
    await admin.from('congregation_members').insert([
      { congregation_id: congregation!.id, user_id: adminUser.userId, role: 'admin' },
      { congregation_id: congregation!.id, user_id: member.userId, role: 'publisher' },
      { congregation_id: congregation!.id, user_id: fellow.userId, role: 'publisher' },
    ]);
    const own = setup(member).service;
    await own.addStudent(student('Ana'));
    await own.addStudent(student('Bea'));

    const view = setup(adminUser).service;
    expect(await view.getStudentCountForUser(member.userId)).toBe(2);
    expect(await view.getStudentCountForUser(adminUser.userId)).toBe(0);
    expect((await adminUser.client.from('bible_students').select('*').eq('user_id', member.userId)).data).toEqual([]);
    const headCount = await adminUser.client.from('bible_students').select('*', { count: 'exact', head: true }).eq('user_id', member.userId);
    expect(headCount.count).toBe(0);

    const refusals = () => suite.debug.lines.filter((l) => l.startsWith('Error getting student count: ')).length;
    expect(await setup(fellow).service.getStudentCountForUser(member.userId)).toBe(0);
    expect(refusals()).toBe(1);
    adminUser.gate.failWhen = () => true;
    expect(await view.getStudentCountForUser(member.userId)).toBe(0);
    expect(suite.debug.lines.some((l) => l.startsWith('Error getting student count: '))).toBe(true);
    expect(view.students).toEqual([]);
  });

  test("a change of user forgets the previous user's students before loading", async () => {
    const first = await signUp(suite.backend);
    const second = await signUp(suite.backend);
    const { service, reachability } = setup(first);
    await service.addStudent(student('Ana'));
    await first.client.auth.signOut();
    expect((await first.client.auth.signInWithPassword(second)).error).toBeNull();
    reachability.online = false;
    await service.loadStudents();
    expect(service.students).toEqual([]);
  });

  test('an undecodable cache reads as empty and is logged; the load still notifies at its end', async () => {
    const user = await signUp(suite.backend);
    const { service, prefs, reachability } = setup(user);
    await prefs.setString(`bible_students_v1_${user.userId}`, 'not json');
    reachability.online = false;
    let notified = 0;
    service.addListener(() => notified++);
    await service.loadStudents();
    expect(service.students).toEqual([]);
    expect(notified).toBe(2);
    expect(suite.debug.lines.some((l) => l.includes(`bible_students_v1_${user.userId}`))).toBe(true);
  });
});
