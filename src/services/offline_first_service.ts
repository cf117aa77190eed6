// What every offline-first service is built on: its device and backend
// adapters, whose data its fields hold (the user of the session the backend
// client keeps), whether the device is online, and one replay of its queues
// per user at a time.
import type { SupabaseClient } from '@supabase/supabase-js';

import type { Clock } from '../platform/clock';
import { systemClock } from '../platform/clock_device';
import type { Preferences } from '../platform/preferences';
import type { Reachability } from '../platform/reachability';
import { ChangeNotifier } from '../utils/change_notifier';
import { heldSession } from './backend_client';
import { SingleFlight } from '../utils/single_flight';

export interface OfflineFirstDeps {
  supabase: SupabaseClient;
  prefs: Preferences;
  reachability: Reachability;
  clock?: Clock;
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

export abstract class OfflineFirstService<Deps extends OfflineFirstDeps = OfflineFirstDeps> extends ChangeNotifier {
  protected readonly clock: Clock;
  /** Runs the replay of a user's queues, one at a time per user. */
  protected readonly replay = new SingleFlight();
  private owner: string | null = null;

  constructor(protected readonly deps: Deps) {
    super();
    this.clock = deps.clock ?? systemClock;
  }

  /**
   * The signed-in user's id. When it is another user than the one whose data
   * the fields hold, `forgetData` runs first, so nothing of the user before is
   * shown or written under the new one.
   */
  protected async userId(): Promise<string | null> {
    const id = await sessionUserId(this.deps.supabase, this.owner);
    if (id !== null && id !== this.owner) {
      this.owner = id;
      if (this.forgetData()) this.notifyListeners();
    }
    return id;
  }

  /** Drops what the fields hold of the user before; true when there was anything to drop. */
  protected abstract forgetData(): boolean;

  protected online(): Promise<boolean> {
    return this.deps.reachability.hasConnection();
  }
}
