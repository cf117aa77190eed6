// The signed-in user's Bible students and study sessions, device copy first,
// then the backend; changes made offline wait in the store's queues until the
// next online load. Every insert goes under a backend id the device chose
// first, so a replay never stores a record twice. Keeps a reminder one hour
// before each student's next weekly visit. The member view makes an instance
// of its own for the count.
import { BibleStudyStore } from '../storage/bible_study_store';
import { TempIdIssuer, TempIdMap } from '../storage/temp_id_map';
import { logFailure, readRows, readValue, readWrite } from './backend_answer';
import { BibleStudent, StudySession } from './bible_study_records';
import { forgetQueuedChanges, insertUnder, randomUuid, settleSeenInserts, type NewUuid, type QueuedKind } from './chosen_id_insert';
import { notificationIdOf, type NotificationService } from './notification_service';
import { OfflineFirstService, type OfflineFirstDeps } from './offline_first_service';
import { replayDeletes, replayUpserts } from './offline_replay';
import { byName, readCachedRows, sortStably, withoutId } from './record_rows';

export { BibleStudent, StudySession } from './bible_study_records';

export interface BibleStudyServiceDeps extends OfflineFirstDeps {
  notificationService: Pick<NotificationService, 'initialize' | 'requestPermissions' | 'scheduleNotification' | 'cancelNotification'>;
  /** The backend ids of new rows; a random version-4 UUID unless given. */
  newUuid?: NewUuid;
}

export interface NewStudySession {
  studentId: string;
  sessionDate: Date;
  lessonNumber: number;
  startPoint: number;
  endPoint: number;
  notes?: string | null;
}

export interface StudentMilestones {
  studentId: string;
  enrollmentDate?: Date | null;
  publisherDate?: Date | null;
  baptismDate?: Date | null;
}

const STUDENTS = 'bible_students';
const SESSIONS = 'study_sessions';
const HOUR_MS = 3_600_000;

const newestFirst = (a: StudySession, b: StudySession) => b.sessionDate.getTime() - a.sessionDate.getTime();

/** The id both the scheduling and the cancelling of a student's reminder use. */
export function studentReminderId(studentId: string): number {
  return notificationIdOf(studentId);
}

/**
 * The next weekly visit (weekday 1 = Monday to 7 = Sunday, at hour:minute local
 * time) whose reminder, an hour before, is still ahead of `now`.
 */
export function nextVisitReminder(now: Date, visitDay: number, hour: number, minute: number): { visit: Date; remindAt: Date } {
  const weekday = (d: Date) => (d.getDay() === 0 ? 7 : d.getDay());
  // Calendar days, not 24-hour steps, so a change to or from summer time keeps the visit's hour.
  let visit = new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, minute);
  for (let i = 0; i < 7 && weekday(visit) !== visitDay; i++) {
    visit = new Date(visit.getFullYear(), visit.getMonth(), visit.getDate() + 1, hour, minute);
  }
  if (visit.getTime() - HOUR_MS <= now.getTime()) {
    visit = new Date(visit.getFullYear(), visit.getMonth(), visit.getDate() + 7, hour, minute);
  }
  return { visit, remindAt: new Date(visit.getTime() - HOUR_MS) };
}

export class BibleStudyService extends OfflineFirstService<BibleStudyServiceDeps> {
  private readonly store: BibleStudyStore;
  private readonly tempIds: TempIdMap;
  private readonly issuer: TempIdIssuer;
  private readonly newUuid: NewUuid;

  private _students: BibleStudent[] = [];
  private _sessions: StudySession[] = [];
  private _recentSessions: StudySession[] = [];
  // Temporary ids that a replay swapped for backend ids, so a page holding the old one still finds its record.
  private readonly _realIds = new Map<string, string>();

  constructor(deps: BibleStudyServiceDeps) {
    super(deps);
    this.store = new BibleStudyStore(deps.prefs);
    this.tempIds = new TempIdMap(deps.prefs);
    this.issuer = new TempIdIssuer(this.clock);
    this.newUuid = deps.newUuid ?? randomUuid;
  }

  /** The user's students in name order. */
  get students(): readonly BibleStudent[] {
    return this._students;
  }
  /** All the user's sessions, newest first. */
  get sessions(): readonly StudySession[] {
    return this._sessions;
  }
  /** The student with this id, or with the backend id that replaced this temporary one. */
  studentById(id: string): BibleStudent | null {
    const real = this._realIds.get(id) ?? id;
    return this._students.find((s) => s.id === real) ?? null;
  }

  /** Sessions added since the service was made, newest first, less the deleted ones. */
  get recentSessions(): readonly StudySession[] {
    return this._recentSessions;
  }

  protected override forgetData(): boolean {
    const hadData = this._students.length + this._sessions.length + this._recentSessions.length > 0;
    this._students = [];
    this._sessions = [];
    this._recentSessions = [];
    this._realIds.clear();
    return hadData;
  }

  private _newTempId(): string {
    return this.issuer.next((id) => this._students.some((s) => s.id === id) || this._sessions.some((s) => s.id === id));
  }

  private _saveStudentCache(userId: string): Promise<void> {
    return this.store.students.save(userId, this._students.map((s) => s.toCacheJson()));
  }

  private _saveSessionCache(userId: string): Promise<void> {
    return this.store.sessions.save(userId, this._sessions.map((s) => s.toJson()));
  }

  async loadStudents(): Promise<void> {
    const userId = await this.userId();
    if (!userId) return;
    const before = new Set(this._students.map((s) => s.id).filter((id): id is string => id !== null));
    try {
      await this.deps.notificationService.initialize();
      await this.deps.notificationService.requestPermissions();
    } catch (error) {
      logFailure('Error setting up notifications: ', error);
    }
    this.notifyListeners();
    try {
      const now = this.clock.now();
      const cachedStudents = readCachedRows(await this.store.students.load(userId), (r) => BibleStudent.fromJson(r, now), 'student');
      if (cachedStudents.length > 0) {
        this._students = cachedStudents;
        this.notifyListeners();
      }
      const cachedSessions = readCachedRows(await this.store.sessions.load(userId), (r) => StudySession.fromJson(r), 'session');
      if (cachedSessions.length > 0) {
        this._sessions = sortStably(cachedSessions, newestFirst);
        this.notifyListeners();
      }
      if (!(await this.online())) return;
      try {
        await this.replay.run(userId, () => this._syncPending(userId));
        await this._applyIdMap(userId);
        const students = await readRows(
          this.deps.supabase.from(STUDENTS).select('*').eq('user_id', userId).order('name', { ascending: true }),
        );
        this._students = students.map((r) => BibleStudent.fromJson(r, this.clock.now()));
        await this._saveStudentCache(userId);
        // An insert whose answer was lost shows in the list: it must not be sent again over a later change.
        let seen = await settleSeenInserts(this._queued(userId, STUDENTS), students);
        const sessions = await readRows(
          this.deps.supabase.from(SESSIONS).select('*').eq('user_id', userId).order('session_date', { ascending: false }),
        );
        this._sessions = sessions.map((r) => StudySession.fromJson(r));
        await this._saveSessionCache(userId);
        if (await settleSeenInserts(this._queued(userId, SESSIONS), sessions)) seen = true;
        if (seen) await this._applyIdMap(userId);
      } catch (error) {
        logFailure('Error loading bible students: ', error);
      }
    } finally {
      await this._rearmReminders(before);
      this.notifyListeners();
    }
  }

  /**
   * A reminder fires once; every load sets the next one again for each student
   * who wants it, and cancels those of students who no longer do or are gone.
   */
  private async _rearmReminders(before: ReadonlySet<string>): Promise<void> {
    const current = new Set<string>();
    for (const student of this._students) {
      if (!student.id) continue;
      current.add(student.id);
      if (student.remindersEnabled) await this._scheduleReminder(student);
      else await this._cancelReminder(student.id);
    }
    for (const id of before) if (!current.has(id)) await this._cancelReminder(id);
  }

  private async _cancelReminder(studentId: string): Promise<void> {
    try {
      await this.deps.notificationService.cancelNotification(studentReminderId(studentId));
    } catch (error) {
      logFailure('Error cancelling reminder: ', error);
    }
  }

  /** Replays the four queues in order: students saved, students deleted, sessions saved, sessions deleted. */
  private async _syncPending(userId: string): Promise<void> {
    const db = this.deps.supabase;
    const students = this.store.studentQueue(userId);
    const sessions = this.store.sessionQueue(userId);

    const inserted = new Map<string, string>();
    const studentsSent = await replayUpserts(students, 'Error syncing student upsert: ', async (key, row) => {
      const target = await this.tempIds.resolve(userId, STUDENTS, key);
      if (target.state === 'pending' || target.state === 'reserved') {
        const body = { ...row, user_id: userId };
        const realId = await this.tempIds.insertOnce(userId, STUDENTS, key, this.newUuid, (id) => insertUnder(db, STUDENTS, id, body, 'id'), row);
        if (realId !== null) inserted.set(key, realId);
        // Its reminder was set under the temporary id; the load sets it again under the real one.
        await this._cancelReminder(key);
      } else if (target.state === 'real') {
        await readWrite(db.from(STUDENTS).update({ ...row, id: target.id, user_id: userId }).eq('id', target.id));
      }
      return 'done';
    });
    await students.settleUpserts(studentsSent, inserted);

    const studentsDeleted = await replayDeletes(students, 'Error syncing student delete: ', async (id) => {
      const target = await this.tempIds.resolve(userId, STUDENTS, id);
      if (target.state === 'real') await this._deleteStudentRemote(target.id);
      // Deleted before its insert was known to have gone through: anything that refers to it is dropped too.
      else if (target.state !== 'dropped') await this._dropUnconfirmed(userId, STUDENTS, id, target);
      return 'done';
    });
    await students.settleDeletes(studentsDeleted);

    const sessionsSent = await replayUpserts(sessions, 'Error syncing session upsert: ', async (key, row) => {
      const student = await this.tempIds.resolve(userId, STUDENTS, String(row.student_id ?? ''));
      // A session of a student whose insert has not gone through yet waits with it.
      if (student.state === 'pending' || student.state === 'reserved') return 'wait';
      const self = await this.tempIds.resolve(userId, SESSIONS, key);
      if (student.state === 'dropped' || self.state === 'dropped') return 'done';
      const body = { ...withoutId(row), student_id: student.id, user_id: userId };
      if (self.state !== 'real') {
        await this.tempIds.insertOnce(userId, SESSIONS, key, this.newUuid, (id) => insertUnder(db, SESSIONS, id, body, 'id'), row);
      } else {
        await readWrite(db.from(SESSIONS).update(body).eq('id', self.id));
      }
      return 'done';
    });
    await sessions.settleUpserts(sessionsSent);

    const sessionsDeleted = await replayDeletes(sessions, 'Error syncing session delete: ', async (id) => {
      const target = await this.tempIds.resolve(userId, SESSIONS, id);
      if (target.state === 'real') await readWrite(db.from(SESSIONS).delete().eq('id', target.id));
      else if (target.state !== 'dropped') await this._dropUnconfirmed(userId, SESSIONS, id, target);
      return 'done';
    });
    await sessions.settleDeletes(sessionsDeleted);
  }

  /**
   * A temporary id deleted on the device: when an insert was sent under its
   * reserved id (it may have gone through), that row is deleted first — a
   * deletion of nothing otherwise. Never sent, nothing is.
   */
  private async _dropUnconfirmed(
    userId: string,
    kind: typeof STUDENTS | typeof SESSIONS,
    tempId: string,
    target: { state: 'pending' } | { state: 'reserved'; id: string },
  ): Promise<void> {
    if (target.state === 'reserved') {
      if (kind === STUDENTS) await this._deleteStudentRemote(target.id);
      else await readWrite(this.deps.supabase.from(SESSIONS).delete().eq('id', target.id));
    }
    await this.tempIds.record(userId, kind, tempId, null);
  }

  /** A student's row on the backend, and its sessions first. */
  private async _deleteStudentRemote(id: string): Promise<void> {
    await readWrite(this.deps.supabase.from(SESSIONS).delete().eq('student_id', id));
    await readWrite(this.deps.supabase.from(STUDENTS).delete().eq('id', id));
  }

  /** Puts the backend's ids in place of the temporary ones that the replay has sent. */
  private async _applyIdMap(userId: string): Promise<void> {
    const students = await this.tempIds.load(userId, STUDENTS);
    const sessions = await this.tempIds.load(userId, SESSIONS);
    const real = (map: Map<string, string | null>, id: string | null) => (id && map.get(id)) || id;
    for (const [temp, id] of students) if (id) this._realIds.set(temp, id);
    let changed = false;
    this._students = this._students.map((s) => {
      const id = real(students, s.id);
      if (id === s.id) return s;
      changed = true;
      return s.copyWith({ id });
    });
    const remap = (s: StudySession) => {
      const id = real(sessions, s.id);
      const studentId = real(students, s.studentId) ?? s.studentId;
      if (id === s.id && studentId === s.studentId) return s;
      changed = true;
      return s.withIds({ id, studentId });
    };
    this._sessions = this._sessions.map(remap);
    this._recentSessions = this._recentSessions.map(remap);
    if (changed) {
      await this._saveStudentCache(userId);
      await this._saveSessionCache(userId);
    }
  }

  private _insertSorted(student: BibleStudent): void {
    this._students = [...this._students, student].sort(byName);
  }

  async addStudent(student: BibleStudent): Promise<BibleStudent | null> {
    const userId = await this.userId();
    if (!userId) return null;
    let stored: BibleStudent;
    if (await this.online()) {
      try {
        const row = await insertUnder(this.deps.supabase, STUDENTS, this.newUuid(), { ...student.toJson(), user_id: userId });
        stored = BibleStudent.fromJson(row, this.clock.now());
      } catch (error) {
        logFailure('Error adding bible student: ', error);
        throw error;
      }
      this._insertSorted(stored);
      await this._saveStudentCache(userId);
    } else {
      stored = new BibleStudent({ ...student, id: this._newTempId(), userId });
      this._insertSorted(stored);
      await this._saveStudentCache(userId);
      await this._enqueuePendingStudentUpsert(userId, stored.id as string, stored);
    }
    if (stored.remindersEnabled) await this._scheduleReminder(stored);
    this.notifyListeners();
    return stored;
  }

  async updateStudent(student: BibleStudent): Promise<void> {
    const userId = await this.userId();
    if (!userId || !student.id) return;
    const id = student.id;
    await this._cancelReminder(id);
    const index = this._students.findIndex((s) => s.id === id);
    if (index >= 0) {
      this._students = this._students.map((s, i) => (i === index ? student : s));
      if (student.remindersEnabled) await this._scheduleReminder(student);
      await this._saveStudentCache(userId);
      this.notifyListeners();
    }
    const target = await this.tempIds.resolve(userId, STUDENTS, id);
    if (target.state === 'dropped') return;
    if (target.state === 'pending' || target.state === 'reserved') {
      // Not known to be on the backend: the change joins its queued insert.
      await this._enqueuePendingStudentUpsert(userId, id, student);
      return;
    }
    if (!(await this.online())) {
      await this._enqueuePendingStudentUpsert(userId, target.id, student.copyWith({ id: target.id }));
      return;
    }
    try {
      await readWrite(this.deps.supabase.from(STUDENTS).update({ ...student.toJson(), id: target.id, user_id: userId }).eq('id', target.id));
    } catch (error) {
      logFailure('Error updating bible student: ', error);
      await this._enqueuePendingStudentUpsert(userId, target.id, student.copyWith({ id: target.id }));
      throw error;
    }
    // Sent: an older queued copy must not replay over it, nor a queued insert sent under this id.
    await forgetQueuedChanges(this._queued(userId, STUDENTS), target.id, 'written');
  }

  async deleteStudent(studentId: string): Promise<void> {
    const userId = await this.userId();
    if (!userId) return;
    this._students = this._students.filter((s) => s.id !== studentId);
    await this._cancelReminder(studentId);
    await this._saveStudentCache(userId);
    this.notifyListeners();
    const target = await this.tempIds.resolve(userId, STUDENTS, studentId);
    if (target.state === 'dropped') return;
    const queued = target.state === 'real' ? target.id : studentId;
    // A student never sent is taken out of the queue; the replay drops its deletion unsent.
    if (target.state === 'pending' || !(await this.online())) {
      await this._enqueuePendingStudentDelete(userId, queued);
      return;
    }
    try {
      if (target.state === 'reserved') await this._dropUnconfirmed(userId, STUDENTS, studentId, target);
      else await this._deleteStudentRemote(target.id);
    } catch (error) {
      logFailure('Error deleting bible student: ', error);
      await this._enqueuePendingStudentDelete(userId, queued);
      throw error;
    }
    if (target.state === 'reserved') {
      await this.store.studentQueue(userId).forget(queued);
      return;
    }
    const ids = await forgetQueuedChanges(this._queued(userId, STUDENTS), target.id, 'deleted');
    // Its sessions went with it on the backend; a queued one could never land.
    await this.store.sessionQueue(userId).rewriteUpserts((key, row) => (ids.has(String(row.student_id)) ? null : { key, row }));
  }

  /** The student of the list with that id, also when one of the two is the temporary id of the other. */
  private async _findStudent(userId: string, studentId: string): Promise<BibleStudent | null> {
    const direct = this._students.find((s) => s.id === studentId);
    if (direct) return direct;
    const map = await this.tempIds.load(userId, STUDENTS);
    const real = map.get(studentId);
    return this._students.find((s) => (real && s.id === real) || (s.id !== null && map.get(s.id) === studentId)) ?? null;
  }

  async addStudySession(session: NewStudySession): Promise<void> {
    const userId = await this.userId();
    if (!userId) return;
    const student = await this._findStudent(userId, session.studentId);
    if (!student?.id) {
      const error = new Error(`Unknown student: ${session.studentId}`);
      logFailure('Error adding study session: ', error);
      throw error;
    }
    const moved = student.copyWith({ currentLesson: session.lessonNumber, currentPoint: session.endPoint });
    const target = await this.tempIds.resolve(userId, STUDENTS, student.id);
    if (target.state === 'dropped') throw new Error(`Unknown student: ${session.studentId}`);
    // A session of a student not known to be on the backend waits in the queue with it.
    if (target.state === 'real' && (await this.online())) {
      let stored: StudySession;
      try {
        const draft = new StudySession({ ...session, studentId: target.id, userId });
        const row = await insertUnder(this.deps.supabase, SESSIONS, this.newUuid(), draft.toJson());
        stored = StudySession.fromJson(row);
      } catch (error) {
        logFailure('Error adding study session: ', error);
        throw error;
      }
      this._recentSessions = [stored, ...this._recentSessions];
      this._sessions = [stored, ...this._sessions];
      try {
        await this.updateStudent(moved);
      } catch {
        // The session is stored; the student's move is queued and was logged.
      }
      await this._saveSessionCache(userId);
      this.notifyListeners();
      return;
    }
    const local = new StudySession({ ...session, id: this._newTempId(), studentId: student.id, userId });
    this._recentSessions = [local, ...this._recentSessions];
    this._sessions = [local, ...this._sessions];
    this.notifyListeners();
    await this.updateStudent(moved);
    await this._enqueuePendingSessionUpsert(userId, local);
    await this._saveSessionCache(userId);
  }

  async deleteStudySession(id: string): Promise<void> {
    const userId = await this.userId();
    if (!userId) return;
    this._recentSessions = this._recentSessions.filter((s) => s.id !== id);
    this._sessions = this._sessions.filter((s) => s.id !== id);
    this.notifyListeners();
    const online = await this.online();
    await this._saveSessionCache(userId);
    const target = await this.tempIds.resolve(userId, SESSIONS, id);
    if (target.state === 'dropped') return;
    const queued = target.state === 'real' ? target.id : id;
    if (target.state === 'pending' || !online) {
      await this._enqueuePendingSessionDelete(userId, queued);
      return;
    }
    try {
      if (target.state === 'reserved') {
        await this._dropUnconfirmed(userId, SESSIONS, id, target);
        await this.store.sessionQueue(userId).forget(id);
      } else {
        await readWrite(this.deps.supabase.from(SESSIONS).delete().eq('id', target.id));
        await forgetQueuedChanges(this._queued(userId, SESSIONS), target.id, 'deleted');
      }
    } catch (error) {
      logFailure('Error deleting study session: ', error);
      await this._enqueuePendingSessionDelete(userId, queued);
    }
  }

  async updateStudentMilestones(milestones: StudentMilestones): Promise<void> {
    const userId = await this.userId();
    if (!userId) return;
    const student = await this._findStudent(userId, milestones.studentId);
    if (!student) throw new Error(`Unknown student: ${milestones.studentId}`);
    await this.updateStudent(
      student.copyWith({
        enrollmentDate: milestones.enrollmentDate,
        publisherDate: milestones.publisherDate,
        baptismDate: milestones.baptismDate,
      }),
    );
  }

  /** How many students a member of a congregation the caller administers has; 0 on failure or refusal. */
  async getStudentCountForUser(userId: string): Promise<number> {
    try {
      const count = await readValue(this.deps.supabase.rpc('member_student_count', { member_id: userId }));
      if (typeof count !== 'number') throw new TypeError(`Expected a number of students, found ${JSON.stringify(count)}`);
      return count;
    } catch (error) {
      logFailure('Error getting student count: ', error);
      return 0;
    }
  }

  private async _scheduleReminder(student: BibleStudent): Promise<void> {
    const { id, visitDay, visitTime } = student;
    if (!id || visitDay == null || !visitTime || visitDay < 1 || visitDay > 7) return;
    try {
      const parts = visitTime.split(':');
      const [hour, minute] = parts.map((p) => (/^\d+$/.test(p.trim()) ? Number(p) : NaN));
      if (parts.length < 2 || !Number.isInteger(hour) || !Number.isInteger(minute) || hour > 23 || minute > 59) {
        throw new Error(`Invalid visit time: ${visitTime}`);
      }
      const { remindAt } = nextVisitReminder(this.clock.now(), visitDay, hour, minute);
      await this.deps.notificationService.scheduleNotification({
        id: studentReminderId(id),
        title: `Estudio con ${student.name}`,
        body: `Visita programada para las ${visitTime}. ¡Prepárate!`,
        payload: id,
        scheduledDate: remindAt,
      });
    } catch (error) {
      logFailure('Error scheduling reminder: ', error);
    }
  }

  private _queued(userId: string, kind: typeof STUDENTS | typeof SESSIONS): QueuedKind {
    const queue = kind === STUDENTS ? this.store.studentQueue(userId) : this.store.sessionQueue(userId);
    return { tempIds: this.tempIds, queue, userId, kind };
  }

  private _enqueuePendingStudentUpsert(userId: string, key: string, student: BibleStudent): Promise<void> {
    return this.store.studentQueue(userId).enqueueUpsert(key, student.toJson());
  }

  private _enqueuePendingStudentDelete(userId: string, id: string): Promise<void> {
    return this.store.studentQueue(userId).enqueueDelete(id);
  }

  private _enqueuePendingSessionUpsert(userId: string, session: StudySession): Promise<void> {
    return this.store.sessionQueue(userId).enqueueUpsert(session.id as string, session.toJson());
  }

  private _enqueuePendingSessionDelete(userId: string, id: string): Promise<void> {
    return this.store.sessionQueue(userId).enqueueDelete(id);
  }
}

