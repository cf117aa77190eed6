// The web build's road to the online library: the backend's relay function,
// asked for a page's path with the project's API key. The relay fetches the
// page itself and sends its own headers, so the caller's stay here.
import { BuildSettings } from '../utils/build_settings';
import type { PageFetch } from './page_fetch';
import { timedPageGet } from './timed_page_fetch';

export interface RelayAccess {
  /** "SUPABASE_URL": the start of the relay's address. */
  readonly supabaseUrl: string;
  /** "SUPABASE_ANON_KEY": the relay answers only requests that carry it. */
  readonly anonKey: string;
}

/** The relay's address for a page of the online library, or none for any other address. */
export function relayAddress(pageUrl: string, supabaseUrl: string): string | null {
  const base = BuildSettings.onlineLibraryBaseUrl;
  if (!supabaseUrl || !pageUrl.startsWith(`${base}/`)) return null;
  const path = pageUrl.slice(base.length);
  return `${supabaseUrl.replace(/\/+$/, '')}/functions/v1/${BuildSettings.outsidePageFunction}?path=${encodeURIComponent(path)}`;
}

/** `access` is read at each request, so a page fetch made before the environment is known still works. */
export function createRelayPageFetch(access: () => RelayAccess, fetchImpl: typeof fetch): PageFetch {
  return async (url, request = {}) => {
    const { supabaseUrl, anonKey } = access();
    const address = relayAddress(url, supabaseUrl);
    if (!address) throw new Error(`No relay for ${url}`);
    return timedPageGet(fetchImpl, address, { apikey: anonKey, Authorization: `Bearer ${anonKey}` }, request.timeoutMs);
  };
}
