// What the note and task services share: one list of the signed-in user's
// records, changed at once in memory and in the device cache, then sent to
// the backend or queued for the replay of the next online load. Each twin
// states in a `RecordListConfig` how it differs (table, order, reading,
// texts). The list follows the backend client's session: a sign-out or
// another user's session empties it at once, and nothing is cached or queued
// while nobody is signed in.
import type { SupabaseClient } from '@supabase/supabase-js';

import type { JsonMap } from '../models/record_json';
import type { RecordStore } from '../storage/note_store';
import type { PendingQueue } from '../storage/offline_store';
import { logFailure, readRow, readRows, readWrite } from './backend_answer';
import { OfflineFirstService, type OfflineFirstDeps } from './offline_first_service';
import { replayDeletes, replayUpserts } from './offline_replay';
import { sortStably } from './record_rows';

export interface ListedRecord {
  readonly id: string;
  toJson(): JsonMap;
}

export interface RecordListConfig<T> {
  table: string;
  /** The column the fetch orders by, newest first. */
  orderColumn: string;
  compare: (a: T, b: T) => number;
  /** A backend or queued row as a record; throws when it does not read. */
  read: (row: JsonMap) => T;
  texts: { fetch: string; syncUpsert: string; syncDelete: string; add: string; update: string; delete: string };
}

export abstract class OfflineRecordList<T extends ListedRecord> extends OfflineFirstService {
  protected items: T[] = [];
  // Bumped whenever the list is emptied for a change of user: work begun before drops its results.
  private epoch = 0;
  // The user whose records the list holds (null: made while nobody was signed in).
  private holder: string | null = null;
  // Changes made while a fetch runs, laid over its answer (null: deleted).
  private readonly duringFetch = new Map<string, T | null>();
  private fetches = 0;
  private readonly unsubscribe: () => void;

  constructor(
    deps: OfflineFirstDeps,
    protected readonly store: RecordStore<T>,
    protected readonly config: RecordListConfig<T>,
  ) {
    super(deps);
    // A stand-in client without sessions (in screen tests) has no auth events to hear.
    const auth = deps.supabase.auth as SupabaseClient['auth'] | undefined;
    const subscription = auth?.onAuthStateChange((_event, session) => {
      // Nothing is awaited here: the client waits for its listeners.
      this.sessionChanged(session?.user.id ?? null);
    }).data.subscription;
    this.unsubscribe = () => subscription?.unsubscribe();
  }

  override dispose(): void {
    this.unsubscribe();
    super.dispose();
  }

  private sessionChanged(userId: string | null): void {
    if (userId === this.holder) return;
    const previous = this.holder;
    this.holder = userId;
    // A first sign-in over an empty list has nothing to forget, and work begun for that user goes on.
    if (previous === null && this.items.length === 0) return;
    if (this.forgetData()) this.notifyListeners();
  }

  protected override forgetData(): boolean {
    this.epoch++;
    this.duringFetch.clear();
    const had = this.items.length > 0;
    this.items = [];
    return had;
  }

  /** The signed-in user, taking the list over for them. */
  private async currentUser(): Promise<string | null> {
    const id = await this.userId();
    if (id !== null) this.holder = id;
    return id;
  }

  private sorted(list: T[]): T[] {
    return sortStably(list, this.config.compare);
  }

  /** Sets the list, noting the change for a fetch that runs meanwhile. */
  private change(list: T[], id: string): void {
    this.items = this.sorted(list);
    if (this.fetches > 0) this.duringFetch.set(id, this.items.find((r) => r.id === id) ?? null);
    this.notifyListeners();
  }

  /** Writes the list to the cache of the signed-in user; while nobody is, it stays in memory. */
  private async saveCache(): Promise<void> {
    const userId = await this.currentUser();
    if (userId !== null) await this.store.saveRecords(userId, this.items);
  }

  protected async load(loading?: (on: boolean) => void): Promise<void> {
    loading?.(true);
    this.notifyListeners();
    try {
      const cachedFor = await this.currentUser();
      const epoch = this.epoch;
      if (cachedFor !== null) {
        const cached = await this.store.loadRecords(cachedFor);
        if (epoch === this.epoch) this.items = this.sorted(cached);
      }
      this.notifyListeners();
      if (!(await this.online())) return;
      const replayFor = await this.currentUser();
      if (replayFor !== null) await this.replay.run(replayFor, () => this.sync(replayFor));
      await this.fetch();
    } finally {
      loading?.(false);
      this.notifyListeners();
    }
  }

  private async fetch(): Promise<void> {
    const userId = await this.currentUser();
    if (userId === null) return;
    const epoch = this.epoch;
    this.fetches++;
    try {
      const { table, orderColumn } = this.config;
      const rows = await readRows(this.deps.supabase.from(table).select('*').order(orderColumn, { ascending: false, nullsFirst: false }));
      const fetched = rows.map(this.config.read);
      const queue = this.store.pending(userId);
      const [upserts, deletes] = await Promise.all([queue.loadUpserts(), queue.loadDeletes()]);
      if (epoch !== this.epoch || (await this.currentUser()) !== userId) return;
      this.items = this.sorted(this.overlay(fetched, upserts, deletes));
      await this.store.saveRecords(userId, this.items);
    } catch (error) {
      logFailure(this.config.texts.fetch, error);
    } finally {
      if (--this.fetches === 0) this.duringFetch.clear();
    }
  }

  /** The fetched list with what has not reached the backend yet: queued rows and changes made meanwhile. */
  private overlay(fetched: T[], upserts: Record<string, JsonMap>, deletes: readonly string[]): T[] {
    const byId = new Map(fetched.map((r) => [r.id, r] as const));
    for (const row of Object.values(upserts)) {
      try {
        const record = this.config.read(row);
        byId.set(record.id, record);
      } catch (error) {
        logFailure(this.config.texts.fetch, error);
      }
    }
    for (const id of deletes) byId.delete(id);
    for (const [id, record] of this.duringFetch) {
      if (record) byId.set(id, record);
      else byId.delete(id);
    }
    return [...byId.values()];
  }

  /** Upserts before deletes; each sent once, and only what went through leaves its queue. */
  private async sync(userId: string): Promise<void> {
    const db = this.deps.supabase;
    const { table, texts } = this.config;
    await this.store.normalizePendingDeletes(userId);
    const queue = this.store.pending(userId);
    const sent = await replayUpserts(queue, texts.syncUpsert, async (_key, row) => {
      await readWrite(db.from(table).upsert({ ...row, user_id: userId }));
      return 'done';
    });
    await queue.settleUpserts(sent);
    const deleted = await replayDeletes(queue, texts.syncDelete, async (id) => {
      await readWrite(db.from(table).delete().eq('id', id));
      return 'done';
    });
    await queue.settleDeletes(deleted);
  }

  /** Adds the record made on the device; answers the one the list then holds for it. */
  protected async add(make: (userId: string | null) => T): Promise<T> {
    const made = make(await this.currentUser());
    const epoch = this.epoch;
    this.change([made, ...this.items], made.id);
    await this.saveCache();
    const online = await this.online();
    const userId = await this.currentUser();
    if (userId === null || epoch !== this.epoch) return made;
    if (!online) {
      await this.store.pending(userId).enqueueUpsert(made.id, made.toJson());
      return made;
    }
    try {
      const stored = this.config.read(
        await readRow(this.deps.supabase.from(this.config.table).insert({ ...made.toJson(), user_id: userId }).select().single()),
      );
      const held = this.items.find((r) => r.id === made.id);
      if (epoch !== this.epoch || !held) return made;
      // Changed while the insert was on its way: that change is newer than the stored row.
      if (held !== made) return held;
      this.change(
        this.items.map((r) => (r.id === made.id ? stored : r)),
        made.id,
      );
      await this.saveCache();
      return stored;
    } catch (error) {
      logFailure(this.config.texts.add, error);
      // Sent again by the replay as an upsert: an insert that went through is not made twice.
      await this.store.pending(userId).enqueueUpsert(made.id, made.toJson());
      return made;
    }
  }

  /**
   * Makes `list` the list and caches it, then checks the connection: answers
   * the signed-in user's queue, or null when nobody is signed in or the user
   * changed meanwhile (the change then stays in memory only).
   */
  private async applyLocally(list: T[], id: string, epoch: number): Promise<{ queue: PendingQueue; online: boolean } | null> {
    this.change(list, id);
    await this.saveCache();
    const online = await this.online();
    const userId = await this.currentUser();
    if (userId === null || epoch !== this.epoch) return null;
    return { queue: this.store.pending(userId), online };
  }

  /** Replaces the record of the id with `edit`'s copy; `columns` are what the backend update sends. */
  protected async edit(id: string, edit: (record: T) => T, columns: (copy: T) => JsonMap): Promise<void> {
    await this.currentUser();
    const found = this.items.find((r) => r.id === id);
    if (!found) return;
    const epoch = this.epoch;
    const copy = edit(found);
    const target = await this.applyLocally(
      this.items.map((r) => (r.id === id ? copy : r)),
      id,
      epoch,
    );
    if (!target) return;
    const { queue, online } = target;
    if (!online) return queue.enqueueUpsert(id, copy.toJson());
    try {
      await readWrite(this.deps.supabase.from(this.config.table).update(columns(copy)).eq('id', id));
      // A row still queued for this record would replay over the change: the copy takes its place.
      await queue.rewriteUpserts((key, row) => ({ key, row: key === id ? copy.toJson() : row }));
    } catch (error) {
      logFailure(this.config.texts.update, error);
      await queue.enqueueUpsert(id, copy.toJson());
    }
  }

  protected async remove(id: string): Promise<void> {
    await this.currentUser();
    const target = await this.applyLocally(
      this.items.filter((r) => r.id !== id),
      id,
      this.epoch,
    );
    if (!target) return;
    const { queue, online } = target;
    if (!online) return queue.enqueueDelete(id);
    try {
      await readWrite(this.deps.supabase.from(this.config.table).delete().eq('id', id));
      // A queued row of the record would bring it back at the next replay.
      await queue.dropUpsert(id);
    } catch (error) {
      logFailure(this.config.texts.delete, error);
      await queue.enqueueDelete(id);
    }
  }
}
