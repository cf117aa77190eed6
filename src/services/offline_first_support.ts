// Plumbing the offline-first data services share: whose data they hold, the
// backend's answers turned into values or errors, and one replay at a time.
import type { SupabaseClient } from '@supabase/supabase-js';

import type { JsonMap } from '../models/record_json';
import { heldSession } from './backend_client';

/** A backend answer: its data, or the error it carried. */
export function must<T>(answer: { data: T; error: unknown }): T {
  if (answer.error) throw answer.error;
  return answer.data;
}

/** One row read back from an insert; a missing one is an error. */
export function mustRow(answer: { data: unknown; error: unknown }): JsonMap {
  const data = must(answer);
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new Error('The backend did not answer the written row');
  }
  return data as JsonMap;
}

export function logError(context: string, error: unknown): void {
  console.debug(`${context}${String(error)}`);
}

/**
 * The user of the session the backend client holds, read without a refresh:
 * an expired session (offline, say, even right after a cold start) is still
 * its user's, so their device data stays theirs.
 */
export async function sessionUserId(supabase: SupabaseClient, lastKnown: string | null): Promise<string | null> {
  try {
    return (await heldSession(supabase))?.user.id ?? null;
  } catch {
    return lastKnown;
  }
}

/** One job per key at a time: a call while one runs shares it instead of starting another. */
export class SingleFlight {
  private readonly running = new Map<string, Promise<void>>();

  run(key: string, job: () => Promise<void>): Promise<void> {
    let current = this.running.get(key);
    if (!current) {
      current = job().finally(() => this.running.delete(key));
      this.running.set(key, current);
    }
    return current;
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
