// The device copy of a user's field-service data: the month caches, the
// configuration, the queues of day entries saved or deleted while offline
// (keyed by the day's date key) with the flag of an unsent configuration, and
// the months whose backend report still has to be recomputed.
import type { JsonMap } from '../models/record_json';
import { userKey, UserDataStore } from './offline_store';

const ENTRIES = 'ministry_entries_v1';
const REPORT = 'ministry_report_v1';
const CONFIG = 'ministry_config_v1';
const PENDING_CONFIG = 'ministry_pending_config_v1';
const STALE_MONTHS = 'ministry_stale_months_v1';

export class MinistryStore extends UserDataStore {
  /** The day-entry queue of one user: upserts by date key, deletions as date keys. */
  readonly pending = this.queue('ministry_pending_upserts_v1', 'ministry_pending_deletes_v1');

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

  /**
   * The months ("2025-3") whose report may not match their days on the
   * backend, each with its mark: a number that grows with every new marking,
   * so a recompute that began before one cannot clear it.
   */
  staleMonths(userId: string): Promise<Record<string, number>> {
    return this.store.readCounts(userKey(STALE_MONTHS, userId));
  }

  markMonthStale(userId: string, month: string): Promise<void> {
    const key = userKey(STALE_MONTHS, userId);
    return this.store.serialized(key, async () => {
      const months = await this.store.readCounts(key, { heal: true });
      await this.store.write(key, { ...months, [month]: (months[month] ?? 0) + 1 });
    });
  }

  /** The month leaves the stale ones, unless it was marked again after `mark` was read. */
  clearStaleMonth(userId: string, month: string, mark: number): Promise<void> {
    const key = userKey(STALE_MONTHS, userId);
    return this.store.serialized(key, async () => {
      const months = await this.store.readCounts(key, { heal: true });
      if (months[month] !== mark) return;
      delete months[month];
      await this.store.write(key, months);
    });
  }
}
