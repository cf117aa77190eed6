// The device copy of a user's field-service data: the month caches, the
// configuration, and the queues of day entries saved or deleted while offline
// (keyed by the day's date key) with the flag of an unsent configuration.
import type { JsonMap } from '../models/record_json';
import type { Preferences } from '../platform/preferences';
import { OfflineStore, PendingQueue, userKey, type RowMap } from './offline_store';

const ENTRIES = 'ministry_entries_v1';
const REPORT = 'ministry_report_v1';
const CONFIG = 'ministry_config_v1';
const PENDING_CONFIG = 'ministry_pending_config_v1';
const PENDING_UPSERTS = 'ministry_pending_upserts_v1';
const PENDING_DELETES = 'ministry_pending_deletes_v1';

export class MinistryStore {
  private readonly store: OfflineStore;

  constructor(prefs: Preferences) {
    this.store = new OfflineStore(prefs);
  }

  /** The day-entry queue of one user: upserts by date key, deletions as date keys. */
  pending(userId: string): PendingQueue {
    return new PendingQueue(this.store, userKey(PENDING_UPSERTS, userId), userKey(PENDING_DELETES, userId));
  }

  saveEntries(userId: string, year: number, month: number, entries: readonly JsonMap[]): Promise<void> {
    return this.store.write(userKey(ENTRIES, userId, year, month), entries);
  }
  loadEntries(userId: string, year: number, month: number): Promise<JsonMap[]> {
    return this.store.readList(userKey(ENTRIES, userId, year, month));
  }

  saveReport(userId: string, year: number, month: number, report: JsonMap): Promise<void> {
    return this.store.write(userKey(REPORT, userId, year, month), report);
  }
  loadReport(userId: string, year: number, month: number): Promise<JsonMap | null> {
    return this.store.readObject(userKey(REPORT, userId, year, month));
  }

  saveConfig(userId: string, config: JsonMap): Promise<void> {
    return this.store.write(userKey(CONFIG, userId), config);
  }
  loadConfig(userId: string): Promise<JsonMap | null> {
    return this.store.readObject(userKey(CONFIG, userId));
  }

  setConfigPending(userId: string, flag: boolean): Promise<void> {
    return this.store.writeBool(userKey(PENDING_CONFIG, userId), flag);
  }
  isConfigPending(userId: string): Promise<boolean> {
    return this.store.readBool(userKey(PENDING_CONFIG, userId));
  }

  savePendingUpserts(userId: string, map: RowMap): Promise<void> {
    return this.pending(userId).saveUpserts(map);
  }
  loadPendingUpserts(userId: string): Promise<RowMap> {
    return this.pending(userId).loadUpserts();
  }
  savePendingDeletes(userId: string, dateKeys: readonly string[]): Promise<void> {
    return this.pending(userId).saveDeletes(dateKeys);
  }
  loadPendingDeletes(userId: string): Promise<string[]> {
    return this.pending(userId).loadDeletes();
  }
}
