// Inserts whose backend id the device chooses before sending: a version-4
// UUID, sent as an upsert on "id", so that an insert sent again after its
// answer was lost (or the app died before it) lands on the same row with the
// same values instead of making a second one. Also what keeps such a queued
// insert from replaying over a newer change: a read that shows its row
// settles it, and a direct write of the row forgets it.
import type { SupabaseClient } from '@supabase/supabase-js';
import * as Crypto from 'expo-crypto';

import type { JsonMap } from '../models/record_json';
import type { PendingQueue } from '../storage/offline_store';
import type { TempIdKind, TempIdMap } from '../storage/temp_id_map';
import { readRow } from './backend_answer';

/** Makes the backend id of a new row. */
export type NewUuid = () => string;

export const randomUuid: NewUuid = () => Crypto.randomUUID();

/** Stores `row` under `id` and answers the stored row (its `columns`); sent twice, it still leaves one row. */
export function insertUnder(db: SupabaseClient, table: string, id: string, row: JsonMap, columns = '*'): Promise<JsonMap> {
  return readRow(db.from(table).upsert({ ...row, id }, { onConflict: 'id' }).select(columns).single());
}

/** The record a queued row stands for: its queue key, or the id it carries (a row queued under another key). */
function _namedBy(key: string, row: JsonMap, ids: { has(id: string): boolean }): string | null {
  if (ids.has(key)) return key;
  return typeof row.id === 'string' && ids.has(row.id) ? row.id : null;
}

/** Where a queue's kind keeps its temporary ids. */
export interface QueuedKind {
  tempIds: TempIdMap;
  queue: PendingQueue;
  userId: string;
  kind: TempIdKind;
}

/**
 * A read answered `rows`: an unconfirmed insert among them went through. Its
 * queued row leaves the queue when every send carried it; one changed since
 * stays, under the backend id, to be sent as an update. True when any was seen.
 */
export async function settleSeenInserts({ tempIds, queue, userId, kind }: QueuedKind, rows: readonly JsonMap[]): Promise<boolean> {
  const ids = rows.map((r) => r.id).filter((id): id is string => typeof id === 'string');
  const seen = await tempIds.confirmSeen(userId, kind, ids);
  if (seen.size === 0) return false;
  // A row already queued under the backend id was made after the list showed it: it is the newer one.
  const queuedIds = new Set(Object.keys(await queue.loadUpserts()));
  await queue.rewriteUpserts((key, row) => {
    const temp = _namedBy(key, row, seen);
    if (temp === null) return { key, row };
    const { id, carried } = seen.get(temp)!;
    if (carried(row) || queuedIds.has(id)) return null;
    return { key: id, row: { ...row, id } };
  });
  return true;
}

/**
 * A direct write (or deletion) of the row `id` went through: no queued change
 * of it may replay over it, neither one under `id` nor one under a temporary
 * id whose insert was sent as `id`. Such a reservation is settled by the
 * write: real once written (the device had the id from the backend), dropped
 * once deleted. A write leaves a queued deletion in place. Answers every id
 * the record had on the device.
 */
export async function forgetQueuedChanges(
  { tempIds, queue, userId, kind }: QueuedKind,
  id: string,
  change: 'written' | 'deleted',
): Promise<ReadonlySet<string>> {
  const aliases = await tempIds.aliasesOf(userId, kind, id);
  const ids = new Set([id, ...aliases.keys()]);
  await queue.rewriteUpserts((key, row) => (_namedBy(key, row, ids) === null ? { key, row } : null));
  if (change === 'deleted') for (const each of ids) await queue.forget(each);
  for (const [temp, state] of aliases) {
    if (state === 'reserved') await tempIds.record(userId, kind, temp, change === 'written' ? id : null);
  }
  return ids;
}
