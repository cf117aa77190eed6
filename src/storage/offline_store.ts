// What the device stores of the offline-first services have in common: JSON
// values under per-user keys in the preferences store, read leniently (what is
// damaged is dropped, never raised), and the pending queues (upserts keyed by
// id, deletions as a list of ids) that a service replays at its next online load.
import { isJsonMap, type JsonMap } from '../models/record_json';
import type { Preferences } from '../platform/preferences';

export type RowMap = Record<string, JsonMap>;

/** "prefix_userId", and for a month "prefix_userId_2025_3". */
export function userKey(prefix: string, userId: string, ...parts: (string | number)[]): string {
  return [prefix, userId, ...parts.map(String)].join('_');
}

/** How a read of a collection treats damage: with `heal`, the stored value is rewritten without it. */
export interface ReadOptions {
  heal?: boolean;
}

// Stored rows and ids are shallow. A value nested deeper than this is damage:
// JSON.stringify recurses, so writing it back would overflow the stack.
const MAX_DEPTH = 64;

function shallowEnough(value: unknown, depth: number): boolean {
  if (typeof value !== 'object' || value === null) return true;
  if (depth > MAX_DEPTH) return false;
  // Decoded JSON has no inherited members, so for-in sees what Object.values would, without a copy per row.
  for (const key in value) {
    const child: unknown = (value as Record<string, unknown>)[key];
    if (typeof child === 'object' && child !== null && !shallowEnough(child, depth + 1)) return false;
  }
  return true;
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isCount = (value: unknown): value is number => Number.isInteger(value) && (value as number) > 0;

// A stored text that did not decode.
const UNREADABLE = Symbol('unreadable');

export class OfflineStore {
  // Read-modify-write sequences on one key run one after another.
  private readonly chains = new Map<string, Promise<unknown>>();

  constructor(private readonly prefs: Preferences) {}

  /**
   * The decoded JSON under `key`: undefined when the key is missing or empty,
   * UNREADABLE (and logged) when it is not JSON, so one corrupt value never
   * blocks a load. A failing store is raised.
   */
  private async decoded(key: string): Promise<unknown> {
    const text = await this.prefs.getString(key);
    if (text == null || text === '') return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch (error) {
      console.debug(`Unreadable stored value under ${key}: ${String(error)}`);
      return UNREADABLE;
    }
  }

  /**
   * The entries of the map under `key` that are of the collection's kind and
   * can be written back. The rest is dropped with one log line; with
   * `heal` the stored value is rewritten (by `rebuild`) without it.
   */
  private async entries<T>(
    key: string,
    keep: (entry: unknown) => entry is T,
    rebuild: (kept: [string, T][]) => unknown,
    options: ReadOptions,
  ): Promise<[string, T][]> {
    const value = await this.decoded(key);
    if (value === undefined) return [];
    let kept: [string, T][] = [];
    if (value !== UNREADABLE && isJsonMap(value)) {
      const all = Object.entries(value as object) as [string, unknown][];
      kept = all.filter((e): e is [string, T] => keep(e[1]) && shallowEnough(e[1], 1));
      if (kept.length === all.length) return kept;
      console.debug(`Dropped ${all.length - kept.length} unreadable entries under ${key}`);
    } else if (value !== UNREADABLE) {
      console.debug(`Unreadable stored value under ${key}: not a map`);
    }
    if (options.heal) await this.write(key, rebuild(kept));
    return kept;
  }

  /** The elements of the list under `key` that are of the kind and can be written back, as `entries` keeps them. */
  private async items<T>(key: string, keep: (entry: unknown) => entry is T, options: ReadOptions): Promise<T[]> {
    const value = await this.decoded(key);
    if (value === undefined) return [];
    let kept: T[] = [];
    if (Array.isArray(value)) {
      const all: unknown[] = value;
      const readable = (e: unknown): e is T => keep(e) && shallowEnough(e, 1);
      // The list was decoded for this read alone: when nothing in it is damaged it is answered as it is.
      if (all.every(readable)) return all as T[];
      kept = all.filter(readable);
      console.debug(`Dropped ${all.length - kept.length} unreadable entries under ${key}`);
    } else if (value !== UNREADABLE) {
      console.debug(`Unreadable stored value under ${key}: not a list`);
    }
    if (options.heal) await this.write(key, kept);
    return kept;
  }

  /** A list of JSON objects; elements of another kind are dropped. */
  readList(key: string, options: ReadOptions = {}): Promise<JsonMap[]> {
    return this.items(key, isJsonMap, options);
  }

  /** A map from text to JSON object; entries of another kind are dropped. */
  async readMap(key: string, options: ReadOptions = {}): Promise<RowMap> {
    const map = (kept: [string, JsonMap][]): RowMap => Object.fromEntries(kept);
    return map(await this.entries(key, isJsonMap, map, options));
  }

  /** A list of texts; elements of another kind are dropped. */
  readTexts(key: string, options: ReadOptions = {}): Promise<string[]> {
    return this.items(key, isText, options);
  }

  /** A map from text to a positive whole number; entries of another kind are dropped. */
  async readCounts(key: string, options: ReadOptions = {}): Promise<Record<string, number>> {
    const map = (kept: [string, number][]): Record<string, number> => Object.fromEntries(kept);
    return map(await this.entries(key, isCount, map, options));
  }

  /** One JSON object, or null. */
  async readObject(key: string): Promise<JsonMap | null> {
    const value = await this.decoded(key);
    return isJsonMap(value) ? value : null;
  }

  write(key: string, value: unknown): Promise<void> {
    return this.prefs.setString(key, JSON.stringify(value));
  }

  async readBool(key: string): Promise<boolean> {
    return (await this.prefs.getBool(key)) ?? false;
  }

  writeBool(key: string, value: boolean): Promise<void> {
    return this.prefs.setBool(key, value);
  }

  /** Runs `work` after every earlier `serialized` call on the same name has finished. */
  serialized<T>(name: string, work: () => Promise<T>): Promise<T> {
    const previous = this.chains.get(name) ?? Promise.resolve();
    const next = previous.then(work, work);
    const settled = next.then(
      () => undefined,
      () => undefined,
    );
    this.chains.set(name, settled);
    void settled.then(() => {
      if (this.chains.get(name) === settled) this.chains.delete(name);
    });
    return next;
  }
}

/** A list of rows kept per user under one key prefix. */
export class UserList {
  constructor(
    private readonly store: OfflineStore,
    private readonly prefix: string,
  ) {}

  load(userId: string): Promise<JsonMap[]> {
    return this.store.readList(userKey(this.prefix, userId));
  }
  save(userId: string, rows: readonly JsonMap[]): Promise<void> {
    return this.store.write(userKey(this.prefix, userId), rows);
  }
}

/** What a service's device store is built of: per-user lists and per-user queues of pending changes. */
export abstract class UserDataStore {
  protected readonly store: OfflineStore;

  constructor(prefs: Preferences) {
    this.store = new OfflineStore(prefs);
  }

  protected list(prefix: string): UserList {
    return new UserList(this.store, prefix);
  }

  /** A user's queue: upserts under one prefix and, unless the kind is never deleted, deletions under the other. */
  protected queue(upsertsPrefix: string, deletesPrefix: string | null): (userId: string) => PendingQueue {
    return (userId) =>
      new PendingQueue(this.store, userKey(upsertsPrefix, userId), deletesPrefix === null ? null : userKey(deletesPrefix, userId));
  }
}

const HEAL: ReadOptions = { heal: true };

const sameRow = (a: JsonMap | undefined, b: JsonMap) => a !== undefined && JSON.stringify(a) === JSON.stringify(b);

/**
 * One kind's pending changes: rows to send keyed by id (at most one per id) and,
 * unless the kind is never deleted, ids to delete (each at most once).
 */
export class PendingQueue {
  constructor(
    private readonly store: OfflineStore,
    private readonly upsertsKey: string,
    private readonly deletesKey: string | null,
  ) {}

  loadUpserts(): Promise<RowMap> {
    return this.store.readMap(this.upsertsKey);
  }
  async loadDeletes(): Promise<string[]> {
    return this.deletesKey ? this.store.readTexts(this.deletesKey) : [];
  }

  // Inside the lock a change rewrites the queue, so whatever damage a read drops is written away with it.
  private upsertsToChange(): Promise<RowMap> {
    return this.store.readMap(this.upsertsKey, HEAL);
  }
  private async deletesToChange(): Promise<string[]> {
    return this.deletesKey ? this.store.readTexts(this.deletesKey, HEAL) : [];
  }
  private saveUpserts(map: RowMap): Promise<void> {
    return this.store.write(this.upsertsKey, map);
  }
  private async saveDeletes(ids: readonly string[]): Promise<void> {
    if (this.deletesKey) await this.store.write(this.deletesKey, ids);
  }

  private locked<T>(work: () => Promise<T>): Promise<T> {
    return this.store.serialized(this.upsertsKey, work);
  }

  /** The row goes under its id, replacing an earlier one; the id leaves the deletions. */
  enqueueUpsert(id: string, row: JsonMap): Promise<void> {
    return this.locked(async () => {
      const upserts = await this.upsertsToChange();
      upserts[id] = row;
      await this.saveUpserts(upserts);
      const deletes = await this.deletesToChange();
      if (deletes.includes(id)) await this.saveDeletes(deletes.filter((d) => d !== id));
    });
  }

  /** The id joins the deletions once; its queued row is dropped. */
  enqueueDelete(id: string): Promise<void> {
    return this.locked(async () => {
      const deletes = await this.deletesToChange();
      if (!deletes.includes(id)) await this.saveDeletes([...deletes, id]);
      const upserts = await this.upsertsToChange();
      if (id in upserts) {
        delete upserts[id];
        await this.saveUpserts(upserts);
      }
    });
  }

  /** Drops a queued row without queueing a deletion. True when there was one. */
  dropUpsert(id: string): Promise<boolean> {
    return this.locked(async () => {
      const upserts = await this.upsertsToChange();
      if (!(id in upserts)) return false;
      delete upserts[id];
      await this.saveUpserts(upserts);
      return true;
    });
  }

  /** Forgets every queued change of an id: a direct write has superseded them. */
  forget(id: string): Promise<void> {
    return this.locked(async () => {
      const upserts = await this.upsertsToChange();
      if (id in upserts) {
        delete upserts[id];
        await this.saveUpserts(upserts);
      }
      const deletes = await this.deletesToChange();
      if (deletes.includes(id)) await this.saveDeletes(deletes.filter((d) => d !== id));
    });
  }

  /** Rewrites every queued row (and key) through `change`; a null answer drops the row. */
  rewriteUpserts(change: (key: string, row: JsonMap) => { key: string; row: JsonMap } | null): Promise<void> {
    return this.locked(async () => {
      const upserts = await this.upsertsToChange();
      const next: RowMap = {};
      let changed = false;
      for (const [key, row] of Object.entries(upserts)) {
        const out = change(key, row);
        if (!out) {
          changed = true;
          continue;
        }
        if (out.key !== key || !sameRow(row, out.row)) changed = true;
        next[out.key] = out.row;
      }
      if (changed) await this.saveUpserts(next);
    });
  }

  /**
   * Ends a replay: removes the rows that went through, unless one was replaced
   * while it was being sent. A replaced row whose insert went through is kept
   * under the backend's id (`inserted`), so the next replay updates instead of
   * inserting a second row.
   */
  settleUpserts(sent: ReadonlyMap<string, JsonMap>, inserted: ReadonlyMap<string, string> = new Map()): Promise<void> {
    return this.locked(async () => {
      if (sent.size === 0) return;
      const upserts = await this.upsertsToChange();
      let changed = false;
      for (const [key, row] of sent) {
        const current = upserts[key];
        if (current === undefined) continue;
        changed = true;
        delete upserts[key];
        if (sameRow(current, row)) continue;
        const realId = inserted.get(key);
        if (realId === undefined) upserts[key] = current;
        else upserts[realId] = { ...current, id: realId };
      }
      if (changed) await this.saveUpserts(upserts);
    });
  }

  /** Ends a replay of deletions: the ids that went through (or were dropped) leave the list. */
  settleDeletes(done: readonly string[]): Promise<void> {
    return this.locked(async () => {
      if (done.length === 0) return;
      const deletes = await this.deletesToChange();
      const left = deletes.filter((d) => !done.includes(d));
      if (left.length !== deletes.length) await this.saveDeletes(left);
    });
  }
}
