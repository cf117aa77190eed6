// Records made on the device while offline carry "temp_" ids until a replay
// inserts them. This map remembers, per user and kind, the backend id chosen
// for each temporary id before its insert is first sent (so a resent insert
// lands on the same row), whether that insert is known to have gone through,
// or that the record never reached the backend; a reference to it anywhere —
// another service's queue included — is sent with the backend id and never
// with the temporary one.
import type { Clock } from '../platform/clock';
import type { Preferences } from '../platform/preferences';
import { isJsonMap, type JsonMap } from '../models/record_json';
import { OfflineStore, userKey } from './offline_store';

export type TempIdKind = 'bible_students' | 'study_sessions' | 'return_visits' | 'visit_history';

const TEMP_PREFIX = 'temp_';

export function isTempId(id: string | null | undefined): id is string {
  return typeof id === 'string' && id.startsWith(TEMP_PREFIX);
}

/** What a temporary id stands for now. */
export type Resolution =
  /** Its insert went through under this id. */
  | { state: 'real'; id: string }
  /** This id was chosen for its insert, which may have gone through: no answer said so yet. */
  | { state: 'reserved'; id: string }
  /** Deleted on the device before it was ever sent, or deleted by its reserved id. */
  | { state: 'dropped' }
  /** Still waiting in its queue, never sent. */
  | { state: 'pending' };

type Known = Exclude<Resolution, { state: 'pending' }>;

// Stored per temporary id: the backend id once the insert went through, null
// once dropped, { reserved } while its insert is unconfirmed. A reservation
// also keeps `sent`: the queued row every send so far carried, as JSON text,
// or null once two sends differed or one carried another form of the record.
function readEntry(value: unknown): Known | null {
  if (typeof value === 'string') return { state: 'real', id: value };
  if (value === null) return { state: 'dropped' };
  if (isJsonMap(value) && typeof value.reserved === 'string') return { state: 'reserved', id: value.reserved };
  return null;
}

function sentOf(value: unknown): string | null | undefined {
  if (!isJsonMap(value) || !('sent' in value)) return undefined;
  return typeof value.sent === 'string' ? value.sent : null;
}

/** An unconfirmed insert that a read showed on the backend. */
export interface SeenInsert {
  /** Its backend id, now recorded as real. */
  id: string;
  /** Whether every send of it carried exactly this queued row, so the backend holds it. */
  carried(row: JsonMap): boolean;
}

export class TempIdMap {
  private readonly store: OfflineStore;

  constructor(prefs: Preferences) {
    this.store = new OfflineStore(prefs);
  }

  // One key per kind: each kind is written by the one service that inserts it,
  // so two services replaying at once never overwrite each other's entries.
  private key(userId: string, kind: TempIdKind) {
    return userKey(`temp_ids_v1_${kind}`, userId);
  }

  /** Temporary id → backend id of a confirmed insert, or null for one dropped; unconfirmed ones are left out. */
  async load(userId: string, kind: TempIdKind): Promise<Map<string, string | null>> {
    const raw = await this.store.readObject(this.key(userId, kind));
    const out = new Map<string, string | null>();
    for (const [temp, value] of Object.entries(raw ?? {})) {
      const entry = readEntry(value);
      if (entry?.state === 'real') out.set(temp, entry.id);
      else if (entry?.state === 'dropped') out.set(temp, null);
    }
    return out;
  }

  async resolve(userId: string, kind: TempIdKind, id: string): Promise<Resolution> {
    if (!isTempId(id)) return { state: 'real', id };
    const raw = await this.store.readObject(this.key(userId, kind));
    return readEntry(raw?.[id]) ?? { state: 'pending' };
  }

  /**
   * The backend id to send `tempId`'s insert under: the one chosen before, or
   * `newId()`, stored before it is answered so that every later send uses it
   * too. Null when the record was dropped.
   */
  reserve(userId: string, kind: TempIdKind, tempId: string, newId: () => string): Promise<string | null> {
    return this._reserve(userId, kind, tempId, newId, undefined);
  }

  /**
   * Like `reserve`, for an insert that is being (or was) sent carrying `row`:
   * the queued row, or null for a send in another form (an online insert
   * before its record was queued).
   */
  reserveSending(userId: string, kind: TempIdKind, tempId: string, newId: () => string, row: JsonMap | null): Promise<string | null> {
    return this._reserve(userId, kind, tempId, newId, row === null ? null : JSON.stringify(row));
  }

  private _reserve(userId: string, kind: TempIdKind, tempId: string, newId: () => string, sending: string | null | undefined): Promise<string | null> {
    const key = this.key(userId, kind);
    return this.store.serialized(key, async () => {
      const raw = (await this.store.readObject(key)) ?? {};
      const known = readEntry(raw[tempId]);
      if (known && known.state !== 'reserved') return known.state === 'dropped' ? null : known.id;
      const id = known?.id ?? newId();
      const before = sentOf(raw[tempId]);
      const sent = sending === undefined ? before : before === undefined || before === sending ? sending : null;
      if (known && sent === before) return id;
      await this.store.write(key, { ...raw, [tempId]: sent === undefined ? { reserved: id } : { reserved: id, sent } });
      return id;
    });
  }

  /**
   * Sends `tempId`'s insert under its reserved backend id (reserving one first
   * when it has none) and, once `send` went through, marks the id real. With
   * `queued`, the reservation notes the queued row the send carries.
   * Answers the backend id, or null for a dropped record (then nothing is sent).
   */
  async insertOnce(
    userId: string,
    kind: TempIdKind,
    tempId: string,
    newId: () => string,
    send: (id: string) => Promise<unknown>,
    queued?: JsonMap,
  ): Promise<string | null> {
    const id = await this._reserve(userId, kind, tempId, newId, queued && JSON.stringify(queued));
    if (id === null) return null;
    await send(id);
    await this.record(userId, kind, tempId, id);
    return id;
  }

  /**
   * A read answered the rows `ids`: each unconfirmed insert reserved under one
   * of them went through, though its answer never came. Marks those real and
   * answers them by temporary id.
   */
  confirmSeen(userId: string, kind: TempIdKind, ids: Iterable<string>): Promise<Map<string, SeenInsert>> {
    const key = this.key(userId, kind);
    const shown = new Set(ids);
    return this.store.serialized(key, async () => {
      const seen = new Map<string, SeenInsert>();
      const raw = await this.store.readObject(key);
      if (!raw) return seen;
      const next = { ...raw };
      for (const [temp, value] of Object.entries(raw)) {
        const entry = readEntry(value);
        if (entry?.state !== 'reserved' || !shown.has(entry.id)) continue;
        const sent = sentOf(value);
        seen.set(temp, { id: entry.id, carried: (row) => typeof sent === 'string' && sent === JSON.stringify(row) });
        next[temp] = entry.id;
      }
      if (seen.size > 0) await this.store.write(key, next);
      return seen;
    });
  }

  /** The temporary ids that stand for the backend id `id`, confirmed or only reserved. */
  async aliasesOf(userId: string, kind: TempIdKind, id: string): Promise<Map<string, 'real' | 'reserved'>> {
    const out = new Map<string, 'real' | 'reserved'>();
    for (const [temp, value] of Object.entries((await this.store.readObject(this.key(userId, kind))) ?? {})) {
      const entry = readEntry(value);
      if ((entry?.state === 'real' || entry?.state === 'reserved') && entry.id === id) out.set(temp, entry.state);
    }
    return out;
  }

  /** Remembers what `tempId` became: its backend id, or null when it will never be sent. */
  record(userId: string, kind: TempIdKind, tempId: string, realId: string | null): Promise<void> {
    const key = this.key(userId, kind);
    return this.store.serialized(key, async () => {
      const raw = (await this.store.readObject(key)) ?? {};
      if (raw[tempId] === realId) return;
      await this.store.write(key, { ...raw, [tempId]: realId });
    });
  }
}

/** Makes "temp_" ids from the clock, never the same one twice from one issuer. */
export class TempIdIssuer {
  private last = 0;

  constructor(private readonly clock: Clock) {}

  next(taken: (id: string) => boolean = () => false): string {
    let ms = Math.max(this.clock.now().getTime(), this.last + 1);
    while (taken(TEMP_PREFIX + ms)) ms++;
    this.last = ms;
    return TEMP_PREFIX + ms;
  }
}
