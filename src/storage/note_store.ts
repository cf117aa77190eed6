// The device copy of the user's notes: the cached list and the queues of the
// changes that still have to reach the backend. The key rule and the
// reading of a cached list are shared with the task store.
import { NoteItem } from '../models/note_item';
import type { JsonMap } from '../models/record_json';
import type { Preferences } from '../platform/preferences';
import { logFailure } from '../services/backend_answer';
import { PendingQueue, UserDataStore, type RowMap } from './offline_store';

/** The base key alone without a user, else "base_userId". */
export function storeKey(base: string, userId: string | null): string {
  return userId === null ? base : `${base}_${userId}`;
}

export interface RecordKeys {
  list: string;
  upserts: string;
  deletes: string;
}

/** A user's cached list of one kind of record with its pending upserts and deletions. */
export abstract class RecordStore<T extends { toJson(): JsonMap }> extends UserDataStore {
  constructor(private readonly prefs: Preferences) {
    super(prefs);
  }

  protected abstract readonly keys: RecordKeys;
  protected abstract readRecord(row: JsonMap): T;
  protected abstract readonly what: string;

  /** The cached records; one that does not read is logged and left out, so it cannot hide the rest. */
  async loadRecords(userId: string | null): Promise<T[]> {
    const out: T[] = [];
    for (const row of await this.store.readList(storeKey(this.keys.list, userId))) {
      try {
        out.push(this.readRecord(row));
      } catch (error) {
        logFailure(`Unreadable cached ${this.what}: `, error);
      }
    }
    return out;
  }

  saveRecords(userId: string | null, records: readonly T[]): Promise<void> {
    return this.store.write(storeKey(this.keys.list, userId), records.map((r) => r.toJson()));
  }

  loadPendingUpserts(userId: string | null): Promise<RowMap> {
    return this.pending(userId).loadUpserts();
  }

  savePendingUpserts(userId: string | null, rows: RowMap): Promise<void> {
    return this.store.write(storeKey(this.keys.upserts, userId), rows);
  }

  /** The ids to delete; a number stored by an older writer reads as its decimal text. */
  async loadPendingDeletes(userId: string | null): Promise<string[]> {
    const text = await this.prefs.getString(storeKey(this.keys.deletes, userId));
    if (text == null || text === '') return [];
    try {
      const value: unknown = JSON.parse(text);
      if (!Array.isArray(value)) return [];
      const all: unknown[] = value;
      return all.flatMap((id) => (typeof id === 'string' ? [id] : typeof id === 'number' ? [String(id)] : []));
    } catch {
      return [];
    }
  }

  /**
   * Rewrites numeric ids of the delete list as texts, inside the queue's lock,
   * so that the queue (which keeps texts only) sends them instead of dropping them.
   */
  normalizePendingDeletes(userId: string): Promise<void> {
    return this.store.serialized(storeKey(this.keys.upserts, userId), async () => {
      const ids = await this.loadPendingDeletes(userId);
      const stored = await this.store.readTexts(storeKey(this.keys.deletes, userId));
      if (ids.length !== stored.length) await this.savePendingDeletes(userId, ids);
    });
  }

  savePendingDeletes(userId: string | null, ids: readonly string[]): Promise<void> {
    return this.store.write(storeKey(this.keys.deletes, userId), ids);
  }

  /** The user's queue, one change at a time. */
  pending(userId: string | null): PendingQueue {
    return new PendingQueue(this.store, storeKey(this.keys.upserts, userId), storeKey(this.keys.deletes, userId));
  }
}

export class NoteStore extends RecordStore<NoteItem> {
  protected readonly keys: RecordKeys = {
    list: 'user_notes_v1',
    upserts: 'user_notes_pending_upserts_v1',
    deletes: 'user_notes_pending_deletes_v1',
  };
  protected readonly what = 'note';

  protected readRecord(row: JsonMap): NoteItem {
    return NoteItem.fromJson(row);
  }

  loadNotes(userId: string | null): Promise<NoteItem[]> {
    return this.loadRecords(userId);
  }

  saveNotes(userId: string | null, notes: readonly NoteItem[]): Promise<void> {
    return this.saveRecords(userId, notes);
  }
}
