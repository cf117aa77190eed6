// On a device the session's refresh timer runs only while the app is in the
// foreground, where the backend client cannot tell by itself: in the background
// the timer would keep waking the app for nothing. Back in front, the client
// checks the token at once and refreshes it when it is due.
import type { SupabaseClient } from '@supabase/supabase-js';
import { AppState } from 'react-native';

/** Starts and stops the client's refresh with the app's state; the answer stops following it. */
export function refreshSessionWhileActive(client: Pick<SupabaseClient, 'auth'>): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') void client.auth.startAutoRefresh();
    else void client.auth.stopAutoRefresh();
  });
  return () => subscription.remove();
}
