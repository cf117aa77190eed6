// The user's tasks, kept on the device and on the backend.
import type { SupabaseClient } from '@supabase/supabase-js';

import type { Preferences } from '../platform/preferences';
import type { Reachability } from '../platform/reachability';
import { ChangeNotifier } from '../utils/change_notifier';

export interface TaskServiceDeps {
  supabase: SupabaseClient;
  prefs: Preferences;
  reachability: Reachability;
}

export class TaskService extends ChangeNotifier {
  protected _isLoading = false;

  constructor(protected readonly deps: TaskServiceDeps) {
    super();
  }

  /** True while a load runs. */
  get isLoading(): boolean {
    return this._isLoading;
  }
}
