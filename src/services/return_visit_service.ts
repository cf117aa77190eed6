// The signed-in user's return visits and their visit history, offline first:
// every write changes the lists and the device copy at once, then reaches the
// backend when it can or waits in a queue for the next online load. Every
// insert goes under a backend id the device chose first, so a replay never
// stores a visit or an entry twice.
import type { JsonMap } from '../models/record_json';
import { ReturnVisit } from '../models/return_visit';
import { VisitHistory, VisitType } from '../models/visit_history';
import { ReturnVisitStore } from '../storage/return_visit_store';
import { isTempId, TempIdIssuer, TempIdMap, type Resolution } from '../storage/temp_id_map';
import { logFailure, readRows, readWrite } from './backend_answer';
import { forgetQueuedChanges, insertUnder, randomUuid, settleSeenInserts, type NewUuid, type QueuedKind } from './chosen_id_insert';
import { OfflineFirstService, type OfflineFirstDeps } from './offline_first_service';
import { replayDeletes, replayUpserts } from './offline_replay';
import { byName, readCachedRows, withoutId } from './record_rows';

export interface ReturnVisitServiceDeps extends OfflineFirstDeps {
  /** The backend ids of new rows; a random version-4 UUID unless given. */
  newUuid?: NewUuid;
}

const VISITS = 'return_visits';
const HISTORY = 'visit_history';
const STUDENTS = 'bible_students';
const HISTORY_LIMIT = 100;

/** The same entry with other ids and links, built field by field. */
function historyWith(
  entry: VisitHistory,
  changes: { id?: string | null; returnVisitId?: string | null; studentId?: string | null; type?: VisitType },
): VisitHistory {
  return new VisitHistory(
    {
      id: changes.id === undefined ? entry.id : changes.id,
      userId: entry.userId,
      returnVisitId: changes.returnVisitId === undefined ? entry.returnVisitId : changes.returnVisitId,
      studentId: changes.studentId === undefined ? entry.studentId : changes.studentId,
      date: entry.date,
      notes: entry.notes,
      nextTopic: entry.nextTopic,
      type: changes.type ?? entry.type,
      createdAt: entry.createdAt,
    },
    entry.momentZones,
  );
}

export class ReturnVisitService extends OfflineFirstService<ReturnVisitServiceDeps> {
  private readonly store: ReturnVisitStore;
  private readonly tempIds: TempIdMap;
  private readonly issuer: TempIdIssuer;
  private readonly newUuid: NewUuid;

  private _returnVisits: ReturnVisit[] = [];
  private _history: VisitHistory[] = [];
  protected _isLoading = false;
  // Temporary ids that a replay swapped for backend ids, so a page holding the old one still finds its record.
  private readonly _realIds = new Map<string, string>();

  constructor(deps: ReturnVisitServiceDeps) {
    super(deps);
    this.store = new ReturnVisitStore(deps.prefs);
    this.tempIds = new TempIdMap(deps.prefs);
    this.issuer = new TempIdIssuer(this.clock);
    this.newUuid = deps.newUuid ?? randomUuid;
  }

  /** The user's return visits, by name. */
  get returnVisits(): readonly ReturnVisit[] {
    return this._returnVisits;
  }
  /** The user's visits made, newest first. */
  get history(): readonly VisitHistory[] {
    return this._history;
  }
  /** True while a load runs. */
  get isLoading(): boolean {
    return this._isLoading;
  }

  /** The return visit with this id, or with the backend id that replaced this temporary one. */
  returnVisitById(id: string): ReturnVisit | null {
    const real = this._realIds.get(id) ?? id;
    return this._returnVisits.find((v) => v.id === real) ?? null;
  }

  protected override forgetData(): boolean {
    const hadData = this._returnVisits.length + this._history.length > 0;
    this._returnVisits = [];
    this._history = [];
    this._realIds.clear();
    return hadData;
  }

  private _newTempId(): string {
    return this.issuer.next((id) => this._returnVisits.some((v) => v.id === id) || this._history.some((h) => h.id === id));
  }

  private _saveVisits(userId: string): Promise<void> {
    return this.store.visits.save(userId, this._returnVisits.map((v) => v.toJson()));
  }

  private _saveHistory(userId: string): Promise<void> {
    return this.store.history.save(userId, this._history.map((h) => h.toJson()));
  }

  async loadData(): Promise<void> {
    const userId = await this.userId();
    if (!userId) return;
    this._isLoading = true;
    this.notifyListeners();
    try {
      const now = this.clock.now();
      this._returnVisits = readCachedRows(await this.store.visits.load(userId), (r) => ReturnVisit.fromJson(r, now), 'return visit');
      this._history = readCachedRows(await this.store.history.load(userId), (r) => VisitHistory.fromJson(r, now), 'visit history entry');
      this.notifyListeners();
      if (!(await this.online())) return;
      try {
        await this.replay.run(userId, () => this._syncPending(userId));
        await this._applyIdMap(userId);
        const visits = await readRows(
          this.deps.supabase.from(VISITS).select('*').eq('user_id', userId).order('name', { ascending: true }),
        );
        this._returnVisits = visits.map((r) => ReturnVisit.fromJson(r, this.clock.now()));
        await this._saveVisits(userId);
        // An insert whose answer was lost shows in the list: it must not be sent again over a later change.
        await settleSeenInserts(this._queued(userId, VISITS), visits);
        const history = await readRows(
          this.deps.supabase.from(HISTORY).select('*').eq('user_id', userId).order('date', { ascending: false }).limit(HISTORY_LIMIT),
        );
        this._history = history.map((r) => VisitHistory.fromJson(r, this.clock.now()));
        await this._saveHistory(userId);
        await settleSeenInserts(this._queued(userId, HISTORY), history);
      } catch (error) {
        logFailure('Error syncing return visits data: ', error);
      }
    } finally {
      this._isLoading = false;
      this.notifyListeners();
    }
  }

  /**
   * Replays the queues: saved visits first, then the history (so that a
   * conversion attaches its entries before the visit's deletion would take
   * unattached ones with it, as it does online), then deleted visits.
   */
  private async _syncPending(userId: string): Promise<void> {
    const db = this.deps.supabase;
    const visits = this.store.visitQueue(userId);
    const history = this.store.historyQueue(userId);

    const inserted = new Map<string, string>();
    const visitsSent = await replayUpserts(visits, 'Error syncing RV upsert: ', async (key, row) => {
      const target = await this.tempIds.resolve(userId, VISITS, key);
      if (target.state === 'pending' || target.state === 'reserved') {
        const body = { ...row, user_id: userId };
        const realId = await this.tempIds.insertOnce(userId, VISITS, key, this.newUuid, (id) => insertUnder(db, VISITS, id, body, 'id'), row);
        if (realId !== null) inserted.set(key, realId);
      } else if (target.state === 'real') {
        await readWrite(db.from(VISITS).update({ ...row, id: target.id, user_id: userId }).eq('id', target.id));
      }
      return 'done';
    });
    await visits.settleUpserts(visitsSent, inserted);

    // A visit made and deleted on the device never reaches the backend (or,
    // when an insert was sent under its reserved id, is deleted by that id);
    // saying so now lets its history go out in this same replay.
    const queuedVisits = await visits.loadUpserts();
    const unconfirmed = await replayDeletes(visits, 'Error syncing RV delete: ', async (id) => {
      if (!isTempId(id) || id in queuedVisits) return 'wait';
      const target = await this.tempIds.resolve(userId, VISITS, id);
      if (target.state === 'real' || target.state === 'dropped') return 'wait';
      await this._dropUnconfirmedVisit(userId, id, target);
      return 'done';
    });
    await visits.settleDeletes(unconfirmed);

    const historyInserted = new Map<string, string>();
    const historySent = await replayUpserts(history, 'Error syncing history upsert: ', async (key, row) => {
      const body = await this._resolveHistoryRow(userId, row);
      if (body === 'wait') return 'wait';
      if (body === 'drop') return 'done';
      const rowId = typeof row.id === 'string' ? row.id : null;
      const self: Resolution = rowId ? await this.tempIds.resolve(userId, HISTORY, rowId) : { state: 'pending' };
      if (self.state === 'pending' || self.state === 'reserved') {
        // A row queued without an id reserves its backend id under its queue key.
        const realId = await this.tempIds.insertOnce(userId, HISTORY, rowId ?? key, this.newUuid, (id) => insertUnder(db, HISTORY, id, body, 'id'), row);
        if (realId !== null) historyInserted.set(key, realId);
      } else if (self.state === 'real') {
        await readWrite(db.from(HISTORY).update({ ...body, id: self.id }).eq('id', self.id));
      }
      return 'done';
    });
    await history.settleUpserts(historySent, historyInserted);

    // A visit whose history still waits (for its student, say) is deleted after it, at a later replay.
    const stillNamed = new Set<string>();
    for (const row of Object.values(await history.loadUpserts())) {
      if (typeof row.return_visit_id !== 'string') continue;
      const visit = await this.tempIds.resolve(userId, VISITS, row.return_visit_id);
      if (visit.state === 'real') stillNamed.add(visit.id);
    }
    const deleted = await replayDeletes(visits, 'Error syncing RV delete: ', async (id) => {
      const target = await this.tempIds.resolve(userId, VISITS, id);
      if (target.state === 'real' && stillNamed.has(target.id)) return 'wait';
      if (target.state === 'real') await readWrite(db.from(VISITS).delete().eq('id', target.id));
      else if (target.state !== 'dropped') await this._dropUnconfirmedVisit(userId, id, target);
      return 'done';
    });
    await visits.settleDeletes(deleted);
  }

  /**
   * A temporary visit id deleted on the device: when an insert was sent under
   * its reserved id (it may have gone through), that row is deleted first — a
   * deletion of nothing otherwise. Never sent, nothing is.
   */
  private async _dropUnconfirmedVisit(
    userId: string,
    tempId: string,
    target: { state: 'pending' } | { state: 'reserved'; id: string },
  ): Promise<void> {
    if (target.state === 'reserved') await readWrite(this.deps.supabase.from(VISITS).delete().eq('id', target.id));
    await this.tempIds.record(userId, VISITS, tempId, null);
  }

  /**
   * A queued history row with its links made real: 'wait' while a record it
   * names has not reached the backend yet, 'drop' when the backend would no
   * longer hold the entry (its student, or its unconverted visit, was deleted
   * before it was sent).
   */
  private async _resolveHistoryRow(userId: string, row: JsonMap): Promise<JsonMap | 'wait' | 'drop'> {
    const body: JsonMap = { ...row, user_id: userId };
    // A record whose insert has not gone through yet is waited for.
    if (typeof row.student_id === 'string') {
      const student = await this.tempIds.resolve(userId, STUDENTS, row.student_id);
      if (student.state === 'pending' || student.state === 'reserved') return 'wait';
      if (student.state === 'dropped') return 'drop';
      body.student_id = student.id;
    }
    if (typeof row.return_visit_id === 'string') {
      const visit = await this.tempIds.resolve(userId, VISITS, row.return_visit_id);
      if (visit.state === 'pending' || visit.state === 'reserved') return 'wait';
      if (visit.state === 'dropped') {
        if (body.student_id == null) return 'drop';
        body.return_visit_id = null;
      } else {
        body.return_visit_id = visit.id;
      }
    }
    return body;
  }

  /** Puts the backend's ids in place of the temporary ones that replays have sent. */
  private async _applyIdMap(userId: string): Promise<void> {
    const visits = await this.tempIds.load(userId, VISITS);
    const entries = await this.tempIds.load(userId, HISTORY);
    const students = await this.tempIds.load(userId, STUDENTS);
    const real = (map: Map<string, string | null>, id: string | null) => (id && map.has(id) ? map.get(id) ?? null : id);
    for (const [temp, id] of visits) if (id) this._realIds.set(temp, id);
    let visitsChanged = false;
    this._returnVisits = this._returnVisits.map((v) => {
      const id = real(visits, v.id);
      if (id === v.id || id === null) return v;
      visitsChanged = true;
      return v.copyWith({ id }, v.updatedAt);
    });
    let historyChanged = false;
    this._history = this._history.map((h) => {
      const changes = { id: real(entries, h.id), returnVisitId: real(visits, h.returnVisitId), studentId: real(students, h.studentId) };
      if (changes.id === h.id && changes.returnVisitId === h.returnVisitId && changes.studentId === h.studentId) return h;
      historyChanged = true;
      return historyWith(h, changes);
    });
    if (visitsChanged) await this._saveVisits(userId);
    if (historyChanged) await this._saveHistory(userId);
  }

  /** The same record: equal ids, or one the temporary id of the other. */
  private async _sameVisit(userId: string, a: string | null, b: string): Promise<boolean> {
    if (a === null) return false;
    if (a === b) return true;
    if (!isTempId(a) && !isTempId(b)) return false;
    const [ra, rb] = await Promise.all([this.tempIds.resolve(userId, VISITS, a), this.tempIds.resolve(userId, VISITS, b)]);
    return ra.state === 'real' && rb.state === 'real' && ra.id === rb.id;
  }

  async addReturnVisit(visit: ReturnVisit): Promise<ReturnVisit | null> {
    const userId = await this.userId();
    if (!userId) return null;
    // A failed insert may still have gone through: the queued one is sent under the same id.
    const uuid = this.newUuid();
    const tried = await this.online();
    if (tried) {
      try {
        const row = await insertUnder(this.deps.supabase, VISITS, uuid, { ...visit.toJson(), user_id: userId });
        const stored = ReturnVisit.fromJson(row, this.clock.now());
        this._returnVisits = [...this._returnVisits, stored].sort(byName);
        await this._saveVisits(userId);
        this.notifyListeners();
        return stored;
      } catch (error) {
        logFailure('Error adding return visit: ', error);
      }
    }
    const tempId = this._newTempId();
    const local = visit.copyWith({ id: tempId, userId }, this.clock.now());
    this._returnVisits = [...this._returnVisits, local].sort(byName);
    await this._saveVisits(userId);
    // The failed insert carried the visit in another form than its queued row.
    if (tried) await this.tempIds.reserveSending(userId, VISITS, tempId, () => uuid, null);
    await this._enqueuePendingRVUpsert(userId, local);
    this.notifyListeners();
    return local;
  }

  async updateReturnVisit(visit: ReturnVisit): Promise<void> {
    const userId = await this.userId();
    if (!userId || !visit.id) return;
    const id = visit.id;
    const index = this._returnVisits.findIndex((v) => v.id === id);
    if (index >= 0) {
      this._returnVisits = this._returnVisits.map((v, i) => (i === index ? visit : v));
      await this._saveVisits(userId);
      this.notifyListeners();
    }
    const target = await this.tempIds.resolve(userId, VISITS, id);
    if (target.state === 'dropped') return;
    // Not known to be on the backend: the change joins its queued insert.
    if (target.state === 'pending' || target.state === 'reserved') return this._enqueuePendingRVUpsert(userId, visit);
    const sendable = visit.copyWith({ id: target.id, userId }, visit.updatedAt);
    if (!(await this.online())) return this._enqueuePendingRVUpsert(userId, sendable);
    try {
      await readWrite(this.deps.supabase.from(VISITS).update(sendable.toJson()).eq('id', target.id));
      // Sent: an older queued copy must not replay over it, nor a queued insert sent under this id.
      await forgetQueuedChanges(this._queued(userId, VISITS), target.id, 'written');
    } catch (error) {
      logFailure('Error updating return visit: ', error);
      await this._enqueuePendingRVUpsert(userId, sendable);
    }
  }

  async deleteReturnVisit(id: string): Promise<void> {
    const userId = await this.userId();
    if (!userId) return;
    this._returnVisits = this._returnVisits.filter((v) => v.id !== id);
    // The visit's own history goes with it, as the backend deletes it; entries attached to a student stay.
    this._history = this._history.filter((h) => h.returnVisitId !== id || h.studentId !== null);
    await this._saveVisits(userId);
    await this._saveHistory(userId);
    this.notifyListeners();
    const target = await this.tempIds.resolve(userId, VISITS, id);
    if (target.state === 'dropped') return;
    const queued = target.state === 'real' ? target.id : id;
    if (target.state === 'pending' || !(await this.online()) || (await this._historyWaitsFor(userId, queued))) {
      // Through the queue: after the history that still waits for the visit.
      await this._enqueuePendingRVDelete(userId, queued);
      return;
    }
    try {
      if (target.state === 'reserved') {
        await this._dropUnconfirmedVisit(userId, id, target);
        await this.store.visitQueue(userId).forget(queued);
      } else {
        await readWrite(this.deps.supabase.from(VISITS).delete().eq('id', target.id));
        await forgetQueuedChanges(this._queued(userId, VISITS), target.id, 'deleted');
      }
    } catch (error) {
      logFailure('Error deleting return visit: ', error);
      await this._enqueuePendingRVDelete(userId, queued);
    }
  }

  /** Whether a queued history row still names the visit. */
  private async _historyWaitsFor(userId: string, visitId: string): Promise<boolean> {
    const rows = Object.values(await this.store.historyQueue(userId).loadUpserts());
    for (const row of rows) {
      if (typeof row.return_visit_id === 'string' && (await this._sameVisit(userId, row.return_visit_id, visitId))) return true;
    }
    return false;
  }

  async addHistoryEntry(entry: VisitHistory): Promise<void> {
    const userId = await this.userId();
    if (!userId) return;
    this._history = [entry, ...this._history];
    await this._saveHistory(userId);
    this.notifyListeners();
    if (entry.returnVisitId && entry.type === VisitType.returnVisit) {
      const visitId = entry.returnVisitId;
      const visit = this._returnVisits.find((v) => v.id === visitId);
      if (visit) await this.updateReturnVisit(visit.copyWith({ lastVisitDate: entry.date }, this.clock.now()));
    }
    // A failed insert may still have gone through: the queued one is sent under the same id.
    const uuid = isTempId(entry.id) ? await this.tempIds.reserve(userId, HISTORY, entry.id, this.newUuid) : this.newUuid();
    const body = await this._resolveHistoryRow(userId, { ...withoutId(entry.toJson()), user_id: userId });
    const tried = uuid !== null && body !== 'wait' && body !== 'drop' && (await this.online());
    if (tried) {
      try {
        const row = await insertUnder(this.deps.supabase, HISTORY, uuid, body);
        const stored = VisitHistory.fromJson(row, this.clock.now());
        const index = this._history.indexOf(entry);
        if (index >= 0) {
          this._history = this._history.map((h, i) => (i === index ? stored : h));
          await this._saveHistory(userId);
          this.notifyListeners();
        }
        return;
      } catch (error) {
        logFailure('Error adding history entry: ', error);
        // The failed insert carried the entry in another form than its queued row.
        if (isTempId(entry.id)) await this.tempIds.reserveSending(userId, HISTORY, entry.id, this.newUuid, null);
      }
    }
    // One stable key for the entry: a later conversion replaces this queued row.
    let queued = entry;
    if (entry.id === null) {
      const tempId = this._newTempId();
      if (tried) await this.tempIds.reserveSending(userId, HISTORY, tempId, () => uuid, null);
      queued = historyWith(entry, { id: tempId });
      const index = this._history.indexOf(entry);
      if (index >= 0) {
        this._history = this._history.map((h, i) => (i === index ? queued : h));
        await this._saveHistory(userId);
      }
    }
    await this._enqueuePendingHistoryUpsert(userId, queued);
  }

  async migrateHistoryToStudent(returnVisitId: string, studentId: string): Promise<void> {
    const userId = await this.userId();
    if (!userId) return;
    const student = await this.tempIds.resolve(userId, STUDENTS, studentId);
    const picked: number[] = [];
    for (let i = 0; i < this._history.length; i++) {
      const h = this._history[i];
      if (h.studentId === null && (await this._sameVisit(userId, h.returnVisitId, returnVisitId))) picked.push(i);
    }
    for (const i of picked) {
      const copy = historyWith(this._history[i], { studentId, type: VisitType.bibleStudy });
      this._history = this._history.map((h, j) => (j === i ? copy : h));
      const self: Resolution = copy.id ? await this.tempIds.resolve(userId, HISTORY, copy.id) : { state: 'pending' };
      // Sent at once only when both the entry and the student are on the backend.
      if (self.state === 'real' && student.state === 'real' && (await this.online())) {
        try {
          await readWrite(this.deps.supabase.from(HISTORY).update({ student_id: student.id, type: VisitType.bibleStudy }).eq('id', self.id));
          await forgetQueuedChanges(this._queued(userId, HISTORY), self.id, 'written');
          continue;
        } catch (error) {
          logFailure(`Error migrating history entry ${copy.id}: `, error);
        }
      }
      const queued = copy.id ? copy : historyWith(copy, { id: this._newTempId() });
      if (queued !== copy) this._history = this._history.map((h, j) => (j === i ? queued : h));
      await this._enqueuePendingHistoryUpsert(userId, queued);
    }
    // Entries that wait in the queue but are no longer in the list are attached there.
    const queue = this.store.historyQueue(userId);
    const waiting = Object.entries(await queue.loadUpserts());
    const attach = new Set<string>();
    for (const [key, row] of waiting) {
      if (row.student_id == null && typeof row.return_visit_id === 'string' && (await this._sameVisit(userId, row.return_visit_id, returnVisitId))) {
        attach.add(key);
      }
    }
    if (attach.size > 0) {
      await queue.rewriteUpserts((key, row) =>
        attach.has(key) && row.student_id == null ? { key, row: { ...row, student_id: studentId, type: VisitType.bibleStudy } } : { key, row },
      );
    }
    await this._saveHistory(userId);
    this.notifyListeners();
  }

  private _queued(userId: string, kind: typeof VISITS | typeof HISTORY): QueuedKind {
    const queue = kind === VISITS ? this.store.visitQueue(userId) : this.store.historyQueue(userId);
    return { tempIds: this.tempIds, queue, userId, kind };
  }

  private _enqueuePendingRVUpsert(userId: string, visit: ReturnVisit): Promise<void> {
    return this.store.visitQueue(userId).enqueueUpsert(visit.id as string, visit.toJson());
  }

  private _enqueuePendingRVDelete(userId: string, id: string): Promise<void> {
    return this.store.visitQueue(userId).enqueueDelete(id);
  }

  /** Under the entry's id; an entry given here always has one. */
  private _enqueuePendingHistoryUpsert(userId: string, entry: VisitHistory): Promise<void> {
    const key = entry.id ?? `new_${this.clock.now().getTime()}`;
    return this.store.historyQueue(userId).enqueueUpsert(key, entry.toJson());
  }
}
