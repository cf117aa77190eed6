// Records made on the device while offline carry "temp_" ids until a replay
// inserts them. This map remembers, per user and kind, which backend id each
// temporary id became (or that it never reached the backend), so that a
// reference to it anywhere — another service's queue included — is sent with
// the real id and never with the temporary one.
import type { Clock } from '../platform/clock';
import type { Preferences } from '../platform/preferences';
import { OfflineStore, userKey } from './offline_store';

export type TempIdKind = 'bible_students' | 'study_sessions' | 'return_visits' | 'visit_history';

const TEMP_PREFIX = 'temp_';

export function isTempId(id: string | null | undefined): id is string {
  return typeof id === 'string' && id.startsWith(TEMP_PREFIX);
}

/** What a temporary id stands for now. */
export type Resolution =
  | { state: 'real'; id: string }
  /** Deleted on the device before it was ever sent. */
  | { state: 'dropped' }
  /** Still waiting in its queue. */
  | { state: 'pending' };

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

  /** Temporary id → backend id, or null for one dropped before it was sent. */
  async load(userId: string, kind: TempIdKind): Promise<Map<string, string | null>> {
    const raw = await this.store.readObject(this.key(userId, kind));
    const out = new Map<string, string | null>();
    for (const [temp, real] of Object.entries(raw ?? {})) {
      if (typeof real === 'string' || real === null) out.set(temp, real);
    }
    return out;
  }

  async resolve(userId: string, kind: TempIdKind, id: string): Promise<Resolution> {
    if (!isTempId(id)) return { state: 'real', id };
    const map = await this.load(userId, kind);
    if (!map.has(id)) return { state: 'pending' };
    const real = map.get(id);
    return real == null ? { state: 'dropped' } : { state: 'real', id: real };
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
