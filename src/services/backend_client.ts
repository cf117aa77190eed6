// The process-wide backend client and the sealed storage that a device keeps
// its session in. supabase-js persists the session (access and refresh token,
// the user) and the PKCE verifier through a key-value storage; the sealed one
// encrypts every value with AES-GCM before it reaches the device's key-value
// store, under a key that only the protected credential store holds. A copy of
// the store without the key reveals nothing, and a value that does not open
// reads as absent. Which storage a platform uses: device_session_storage.ts.
import { createClient, type Session, type SupabaseClient, type SupportedStorage } from '@supabase/supabase-js';
import { AESEncryptionKey, AESKeySize, AESSealedData, aesDecryptAsync, aesEncryptAsync } from 'expo-crypto';

import type { RawKeyValueStore } from '../platform/preferences';
import type { SecureStore } from '../platform/secure_store';

/** Seals and opens the texts of the session storage. */
export interface SessionCipher {
  seal(plain: string): Promise<string>;
  /** Raises when the text was not sealed with this cipher's key or was altered. */
  open(sealed: string): Promise<string>;
}

/** The name under which the protected store keeps the session key. */
export const SESSION_KEY_NAME = 'session_key';
/** supabase-js names its entries after this ("…-code-verifier", "…-user"). */
export const SESSION_STORAGE_KEY = 'iatavro-auth';
const STORE_PREFIX = 'session:';

/** AES-256-GCM over the platform's cryptography, with a random 12-byte nonce per value. */
export function createDeviceSessionCipher(secureStore: SecureStore): SessionCipher {
  const loadKey = async (): Promise<AESEncryptionKey> => {
    const stored = await secureStore.getItem(SESSION_KEY_NAME);
    if (stored) {
      try {
        return await AESEncryptionKey.import(stored, 'base64');
      } catch {
        // A damaged key opens nothing; a new one at least seals what comes next.
      }
    }
    const fresh = await AESEncryptionKey.generate(AESKeySize.AES256);
    await secureStore.setItem(SESSION_KEY_NAME, await fresh.encoded('base64'));
    return fresh;
  };
  let key: Promise<AESEncryptionKey> | null = null;
  const currentKey = () => {
    if (!key) {
      key = loadKey();
      // A failed read of the store is tried again at the next use instead of being kept.
      key.catch(() => {
        key = null;
      });
    }
    return key;
  };
  return {
    seal: async (plain) => {
      const sealed = await aesEncryptAsync(new TextEncoder().encode(plain), await currentKey());
      return sealed.combined('base64');
    },
    open: async (sealed) => {
      const bytes = await aesDecryptAsync(AESSealedData.fromCombined(sealed), await currentKey(), { output: 'bytes' });
      return new TextDecoder().decode(bytes);
    },
  };
}

/** The backend client's storage: values sealed by the cipher, kept in the device's key-value store. */
export class SealedSessionStorage implements SupportedStorage {
  constructor(
    private readonly store: RawKeyValueStore,
    private readonly cipher: SessionCipher,
  ) {}

  async getItem(key: string): Promise<string | null> {
    const sealed = await this.store.getItem(STORE_PREFIX + key);
    if (sealed == null) return null;
    try {
      return await this.cipher.open(sealed);
    } catch {
      // Sealed under a key that is gone (a reinstall) or altered: nothing to use.
      await this.store.removeItem(STORE_PREFIX + key);
      return null;
    }
  }

  async setItem(key: string, value: string): Promise<void> {
    await this.store.setItem(STORE_PREFIX + key, await this.cipher.seal(value));
  }

  async removeItem(key: string): Promise<void> {
    await this.store.removeItem(STORE_PREFIX + key);
  }
}

export interface BackendClientOptions {
  url: string;
  anonKey: string;
  storage: SupportedStorage;
  /** Tests hand in a fetch that can fail on purpose. */
  fetch?: typeof fetch;
  /** On unless a test must know every request the client makes. */
  autoRefreshToken?: boolean;
}

const storages = new WeakMap<SupabaseClient, SupportedStorage>();

/** The client with the PKCE flow, automatic refresh, and no session detection in links (the link service hands those over). */
export function createBackendClient({ url, anonKey, storage, fetch, autoRefreshToken = true }: BackendClientOptions): SupabaseClient {
  const client = createClient(url, anonKey, {
    auth: {
      flowType: 'pkce',
      autoRefreshToken,
      detectSessionInUrl: false,
      persistSession: true,
      storage,
      storageKey: SESSION_STORAGE_KEY,
    },
    ...(fetch ? { global: { fetch } } : {}),
  });
  storages.set(client, storage);
  return client;
}

function isSession(value: unknown): value is Session {
  if (value == null || typeof value !== 'object') return false;
  const s = value as Partial<Session>;
  return typeof s.access_token === 'string' && typeof s.refresh_token === 'string' && s.user != null;
}

/**
 * The session the client holds, expired or not, without refreshing it (which
 * would wait on the network). For a client made elsewhere: its own answer.
 */
export async function heldSession(client: SupabaseClient): Promise<Session | null> {
  const storage = storages.get(client);
  if (!storage) return (await client.auth.getSession()).data.session;
  const text = await storage.getItem(SESSION_STORAGE_KEY);
  if (!text) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return isSession(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/**
 * Drops the session from the client's storage without asking the backend,
 * for a sign-out that the backend could not take. For a client made
 * elsewhere: its own local sign-out.
 */
export async function forgetHeldSession(client: SupabaseClient): Promise<void> {
  const storage = storages.get(client);
  if (!storage) {
    await client.auth.signOut({ scope: 'local' });
    return;
  }
  // The PKCE verifier stays: a sign-up may still be waiting for its confirmation link.
  for (const suffix of ['', '-user']) await storage.removeItem(SESSION_STORAGE_KEY + suffix);
}
