// Where the backend client keeps the session on the web: where supabase-js
// keeps it in a browser, the site's local storage. Every tab of the site shares
// it and it outlives a restart, so a second tab is signed in too and a reset
// link opened from the mail in a new tab finds the verifier of its request.
// Sealing adds nothing here: the web has no protected store to keep the key
// apart from the data, only the tab's own storage, which took the session with
// it when the tab closed. The device's version is device_session_storage.native.ts.
import type { SupportedStorage } from '@supabase/supabase-js';

import type { RawKeyValueStore } from '../platform/preferences';
import type { SessionCipher } from './backend_client';

function memoryStorage(): SupportedStorage {
  const values = new Map<string, string>();
  return {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
    removeItem: (key) => void values.delete(key),
  };
}

/** The device store and cipher go unused: the web keeps the session as the browser client does. */
export function createDeviceSessionStorage(_store: RawKeyValueStore, _cipher: SessionCipher): SupportedStorage {
  try {
    const storage = (globalThis as { localStorage?: SupportedStorage }).localStorage;
    if (storage) return storage;
  } catch {
    // Some browsers refuse access to local storage (privacy modes): the session lasts as long as the page.
  }
  return memoryStorage();
}
