// The signed-in user's field-service records: configuration, one loaded month
// and its day entries, device copy first, then the backend. Changes made
// offline wait in the store's queues until a month load finds the device
// online. The shell shares one instance between the Ministry tab and home;
// the member view makes its own for its calls about another member.
import { doubleOr, intOr, isoDateKey, parseMoment, type JsonMap } from '../models/record_json';
import { MinistryStore } from '../storage/ministry_store';
import type { PendingQueue } from '../storage/offline_store';
import { logFailure, readMaybeRow, readRows, readWrite } from './backend_answer';
import { MinistryConfig, MinistryEntry, MinistryReport, monthTotals } from './ministry_records';
import { OfflineFirstService, type OfflineFirstDeps } from './offline_first_service';
import { replayDeletes, replayUpserts } from './offline_replay';
import { readCachedRow, readCachedRows } from './record_rows';

export { MinistryConfig, MinistryEntry, MinistryReport, PublisherType, monthTotals } from './ministry_records';

export type MinistryServiceDeps = OfflineFirstDeps;

const ENTRIES = 'ministry_entries';
const REPORTS = 'ministry_reports';
const CONFIG = 'ministry_config';

/** First and last date keys of a month. */
function monthRange(year: number, month: number): [string, string] {
  return [isoDateKey(new Date(year, month - 1, 1)), isoDateKey(new Date(year, month, 0))];
}

/** The day of a queued deletion's key; null when the key is not a date. */
function dateOfKey(key: string): Date | null {
  try {
    return parseMoment(key).value;
  } catch {
    return null;
  }
}

function monthOf(date: Date): [number, number] {
  return [date.getFullYear(), date.getMonth() + 1];
}

/** "2025-3": the month a day belongs to, as the stale months are kept. */
function monthKeyOf(date: Date): string {
  const [year, month] = monthOf(date);
  return `${year}-${month}`;
}

/** Year and month of a month key; null for any other text. */
function parseMonthKey(text: string): [number, number] | null {
  const match = /^(\d{4})-(\d{1,2})$/.exec(text);
  if (!match) return null;
  const [year, month] = [Number(match[1]), Number(match[2])];
  return month >= 1 && month <= 12 ? [year, month] : null;
}

/** The day's notes with the note added on a line of its own, unless it is there already. */
function withNote(notes: string | null, note: string): string {
  if (!notes?.trim()) return note;
  return notes.split('\n').includes(note) ? notes : `${notes}\n${note}`;
}

export class MinistryService extends OfflineFirstService<MinistryServiceDeps> {
  private readonly store: MinistryStore;

  private _config: MinistryConfig | null = null;
  private _currentReport: MinistryReport | null = null;
  private _entries: MinistryEntry[] = [];
  protected _loadedYear: number | null = null;
  protected _loadedMonth: number | null = null;
  // Which month load may still write the fields.
  private _loadTicket = 0;
  /** The latest month load, and how many are running. */
  private _monthLoad: Promise<void> = Promise.resolve();
  private _monthLoading = 0;

  constructor(deps: MinistryServiceDeps) {
    super(deps);
    this.store = new MinistryStore(deps.prefs);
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

  /** Any month load still running for the user before loses the fields too. */
  protected override forgetData(): boolean {
    const hadData = this._config !== null || this._currentReport !== null || this._entries.length > 0;
    this._config = null;
    this._currentReport = null;
    this._entries = [];
    this._loadedYear = null;
    this._loadedMonth = null;
    this._loadTicket++;
    return hadData;
  }

  private _buildReportFromEntries(userId: string, year: number, month: number): MinistryReport {
    return new MinistryReport({ userId, year, month, ...monthTotals(this._entries) });
  }

  async loadConfig(): Promise<void> {
    const userId = await this.userId();
    if (!userId) return;
    const cached = await this._deviceConfig(userId);
    if (cached) {
      this._config = cached;
      this.notifyListeners();
    }
    if (!(await this.online())) {
      if (!this._config) {
        this._config = MinistryConfig.defaults(userId);
        await this.store.saveConfig(userId, this._config.toJson());
        this.notifyListeners();
      }
      return;
    }
    // Until a pending configuration has been sent, the device copy is the one
    // to keep: the backend's is older, and reading it would lose the change.
    if (await this._sendPendingConfig(userId)) return;
    try {
      const row = await this._readConfigRow(userId);
      // A save made while the row was on its way is pending again, and wins.
      if (await this.store.isConfigPending(userId)) return;
      if (row) this._config = MinistryConfig.fromJson(row);
      else if (!this._config) this._config = MinistryConfig.defaults(userId);
      await this.store.saveConfig(userId, this._config.toJson());
      this.notifyListeners();
    } catch (error) {
      logFailure('Error loading ministry config: ', error);
    }
  }

  private async _deviceConfig(userId: string): Promise<MinistryConfig | null> {
    return readCachedRow(await this.store.loadConfig(userId), (r) => MinistryConfig.fromJson(r), 'ministry config');
  }

  /**
   * Sends the device copy of the configuration when it is pending. True when
   * it is pending still (the send failed). A pending flag without a readable
   * copy has nothing to send, and is cleared.
   */
  private async _sendPendingConfig(userId: string): Promise<boolean> {
    if (!(await this.store.isConfigPending(userId))) return false;
    const config = await this._deviceConfig(userId);
    if (!config) {
      await this.store.setConfigPending(userId, false);
      return false;
    }
    return !(await this._sendConfig(userId, config, 'Error sending pending ministry config: '));
  }

  /**
   * Sends a configuration the device copy already holds, with the pending flag
   * set. The flag is cleared once it went through, unless a later save has
   * replaced the device copy meanwhile. False (and logged) when the send failed.
   */
  private async _sendConfig(userId: string, config: MinistryConfig, failure: string): Promise<boolean> {
    try {
      await this._upsertConfigRemote(config);
    } catch (error) {
      logFailure(failure, error);
      return false;
    }
    const current = await this.store.loadConfig(userId);
    if (JSON.stringify(current) === JSON.stringify(config.toJson())) await this.store.setConfigPending(userId, false);
    return true;
  }

  private _readConfigRow(userId: string): Promise<JsonMap | null> {
    return readMaybeRow(this.deps.supabase.from(CONFIG).select('*').eq('user_id', userId).maybeSingle());
  }

  private _upsertConfigRemote(config: MinistryConfig): Promise<void> {
    return readWrite(this.deps.supabase.from(CONFIG).upsert(config.toJson(), { onConflict: 'user_id' }));
  }

  /** The month's report on the backend; a month without one has zero totals. */
  private async _readReport(userId: string, year: number, month: number): Promise<MinistryReport> {
    const row = await readMaybeRow(
      this.deps.supabase.from(REPORTS).select('*').eq('user_id', userId).eq('year', year).eq('month', month).maybeSingle(),
    );
    return row ? MinistryReport.fromJson(row) : MinistryReport.zero(userId, year, month);
  }

  /** The user's reports on the backend in month order. */
  private _reportsQuery(userId: string, ascending: boolean) {
    return this.deps.supabase.from(REPORTS).select('*').eq('user_id', userId).order('year', { ascending }).order('month', { ascending });
  }

  /** The user's day rows of a month on the backend. */
  private _monthEntriesQuery(userId: string, year: number, month: number, columns: string) {
    const [first, last] = monthRange(year, month);
    return this.deps.supabase.from(ENTRIES).select(columns).eq('user_id', userId).gte('entry_date', first).lte('entry_date', last);
  }

  loadCurrentMonthReport(): Promise<void> {
    const [year, month] = monthOf(this.clock.now());
    return this.loadReportForMonth(year, month);
  }

  loadReportForMonth(year: number, month: number): Promise<void> {
    const load = this._loadMonth(year, month);
    this._monthLoad = load;
    return load;
  }

  /** Whether a month load is still on its way: until it ends, the loaded month's entries may be missing. */
  get isLoadingMonth(): boolean {
    return this._monthLoading > 0;
  }

  /**
   * The day's entry once the month loads under way have ended, the day's month
   * loaded first when another one is: a form opened over it never starts empty
   * over a stored entry.
   */
  async settledEntryForDate(date: Date): Promise<MinistryEntry | null> {
    await this._monthLoad;
    await this._ensureMonthLoaded(date);
    return this.getEntryForDate(date);
  }

  private async _loadMonth(year: number, month: number): Promise<void> {
    this._monthLoading++;
    try {
      await this._loadMonthFields(year, month);
    } finally {
      this._monthLoading--;
    }
  }

  private async _loadMonthFields(year: number, month: number): Promise<void> {
    const userId = await this.userId();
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
        this._entries = readCachedRows(cachedEntries, (r) => MinistryEntry.fromJson(r), 'ministry entry');
        this._currentReport =
          readCachedRow(cachedReport, (r) => MinistryReport.fromJson(r), 'ministry report') ??
          this._buildReportFromEntries(userId, year, month);
        this.notifyListeners();
      }
      if (!(await this.online())) {
        if (current() && !this._currentReport) {
          this._currentReport = MinistryReport.zero(userId, year, month);
          await this.store.saveReport(userId, year, month, this._currentReport.toJson());
        }
        this.notifyListeners();
        return;
      }
      await this.replay.run(userId, () => this._syncPending(userId));
      const report = await this._readReport(userId, year, month);
      const entries = await this._loadEntriesForMonth(userId, year, month);
      await this.store.saveReport(userId, year, month, report.toJson());
      if (entries) await this.store.saveEntries(userId, year, month, entries.map((e) => e.toCacheJson()));
      if (current()) {
        this._currentReport = report;
        if (entries) this._entries = entries;
      }
    } catch (error) {
      logFailure('Error loading ministry report: ', error);
    } finally {
      this.notifyListeners();
    }
  }

  /** The month's rows, oldest first; null (and logged) when the read fails. */
  private async _loadEntriesForMonth(userId: string, year: number, month: number): Promise<MinistryEntry[] | null> {
    try {
      const rows = await readRows(this._monthEntriesQuery(userId, year, month, '*').order('entry_date', { ascending: true }));
      return rows.map((r) => MinistryEntry.fromJson(r));
    } catch (error) {
      logFailure('Error loading ministry entries: ', error);
      return null;
    }
  }

  /**
   * Replays the queues: the configuration, then saved days, then deleted days;
   * then the stale months get their totals again. A day's month is marked
   * stale before the day is sent, so a send that lands just before the app
   * stops still has its month recomputed at a later load.
   */
  private async _syncPending(userId: string): Promise<void> {
    await this._sendPendingConfig(userId);
    const queue = this.store.pending(userId);
    const staleBefore = new Set(Object.keys(await this.store.staleMonths(userId)));
    const attempted = new Set<string>();
    const touched = new Set<string>();
    const sendDay = async (date: Date | null, send: () => Promise<void>) => {
      const month = date ? monthKeyOf(date) : null;
      if (month) {
        attempted.add(month);
        await this.store.markMonthStale(userId, month);
      }
      await send();
      if (month) touched.add(month);
      return 'done' as const;
    };

    const saved = await replayUpserts(queue, 'Error syncing ministry entry: ', async (_key, row) => {
      const entry = MinistryEntry.fromJson(row);
      return sendDay(entry.entryDate, () => this._upsertEntryRemote(entry));
    });
    await queue.settleUpserts(saved);

    const deleted = await replayDeletes(queue, 'Error syncing ministry entry deletion: ', (key) =>
      sendDay(dateOfKey(key), () => this._deleteDayRemote(userId, key)),
    );
    await queue.settleDeletes(deleted);

    // A month newly marked whose every change failed waits for them: each is still queued and marks it again.
    const waiting = new Set([...attempted].filter((m) => !touched.has(m) && !staleBefore.has(m)));
    await this._recomputeStaleMonths(userId, waiting);
  }

  /** Recomputes every stale month but those waiting; a month stays stale until its report is written. */
  private async _recomputeStaleMonths(userId: string, waiting: ReadonlySet<string> = new Set()): Promise<void> {
    for (const [key, mark] of Object.entries(await this.store.staleMonths(userId))) {
      if (waiting.has(key)) continue;
      const month = parseMonthKey(key);
      try {
        if (month) await this._writeReportTotals(userId, ...month);
        await this.store.clearStaleMonth(userId, key, mark);
      } catch (error) {
        logFailure(`Error updating report totals for user ${userId}: `, error);
      }
    }
  }

  /**
   * Writes the entry as its owner's entry of its day. The backend keeps one row
   * per user and day, and this is a single upsert on that key, so two saves of
   * one day (a double tap, two loads replaying) never make two rows.
   */
  private _upsertEntryRemote(entry: MinistryEntry): Promise<void> {
    return readWrite(this.deps.supabase.from(ENTRIES).upsert(entry.toJson(), { onConflict: 'user_id,entry_date' }));
  }

  /**
   * By owner and day, the row's unique key: an entry saved offline and not yet
   * replayed has no id on the device, and its queued save must not bring it back.
   */
  private _deleteDayRemote(userId: string, dateKey: string): Promise<void> {
    return readWrite(this.deps.supabase.from(ENTRIES).delete().eq('user_id', userId).eq('entry_date', dateKey));
  }

  /** Recomputes and stores a month's totals from its day rows on the backend; failures are only logged. */
  async updateReportTotalsForUser(userId: string, year: number, month: number): Promise<void> {
    try {
      await this._writeReportTotals(userId, year, month);
    } catch (error) {
      logFailure(`Error updating report totals for user ${userId}: `, error);
    }
  }

  /** Recomputes and stores a month's totals from its day rows on the backend; a failure is raised. */
  private async _writeReportTotals(userId: string, year: number, month: number): Promise<void> {
    const rows = await readRows(
      this._monthEntriesQuery(userId, year, month, 'hours, minutes, placements, video_showings, return_visits, bible_studies'),
    );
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
    await readWrite(
      this.deps.supabase.from(REPORTS).upsert(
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
  }

  private async _ensureMonthLoaded(date: Date): Promise<void> {
    const [year, month] = monthOf(date);
    if (this._loadedYear !== year || this._loadedMonth !== month) await this.loadReportForMonth(year, month);
  }

  addOrUpdateEntry(entry: MinistryEntry): Promise<void> {
    return this._changeDay(entry.entryDate, {
      failure: 'Error saving ministry entry: ',
      send: () => this._upsertEntryRemote(entry),
      applyLocally: () => this._upsertLocalEntry(entry),
      enqueue: (queue) => queue.enqueueUpsert(entry.dateKey, entry.toCacheJson()),
    });
  }

  deleteEntry(_id: string | null, date: Date): Promise<void> {
    const key = isoDateKey(date);
    return this._changeDay(date, {
      failure: 'Error deleting ministry entry: ',
      send: (userId) => this._deleteDayRemote(userId, key),
      applyLocally: () => {
        this._entries = this._entries.filter((e) => e.dateKey !== key);
      },
      enqueue: (queue) => queue.enqueueDelete(key),
    });
  }

  /**
   * One change of a day in its month, loaded first. Online it goes to the
   * backend at once (a failure is logged and raised) and the month is read
   * back; offline the loaded month and its caches change and it waits in the queue.
   */
  private async _changeDay(
    date: Date,
    change: {
      failure: string;
      send: (userId: string) => Promise<void>;
      applyLocally: () => void;
      enqueue: (queue: PendingQueue) => Promise<void>;
    },
  ): Promise<void> {
    const userId = await this.userId();
    if (!userId) return;
    await this._ensureMonthLoaded(date);
    const [year, month] = monthOf(date);
    if (await this.online()) {
      // Marked before the send, as in the replay: a failed recompute (or a stop) leaves it for the next load.
      await this.store.markMonthStale(userId, monthKeyOf(date));
      try {
        await change.send(userId);
      } catch (error) {
        logFailure(change.failure, error);
        throw error;
      }
      // The day is on the backend now: an older queued change of it must not replay over it.
      await this.store.pending(userId).forget(isoDateKey(date));
      await this._recomputeStaleMonths(userId);
      await this.loadReportForMonth(year, month);
      return;
    }
    change.applyLocally();
    this._currentReport = this._buildReportFromEntries(userId, year, month);
    await this.store.saveEntries(userId, year, month, this._entries.map((e) => e.toCacheJson()));
    await this.store.saveReport(userId, year, month, this._currentReport.toJson());
    await change.enqueue(this.store.pending(userId));
    this.notifyListeners();
  }

  private _upsertLocalEntry(entry: MinistryEntry): void {
    const key = entry.dateKey;
    const index = this._entries.findIndex((e) => e.dateKey === key);
    if (index >= 0) {
      this._entries = this._entries.map((e, i) => (i === index ? entry : e));
    } else {
      this._entries = [...this._entries, entry].sort((a, b) => a.entryDate.getTime() - b.entryDate.getTime());
    }
  }

  async saveConfig(config: MinistryConfig): Promise<void> {
    const userId = await this.userId();
    if (!userId) return;
    this._config = config;
    this.notifyListeners();
    // Pending before it is sent: if the app stops mid-send, the next load sends it again.
    await this.store.saveConfig(userId, config.toJson());
    await this.store.setConfigPending(userId, true);
    if (await this.online()) await this._sendConfig(userId, config, 'Error saving ministry config: ');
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
    const userId = await this.userId();
    if (!userId || !(await this.online())) return [];
    try {
      const rows = await readRows(this._reportsQuery(userId, true));
      return rows
        .map((r) => MinistryReport.fromJson(r))
        .filter((r) => {
          const first = new Date(r.year, r.month - 1, 1).getTime();
          return (!start || first >= start.getTime()) && (!end || first <= end.getTime());
        });
    } catch (error) {
      logFailure('Error loading reports range: ', error);
      return [];
    }
  }

  // Another member's data, for the member view of admins. These calls keep
  // nothing in the instance and notify no one; access is the backend's to grant.

  async getMemberConfig(userId: string): Promise<MinistryConfig | null> {
    try {
      const row = await this._readConfigRow(userId);
      return row ? MinistryConfig.fromJson(row) : MinistryConfig.defaults(userId);
    } catch (error) {
      logFailure('Error loading member ministry config: ', error);
      return null;
    }
  }

  /** The member's 24 newest months, newest first. */
  async getReportsHistory(userId: string): Promise<MinistryReport[]> {
    try {
      const rows = await readRows(this._reportsQuery(userId, false).limit(24));
      return rows.map((r) => MinistryReport.fromJson(r));
    } catch (error) {
      logFailure('Error loading reports history: ', error);
      return [];
    }
  }

  async getReportForUserMonth(userId: string, year: number, month: number): Promise<MinistryReport> {
    try {
      return await this._readReport(userId, year, month);
    } catch (error) {
      logFailure(`Error loading report for ${userId} ${year}-${month}: `, error);
      return MinistryReport.zero(userId, year, month);
    }
  }

  async saveMemberEntry(userId: string, entry: MinistryEntry): Promise<void> {
    try {
      await this._upsertEntryRemote(entry);
    } catch (error) {
      logFailure('Error saving member ministry entry: ', error);
      throw error;
    }
    const [year, month] = monthOf(entry.entryDate);
    await this.updateReportTotalsForUser(userId, year, month);
  }

  /**
   * Adds an administrator's monthly adjustment to the member's entry of that
   * day (the month's last): the day's own placements, videos and return
   * visits stay, its time and Bible studies grow by the adjustment, and the
   * adjustment's note is added once. A day without an entry gets the
   * adjustment alone. Then the month is recomputed. A failed read or write is
   * logged and raised, and nothing is written.
   */
  async addMemberAdjustment(userId: string, date: Date, adjustment: { minutes: number; bibleStudies: number; notes: string }): Promise<void> {
    let day: JsonMap | null;
    try {
      day = await readMaybeRow(
        this.deps.supabase.from(ENTRIES).select('*').eq('user_id', userId).eq('entry_date', isoDateKey(date)).maybeSingle(),
      );
    } catch (error) {
      logFailure('Error saving member ministry entry: ', error);
      throw error;
    }
    const own = day ? MinistryEntry.fromJson(day) : new MinistryEntry({ userId, entryDate: date });
    // The whole minutes of the day and the adjustment together, split again
    // into hours and a rest of the same sign; a fraction of an hour the day
    // holds stays in its hours.
    const wholeHours = Math.trunc(own.hours);
    const total = wholeHours * 60 + own.minutes + adjustment.minutes;
    const hours = Math.trunc(total / 60);
    const merged = new MinistryEntry({
      userId,
      reportId: own.reportId,
      entryDate: date,
      hours: hours + (own.hours - wholeHours) || 0,
      minutes: total - hours * 60 || 0,
      placements: own.placements,
      videoShowings: own.videoShowings,
      returnVisits: own.returnVisits,
      bibleStudies: own.bibleStudies + adjustment.bibleStudies,
      notes: withNote(own.notes, adjustment.notes),
    });
    await this.saveMemberEntry(userId, merged);
  }

  async saveMemberConfig(config: MinistryConfig): Promise<void> {
    try {
      await this._upsertConfigRemote(config);
    } catch (error) {
      logFailure('Error saving member ministry config: ', error);
      throw error;
    }
  }
}
