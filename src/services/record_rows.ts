// The records' rows as the offline-first services move them between the
// device copy, their lists and the backend: cached rows read leniently, so one
// unreadable row never hides the rest; a row without its device id, for an
// insert; the orders of the lists.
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

/**
 * Sorts `rows` in place by `compare` and answers them, exactly as the stable
 * Array.prototype.sort would. A cache comes back in its list's order, or in
 * the reverse one: either takes one pass instead of a sort.
 */
export function sortStably<T>(rows: T[], compare: (a: T, b: T) => number): T[] {
  let ascending = true;
  let descending = true;
  for (let i = 1; i < rows.length && (ascending || descending); i++) {
    const order = compare(rows[i - 1], rows[i]);
    if (order > 0) ascending = false;
    else if (order < 0) descending = false;
  }
  if (ascending) return rows;
  if (!descending) return rows.sort(compare);
  rows.reverse();
  // The reversal also turned round each run of rows that compare equal: a stable sort keeps them as they came.
  for (let start = 0; start < rows.length; ) {
    let end = start + 1;
    while (end < rows.length && compare(rows[end - 1], rows[end]) === 0) end++;
    for (let i = start, j = end - 1; i < j; i++, j--) [rows[i], rows[j]] = [rows[j], rows[i]];
    start = end;
  }
  return rows;
}

/** A row without its "id" member. */
export function withoutId(row: JsonMap): JsonMap {
  const { id: _id, ...rest } = row;
  return rest;
}
