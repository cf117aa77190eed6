// The device copy of a user's Bible students and study sessions, with the
// queues of the changes that still have to reach the backend.
import { UserDataStore } from './offline_store';

export class BibleStudyStore extends UserDataStore {
  /** The cached students, in name order. */
  readonly students = this.list('bible_students_v1');
  /** The cached sessions, newest first. */
  readonly sessions = this.list('study_sessions_v1');
  /** Students to send, by id, and student ids to delete. */
  readonly studentQueue = this.queue('bible_students_pending_upserts_v1', 'bible_students_pending_deletes_v1');
  /** Sessions to send, by id, and session ids to delete. */
  readonly sessionQueue = this.queue('study_sessions_pending_upserts_v1', 'study_sessions_pending_deletes_v1');
}
