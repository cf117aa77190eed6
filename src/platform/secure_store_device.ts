// The web has no protected store: this fallback keeps values in the tab's
// session storage, readable by any script of the page and gone when the tab
// closes, so a credential never outlives the tab on disk.
import type { SecureStore } from './secure_store';

interface TabStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

const PREFIX = 'secure:';

function tabStorage(): TabStorage {
  try {
    const storage = (globalThis as { sessionStorage?: TabStorage }).sessionStorage;
    if (storage) return storage;
  } catch {
    // Some browsers refuse access to session storage (privacy modes); memory will do.
  }
  const memory = new Map<string, string>();
  return {
    getItem: (key) => memory.get(key) ?? null,
    setItem: (key, value) => void memory.set(key, value),
    removeItem: (key) => void memory.delete(key),
  };
}

export function createDeviceSecureStore(): SecureStore {
  const storage = tabStorage();
  return {
    isProtected: false,
    getItem: async (key) => storage.getItem(PREFIX + key),
    setItem: async (key, value) => storage.setItem(PREFIX + key, value),
    deleteItem: async (key) => storage.removeItem(PREFIX + key),
  };
}
