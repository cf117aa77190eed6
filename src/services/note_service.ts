// The user's notes, kept on the device and on the backend.
import type { SupabaseClient } from '@supabase/supabase-js';

import type { Preferences } from '../platform/preferences';
import type { Reachability } from '../platform/reachability';
import { ChangeNotifier } from '../utils/change_notifier';

export interface NoteServiceDeps {
  supabase: SupabaseClient;
  prefs: Preferences;
  reachability: Reachability;
}

export class NoteService extends ChangeNotifier {
  constructor(protected readonly deps: NoteServiceDeps) {
    super();
  }
}
