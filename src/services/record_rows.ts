// The records' rows as the offline-first services move them between the
// device copy, their lists and the backend: cached rows read leniently, so one
// unreadable row never hides the rest; a row without its device id, for an
// insert; the name order of the lists.
import type { JsonMap } from '../models/record_json';
import { logFailure } from './backend_answer';

/** The cached rows that read as records; each one that does not is logged and skipped. */
export function readCachedRows<T>(rows: readonly JsonMap[], read: (row: JsonMap) => T, what: string): T[] {
  const out: T[] = [];
  for (const row of rows) {
    const record = readCachedRow(row, read, what);
    if (record !== null) out.push(record);
  }
  return out;
}

/** The cached row as a record, or null when there is none or it does not read (then logged). */
export function readCachedRow<T>(row: JsonMap | null, read: (row: JsonMap) => T, what: string): T | null {
  if (!row) return null;
  try {
    return read(row);
  } catch (error) {
    logFailure(`Unreadable cached ${what}: `, error);
    return null;
  }
}

/** Code-unit order of names, as the lists are kept. */
export function byName<T extends { name: string }>(a: T, b: T): number {
  return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
}

/** A row without its "id" member. */
export function withoutId(row: JsonMap): JsonMap {
  const { id: _id, ...rest } = row;
  return rest;
}
