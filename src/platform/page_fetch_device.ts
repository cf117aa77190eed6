// Outside pages in the browser. The online library does not let other sites'
// pages read it, so every GET goes through the backend's relay, found from
// the shipped ".env".
import { bundledEnvText, envValue, parseEnvText } from '../main/env_file';
import type { PageFetch } from './page_fetch';
import { createRelayPageFetch, type RelayAccess } from './page_relay';

let access: RelayAccess | null = null;

function bundledRelayAccess(): RelayAccess {
  if (!access) {
    const env = parseEnvText(bundledEnvText());
    access = { supabaseUrl: envValue(env, 'SUPABASE_URL'), anonKey: envValue(env, 'SUPABASE_ANON_KEY') };
  }
  return access;
}

export function createDevicePageFetch(): PageFetch {
  return createRelayPageFetch(bundledRelayAccess, (input, init) => fetch(input, init));
}
