// The device copy of a user's return visits and visit history, with the
// queues of the changes that still have to reach the backend. History entries
// are never deleted, so their queue has no deletions.
import type { JsonMap } from '../models/record_json';
import type { Preferences } from '../platform/preferences';
import { OfflineStore, PendingQueue, userKey, type RowMap } from './offline_store';

const VISITS = 'return_visits_v1';
const HISTORY = 'visit_history_v1';
const RV_UPSERTS = 'rv_pending_upserts_v1';
const RV_DELETES = 'rv_pending_deletes_v1';
const HISTORY_UPSERTS = 'history_pending_upserts_v1';

export class ReturnVisitStore {
  private readonly store: OfflineStore;

  constructor(prefs: Preferences) {
    this.store = new OfflineStore(prefs);
  }

  /** Visits to send, by id, and visit ids to delete. */
  visitQueue(userId: string): PendingQueue {
    return new PendingQueue(this.store, userKey(RV_UPSERTS, userId), userKey(RV_DELETES, userId));
  }

  /** History rows to send, by queue key. */
  historyQueue(userId: string): PendingQueue {
    return new PendingQueue(this.store, userKey(HISTORY_UPSERTS, userId), null);
  }

  loadReturnVisits(userId: string): Promise<JsonMap[]> {
    return this.store.readList(userKey(VISITS, userId));
  }
  saveReturnVisits(userId: string, list: readonly JsonMap[]): Promise<void> {
    return this.store.write(userKey(VISITS, userId), list);
  }
  loadHistory(userId: string): Promise<JsonMap[]> {
    return this.store.readList(userKey(HISTORY, userId));
  }
  saveHistory(userId: string, list: readonly JsonMap[]): Promise<void> {
    return this.store.write(userKey(HISTORY, userId), list);
  }
  loadPendingRVUpserts(userId: string): Promise<RowMap> {
    return this.visitQueue(userId).loadUpserts();
  }
  savePendingRVUpserts(userId: string, map: RowMap): Promise<void> {
    return this.visitQueue(userId).saveUpserts(map);
  }
  loadPendingRVDeletes(userId: string): Promise<string[]> {
    return this.visitQueue(userId).loadDeletes();
  }
  savePendingRVDeletes(userId: string, ids: readonly string[]): Promise<void> {
    return this.visitQueue(userId).saveDeletes(ids);
  }
  loadPendingHistoryUpserts(userId: string): Promise<RowMap> {
    return this.historyQueue(userId).loadUpserts();
  }
  savePendingHistoryUpserts(userId: string, map: RowMap): Promise<void> {
    return this.historyQueue(userId).saveUpserts(map);
  }
}
