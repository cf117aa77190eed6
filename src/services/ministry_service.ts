// The signed-in user's field-service records: configuration, one loaded month
// and its day entries, device copy first, then the backend. Changes made
// offline wait in the store's queues until a month load finds the device
// online. The shell shares one instance between the Ministry tab and home;
// the member view makes its own for its calls about another member.
import type { SupabaseClient } from '@supabase/supabase-js';

import { doubleOr, intOr, isoDateKey, parseMoment, type JsonMap } from '../models/record_json';
import { systemClock, type Clock } from '../platform/clock';
import type { Preferences } from '../platform/preferences';
import type { Reachability } from '../platform/reachability';
import { MinistryStore } from '../storage/ministry_store';
import { ChangeNotifier } from '../utils/change_notifier';
import { MinistryConfig, MinistryEntry, MinistryReport, monthTotals } from './ministry_records';
import { logError, must, sessionUserId, SingleFlight } from './offline_first_support';

export { MinistryConfig, MinistryEntry, MinistryReport, PublisherType, monthTotals } from './ministry_records';

export interface MinistryServiceDeps {
  supabase: SupabaseClient;
  prefs: Preferences;
  reachability: Reachability;
  clock?: Clock;
}

const ENTRIES = 'ministry_entries';
const REPORTS = 'ministry_reports';
const CONFIG = 'ministry_config';

/** First and last date keys of a month. */
function monthRange(year: number, month: number): [string, string] {
  return [isoDateKey(new Date(year, month - 1, 1)), isoDateKey(new Date(year, month, 0))];
}

function monthOf(date: Date): [number, number] {
  return [date.getFullYear(), date.getMonth() + 1];
}

export class MinistryService extends ChangeNotifier {
  private readonly store: MinistryStore;
  private readonly clock: Clock;
  private readonly replay = new SingleFlight();

  private _config: MinistryConfig | null = null;
  private _currentReport: MinistryReport | null = null;
  private _entries: MinistryEntry[] = [];
  protected _loadedYear: number | null = null;
  protected _loadedMonth: number | null = null;
  // Whose data the fields hold, and which month load may still write them.
  private _owner: string | null = null;
  private _loadTicket = 0;

  constructor(protected readonly deps: MinistryServiceDeps) {
    super();
    this.store = new MinistryStore(deps.prefs);
    this.clock = deps.clock ?? systemClock;
  }

  get config(): MinistryConfig | null {
    return this._config;
  }
  get currentReport(): MinistryReport | null {
    return this._currentReport;
  }
  /** The loaded month's entries, oldest first. */
  get entries(): readonly MinistryEntry[] {
    return this._entries;
  }
  /** The month last asked for; none before the first load. */
  get loadedYear(): number | null {
    return this._loadedYear;
  }
  get loadedMonth(): number | null {
    return this._loadedMonth;
  }

  /** The loaded month's hours against the goal, 0-1; 0 without a goal. */
  get progressPercentage(): number {
    const goal = this._config?.monthlyGoal ?? 0;
    const report = this._currentReport;
    if (!report || goal === 0) return 0;
    const share = (report.totalHours + report.totalMinutes / 60) / goal;
    return Math.min(1, Math.max(0, share));
  }

  /**
   * The signed-in user's id. When it is another user than the one whose data
   * the fields hold, that data is forgotten first.
   */
  private async _userId(): Promise<string | null> {
    const id = await sessionUserId(this.deps.supabase, this._owner);
    if (id !== null && id !== this._owner) {
      const hadData = this._config !== null || this._currentReport !== null || this._entries.length > 0;
      this._owner = id;
      this._config = null;
      this._currentReport = null;
      this._entries = [];
      this._loadedYear = null;
      this._loadedMonth = null;
      this._loadTicket++;
      if (hadData) this.notifyListeners();
    }
    return id;
  }

  private _online(): Promise<boolean> {
    return this.deps.reachability.hasConnection();
  }

  private _buildReportFromEntries(userId: string, year: number, month: number): MinistryReport {
    return new MinistryReport({ userId, year, month, ...monthTotals(this._entries) });
  }

  async loadConfig(): Promise<void> {
    const userId = await this._userId();
    if (!userId) return;
    const cached = await this.store.loadConfig(userId);
    if (cached) {
      try {
        this._config = MinistryConfig.fromJson(cached);
        this.notifyListeners();
      } catch (error) {
        logError('Unreadable cached ministry config: ', error);
      }
    }
    if (!(await this._online())) {
      if (!this._config) {
        this._config = MinistryConfig.defaults(userId);
        await this.store.saveConfig(userId, this._config.toJson());
        this.notifyListeners();
      }
      return;
    }
    await this._sendPendingConfig(userId);
    try {
      const row = must(await this.deps.supabase.from(CONFIG).select('*').eq('user_id', userId).maybeSingle());
      if (row) this._config = MinistryConfig.fromJson(row as JsonMap);
      else if (!this._config) this._config = MinistryConfig.defaults(userId);
      await this.store.saveConfig(userId, this._config.toJson());
      this.notifyListeners();
    } catch (error) {
      logError('Error loading ministry config: ', error);
    }
  }

  /** Sends a configuration that is still pending; the flag stays set when that fails. */
  private async _sendPendingConfig(userId: string): Promise<void> {
    if (!this._config || !(await this.store.isConfigPending(userId))) return;
    try {
      must(await this.deps.supabase.from(CONFIG).upsert(this._config.toJson(), { onConflict: 'user_id' }));
      await this.store.setConfigPending(userId, false);
    } catch {
      await this.store.setConfigPending(userId, true);
    }
  }

  loadCurrentMonthReport(): Promise<void> {
    const [year, month] = monthOf(this.clock.now());
    return this.loadReportForMonth(year, month);
  }

  async loadReportForMonth(year: number, month: number): Promise<void> {
    const userId = await this._userId();
    if (!userId) return;
    // A later load of any month takes over the fields; this one then only
    // keeps the month's caches up to date.
    const ticket = ++this._loadTicket;
    const current = () => ticket === this._loadTicket;
    this.notifyListeners();
    this._loadedYear = year;
    this._loadedMonth = month;
    try {
      this._entries = [];
      this._currentReport = null;
      const cachedEntries = await this.store.loadEntries(userId, year, month);
      const cachedReport = await this.store.loadReport(userId, year, month);
      if (current() && (cachedEntries.length > 0 || cachedReport)) {
        this._entries = this._readCachedEntries(cachedEntries);
        this._currentReport = this._readCachedReport(cachedReport) ?? this._buildReportFromEntries(userId, year, month);
        this.notifyListeners();
      }
      if (!(await this._online())) {
        if (current() && !this._currentReport) {
          this._currentReport = MinistryReport.zero(userId, year, month);
          await this.store.saveReport(userId, year, month, this._currentReport.toJson());
        }
        this.notifyListeners();
        return;
      }
      await this.replay.run(userId, () => this._syncPending(userId));
      const row = must(
        await this.deps.supabase
          .from(REPORTS)
          .select('*')
          .eq('user_id', userId)
          .eq('year', year)
          .eq('month', month)
          .maybeSingle(),
      );
      const report = row ? MinistryReport.fromJson(row as JsonMap) : MinistryReport.zero(userId, year, month);
      const entries = await this._loadEntriesForMonth(userId, year, month);
      await this.store.saveReport(userId, year, month, report.toJson());
      if (entries) await this.store.saveEntries(userId, year, month, entries.map((e) => this._entryToCacheMap(e)));
      if (current()) {
        this._currentReport = report;
        if (entries) this._entries = entries;
      }
    } catch (error) {
      logError('Error loading ministry report: ', error);
    } finally {
      this.notifyListeners();
    }
  }

  private _readCachedEntries(rows: JsonMap[]): MinistryEntry[] {
    const out: MinistryEntry[] = [];
    for (const row of rows) {
      try {
        out.push(MinistryEntry.fromJson(row));
      } catch (error) {
        logError('Unreadable cached ministry entry: ', error);
      }
    }
    return out;
  }

  private _readCachedReport(row: JsonMap | null): MinistryReport | null {
    if (!row) return null;
    try {
      return MinistryReport.fromJson(row);
    } catch (error) {
      logError('Unreadable cached ministry report: ', error);
      return null;
    }
  }

  /** The month's rows, oldest first; null (and logged) when the read fails. */
  private async _loadEntriesForMonth(userId: string, year: number, month: number): Promise<MinistryEntry[] | null> {
    const [first, last] = monthRange(year, month);
    try {
      const rows = must(
        await this.deps.supabase
          .from(ENTRIES)
          .select('*')
          .eq('user_id', userId)
          .gte('entry_date', first)
          .lte('entry_date', last)
          .order('entry_date', { ascending: true }),
      );
      return (rows as JsonMap[]).map((r) => MinistryEntry.fromJson(r));
    } catch (error) {
      logError('Error loading ministry entries: ', error);
      return null;
    }
  }

  private _entryToCacheMap(entry: MinistryEntry): JsonMap {
    return entry.toCacheJson();
  }

  private _entryDateKey(entry: MinistryEntry): string {
    return entry.dateKey;
  }

  /** Replays the queues: the configuration, then saved days, then deleted days. */
  private async _syncPending(userId: string): Promise<void> {
    await this._sendPendingConfig(userId);
    const queue = this.store.pending(userId);

    const upserts = await queue.loadUpserts();
    const sent = new Map<string, JsonMap>();
    const touched = new Set<string>();
    for (const [key, row] of Object.entries(upserts)) {
      try {
        const entry = MinistryEntry.fromJson(row);
        await this._upsertEntryRemote(userId, entry);
        sent.set(key, row);
        const [y, m] = monthOf(entry.entryDate);
        touched.add(`${y}-${m}`);
      } catch {
        // Stays queued for the next replay.
      }
    }
    await queue.settleUpserts(sent);
    await this._recomputeMonths(userId, touched);

    const deletes = await queue.loadDeletes();
    const done: string[] = [];
    const touchedByDeletes = new Set<string>();
    for (const key of deletes) {
      try {
        must(await this.deps.supabase.from(ENTRIES).delete().eq('user_id', userId).eq('entry_date', key));
        done.push(key);
        try {
          const [y, m] = monthOf(parseMoment(key).value);
          touchedByDeletes.add(`${y}-${m}`);
        } catch {
          // Not a date: nothing to recompute.
        }
      } catch {
        // Stays queued for the next replay.
      }
    }
    await queue.settleDeletes(done);
    await this._recomputeMonths(userId, touchedByDeletes);
  }

  private async _recomputeMonths(userId: string, months: Iterable<string>): Promise<void> {
    for (const text of months) {
      const parts = text.split('-');
      if (parts.length !== 2) continue;
      const [year, month] = parts.map(Number);
      if (!Number.isInteger(year) || !Number.isInteger(month)) continue;
      await this.updateReportTotalsForUser(userId, year, month);
    }
  }

  /**
   * Writes the entry as its owner's entry of its day. The backend keeps one row
   * per user and day, and this is a single upsert on that key, so two saves of
   * one day (a double tap, two loads replaying) never make two rows.
   */
  private async _upsertEntryRemote(_userId: string, entry: MinistryEntry): Promise<void> {
    must(await this.deps.supabase.from(ENTRIES).upsert(entry.toJson(), { onConflict: 'user_id,entry_date' }));
  }

  /** Recomputes and stores a month's totals from its day rows on the backend; failures are only logged. */
  async updateReportTotalsForUser(userId: string, year: number, month: number): Promise<void> {
    const [first, last] = monthRange(year, month);
    try {
      const rows = must(
        await this.deps.supabase
          .from(ENTRIES)
          .select('hours, minutes, placements, video_showings, return_visits, bible_studies')
          .eq('user_id', userId)
          .gte('entry_date', first)
          .lte('entry_date', last),
      ) as JsonMap[];
      const totals = monthTotals(
        rows.map((r) => ({
          hours: doubleOr(r, 'hours', 0),
          minutes: intOr(r, 'minutes', 0),
          placements: intOr(r, 'placements', 0),
          videoShowings: intOr(r, 'video_showings', 0),
          returnVisits: intOr(r, 'return_visits', 0),
          bibleStudies: intOr(r, 'bible_studies', 0),
        })),
      );
      must(
        await this.deps.supabase.from(REPORTS).upsert(
          {
            user_id: userId,
            year,
            month,
            total_hours: totals.totalHours,
            total_minutes: totals.totalMinutes,
            placements: totals.placements,
            video_showings: totals.videoShowings,
            return_visits: totals.returnVisits,
            bible_studies: totals.bibleStudies,
          },
          { onConflict: 'user_id,year,month' },
        ),
      );
    } catch (error) {
      logError(`Error updating report totals for user ${userId}: `, error);
    }
  }

  private async _ensureMonthLoaded(date: Date): Promise<void> {
    const [year, month] = monthOf(date);
    if (this._loadedYear !== year || this._loadedMonth !== month) await this.loadReportForMonth(year, month);
  }

  async addOrUpdateEntry(entry: MinistryEntry): Promise<void> {
    const userId = await this._userId();
    if (!userId) return;
    await this._ensureMonthLoaded(entry.entryDate);
    const [year, month] = monthOf(entry.entryDate);
    if (await this._online()) {
      try {
        await this._upsertEntryRemote(userId, entry);
      } catch (error) {
        logError('Error saving ministry entry: ', error);
        throw error;
      }
      // The day is on the backend now: an older queued change of it must not replay over it.
      await this.store.pending(userId).forget(this._entryDateKey(entry));
      await this.updateReportTotalsForUser(userId, year, month);
      await this.loadReportForMonth(year, month);
      return;
    }
    this._upsertLocalEntry(entry);
    this._recalculateLocalReport(userId, year, month);
    await this._writeMonthCaches(userId, year, month);
    await this._enqueuePendingUpsert(userId, entry);
    this.notifyListeners();
  }

  async deleteEntry(_id: string | null, date: Date): Promise<void> {
    const userId = await this._userId();
    if (!userId) return;
    await this._ensureMonthLoaded(date);
    const [year, month] = monthOf(date);
    const key = isoDateKey(date);
    if (await this._online()) {
      try {
        // By owner and day, the row's unique key: an entry saved offline and
        // not yet replayed has no id on the device, and its queued save must
        // not bring it back.
        must(await this.deps.supabase.from(ENTRIES).delete().eq('user_id', userId).eq('entry_date', key));
      } catch (error) {
        logError('Error deleting ministry entry: ', error);
        throw error;
      }
      await this.store.pending(userId).forget(key);
      await this.updateReportTotalsForUser(userId, year, month);
      await this.loadReportForMonth(year, month);
      return;
    }
    this._removeLocalEntry(key);
    this._recalculateLocalReport(userId, year, month);
    await this._writeMonthCaches(userId, year, month);
    await this._enqueuePendingDelete(userId, key);
    this.notifyListeners();
  }

  private _upsertLocalEntry(entry: MinistryEntry): void {
    const key = this._entryDateKey(entry);
    const index = this._entries.findIndex((e) => e.dateKey === key);
    if (index >= 0) {
      this._entries = this._entries.map((e, i) => (i === index ? entry : e));
    } else {
      this._entries = [...this._entries, entry].sort((a, b) => a.entryDate.getTime() - b.entryDate.getTime());
    }
  }

  private _removeLocalEntry(key: string): void {
    this._entries = this._entries.filter((e) => e.dateKey !== key);
  }

  private _recalculateLocalReport(userId: string, year: number, month: number): void {
    this._currentReport = this._buildReportFromEntries(userId, year, month);
  }

  private async _writeMonthCaches(userId: string, year: number, month: number): Promise<void> {
    await this.store.saveEntries(userId, year, month, this._entries.map((e) => this._entryToCacheMap(e)));
    if (this._currentReport) await this.store.saveReport(userId, year, month, this._currentReport.toJson());
  }

  private _enqueuePendingUpsert(userId: string, entry: MinistryEntry): Promise<void> {
    return this.store.pending(userId).enqueueUpsert(this._entryDateKey(entry), this._entryToCacheMap(entry));
  }

  private _enqueuePendingDelete(userId: string, key: string): Promise<void> {
    return this.store.pending(userId).enqueueDelete(key);
  }

  async saveConfig(config: MinistryConfig): Promise<void> {
    const userId = await this._userId();
    if (!userId) return;
    this._config = config;
    this.notifyListeners();
    await this.store.saveConfig(userId, config.toJson());
    if (!(await this._online())) {
      await this.store.setConfigPending(userId, true);
      return;
    }
    try {
      must(await this.deps.supabase.from(CONFIG).upsert(config.toJson(), { onConflict: 'user_id' }));
      await this.store.setConfigPending(userId, false);
    } catch (error) {
      await this.store.setConfigPending(userId, true);
      logError('Error saving ministry config: ', error);
    }
  }

  /** The loaded month's entry of that calendar day, or none. */
  getEntryForDate(date: Date): MinistryEntry | null {
    const [year, month] = monthOf(date);
    const anyLoaded = this._loadedYear !== null && this._loadedMonth !== null;
    if (anyLoaded && (this._loadedYear !== year || this._loadedMonth !== month)) return null;
    const key = isoDateKey(date);
    return this._entries.find((e) => e.dateKey === key) ?? null;
  }

  /** The user's reports whose month lies within the bounds (first days of months), oldest first. */
  async getReportsRange(start?: Date | null, end?: Date | null): Promise<MinistryReport[]> {
    const userId = await this._userId();
    if (!userId || !(await this._online())) return [];
    try {
      const rows = must(
        await this.deps.supabase
          .from(REPORTS)
          .select('*')
          .eq('user_id', userId)
          .order('year', { ascending: true })
          .order('month', { ascending: true }),
      ) as JsonMap[];
      return rows
        .map((r) => MinistryReport.fromJson(r))
        .filter((r) => {
          const first = new Date(r.year, r.month - 1, 1).getTime();
          return (!start || first >= start.getTime()) && (!end || first <= end.getTime());
        });
    } catch (error) {
      logError('Error loading reports range: ', error);
      return [];
    }
  }

  // Another member's data, for the member view of admins. These calls keep
  // nothing in the instance and notify no one; access is the backend's to grant.

  async getMemberConfig(userId: string): Promise<MinistryConfig | null> {
    try {
      const row = must(await this.deps.supabase.from(CONFIG).select('*').eq('user_id', userId).maybeSingle());
      return row ? MinistryConfig.fromJson(row as JsonMap) : MinistryConfig.defaults(userId);
    } catch (error) {
      logError('Error loading member ministry config: ', error);
      return null;
    }
  }

  /** The member's 24 newest months, newest first. */
  async getReportsHistory(userId: string): Promise<MinistryReport[]> {
    try {
      const rows = must(
        await this.deps.supabase
          .from(REPORTS)
          .select('*')
          .eq('user_id', userId)
          .order('year', { ascending: false })
          .order('month', { ascending: false })
          .limit(24),
      ) as JsonMap[];
      return rows.map((r) => MinistryReport.fromJson(r));
    } catch (error) {
      logError('Error loading reports history: ', error);
      return [];
    }
  }

  async getReportForUserMonth(userId: string, year: number, month: number): Promise<MinistryReport> {
    try {
      const row = must(
        await this.deps.supabase
          .from(REPORTS)
          .select('*')
          .eq('user_id', userId)
          .eq('year', year)
          .eq('month', month)
          .maybeSingle(),
      );
      return row ? MinistryReport.fromJson(row as JsonMap) : MinistryReport.zero(userId, year, month);
    } catch (error) {
      logError(`Error loading report for ${userId} ${year}-${month}: `, error);
      return MinistryReport.zero(userId, year, month);
    }
  }

  async saveMemberEntry(userId: string, entry: MinistryEntry): Promise<void> {
    try {
      await this._upsertEntryRemote(userId, entry);
    } catch (error) {
      logError('Error saving member ministry entry: ', error);
      throw error;
    }
    const [year, month] = monthOf(entry.entryDate);
    await this.updateReportTotalsForUser(userId, year, month);
  }

  async saveMemberConfig(config: MinistryConfig): Promise<void> {
    try {
      must(await this.deps.supabase.from(CONFIG).upsert(config.toJson(), { onConflict: 'user_id' }));
    } catch (error) {
      logError('Error saving member ministry config: ', error);
      throw error;
    }
  }
}
