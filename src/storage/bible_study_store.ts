// The device copy of a user's Bible students and study sessions, with the
// queues of the changes that still have to reach the backend.
import type { JsonMap } from '../models/record_json';
import type { Preferences } from '../platform/preferences';
import { OfflineStore, PendingQueue, userKey, type RowMap } from './offline_store';

const STUDENTS = 'bible_students_v1';
const SESSIONS = 'study_sessions_v1';
const STUDENT_UPSERTS = 'bible_students_pending_upserts_v1';
const STUDENT_DELETES = 'bible_students_pending_deletes_v1';
const SESSION_UPSERTS = 'study_sessions_pending_upserts_v1';
const SESSION_DELETES = 'study_sessions_pending_deletes_v1';

export class BibleStudyStore {
  private readonly store: OfflineStore;

  constructor(prefs: Preferences) {
    this.store = new OfflineStore(prefs);
  }

  /** Students to send, by id, and student ids to delete. */
  studentQueue(userId: string): PendingQueue {
    return new PendingQueue(this.store, userKey(STUDENT_UPSERTS, userId), userKey(STUDENT_DELETES, userId));
  }

  /** Sessions to send, by id, and session ids to delete. */
  sessionQueue(userId: string): PendingQueue {
    return new PendingQueue(this.store, userKey(SESSION_UPSERTS, userId), userKey(SESSION_DELETES, userId));
  }

  saveStudents(userId: string, list: readonly JsonMap[]): Promise<void> {
    return this.store.write(userKey(STUDENTS, userId), list);
  }
  loadStudents(userId: string): Promise<JsonMap[]> {
    return this.store.readList(userKey(STUDENTS, userId));
  }
  saveSessions(userId: string, list: readonly JsonMap[]): Promise<void> {
    return this.store.write(userKey(SESSIONS, userId), list);
  }
  loadSessions(userId: string): Promise<JsonMap[]> {
    return this.store.readList(userKey(SESSIONS, userId));
  }

  savePendingStudentUpserts(userId: string, map: RowMap): Promise<void> {
    return this.studentQueue(userId).saveUpserts(map);
  }
  loadPendingStudentUpserts(userId: string): Promise<RowMap> {
    return this.studentQueue(userId).loadUpserts();
  }
  savePendingStudentDeletes(userId: string, ids: readonly string[]): Promise<void> {
    return this.studentQueue(userId).saveDeletes(ids);
  }
  loadPendingStudentDeletes(userId: string): Promise<string[]> {
    return this.studentQueue(userId).loadDeletes();
  }
  savePendingSessionUpserts(userId: string, map: RowMap): Promise<void> {
    return this.sessionQueue(userId).saveUpserts(map);
  }
  loadPendingSessionUpserts(userId: string): Promise<RowMap> {
    return this.sessionQueue(userId).loadUpserts();
  }
  savePendingSessionDeletes(userId: string, ids: readonly string[]): Promise<void> {
    return this.sessionQueue(userId).saveDeletes(ids);
  }
  loadPendingSessionDeletes(userId: string): Promise<string[]> {
    return this.sessionQueue(userId).loadDeletes();
  }
}
