// On the web the backend client itself pauses the session's refresh timer
// while the page is hidden and resumes it when the page shows again, so there
// is nothing to follow here (the device's version is session_refresh.native.ts).
import type { SupabaseClient } from '@supabase/supabase-js';

/** Nothing to start or stop on the web; the answer is there for the device's sake. */
export function refreshSessionWhileActive(_client: Pick<SupabaseClient, 'auth'>): () => void {
  return () => {};
}
