// The device copy of a user's return visits and visit history, with the
// queues of the changes that still have to reach the backend. History entries
// are never deleted, so their queue has no deletions.
import { UserDataStore } from './offline_store';

export class ReturnVisitStore extends UserDataStore {
  /** The cached visits, in name order. */
  readonly visits = this.list('return_visits_v1');
  /** The cached visits made, newest first. */
  readonly history = this.list('visit_history_v1');
  /** Visits to send, by id, and visit ids to delete. */
  readonly visitQueue = this.queue('rv_pending_upserts_v1', 'rv_pending_deletes_v1');
  /** History rows to send, by queue key. */
  readonly historyQueue = this.queue('history_pending_upserts_v1', null);
}
